import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import type { Equatable } from '@tessaly/platform/bloc/equality';
import { AppLifecycleState, subscribeAppLifecycle } from '@tessaly/platform/lifecycle/app_lifecycle';
import type { INetworkService, JsonMap } from '@app/core/services/network_service';
import { CoinTickerData } from '@app/generated/json/entities';
import { ChartPlugin } from '@app/platform_integration/chart_plugin';
import { fieldOf, mapOf } from '@app/core/bloc/chart/reply_fields';
import { TICK_FIELDS } from './tick_fields';

export const TICK_PERIOD_MS = 10 * 1000;

export abstract class HttpTickEvent {}
export class GetTickEvent extends HttpTickEvent {
  constructor(readonly key: string) {
    super();
  }
}
export class SwitchTickEvent extends HttpTickEvent {
  constructor(readonly key: string) {
    super();
  }
}
export class StartLoopTickEvent extends HttpTickEvent {}
export class EndLoopTickEvent extends HttpTickEvent {}

/** The latest tick of one pair or index; ticks compare by identity, so each reply is a new state. */
export class HttpTickState implements Equatable {
  /** The key the tick was read for (`marketListKey` moves on as soon as another fetch starts). */
  readonly #tickKey: string;

  constructor(
    readonly tick: CoinTickerData | null,
    public marketListKey: string,
  ) {
    this.#tickKey = marketListKey;
  }

  static get init(): HttpTickState {
    return new HttpTickState(null, '');
  }

  /** A state from a chart-fields reply, or this one when the reply holds no tick for the key. */
  loadedField(reply: unknown): HttpTickState {
    if (fieldOf(reply, 'success') !== true) return this;
    const entry = mapOf(mapOf(fieldOf(reply, 'data'))?.[this.marketListKey]);
    if (!entry) return this;
    const price = entry.platform_last ?? entry.last;
    // A reply without decimals keeps those of the pair's previous tick.
    const decimal = entry.percisionPrice ?? entry.decimal ?? this.#knownDecimal() ?? '2';
    const change = entry.degree;
    if (typeof price !== 'string' || typeof decimal !== 'string' || typeof change !== 'string') return this;
    const tick = CoinTickerData.fromJson({ price_other: price, decimal, index: change });
    return new HttpTickState(tick, this.marketListKey);
  }

  #knownDecimal(): string | undefined {
    const decimal = this.tick && this.#tickKey === this.marketListKey ? fieldOf(this.tick, 'decimal') : undefined;
    return typeof decimal === 'string' && decimal !== '' ? decimal : undefined;
  }

  /** A state from a full-ticker reply: its first entry. */
  loaded(reply: unknown): HttpTickState {
    if (fieldOf(reply, 'success') !== true) return this;
    const data = fieldOf(reply, 'data');
    if (!Array.isArray(data) || data.length === 0 || !(data[0] instanceof CoinTickerData)) return this;
    return new HttpTickState(data[0], this.marketListKey);
  }

  equals(other: unknown): boolean {
    return other instanceof HttpTickState && other.tick === this.tick && other.marketListKey === this.marketListKey;
  }
}

export type HttpTickService = Pick<INetworkService, 'getTickerFieldsData' | 'getTickerData'>;

/** Keeps one pair's tick current every 10 s while the app is in the foreground; each firing also tells the chart. */
export class HttpTickBloc extends Bloc<HttpTickEvent, HttpTickState> {
  #timer: ReturnType<typeof setInterval> | null = null;
  readonly #unsubscribe: () => void;

  /** `kind` 1: the chart's fields; 0: the full ticker. `indexMode` 1: the key names an index. */
  constructor(
    readonly service: HttpTickService,
    readonly kind: 0 | 1,
    readonly indexMode: 0 | 1,
  ) {
    super(HttpTickState.init);
    this.on(GetTickEvent, (e, emit) => this.#fetch(e.key, emit));
    this.on(SwitchTickEvent, (e, emit) => this.#fetch(e.key, emit));
    this.on(StartLoopTickEvent, () => this.#startLoop());
    this.on(EndLoopTickEvent, () => this.#endLoop());
    this.#unsubscribe = subscribeAppLifecycle((s) => {
      if (this.isClosed) return;
      if (s === AppLifecycleState.resumed) this.add(new StartLoopTickEvent());
      else if (s === AppLifecycleState.paused) this.add(new EndLoopTickEvent());
    });
  }

  async #fetch(key: string, emit: Emitter<HttpTickState>): Promise<void> {
    this.state.marketListKey = key;
    try {
      if (this.kind === 1) {
        const body: JsonMap = {
          lan: 'cn',
          currency: 'usd',
          dbKeys: this.indexMode === 1 ? null : [key],
          indexs: this.indexMode === 1 ? [key] : null,
          fields: [...TICK_FIELDS],
        };
        const reply = await this.service.getTickerFieldsData(body);
        emit(this.state.loadedField(reply));
      } else {
        const reply = await this.service.getTickerData({ str: key, index: 'degree24H' });
        emit(this.state.loaded(reply));
      }
    } catch (e) {
      console.log(e);
    }
  }

  #startLoop(): void {
    this.#endLoop();
    this.#timer = setInterval(() => {
      void ChartPlugin.didReceiveTick();
      this.add(new GetTickEvent(this.state.marketListKey));
    }, TICK_PERIOD_MS);
  }

  #endLoop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  override async close(): Promise<void> {
    this.#endLoop();
    this.#unsubscribe();
    await super.close();
  }
}
