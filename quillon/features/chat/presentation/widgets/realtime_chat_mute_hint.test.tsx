/*
 * Renders the mute hint under fake timers, so its one-second interval moves only when a test
 * advances the clock.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../../../core/duration';

const minutes = (n: number) => Duration.minutes(n);
import { RealtimeChatMuteHint } from './realtime_chat_mute_hint';

describe('RealtimeChatMuteHint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down whole minutes', () => {
    const view = render(<RealtimeChatMuteHint remaining={minutes(90)} />);
    expect(view.container.textContent).toBe('1小时 30分钟');
    // The extra second matters: 90 minutes less 1801 s leaves 3599 s, which reads 59 whole
    // minutes, while exactly 30 minutes would leave a full hour.
    act(() => vi.advanceTimersByTime(30 * 60_000 + 1000));
    expect(view.container.textContent).toBe('59分钟');
  });

  it('shows 0分钟 in the last minute and after zero', () => {
    const view = render(<RealtimeChatMuteHint remaining={Duration.millis(30_000)} />);
    expect(view.container.textContent).toBe('0分钟');
    // After 300 ticks the state stands at -270 s, and the text is clamped to zero.
    act(() => vi.advanceTimersByTime(5 * 60_000));
    expect(view.container.textContent).toBe('0分钟');
  });

  it('stops its timer when removed', () => {
    const view = render(<RealtimeChatMuteHint remaining={minutes(5)} />);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
