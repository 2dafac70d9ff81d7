/*
 * Draws a row of options with a thumb that slides to the chosen one. A layout effect measures the
 * box, `segmentItemWidth` turns that width into the thumb's size, and the size and the current
 * index give its place. A tap moves the thumb at once and then tells the owner. The owner has the
 * last word: a render with new props puts the index back to `selectedIndex`, so an owner that does
 * not keep the reported index undoes the tap when it next renders.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { pingFang } from '@app/pages/common/design';
import { OptionGridView } from '@app/pages/common/option_grid_view';

const THUMB_INSET = 5;
const THUMB_MOVE_MS = 250;

export interface CustomSegmentedControlProps {
  items: readonly string[];
  onValueChanged: (index: number) => void;
  selectedIndex: number;
  selectedColor: string;
  unselectedColor: string;
  thumbColor: string;
  backgroundColor: string;
  borderColor: string;
  height: number;
}

/** Item width for `count` items in `width`: the layout's W / n − 4n, never below 0. */
export function segmentItemWidth(width: number, count: number): number {
  // No items would otherwise mean a division by zero in the thumb's width.
  if (count <= 0) return 0;
  // 360 px with 3 items gives 120 - 12 = 108; with 10 items it gives 36 - 40, which is held at 0
  // because a CSS width cannot be negative.
  return Math.max(0, width / count - 4 * count);
}

/**
 * The wide control with a sliding thumb. Each layout takes the given index again, so the control
 * always comes to show what its user passes.
 */
export function CustomSegmentedControl(props: CustomSegmentedControlProps): ReactElement {
  const { items, onValueChanged, selectedIndex, selectedColor, unselectedColor, thumbColor, backgroundColor, borderColor, height } = props;
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(selectedIndex);
  const seen = useRef(props);
  // The control's own state updates render again with the same props object, so a tapped index
  // survives them; only a render by the owner brings a new object. Setting state here makes React
  // render again before it commits, so the old index is not painted first.
  if (seen.current !== props) {
    seen.current = props;
    if (index !== selectedIndex) setIndex(selectedIndex);
  }

  // Measured before the browser paints, so the thumb does not first show at the width of 0 that
  // the state starts with.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Without an observer the first measurement stays in use for the life of the control.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const itemWidth = segmentItemWidth(width, items.length);
  // With 108 px items, index 2 puts the thumb at 2 * 108 + 5 = 221 px.
  const left = index * itemWidth + THUMB_INSET;
  // A tap on the option already chosen is reported too, so `onValueChanged` must tolerate repeats.
  const tap = (i: number) => {
    setIndex(i);
    onValueChanged(i);
  };

  return (
    <div
      ref={box}
      role="radiogroup"
      className="custom-segmented"
      style={{ position: 'relative', height, background: backgroundColor, border: `1px solid ${borderColor}`, borderRadius: 10, boxSizing: 'border-box' }}
    >
      <div
        className="custom-segmented-thumb"
        style={{
          position: 'absolute',
          top: 4,
          left,
          width: itemWidth,
          height: Math.max(0, height - 10),
          background: thumbColor,
          borderRadius: 10,
          transition: `left ${THUMB_MOVE_MS}ms ease`,
        }}
      />
      <div style={{ position: 'absolute', inset: 0 }}>
        <OptionGridView
          itemCount={items.length}
          crossAxisCount={items.length}
          itemBuilder={(i) => (
            <button
              type="button"
              role="radio"
              aria-checked={i === index}
              onClick={() => tap(i)}
              style={{
                ...pingFang(500, 16, i === index ? selectedColor : unselectedColor),
                width: '100%',
                height: height - 2,
                border: 0,
                padding: 0,
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              {items[i]}
            </button>
          )}
        />
      </div>
    </div>
  );
}
