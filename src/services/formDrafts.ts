import type { TakenPhoto } from '../platform/camera';
import { draftPhotoBackend } from '../platform/outboxPhotos';
import type { PhotoBackend } from '../platform/photoStore';
import { Prefs } from '../utils/prefs';
import type { ScreenSpec } from '../utils/ScreenHandle';
import { Session, type SessionMark } from './session';

/** A form as the user left it: its texts and choices (as JSON values) and its photos, in the order taken. */
export interface FormDraft {
  values: Record<string, unknown>;
  photos: TakenPhoto[];
}

/** The form that had the camera open, and how it is opened again. */
export interface CameraForm {
  form: string;
  reopen: ScreenSpec;
}

interface StoredDraft {
  values: Record<string, unknown>;
  photos: string[];
}

interface Stored {
  forms: Record<string, StoredDraft>;
  camera?: CameraForm;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function decode(text: string | null): Stored {
  try {
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!isObject(parsed) || !isObject(parsed.forms)) return { forms: {} };
    const forms: Record<string, StoredDraft> = {};
    for (const [key, draft] of Object.entries(parsed.forms)) {
      if (!isObject(draft) || !isObject(draft.values) || !Array.isArray(draft.photos)) continue;
      forms[key] = { values: draft.values, photos: draft.photos.filter((id): id is string => typeof id === 'string') };
    }
    const camera =
      isObject(parsed.camera) && typeof parsed.camera.form === 'string' && isObject(parsed.camera.reopen)
        ? (parsed.camera as unknown as CameraForm)
        : undefined;
    return camera ? { forms, camera } : { forms };
  } catch {
    return { forms: {} };
  }
}

const blank = (value: unknown) => value === null || value === undefined || value === '';

// Files on a phone (a WebView's IndexedDB may be cleared under storage pressure), IndexedDB in a browser.
let photos: PhotoBackend = draftPhotoBackend();

// One change at a time, in the order asked: a sign-out's clearing is never overtaken by a
// write it should have removed, nor a photo by the draft that names it.
let queue: Promise<unknown> = Promise.resolve();
function queued<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op);
  // The form works without its draft; the line says why it did not come back.
  queue = next.catch((error: unknown) => console.error('draft not kept', error));
  return next;
}

async function read(): Promise<Stored> {
  return decode((await Prefs.open()).getString('form_drafts'));
}

async function write(stored: Stored): Promise<void> {
  const prefs = await Prefs.open();
  if (!Object.keys(stored.forms).length && !stored.camera) await prefs.remove('form_drafts');
  else await prefs.setString('form_drafts', JSON.stringify(stored));
}

function newPhotoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A change that only the signed-in user may make: with nobody signed in, or from a session that
 * has ended (`session`, marked when the form opened or the camera did), it is dropped, so
 * nothing of one user waits in the store for the next.
 */
function written(session: SessionMark | undefined, op: () => Promise<void>): Promise<void> {
  return queued(async () => {
    if (await Session.holds(session)) await op();
  });
}

/**
 * What the forms hold that was not sent yet, for the signed-in user: from the first change
 * until a successful send or the sign-out. Texts and choices go to the preferences, photos to
 * the device's picture store.
 */
export const FormDrafts = {
  /** The form's draft, or null; a photo that can no longer be read is left out. */
  load(form: string): Promise<FormDraft | null> {
    return queued(async () => {
      const draft = (await read()).forms[form];
      if (!draft) return null;
      const taken: TakenPhoto[] = [];
      for (const id of draft.photos) {
        const photo = await photos.get(id).catch(() => null);
        if (photo) taken.push(photo);
      }
      return { values: draft.values, photos: taken };
    });
  },

  /** Keeps the form's texts and choices; a form emptied again keeps no draft. */
  saveValues(form: string, values: Record<string, unknown>, session?: SessionMark): Promise<void> {
    return written(session, async () => {
      const stored = await read();
      const kept = stored.forms[form]?.photos ?? [];
      if (!kept.length && Object.values(values).every(blank)) delete stored.forms[form];
      else stored.forms[form] = { values, photos: kept };
      await write(stored);
    });
  },

  /** Adds a photo at the end of the form's draft. */
  addPhoto(form: string, photo: TakenPhoto, session?: SessionMark): Promise<void> {
    return written(session, async () => {
      const id = newPhotoId();
      await photos.put(id, photo.blob, photo.name);
      const stored = await read();
      const draft = stored.forms[form] ?? { values: {}, photos: [] };
      stored.forms[form] = { ...draft, photos: [...draft.photos, id] };
      await write(stored);
    });
  },

  /** After a successful send. */
  clear(form: string): Promise<void> {
    return queued(async () => {
      const stored = await read();
      const gone = stored.forms[form]?.photos ?? [];
      delete stored.forms[form];
      if (stored.camera?.form === form) delete stored.camera;
      await write(stored);
      await photos.remove(gone).catch(() => undefined);
    });
  },

  /** At a sign-out: every draft and photo goes. */
  clearAll(): Promise<void> {
    return queued(async () => {
      await (await Prefs.open()).remove('form_drafts');
      await photos.clear();
    });
  },

  /**
   * Said before the camera opens and written through: Android may end the app while the
   * camera app is in front, and the next start must know which form to bring back.
   */
  cameraOpening(camera: CameraForm, session?: SessionMark): Promise<void> {
    return written(session, async () => write({ ...(await read()), camera }));
  },

  cameraClosed(session?: SessionMark): Promise<void> {
    return written(session, async () => {
      const { forms } = await read();
      await write({ forms });
    });
  },

  /** The form whose camera was open when the app last ended, once; null when there is none. */
  takeCameraForm(): Promise<CameraForm | null> {
    return queued(async () => {
      const { forms, camera } = await read();
      if (!camera) return null;
      await write({ forms });
      return camera;
    });
  },

  /** Tests keep photos in memory. */
  usePhotoBackend(backend: PhotoBackend): void {
    photos = backend;
  },
};

// Cleared at once, ahead of anything a next user's form asks of the drafts.
Session.onSignOut(FormDrafts.clearAll);
