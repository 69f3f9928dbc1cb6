// Generated pictures for the seed and the default avatar, encoded as PNG.
import zlib from 'node:zlib';
import { seededRandom } from './random';

/**
 * Red, green and blue, each from 0 to 255.
 */
type Rgb = readonly [number, number, number];

/**
 * Pixels lie row by row from the top left, three bytes each, with no padding between rows;
 * encodePng relies on this layout.
 */
interface Canvas {
  w: number;
  h: number;
  px: Uint8Array;
}

/**
 * The seed drives the random choices of drawPhoto, so a picture can be drawn again from its recipe
 * instead of being stored.
 */
export interface PhotoRecipe {
  kind: 'issue' | 'remark';
  seed: number;
  label: string;
}

const canvas = (w: number, h: number): Canvas => ({ w, h, px: new Uint8Array(w * h * 3) });

function plot(c: Canvas, x: number, y: number, [r, g, b]: Rgb): void {
  // Shapes may overhang the canvas. Without this check, x = c.w would land on the first pixel of
  // the next row.
  if (x < 0 || y < 0 || x >= c.w || y >= c.h) return;
  // On a canvas 480 wide, the pixel at x 2, y 1 starts at byte (480 + 2) * 3 = 1446.
  const o = (y * c.w + x) * 3;
  c.px[o] = r;
  c.px[o + 1] = g;
  c.px[o + 2] = b;
}

function gradient(c: Canvas, [r0, g0, b0]: Rgb, [r1, g1, b1]: Rgb): void {
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      // t runs along the diagonal, from 0 at the top left to just under 1 at the bottom right.
      const t = (x / c.w + y / c.h) / 2;
      const o = (y * c.w + x) * 3;
      c.px[o] = Math.round(r0 + (r1 - r0) * t);
      c.px[o + 1] = Math.round(g0 + (g1 - g0) * t);
      c.px[o + 2] = Math.round(b0 + (b1 - b0) * t);
    }
  }
}

function rect(c: Canvas, x0: number, y0: number, w: number, h: number, color: Rgb): void {
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) plot(c, x, y, color);
}

function ellipse(c: Canvas, cx: number, cy: number, rx: number, ry: number, color: Rgb): void {
  for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
    for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
      // Keeps the points of the bounding box that lie within the ellipse; both radii must be above
      // 0.
      if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) plot(c, x, y, color);
    }
  }
}

// 5 × 7 glyphs for what the labels need: issue numbers such as "#MT-00042".
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '#': ['.#.#.', '.#.#.', '#####', '.#.#.', '#####', '.#.#.', '.#.#.'],
};

/**
 * Each character takes 6 columns, 5 for the glyph and 1 as a gap. A character without a glyph
 * leaves its cell blank.
 */
function label(c: Canvas, str: string, x0: number, y0: number, scale: number, color: Rgb): void {
  [...str].forEach((ch, i) => {
    (GLYPHS[ch] ?? []).forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit === '#') rect(c, x0 + (i * 6 + gx) * scale, y0 + gy * scale, scale, scale, color);
      });
    });
  });
}

/**
 * Hue in degrees, saturation and lightness from 0 to 1. For hsl(0, 1, 0.5), a is 0.5 and f gives
 * 1, 0 and 0, which is pure red.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * The order of the random draws is part of the result: adding or moving one changes what the same
 * seed draws from there on.
 */
export function drawPhoto(recipe: PhotoRecipe): Buffer {
  const rnd = seededRandom(recipe.seed);
  const c = canvas(480, 360);
  const hue = rnd.int(0, 359);
  gradient(c, hsl(hue, 0.55, 0.72), hsl((hue + 50) % 360, 0.6, 0.38));
  const shapes = recipe.kind === 'issue' ? rnd.int(3, 6) : rnd.int(2, 3);
  for (let i = 0; i < shapes; i++) {
    const color = hsl((hue + 180 + rnd.int(-40, 40)) % 360, 0.6, rnd.next() * 0.4 + 0.35);
    if (recipe.kind === 'remark' || rnd.chance(0.4)) {
      rect(c, rnd.int(10, 380), rnd.int(10, 220), rnd.int(40, 140), rnd.int(30, 110), color);
    } else {
      const r = rnd.int(20, 70);
      ellipse(c, rnd.int(40, 440), rnd.int(40, 260), r, r * (0.6 + rnd.next() * 0.6), color);
    }
  }
  // Drawn after the shapes, so the bar covers any that reach below y 300 and the label stays
  // readable. At scale 5 a character is 30 pixels wide, so 15 fit from x 16.
  rect(c, 0, 300, c.w, 60, [20, 24, 38]);
  label(c, recipe.label.toUpperCase(), 16, 312, 5, [255, 255, 255]);
  return encodePng(c);
}

/**
 * Drawn on first use, then shared: callers get the same Buffer and must not write to it.
 */
let avatarPng: Buffer | undefined;

export function avatar(): Buffer {
  if (!avatarPng) {
    const c = canvas(200, 200);
    gradient(c, [33, 101, 192], [18, 56, 120]);
    ellipse(c, 100, 78, 36, 40, [236, 240, 247]);
    ellipse(c, 100, 190, 70, 58, [236, 240, 247]);
    avatarPng = encodePng(c);
  }
  return avatarPng;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, but the
 * checksum covers the type as well.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(zlib.crc32(body), body.length + 4);
  return out;
}

function encodePng(c: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(c.w, 0);
  header.writeUInt32BE(c.h, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  // PNG wants a filter byte before each row, here 0 for unfiltered. An image 200 wide thus takes
  // 601 bytes per row before compression.
  const raw = Buffer.alloc((c.w * 3 + 1) * c.h);
  for (let y = 0; y < c.h; y++) {
    raw[y * (c.w * 3 + 1)] = 0;
    raw.set(c.px.subarray(y * c.w * 3, (y + 1) * c.w * 3), y * (c.w * 3 + 1) + 1);
  }
  // PNG fixes the order: signature, IHDR, image data, IEND. IDAT needs the zlib wrapper that
  // deflateSync adds.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
