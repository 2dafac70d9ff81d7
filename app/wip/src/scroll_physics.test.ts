/*
 * Checks the scroll physics by their numbers: how much of a move is refused at the edges, where a
 * released page settles, and how a spring comes to rest. Simulations are stepped at 60 frames a
 * second up to a time cap, so one that never settles fails an assertion instead of hanging the
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { ScrollMetrics } from './notifications';
import {
  ClampingScrollPhysics,
  NeverScrollableScrollPhysics,
  PageScrollPhysics,
  ScrollPhysics,
  SpringSimulation,
  springWithDampingRatio,
} from './scroll_physics';
import { _ForceImplicitScrollPhysics } from './extended_page_view';

/**
 * By default the range of 900 and the viewport of 300 give four pages, resting at 0, 300, 600 and
 * 900.
 */
const metrics = (pixels: number, max = 900, viewport = 300): ScrollMetrics => ({
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: max,
  viewportDimension: viewport,
  extentBefore: Math.max(0, pixels),
  extentAfter: Math.max(0, max - pixels),
  reversed: false,
});

describe('ClampingScrollPhysics', () => {
  // The expected value is the refused part of the move, with its sign: going from 880 to 950
  // passes the end at 900 by 50, and going from 20 to -30 passes the start by -30.
  it.each([
    ['a move inside the bounds', 100, 150, 0],
    ['past the start from inside', 20, -30, -30],
    ['further past the start while at it', 0, -10, -10],
    ['past the end from inside', 880, 950, 50],
    ['further past the end while at it', 900, 905, 5],
    ['back inside from the end', 900, 850, 0],
  ])('%s', (_label, pixels, value, overscroll) => {
    expect(new ClampingScrollPhysics().applyBoundaryConditions(metrics(pixels), value)).toBe(overscroll);
  });
});

describe('PageScrollPhysics over the page-view chain', () => {
  // The chain that the tab view hands to its page view, and the page view's own layers over it.
  const chain = new _ForceImplicitScrollPhysics(false).applyTo(
    new PageScrollPhysics().applyTo(
      new NeverScrollableScrollPhysics().applyTo(new PageScrollPhysics().applyTo(new ClampingScrollPhysics())),
    ),
  );

  it('refuses user drags but still clamps at the edges', () => {
    expect(chain.allowUserScrolling).toBe(false);
    expect(chain.allowImplicitScrolling).toBe(false);
    expect(chain.applyBoundaryConditions(metrics(0), -20)).toBe(-20);
  });

  // Without velocity the nearest page wins: 440 / 300 is about 1.47 and gives page 1, 460 / 300 is
  // about 1.53 and gives page 2. With velocity the direction decides, so 320 goes on to 600
  // although 300 is nearer.
  it.each([
    ['a slow release before half way goes back', 440, 0, 300],
    ['a slow release past half way goes on', 460, 0, 600],
    ['a fling towards the end moves on by one page', 320, 400, 600],
    ['a fling towards the start moves back by one page', 580, -400, 300],
  ])('%s', (_label, pixels, velocity, target) => {
    const sim = chain.createBallisticSimulation(metrics(pixels), velocity);
    expect(sim).not.toBeNull();
    let t = 0;
    while (!sim!.isDone(t) && t < 5) t += 1 / 60;
    expect(sim!.isDone(t)).toBe(true);
    // Exact equality: a finished simulation has to report the page offset itself, not a value
    // within tolerance of it.
    expect(sim!.x(t)).toBe(target);
  });

  it('makes no simulation on a settled page or at an edge pushed outwards', () => {
    expect(chain.createBallisticSimulation(metrics(300), 0)).toBeNull();
    expect(chain.createBallisticSimulation(metrics(0), -500)).toBeNull();
    expect(chain.createBallisticSimulation(metrics(900), 500)).toBeNull();
  });

  it('takes the fling limits from the chain defaults', () => {
    expect([chain.minFlingDistance, chain.minFlingVelocity, chain.maxFlingVelocity]).toEqual([18, 50, 8000]);
  });
});

describe('ScrollPhysics.applyTo', () => {
  it('keeps the order of the chain, the receiver outermost', () => {
    const names: string[] = [];
    let p: ScrollPhysics | null = new NeverScrollableScrollPhysics().applyTo(
      new PageScrollPhysics().applyTo(new ClampingScrollPhysics()),
    );
    // Follows `parent` from the outermost layer inwards, so the names come out in the order in
    // which the layers wrap each other.
    for (; p; p = p.parent) names.push(p.constructor.name);
    expect(names).toEqual(['NeverScrollableScrollPhysics', 'PageScrollPhysics', 'ClampingScrollPhysics']);
  });
});

describe('SpringSimulation', () => {
  // Ratios above, at and below 1 have different solutions of the spring equation, so each needs
  // its own case; an under-damped spring can swing past its end before it settles.
  it.each([
    ['over-damped', 1.1],
    ['critically damped', 1],
    ['under-damped', 0.5],
  ])('settles %s on its end with the given start and velocity', (_label, ratio) => {
    const sim = new SpringSimulation(springWithDampingRatio(0.5, 100, ratio), 0, 100, 250, { distance: 0.5, velocity: 10 });
    expect(sim.x(0)).toBeCloseTo(0, 6);
    expect(sim.dx(0)).toBeCloseTo(250, 6);
    let t = 0;
    while (!sim.isDone(t) && t < 10) t += 1 / 60;
    // The distance tolerance is 0.5, yet the resting value must be exactly 100.
    expect(sim.x(t)).toBe(100);
  });
});
