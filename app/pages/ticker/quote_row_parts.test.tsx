/*
 * Drives the overscan hook through the first-screen signal on real timers, checking for 0 before
 * it and the full value after.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { markFirstRowShown, resetFirstScreenForTests } from '@app/core/app/first_screen';
import { quoteListOverscan, useQuoteListOverscan } from './quote_row_parts';

describe('useQuoteListOverscan', () => {
  // The first-screen mark lives outside the hook, so without this reset a later test would start
  // with it already set.
  afterEach(() => resetFirstScreenForTests());

  it('renders no rows ahead until the first rows are painted, then the full overscan', async () => {
    const { result } = renderHook(() => useQuoteListOverscan());
    expect(result.current).toBe(0);
    markFirstRowShown();
    // Painted: a frame, then a task after it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current).toBe(quoteListOverscan());
    expect(quoteListOverscan()).toBeGreaterThan(0);
  });
});
