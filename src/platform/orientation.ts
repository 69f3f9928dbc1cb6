import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationLock {
  lock(options: { orientation: 'portrait-primary' }): Promise<void>;
}

/**
 * Portrait, upright only. Awaited where the platform applies it; a platform that refuses
 * (a desktop browser) must not hold up start-up.
 */
export async function lockPortrait(plugin: OrientationLock = ScreenOrientation, patienceMs = 1500): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, patienceMs);
  });
  try {
    // A platform that neither applies nor refuses the lock must not keep the app from starting.
    await Promise.race([plugin.lock({ orientation: 'portrait-primary' }), patience]);
  } catch {
    // refused: not supported here
  } finally {
    clearTimeout(timer);
  }
}
