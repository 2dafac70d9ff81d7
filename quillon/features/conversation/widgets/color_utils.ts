// Avatar colours derived from a name, so that the same name always gets the same pair.

const BRIGHTNESS_LIMIT = 186;

export class ColorUtils {
  /** Six hex digits picked at an even step from the low bytes of `s + "color"`, fully opaque. */
  static backgroundColorWithString(s: string): number {
    const t = `${s}color`;
    let h = '';
    for (let i = 0; i < t.length; i++) h += (t.charCodeAt(i) & 0xff).toString(16).padStart(2, '0');
    const step = Math.floor(h.length / 6);
    let digits = '';
    for (let i = 0; i < 6; i++) digits += h[step * i + 1];
    return parseInt(`ff${digits}`, 16) >>> 0;
  }

  /** Black on a light background, white on a dark one. */
  static foregroundColorWithString(s: string): number {
    const c = ColorUtils.backgroundColorWithString(s);
    const brightness = 0.299 * ((c >>> 16) & 0xff) + 0.587 * ((c >>> 8) & 0xff) + 0.114 * (c & 0xff);
    return brightness > BRIGHTNESS_LIMIT ? 0xff000000 : 0xffffffff;
  }
}

/** CSS text of an ARGB number. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
