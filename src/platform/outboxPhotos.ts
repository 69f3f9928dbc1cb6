import { Capacitor } from '@capacitor/core';
import { filePhotos } from './filePhotos';
import { indexedDbPhotoStore, memoryPhotos, type PhotoBackend } from './photoStore';

// The outbox's pictures live apart from the drafts' ones: a sign-out clears the drafts, while
// a user's unsent work stays for their next sign-in.
const indexedDbOutboxPhotos = indexedDbPhotoStore('vantel-outbox');
const indexedDbDraftPhotos = indexedDbPhotoStore('vantel-drafts');

/** Where the outbox keeps its pictures here: files on a phone, IndexedDB in a browser. */
export function outboxPhotoBackend(): PhotoBackend {
  if (Capacitor.isNativePlatform()) return filePhotos('outbox');
  return typeof indexedDB === 'undefined' ? memoryPhotos() : indexedDbOutboxPhotos;
}

/** The same choice for the forms' drafts, whose browser store stays the one they have. */
export function draftPhotoBackend(): PhotoBackend {
  if (Capacitor.isNativePlatform()) return filePhotos('drafts');
  return typeof indexedDB === 'undefined' ? memoryPhotos() : indexedDbDraftPhotos;
}
