import { listenForRestoredCamera, restoredCamera } from '../platform/appRestore';
import { FormDrafts } from '../services/formDrafts';
import type { ScreenHandle } from '../utils/ScreenHandle';

/** Started with the app: a camera result for a form can arrive before any screen is up. */
export function watchInterruptedForms(): void {
  listenForRestoredCamera();
}

let checked = false;

/**
 * When the app last ended while a form had the camera open (Android ends a low-memory app
 * behind the camera app), the first home frame of the run opens that form again from its
 * draft, with the photo the camera handed back added.
 */
export async function reopenInterruptedForm(handle: ScreenHandle): Promise<void> {
  if (checked) return;
  checked = true;
  const camera = await FormDrafts.takeCameraForm();
  if (!camera) return;
  const restored = await restoredCamera();
  if (restored?.photo) await FormDrafts.addPhoto(camera.form, restored.photo);
  if (handle.mounted) await handle.nav.push(camera.reopen);
}
