/*
 * Checks where the history list scrolls when it opens on a given message, and whether it then
 * follows new rows to the bottom. Virtuoso is replaced by a stub that records scrollToIndex calls
 * and hands the list a hand-made scroller with fixed sizes. Each case holds the load open, may add
 * newer rows meanwhile, then releases it and runs fake timers.
 */
import { act, render } from '@testing-library/react';
import { forwardRef, useImperativeHandle, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImDateTime } from '../../../../core/date_time';
import { Message } from '../../../socket/domain/entities/message';
import { HistoryMessageList } from './history_message_list';

// Where the list is sent, and whether it keeps to the bottom as rows come in, without a layout engine.
const seen = vi.hoisted(() => ({ scrolls: [] as unknown[], scroller: null as HTMLElement | null }));
// Vitest lifts this call above the imports, so the state it shares with the tests has to come from
// vi.hoisted.
vi.mock('react-virtuoso', () => ({
  Virtuoso: forwardRef(function Virtuoso(props: { scrollerRef(el: HTMLElement | null): void }, ref) {
    useImperativeHandle(ref, () => ({ scrollToIndex: (to: unknown) => seen.scrolls.push(to) }));
    // Runs once at mount, so a test must set the scroller before it renders the list.
    useLayoutEffect(() => props.scrollerRef(seen.scroller), []);
    return <div data-testid="history-list" />;
  }),
}));

/** A scroller of 2,000 px of rows in an 800 px box, scrolled to its top. */
function scroller(): HTMLElement & { rows: number } {
  const el = Object.assign(document.createElement('div'), { rows: 2000 });
  let top = 0;
  // Clamps like a browser: with 2,000 px of rows the furthest position is 2,000 - 800 = 1,200.
  // Heights are read from rows on each access, so a test grows the list by changing that field.
  Object.defineProperties(el, {
    scrollHeight: { get: () => el.rows },
    clientHeight: { get: () => 800 },
    scrollTop: { get: () => top, set: (v: number) => (top = Math.max(0, Math.min(v, el.rows - 800))) },
  });
  return el;
}

const at = (min: number, id: string) => new Message(ImDateTime.parse(`2024-03-07 10:${String(min).padStart(2, '0')}`), id);
/**
 * Newest first, whereas the expected indexes count from the oldest: m1 is room[2] but index 1, and
 * m3 is index 3. Newer arrivals therefore leave these indexes unchanged.
 */
const room = [at(3, 'm3'), at(2, 'm2'), at(1, 'm1'), at(0, 'm0')];
const burst = [at(6, 'm6'), at(5, 'm5'), at(4, 'm4')];

afterEach(() => {
  seen.scrolls.length = 0;
  seen.scroller = null;
  vi.useRealTimers();
});

describe('HistoryMessageList opening on its finding message', () => {
  it.each([
    { name: 'the newest row', target: room[0]!, arriving: [], moreLatest: false, to: { index: 'LAST', align: 'end' }, follows: true },
    { name: 'the newest row, with more coming in before the search', target: room[0]!, arriving: burst, moreLatest: false, to: { index: 'LAST', align: 'end' }, follows: true },
    { name: 'an older row', target: room[2]!, arriving: [], moreLatest: false, to: { index: 1, align: 'center' }, follows: false },
    { name: 'an older row, with more coming in before the search', target: room[2]!, arriving: burst, moreLatest: false, to: { index: 1, align: 'center' }, follows: false },
    { name: 'the newest row of a page with newer pages to come', target: room[0]!, arriving: burst, moreLatest: true, to: { index: 3, align: 'center' }, follows: false },
  ])('$name', async ({ target, arriving, moreLatest, to, follows }) => {
    vi.useFakeTimers();
    const el = scroller();
    seen.scroller = el;
    let opened!: () => void;
    // The promise stays pending until the test calls opened, which lets the second render bring in
    // the burst before the load finishes.
    const onLoad = vi.fn(() => new Promise<void>((r) => (opened = r)));
    const add = vi.fn();
    const props = { findingMsg: target, itemBuilder: () => null, chatBloc: { state: { haveMoreData: false, haveMoreLatestData: moreLatest }, add }, onLoad };
    const view = render(<HistoryMessageList {...props} messages={room} />);
    view.rerender(<HistoryMessageList {...props} messages={[...arriving, ...room]} />);
    await act(async () => opened());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The same target is expected three times within the second of fake time, so a repeat must not
    // switch to another row after the burst.
    expect(seen.scrolls).toEqual([to, to, to]);
    // More rows below: a list that follows goes down to them, one that does not stays put.
    const before = el.scrollTop;
    // The rows now measure 3,000 px, which puts the bottom at 3,000 - 800 = 2,200.
    el.rows += 1000;
    el.dispatchEvent(new Event('scroll'));
    expect(el.scrollTop).toBe(follows ? 2200 : before);
    expect(add).toHaveBeenCalledTimes(1);
  });
});
