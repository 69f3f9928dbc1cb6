// Reading form and multipart bodies, checking photos, and storing them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors';
import type { TextKey } from './i18n';
import type { StoredPhoto } from './issues';

export const MAX_PHOTOS = 20;
export const MAX_PHOTO_MB = 10;

// Limits handed to the multipart parser; photos over the size are cut short
// and reported by us, so the app gets a readable refusal rather than a 413.
export const MULTIPART_LIMITS = {
  fileSize: MAX_PHOTO_MB * 1024 * 1024,
  files: MAX_PHOTOS,
  fields: 40,
  fieldSize: 64 * 1024,
  parts: 80,
};

export type ImageType = 'image/jpeg' | 'image/png';

export interface Upload {
  data: Buffer;
  mime: ImageType;
}

export interface Refusal {
  key: TextKey;
  vars?: Record<string, string | number>;
}

export type FormResult =
  | { ok: true; fields: Map<string, string>; photos: Upload[] }
  | { ok: false; refusal: Refusal };

// The app labels every photo image/jpeg, whatever it is: trust the bytes only.
export function imageType(data: Buffer): ImageType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= 8 && png.every((b, i) => data[i] === b)) return 'image/png';
  return null;
}

export function plainFields(body: unknown): Map<string, string> {
  const fields = new Map<string, string>();
  if (body && typeof body === 'object') {
    for (const [key, value] of Object.entries(body)) {
      const first: unknown = Array.isArray(value) ? value[0] : value;
      if (typeof first === 'string' || typeof first === 'number') fields.set(key, String(first));
    }
  }
  return fields;
}

export async function readForm(req: FastifyRequest): Promise<FormResult> {
  if (!req.isMultipart()) return { ok: true, fields: plainFields(req.body), photos: [] };
  const fields = new Map<string, string>();
  const photos: Upload[] = [];
  let refusal: Refusal | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !fields.has(part.fieldname)) fields.set(part.fieldname, part.value);
        continue;
      }
      // Read every file to the end even after a refusal, so the request is consumed.
      const data = await part.toBuffer();
      if (refusal) continue;
      const mime = imageType(data);
      if (part.file.truncated) refusal = { key: 'photo_too_large', vars: { max: MAX_PHOTO_MB } };
      else if (!mime) refusal = { key: 'photo_not_image' };
      else photos.push({ data, mime });
    }
  } catch (err) {
    const { code, statusCode } = err as { code?: string; statusCode?: number };
    if (code === 'FST_FILES_LIMIT') return { ok: false, refusal: { key: 'photos_too_many', vars: { max: MAX_PHOTOS } } };
    if (statusCode) throw err;
    // The parser's own errors (no boundary, a body cut short) mean a malformed request.
    throw badRequest('the multipart body could not be read');
  }
  return refusal ? { ok: false, refusal } : { ok: true, fields, photos };
}

export const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export function photoName(mime: ImageType, hex = crypto.randomBytes(16).toString('hex')): string {
  return `${hex}.${mime === 'image/png' ? 'png' : 'jpg'}`;
}

export function savePhotos(uploadsDir: string, uploads: Upload[]): StoredPhoto[] {
  return uploads.map(({ data, mime }) => {
    const name = photoName(mime);
    fs.writeFileSync(path.join(uploadsDir, name), data);
    return { name, mime, recipe: null };
  });
}
