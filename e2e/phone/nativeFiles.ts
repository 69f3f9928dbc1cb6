// The Filesystem plugin's native side: the app's folders in memory, answering as Android's
// implementation does (base64 unless an encoding is given, parents only when `recursive`,
// a missing file refused), and a full device on demand.

type Json = Record<string, unknown>;

/** A refusal of the plugin, with Android's code and words. */
export class FileRefusal extends Error {
  /**
   * Both fields reach the page: the `files` wrapper in nativeSide.ts turns this error into a
   * Rejection with the same message and code, while any other error is also recorded as a failure
   * of the fake.
   */
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * Shared by two refusals: a directory that is not emulated and a full device.
 */
const FAILED = 'OS-PLUG-FILE-0013';
const MISSING = 'OS-PLUG-FILE-0008';
const EXISTS = 'OS-PLUG-FILE-0010';
const NO_PARENT = 'OS-PLUG-FILE-0011';

/**
 * Two flat collections hold the whole tree, keyed by absolute path. Parents and children are
 * worked out from the path text alone, so every key must have the form resolve() gives it.
 */
export class NativeFiles {
  /** Files by absolute path, as bytes. */
  readonly files = new Map<string, Buffer>();
  readonly folders = new Set<string>();
  /** Bytes the device can still take; null for plenty. */
  spaceLeft: number | null = null;

  constructor(private readonly dataDir: string) {
    // Known from the start, so a file directly in the data folder can be written without mkdir or
    // `recursive`.
    this.folders.add(dataDir);
  }

  /** Where a call's path lands: Directory.Data is the app's files folder. */
  resolve(options: Json, which: 'path' | 'from' | 'to' = 'path'): string {
    // Only the target of a rename looks at `toDirectory`; without one it stays in the source's
    // directory.
    const directory = which === 'to' ? (options.toDirectory ?? options.directory) : options.directory;
    // Leading slashes go, so "/a.txt" and "a.txt" reach the same key.
    const path = String(options[which] ?? '').replace(/^\/+/, '');
    if (directory === undefined || directory === null) return `/${path}`;
    if (directory !== 'DATA') throw new FileRefusal(`Directory ${String(directory)} is not emulated.`, FAILED);
    return `${this.dataDir}/${path}`;
  }

  private parentOf(path: string): string {
    return path.slice(0, path.lastIndexOf('/'));
  }

  private makeFolders(path: string): void {
    // Climbs from the deepest folder until it meets a known one: for a/b/c with a known, it adds
    // a/b/c, then a/b, and stops. The length bound keeps it from adding the data folder or
    // anything shorter.
    for (let at = path; at.length > this.dataDir.length && !this.folders.has(at); at = this.parentOf(at)) this.folders.add(at);
  }

  writeFile(options: Json): Json {
    const path = this.resolve(options);
    const parent = this.parentOf(path);
    if (!this.folders.has(parent)) {
      if (options.recursive !== true)
        throw new FileRefusal(
          'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
          NO_PARENT,
        );
      this.makeFolders(parent);
    }
    const data = String(options.data ?? '');
    // Any encoding given counts as UTF-8, whatever its name.
    const bytes = options.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
    // An overwrite costs only the difference: 4 bytes over a 10-byte file give -6, which hands 6
    // bytes back to `spaceLeft`.
    const growth = bytes.length - (this.files.get(path)?.length ?? 0);
    // Checked before anything is stored, so a refused write leaves the old content and the count
    // of free bytes as they were.
    if (this.spaceLeft !== null && growth > this.spaceLeft) {
      throw new FileRefusal(`'writeFile' failed with: ${path}: open failed: ENOSPC (No space left on device)`, FAILED);
    }
    if (this.spaceLeft !== null) this.spaceLeft -= growth;
    this.files.set(path, bytes);
    return { uri: `file://${path}` };
  }

  readFile(options: Json): Json {
    const path = this.resolve(options);
    const bytes = this.files.get(path);
    // An empty file passes, since a Buffer of length 0 is still truthy.
    if (!bytes) throw new FileRefusal(`'readFile' failed because file at '${path}' does not exist.`, MISSING);
    return { data: options.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
  }

  deleteFile(options: Json): void {
    const path = this.resolve(options);
    if (!this.files.delete(path)) throw new FileRefusal(`'deleteFile' failed because file at '${path}' does not exist.`, MISSING);
  }

  rename(options: Json): void {
    const from = this.resolve(options, 'from');
    const to = this.resolve(options, 'to');
    const bytes = this.files.get(from);
    if (!bytes) throw new FileRefusal(`'rename' failed because file at '${from}' does not exist.`, MISSING);
    if (!this.folders.has(this.parentOf(to))) throw new FileRefusal('Missing parent directory', NO_PARENT);
    // The source goes first, so renaming a file to its own path keeps it; the other order would
    // lose it. A file already at the target is replaced.
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  mkdir(options: Json): void {
    const path = this.resolve(options);
    if (this.folders.has(path)) throw new FileRefusal(`Directory at '${path}' already exists, cannot be overwritten.`, EXISTS);
    if (!this.folders.has(this.parentOf(path)) && options.recursive !== true) throw new FileRefusal('Missing parent directory', NO_PARENT);
    // Adds the folder itself as well as any missing parents; without `recursive` the parent is
    // already known here.
    this.makeFolders(path);
  }

  rmdir(options: Json): void {
    const path = this.resolve(options);
    if (!this.folders.has(path)) throw new FileRefusal(`'rmdir' failed because file at '${path}' does not exist.`, MISSING);
    // The closing slash keeps siblings out: "/x/photos2" is not inside "/x/photos".
    const inside = (p: string) => p.startsWith(`${path}/`);
    if (options.recursive !== true && ([...this.files.keys()].some(inside) || [...this.folders].some(inside)))
      throw new FileRefusal(
        'Cannot delete directory with children; received recursive=false but directory has contents.',
        'OS-PLUG-FILE-0012',
      );
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
    for (const p of [...this.folders]) if (inside(p) || p === path) this.folders.delete(p);
  }

  readdir(options: Json): Json {
    const path = this.resolve(options);
    if (!this.folders.has(path)) throw new FileRefusal(`'readdir' failed because file at '${path}' does not exist.`, MISSING);
    // One level only: for a, the folder a/b is listed but a/b/c.txt is not.
    const direct = (p: string) => this.parentOf(p) === path;
    return {
      files: [
        ...[...this.folders].filter(direct).map((p) => this.entry(p, 'directory', 0)),
        ...[...this.files].filter(([p]) => direct(p)).map(([p, b]) => this.entry(p, 'file', b.length)),
      ],
    };
  }

  stat(options: Json): Json {
    const path = this.resolve(options);
    const bytes = this.files.get(path);
    if (bytes) return this.entry(path, 'file', bytes.length);
    if (this.folders.has(path)) return this.entry(path, 'directory', 0);
    throw new FileRefusal(`'stat' failed because file at '${path}' does not exist.`, MISSING);
  }

  getUri(options: Json): Json {
    // Nothing is looked up, so a path not yet written gets its address too.
    return { uri: `file://${this.resolve(options)}` };
  }

  private entry(path: string, type: 'file' | 'directory', size: number): Json {
    // The times are fixed at 0, so they cannot be used to order files.
    return { name: path.slice(path.lastIndexOf('/') + 1), type, size, ctime: 0, mtime: 0, uri: `file://${path}` };
  }
}
