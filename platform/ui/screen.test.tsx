/*
 * Runs the screen helpers against a faked window: resizeTo overwrites the inner sizes and fires
 * the resize event, and the scaled values are read straight after. The design and metrics are
 * module state that outlives a test, so each test first sets its own viewport.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ScreenUtil, devicePixelRatio, h, physicalSize, sp, useScreen, w } from './screen';

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('screen adaptation', () => {
  it('scales against the 375 x 812 design and follows resizes', () => {
    resizeTo(750, 1218);
    ScreenUtil.init({ designWidth: 375, designHeight: 812 });
    // 750 / 375 = 2 and 1218 / 812 = 1.5; text follows the width, so sp(14) is 28 and not 21.
    expect([w(10), h(10), sp(14)]).toEqual([20, 15, 28]);
    resizeTo(375, 812);
    expect([w(10), h(10), sp(14)]).toEqual([10, 10, 14]);
  });

  it('reports physical size with the pixel ratio', () => {
    resizeTo(375, 812);
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 });
    expect(devicePixelRatio()).toBe(3);
    expect(physicalSize()).toEqual({ width: 1125, height: 2436 });
  });

  it('useScreen re-renders on resize', () => {
    resizeTo(375, 812);
    function Box() {
      const s = useScreen();
      return <div data-testid="box">{s.w(100)}</div>;
    }
    render(<Box />);
    expect(screen.getByTestId('box').textContent).toBe('100');
    // act flushes the re-render before the next line reads the box.
    act(() => resizeTo(750, 812));
    expect(screen.getByTestId('box').textContent).toBe('200');
  });
});
