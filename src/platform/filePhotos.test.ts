import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageFullError } from './storageFull';

// The plugin's calls over a folder in memory, as the native side answers them.
const disk = vi.hoisted(() => ({
  files: new Map<string, string>(),
  writes: [] as string[],
  failWrite: null as null | ((path: string) => unknown),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    mkdir: async () => undefined,
    stat: async () => ({}),
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      // Asked before anything is recorded, so a failed write leaves no entry in `writes` or
      // `files`.
      const error = disk.failWrite?.(path);
      if (error) throw error;
      disk.writes.push(path);
      disk.files.set(path, data);
      return { uri: path };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      const data = disk.files.get(from);
      if (data === undefined) throw new Error(`'rename' failed because file at '${from}' does not exist.`);
      disk.files.delete(from);
      disk.files.set(to, data);
    },
    readFile: async ({ path }: { path: string }) => {
      const data = disk.files.get(path);
      if (data === undefined) throw new Error('does not exist');
      return { data };
    },
    deleteFile: async ({ path }: { path: string }) => void disk.files.delete(path),
    rmdir: async ({ path }: { path: string }) => {
      // The slash keeps the match to the folder's own contents: `outbox/a-1.jpg` goes,
      // `outbox2/a-1.jpg` would stay.
      for (const key of [...disk.files.keys()]) if (key.startsWith(`${path}/`)) disk.files.delete(key);
    },
  },
}));

const { filePhotos } = await import('./filePhotos');

describe('filePhotos', () => {
  beforeEach(() => {
    disk.files.clear();
    disk.writes.length = 0;
    disk.failWrite = null;
  });

  it('keeps the bytes, name and type, written under a temporary name first', async () => {
    const photos = filePhotos('outbox');
    // 70,000 bytes take three passes of the 32,768-byte slicing in `toBase64` (32,768 + 32,768 +
    // 4,464), and the pattern runs through all values from 0 to 255.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    await photos.put('a-1', new Blob([bytes], { type: 'image/png' }), 'IMG_1.png');
    expect(disk.writes).toEqual(['outbox/a-1.jpg.part', 'outbox/a-1.json.part']);
    expect([...disk.files.keys()].sort()).toEqual(['outbox/a-1.jpg', 'outbox/a-1.json']);
    const back = await photos.get('a-1');
    expect(back?.name).toBe('IMG_1.png');
    expect(back?.blob.type).toBe('image/png');
    expect(new Uint8Array(await back!.blob.arrayBuffer())).toEqual(bytes);
    await photos.remove(['a-1']);
    expect(disk.files.size).toBe(0);
    expect(await photos.get('a-1')).toBeNull();
  });

  it.each([
    [
      'Android',
      { message: "'writeFile' failed with: /data/user/0/app/files/outbox/a-1.json.part: open failed: ENOSPC (No space left on device)" },
    ],
    ['iOS', { message: 'The file “a-1.jpg.part” couldn’t be saved because there isn’t enough space.' }],
  ])('a full %s device fails with StorageFullError and leaves no file behind', async (_, error) => {
    const photos = filePhotos('outbox');
    // Only the note's write fails. By then the picture has already been renamed to
    // `outbox/a-1.jpg`, so an empty disk shows that `put` also removes a finished picture whose
    // note is missing.
    disk.failWrite = (path) =>
      path.endsWith('.json.part') ? Object.assign(new Error(error.message), { code: 'OS-PLUG-FILE-0013' }) : null;
    await expect(photos.put('a-1', new Blob(['x']), 'IMG_1.jpg')).rejects.toBeInstanceOf(StorageFullError);
    expect(disk.files.size).toBe(0);
  });

  it('another failure comes through as it is', async () => {
    const photos = filePhotos('outbox');
    // Fails the first write, the picture's temporary file, so `put` never gets to the note.
    disk.failWrite = () => new Error('Invalid path.');
    const error = await photos.put('a-1', new Blob(['x']), 'IMG_1.jpg').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(StorageFullError);
    expect(disk.files.size).toBe(0);
  });
});
