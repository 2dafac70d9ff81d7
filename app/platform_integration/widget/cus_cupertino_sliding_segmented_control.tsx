/*
 * Draws a row of equal segments with a thumb behind the chosen one and tells its owner about a new
 * choice. The index lives in the control's own state: a tap goes through `select`, and the thumb's
 * place and the label colours follow from that state on the next render. `initialIndex` is read at
 * mount only, so an owner that wants to force another selection has to remount the control, for
 * instance with a new key.
 */
import { useState, type ReactElement } from 'react';
import { cssColor } from '@app/common/colors/colors';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';

const SEGMENT_WIDTH = 82;
const THUMB = 0xff292d33;
// The system's light tertiary fill.
const BACKGROUND = 'rgba(118, 118, 128, 0.12)';

export interface CusCupertinoSlidingSegmentedControlProps {
  labels: readonly string[];
  onValueChanged: (index: number) => void;
  /**
   * An index outside the labels, such as -1, draws no thumb and checks no segment until the user
   * taps one.
   */
  initialIndex: number;
}

/** The small sliding control of the k-line settings rows; it keeps the index the user chose. */
export function CusCupertinoSlidingSegmentedControl({
  labels,
  onValueChanged,
  initialIndex,
}: CusCupertinoSlidingSegmentedControlProps): ReactElement {
  const [index, setIndex] = useState(initialIndex);
  const n = labels.length;
  const select = (i: number) => {
    // A tap on the current segment stays silent, so the owner hears of changes only.
    if (i === index) return;
    setIndex(i);
    onValueChanged(i);
  };
  // With 82 px segments this is 78, which makes the thumb 80 px wide; at index 1 its left edge is
  // 2 + 82 = 84 px.
  const inner = SEGMENT_WIDTH - 4;
  return (
    <div
      role="radiogroup"
      className="cus-sliding-segmented"
      style={{ width: SEGMENT_WIDTH * n, height: 50, display: 'flex', alignItems: 'center', flex: 'none' }}
    >
      <div style={{ position: 'relative', width: '100%', height: 44, borderRadius: 9, background: BACKGROUND, display: 'flex', padding: 2, boxSizing: 'border-box' }}>
        {index >= 0 && index < n && (
          <div
            className="cus-sliding-segmented-thumb"
            style={{
              position: 'absolute',
              top: 2,
              left: 2 + index * SEGMENT_WIDTH,
              width: inner + 2,
              height: 40,
              borderRadius: 7,
              background: cssColor(THUMB),
              transition: 'left 250ms ease',
            }}
          />
        )}
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={i === index}
            onClick={() => select(i)}
            style={{
              ...pingFang(500, 14, i === index ? '#FFFFFF' : kit(DesignKit.primaryText)),
              position: 'relative',
              flex: '1 1 0px',
              height: 40,
              border: 0,
              padding: 0,
              background: 'transparent',
              cursor: 'pointer',
              transition: 'color 250ms ease',
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
