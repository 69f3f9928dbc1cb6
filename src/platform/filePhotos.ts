import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { PhotoBackend } from './photoStore';
import { asStorageError } from './storageFull';

// On phones, pictures that must outlive the run are files in the app's data folder: iOS may
// clear a WebView's IndexedDB under storage pressure, never the app's own files.

interface Meta {
  name: string;
  type: string;
}

const TEMP = '.part';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one String.fromCharCode over a whole photo overflows the call stack.
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const safeId = (id: string) => id.replace(/[^\w-]/g, '_');

/**
 * Pictures as files under `folder` of Directory.Data: the picture and a small note of its
 * name and type. Each file is written under a temporary name and then renamed, so a picture
 * that is there is whole; a full device fails with StorageFullError and leaves nothing behind.
 */
export function filePhotos(folder: string): PhotoBackend {
  const dir = Directory.Data;
  const paths = (id: string) => ({ bytes: `${folder}/${safeId(id)}.jpg`, meta: `${folder}/${safeId(id)}.json` });
  let made: Promise<void> | null = null;

  const ensureFolder = () =>
    (made ??= Filesystem.mkdir({ path: folder, directory: dir, recursive: true }).catch(async (error: unknown) => {
      // Already there is fine; anything else is tried again at the next write.
      const there = await Filesystem.stat({ path: folder, directory: dir }).then(
        () => true,
        () => false,
      );
      if (!there) {
        made = null;
        throw error;
      }
    }));

  const quietly = (path: string) => Filesystem.deleteFile({ path, directory: dir }).catch(() => undefined);

  async function writeWhole(path: string, data: string, utf8: boolean): Promise<void> {
    const temp = path + TEMP;
    try {
      await Filesystem.writeFile({ path: temp, directory: dir, data, ...(utf8 ? { encoding: Encoding.UTF8 } : {}) });
      await Filesystem.rename({ from: temp, to: path, directory: dir, toDirectory: dir });
    } catch (error) {
      await quietly(temp);
      asStorageError(error);
    }
  }

  return {
    async put(id, blob, name) {
      await ensureFolder();
      const { bytes, meta } = paths(id);
      const data = toBase64(new Uint8Array(await blob.arrayBuffer()));
      try {
        await writeWhole(bytes, data, false);
        await writeWhole(meta, JSON.stringify({ name, type: blob.type || 'image/jpeg' } satisfies Meta), true);
      } catch (error) {
        await quietly(bytes);
        throw error;
      }
    },

    async get(id) {
      const { bytes, meta } = paths(id);
      try {
        const [file, note] = await Promise.all([
          Filesystem.readFile({ path: bytes, directory: dir }),
          Filesystem.readFile({ path: meta, directory: dir, encoding: Encoding.UTF8 }),
        ]);
        if (typeof file.data !== 'string' || typeof note.data !== 'string') return null;
        const { name, type } = JSON.parse(note.data) as Partial<Meta>;
        return { blob: new Blob([fromBase64(file.data)], { type: type || 'image/jpeg' }), name: name || 'photo.jpg' };
      } catch {
        return null;
      }
    },

    async remove(ids) {
      for (const id of ids) {
        const { bytes, meta } = paths(id);
        await Promise.all([quietly(bytes), quietly(meta)]);
      }
    },

    async clear() {
      await Filesystem.rmdir({ path: folder, directory: dir, recursive: true }).catch(() => undefined);
      made = null;
    },
  };
}
