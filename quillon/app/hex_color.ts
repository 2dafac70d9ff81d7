// Colour texts from the IM server (topic styles above all) as 32-bit ARGB numbers.
import { FormatException } from 'quillon/core/date_time';

export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

const HEX_COLOR = /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const INTEGER = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

const argb = (a: number, r: number, g: number, b: number): number => (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;

// rgb(...) and rgba(...) with exactly the parts they read, each a number: a short or misspelt form is a
// format error, never a colour of NaN parts.
function parts(text: string, skip: number, count: number): string[] {
  const list = text.slice(skip, -1).split(',').map((p) => p.trim());
  if (list.length < count) throw new FormatException(`Invalid color: ${text}`);
  return list;
}

function int(part: string, text: string): number {
  if (!INTEGER.test(part)) throw new FormatException(`Invalid color: ${text}`);
  return Number(part);
}

export class HexColor {
  /** rgba(r,g,b,a) with alpha 0-1, rgb(r,g,b), or 3, 6 or 8 hex digits (RGB, RRGGBB, RRGGBBAA); "none" is no colour. */
  static hexOrRGBToColor(text: string): number | null {
    if (text.startsWith('rgba')) {
      const [r, g, b, a] = parts(text, 5, 4) as [string, string, string, string];
      if (!REAL.test(a)) throw new FormatException(`Invalid color: ${text}`);
      return argb(Math.trunc(Number(a) * 255), int(r, text), int(g, text), int(b, text));
    }
    if (text.startsWith('rgb')) {
      const [r, g, b] = parts(text, 4, 3) as [string, string, string];
      return argb(255, int(r, text), int(g, text), int(b, text));
    }
    const m = HEX_COLOR.exec(text);
    if (!m) {
      if (text === '') throw new UnsupportedError('Empty color field found.');
      if (text === 'none') return null;
      throw new UnsupportedError(`Only hex, rgb, or rgba color format currently supported. String:  ${text}`);
    }
    let digits = m[1]!;
    if (digits.length === 3) digits = digits + digits;
    const n = parseInt(digits, 16);
    if (digits.length === 6) return (0xff000000 | n) >>> 0;
    // RRGGBBAA: the alpha pair comes last here.
    return argb(n & 0xff, (n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff);
  }

  /** AARRGGBB or RRGGBB (then opaque), with or without "#"; other lengths are read as they are. */
  static fromHex(text: string): number {
    const buffer = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(buffer)) throw new FormatException(`Invalid hexadecimal color: ${text}`);
    return Number(BigInt(`0x${buffer}`) & 0xffffffffn);
  }
}
