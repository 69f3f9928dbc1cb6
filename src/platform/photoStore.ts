import { asStorageError } from './storageFull';

/** Pictures kept on the device between runs, by id. */
export interface PhotoBackend {
  put(id: string, blob: Blob, name: string): Promise<void>;
  get(id: string): Promise<{ blob: Blob; name: string } | null>;
  remove(ids: string[]): Promise<void>;
  clear(): Promise<void>;
}

const STORE = 'photos';

/**
 * Pictures in the IndexedDB database `dbName`, opened at its first use: it keeps the bytes as
 * they are, where the preferences store would need them as text several times their size.
 * Bytes, not the Blob: older WebKit (iOS 15's) refuses to store a Blob that came from a blob:
 * address, as camera photos do.
 */
export function indexedDbPhotoStore(dbName: string): PhotoBackend {
  let opening: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('storage unavailable'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  }

  // A transaction either keeps all it wrote or nothing; a full device's error comes as its abort.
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

  return {
    async put(id, blob, name) {
      const bytes = await blob.arrayBuffer();
      await inStore('readwrite', (store) => store.put({ bytes, type: blob.type, name }, id));
    },
    async get(id) {
      const value = (await inStore('readonly', (store) => store.get(id))) as
        { bytes?: unknown; type?: unknown; name?: unknown } | undefined;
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
}

/** A store in memory, for tests and where the device keeps none. */
export function memoryPhotos(): PhotoBackend & { data: Map<string, { blob: Blob; name: string }> } {
  const data = new Map<string, { blob: Blob; name: string }>();
  return {
    data,
    put: async (id, blob, name) => void data.set(id, { blob, name }),
    get: async (id) => data.get(id) ?? null,
    remove: async (ids) => ids.forEach((id) => data.delete(id)),
    clear: async () => data.clear(),
  };
}
