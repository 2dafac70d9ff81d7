/*
 * Lists the active alerts of one pair and deletes them. Setting the pair writes its keys into the
 * held state and queues a load; the load builds its request from those keys and replaces the rows.
 * A deletion removes the row locally once the service confirms it, with no reload. Load errors go
 * to CusToast, deletion results to the assist bloc.
 */
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import type { Equatable } from '@tessaly/platform/bloc/equality';
import type { INetworkService } from '@app/core/services/network_service';
import type { PriceWarningRecordData } from '@app/generated/json/entities';
import { fieldOf } from '@app/core/view_models/number_text';
import { CusToast } from '@app/pages/common/cus_toast';
import { PriceWarningViewModel } from '@app/pages/warning/view_model/price_warning_view_model';
import { ErrorCodeEvent, ToastEvent, type WarningAssistBloc } from './warning_assist_bloc';
import { alertUserid, coinKeyOf, replyStatus, sameItems } from './warning_reply';

/** The current pair's active alerts on the alert page. */
export class WarningListState implements Equatable {
  constructor(
    readonly warningList: readonly PriceWarningViewModel[],
    public marketListKey: string,
    public marketKey: string,
    /** Drops on every deletion so that each one is a new state. */
    readonly warningCount: number,
    readonly errorCode: number,
  ) {}

  static get init(): WarningListState {
    return new WarningListState([], '', '', 0, 0);
  }

  /**
   * warningCount is passed on unchanged, so a reload does not count as a deletion.
   */
  updateWarningList(records: readonly PriceWarningRecordData[]): WarningListState {
    return new WarningListState(records.map((r) => PriceWarningViewModel.load(r)), this.marketListKey, this.marketKey, this.warningCount, 0);
  }

  /**
   * warningCount is not the number of rows: it starts at 0 and is -1 after the first deletion.
   * Rows are matched by recordId, so a row object from an earlier load still finds its entry.
   */
  deleteWarningList(row: PriceWarningViewModel): WarningListState {
    const id = row.recordId;
    return new WarningListState(this.warningList.filter((r) => r.recordId !== id), this.marketListKey, this.marketKey, this.warningCount - 1, 0);
  }

  equals(other: unknown): boolean {
    return other instanceof WarningListState && sameItems(other.warningList, this.warningList) && other.warningCount === this.warningCount && other.errorCode === this.errorCode;
  }
}

export abstract class WarningListEvent {}
export class LoadPriceWaringListEvent extends WarningListEvent {}
export class InitListCoinInfoEvent extends WarningListEvent {
  constructor(
    readonly primaryKey: string,
    readonly marketKey: string,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof InitListCoinInfoEvent && other.primaryKey === this.primaryKey && other.marketKey === this.marketKey;
  }
}
export class DeletePriceWaringEvent extends WarningListEvent {
  constructor(readonly row: PriceWarningViewModel) {
    super();
  }
}

export type WarningListService = Pick<INetworkService, 'getWarningList' | 'deleteWarning'>;

export class WarningListBloc extends Bloc<WarningListEvent, WarningListState> {
  constructor(
    readonly service: WarningListService,
    readonly assistBloc: WarningAssistBloc,
  ) {
    super(WarningListState.init);
    this.on(InitListCoinInfoEvent, (e) => {
      // Both keys must be set before the load is added, because #getWarning reads them from the
      // state.
      this.state.marketKey = e.marketKey;
      this.state.marketListKey = coinKeyOf(e.primaryKey);
      this.add(new LoadPriceWaringListEvent());
    });
    this.on(LoadPriceWaringListEvent, (_e, emit) => this.#getWarning(emit));
    this.on(DeletePriceWaringEvent, (e, emit) => this.#deleteWarning(e.row, emit));
  }

  async #getWarning(emit: Emitter<WarningListState>): Promise<void> {
    const reply = await this.service.getWarningList({
      userid: alertUserid(),
      type: '1',
      state: '1',
      market: this.state.marketKey,
      coin: this.state.marketListKey,
      keep: true,
      priceType: 'last',
    });
    const status = replyStatus(reply);
    if (status.success) {
      const data = fieldOf(reply, 'data');
      // A reply whose data is not an array empties the list rather than failing. The state is read
      // after the wait, so the copy has the current keys and count.
      emit(this.state.updateWarningList(Array.isArray(data) ? data : []));
      return;
    }
    // Code 1 also goes to the page through the assist bloc; the text below is shown for each
    // failed reply.
    if (status.errorCode === 1) this.assistBloc.add(new ErrorCodeEvent(1));
    CusToast.show(status.error);
  }

  async #deleteWarning(row: PriceWarningViewModel, emit: Emitter<WarningListState>): Promise<void> {
    const reply = await this.service.deleteWarning({ userid: alertUserid(), id: row.recordId });
    const status = replyStatus(reply);
    if (status.success) {
      // Copied from the state as it is after the wait, so rows loaded meanwhile are kept.
      emit(this.state.deleteWarningList(row));
      this.assistBloc.add(new ToastEvent('删除成功', true));
    } else {
      this.assistBloc.add(new ToastEvent(status.error, false));
    }
  }
}
