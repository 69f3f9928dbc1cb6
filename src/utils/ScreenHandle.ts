import type { ComponentType, ReactNode } from 'react';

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
}

export interface OpenDialog {
  close(): void;
}

/** What a screen opens: a component and its props. */
export interface ScreenSpec<P extends object = object> {
  component: ComponentType<P>;
  props?: P;
}

export interface Navigator {
  push<P extends object>(screen: ScreenSpec<P>): Promise<void>;
  /**
   * Pushes a screen and resolves once it has left the stack, however it left, with what it
   * was closed with: the value given to `pop`, or undefined.
   */
  open<P extends object>(screen: ScreenSpec<P>): Promise<unknown>;
  replace<P extends object>(screen: ScreenSpec<P>): Promise<void>;
  replaceAll<P extends object>(screen: ScreenSpec<P>): Promise<void>;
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
  showToast(text: string, color: string): void;
  /** Resolves once the dialog is up (or could not open). */
  showAlert(title: string, content: string, buttons: DialogButton[]): Promise<void>;
  showProgress(text: string): ProgressDialog;
  showCustom(content: ReactNode, options: CustomDialogOptions): OpenDialog;
  readonly nav: Navigator;
  readonly width: number;
  readonly height: number;
  readonly mounted: boolean;
}
