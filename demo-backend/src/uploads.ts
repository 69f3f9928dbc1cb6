// Reading form and multipart bodies: the text fields are judged before any photo
// is kept, photos stream to disk one by one and are refused as they come, and a
// refused request is answered at once while the rest of its body is thrown away.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Answer, badRequest, isDiskFull } from './errors';
import type { TextKey } from './i18n';
import { isPhoto, type ImageType } from './photo-check';
import type { PhotoRow } from './repository';

export const MAX_PHOTOS = 20;
const MAX_PHOTO_MB = 10;

// Limits handed to the multipart parser; photos over the size are cut short
// and reported by us, so the app gets a readable refusal rather than a 413.
export const MULTIPART_LIMITS = {
  fileSize: MAX_PHOTO_MB * 1024 * 1024,
  files: MAX_PHOTOS,
  fields: 40,
  fieldSize: 64 * 1024,
  parts: 80,
};

const INCOMING_DIR = '.incoming';

export interface Refusal {
  key: TextKey;
  vars?: Record<string, string | number>;
}

// A checked photo, waiting in the incoming folder under its final name until the
// post is stored; `kept` once its record is written.
export interface Upload {
  file: string;
  name: string;
  mime: ImageType;
  kept?: boolean;
}

export type FormResult = { ok: true; fields: Map<string, string>; photos: Upload[] } | { ok: false; refusal: Refusal };

// Judges the text fields before any photo is kept: a refusal, or null to go on.
// It may also throw (a 400, or an Answer such as a 404).
export type Gate = (fields: Map<string, string>) => Refusal | null;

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

export const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export function photoName(mime: ImageType, hex = crypto.randomBytes(16).toString('hex')): string {
  return `${hex}.${mime === 'image/png' ? 'png' : 'jpg'}`;
}

// What a photo's first and last bytes are kept for: its type and its end.
const HEAD_BYTES = 4096;
const TAIL_BYTES = 16;

interface Received {
  file: string;
  over: boolean;
  bytes: number;
  head: Buffer;
  tail: Buffer;
}

export class Uploads {
  private readonly incoming: string;

  // `recorded` tells whether the database names a photo, for what a stopped server left.
  constructor(
    readonly uploadsDir: string,
    private readonly maxBytes: number,
    recorded: (name: string) => boolean,
  ) {
    this.incoming = path.join(uploadsDir, INCOMING_DIR);
    fs.mkdirSync(this.incoming, { recursive: true });
    this.tidy(recorded);
  }

  // A server stopped between a post's commit and the move of its photos left them
  // incoming: those recorded go into place. Anything else a stop left (parts of
  // uploads, photos whose record was never written, half-drawn pictures) goes.
  private tidy(recorded: (name: string) => boolean): void {
    for (const entry of fs.readdirSync(this.incoming)) {
      const from = path.join(this.incoming, entry);
      const to = path.join(this.uploadsDir, entry);
      if (PHOTO_NAME.test(entry) && recorded(entry) && !fs.existsSync(to)) fs.renameSync(from, to);
      else fs.rmSync(from, { recursive: true, force: true });
    }
    for (const entry of fs.readdirSync(this.uploadsDir)) {
      if (entry.endsWith('.drawing') || (PHOTO_NAME.test(entry) && !recorded(entry))) {
        fs.rmSync(path.join(this.uploadsDir, entry), { force: true });
      }
    }
  }

  async read(req: FastifyRequest, reply: FastifyReply, gate: Gate): Promise<FormResult> {
    if (!req.isMultipart()) {
      const fields = plainFields(req.body);
      const refusal = gate(fields);
      return refusal ? { ok: false, refusal } : { ok: true, fields, photos: [] };
    }
    const tooLarge: Refusal = { key: 'photos_too_large', vars: { max: Math.floor(this.maxBytes / 1024 / 1024) } };
    if (Number(req.headers['content-length'] ?? 0) > this.maxBytes) {
      // Nothing of it will be read: close the connection after the answer.
      reply.header('connection', 'close');
      this.skipBody(req);
      return { ok: false, refusal: tooLarge };
    }
    const fields = new Map<string, string>();
    const photos: Upload[] = [];
    // Photos are checked in turns per user, so that one user's posts do not hold up everyone's.
    const sender = req.session ? `user ${req.session.user.id}` : `client ${req.ip}`;
    let gated = false;
    let room = this.maxBytes;
    const refuse = (refusal: Refusal): FormResult => {
      this.discard(photos);
      this.skipBody(req);
      return { ok: false, refusal };
    };
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string' && !fields.has(part.fieldname)) fields.set(part.fieldname, part.value);
          continue;
        }
        // The app sends every text field before the photos; a client that sends
        // photos first is judged at the end, its photos on disk meanwhile.
        if (!gated && fields.has('action')) {
          gated = true;
          const refusal = gate(fields);
          if (refusal) {
            part.file.destroy();
            return refuse(refusal);
          }
        }
        const got = await this.receive(part.file, room);
        room -= got.bytes;
        if (got.over || part.file.truncated) {
          fs.rmSync(got.file, { force: true });
          return refuse(got.over ? tooLarge : { key: 'photo_too_large', vars: { max: MAX_PHOTO_MB } });
        }
        const mime = await isPhoto(got.file, got.head, got.tail, sender);
        if (!mime) {
          fs.rmSync(got.file, { force: true });
          return refuse({ key: 'photo_not_image' });
        }
        const name = photoName(mime);
        const file = path.join(this.incoming, name);
        fs.renameSync(got.file, file);
        photos.push({ file, name, mime });
      }
    } catch (err) {
      this.discard(photos);
      this.skipBody(req);
      const { code, statusCode } = err as { code?: string; statusCode?: number };
      if (code === 'FST_FILES_LIMIT') return { ok: false, refusal: { key: 'photos_too_many', vars: { max: MAX_PHOTOS } } };
      // A full disk is the server's to answer for (errors.ts), not a malformed request.
      if (err instanceof Answer || statusCode || isDiskFull(err)) throw err;
      // The parser's own errors (no boundary, a body cut short) mean a malformed request.
      throw badRequest('the multipart body could not be read');
    }
    if (!gated) {
      let refusal: Refusal | null;
      try {
        refusal = gate(fields);
      } catch (err) {
        this.discard(photos);
        throw err;
      }
      if (refusal) return refuse(refusal);
    }
    return { ok: true, fields, photos };
  }

  // Writes the post's records through `record`, given the photos' rows, then moves
  // the photos into place: photos and records are kept together or not at all, and
  // a stop in between is finished at the next start.
  keep<T>(photos: Upload[], record: (rows: PhotoRow[]) => T): T {
    const result = record(photos.map(({ name, mime }) => ({ name, mime, recipe: null })));
    // Recorded: from here on a photo that fails to move waits for the next start, never for a discard.
    for (const photo of photos) photo.kept = true;
    for (const photo of photos) fs.renameSync(photo.file, path.join(this.uploadsDir, photo.name));
    return result;
  }

  discard(photos: Upload[]): void {
    for (const { file, kept } of photos) if (!kept) fs.rmSync(file, { force: true });
  }

  // Answers may go before the body is read: what is left of it is read and
  // thrown away, up to the upload limit, after which the connection is cut.
  skipBody(req: FastifyRequest): void {
    const raw = req.raw;
    if (raw.readableEnded || raw.destroyed) return;
    let left = this.maxBytes;
    raw.unpipe();
    raw.on('data', (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) raw.destroy();
    });
    raw.resume();
  }

  private async receive(file: Readable, room: number): Promise<Received> {
    const got: Received = {
      file: path.join(this.incoming, `${crypto.randomBytes(16).toString('hex')}.part`),
      over: false,
      bytes: 0,
      head: Buffer.alloc(0),
      tail: Buffer.alloc(0),
    };
    const watch = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        got.bytes += chunk.length;
        if (got.bytes > room) {
          got.over = true;
          return done(new Error('over the upload limit'));
        }
        if (got.head.length < HEAD_BYTES) got.head = Buffer.concat([got.head, chunk.subarray(0, HEAD_BYTES - got.head.length)]);
        got.tail = Buffer.from(
          chunk.length >= TAIL_BYTES ? chunk.subarray(-TAIL_BYTES) : Buffer.concat([got.tail, chunk]).subarray(-TAIL_BYTES),
        );
        done(null, chunk);
      },
    });
    try {
      await pipeline(file, watch, fs.createWriteStream(got.file));
    } catch (err) {
      if (!got.over) {
        fs.rmSync(got.file, { force: true });
        throw err;
      }
    }
    return got;
  }
}
