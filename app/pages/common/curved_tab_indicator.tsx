import type { ReactElement } from 'react';
import type { Rect, TabIndicatorDecoration, TabIndicatorPainter } from '@app/wip/src/tab_bar';
import { DesignKit, kit } from './design';

/** The curve under a tab's indicator rectangle: 20 px wide, centred, its ends 2 px above the bottom. */
export function curvedIndicatorPath({ x, y, width, height }: Rect): string {
  const left = x + width / 2 - 15;
  const base = y + height - 2;
  return `M ${left + 5} ${base} Q ${left + 15} ${base + 3} ${left + 25} ${base}`;
}

export class _CurvedTabIndicatorPainter implements TabIndicatorPainter {
  constructor(readonly onChanged: () => void) {}

  paint(rect: Rect): ReactElement {
    return (
      <svg
        className="curved-tab-indicator"
        width={1}
        height={1}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
        aria-hidden="true"
      >
        <path d={curvedIndicatorPath(rect)} fill="none" stroke={kit(DesignKit.primary)} strokeWidth={3} />
      </svg>
    );
  }

  dispose(): void {}
}

/** A tab indicator drawn as a shallow curve under the selected tab. */
export class CurvedTabIndicator implements TabIndicatorDecoration {
  createBoxPainter(onChanged: () => void): _CurvedTabIndicatorPainter {
    return new _CurvedTabIndicatorPainter(onChanged);
  }
}
