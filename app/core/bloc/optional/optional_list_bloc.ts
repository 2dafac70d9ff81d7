import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import { log } from '@tessaly/platform/log/logger';
import { nextSortSign } from '@app/core/bloc/coin_list/sort_sign';
import { EventCenter, UserDidLoginEvent, UserDidLogoffEvent, UserDidLogoutEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import type { INetworkService, JsonMap } from '@app/core/services/network_service';
import { OptionalModel, type OptionalRepo } from '@app/core/services/optional_repo';
import { fieldOf, readField } from '@app/core/view_models/number_text';
import { TICK_FIELDS } from '@app/core/bloc/tick/tick_fields';
import type { OptionalListRowSource } from '@app/core/view_models/ticker_item_view_model';
import { CusToast } from '@app/pages/common/cus_toast';
import {
  AddOptionalEvent,
  DelOptionalEvent,
  GetOptionalEvent,
  type OptionalListEvent,
  ResetOptionalEvent,
  SortOptionalDegreeEvent,
  SortOptionalLastPriceValueEvent,
  StartOptionalLoopEvent,
  StopLoopOptionalEvent,
  UpDateTickInfoOptionalEvent,
} from './optional_list_event';
import { OptionalListState } from './optional_list_state';

export * from './optional_list_event';
export { OptionalListState } from './optional_list_state';

export const OPTIONAL_REFRESH_PERIOD_MS = 10 * 1000;
const CUSTOM_TYPE = 'tp,index';
/** What the account screens say when the request never got an answer. */
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

export type OptionalListService = Pick<INetworkService, 'getOptionalGroupList' | 'getOptionalList' | 'setOptional' | 'getTickerFieldsData'>;

/** `success` and `error` of a reply entity; fields the reply left out read as absent. */
function outcome(entity: unknown): { success: boolean; error: string } {
  const error = fieldOf(entity, 'error');
  return { success: fieldOf(entity, 'success') === true, error: typeof error === 'string' ? error : '' };
}

function dataOf(entity: unknown): Record<string, unknown> | null {
  const data = fieldOf(entity, 'data');
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : null;
}

/**
 * The app-wide watchlist: the server's default group for a logged-in user, the device's store
 * otherwise, with prices from one refresh polled every 10 s while it shows. Handlers are not
 * serialised; each answer lands on the state current when it arrives. An answer that belongs to a
 * user no longer current (a logout came in between) is dropped.
 */
export class OptionalListBloc extends Bloc<OptionalListEvent, OptionalListState> {
  #timer: ReturnType<typeof setInterval> | null = null;
  /** Raised on every change of user, so that answers for the previous one are not applied. */
  #generation = 0;
  readonly loginSub: Subscription;
  readonly logoutSub: Subscription;
  readonly logoffSub: Subscription;

  constructor(
    readonly service: OptionalListService,
    readonly repo: OptionalRepo,
  ) {
    super(OptionalListState.init);
    this.on(GetOptionalEvent, (_e, emit) => this.#getOptionList(emit));
    this.on(UpDateTickInfoOptionalEvent, (_e, emit) => this.#getTickInfo(emit));
    this.on(StartOptionalLoopEvent, () => this.#startLoop());
    this.on(StopLoopOptionalEvent, () => this.#endLoop());
    this.on(SortOptionalLastPriceValueEvent, (_e, emit) => emit(this.state.sortPrice(nextSortSign(this.state.priceSign))));
    this.on(SortOptionalDegreeEvent, (_e, emit) => emit(this.state.sortDegree(nextSortSign(this.state.degreeSign))));
    this.on(AddOptionalEvent, (e, emit) => this.#addOption(e, emit));
    this.on(DelOptionalEvent, (e, emit) => this.#delOption(e, emit));
    this.on(ResetOptionalEvent, (_e, emit) => {
      this.#generation++;
      emit(OptionalListState.init);
      return this.#getOptionList(emit);
    });
    this.loginSub = EventCenter.on(UserDidLoginEvent).subscribe(() => {
      // A device-list load still under way must not land over the server's list.
      this.#generation++;
      this.#post(new GetOptionalEvent());
    });
    // Another user's list must not stay on screen, nor its keys in the refresh.
    this.logoutSub = EventCenter.on(UserDidLogoutEvent).subscribe(() => this.#post(new ResetOptionalEvent()));
    this.logoffSub = EventCenter.on(UserDidLogoffEvent).subscribe(() => this.#post(new ResetOptionalEvent()));
  }

  get isLooping(): boolean {
    return this.#timer !== null;
  }

  override async close(): Promise<void> {
    this.loginSub.unsubscribe();
    this.logoutSub.unsubscribe();
    this.logoffSub.unsubscribe();
    this.#endLoop();
    await super.close();
  }

  #post(event: OptionalListEvent): void {
    if (!this.isClosed) this.add(event);
  }

  get #userid(): string | null {
    return UserManager.instance.currentUserid || null;
  }

  async #getOptionList(emit: Emitter<OptionalListState>): Promise<void> {
    const generation = this.#generation;
    const live = () => !emit.isDone && generation === this.#generation;
    if (UserManager.instance.isLogin) {
      const userid = this.#userid;
      const groups = await this.#call(() => this.service.getOptionalGroupList({ userid }));
      if (!live() || !outcome(groups).success) return;
      const defId = Number(readField(dataOf(groups), 'defId'));
      if (Number.isInteger(defId)) this.state.defID = defId;
      emit(this.state.updateLoading(true));
      const body: JsonMap = { custom_type: CUSTOM_TYPE, id: this.state.defID, lan: 'cn', userid };
      const answer = await this.#call(() => this.service.getOptionalList(body));
      if (!live() || answer === null) return;
      emit(this.state.updateLoading(false));
      const rows = fieldOf(dataOf(answer), 'list');
      if (outcome(answer).success && Array.isArray(rows)) emit(this.state.loaded(rows as OptionalListRowSource[]));
    } else {
      let models: OptionalModel[];
      try {
        models = await this.repo.getOptionList();
      } catch (error) {
        log.warn('OptionalListBloc: the local watchlist could not be read:', error);
        return;
      }
      if (!live()) return;
      emit(this.state.localData(models));
    }
    this.#post(new UpDateTickInfoOptionalEvent());
    this.#post(new StartOptionalLoopEvent());
  }

  async #getTickInfo(emit: Emitter<OptionalListState>): Promise<void> {
    const generation = this.#generation;
    const { dbKeys, indexs } = this.state;
    if (dbKeys.length === 0 && indexs.length === 0) return;
    const body: JsonMap = {
      lan: 'cn',
      currency: 'usd',
      dbKeys: dbKeys.length > 0 ? [...dbKeys] : null,
      indexs: indexs.length > 0 ? [...indexs] : null,
      fields: [...TICK_FIELDS],
    };
    const answer = await this.#call(() => this.service.getTickerFieldsData(body));
    if (emit.isDone || generation !== this.#generation || answer === null) return;
    emit(this.state.updateTick(answer));
  }

  async #addOption(event: AddOptionalEvent, emit: Emitter<OptionalListState>): Promise<void> {
    const row = event.model;
    // A second add of a listed key would list it twice on the server and in the store.
    if (this.state.isFavorite(row.dbKey)) return;
    const generation = this.#generation;
    emit(this.state.addOption(row));
    await this.#applyChange(emit, {
      body: { custom_type: CUSTOM_TYPE, id: event.id, lan: 'cn', add_markets: [...event.markets], userid: this.#userid },
      store: () => this.repo.insertOptional(OptionalModel.mapFromTick(row)),
      undo: () => {
        if (generation === this.#generation && this.state.list.includes(row)) emit(this.state.delOption(row.dbKey, row));
      },
      done: '已添加自选',
      storeFailed: '添加自选失败',
    });
  }

  async #delOption(event: DelOptionalEvent, emit: Emitter<OptionalListState>): Promise<void> {
    const key = event.markets[event.markets.length - 1] ?? event.model.dbKey;
    const before = this.state;
    const removed = before.list.find((r) => r.dbKey === key) ?? event.model;
    const listIndex = Math.max(0, before.list.indexOf(removed));
    const cacheIndex = Math.max(0, before.cacheList.indexOf(removed));
    const generation = this.#generation;
    emit(before.delOption(key, event.model));
    await this.#applyChange(emit, {
      body: { custom_type: CUSTOM_TYPE, id: event.id, lan: 'cn', del_markets: [...event.markets], userid: this.#userid },
      store: () => this.repo.deleteOption(event.model.dbKey),
      undo: () => {
        if (generation === this.#generation) emit(this.state.restored(removed, listIndex, cacheIndex));
      },
      done: '已移除自选',
      storeFailed: '移除自选失败',
    });
  }

  /**
   * Makes an add or delete that is already on screen hold: on the server when logged in, else in the
   * device's store. A change that does not hold is undone and said so; one that holds is toasted.
   */
  async #applyChange(
    emit: Emitter<OptionalListState>,
    change: { body: JsonMap; store: () => Promise<unknown>; undo: () => void; done: string; storeFailed: string },
  ): Promise<void> {
    let failure: string | null;
    let answered = false;
    if (UserManager.instance.isLogin) {
      ({ failure, answered } = await this.#change(change.body));
    } else {
      this.#post(new UpDateTickInfoOptionalEvent());
      try {
        await change.store();
        failure = null;
      } catch (error) {
        log.warn('OptionalListBloc: the local watchlist could not be changed:', error);
        failure = change.storeFailed;
      }
    }
    if (emit.isDone) return;
    if (failure !== null) change.undo();
    // Refused or not, the server's answer is followed by a refresh of what the list now holds.
    if (answered) this.#post(new UpDateTickInfoOptionalEvent());
    CusToast.show(failure ?? change.done);
  }

  /** Posts a set-market change: `failure` null when it held, else the text to show. */
  async #change(body: JsonMap): Promise<{ failure: string | null; answered: boolean }> {
    const answer = await this.#call(() => this.service.setOptional(body));
    if (answer === null) return { failure: NETWORK_ERROR_TEXT, answered: false };
    const { success, error } = outcome(answer);
    return { failure: success ? null : error || NETWORK_ERROR_TEXT, answered: true };
  }

  /** The reply, or null when the request failed (the service has logged it). */
  async #call<T>(request: () => Promise<T>): Promise<T | null> {
    try {
      return await request();
    } catch {
      return null;
    }
  }

  #startLoop(): void {
    this.#endLoop();
    this.#timer = setInterval(() => this.#post(new UpDateTickInfoOptionalEvent()), OPTIONAL_REFRESH_PERIOD_MS);
  }

  #endLoop(): void {
    if (this.#timer === null) return;
    clearInterval(this.#timer);
    this.#timer = null;
  }
}
