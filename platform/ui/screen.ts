import { useSyncExternalStore } from 'react';

// Sizes in the app's screens are given for a 375 x 812 design and scaled to the viewport.
// Font sizes scale with the width ratio alone (text is not shrunk to the smaller of the two ratios).

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  readonly scaleText: number;
}

let design = { width: 375, height: 812 };
let metrics: ScreenMetrics | null = null;
let listening = false;
const listeners = new Set<() => void>();

function measure(): ScreenMetrics {
  const hasWindow = typeof window !== 'undefined';
  // A zero-sized viewport (a frame not laid out yet) would collapse every size; use the design instead.
  const width = (hasWindow && window.innerWidth) || design.width;
  const height = (hasWindow && window.innerHeight) || design.height;
  const scaleWidth = width / design.width;
  return { width, height, scaleWidth, scaleHeight: height / design.height, scaleText: scaleWidth };
}

function onResize(): void {
  metrics = measure();
  for (const listener of listeners) listener();
}

function current(): ScreenMetrics {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('resize', onResize);
  }
  return (metrics ??= measure());
}

export const ScreenUtil = {
  init(options?: { designWidth?: number; designHeight?: number }): void {
    design = { width: options?.designWidth ?? 375, height: options?.designHeight ?? 812 };
    metrics = null;
    current();
    for (const listener of listeners) listener();
  },
  get metrics(): ScreenMetrics {
    return current();
  },
};

/** The design's size, the unit of `w` and `h`. */
export const designSize = (): { width: number; height: number } => ({ ...design });

/** A width (or any horizontal size) in design units. */
export const w = (n: number): number => n * current().scaleWidth;
/** A height in design units. */
export const h = (n: number): number => n * current().scaleHeight;
/** A font size in design units. */
export const sp = (n: number): number => n * current().scaleText;

export const devicePixelRatio = (): number => (typeof window !== 'undefined' && window.devicePixelRatio) || 1;

export function physicalSize(): { width: number; height: number } {
  const { width, height } = current();
  const ratio = devicePixelRatio();
  return { width: width * ratio, height: height * ratio };
}

function subscribe(listener: () => void): () => void {
  current();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The screen metrics; the calling view re-renders when the viewport changes. */
export function useScreen(): ScreenMetrics & { w: typeof w; h: typeof h; sp: typeof sp } {
  const m = useSyncExternalStore(subscribe, current, current);
  return { ...m, w, h, sp };
}
