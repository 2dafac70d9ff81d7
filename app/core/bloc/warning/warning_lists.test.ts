/*
 * Checks how alert rows are read from JSON and how the list, history and not-triggered blocs
 * behave against a fake service. Each bloc test adds events, waits with settle() and then checks
 * the state, the recorded request bodies or the toast texts. Bodies are recorded as JSON text, so
 * in a direct comparison the order and type of their fields count too. Some fakes read local
 * variables when called, so a test changes a later reply by changing a variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import type { JsonMap } from '@app/core/services/network_service';
import { PriceWarningRecordData, WarningHistoryDataList } from '@app/generated/json/entities';
import { PriceWarningViewModel } from '@app/pages/warning/view_model/price_warning_view_model';
import { WarningAssistBloc } from './warning_assist_bloc';
import { GetMoreEvent, GetNewEvent, HistoryInitEvent, WarningHistoryBloc } from './warning_history_bloc';
import { DeletePriceWaringEvent, InitListCoinInfoEvent, LoadPriceWaringListEvent, WarningListBloc } from './warning_list_bloc';
import { DeleteRecordeEvent, InitEvent, WarningNotTriggerBloc } from './warning_not_trigger_bloc';
import { fakeAlertService, settle, signedInWithToasts, signIn } from './warning_test_support';

setLoggingEnabled(false);

const record = (over: JsonMap = {}): JsonMap => ({ id: 7, coinTitle: 'BTC-USDT', currencyStr: 'usdt', marketTitle: 'Binance', createTime: 't', keepOpen: 0, method: 1, priceUp: '70000', priceDown: '0', offset: '0', ...over });
/**
 * Ids are text here but numbers in record, and the deletion bodies below keep that difference.
 */
const entry = (id: number, over: JsonMap = {}): JsonMap => ({ id: String(id), db_key: 'bitcoin:binance', style: '1', mode: '1', mode_info: '70000', frequency: 'once', frequency_name: '仅提醒一次', show: 'BTC/USDT', market_name: 'Binance', ews_time: '0', ...over });

describe('PriceWarningViewModel', () => {
  // The second row leaves priceUp at 70000, so priceDown '60000' decides the direction there.
  // keepOpen 1 reads as once a minute, 0 and 2 as a single alert; the unknown method 9 gives an
  // empty direction and price text but still a frequency.
  it.each([
    [record(), 'up', '价格涨至70000', '仅提醒一次'],
    [record({ priceDown: '60000' }), 'down', '价格跌至60000', '仅提醒一次'],
    [record({ method: 2, offset: '5', keepOpen: 1 }), 'flat', '区间价5', '每分钟一次'],
    [record({ method: 3, offset: '5', keepOpen: 2 }), 'flat', '振幅5%', '仅提醒一次'],
    [record({ method: 9 }), '', '', '仅提醒一次'],
  ])('reads a current-pair record %#', (json, direction, priceInfo, frequency) => {
    const row = PriceWarningViewModel.load(PriceWarningRecordData.fromJson(json));
    expect([row.direction, row.priceInfo, row.frequency, row.pairInfo]).toEqual([direction, priceInfo, frequency, 'BTC/USDT Binance']);
  });

  it('shows a title without "-" whole and missing fields empty', () => {
    expect(PriceWarningViewModel.load(PriceWarningRecordData.fromJson({ id: 1, coinTitle: 'BTC' })).pairInfo).toBe('BTC/ ');
  });

  // frequency_name is used for the unknown frequency 'x' but not for 'always', whose default name
  // would say once. The unknown mode is 'flat' here, while the unknown method above has an empty
  // direction.
  it.each([
    [entry(1), 'up', '价格涨至70000', '仅提醒一次'],
    [entry(1, { mode: '2' }), 'down', '价格跌至70000', '仅提醒一次'],
    [entry(1, { mode: '3', frequency: 'always' }), 'flat', '区间价70000', '每分钟一次'],
    [entry(1, { mode: '4', mode_info: '5' }), 'flat', '振幅5%', '仅提醒一次'],
    [entry(1, { mode: '9', frequency: 'x', frequency_name: '自定' }), 'flat', '', '自定'],
  ])('reads an alert entry %#', (json, direction, priceInfo, frequency) => {
    const row = PriceWarningViewModel.loadAll(WarningHistoryDataList.fromJson(json), true);
    expect([row.direction, row.priceInfo, row.frequency, row.pairInfo, row.time]).toEqual([direction, priceInfo, frequency, 'BTC/USDT Binance', '']);
  });

  it('writes history times in local time, "-" for a time that is not whole seconds', () => {
    const row = (t: string) => PriceWarningViewModel.loadAll(WarningHistoryDataList.fromJson(entry(1, { ews_time: t })), false).time;
    // The service time is in seconds and Date takes milliseconds. The expected text is built with
    // local getters, so the test holds in any time zone.
    const local = new Date(1_700_000_000 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(row('1700000000')).toBe(`${pad(local.getMonth() + 1)}/${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`);
    expect(row('1.5')).toBe('-');
    expect(row('')).toBe('-');
    expect(PriceWarningViewModel.load(PriceWarningRecordData.fromJson(record())).directionAngel).toBeCloseTo(-1.5708);
  });
});

describe('WarningListBloc', () => {
  const toasts = signedInWithToasts();

  it('loads the pair’s alerts, deletes by record id and reports failures', async () => {
    let rows = [record(), record({ id: 8, priceUp: '0', priceDown: '5' })];
    let deleteOk = true;
    const fake = fakeAlertService({
      getWarningList: () => ({ success: true, errorCode: 0, error: '', data: rows }),
      deleteWarning: () => (deleteOk ? { success: true, errorCode: 0, error: '' } : { success: false, errorCode: 2, error: '预警不存在' }),
    });
    const assist = new WarningAssistBloc();
    const bloc = new WarningListBloc(fake.service, assist);
    // This one event also triggers the load, which the single recorded request below shows.
    bloc.add(new InitListCoinInfoEvent('bitcoin:binance', 'binance'));
    await settle();
    expect(fake.bodies('getWarningList')).toEqual(['{"userid":"u-1","type":"1","state":"1","market":"binance","coin":"bitcoin","keep":true,"priceType":"last"}']);
    expect(bloc.state.warningList.map((r) => r.priceInfo)).toEqual(['价格涨至70000', '价格跌至5']);
    deleteOk = false;
    // The refused deletion comes first: both rows must remain and the service's error text must
    // reach the assist bloc.
    bloc.add(new DeletePriceWaringEvent(bloc.state.warningList[0]!));
    await settle();
    expect(bloc.state.warningList).toHaveLength(2);
    expect(assist.state.message).toBe('预警不存在');
    deleteOk = true;
    bloc.add(new DeletePriceWaringEvent(bloc.state.warningList[0]!));
    await settle();
    expect(fake.bodies('deleteWarning').at(-1)).toBe('{"userid":"u-1","id":7}');
    expect(bloc.state.warningList.map((r) => r.priceInfo)).toEqual(['价格跌至5']);
    expect(assist.state.message).toBe('删除成功');
    rows = [record({ id: 9, priceUp: '1' })];
    bloc.add(new LoadPriceWaringListEvent());
    await settle();
    expect(bloc.state.warningList.map((r) => r.priceInfo)).toEqual(['价格涨至1']);
    // All messages in this test went through the assist bloc, so CusToast showed nothing.
    expect(toasts).toEqual([]);
  });

  it('sends a relogin code to the page and shows the error', async () => {
    const fake = fakeAlertService({ getWarningList: () => ({ success: false, errorCode: 1, error: '登录已失效，请重新登录' }) });
    const assist = new WarningAssistBloc();
    const bloc = new WarningListBloc(fake.service, assist);
    bloc.add(new InitListCoinInfoEvent('bitcoin', 'binance'));
    await settle();
    expect(JSON.parse(fake.bodies('getWarningList')[0]!).coin).toBe('bitcoin');
    // The code is still held because the error text goes through CusToast, not through a
    // ToastEvent.
    expect(assist.state.errorCode).toBe(1);
    expect(toasts).toEqual(['登录已失效，请重新登录']);
  });
});

describe('WarningHistoryBloc', () => {
  beforeEach(() => signIn('u-1'));
  afterEach(() => signIn(null));

  function history(total: number) {
    // Newest first: with total 150 the ids run from 150 down to 1, and each time is 1000 plus the
    // id.
    const all = Array.from({ length: total }, (_, i) => entry(total - i, { ews_time: String(1000 + total - i) }));
    let gate: Promise<void> | null = null;
    const fake = fakeAlertService({
      getAllWarningList: async (body) => {
        // While held, requests wait here, so a test can add events with a reply still pending.
        if (gate) await gate;
        // Starts after the cursor's entry. With 150 entries, page one ends with id 51 at index 99,
        // so the next page starts at 100.
        const from = body.last_id === '' ? 0 : all.findIndex((e) => e.id === body.last_id) + 1;
        const list = all.slice(from, from + 100);
        const last = list.at(-1);
        // An empty page returns the cursor it was asked with, so a load past the end leaves the
        // state's cursor as it is.
        return { success: true, errorCode: 0, error: '', data: { list, last_id: last?.id ?? body.last_id, last_time: last?.ews_time ?? body.last_time } };
      },
    });
    const bloc = new WarningHistoryBloc(fake.service);
    // The promise executor runs at once, so open is set before hold returns. The release clears
    // gate first, so later requests do not wait.
    return { bloc, ...fake, hold: () => { let open!: () => void; gate = new Promise((r) => (open = r)); return () => { gate = null; open(); }; } };
  }

  it('pages by cursor, one load-more at a time, and asks again past the end', async () => {
    const { bloc, bodies, hold } = history(150);
    bloc.add(new HistoryInitEvent());
    await settle();
    expect(bodies('getAllWarningList')[0]).toBe('{"currency":"usd","lan":"cn","limit":100,"last_time":"","last_id":"","state":0,"userid":"u-1"}');
    expect([bloc.state.data.length, bloc.state.hasMore, bloc.state.isLoad]).toEqual([100, true, true]);
    const release = hold();
    bloc.add(new GetMoreEvent());
    // Arrives while the first load-more is held, so it must not send a request; the single body
    // below proves that.
    bloc.add(new GetMoreEvent());
    await settle();
    release();
    await settle();
    const more = bodies('getAllWarningList').slice(1);
    expect(more).toEqual(['{"currency":1,"lan":"cn","limit":100,"last_time":"1051","last_id":"51","state":0,"userid":"u-1"}']);
    expect([bloc.state.data.length, bloc.state.hasMore]).toEqual([150, false]);
    // hasMore is false by now, yet the request goes out: it is the third one, and its empty page
    // adds no rows.
    bloc.add(new GetMoreEvent());
    await settle();
    expect(bodies('getAllWarningList')).toHaveLength(3);
    expect(bloc.state.data).toHaveLength(150);
  });

  it('lets a refresh win over a load-more asked before it', async () => {
    const { bloc, hold } = history(150);
    bloc.add(new HistoryInitEvent());
    await settle();
    const release = hold();
    bloc.add(new GetMoreEvent());
    await settle();
    // The refresh waits at the same gate but has already raised the generation, so the older
    // load-more is dropped and 100 rows remain, not 150.
    bloc.add(new GetNewEvent());
    await settle();
    release();
    await settle();
    expect(bloc.state.data).toHaveLength(100);
  });

  it('keeps only style "1" rows, so a short page ends the list', async () => {
    const fake = fakeAlertService({
      // 100 entries, one with style '2': 99 rows are left, which is less than the page size.
      getAllWarningList: () => ({ success: true, errorCode: 0, error: '', data: { list: Array.from({ length: 100 }, (_, i) => entry(i, { style: i === 0 ? '2' : '1' })), last_id: '1', last_time: '1' } }),
    });
    const bloc = new WarningHistoryBloc(fake.service);
    bloc.add(new HistoryInitEvent());
    await settle();
    expect([bloc.state.data.length, bloc.state.hasMore]).toEqual([99, false]);
  });
});

describe('WarningNotTriggerBloc', () => {
  const toasts = signedInWithToasts();

  it('loads a card per pair, its rows, and drops the card with its last alert', async () => {
    const tab = (dbKey: string, style: unknown) => ({ dbKey, style, coinShow: 'BTC', marketName: 'Binance', currencyStr: 'usdt', price: '1', degree24H: '-1.2' });
    let deleteOk = false;
    const fake = fakeAlertService({
      // The style 2 card must be skipped, so one row request, for bitcoin:binance, is expected.
      getWaringRecordTab: () => ({ success: true, errorCode: 0, error: '', data: { list: [tab('bitcoin:binance', 1), tab('x:y', 2)] } }),
      // Two entries, but the one with style '0' is dropped, which is why the group count is 1.
      getAllWarningList: (body) => ({ success: true, errorCode: 0, error: '', data: { list: [entry(3, { db_key: body.db_key }), entry(4, { style: '0' })], last_id: '', last_time: '' } }),
      deleteWarning: () => (deleteOk ? { success: true, errorCode: 0, error: '' } : { success: false, errorCode: 2, error: '预警不存在' }),
    });
    const bloc = new WarningNotTriggerBloc(fake.service);
    bloc.add(new InitEvent());
    await settle();
    expect(fake.bodies('getWaringRecordTab')).toEqual(['{"currency":"usd","state":1,"userid":"u-1"}']);
    expect(fake.bodies('getAllWarningList')).toEqual(['{"currency":"usd","lan":"cn","limit":300,"last_time":"","last_id":"","state":1,"db_key":"bitcoin:binance","userid":"u-1"}']);
    expect(bloc.state.tabs.map((t) => [t.coin, t.currency, t.chg])).toEqual([['BTC', 'USDT', '-1.2']]);
    expect(bloc.state.getGroupCount(0)).toBe(1);
    const row = bloc.state.getGroupDate(0, 0)!;
    // Refused first: this bloc reports through CusToast, and the card must stay.
    bloc.add(new DeleteRecordeEvent(row));
    await settle();
    expect(toasts).toEqual(['预警不存在']);
    expect(bloc.state.tabs).toHaveLength(1);
    deleteOk = true;
    bloc.add(new DeleteRecordeEvent(row));
    await settle();
    expect(fake.bodies('deleteWarning').at(-1)).toBe('{"userid":"u-1","id":"3"}');
    expect(toasts.at(-1)).toBe('删除成功');
    expect(bloc.state.tabs).toEqual([]);
  });

  it('stays loading when the pair list fails', async () => {
    const fake = fakeAlertService({ getWaringRecordTab: () => ({ success: false, errorCode: 2, error: 'x' }) });
    const bloc = new WarningNotTriggerBloc(fake.service);
    bloc.add(new InitEvent());
    await settle();
    // A failed reply must not mark the state as loaded.
    expect(bloc.state.isLoad).toBe(false);
  });
});
