import { expect, type Page } from '@playwright/test';
import config from '../../playwright.config';

const launch = config.use?.launchOptions ?? {};

/** For `test.use`: the browser's fake camera feeds the web capture view, with the camera allowed. */
export const fakeCamera = {
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera'],
};

/** Closes the web camera, once its preview runs: the camera element fails on a track it is still starting. */
export async function cancelCamera(page: Page): Promise<void> {
  await expect.poll(() => page.locator('pwa-camera video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  await page.locator('pwa-camera .item.close').click();
}
