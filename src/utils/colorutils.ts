// Colours of the palette and of the statuses the backend sends ("#RRGGBB").

/** Shown for a colour text that cannot be read, so a bad status colour never breaks a card. */
export const NEUTRAL_GREY = 0xff9e9e9e;

function _getColorFromHex(text: string): number | null {
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (hex.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(hex)) return null;
  return Number.parseInt(hex, 16);
}

/** A 32-bit ARGB colour built from a "#RRGGBB" or "#AARRGGBB" text. */
export class HexColor {
  readonly value: number;

  constructor(text: unknown) {
    this.value = (typeof text === 'string' ? _getColorFromHex(text) : null) ?? NEUTRAL_GREY;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** CSS form: #RRGGBB when opaque, #RRGGBBAA otherwise. */
  get css(): string {
    const rgb = (this.value & 0xffffff).toString(16).padStart(6, '0');
    return this.alpha === 0xff ? `#${rgb}` : `#${rgb}${this.alpha.toString(16).padStart(2, '0')}`;
  }

  toString(): string {
    return this.css;
  }
}

/** Relative luminance of an opaque colour, as WCAG defines it. */
function luminance(color: HexColor): number {
  const channel = (shift: number) => {
    const c = ((color.value >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: HexColor, b: HexColor): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** White or black, whichever reads better on `background`. */
export function readableTextOn(background: HexColor): string {
  return contrastRatio(background, WHITE) >= contrastRatio(background, BLACK) ? '#ffffff' : '#000000';
}

const WHITE = new HexColor('#ffffff');
const BLACK = new HexColor('#000000');
const blue = new HexColor('#1351aa');

const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

export class AppColors {
  static readonly yellow = new HexColor('#F0CE37');
  static readonly green = new HexColor('#029767');
  static readonly blue = blue;
  static readonly text_black = new HexColor('#000000');
  static readonly red = new HexColor('#dd0119');
  /** Every shade of the primary swatch is the same blue. */
  static readonly primary = Object.fromEntries(SHADES.map((shade) => [shade, blue])) as Readonly<Record<(typeof SHADES)[number], HexColor>>;
}
