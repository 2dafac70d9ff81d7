/*
 * Drives the module-level toast queue on a faked clock: show is called inside act so the host
 * renders, the status element is read from the document, and advancing the clock makes the head
 * leave. Queue, timer and host outlive a case, so reset runs between cases.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusToast, TOAST_SHORT_MS } from './cus_toast';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Reset comes before the real timers return, so its clearTimeout meets the faked timer it has to
  // cancel.
  act(() => CusToast.reset());
  vi.useRealTimers();
});

describe('CusToast.show', () => {
  it('returns at once and shows the text centred in white on 30 % black for the short time', () => {
    let returned: unknown = 'not yet';
    act(() => {
      returned = CusToast.show('已经是最新版本，无需更新');
    });
    expect(returned).toBeUndefined();
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('已经是最新版本，无需更新');
    expect([toast.style.background, toast.style.color, toast.style.fontSize]).toEqual(['rgba(0, 0, 0, 0.3)', 'rgb(255, 255, 255)', '16px']);
    expect(toast.closest('.cus-toast-host')?.parentElement).toBe(document.body);
    // At 1999 ms the toast must still stand; the single millisecond after it fires the timer.
    act(() => vi.advanceTimersByTime(TOAST_SHORT_MS - 1));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows toasts one after another, each for the short time', () => {
    act(() => {
      CusToast.show('注册成功');
      // The second call finds a timer running and only queues, so its 2000 ms start when the first
      // toast leaves.
      CusToast.show('开始下载');
    });
    expect(screen.getByRole('status').textContent).toBe('注册成功');
    act(() => vi.advanceTimersByTime(TOAST_SHORT_MS));
    expect(screen.getByRole('status').textContent).toBe('开始下载');
    act(() => vi.advanceTimersByTime(TOAST_SHORT_MS));
    expect(screen.queryByRole('status')).toBeNull();
    expect(document.querySelectorAll('.cus-toast-host')).toHaveLength(1);
  });
});
