// Whether an uploaded file is a photo: judged by its bytes and a full decode,
// never by the type the client gives (the app labels every photo image/jpeg).
import sharp from 'sharp';
import { fairTurns } from './limits';

export type ImageType = 'image/jpeg' | 'image/png';

// Decoding runs off the event loop; one at a time, and without libvips' cache,
// so a burst of uploads neither takes every worker thread nor holds memory. The
// turns go round the users, so one user's many photos do not hold up another's.
sharp.cache(false);
sharp.concurrency(1);
const inTurn = fairTurns();
// The app sends JPEGs of at most 500 × 500; a phone camera's full frame is well within this.
const MAX_SIDE = 4096;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// The IEND chunk that closes every PNG: length 0, type, CRC.
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
const JPEG_END = Buffer.from([0xff, 0xd9]);

// What a browser sniffing for HTML looks for near the start of a file.
const MARKUP = /<(?:!doctype|html|head|body|script|iframe|object|embed|svg)[\s>/]/i;

function imageType(head: Buffer): ImageType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  return null;
}

// Judged by its header alone, before any pixel is decoded: what no client of ours
// sends (16-bit samples, an interlaced PNG, which must be held whole to decode, or
// a side past MAX_SIDE) is refused at once.
async function declaredFit(file: string, mime: ImageType): Promise<boolean> {
  try {
    const { format, width = 0, height = 0, depth, isProgressive } = await sharp(file).metadata();
    if (format !== (mime === 'image/png' ? 'png' : 'jpeg')) return false;
    if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE || depth !== 'uchar') return false;
    return !(mime === 'image/png' && isProgressive);
  } catch {
    return false;
  }
}

async function decodes(file: string): Promise<boolean> {
  try {
    // Warnings count: libjpeg's "corrupt data" and "premature end" are only warnings.
    const image = sharp(file, { failOn: 'warning', limitInputPixels: MAX_SIDE * MAX_SIDE, sequentialRead: true });
    // Shrinking on load still reads every coded byte, and keeps the pixels held small.
    await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
    return true;
  } catch {
    return false;
  }
}

// A JPEG or PNG that decodes, ends where its image ends, and carries no page
// markup near its start, so no HTML/JPEG polyglot is kept and served. `sender`
// names whose turn the decoding waits for.
export async function isPhoto(file: string, head: Buffer, tail: Buffer, sender: string): Promise<ImageType | null> {
  const mime = imageType(head);
  if (!mime) return null;
  const end = mime === 'image/png' ? PNG_END : JPEG_END;
  if (tail.length < end.length || !tail.subarray(-end.length).equals(end)) return null;
  if (MARKUP.test(head.toString('latin1'))) return null;
  if (!(await declaredFit(file, mime))) return null;
  return (await inTurn(sender, () => decodes(file))) ? mime : null;
}
