import { useState } from 'react';
import { takePhoto, type TakenPhoto } from '../platform/camera';
import { tr } from '../utils/Lang';
import type { ScreenHandle } from '../utils/ScreenHandle';
import { useSingleFlight } from './useSingleFlight';

/** The photos a form has taken, and the tap that takes one more behind a wait dialog. */
export function usePhotoCapture(handle: ScreenHandle): { photos: TakenPhoto[]; takeOne: () => void } {
  const [photos, setPhotos] = useState<TakenPhoto[]>([]);
  // One camera at a time, however fast the add tile is tapped.
  const takeOne = useSingleFlight(async () => {
    const progress = handle.showProgress(tr('please_wait'));
    const photo = await takePhoto();
    await progress.close();
    if (photo && handle.mounted) setPhotos((taken) => [...taken, photo]);
  });
  return { photos, takeOne };
}
