/**
 * What a snack bar is about. `input`: the screen's input (a field left empty), which goes when
 * its screen is left; `kept`: shown its whole time, never replaced (the sign-in greeting, the
 * end of a session); otherwise an answer to something the screen did.
 */
export type ToastAbout = 'input' | 'kept';

/** A snack bar to show, and the stack generation and screen that asked for it, when a screen did. */
export interface Toast {
  text: string;
  color: string;
  from?: number;
  screen?: number;
  about?: ToastAbout;
}

/** A snack bar on the screen. */
export interface ShownToast {
  /** Resolves once it has left the screen. */
  closed: Promise<unknown>;
  dismiss(): void;
}

const same = (a: Toast, b: Toast) => a.text === b.text && a.color === b.color;

/** Whether `newer` says instead what `older` said: a later word of the same screen. */
const outdates = (newer: Toast, older: Toast) => newer.screen !== undefined && older.screen === newer.screen && older.about !== 'kept';

/**
 * Snack bars drawn at one place, so they are shown one after the other: two at once would sit
 * on top of each other and one could not be read. A text already shown or waiting is not
 * queued again. A screen's new message takes the place of the one it showed or had waiting:
 * what a screen said before the user acted again is out of date. When the session ends, its
 * message goes first, and what the screens of the signed-out stacks ask to show later (the
 * failures of their requests still in flight) is dropped: it would tell the user something
 * untrue about a session that is gone.
 */
export class ToastQueue {
  private waiting: Toast[] = [];
  private current: { toast: Toast; shown: Promise<ShownToast | null> } | null = null;
  private endedThrough = -Infinity;

  constructor(private readonly present: (toast: Toast) => Promise<ShownToast | null>) {}

  add(toast: Toast): void {
    if (toast.from !== undefined && toast.from <= this.endedThrough) return;
    if ([this.current?.toast, ...this.waiting].some((other) => other && same(other, toast))) return;
    this.waiting = this.waiting.filter((other) => !outdates(toast, other));
    const current = this.current;
    if (current && outdates(toast, current.toast)) {
      this.waiting.unshift(toast);
      this.dismiss(current);
      return;
    }
    this.waiting.push(toast);
    this.showNext();
  }

  /** The screen is no longer the one shown: what it said about its input goes with it. */
  screenLeft(screen: number): void {
    const left = (toast: Toast) => toast.screen === screen && toast.about === 'input';
    this.waiting = this.waiting.filter((toast) => !left(toast));
    if (this.current && left(this.current.toast)) this.dismiss(this.current);
  }

  /** The message that the session has ended: shown now, ahead of whatever was waiting. */
  sessionEnded(toast: Toast): void {
    if (toast.from !== undefined) this.endedThrough = Math.max(this.endedThrough, toast.from);
    const current = this.current;
    if (current && same(current.toast, toast)) {
      this.waiting = [];
      return;
    }
    this.waiting = [{ ...toast, about: 'kept' }];
    if (current) this.dismiss(current);
    else this.showNext();
  }

  private dismiss(entry: { shown: Promise<ShownToast | null> }): void {
    void entry.shown.then((shown) => shown?.dismiss());
  }

  private showNext(): void {
    if (this.current) return;
    const toast = this.waiting.shift();
    if (!toast) return;
    const shown = this.present(toast).catch(() => null);
    const entry = { toast, shown };
    this.current = entry;
    void shown
      .then((s) => s?.closed)
      .catch(() => undefined)
      .then(() => {
        if (this.current !== entry) return;
        this.current = null;
        this.showNext();
      });
  }
}
