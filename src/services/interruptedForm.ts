import { listenForRestoredCamera, restoredCamera } from '../platform/appRestore';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { Session } from './session';

// The drafts' code comes with the first screen that needs it, not in the first download.
const drafts = () => import('./formDrafts').then((module) => module.FormDrafts);

/**
 * Started with the app: a camera result for a form can arrive before any screen is up, and the
 * drafts, which outlive the run, go at a sign-out even in a run that never opened a form (once
 * loaded, the drafts clear themselves as well; a second clearing finds nothing).
 */
export function watchInterruptedForms(): void {
  listenForRestoredCamera();
  Session.onSignOut(async () => (await drafts()).clearAll());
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
  const FormDrafts = await drafts();
  const camera = await FormDrafts.takeCameraForm();
  if (!camera) return;
  const restored = await restoredCamera();
  if (restored?.photo) await FormDrafts.addPhoto(camera.form, restored.photo);
  if (handle.mounted) await handle.nav.push(camera.reopen);
}
