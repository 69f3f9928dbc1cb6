import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { nativePhotoAt, type TakenPhoto } from './photoFile';

/** What the camera gave an app that Android had ended while the camera app was in front. */
export interface RestoredCamera {
  /** Null when the user cancelled or the camera failed. */
  photo: TakenPhoto | null;
}

// Capacitor keeps the result until a listener takes it, so it arrives as soon as one is added.
const AFTER_LISTENING_MS = 1000;

let listening: Promise<void> | null = null;
let result: Promise<RestoredCamera> | null = null;
let taken = false;

function cameraResult(event: RestoredListenerEvent): boolean {
  return event.pluginId === 'Camera' && (event.methodName === 'takePhoto' || event.methodName === 'getPhoto');
}

async function photoOf(event: RestoredListenerEvent): Promise<TakenPhoto | null> {
  const data = (event.data ?? {}) as { webPath?: unknown; uri?: unknown; path?: unknown };
  if (!event.success || typeof data.webPath !== 'string' || !data.webPath) return null;
  const uri = typeof data.uri === 'string' ? data.uri : typeof data.path === 'string' ? data.path : undefined;
  try {
    return await nativePhotoAt(data.webPath, uri);
  } catch {
    return null;
  }
}

/** Listens, from the start of the run, for a camera result handed to the restarted app. */
export function listenForRestoredCamera(): void {
  if (listening || !Capacitor.isNativePlatform()) return;
  result = new Promise((resolve) => {
    listening = App.addListener('appRestoredResult', (event) => {
      if (cameraResult(event)) void photoOf(event).then((photo) => resolve({ photo }));
    }).then(
      () => undefined,
      () => undefined,
    );
  });
}

/** The restored camera result of this run, once; null when none came. */
export async function restoredCamera(): Promise<RestoredCamera | null> {
  if (!listening || !result || taken) return null;
  await listening;
  const none = new Promise<null>((resolve) => setTimeout(() => resolve(null), AFTER_LISTENING_MS));
  const found = await Promise.race([result, none]);
  if (found) taken = true;
  return found;
}
