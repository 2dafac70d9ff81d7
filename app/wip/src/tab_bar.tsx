import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import type { TabController } from './tab_controller';
import './tab_bar.css';

// The standard tab bar: one button per tab, an indicator that follows the controller's animation
// between the tabs, label colours blended by how selected each tab is.

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const EdgeInsets = {
  all: (v: number): EdgeInsets => ({ top: v, right: v, bottom: v, left: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    top: vertical,
    right: horizontal,
    bottom: vertical,
    left: horizontal,
  }),
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as EdgeInsets,
};

export function deflateRect(rect: Rect, insets: EdgeInsets): Rect {
  return {
    x: rect.x + insets.left,
    y: rect.y + insets.top,
    width: Math.max(0, rect.width - insets.left - insets.right),
    height: Math.max(0, rect.height - insets.top - insets.bottom),
  };
}

/** Draws the indicator into the bar for the selected tab's rectangle (bar coordinates). */
export interface TabIndicatorPainter {
  paint(rect: Rect): ReactNode;
  dispose(): void;
}

/** An indicator decoration: one painter per tab bar, given the bar's repaint callback. */
export interface TabIndicatorDecoration {
  createBoxPainter(onChanged: () => void): TabIndicatorPainter;
}

/** A filled box, optionally rounded: the pill behind a tab. */
export class BoxTabIndicator implements TabIndicatorDecoration {
  constructor(readonly options: { color: string; borderRadius?: number }) {}

  createBoxPainter(): TabIndicatorPainter {
    const { color, borderRadius = 0 } = this.options;
    return {
      paint: (rect) => (
        <div
          className="tab-bar-box-indicator"
          style={{
            position: 'absolute',
            left: rect.x,
            top: rect.y,
            width: rect.width,
            height: rect.height,
            background: color,
            borderRadius,
          }}
        />
      ),
      dispose: () => {},
    };
  }
}

/** A line along the bottom of the indicator rectangle. */
export class UnderlineTabIndicator implements TabIndicatorDecoration {
  constructor(readonly options: { color: string; thickness?: number }) {}

  createBoxPainter(): TabIndicatorPainter {
    const { color, thickness = 2 } = this.options;
    return {
      paint: (rect) => (
        <div
          className="tab-bar-underline-indicator"
          style={{
            position: 'absolute',
            left: rect.x,
            top: rect.y + rect.height - thickness,
            width: rect.width,
            height: thickness,
            background: color,
          }}
        />
      ),
      dispose: () => {},
    };
  }
}

export type TabBarIndicatorSize = 'tab' | 'label';

export interface TabBarProps {
  tabs: readonly ReactNode[];
  controller: TabController;
  indicator?: TabIndicatorDecoration;
  indicatorSize?: TabBarIndicatorSize;
  indicatorPadding?: EdgeInsets;
  labelColor?: string;
  unselectedLabelColor?: string;
  labelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
  labelPadding?: EdgeInsets;
  /** The line under the whole bar; transparent hides it. */
  dividerColor?: string;
  dividerHeight?: number;
  /** Tabs as wide as their labels, the bar scrolling when they do not fit; otherwise equal widths. */
  isScrollable?: boolean;
  onTap?: (index: number) => void;
}

const DEFAULT_LABEL_PADDING = EdgeInsets.symmetric({ horizontal: 16 });

interface Layout {
  tabs: Rect[];
  labels: Rect[];
  height: number;
}

/** How selected tab `i` is (1 on it, 0 a whole tab or more away) for the animation value. */
export function selectedness(value: number, i: number): number {
  return Math.max(0, 1 - Math.abs(value - i));
}

/** The indicator's rectangle between the two tabs around the animation value. */
export function indicatorRectAt(rects: readonly Rect[], value: number): Rect | null {
  if (rects.length === 0) return null;
  const max = rects.length - 1;
  const v = Math.min(max, Math.max(0, value));
  const from = Math.floor(v);
  const to = Math.min(max, from + 1);
  const t = v - from;
  const a = rects[from]!;
  const b = rects[to]!;
  const lerp = (p: number, q: number) => p + (q - p) * t;
  return { x: lerp(a.x, b.x), y: lerp(a.y, b.y), width: lerp(a.width, b.width), height: lerp(a.height, b.height) };
}

function blend(selected: string, unselected: string, t: number): string {
  if (t >= 1) return selected;
  if (t <= 0) return unselected;
  return `color-mix(in srgb, ${selected} ${(t * 100).toFixed(1)}%, ${unselected})`;
}

export function TabBar(props: TabBarProps): ReactElement {
  const {
    tabs,
    controller,
    indicatorSize = 'tab',
    indicatorPadding = EdgeInsets.zero,
    labelColor = '#292D33',
    labelPadding = DEFAULT_LABEL_PADDING,
    dividerColor = 'rgba(0, 0, 0, 0.12)',
    dividerHeight = 1,
    isScrollable = false,
  } = props;
  const unselectedLabelColor = props.unselectedLabelColor ?? labelColor;
  const labelStyle = props.labelStyle;
  const unselectedLabelStyle = props.unselectedLabelStyle ?? labelStyle;

  const animation = controller.animation;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!animation) return () => {};
      animation.addListener(onChange);
      controller.addListener(onChange);
      return () => {
        animation.removeListener(onChange);
        controller.removeListener(onChange);
      };
    },
    [animation, controller],
  );
  const value = useSyncExternalStore(subscribe, () => animation?.value ?? controller.index);

  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const indicator = useMemo(
    () => props.indicator ?? new UnderlineTabIndicator({ color: labelColor }),
    [props.indicator, labelColor],
  );
  const painter = useMemo(() => indicator.createBoxPainter(repaint), [indicator]);
  useEffect(() => () => painter.dispose(), [painter]);

  const rowRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLElement | null)[]>([]);
  const labelRefs = useRef<(HTMLElement | null)[]>([]);
  const [layout, setLayout] = useState<Layout>({ tabs: [], labels: [], height: 0 });
  const measure = useRef(() => {});
  measure.current = () => {
    const row = rowRef.current;
    if (!row) return;
    const next: Layout = { tabs: [], labels: [], height: row.offsetHeight };
    tabs.forEach((_, i) => {
      const tab = tabRefs.current[i];
      const left = tab?.offsetLeft ?? 0;
      const width = tab?.offsetWidth ?? 0;
      const labelWidth = labelRefs.current[i]?.offsetWidth ?? 0;
      next.tabs.push({ x: left, y: 0, width, height: next.height });
      next.labels.push({ x: left + (width - labelWidth) / 2, y: 0, width: labelWidth, height: next.height });
    });
    setLayout((old) => (JSON.stringify(old) === JSON.stringify(next) ? old : next));
  };
  // Reading the offsets in a commit would lay the page out ahead of the browser, once more for the
  // indicator's own commit. An observer of the row, the tabs and the labels is told of their sizes
  // after the browser's own layout, when they are cheap to read, and before that frame's paint, which
  // then shows the indicator placed; without one, every render measures
  // (a render may change the labels' sizes; the comparison above keeps this from looping).
  const observed = typeof ResizeObserver !== 'undefined';
  useLayoutEffect(() => {
    if (!observed) measure.current();
  });
  const tabCount = tabs.length;
  // Observed from the commit, never from a later flush of passive effects: another observer's
  // callback that renders synchronously runs those, and a row observed there, above that observer's
  // element, cannot be told in the same frame (the browser's "ResizeObserver loop" error).
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || !observed) return;
    const observer = new ResizeObserver(() => flushSync(() => measure.current()));
    observer.observe(row);
    for (let i = 0; i < tabCount; i++) {
      const tab = tabRefs.current[i];
      const label = labelRefs.current[i];
      if (tab) observer.observe(tab);
      if (label) observer.observe(label);
    }
    return () => observer.disconnect();
  }, [observed, tabCount]);

  // A scrolling bar keeps the selected tab in view.
  const index = controller.index;
  useEffect(() => {
    if (!isScrollable) return;
    tabRefs.current[index]?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'center' });
  }, [index, isScrollable]);

  const rects = indicatorSize === 'label' ? layout.labels : layout.tabs;
  const rect = indicatorRectAt(rects, value);

  return (
    <div
      className={isScrollable ? 'tab-bar tab-bar-scrollable' : 'tab-bar'}
      role="tablist"
      style={{ borderBottom: dividerHeight > 0 ? `${dividerHeight}px solid ${dividerColor}` : undefined }}
    >
      <div ref={rowRef} className="tab-bar-row">
        <div className="tab-bar-indicator-layer">{rect && painter.paint(deflateRect(rect, indicatorPadding))}</div>
        {tabs.map((tab, i) => {
          const t = selectedness(value, i);
          const style = t >= 0.5 ? labelStyle : unselectedLabelStyle;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === index}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              className="tab-bar-tab"
              style={{
                flex: isScrollable ? '0 0 auto' : '1 1 0px',
                padding: `${labelPadding.top}px ${labelPadding.right}px ${labelPadding.bottom}px ${labelPadding.left}px`,
                ...style,
                color: blend(labelColor, unselectedLabelColor, t),
              }}
              onClick={() => {
                controller.animateTo(i);
                props.onTap?.(i);
              }}
            >
              <span
                ref={(el) => {
                  labelRefs.current[i] = el;
                }}
                className="tab-bar-label"
              >
                {tab}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
