/*
 * Checks the loading indicator at two levels. The component tests render it and read the sizes,
 * stroke and animation from the SVG elements, both inside the 40 by 40 square and without an
 * enclosing box. The geometry tests call the path and dot functions directly, with expected values
 * worked out by hand or by separate trigonometry.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CircularDial, CircularRingProgress, ComLoading, CommonLoader, dialDotCentres, ringArcPath } from './com_loading';

describe('ComLoading', () => {
  it('takes no space while hidden', () => {
    const { container } = render(<ComLoading visible={false} />);
    expect(container.childNodes).toHaveLength(0);
  });

  it('is a 40 by 40 square with the dial under a ring that turns once a second', () => {
    render(<ComLoading visible />);
    const square = document.querySelector<HTMLElement>('.com-loading-square')!;
    expect([square.style.width, square.style.height]).toEqual(['40px', '40px']);
    const [dial, ring] = Array.from(square.querySelectorAll('svg'));
    expect(dial!.getAttribute('class')).toBe('circular-dial');
    expect(ring!.getAttribute('class')).toBe('circular-ring-progress');
    // The dial asks for 200 and the ring for 100; the square's limit cuts both to 40, which makes
    // them concentric.
    for (const svg of [dial!, ring!]) expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['40', '40']);
    expect(ring!.style.animation).toBe('circular-ring-turn 1000ms linear infinite');
    const arc = ring!.querySelector('path')!;
    expect(arc.getAttribute('d')).toBe(ringArcPath(40, 40, 0.7));
    expect([arc.getAttribute('stroke'), arc.getAttribute('stroke-width')]).toEqual(['#292D33', '4']);
  });

  it('sits in a 50 px strip as the loading row of lists', () => {
    render(<CommonLoader />);
    const strip = document.querySelector<HTMLElement>('.common-loader')!;
    expect(strip.style.height).toBe('50px');
    expect(strip.querySelector('.com-loading-square')).not.toBeNull();
  });

  it('asks for 100 by 100 for the ring and 200 by 200 for the dial outside the square', () => {
    // Without a surrounding box the context holds null, so each painter gets the size it asks for.
    render(
      <>
        <CircularRingProgress progress={0.5} />
        <CircularDial />
      </>,
    );
    const [ring, dial] = Array.from(document.querySelectorAll('svg'));
    expect(ring!.getAttribute('width')).toBe('100');
    expect(dial!.getAttribute('width')).toBe('200');
    expect(dial!.querySelectorAll('circle')).toHaveLength(16);
  });
});

describe('the ring arc', () => {
  it('starts at the top and runs clockwise over 0.7 turns (252°) on the circle of side min(w, h) − 10', () => {
    // 40 by 40: radius 15 around (20, 20); 252° from the top ends at angle 162° from the x axis.
    const end = (162 * Math.PI) / 180;
    // Rounded to four decimals like the path itself; otherwise the strings would differ in their
    // last digits.
    const x = Number((20 + 15 * Math.cos(end)).toFixed(4));
    const y = Number((20 + 15 * Math.sin(end)).toFixed(4));
    // The first flag is 1 because 0.7 turns is more than half a circle; with 0 the shorter arc
    // would be drawn. The second flag makes it clockwise.
    expect(ringArcPath(40, 40, 0.7)).toBe(`M 20 5 A 15 15 0 1 1 ${x} ${y}`);
  });

  it('takes the smaller side in an oblong area and draws nothing for no progress', () => {
    // The smaller side gives radius (60 − 10) / 2 = 25 around (50, 30), so a quarter turn runs
    // from (50, 5) to (75, 30) with the large-arc flag at 0.
    expect(ringArcPath(100, 60, 0.25)).toBe('M 50 5 A 25 25 0 0 1 75 30');
    expect(ringArcPath(40, 40, 0)).toBe('');
  });
});

describe('the dial', () => {
  it.each([40, 200])('puts 16 dots 16 px from the centre of a %i by %i area, the first straight above', (size) => {
    const dots = dialDotCentres(size, size);
    expect(dots).toHaveLength(16);
    // The distance is the same for both sizes: a larger area moves the centre but does not spread
    // the dots.
    for (const d of dots) expect(Math.hypot(d.x - size / 2, d.y - size / 2)).toBeCloseTo(16, 9);
    expect(dots[0]!.x).toBeCloseTo(size / 2, 9);
    expect(dots[0]!.y).toBeCloseTo(size / 2 - 16, 9);
    // Clockwise on screen: the second dot is to the right of the first.
    expect(dots[1]!.x).toBeGreaterThan(dots[0]!.x);
  });
});
