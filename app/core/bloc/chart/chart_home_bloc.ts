/*
 * Holds the state of one chart page and the handlers that fill it. Opening runs in two steps: find
 * the pair, from the pair list or from the details handed over with the page, then ask the service
 * for the coin type under that pair's key. The pair is emitted before the second request, and the
 * chart type is set only by the final emit, so a type of unknown means opening has not completed.
 * Later pair switches replace the pair and, for some chart types, the page key as well.
 */
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import type { Equatable } from '@tessaly/platform/bloc/equality';
import { CacheManager } from '@app/core/common/cache_manager';
import type { INetworkService, JsonMap } from '@app/core/services/network_service';
import { ChartType, CoinInfoViewModel, isIndexChartType, type ChartHomeViewModel } from '@app/platform_integration/chart_home_view_model';
import { fieldOf, mapOf, pairRow, pairRowsOf } from './reply_fields';

export abstract class ChartHomeEvent {}
export class InitChartHomeEvent extends ChartHomeEvent {}
export class ChangeInfoChartHomeEvent extends ChartHomeEvent {
  constructor(readonly model: CoinInfoViewModel) {
    super();
  }
}
export class ChangeChartTabEvent extends ChartHomeEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** One chart page's state; equal when the key and the pair (by its key) are. */
export class ChartHomeState implements Equatable {
  /**
   * Private, so states come from init and the copy methods below. Only selectTab can be changed
   * after construction.
   */
  private constructor(
    readonly type: ChartType,
    readonly primaryKey: string,
    readonly coinModel: CoinInfoViewModel,
    readonly coinType: string,
    public selectTab: number,
  ) {}

  static get init(): ChartHomeState {
    return new ChartHomeState(ChartType.unknown, '', CoinInfoViewModel.blank(), '', 0);
  }

  createNew(): ChartHomeState {
    return new ChartHomeState(this.type, this.primaryKey, this.coinModel, this.coinType, this.selectTab);
  }

  /**
   * Leaves type and page key alone, so a pair can be shown while the type is still unknown.
   */
  updateCoinModel(coinModel: CoinInfoViewModel): ChartHomeState {
    return new ChartHomeState(this.type, this.primaryKey, coinModel, this.coinType, this.selectTab);
  }

  /**
   * Keeps the pair already emitted, so it must follow updateCoinModel when there is a pair to
   * show.
   */
  initState(primaryKey: string, type: ChartType, coinType: string): ChartHomeState {
    return new ChartHomeState(type, primaryKey, this.coinModel, coinType, this.selectTab);
  }

  updateCoin(coinModel: CoinInfoViewModel, primaryKey: string): ChartHomeState {
    return new ChartHomeState(this.type, primaryKey, coinModel, this.coinType, this.selectTab);
  }

  /** Stores the tab (not waited for) and notes it in place: no new state. */
  updateSelectIndex(index: number): void {
    void CacheManager.instance.updateChartSelectIndex(index).catch((e: unknown) => console.log(e));
    this.selectTab = index;
  }

  get showFavorite(): boolean {
    return !isIndexChartType(this.type);
  }

  /**
   * Type, coin type and tab are left out: two states that differ only in selectTab, say 0 and 1,
   * are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof ChartHomeState && other.primaryKey === this.primaryKey && other.coinModel.equals(this.coinModel);
  }
}

export type ChartHomeService = Pick<INetworkService, 'getPairList' | 'getTickerFieldsData'>;

const EX_KEYS = ['logo', 'primaryKey', 'coinShow', 'market', 'last', 'marketKey', 'currency'] as const;

/** The pair in a row's details, or null when a value is not a text. */
function pairFromExParameter(ex: Readonly<Record<string, unknown>>, type: ChartType): CoinInfoViewModel | null {
  const v: Record<string, string> = {};
  for (const k of EX_KEYS) {
    const value = ex[k];
    // A missing key reads as undefined and fails here too, so the result is either complete or
    // null.
    if (typeof value !== 'string') return null;
    v[k] = value;
  }
  // The page's type is narrowed to three kinds for the pair; an optional index, for example,
  // becomes a global index.
  const kind = type === ChartType.futures ? ChartType.futures : isIndexChartType(type) ? ChartType.globalIndex : ChartType.single;
  return new CoinInfoViewModel(v.logo!, v.coinShow!, v.market!, v.currency!, v.primaryKey!, kind, v.last!, v.marketKey!);
}

/** Works out a chart page's pair and coin type, and follows the picker's switches. */
export class ChartHomeBloc extends Bloc<ChartHomeEvent, ChartHomeState> {
  constructor(
    readonly service: ChartHomeService,
    readonly viewModel: ChartHomeViewModel,
  ) {
    super(ChartHomeState.init);
    this.on(InitChartHomeEvent, (_e, emit) => this.#initHome(emit));
    this.on(ChangeInfoChartHomeEvent, (e, emit) => this.#change(e.model, emit));
    // This handler takes no emit: the tab is noted on the current state without publishing one.
    this.on(ChangeChartTabEvent, (e) => this.state.updateSelectIndex(e.index));
  }

  /**
   * Each early return leaves the type unknown, which keeps the page loading; a thrown error is
   * logged and has the same effect.
   */
  async #initHome(emit: Emitter<ChartHomeState>): Promise<void> {
    const m = this.viewModel;
    // Starts as the page key and is replaced by the pair's key once a pair is found; the coin type
    // request uses whichever it holds then.
    let key = m.primaryKey;
    try {
      switch (m.type) {
        case ChartType.coin:
        case ChartType.exchange: {
          // An exchange page has no coin of its own, so it lists bitcoin's pairs and looks for
          // itself among them.
          const coin = m.type === ChartType.coin ? m.primaryKey : 'bitcoin';
          const reply = await this.service.getPairList({ currency: 'usd', coin });
          // An unsuccessful reply falls through with the blank pair and the page key instead of
          // ending the opening.
          if (fieldOf(reply, 'success') === true) {
            const rows = pairRowsOf(reply) ?? [];
            // A coin takes the first row; an exchange takes the first row whose market is its own
            // key. With rows binance and okx, the page 'okx' gets 'bitcoin:okx'.
            const row = (m.type === ChartType.coin ? rows.slice(0, 1) : rows.filter((r) => fieldOf(r, 'market') === m.primaryKey).slice(0, 1))
              .map(pairRow)
              .at(0);
            // Covers both an empty selection and a chosen row that pairRow could not read.
            if (!row) return;
            key = row.key;
            emit(this.state.updateCoinModel(CoinInfoViewModel.loadPairList(row)));
          }
          break;
        }
        case ChartType.futures:
        case ChartType.globalIndex:
        case ChartType.optionalIndex:
        case ChartType.optionalCoin:
        case ChartType.single: {
          // Without details the page key is used for the request and the pair stays blank.
          if (m.exParameter === undefined) break;
          const pair = pairFromExParameter(m.exParameter, m.type);
          if (!pair) return;
          key = pair.primaryKey;
          emit(this.state.updateCoinModel(pair));
          break;
        }
        default:
          break;
      }
      const index = isIndexChartType(m.type);
      // Exactly one of dbKeys and indexs is filled, the other being an explicit null.
      const body: JsonMap = { lan: 'cn', currency: 'usd', dbKeys: index ? null : [key], indexs: index ? [key] : null, fields: ['coinType'] };
      const reply = await this.service.getTickerFieldsData(body);
      const success = fieldOf(reply, 'success');
      if (typeof success !== 'boolean') return;
      let coinType = '';
      // An unsuccessful reply, or an index, still completes the opening with an empty coin type.
      if (success && !index) {
        const found = fieldOf(mapOf(fieldOf(reply, 'data'))?.[key], 'coinType');
        if (typeof found !== 'string') return;
        coinType = found;
      }
      // The page key goes in here, not the pair's: 'bitcoin' rather than 'bitcoin:binance'.
      emit(this.state.initState(m.primaryKey, m.type, coinType));
    } catch (e) {
      console.log(e);
    }
  }

  #change(model: CoinInfoViewModel, emit: Emitter<ChartHomeState>): void {
    switch (this.viewModel.type) {
      case ChartType.coin:
      case ChartType.exchange:
        // Coin and exchange pages keep their identity; only the pair under them changes.
        emit(this.state.updateCoin(model, this.viewModel.primaryKey));
        break;
      case ChartType.globalIndex:
      case ChartType.futures:
        // Here the picked entry is the page's subject, so its key becomes the page key.
        emit(this.state.updateCoin(model, model.primaryKey));
        break;
      // Other chart types ignore a switch, so their state stays as it was.
      default:
        break;
    }
  }
}
