import { createContext, useContext, type ReactElement } from 'react';
import { DesignKit, kit } from './design';
import './com_loading.css';

// The loading indicator: a ring turning once a second over a dial of dots. Each painter asks for its
// own drawing size; an enclosing box (the 40 by 40 square of `ComLoading`) limits it.

interface Size {
  readonly width: number;
  readonly height: number;
}

const BoxLimits = createContext<Size | null>(null);

function limited(requested: Size, limits: Size | null): Size {
  if (!limits) return requested;
  return { width: Math.min(requested.width, limits.width), height: Math.min(requested.height, limits.height) };
}

const RING_SIZE: Size = { width: 100, height: 100 };
const DIAL_SIZE: Size = { width: 200, height: 200 };
const RING_STROKE = 4;
const DOT_COUNT = 16;
const DOT_RADIUS = 1.3;
const DOT_DISTANCE = 16;
/** One clockwise turn of the ring. */
export const RING_TURN_MS = 1000;

/** The ring's arc: from the top, clockwise over `progress` turns, on the circle of a square of side min(w, h) − 10. */
export function ringArcPath(width: number, height: number, progress: number): string {
  const r = (Math.min(width, height) - 10) / 2;
  const cx = width / 2;
  const cy = height / 2;
  const turns = Math.min(1, Math.max(0, progress));
  if (r <= 0 || turns === 0) return '';
  const fmt = (n: number) => Number(n.toFixed(4));
  const point = (t: number) => {
    const a = -Math.PI / 2 + 2 * Math.PI * t;
    return `${fmt(cx + r * Math.cos(a))} ${fmt(cy + r * Math.sin(a))}`;
  };
  if (turns >= 1) {
    // A full circle cannot be one arc command: two half circles.
    return `M ${point(0)} A ${fmt(r)} ${fmt(r)} 0 1 1 ${point(0.5)} A ${fmt(r)} ${fmt(r)} 0 1 1 ${point(0)}`;
  }
  return `M ${point(0)} A ${fmt(r)} ${fmt(r)} 0 ${turns > 0.5 ? 1 : 0} 1 ${point(turns)}`;
}

/** The centres of the dial's dots: 16 px from the middle, the first straight above, then clockwise. */
export function dialDotCentres(width: number, height: number): { x: number; y: number }[] {
  return Array.from({ length: DOT_COUNT }, (_, i) => {
    const a = ((-90 + i * 22.5) * Math.PI) / 180;
    return { x: width / 2 + DOT_DISTANCE * Math.cos(a), y: height / 2 + DOT_DISTANCE * Math.sin(a) };
  });
}

export interface CircularRingProgressProps {
  /** The fraction of a full turn that the ring covers. */
  progress: number;
}

/** The ring, turning about its centre once a second, for as long as it is shown. */
export function CircularRingProgress({ progress }: CircularRingProgressProps): ReactElement {
  const { width, height } = limited(RING_SIZE, useContext(BoxLimits));
  return (
    <svg
      className="circular-ring-progress"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ animation: `circular-ring-turn ${RING_TURN_MS}ms linear infinite` }}
    >
      <CircularRingPainter progress={progress} width={width} height={height} />
    </svg>
  );
}

export function CircularRingPainter({ progress, width, height }: { progress: number } & Size): ReactElement {
  return (
    <path
      d={ringArcPath(width, height, progress)}
      fill="none"
      stroke={kit(DesignKit.primaryText)}
      strokeWidth={RING_STROKE}
      strokeLinecap="butt"
    />
  );
}

/** The dial of 16 dots. */
export function CircularDial(): ReactElement {
  const { width, height } = limited(DIAL_SIZE, useContext(BoxLimits));
  return (
    <svg className="circular-dial" width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <CircularDialPainter width={width} height={height} />
    </svg>
  );
}

export function CircularDialPainter({ width, height }: Size): ReactElement {
  const fill = kit(DesignKit.primary);
  return (
    <>
      {dialDotCentres(width, height).map((c, i) => (
        <circle key={i} cx={c.x} cy={c.y} r={DOT_RADIUS} fill={fill} />
      ))}
    </>
  );
}

export interface ComLoadingProps {
  visible: boolean;
}

const SQUARE: Size = { width: 40, height: 40 };

/**
 * The loading indicator: nothing while hidden; otherwise a 40 by 40 square centred in the space it is
 * given (a page stacks it over its content in a layer of its own).
 */
export function ComLoading({ visible }: ComLoadingProps): ReactElement | null {
  if (!visible) return null;
  return (
    <div className="com-loading">
      <div className="com-loading-square" style={{ width: SQUARE.width, height: SQUARE.height }}>
        <BoxLimits.Provider value={SQUARE}>
          <CircularDial />
          <CircularRingProgress progress={0.7} />
        </BoxLimits.Provider>
      </div>
    </div>
  );
}

/** The loading row of lists: a 50 px strip with the indicator in its middle. */
export function CommonLoader(): ReactElement {
  return (
    <div className="common-loader" style={{ height: 50 }}>
      <ComLoading visible />
    </div>
  );
}
