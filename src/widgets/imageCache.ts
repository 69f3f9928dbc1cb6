import { httpImage } from '../platform/http';
import { Session } from '../utils/session';

// One loader for every photo: a photo shown once is not downloaded again in this run,
// whatever the backend's cache headers say; across restarts the browser's HTTP cache
// serves it when the backend allows caching.

const MAX_ENTRIES = 1000;
const IMAGE_TIMEOUT_MS = 60_000;

interface Entry {
  promise: Promise<string>;
  objectUrl: string | null;
}

const cache = new Map<string, Entry>();

// The photos one user was shown are not the next one's. A picture still on a leaving screen
// stays drawn: revoking an address stops new loads only.
Session.onSignOut(() => {
  for (const entry of cache.values()) if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
  cache.clear();
});

function evictOldest() {
  const [oldest, entry] = cache.entries().next().value as [string, Entry];
  cache.delete(oldest);
  if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
}

/** An object URL of the image at `url`; rejects when it cannot be loaded (and is tried again next time). */
export function loadImage(url: string): Promise<string> {
  const known = cache.get(url);
  if (known) {
    // Most recently used last, so the oldest goes first.
    cache.delete(url);
    cache.set(url, known);
    return known.promise;
  }
  const entry: Entry = { promise: Promise.resolve(''), objectUrl: null };
  entry.promise = httpImage(url, IMAGE_TIMEOUT_MS).then((blob) => {
    const objectUrl = URL.createObjectURL(blob);
    // Loaded for a user who has signed out meanwhile: shown where it was asked for, not kept.
    if (cache.get(url) === entry) entry.objectUrl = objectUrl;
    return objectUrl;
  });
  entry.promise.catch(() => {
    if (cache.get(url) === entry) cache.delete(url);
  });
  cache.set(url, entry);
  if (cache.size > MAX_ENTRIES) evictOldest();
  return entry.promise;
}

/** The object URL when the image is already loaded, so a card shown again needs no wait. */
export function loadedImage(url: string): string | null {
  return cache.get(url)?.objectUrl ?? null;
}
