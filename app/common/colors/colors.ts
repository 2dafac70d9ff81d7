// Colours are ARGB numbers (0xAARRGGBB); views turn them into CSS text with `cssColor`.

export enum DesignKit {
  primaryText,
  secondaryText,
  secondaryTextNew,
  tertiaryText,
  tertiaryBigText,
  primary,
  buy,
  sell,
  line,
  waring,
  primaryLight,
}

// Indexed by the member's position: the order of the enum is the order of this table.
const designColors: readonly number[] = [
  0xff292d33, 0xff525a66, 0xff8a97a0, 0xffb7bfc8, 0xff7a8899, 0xff1478fa, 0xff32a853, 0xffeb4236, 0xffdee1e5,
  0xfff14140, 0xfff0f4ff,
];

export const DesignKitExtension = {
  color(kit: DesignKit): number {
    return designColors[kit]!;
  },
};

const signGrey = 0xffc7c7c7;
const signGreen = 0xff32a853;
const signRed = 0xffeb4236;

export const NumberColor = {
  /** Green above zero, red below, grey for zero (either sign) and for NaN, which has no direction. */
  signColor(value: number): number {
    if (value > 0) return signGreen;
    if (value < 0) return signRed;
    return signGrey;
  },
};

/** CSS text of an ARGB colour: "#RRGGBB" when opaque, "rgba(r, g, b, a)" otherwise. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    const hex = (c: number) => c.toString(16).padStart(2, '0');
    return `#${hex(r)}${hex(g)}${hex(b)}`.toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
