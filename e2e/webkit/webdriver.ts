// A W3C WebDriver client over plain HTTP, for the engines Playwright has no build of here.
/** An element as the driver names it: one key, whose spelling WPE 2.38 gets wrong ("…cecf"). */
export type ElementRef = Record<string, string>;

const idOf = (element: ElementRef) => {
  const id = Object.values(element)[0];
  if (!id) throw new WebDriverError('not an element reference');
  return id;
};

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

class WebDriverError extends Error {}

async function call<T>(url: string, method: string, body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) throw new WebDriverError(`${method} ${url}: ${answer.value?.error ?? response.status}: ${answer.value?.message ?? ''}`);
  return answer.value;
}

export class Session {
  private constructor(
    private readonly base: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = await call<{ sessionId: string; capabilities: Record<string, unknown> }>(`${driverUrl}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new Session(`${driverUrl}/session/${value.sessionId}`, value.capabilities);
  }

  private send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return call<T>(`${this.base}${path}`, method, body);
  }

  goto(url: string): Promise<void> {
    return this.send('POST', '/url', { url });
  }

  /** Runs `script` (a function body; `arguments` holds `args`) in the page and hands back its result. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send('POST', '/execute/sync', { script, args });
  }

  /** The first element matching `selector`, or null. */
  async find(selector: string): Promise<ElementRef | null> {
    const found = await this.send<ElementRef[]>('POST', '/elements', { using: 'css selector', value: selector });
    return found[0] ?? null;
  }

  /** The element that has the focus. */
  active(): Promise<ElementRef> {
    return this.execute<ElementRef>('return document.activeElement;');
  }

  click(element: ElementRef): Promise<void> {
    return this.send('POST', `/element/${idOf(element)}/click`, {});
  }

  type(element: ElementRef, text: string): Promise<void> {
    return this.send('POST', `/element/${idOf(element)}/value`, { text });
  }

  rect(element: ElementRef): Promise<Rect> {
    return this.send('GET', `/element/${idOf(element)}/rect`);
  }

  /** A tap at a point of the viewport, as a finger (the drivers deliver it as mouse events). */
  async tapAt(x: number, y: number): Promise<void> {
    await this.send('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, x: Math.round(x), y: Math.round(y) },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await this.send('DELETE', '/actions');
  }

  setWindowSize(width: number, height: number): Promise<void> {
    return this.send('POST', '/window/rect', { width, height });
  }

  close(): Promise<void> {
    return this.send('DELETE', '');
  }
}
