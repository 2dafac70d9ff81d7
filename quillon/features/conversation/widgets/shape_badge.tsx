import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './shape_badge.css';
import { argbCss } from 'quillon/features/conversation/widgets/color_utils';

export interface ShapeBadgeProps {
  backgroundColor: number;
  textColor?: number | null;
  largeSize: number;
  label: ReactNode;
  isVisible?: boolean;
  /** Top-left to bottom-right ARGB stops; drawn instead of the background colour. */
  gradient?: readonly number[] | null;
}

const ON_ERROR = 0xffffffff;
// The size the class draws; others are set on the element.
const CLASS_SIZE = 16;

function sized(style: CSSProperties, largeSize: number): CSSProperties {
  if (largeSize !== CLASS_SIZE) {
    style.height = largeSize;
    style.fontSize = Math.max(9, largeSize - 6);
  }
  return style;
}

/** A small rounded rectangle as wide as its label. */
export function ShapeBadge(props: ShapeBadgeProps): ReactElement {
  const background = props.gradient && props.gradient.length > 1 ? `linear-gradient(to bottom right, ${props.gradient.map(argbCss).join(', ')})` : argbCss(props.backgroundColor);
  return (
    <span
      data-testid="shape-badge"
      className="shape-badge"
      style={sized({ background, color: argbCss(props.textColor ?? ON_ERROR) }, props.largeSize)}
    >
      {props.label}
    </span>
  );
}
