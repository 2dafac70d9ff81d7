import type { CSSProperties } from 'react';
import { cssColor } from '@app/common/colors/colors';

/** An ARGB number (as `DesignKit` colours are) or CSS colour text. */
export type TextColor = number | string;

// The system CJK faces stand in where the design face is not installed.
const pingFangFamily = '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const robotoFamily = 'Roboto, "Helvetica Neue", Arial, sans-serif';

const css = (color: TextColor): string => (typeof color === 'number' ? cssColor(color) : color);

/** Text style in the design face; `fontSize` in logical pixels. */
export function pingFangStyle(weight: number, color: TextColor, fontSize: number): CSSProperties {
  return { fontFamily: pingFangFamily, fontWeight: weight, color: css(color), fontSize };
}

export function pingFangRegularStyle(color: TextColor, fontSize: number): CSSProperties {
  return pingFangStyle(400, color, fontSize);
}

export function pingFangMediumrStyle(color: TextColor, fontSize: number): CSSProperties {
  return pingFangStyle(500, color, fontSize);
}

export function pingFangSemiboldStyle(color: TextColor, fontSize: number): CSSProperties {
  return pingFangStyle(600, color, fontSize);
}

export function robotoStyle(color: TextColor, fontSize: number): CSSProperties {
  return { fontFamily: robotoFamily, fontWeight: 500, color: css(color), fontSize };
}
