import type { ReactNode } from 'react';
import { AppColors } from './colorutils';
import { tr } from './Lang';
import type { DialogButton, OpenDialog, ScreenHandle } from './ScreenHandle';

/** The toasts and dialogs every screen shows, in the app's colours. */
export const Dialogs = {
  showSuccessToast(handle: ScreenHandle, text: string): void {
    handle.showToast(text, AppColors.green.css);
  },

  showErrorToast(handle: ScreenHandle, value: unknown): void {
    handle.showToast(String(value), AppColors.red.css);
  },

  /** In red, what is missing or wrong in what the user entered: it goes when they leave the screen. */
  showInputToast(handle: ScreenHandle, text: string): void {
    handle.showToast(text, AppColors.red.css, 'input');
  },

  /** In green, shown its whole time whatever the screen says next (the sign-in greeting). */
  showKeptToast(handle: ScreenHandle, text: string): void {
    handle.showToast(text, AppColors.green.css, 'kept');
  },

  /** In red, why the session ended: what the user reads, whatever its screens had still to say. */
  showSessionEndedToast(handle: ScreenHandle, text: string): void {
    handle.showSessionEnded(text, AppColors.red.css);
  },

  /** A modal alert dialog that a tap outside does not close; resolves once it is up. */
  showAlert(handle: ScreenHandle, title: string, content: string, buttons: DialogButton[]): Promise<void> {
    return handle.showAlert(title, content, buttons);
  },

  /** The "Confirmation" dialog: Close in red, Confirm in blue, which runs `onConfirm`; resolves once it is up. */
  confirm(handle: ScreenHandle, message: string, onConfirm: () => void): Promise<void> {
    return Dialogs.showAlert(handle, 'Confirmation', message, [
      { label: tr('close'), color: AppColors.red.css },
      { label: tr('confirm'), color: AppColors.blue.css, onTap: onConfirm },
    ]);
  },

  /** A transparent dialog holding a box of the given height; a tap outside closes it. */
  showBoxDialog(handle: ScreenHandle, child: ReactNode, height: number, inset: number, onClosed?: () => void, label?: string): OpenDialog {
    return handle.showCustom(child, { height, inset, onClosed, label });
  },

  /** A push message's panel: its own box on a transparent dialog. */
  showNotification(handle: ScreenHandle, child: ReactNode, height: number, label?: string): OpenDialog {
    return handle.showCustom(child, { height, transparentBox: true, label });
  },
};
