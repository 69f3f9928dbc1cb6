import { Capacitor } from '@capacitor/core';
import { filePhotos } from './filePhotos';
import { indexedDbPhotos, memoryPhotos, type PhotoBackend } from './photoStore';
import { asStorageError } from './storageFull';

// The outbox's pictures live apart from the drafts' ones: a sign-out clears the drafts, while
// a user's unsent work stays for their next sign-in.

const DB_NAME = 'vantel-outbox';
const STORE = 'photos';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('storage unavailable'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

// A transaction either keeps all it wrote or nothing; the quota error comes as its abort.
async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  const tx = (await database()).transaction(STORE, mode);
  let result: T | undefined;
  const req = work(tx.objectStore(STORE));
  if (req) req.onsuccess = () => (result = req.result);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('storage failed'));
  }).catch(asStorageError);
  return result;
}

/** The outbox's pictures in a browser: bytes, as the drafts keep theirs (see photoStore). */
const indexedDbOutboxPhotos: PhotoBackend = {
  async put(id, blob, name) {
    const bytes = await blob.arrayBuffer();
    await inStore('readwrite', (store) => store.put({ bytes, type: blob.type, name }, id));
  },
  async get(id) {
    const value = (await inStore('readonly', (store) => store.get(id))) as { bytes?: unknown; type?: unknown; name?: unknown } | undefined;
    if (!(value?.bytes instanceof ArrayBuffer)) return null;
    const type = typeof value.type === 'string' ? value.type : 'image/jpeg';
    return { blob: new Blob([value.bytes], { type }), name: String(value.name ?? 'photo.jpg') };
  },
  async remove(ids) {
    if (ids.length) await inStore('readwrite', (store) => void ids.forEach((id) => store.delete(id)));
  },
  async clear() {
    await inStore('readwrite', (store) => store.clear());
  },
};

/** Where the outbox keeps its pictures here: files on a phone, IndexedDB in a browser. */
export function outboxPhotoBackend(): PhotoBackend {
  if (Capacitor.isNativePlatform()) return filePhotos('outbox');
  return typeof indexedDB === 'undefined' ? memoryPhotos() : indexedDbOutboxPhotos;
}

/** The same choice for the forms' drafts, whose browser store stays the one they have. */
export function draftPhotoBackend(): PhotoBackend {
  if (Capacitor.isNativePlatform()) return filePhotos('drafts');
  return typeof indexedDB === 'undefined' ? memoryPhotos() : indexedDbPhotos;
}
