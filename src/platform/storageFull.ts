/**
 * The device had no room for what was being kept. The queue turns it into a refusal to keep
 * the item, so the user keeps the form and hears why, rather than trusting a copy that is not
 * there.
 */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super('the device has no room left', { cause });
    this.name = 'StorageFullError';
  }
}

// How each platform words it: IndexedDB's QuotaExceededError, Android's ENOSPC ("No space left
// on device"), iOS's NSFileWriteOutOfSpaceError ("…there isn't enough space").
const FULL = /QuotaExceeded|ENOSPC|no space left|not enough space|isn.t enough space|out of space|disk (is )?full|quota/i;

/** Whether a storage failure says the device is full. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (!(error instanceof Error) && !(typeof error === 'object' && error !== null)) return false;
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  return [name, message, code].some((part) => typeof part === 'string' && FULL.test(part));
}

/** Rethrows a full device as a StorageFullError, anything else as it came. */
export function asStorageError(error: unknown): never {
  throw isStorageFull(error) && !(error instanceof StorageFullError) ? new StorageFullError(error) : error;
}
