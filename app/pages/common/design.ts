import type { CSSProperties } from 'react';
import { cssColor, DesignKit, DesignKitExtension } from '@app/common/colors/colors';
import { pingFangStyle } from '@app/core/common/font_helper';

// CSS forms of the design colours for the shared views.

/** An ARGB colour with its alpha set to `opacity` (0 to 1), as the design's "N % opacity" means. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** The CSS colour of a design colour, optionally at an opacity. */
export function kit(member: DesignKit, opacity?: number): string {
  const argb = DesignKitExtension.color(member);
  return cssColor(opacity === undefined ? argb : withOpacity(argb, opacity));
}

export { DesignKit };

/** The design face at a weight and size, in the caller's colour or, without one, the inherited colour. */
export function pingFang(weight: number, fontSize: number, color?: number | string): CSSProperties {
  const style = pingFangStyle(weight, color ?? 'inherit', fontSize);
  if (color === undefined) delete style.color;
  return style;
}
