/*
 * Holds the form for creating a price alert and sends it to the service. Events reach
 * PriceWarningBloc, whose handlers mostly emit a copy of the held state with one change; the
 * pair's keys, the decimals and the latest price are also written into the held state in place.
 * warningTip compares the typed value with that price, and body() turns the form into the request.
 * The pair must be set before a creation, because body() reads it from the state. Loading, toasts
 * and error code 1 go to the assist bloc, and a success asks the list bloc to reload.
 */
import Decimal from 'decimal.js';
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import type { Equatable } from '@tessaly/platform/bloc/equality';
import { log } from '@tessaly/platform/log/logger';
import type { INetworkService, JsonMap } from '@app/core/services/network_service';
import { CusToast } from '@app/pages/common/cus_toast';
import { PriceWarningFrequency, PriceWarningType } from './price_warning_types';
import { ErrorCodeEvent, LoadingEvent, ToastEvent, type WarningAssistBloc } from './warning_assist_bloc';
import { LoadPriceWaringListEvent, type WarningListBloc } from './warning_list_bloc';
import { alertUserid, coinKeyOf, replyStatus } from './warning_reply';

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';
const MAX_DECIMALS = 20;
/**
 * Accepts 12, 12., .5 and 0.5, but no sign, exponent or empty text; Decimal itself would also take
 * forms such as 1e5 or Infinity.
 */
const NUMBER_TEXT = /^(\d+\.?\d*|\.\d+)$/;

/** The creation form of the alert page. */
export class PriceWarningState implements Equatable {
  constructor(
    public marketListKey: string,
    public marketKey: string,
    public currency: string,
    public decimal: string,
    readonly warningType: PriceWarningType,
    readonly inputValue: string,
    readonly frequency: PriceWarningFrequency,
    readonly inputTips: string,
    readonly loading: boolean,
    public lastPrice: string,
    readonly isInitLoad: boolean,
    readonly inputTipsIsWarning: boolean,
    readonly isReset: boolean,
  ) {}

  /**
   * A new object on each read: the bloc writes into the state it holds, so a shared one would
   * carry one form's pair into the next.
   */
  static get init(): PriceWarningState {
    return new PriceWarningState('', '', '', '2', PriceWarningType.priceUp, '', PriceWarningFrequency.once, '', false, '', true, false, false);
  }

  /**
   * Copies the form with some fields replaced. The flags isInitLoad, inputTipsIsWarning, loading
   * and isReset do not carry over: each is false in the copy unless changes sets it, so
   * updateInitLoad marks just the one state it returns.
   */
  #with(changes: Partial<PriceWarningState>): PriceWarningState {
    const v = { ...this.#fields(), isInitLoad: false, inputTipsIsWarning: false, loading: false, isReset: false, ...changes };
    return new PriceWarningState(v.marketListKey, v.marketKey, v.currency, v.decimal, v.warningType, v.inputValue, v.frequency, v.inputTips, v.loading, v.lastPrice, v.isInitLoad, v.inputTipsIsWarning, v.isReset);
  }

  #fields() {
    const { marketListKey, marketKey, currency, decimal, warningType, inputValue, frequency, inputTips, loading, lastPrice, isInitLoad, inputTipsIsWarning, isReset } = this;
    return { marketListKey, marketKey, currency, decimal, warningType, inputValue, frequency, inputTips, loading, lastPrice, isInitLoad, inputTipsIsWarning, isReset };
  }

  updateInput(inputValue: string): PriceWarningState {
    return this.#with({ inputValue });
  }
  updateType(warningType: PriceWarningType): PriceWarningState {
    return this.#with({ warningType });
  }
  updateFrequency(frequency: PriceWarningFrequency): PriceWarningState {
    return this.#with({ frequency });
  }
  updateInputTips(inputTips: string, inputTipsIsWarning: boolean): PriceWarningState {
    return this.#with({ inputTips, inputTipsIsWarning });
  }
  updateLastPrice(lastPrice: string): PriceWarningState {
    return this.#with({ lastPrice });
  }
  updateInitLoad(): PriceWarningState {
    return this.#with({ isInitLoad: true });
  }

  /** After a creation: a fresh form for the same pair, whose value field the page clears. */
  reset(): PriceWarningState {
    const s = PriceWarningState.init;
    return new PriceWarningState(this.marketListKey, this.marketKey, this.currency, s.decimal, s.warningType, '', s.frequency, s.inputTips, s.loading, s.lastPrice, s.isInitLoad, s.inputTipsIsWarning, true);
  }

  /**
   * Decides whether an emit is published. Price, decimals, market key and currency are not
   * compared, so a price report that changes nothing else is not published.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PriceWarningState &&
      other.warningType === this.warningType &&
      other.marketListKey === this.marketListKey &&
      other.frequency === this.frequency &&
      other.inputTips === this.inputTips &&
      other.inputValue === this.inputValue &&
      other.loading === this.loading &&
      other.isInitLoad === this.isInitLoad
    );
  }
}

export abstract class PriceWarningEvent {}
export class InitCoinInfoEvent extends PriceWarningEvent {
  constructor(
    readonly primaryKey: string,
    readonly marketKey: string,
    readonly currency: string,
  ) {
    super();
  }
}
export class LastPriceUpdateEvent extends PriceWarningEvent {
  constructor(
    readonly price: string,
    readonly decimal: string,
  ) {
    super();
  }
}
export class PriceWarningInputChangeEvent extends PriceWarningEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class PriceWarningSwitchTypeEvent extends PriceWarningEvent {
  constructor(readonly type: PriceWarningType) {
    super();
  }
}
export class PriceWarningSwitchFrequencyEvent extends PriceWarningEvent {
  constructor(readonly frequency: PriceWarningFrequency) {
    super();
  }
}
export class AddPriceWaringEvent extends PriceWarningEvent {}

function decimalOf(text: string): Decimal | null {
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return null;
  try {
    return new Decimal(t);
  } catch {
    return null;
  }
}

/** Decimals of the tip values: an unreadable count is 2, one out of range is clamped to 0..20. */
export function tipDecimals(text: string): number {
  // Number('') is 0, so blank text needs its own check below to give 2. Examples: '25' gives 20,
  // '-3' gives 0, '1.5' gives 2.
  const n = Number(text.trim());
  if (text.trim() === '' || !Number.isInteger(n)) return 2;
  return Math.min(MAX_DECIMALS, Math.max(0, n));
}

/** The tip under the value field, or null when it cannot be worked out (no price yet, no number typed). */
export function warningTip(type: PriceWarningType, value: string, lastPrice: string, decimal: string): { tip: string; warning: boolean } | null {
  // An empty field counts as 0, so clearing it with priceUp and a last price of 100 shows the
  // warning.
  const a = value === '' ? new Decimal(0) : decimalOf(value);
  const b = decimalOf(lastPrice);
  if (a === null || b === null) return null;
  switch (type) {
    case PriceWarningType.priceUp:
      return a.lessThan(b) ? { tip: '提醒价格必须高于最新价格', warning: true } : { tip: '', warning: false };
    case PriceWarningType.priceDown:
      return a.greaterThan(b) ? { tip: '提醒价格必须低于最新价格', warning: true } : { tip: '', warning: false };
    case PriceWarningType.between:
    case PriceWarningType.amplitude: {
      if (value === '') return { tip: '', warning: false };
      // x is the distance from the last price: the value itself for between, a percentage of the
      // price for amplitude. With last price 200, value 5 and 2 decimals, between gives
      // ≤195.00或≥205.00 and amplitude, with x = 10, gives ≤190.00或≥210.00. At amplitude 100 the
      // low side is 0, so just ≥400.00 is shown.
      const x = type === PriceWarningType.between ? a : b.times(a).dividedBy(100);
      const n = tipDecimals(decimal);
      const low = b.minus(x);
      const high = b.plus(x).toFixed(n);
      // A band around the price: below the low side or above the high one.
      return { tip: low.greaterThan(0) ? `≤${low.toFixed(n)}或≥${high}` : `≥${high}`, warning: false };
    }
  }
}

/**
 * For each kind, the request field that takes the value and the method number. Both single-price
 * kinds are method 1, so the field name alone tells them apart.
 */
const METHOD_KEYS: Record<PriceWarningType, [string, number]> = {
  [PriceWarningType.priceUp]: ['priceUp', 1],
  [PriceWarningType.priceDown]: ['priceDown', 1],
  [PriceWarningType.between]: ['offset', 2],
  [PriceWarningType.amplitude]: ['offset', 3],
};

export type PriceWarningService = Pick<INetworkService, 'setPriceWarningList'>;

export class PriceWarningBloc extends Bloc<PriceWarningEvent, PriceWarningState> {
  #creating = false;

  constructor(
    readonly service: PriceWarningService,
    readonly listBloc: WarningListBloc,
    readonly assistBloc: WarningAssistBloc,
  ) {
    super(PriceWarningState.init);
    // Written in place with no emit, so setting the pair publishes nothing. Creating before this
    // event would send empty market, coin and unit fields.
    this.on(InitCoinInfoEvent, (e) => {
      this.state.marketKey = e.marketKey;
      this.state.marketListKey = coinKeyOf(e.primaryKey);
      this.state.currency = e.currency;
    });
    this.on(LastPriceUpdateEvent, (e, emit) => this.#updatePrice(e, emit));
    this.on(PriceWarningInputChangeEvent, (e, emit) => this.#inputChange(e.text, emit));
    // The tip was worked out for the old kind, so it is cleared; the next input change makes a new
    // one. The typed value stays.
    this.on(PriceWarningSwitchTypeEvent, (e, emit) => {
      emit(this.state.updateType(e.type));
      emit(this.state.updateInputTips('', false));
    });
    this.on(PriceWarningSwitchFrequencyEvent, (e, emit) => emit(this.state.updateFrequency(e.frequency)));
    this.on(AddPriceWaringEvent, (_e, emit) => this.#addWarning(emit));
  }

  #updatePrice(e: LastPriceUpdateEvent, emit: Emitter<PriceWarningState>): void {
    // Read before the price is stored: the first report after the start or a reset also emits a
    // state with isInitLoad set.
    const wasEmpty = this.state.lastPrice === '';
    this.state.decimal = e.decimal;
    const next = this.state.updateLastPrice(e.price);
    emit(next);
    // An equal state is not published; the held one still carries the report.
    this.state.lastPrice = e.price;
    this.state.decimal = e.decimal;
    if (wasEmpty) emit(this.state.updateInitLoad());
  }

  #inputChange(text: string, emit: Emitter<PriceWarningState>): void {
    // Emitted before the tip is tried, so the typed text is kept even when no tip can be worked
    // out.
    emit(this.state.updateInput(text));
    const s = this.state;
    const tip = warningTip(s.warningType, text, s.lastPrice, s.decimal);
    if (tip === null) return;
    emit(this.state.updateInputTips(tip.tip, tip.warning));
  }

  /**
   * For priceUp with 70000 and frequency once, the body has price and priceUp '70000', method 1
   * and keep 0; for amplitude with 5 it has offset '5' and method 3.
   */
  body(): JsonMap {
    const s = this.state;
    const [key, method] = METHOD_KEYS[s.warningType];
    return {
      userid: alertUserid(),
      market: s.marketKey,
      coin: s.marketListKey,
      unit: s.currency,
      ver: 'v05',
      type: '1',
      keep: s.frequency === PriceWarningFrequency.sustain ? '1' : 0,
      voice: '0',
      is_pc: '0',
      is_app: '1',
      price: s.inputValue,
      priceType: 'last',
      [key]: s.inputValue,
      method,
    };
  }

  async #addWarning(emit: Emitter<PriceWarningState>): Promise<void> {
    // A second tap while the first request runs would store the alert twice.
    if (this.#creating) return;
    this.#creating = true;
    // Taken before the wait, so edits made while the request runs do not reach it.
    const body = this.body();
    this.assistBloc.add(new LoadingEvent(true));
    let reply: unknown;
    try {
      reply = await this.service.setPriceWarningList(body);
    } catch (e) {
      log.error('PriceWarningBloc: create failed', e);
      this.assistBloc.add(new ToastEvent(NETWORK_ERROR_TEXT, false));
      return;
    } finally {
      // Runs on the failure return as well, so the indicator goes away and a new creation is
      // possible. It comes before the error code is sent, since LoadingEvent sets the code back to
      // 0.
      this.#creating = false;
      this.assistBloc.add(new LoadingEvent(false));
    }
    const status = replyStatus(reply);
    if (status.success) {
      this.listBloc.add(new LoadPriceWaringListEvent());
      this.assistBloc.add(new ToastEvent('添加预警成功', true));
      // The reset empties lastPrice, so the next price report counts as the first one again.
      emit(this.state.reset());
    } else if (status.errorCode === 1) {
      this.assistBloc.add(new ErrorCodeEvent(1));
      // A ToastEvent here would set errorCode in the assist state back to 0, so the text goes
      // through CusToast.
      CusToast.show(status.error);
    } else {
      this.assistBloc.add(new ToastEvent(status.error, false));
    }
  }
}
