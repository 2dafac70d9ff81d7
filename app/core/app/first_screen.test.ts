/*
 * Drives the first screen's end under fake timers through its three ways out: a painted row, the
 * fallback and the user leaving. Screen and consent state live in their modules, so both are reset
 * before each test, and watch() records when the wait settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_ROW_FALLBACK_MS,
  endFirstScreen,
  isFirstScreenDone,
  markFirstRowShown,
  resetFirstScreenForTests,
  whenFirstScreenDone,
} from './first_screen';
import { consentStored, resetConsentForTests } from './privacy_consent';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreenForTests();
  resetConsentForTests();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function watch() {
  const settled = vi.fn();
  void whenFirstScreenDone().then(settled);
  return settled;
}

describe('the first screen', () => {
  it('is done only after the frame that shows the first row has been painted', async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds frame callbacks back, so the test decides when a frame runs.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const settled = watch();
    markFirstRowShown();
    await vi.advanceTimersByTimeAsync(50);
    expect(settled).not.toHaveBeenCalled();
    // Running the frame only queues a zero-delay timer; the screen is not done until that timer
    // fires, which stands for the paint being over.
    frames.shift()!(0);
    expect(isFirstScreenDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledOnce();
    // A later report asks for no further frame.
    markFirstRowShown();
    expect(frames).toHaveLength(0);
  });

  it('goes on after the fallback when no row ever shows, counted from the first wait', async () => {
    consentStored();
    const settled = watch();
    await vi.advanceTimersByTimeAsync(FIRST_ROW_FALLBACK_MS - 1);
    // A second wait does not restart the count.
    watch();
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
    expect(isFirstScreenDone()).toBe(true);
  });

  it('on a first start counts the fallback from the consent: nothing goes on while it is read', async () => {
    const settled = watch();
    // Ten times the fallback, 30000 ms, passes without effect because its timer is set only when
    // the consent promise resolves.
    await vi.advanceTimersByTimeAsync(10 * FIRST_ROW_FALLBACK_MS);
    expect(settled).not.toHaveBeenCalled();
    consentStored();
    await vi.advanceTimersByTimeAsync(FIRST_ROW_FALLBACK_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
  });

  it('ends at once when the user leaves it, and a wait begun afterwards settles at once', async () => {
    const settled = watch();
    endFirstScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledOnce();
    const late = watch();
    // One microtask turn is enough: the returned promise is already resolved, so no timer is
    // involved.
    await Promise.resolve();
    expect(late).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });
});
