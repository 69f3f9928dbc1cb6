import type { APIRequestContext, Page, Request } from '@playwright/test';
import { partsOf } from './issue';

/**
 * The device registration of this run, once the server has answered it: a push sent before
 * that would find no device of the user's, and carry no record of its issue.
 */
export async function deviceRegistration(page: Page): Promise<Request> {
  const answer = await page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/device');
  return answer.request();
}

/** The push token the app registered with. */
export async function pushTokenOf(registration: Promise<Request>): Promise<string> {
  const token = partsOf(await registration).find((p) => p.name === 'push_token')?.value;
  if (!token) throw new Error('no push token registered');
  return token;
}

/** Sends one push through the demo backend's channel (`opened: '1'` for a tapped notification). */
export async function sendPush(request: APIRequestContext, fields: Record<string, string>): Promise<void> {
  const response = await request.post('dev/push/send', { form: fields });
  if (!response.ok()) throw new Error(`push refused: ${response.status()}`);
}

/** Records every sound the page starts; with `refuse`, each play is refused as a browser does before a touch. */
export async function recordPlays(page: Page, refuse = false): Promise<() => Promise<string[]>> {
  await page.addInitScript((refusing) => {
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push(new URL(this.src).pathname);
      return refusing ? Promise.reject(new DOMException('no touch yet', 'NotAllowedError')) : play.call(this);
    };
  }, refuse);
  return () => page.evaluate(() => [...(window as unknown as { __plays: string[] }).__plays]);
}

export const CHIME = '/assets/sounds/to_the_point.mp3';

/** The push panels shown, oldest first. */
export const panels = (page: Page) => page.locator('.push-panel:visible');
