/*
 * Mounts the message list with a spied onLoad and checks which pages it asks for, what becomes of
 * a pending finding message, and that a rewritten row is redrawn. Opening asks for the latest page
 * first and takes up the finding message once that call settles, so the tests wait before they
 * look. The row test alone supplies a mock viewport, because rows are drawn by measured size.
 */
import { render, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { fastHash } from '../../../../app/isar_helper';
import { ImDateTime } from '../../../../core/date_time';
import { LoadDirection } from '../../../socket/domain/entities/enums';
import { Message } from '../../../socket/domain/entities/message';
import { getMessageIdentifier, HistoryMessageList } from './history_message_list';

/**
 * Older pages may still be asked for, newer ones not. The default spy is made afresh on each call,
 * so tests share no record.
 */
const chat = (add = vi.fn()) => ({ state: { haveMoreData: true, haveMoreLatestData: false }, add });
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('getMessageIdentifier', () => {
  it.each([
    [new Message(ImDateTime.now(), 'abc'), `abc-${fastHash('abc')}`],
    [null, 'null-null'],
    [new Message(ImDateTime.now(), null), 'null-null'],
  ])('%#', (m, key) => {
    expect(getMessageIdentifier(m)).toBe(key);
  });

  it('differs for different ids', () => {
    expect(getMessageIdentifier(new Message(null, 'a'))).not.toBe(getMessageIdentifier(new Message(null, 'b')));
  });
});

describe('HistoryMessageList', () => {
  it('asks for the latest page on opening and shows nothing without messages', async () => {
    const onLoad = vi.fn();
    const view = render(
      <HistoryMessageList
        messages={[]}
        itemBuilder={() => null}
        chatBloc={chat()}
        onLoad={onLoad}
      />,
    );
    await flush();
    expect(onLoad.mock.calls).toEqual([[null, LoadDirection.previous]]);
    expect(view.getByTestId('history-empty').childElementCount).toBe(0);
  });

  // mx at 09:30 lies between m1 at 09:00 and m2 at 10:00: it is not before the oldest, so no older
  // page is asked for, and no loaded message matches it.
  it('drops a finding message that is neither loaded nor older, without a scroll', async () => {
    const t = (s: string) => ImDateTime.parse(s);
    const messages = [new Message(t('2024-03-07 10:00'), 'm2'), new Message(t('2024-03-07 09:00'), 'm1')];
    const onFound = vi.fn();
    const onLoad = vi.fn();
    render(
      <HistoryMessageList
        messages={messages}
        findingMsg={new Message(t('2024-03-07 09:30'), 'mx')}
        itemBuilder={(m) => <p>{m?.msgID}</p>}
        chatBloc={chat(onFound)}
        onLoad={onLoad}
      />,
    );
    // A found message is reported after three tries of 120 ms, 360 ms in all; 500 ms outlasts
    // that, so a missing call means dropped and not merely late.
    await new Promise((r) => setTimeout(r, 500));
    expect(onFound).not.toHaveBeenCalled();
    expect(onLoad.mock.calls).toEqual([[null, LoadDirection.previous]]);
  });

  it('asks for older history at once for a finding message older than all', async () => {
    const t = (s: string) => ImDateTime.parse(s);
    const messages = [new Message(t('2024-03-07 10:00'), 'm2')];
    const onLoad = vi.fn();
    render(
      <HistoryMessageList
        messages={messages}
        findingMsg={new Message(t('2024-03-01 09:30'), 'm0')}
        itemBuilder={(m) => <p>{m?.msgID}</p>}
        chatBloc={chat()}
        onLoad={onLoad}
      />,
    );
    // The target is set after the awaited onLoad, and the second request comes from an effect of
    // the render that follows, hence two turns.
    await flush();
    await flush();
    expect(onLoad.mock.calls).toEqual([
      [null, LoadDirection.previous],
      ['m2', LoadDirection.previous],
    ]);
  });
});

describe('HistoryMessageList rows', () => {
  it('shows a message rewritten between two unchanged ends', async () => {
    const m = (id: string, content: string) => new Message(null, id, { content });
    // The ends stay the same objects in both renders, as does the row count, so a comparison of
    // length and ends alone would keep showing the pending text.
    const [newest, oldest] = [m('m3', 'newest'), m('m1', 'oldest')];
    const props = { itemBuilder: (x: Message | null) => <p>{x?.content}</p>, chatBloc: chat(), onLoad: vi.fn() };
    // Three rows of 60 px fit in the 800 px viewport, so the middle one is drawn without a scroll.
    const laidOut = (messages: Message[]) => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
        <HistoryMessageList {...props} messages={messages} />
      </VirtuosoMockContext.Provider>
    );
    const view = render(laidOut([newest, m('m2', 'pending'), oldest]));
    await waitFor(() => expect(view.container.textContent).toContain('pending'));
    view.rerender(laidOut([newest, m('m2', 'answered'), oldest]));
    await waitFor(() => expect(view.container.textContent).toContain('answered'));
    expect(view.container.textContent).not.toContain('pending');
  });
});
