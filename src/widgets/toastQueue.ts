/** A snack bar to show, and the stack generation of the screen that asked for it, when a screen did. */
export interface Toast {
  text: string;
  color: string;
  from?: number;
}

/** A snack bar on the screen. */
export interface ShownToast {
  /** Resolves once it has left the screen. */
  closed: Promise<unknown>;
  dismiss(): void;
}

const same = (a: Toast, b: Toast) => a.text === b.text && a.color === b.color;

/**
 * Snack bars drawn at one place, so they are shown one after the other: two at once would sit
 * on top of each other and one could not be read. A text already shown or waiting is not
 * queued again. When the session ends, its message goes first, and what the screens of the
 * signed-out stacks ask to show later (the failures of their requests still in flight) is
 * dropped: it would tell the user something untrue about a session that is gone.
 */
export class ToastQueue {
  private waiting: Toast[] = [];
  private current: { toast: Toast; shown: Promise<ShownToast | null> } | null = null;
  private endedThrough = -Infinity;

  constructor(private readonly present: (toast: Toast) => Promise<ShownToast | null>) {}

  add(toast: Toast): void {
    if (toast.from !== undefined && toast.from <= this.endedThrough) return;
    if ([this.current?.toast, ...this.waiting].some((other) => other && same(other, toast))) return;
    this.waiting.push(toast);
    this.showNext();
  }

  /** The message that the session has ended: shown now, ahead of whatever was waiting. */
  sessionEnded(toast: Toast): void {
    if (toast.from !== undefined) this.endedThrough = Math.max(this.endedThrough, toast.from);
    const current = this.current;
    if (current && same(current.toast, toast)) {
      this.waiting = [];
      return;
    }
    this.waiting = [toast];
    if (current) void current.shown.then((shown) => shown?.dismiss());
    else this.showNext();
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
