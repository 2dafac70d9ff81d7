/*
 * Pins down the price-alert form: the tip worked out while a value is typed, the exact request
 * sent on creation, and how replies are reported. The pure helpers are tested with tables, and the
 * bloc with a fake alert service plus real list and assist blocs. Results travel from the form
 * bloc to the assist bloc, which holds the loading overlay and the in-page message, while relogin
 * messages show up among the system toasts. Most steps need a settle between adding an event and
 * reading the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import {
  AddPriceWaringEvent,
  InitCoinInfoEvent,
  LastPriceUpdateEvent,
  NETWORK_ERROR_TEXT,
  PriceWarningBloc,
  PriceWarningInputChangeEvent,
  PriceWarningSwitchFrequencyEvent,
  PriceWarningSwitchTypeEvent,
  tipDecimals,
  warningTip,
} from './price_warning_bloc';
import { PriceWarningFrequency, PriceWarningType } from './price_warning_types';
import { TOAST_VISIBLE_MS, ToastEvent, WarningAssistBloc } from './warning_assist_bloc';
import { WarningListBloc } from './warning_list_bloc';
import { fakeAlertService, settle, signedInWithToasts, signIn, type Reply } from './warning_test_support';

setLoggingEnabled(false);

const { priceUp, priceDown, between, amplitude } = PriceWarningType;

describe('warningTip', () => {
  // For between the value is an absolute distance: 5 around 100 gives 95.00 and 105.00. For
  // amplitude it is a percentage: 10 % of 200 is 20, hence 180 and 220. With 5 against 3 the lower
  // bound would be -2, so only the upper half is shown. A price equal to the last one gives no
  // warning in either direction, and an empty value warns for priceUp but not for between. The
  // decimal '1.5' is no whole number and falls back to two places, while '99' is cut to 20.
  it.each([
    [between, '5', '100', '2', '≤95.00或≥105.00', false],
    [between, '5', '3', '2', '≥8.00', false],
    [amplitude, '10', '200', '2', '≤180.00或≥220.00', false],
    [between, '0.5', '1.2345', '4', '≤0.7345或≥1.7345', false],
    [priceUp, '99', '100', '2', '提醒价格必须高于最新价格', true],
    [priceUp, '100', '100', '2', '', false],
    [priceUp, '', '100', '2', '提醒价格必须高于最新价格', true],
    [priceDown, '101', '100', '2', '提醒价格必须低于最新价格', true],
    [priceDown, '100', '100', '2', '', false],
    [between, '', '100', '2', '', false],
    [between, '5', '100', '1.5', '≤95.00或≥105.00', false],
    [between, '5', '100', '99', `≤95.${'0'.repeat(20)}或≥105.${'0'.repeat(20)}`, false],
  ])('%s %s against %s (decimal %s) gives %s', (type, value, last, decimal, tip, warning) => {
    expect(warningTip(type, value, last, decimal)).toEqual({ tip, warning });
  });

  // Null means that nothing could be computed, which differs from an empty tip. '1e3' is refused
  // although JavaScript would read it as 1000, so exponent notation does not count as a typed
  // price.
  it('works out nothing without a price or a number', () => {
    expect(warningTip(between, '.', '100', '2')).toBeNull();
    expect(warningTip(priceUp, '5', '', '2')).toBeNull();
    expect(warningTip(priceUp, '1e3', '100', '2')).toBeNull();
  });

  it('clamps and defaults the decimal count', () => {
    // Out-of-range counts go to the nearest limit, -3 to 0 and 25 to 20, whereas text that is no
    // number, or is empty, gives the default 2.
    expect([tipDecimals('-3'), tipDecimals('25'), tipDecimals('x'), tipDecimals(''), tipDecimals('4')]).toEqual([0, 20, 2, 2, 4]);
  });
});

describe('PriceWarningBloc', () => {
  const toasts = signedInWithToasts();

  function setup(create?: Reply, key = 'bitcoin:binance') {
    const fake = fakeAlertService({ setPriceWarningList: create });
    const assist = new WarningAssistBloc();
    const list = new WarningListBloc(fake.service, assist);
    const bloc = new PriceWarningBloc(fake.service, list, assist);
    const assistEvents: unknown[] = [];
    // The original add is bound and still called, so the assist bloc handles each event as usual
    // and the array merely records it. The wrapper sits on the instance that the form and list
    // blocs already hold.
    const origAdd = assist.add.bind(assist);
    assist.add = (e) => {
      assistEvents.push(e);
      origAdd(e);
    };
    bloc.add(new InitCoinInfoEvent(key, 'binance', 'usdt'));
    return { ...fake, bloc, assist, list, assistEvents };
  }

  it('tips as the value is typed, keeps the value and clears the tip when the type changes', async () => {
    const { bloc } = setup();
    bloc.add(new LastPriceUpdateEvent('100', '2'));
    await settle();
    expect(bloc.state.isInitLoad).toBe(true);
    bloc.add(new PriceWarningInputChangeEvent('99'));
    await settle();
    expect([bloc.state.inputTips, bloc.state.inputTipsIsWarning]).toEqual(['提醒价格必须高于最新价格', true]);
    // The typed 99 survives the change of type, but its warning was about priceUp and has to go.
    bloc.add(new PriceWarningSwitchTypeEvent(between));
    await settle();
    expect([bloc.state.inputValue, bloc.state.inputTips, bloc.state.warningType]).toEqual(['99', '', between]);
    // A lone '.' is kept as typed, since the user may be in the middle of a number; warningTip
    // gives null for it and the tip stays empty.
    bloc.add(new PriceWarningInputChangeEvent('.'));
    await settle();
    expect([bloc.state.inputValue, bloc.state.inputTips]).toEqual(['.', '']);
  });

  // The bodies are compared as strings, so key order and value types count: keep is the number 0
  // for once but the string "1" for sustain. The typed value is sent as price and repeated under
  // priceUp, priceDown or offset. Both one-sided types use method 1, between uses 2 and amplitude
  // 3.
  it.each([
    [priceUp, PriceWarningFrequency.once, '{"userid":"u-1","market":"binance","coin":"bitcoin","unit":"usdt","ver":"v05","type":"1","keep":0,"voice":"0","is_pc":"0","is_app":"1","price":"70000","priceType":"last","priceUp":"70000","method":1}'],
    [priceDown, PriceWarningFrequency.sustain, '{"userid":"u-1","market":"binance","coin":"bitcoin","unit":"usdt","ver":"v05","type":"1","keep":"1","voice":"0","is_pc":"0","is_app":"1","price":"70000","priceType":"last","priceDown":"70000","method":1}'],
    [between, PriceWarningFrequency.once, '{"userid":"u-1","market":"binance","coin":"bitcoin","unit":"usdt","ver":"v05","type":"1","keep":0,"voice":"0","is_pc":"0","is_app":"1","price":"70000","priceType":"last","offset":"70000","method":2}'],
    [amplitude, PriceWarningFrequency.once, '{"userid":"u-1","market":"binance","coin":"bitcoin","unit":"usdt","ver":"v05","type":"1","keep":0,"voice":"0","is_pc":"0","is_app":"1","price":"70000","priceType":"last","offset":"70000","method":3}'],
  ])('sends the create body of %s, frequency %s, and resets after success', async (type, frequency, body) => {
    const { bloc, bodies, assistEvents } = setup();
    bloc.add(new PriceWarningSwitchTypeEvent(type));
    bloc.add(new PriceWarningSwitchFrequencyEvent(frequency));
    // No last price has been delivered at this point, so creating an alert does not depend on one.
    bloc.add(new PriceWarningInputChangeEvent('70000'));
    await settle();
    bloc.add(new AddPriceWaringEvent());
    await settle();
    expect(bodies('setPriceWarningList')).toEqual([body]);
    expect(bloc.state.isReset).toBe(true);
    // Success puts back the initial choices, priceUp and once, and empties both the input and the
    // last price.
    expect([bloc.state.warningType, bloc.state.frequency, bloc.state.inputValue, bloc.state.lastPrice]).toEqual([priceUp, PriceWarningFrequency.once, '', '']);
    expect(assistEvents.some((e) => e instanceof ToastEvent && e.message === '添加预警成功' && e.success)).toBe(true);
  });

  it('sends a key without ":" whole as the coin', async () => {
    const { bloc, bodies } = setup(undefined, 'idx');
    bloc.add(new PriceWarningInputChangeEvent('1'));
    bloc.add(new AddPriceWaringEvent());
    await settle();
    expect(JSON.parse(bodies('setPriceWarningList')[0]!).coin).toBe('idx');
  });

  it('ignores a second tap while the create runs', async () => {
    let release!: () => void;
    // release is assigned only when the fake service is called, so the first settle has to pass
    // before it can be used.
    const { bloc, bodies } = setup(() => new Promise((r) => (release = () => r({ success: true, errorCode: 0, error: '' }))));
    bloc.add(new PriceWarningInputChangeEvent('1'));
    bloc.add(new AddPriceWaringEvent());
    await settle();
    bloc.add(new AddPriceWaringEvent());
    await settle();
    release();
    await settle();
    expect(bodies('setPriceWarningList')).toHaveLength(1);
    bloc.add(new AddPriceWaringEvent());
    await settle();
    // Once the reply is in, a tap sends again.
    expect(bodies('setPriceWarningList')).toHaveLength(2);
  });

  // Only code 1 goes to the system toast and into the assist state's errorCode. Code 2 and a
  // missing code both leave errorCode at 0 and show their text in the page.
  it.each([
    ['a relogin code', { success: false, errorCode: 1, error: '登录已失效，请重新登录' }, ['登录已失效，请重新登录'], 1, ''],
    ['another code', { success: false, errorCode: 2, error: '请输入有效的数值' }, [], 0, '请输入有效的数值'],
    ['no code at all', { success: false, error: '币对不存在' }, [], 0, '币对不存在'],
  ])('on %s keeps the form and reports it', async (_name, reply, system, code, inPage) => {
    const { bloc, assist } = setup(() => reply);
    bloc.add(new PriceWarningSwitchTypeEvent(between));
    bloc.add(new PriceWarningInputChangeEvent('5'));
    bloc.add(new AddPriceWaringEvent());
    await settle();
    expect(toasts).toEqual(system);
    expect(assist.state.errorCode).toBe(code);
    expect(assist.state.message).toBe(inPage);
    expect(assist.state.loading).toBe(false);
    // The form is reset only on success, so the user can correct the value and try again.
    expect([bloc.state.warningType, bloc.state.inputValue]).toEqual([between, '5']);
  });

  it('takes the overlay down after a transport failure and says so', async () => {
    const { bloc, assist } = setup(() => new Error('offline'));
    bloc.add(new PriceWarningInputChangeEvent('5'));
    bloc.add(new AddPriceWaringEvent());
    await settle();
    expect([assist.state.loading, assist.state.message, assist.state.success]).toEqual([false, NETWORK_ERROR_TEXT, false]);
    expect(bloc.state.inputValue).toBe('5');
  });
});

describe('WarningAssistBloc', () => {
  // Restores the real clock even when a test fails, so fake timers cannot stall later tests.
  afterEach(() => vi.useRealTimers());

  it('hides each toast 2 s after it, also a later one shown in between', async () => {
    vi.useFakeTimers();
    const assist = new WarningAssistBloc();
    assist.add(new ToastEvent('一', true));
    await vi.advanceTimersByTimeAsync(1000);
    assist.add(new ToastEvent('二', false));
    await vi.advanceTimersByTimeAsync(10);
    expect(assist.state.message).toBe('二');
    // The clock now stands at 2010 ms. The first toast's two seconds ended at 2000, the second's
    // would end at 3000, and yet the message is empty: the first timer clears whatever is showing.
    await vi.advanceTimersByTimeAsync(TOAST_VISIBLE_MS - 1000);
    expect(assist.state.message).toBe('');
  });
});
