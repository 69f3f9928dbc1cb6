// The app in a WebKit engine, driven as a finger would: find what is on screen, tap its centre.
import type { Rect, Session } from './webdriver';

/** What to look for on screen: an exact text or accessible name, or a CSS selector. */
export type Target = { text: string } | { css: string };

// Runs in the page: the first element on screen that matches, through open shadow roots (Ionic
// moves an ion-button's label onto the button inside its own), as its rectangle.
const LOCATE = `
  const [target] = arguments;
  const all = [];
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      all.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  const name = (el) => (el.getAttribute('aria-label') || el.getAttribute('placeholder') || '').trim();
  const own = (el) => [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
  const matches = target.css
    ? all.filter((el) => el.matches(target.css))
    : all.filter((el) => name(el) === target.text || own(el) === target.text || (el.children.length === 0 && el.textContent.trim() === target.text));
  const hiddenBy = (el) => {
    for (let node = el; node; node = node.parentElement || (node.getRootNode() && node.getRootNode().host)) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return true;
      if (node.classList && node.classList.contains('ion-page-hidden')) return true;
    }
    return false;
  };
  for (const el of matches) {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
    if (hiddenBy(el)) continue;
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }
  return null;`;

const describe = (target: Target) => ('text' in target ? `"${target.text}"` : target.css);

export class DrivenPage {
  constructor(
    readonly session: Session,
    readonly origin: string,
  ) {}

  private opened = false;

  goto(path = '/'): Promise<void> {
    this.opened = true;
    return this.session.goto(new URL(path, this.origin).toString());
  }

  run<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.session.execute<T>(script, ...args);
  }

  /** Where the target is on screen now, or null. */
  locate(target: Target): Promise<Rect | null> {
    return this.run<Rect | null>(LOCATE, target);
  }

  /** Polls `probe` until it gives something truthy. */
  async until<T>(what: string, probe: () => Promise<T | null | undefined | false>, ms = 15_000): Promise<T> {
    const deadline = Date.now() + ms;
    for (;;) {
      const value = await probe();
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Waits until the target is on screen and still (not sliding in), and gives its rectangle. */
  see(target: Target, ms?: number): Promise<Rect> {
    let last: Rect | null = null;
    return this.until(
      `${describe(target)} on screen`,
      async () => {
        const [before, now] = [last, await this.locate(target)];
        last = now;
        return now && before && now.x === before.x && now.y === before.y ? now : null;
      },
      ms,
    );
  }

  async gone(target: Target, ms?: number): Promise<void> {
    await this.until(`${describe(target)} gone`, async () => (await this.locate(target)) === null, ms);
  }

  async tap(target: Target): Promise<void> {
    const r = await this.see(target);
    await this.session.tapAt(r.x + r.width / 2, r.y + r.height / 2);
  }

  /** Taps the field first, as a finger would, then types: typing alone focuses it wherever it is. */
  async fill(target: Target, text: string): Promise<void> {
    await this.tap(target);
    await this.until('the field to take the focus', () =>
      this.run<boolean>('const a = document.activeElement; return !!a && (a.tagName === "INPUT" || a.tagName === "TEXTAREA");'),
    );
    await this.run('const a = document.activeElement; a.value = ""; a.dispatchEvent(new Event("input", { bubbles: true }));');
    await this.session.type(await this.session.active(), text);
  }

  /** What the page's error watcher collected. */
  async errors(): Promise<string[]> {
    if (!this.opened) return [];
    return this.run<string[]>('return window.__e2eErrors || ["the error watcher did not run"];');
  }
}
