import { useEffect, useState } from 'react';
import { takePhoto, type TakenPhoto } from '../platform/camera';
import { FormDrafts } from '../services/formDrafts';
import { Session } from '../services/session';
import { tr } from '../utils/Lang';
import type { ScreenHandle, ScreenSpec } from '../utils/ScreenHandle';
import { useSingleFlight } from './useSingleFlight';

/** Where a form keeps its draft, and how it is opened again after the app was ended. */
export interface DraftSpec {
  key: string;
  reopen: ScreenSpec;
}

export interface FormDraftState {
  /** True until the stored draft has been read (at once for a form that keeps none). */
  loading: boolean;
  /** The texts and choices found in the draft; null when there was none. */
  restored: Record<string, unknown> | null;
  photos: TakenPhoto[];
  /** Takes one more photo behind a wait dialog; one camera at a time. */
  takeOne: () => void;
  /** Takes the photo at this place (counting from 0) back off the form, and out of its draft. */
  removePhoto: (index: number) => void;
  /** Called by the form on each change the user makes: from the first one, `values` are kept. */
  edited: () => void;
}

/**
 * A form's draft (none when `spec` is null): read when the form opens, written on each
 * change the user makes, photos as they are taken.
 */
export function useFormDraft(handle: ScreenHandle, spec: DraftSpec | null, values: Record<string, unknown>): FormDraftState {
  const key = spec?.key ?? null;
  const [photos, setPhotos] = useState<TakenPhoto[]>([]);
  const [restored, setRestored] = useState<Record<string, unknown> | null | undefined>(key ? undefined : null);
  const [edits, setEdits] = useState(0);
  // The session the form was opened in: what it keeps after that session ended belongs to nobody.
  const [session] = useState(Session.mark);

  useEffect(() => {
    if (!key) return;
    let live = true;
    void FormDrafts.load(key).then(
      (draft) => {
        if (!live) return;
        setRestored(draft?.values ?? null);
        if (draft) setPhotos(draft.photos);
      },
      () => live && setRestored(null),
    );
    return () => {
      live = false;
    };
  }, [key]);

  const json = JSON.stringify(values);
  useEffect(() => {
    if (key && edits > 0) void FormDrafts.saveValues(key, JSON.parse(json) as Record<string, unknown>, session);
  }, [key, edits, json, session]);

  const takeOne = useSingleFlight(async () => {
    const progress = handle.showProgress(tr('please_wait'));
    if (spec) await FormDrafts.cameraOpening({ form: spec.key, reopen: spec.reopen }, session).catch(() => undefined);
    const photo = await takePhoto();
    if (spec) void FormDrafts.cameraClosed(session);
    await progress.close();
    // A photo that comes back after the session ended (a forced sign-out while the camera was
    // open) is nobody's: neither kept nor shown.
    if (!photo || !Session.isCurrent(session)) return;
    // Kept even when the form was left while the camera was open.
    if (spec) void FormDrafts.addPhoto(spec.key, photo, session);
    if (!handle.mounted) return;
    setPhotos((taken) => [...taken, photo]);
    setEdits((n) => n + 1);
  });

  const removePhoto = (index: number) => {
    const photo = photos[index];
    if (!photo) return;
    if (spec) void FormDrafts.removePhoto(spec.key, photo, session);
    setPhotos((taken) => taken.filter((kept) => kept !== photo));
    setEdits((n) => n + 1);
  };

  return {
    loading: restored === undefined,
    restored: restored ?? null,
    photos,
    takeOne,
    removePhoto,
    edited: () => setEdits((n) => n + 1),
  };
}
