/*
 * Checks the curved tab indicator in two steps: the path computed from a tab's rectangle, then the
 * painter that strokes that path and keeps the tab bar's repaint callback.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CurvedTabIndicator, _CurvedTabIndicatorPainter, curvedIndicatorPath } from './curved_tab_indicator';

describe('CurvedTabIndicator', () => {
  it('draws a 20 px curve centred under a tab 80 wide, its ends 2 px above the bottom', () => {
    // Tab at x 100, 40 high: the curve spans x + 30 to x + 50, dipping towards the control point below.
    expect(curvedIndicatorPath({ x: 100, y: 0, width: 80, height: 40 })).toBe('M 130 38 Q 140 41 150 38');
  });

  it('makes one painter per tab bar with the bar’s repaint callback, stroking 3 px in primary', () => {
    const repaint = vi.fn();
    const painter = new CurvedTabIndicator().createBoxPainter(repaint);
    expect(painter).toBeInstanceOf(_CurvedTabIndicatorPainter);
    expect(painter.onChanged).toBe(repaint);
    render(<>{painter.paint({ x: 0, y: 0, width: 80, height: 40 })}</>);
    const path = document.querySelector('path')!;
    expect([path.getAttribute('d'), path.getAttribute('stroke'), path.getAttribute('stroke-width'), path.getAttribute('fill')]).toEqual([
      'M 30 38 Q 40 41 50 38',
      '#1478FA',
      '3',
      'none',
    ]);
  });
});
