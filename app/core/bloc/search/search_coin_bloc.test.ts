/*
 * Checks the coin search under answers that arrive late, out of order, refused or not at all. A
 * fake service parks each search request in a list, and the test settles the entries by index,
 * then flushes so that the bloc's handlers run on before the state is read. The index into that
 * list is the order of sending, not of answering. The last group checks separately how a raw row
 * is turned into the texts of a search result.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchCoinEntity, SearchKeyEntity } from '@app/generated/json/entities';
import { InitSearchKeyEvent, SearchCoinBloc, SearchCoinLoadMoreEvent, type SearchCoinService, SearchCoinWordChangeEvent } from './search_coin_bloc';

type Body = Record<string, unknown>;

/**
 * Exposes the resolve and reject functions of a promise so that a test can settle it later. The
 * executor runs synchronously inside the Promise constructor, so both are assigned before the
 * return; the exclamation marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a handler's chain of awaits
 * on an already settled reply is finished by then.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/**
 * Builds consecutive rows with distinct keys: word 'eth', from 20 and count 20 gives eth:m20 to
 * eth:m39, so pages made with successive offsets do not overlap.
 */
function rows(word: string, from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ coin_show: word, currency_str: 'usdt', name: `M${from + i}`, key: `${word}:m${from + i}`, platform_price: '1.5', precisionPrice: '2', degree: '1' }));
}

const answer = (list: unknown[], total: number) => SearchCoinEntity.fromJson({ success: true, error: '', errorCode: 0, data: { list, total } });

/** A search service whose answers the test releases one by one, in any order. */
function deferredService() {
  const pending: { body: Body; reply: ReturnType<typeof deferred<SearchCoinEntity>> }[] = [];
  const service = {
    searchCoin: vi.fn((body: Body) => {
      const reply = deferred<SearchCoinEntity>();
      // The body is copied at the moment of the call, so later changes to the object could not
      // alter what the test compares.
      pending.push({ body: { ...body }, reply });
      return reply.promise;
    }),
    getSearchKey: vi.fn(async () => SearchKeyEntity.fromJson({ success: true, error: '', errorCode: 0, data: { key: 'BTC' } })),
  } as unknown as SearchCoinService;
  return { service, pending };
}

describe('SearchCoinBloc', () => {
  it('takes the suggested keyword', async () => {
    const bloc = new SearchCoinBloc(deferredService().service);
    bloc.add(new InitSearchKeyEvent());
    await flush();
    expect(bloc.state.defaultSearchKey).toBe('BTC');
  });

  it('shows only the answer of the keyword typed last, whatever the order of answers', async () => {
    const { service, pending } = deferredService();
    const bloc = new SearchCoinBloc(service);
    // The requests are checked without a flush because each handler reaches the service call
    // before its first await. Comparing JSON texts also pins the key order of the body.
    for (const word of ['b', 'bt', 'btc']) bloc.add(new SearchCoinWordChangeEvent(word));
    expect(pending.map((p) => JSON.stringify(p.body))).toEqual([
      '{"lan":"cn","currency":"usd","search":"b","cur_page":1,"page_size":20}',
      '{"lan":"cn","currency":"usd","search":"bt","cur_page":1,"page_size":20}',
      '{"lan":"cn","currency":"usd","search":"btc","cur_page":1,"page_size":20}',
    ]);
    // The answer for 'btc' comes first and is applied; those for 'b' and 'bt' follow and are
    // dropped, as neither word equals the text typed last.
    for (const i of [2, 0, 1]) {
      const word = pending[i]!.body.search as string;
      pending[i]!.reply.resolve(answer(rows(word, 0, 3), 3));
      await flush();
    }
    expect(bloc.state.keyWord).toBe('btc');
    expect(bloc.state.resList.map((r) => r.key)).toEqual(['btc:m0', 'btc:m1', 'btc:m2']);
  });

  it('asks one further page at a time, again after a failure, never past the total', async () => {
    const { service, pending } = deferredService();
    const bloc = new SearchCoinBloc(service);
    bloc.add(new SearchCoinWordChangeEvent('eth'));
    pending[0]!.reply.resolve(answer(rows('eth', 0, 20), 45));
    await flush();
    // The second event arrives while page 2 is still outstanding, so the loading flag turns it
    // away and only one request is added.
    bloc.add(new SearchCoinLoadMoreEvent());
    bloc.add(new SearchCoinLoadMoreEvent());
    expect(pending.map((p) => p.body.cur_page)).toEqual([1, 2]);
    pending[1]!.reply.reject(new Error('offline'));
    await flush();
    // The page number moves only with an applied answer. After the failure it is still 1, so the
    // next event asks for page 2 again.
    expect(bloc.state.curPage).toBe(1);
    bloc.add(new SearchCoinLoadMoreEvent());
    expect(pending.map((p) => p.body.cur_page)).toEqual([1, 2, 2]);
    pending[2]!.reply.resolve(answer(rows('eth', 20, 20), 45));
    await flush();
    // With 40 of 45 rows loaded there is more to fetch, so page 3 is requested and its 5 rows
    // complete the list.
    bloc.add(new SearchCoinLoadMoreEvent());
    pending[3]!.reply.resolve(answer(rows('eth', 40, 5), 45));
    await flush();
    expect([bloc.state.curPage, bloc.state.resList.length]).toEqual([3, 45]);
    // 45 loaded rows are not fewer than the total of 45, so no fifth request goes out.
    bloc.add(new SearchCoinLoadMoreEvent());
    expect(pending).toHaveLength(4);
  });

  it('drops a further page of a keyword no longer typed, and clears without a request', async () => {
    const { service, pending } = deferredService();
    const bloc = new SearchCoinBloc(service);
    bloc.add(new InitSearchKeyEvent());
    bloc.add(new SearchCoinWordChangeEvent('a'));
    pending[0]!.reply.resolve(answer(rows('a', 0, 20), 30));
    await flush();
    // This sends page 2 of 'a', the entry at index 1, before 'ab' is typed. When its answer
    // arrives the state still shows 'a' on page 1, so only the comparison with the typed text
    // rejects it.
    bloc.add(new SearchCoinLoadMoreEvent());
    bloc.add(new SearchCoinWordChangeEvent('ab'));
    pending[1]!.reply.resolve(answer(rows('a', 20, 10), 30));
    pending[2]!.reply.resolve(answer(rows('ab', 0, 1), 1));
    await flush();
    expect(bloc.state.resList.map((r) => r.key)).toEqual(['ab:m0']);
    // An empty word resets the state without awaiting anything, so no flush is needed. The
    // suggested keyword fetched at the start of the test survives the reset.
    bloc.add(new SearchCoinWordChangeEvent(''));
    expect(pending).toHaveLength(3);
    expect([bloc.state.resList, bloc.state.keyWord, bloc.state.defaultSearchKey]).toEqual([[], '', 'BTC']);
  });

  it('keeps the state on a refused answer', async () => {
    const { service, pending } = deferredService();
    const bloc = new SearchCoinBloc(service);
    bloc.add(new SearchCoinWordChangeEvent('x'));
    // The refused answer carries no data. It yields no results, nothing is emitted, and the
    // keyword stays at its initial empty text although 'x' was typed.
    pending[0]!.reply.resolve(SearchCoinEntity.fromJson({ success: false, error: 'no', errorCode: 9 }));
    await flush();
    expect(bloc.state.keyWord).toBe('');
  });
});

describe('SearchCoinViewModel', () => {
  // The rows cover the fallbacks: a price that is not a number is shown as it came, an unreadable
  // precision gives two decimals, a precision of 99 ends at twenty, and an empty degree becomes a
  // dash. A positive degree gains a plus sign.
  it.each([
    [{ platform_price: '--', precisionPrice: '2', degree: '' }, '--', '-'],
    [{ platform_price: '1.23456', precisionPrice: 'x', degree: '2.5' }, '1.23', '+2.5%'],
    [{ platform_price: '1.5', precisionPrice: '99', degree: '-1' }, '1.50000000000000000000', '-1%'],
  ])('shows %j as %s / %s', async (row, last, degree) => {
    const { SearchCoinViewModel } = await import('./search_coin_view_model');
    const { SearchCoinDataList } = await import('@app/generated/json/entities');
    const model = SearchCoinViewModel.fromRow(SearchCoinDataList.fromJson({ coin_show: 'btc', key: 'bitcoin:binance', ...row }), 'B');
    expect([model.coin, model.last, model.degree, model.marketKey]).toEqual(['BTC', last, degree, 'binance']);
  });
});
