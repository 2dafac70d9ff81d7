/*
 * Keeps the user's active price alerts grouped by pair and deletes single alerts. The init event
 * fetches the tabs, emits them without rows, then queues one load event per tab; each successful
 * reply stores that pair's rows in the map under the tab's dbKey. Readers address a row by tab and
 * row position, which the state turns into a key lookup. A change builds a new state with a copied
 * map, and handlers that build on the current state read it only after their reply has arrived.
 */
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import type { Equatable } from '@tessaly/platform/bloc/equality';
import { debugPrint } from '@tessaly/platform/log/logger';
import type { INetworkService } from '@app/core/services/network_service';
import type { WarningHistoryDataList, WarningRecordTabDataList } from '@app/generated/json/entities';
import { fieldOf, readField } from '@app/core/view_models/number_text';
import { CusToast } from '@app/pages/common/cus_toast';
import { PriceWarningViewModel } from '@app/pages/warning/view_model/price_warning_view_model';
import { WarningRecordTabViewModel } from '@app/pages/warning/view_model/warning_record_tab_view_model';
import { alertUserid, replyStatus, sameItems } from './warning_reply';

/**
 * Each load sends a single request per pair and asks for no further page, so this is also the most
 * rows requested for one pair.
 */
export const ACTIVE_PAGE_SIZE = 300;

/** The user's active alerts of every pair, one card per pair. */
export class WarningNotTriggerState implements Equatable {
  constructor(
    readonly tabs: readonly WarningRecordTabViewModel[],
    readonly groups: ReadonlyMap<string, readonly PriceWarningViewModel[]>,
    readonly isLoad: boolean,
    /** A change counter, so that every group load and deletion is a new state. */
    readonly groupsCount: number,
  ) {}

  static get init(): WarningNotTriggerState {
    return new WarningNotTriggerState([], new Map(), false, 0);
  }

  /**
   * Gives 0 for a tab index out of range and also for a tab whose rows have not arrived, so 0
   * alone does not mean that the pair has no alerts.
   */
  getGroupCount(tab: number): number {
    const key = this.tabs[tab]?.dbKey;
    return key === undefined ? 0 : (this.groups.get(key)?.length ?? 0);
  }

  getGroupDate(tab: number, row: number): PriceWarningViewModel | null {
    const key = this.tabs[tab]?.dbKey;
    return key === undefined ? null : (this.groups.get(key)?.[row] ?? null);
  }

  loadGroup(key: string, rows: PriceWarningViewModel[]): WarningNotTriggerState {
    const groups = new Map(this.groups);
    // Only this key gets a new list; the other lists stay the same array objects, which the
    // identity check in equals relies on.
    groups.set(key, rows);
    // Adds the map size after the insert, not 1: three pairs loading from 0 give 1, 3 and 6. The
    // counter is therefore no number of groups or rows.
    return new WarningNotTriggerState(this.tabs, groups, true, this.groupsCount + groups.size);
  }

  deleteWarning(row: PriceWarningViewModel): WarningNotTriggerState {
    const key = row.entryDbKey;
    const rows = this.groups.get(key);
    if (!rows) return this;
    const left = rows.filter((r) => r.entryId !== row.entryId);
    const groups = new Map(this.groups);
    groups.set(key, left);
    // Removing a pair's last row also drops its tab, so the tabs behind it move down one index.
    // The map still holds the key, with an empty list.
    const tabs = left.length === 0 ? this.tabs.filter((t) => t.dbKey !== key) : this.tabs;
    return new WarningNotTriggerState(tabs, groups, this.isLoad, this.groupsCount - 1);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WarningNotTriggerState)) return false;
    if (!sameItems(other.tabs, this.tabs) || other.isLoad !== this.isLoad || other.groupsCount !== this.groupsCount) return false;
    if (other.groups.size !== this.groups.size) return false;
    // Lists are compared by identity, so reloading a pair with equal rows still makes a different
    // state.
    for (const [k, v] of this.groups) if (other.groups.get(k) !== v) return false;
    return true;
  }
}

export abstract class WarningNotTriggerEvent {}
export class InitEvent extends WarningNotTriggerEvent {}
export class LoadRecordEvent extends WarningNotTriggerEvent {
  constructor(readonly dbKey: string) {
    super();
  }
}
export class DeleteRecordeEvent extends WarningNotTriggerEvent {
  constructor(readonly row: PriceWarningViewModel) {
    super();
  }
}

export type WarningNotTriggerService = Pick<INetworkService, 'getWaringRecordTab' | 'getAllWarningList' | 'deleteWarning'>;

export class WarningNotTriggerBloc extends Bloc<WarningNotTriggerEvent, WarningNotTriggerState> {
  constructor(readonly service: WarningNotTriggerService) {
    super(WarningNotTriggerState.init);
    this.on(InitEvent, (_e, emit) => this.#initWarning(emit));
    this.on(LoadRecordEvent, (e, emit) => this.#getWarningList(e.dbKey, emit));
    this.on(DeleteRecordeEvent, (e, emit) => this.#deleteWarning(e.row, emit));
  }

  async #initWarning(emit: Emitter<WarningNotTriggerState>): Promise<void> {
    const reply = await this.service.getWaringRecordTab({ currency: 'usd', state: 1, userid: alertUserid() });
    if (!replyStatus(reply).success) return;
    const list = fieldOf(fieldOf(reply, 'data'), 'list');
    const entries = ((Array.isArray(list) ? list : []) as WarningRecordTabDataList[]).filter((e) => fieldOf(e, 'style') === 1);
    const tabs = entries.map((e) => WarningRecordTabViewModel.init(e));
    // Must precede the load events: it starts from an empty map, so emitted later it would wipe
    // groups that had already arrived.
    emit(new WarningNotTriggerState(tabs, new Map(), true, 0));
    for (const tab of tabs) {
      debugPrint(tab.dbKey);
      this.add(new LoadRecordEvent(tab.dbKey));
    }
  }

  async #getWarningList(dbKey: string, emit: Emitter<WarningNotTriggerState>): Promise<void> {
    const reply = await this.service.getAllWarningList({
      currency: 'usd',
      lan: 'cn',
      limit: ACTIVE_PAGE_SIZE,
      last_time: '',
      last_id: '',
      state: 1,
      db_key: dbKey,
      userid: alertUserid(),
    });
    // A failed load is silent, unlike a failed deletion, and the pair keeps the rows it had.
    if (!replyStatus(reply).success) return;
    const list = fieldOf(fieldOf(reply, 'data'), 'list');
    const rows = ((Array.isArray(list) ? list : []) as WarningHistoryDataList[])
      .filter((e) => readField(e, 'style') === '1')
      .map((e) => PriceWarningViewModel.loadAll(e, true));
    // The state is read after the wait, so groups stored by other replies in the meantime are
    // carried over.
    emit(this.state.loadGroup(dbKey, rows));
  }

  async #deleteWarning(row: PriceWarningViewModel, emit: Emitter<WarningNotTriggerState>): Promise<void> {
    const reply = await this.service.deleteWarning({ userid: alertUserid(), id: row.entryId });
    const status = replyStatus(reply);
    if (!status.success) {
      CusToast.show(status.error);
      return;
    }
    CusToast.show('删除成功');
    emit(this.state.deleteWarning(row));
  }
}
