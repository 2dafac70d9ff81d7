import type { ReactElement, ReactNode } from 'react';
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

/** A small rounded rectangle as wide as its label. */
export function ShapeBadge(props: ShapeBadgeProps): ReactElement {
  const background = props.gradient && props.gradient.length > 1 ? `linear-gradient(to bottom right, ${props.gradient.map(argbCss).join(', ')})` : argbCss(props.backgroundColor);
  return (
    <span
      data-testid="shape-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: props.largeSize,
        padding: '0 4px',
        borderRadius: 4,
        background,
        color: argbCss(props.textColor ?? ON_ERROR),
        fontSize: Math.max(9, props.largeSize - 6),
        lineHeight: 1,
        whiteSpace: 'nowrap',
        boxSizing: 'border-box',
      }}
    >
      {props.label}
    </span>
  );
}
