import type { ReactNode } from 'react';
import type { Issue, StatusChoice } from '../../contract/records';
import type { ReportForm } from '../../contract/routes';
import type { ReportLink } from './reportLink';

/** A button of a modal alert dialog; tapping it closes the dialog, then runs `onTap`. */
export interface DialogButton {
  label: string;
  color?: string;
  onTap?: () => void;
}

export interface ProgressDialog {
  /** Closes the dialog, also when it is still opening. */
  close(): Promise<void>;
}

export interface CustomDialogOptions {
  height: number;
  /** Space kept free around the box, in logical pixels (default: the platform's dialog inset). */
  inset?: number;
  transparentBox?: boolean;
  /** Runs once when the dialog has left the screen, however it was closed. */
  onClosed?: () => void;
  /** What the dialog is called for those who cannot see it, in the app's language. */
  label?: string;
}

export interface OpenDialog {
  close(): void;
}

type NoProps = Record<string, never>;

/**
 * The screens that can be opened, by name, with the props each takes. Helpers name the
 * screen they open; the root registers the component behind each name.
 */
export interface ScreenProps {
  signIn: NoProps;
  /** `welcome`: the sign-in's greeting, shown once the frame and its tab bar are drawn. */
  home: { welcome?: string };
  search: NoProps;
  awaitingPart: NoProps;
  completeConfirmed: NoProps;
  /** `chatText`: a waiting chat text being edited, put back into the chat's input. */
  issue: { issue: Issue; openOnChat: boolean; chatText?: { itemId: string; text: string } };
  outbox: NoProps;
  /** `replacing`: the outbox item this form edits; sending it again takes that item's place. */
  remarkForm: { issue: Issue; newStatus: StatusChoice; replacing?: string };
  addIssue: {
    /** The issue being validated; none for a new report. */
    issue?: Issue | null;
    /** Sent as the `action` field. */
    action: ReportForm['action'];
    /** The outbox item this form edits; sending it again takes that item's place. */
    replacing?: string;
    /** A new report opened by a code on a store's wall: the choices it names. */
    link?: ReportLink | null;
  };
}

export type ScreenName = keyof ScreenProps;

/** What a helper opens: a screen's name and its props. */
export type ScreenSpec = {
  [N in ScreenName]: NoProps extends ScreenProps[N] ? { screen: N; props?: ScreenProps[N] } : { screen: N; props: ScreenProps[N] };
}[ScreenName];

export interface Navigator {
  /** The finger is down on what will push `screen`: it may be drawn ahead, for that push to take. */
  prepare(screen: ScreenSpec): void;
  push(screen: ScreenSpec): Promise<void>;
  /**
   * Pushes a screen and resolves once it has left the stack, however it left, with what it
   * was closed with: the value given to `pop`, or undefined.
   */
  open(screen: ScreenSpec): Promise<unknown>;
  replace(screen: ScreenSpec): Promise<void>;
  replaceAll(screen: ScreenSpec): Promise<void>;
  /** Closes the top screen; `result` goes to whoever opened it with `open`. */
  pop(result?: unknown): Promise<void>;
  /** Replaces every screen by the sign-in screen. */
  toSignIn(): Promise<void>;
  /** Which stack this is: it changes each time every screen is replaced. */
  readonly stackGeneration: number;
}

/**
 * What helpers need of the screen that calls them: messages, dialogs, navigation,
 * the screen size, and whether the screen is still shown.
 */
export interface ScreenHandle {
  /** `about`: "input" for a word on the screen's input, gone once the screen is left; "kept" for one never cut short. */
  showToast(text: string, color: string, about?: 'input' | 'kept'): void;
  /** Tells why the session ended, ahead of any other toast; later toasts of the signed-out screens are dropped. */
  showSessionEnded(text: string, color: string): void;
  /** Resolves once the dialog is up (or could not open). */
  showAlert(title: string, content: string, buttons: DialogButton[]): Promise<void>;
  showProgress(text: string): ProgressDialog;
  showCustom(content: ReactNode, options: CustomDialogOptions): OpenDialog;
  readonly nav: Navigator;
  readonly width: number;
  readonly height: number;
  readonly mounted: boolean;
}
