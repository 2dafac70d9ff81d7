/*
 * Loads the alerts that have already fired and grows the list page by page. A refresh asks with an
 * empty cursor and replaces the rows; a load-more sends the cursor held in the state and appends.
 * pageOf reads both replies, and each accepted page brings the cursor for the next request.
 * Replies can arrive late, so a refresh counter and the cursor itself decide whether one still
 * fits the state.
 */
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import type { Equatable } from '@tessaly/platform/bloc/equality';
import type { INetworkService, JsonMap } from '@app/core/services/network_service';
import type { WarningHistoryDataList } from '@app/generated/json/entities';
import { fieldOf, readField } from '@app/core/view_models/number_text';
import { PriceWarningViewModel } from '@app/pages/warning/view_model/price_warning_view_model';
import { alertUserid, replyStatus, sameItems } from './warning_reply';

export const HISTORY_PAGE_SIZE = 100;

/** Triggered alerts, paged by the cursor of the latest reply. */
export class WarningHistoryState implements Equatable {
  readonly pageSize = HISTORY_PAGE_SIZE;

  constructor(
    readonly lastTime: string,
    readonly lastId: string,
    readonly data: readonly PriceWarningViewModel[],
    readonly isLoad: boolean,
    readonly hasMore: boolean,
  ) {}

  static get init(): WarningHistoryState {
    return new WarningHistoryState('', '', [], false, true);
  }

  equals(other: unknown): boolean {
    return other instanceof WarningHistoryState && other.lastTime === this.lastTime && other.lastId === this.lastId && sameItems(other.data, this.data) && other.isLoad === this.isLoad;
  }
}

export abstract class WarningHistoryEvent {}
export class HistoryInitEvent extends WarningHistoryEvent {}
export class GetNewEvent extends WarningHistoryEvent {}
export class GetMoreEvent extends WarningHistoryEvent {}

export type WarningHistoryService = Pick<INetworkService, 'getAllWarningList'>;

interface Page {
  rows: PriceWarningViewModel[];
  lastId: string;
  lastTime: string;
}

/**
 * Null for a failed reply, which leaves the state as it was. A missing or malformed list gives an
 * empty page, and entries whose style is not '1' are left out.
 */
function pageOf(reply: unknown): Page | null {
  if (!replyStatus(reply).success) return null;
  const data = fieldOf(reply, 'data');
  const list = fieldOf(data, 'list');
  const entries = (Array.isArray(list) ? list : []) as WarningHistoryDataList[];
  const rows = entries.filter((e) => readField(e, 'style') === '1').map((e) => PriceWarningViewModel.loadAll(e, false));
  return { rows, lastId: readField(data, 'lastId'), lastTime: readField(data, 'lastTime') };
}

export class WarningHistoryBloc extends Bloc<WarningHistoryEvent, WarningHistoryState> {
  #moreInFlight = false;
  /** Grows with every refresh, so that a page asked for before it is dropped. */
  #generation = 0;

  constructor(readonly service: WarningHistoryService) {
    super(WarningHistoryState.init);
    this.on((e): e is HistoryInitEvent | GetNewEvent => e instanceof HistoryInitEvent || e instanceof GetNewEvent, (_e, emit) => this.#getWarning(emit));
    this.on(GetMoreEvent, (_e, emit) => this.#getWarningNext(emit));
  }

  #body(currency: string | number, lastTime: string, lastId: string): JsonMap {
    return { currency, lan: 'cn', limit: HISTORY_PAGE_SIZE, last_time: lastTime, last_id: lastId, state: 0, userid: alertUserid() };
  }

  async #getWarning(emit: Emitter<WarningHistoryState>): Promise<void> {
    // Raised before the wait, so of two overlapping refreshes just the reply to the later one is
    // used.
    const generation = ++this.#generation;
    const page = pageOf(await this.service.getAllWarningList(this.#body('usd', '', '')));
    if (!page || generation !== this.#generation) return;
    emit(new WarningHistoryState(page.lastTime, page.lastId, page.rows, true, page.rows.length === HISTORY_PAGE_SIZE));
  }

  /**
   * Does not look at hasMore, so a request past the end still goes out.
   */
  async #getWarningNext(emit: Emitter<WarningHistoryState>): Promise<void> {
    // One load-more at a time: the same cursor asked twice would append its page twice.
    if (this.#moreInFlight) return;
    this.#moreInFlight = true;
    const { lastTime, lastId } = this.state;
    const generation = this.#generation;
    try {
      const page = pageOf(await this.service.getAllWarningList(this.#body(1, lastTime, lastId)));
      const s = this.state;
      // Two overlaps are caught here. A refresh begun after this request has raised the
      // generation; one begun earlier that answers first leaves the generation equal but can move
      // the cursor.
      if (!page || generation !== this.#generation || s.lastTime !== lastTime || s.lastId !== lastId) return;
      emit(new WarningHistoryState(page.lastTime, page.lastId, [...s.data, ...page.rows], true, page.rows.length === HISTORY_PAGE_SIZE));
    } finally {
      // Also reached on the early return and on a throw; otherwise no later load-more would run.
      this.#moreInFlight = false;
    }
  }
}
