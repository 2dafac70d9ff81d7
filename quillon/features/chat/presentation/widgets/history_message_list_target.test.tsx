import { act, render } from '@testing-library/react';
import { forwardRef, useImperativeHandle } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImDateTime } from '../../../../core/date_time';
import { Message } from '../../../socket/domain/entities/message';
import { HistoryMessageList } from './history_message_list';

// Where the list is sent, and whether it would follow rows coming in, without a layout engine.
const seen = vi.hoisted(() => ({ scrolls: [] as unknown[], followOutput: null as null | (() => unknown) }));
vi.mock('react-virtuoso', () => ({
  Virtuoso: forwardRef(function Virtuoso(props: { followOutput: () => unknown }, ref) {
    seen.followOutput = props.followOutput;
    useImperativeHandle(ref, () => ({ scrollToIndex: (to: unknown) => seen.scrolls.push(to) }));
    return <div data-testid="history-list" />;
  }),
}));

const at = (min: number, id: string) => new Message(ImDateTime.parse(`2024-03-07 10:${String(min).padStart(2, '0')}`), id);
const room = [at(3, 'm3'), at(2, 'm2'), at(1, 'm1'), at(0, 'm0')];
const burst = [at(6, 'm6'), at(5, 'm5'), at(4, 'm4')];

afterEach(() => {
  seen.scrolls.length = 0;
  seen.followOutput = null;
  vi.useRealTimers();
});

describe('HistoryMessageList opening on its finding message', () => {
  it.each([
    { name: 'the newest row', target: room[0]!, arriving: [], moreLatest: false, to: { index: 'LAST', align: 'end' }, follows: 'auto' },
    { name: 'the newest row, with more coming in before the search', target: room[0]!, arriving: burst, moreLatest: false, to: { index: 'LAST', align: 'end' }, follows: 'auto' },
    { name: 'an older row', target: room[2]!, arriving: [], moreLatest: false, to: { index: 1, align: 'center' }, follows: false },
    { name: 'an older row, with more coming in before the search', target: room[2]!, arriving: burst, moreLatest: false, to: { index: 1, align: 'center' }, follows: false },
    { name: 'the newest row of a page with newer pages to come', target: room[0]!, arriving: burst, moreLatest: true, to: { index: 3, align: 'center' }, follows: false },
  ])('$name', async ({ target, arriving, moreLatest, to, follows }) => {
    vi.useFakeTimers();
    let opened!: () => void;
    const onLoad = vi.fn(() => new Promise<void>((r) => (opened = r)));
    const add = vi.fn();
    const props = { findingMsg: target, itemBuilder: () => null, chatBloc: { state: { haveMoreData: false, haveMoreLatestData: moreLatest }, add }, onLoad };
    const view = render(<HistoryMessageList {...props} messages={room} />);
    view.rerender(<HistoryMessageList {...props} messages={[...arriving, ...room]} />);
    await act(async () => opened());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(seen.scrolls).toEqual([to, to, to]);
    expect(seen.followOutput!()).toBe(follows);
    expect(add).toHaveBeenCalledTimes(1);
  });
});
