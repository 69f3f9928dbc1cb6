import type { ReactNode } from 'react';
import { deviceLanguage } from '../platform/device';
import { AppColors } from './colorutils';
import { Constant } from './Constant';
import { alwaysEnglish, Lang, tr } from './Lang';
import { Prefs } from './prefs';
import type { DialogButton, OpenDialog, ScreenHandle } from './ScreenHandle';
import { Session } from './session';

/** The helpers every screen uses, and the few flags the whole run shares. */
export class Brivel {
  /** Set by every POST; the push service suppresses the next foreground message while it is set. */
  static dialogShown = false;
  /** The push service is started once per run, by the first of the login screen and the home frame. */
  static firebase_init = false;
  /** The splash screen's two-second timer; the login screen cancels it. */
  static timerout: ReturnType<typeof setTimeout> | null = null;

  /**
   * At most 100 child categories of one category (id 0: of all), compared as decoded JSON
   * values, from the list that `subCategories` loads.
   */
  static async getSubCategory(
    subCategories: () => Promise<Record<string, unknown>[]>,
    categoryId: unknown,
  ): Promise<Record<string, unknown>[]> {
    const list = await subCategories();
    const children = categoryId === 0 ? list : list.filter((entry) => entry.categorie_id === categoryId);
    return children.slice(0, 100);
  }

  static empty(value: unknown): boolean {
    return value === null || value === undefined || value === '' || value === 'null' || value === '00:00';
  }

  static showSuccessToast(handle: ScreenHandle, text: string): void {
    handle.showToast(text, AppColors.green.css);
  }

  static showErrorToast(handle: ScreenHandle, value: unknown): void {
    handle.showToast(String(value), AppColors.red.css);
  }

  /** In red, why the session ended: what the user reads, whatever its screens had still to say. */
  static showSessionEndedToast(handle: ScreenHandle, text: string): void {
    handle.showSessionEnded(text, AppColors.red.css);
  }

  /** A modal alert dialog that a tap outside does not close; resolves once it is up. */
  static myDialog(handle: ScreenHandle, title: string, content: string, buttons: DialogButton[]): Promise<void> {
    return handle.showAlert(title, content, buttons);
  }

  /** The "Confirmation" dialog: Close in red, Confirm in blue, which runs `onConfirm`; resolves once it is up. */
  static confirm(handle: ScreenHandle, message: string, onConfirm: () => void): Promise<void> {
    return Brivel.myDialog(handle, alwaysEnglish.confirmation, message, [
      { label: tr('close'), color: AppColors.red.css },
      { label: tr('confirm'), color: AppColors.blue.css, onTap: onConfirm },
    ]);
  }

  /** A transparent dialog holding a box of the given height; a tap outside closes it. */
  static showFancyCustomDialog(
    handle: ScreenHandle,
    child: ReactNode,
    height: number,
    inset: number,
    onClosed?: () => void,
    label?: string,
  ): OpenDialog {
    return handle.showCustom(child, { height, inset, onClosed, label });
  }

  static showNotification(handle: ScreenHandle, child: ReactNode, height: number, label?: string): OpenDialog {
    return handle.showCustom(child, { height, transparentBox: true, label });
  }

  static getSizeWidth(handle: ScreenHandle, percent: number): number {
    return (handle.width * percent) / 100;
  }

  static getSizeHeight(handle: ScreenHandle, percent: number): number {
    return (handle.height * percent) / 100;
  }

  /**
   * Forgets the session on this device, and everything the user left on it, and leaves the
   * sign-in screen as the only one.
   */
  static async logOut(handle: ScreenHandle): Promise<void> {
    const prefs = await Prefs.open();
    // First, so a phone switched off in the middle keeps no draft of a user whose session is gone.
    void Session.forgetUser();
    void prefs.remove(Constant.USER_TOKEN);
    void prefs.remove(Constant.USER_FULL_NAME);
    await handle.nav.toSignIn();
  }

  /** Chooses the text table from the stored language, once per run. */
  static async loadLang(): Promise<void> {
    const prefs = await Prefs.open();
    let code = prefs.getString(Constant.APP_LANG);
    // Nothing in the app sets the language: a French device starts in French on its very
    // first run, and the backend then gets "fr" too. Later starts leave the stored value
    // alone, also when it has gone missing.
    if (prefs.getString(Constant.FIRST_START_DONE) === null) {
      void prefs.setString(Constant.FIRST_START_DONE, '1');
      if (code === null && deviceLanguage().toLowerCase().startsWith('fr')) {
        code = 'fr';
        void prefs.setString(Constant.APP_LANG, code);
      }
    }
    Lang.langWord = Lang.tableFor(Brivel.empty(code) ? 'en' : code);
  }
}
