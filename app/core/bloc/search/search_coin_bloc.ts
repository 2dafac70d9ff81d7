import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import type { Equatable } from '@tessaly/platform/bloc/equality';
import type { INetworkService, JsonMap } from '@app/core/services/network_service';
import { fieldOf, readField } from '@app/core/view_models/number_text';
import { SearchCoinViewModel, type SearchCoinRowSource } from './search_coin_view_model';

export { SearchCoinViewModel } from './search_coin_view_model';

export const SEARCH_PAGE_SIZE = 20;

export abstract class SearchCoinEvent {}
/** Ask the server for the suggested keyword. */
export class InitSearchKeyEvent extends SearchCoinEvent {}
export class SearchCoinWordChangeEvent extends SearchCoinEvent {
  constructor(readonly value: string) {
    super();
  }
}
export class SearchCoinLoadMoreEvent extends SearchCoinEvent {}

export interface SearchCoinFields {
  readonly resList: readonly SearchCoinViewModel[];
  /** The keyword of the shown results. */
  readonly keyWord: string;
  /** The last page applied. */
  readonly curPage: number;
  readonly defaultSearchKey: string;
  readonly total: number;
}

export class SearchCoinState implements Equatable, SearchCoinFields {
  readonly resList: readonly SearchCoinViewModel[];
  readonly keyWord: string;
  readonly curPage: number;
  readonly pageSize = SEARCH_PAGE_SIZE;
  readonly defaultSearchKey: string;
  readonly total: number;

  private constructor(fields: SearchCoinFields) {
    this.resList = fields.resList;
    this.keyWord = fields.keyWord;
    this.curPage = fields.curPage;
    this.defaultSearchKey = fields.defaultSearchKey;
    this.total = fields.total;
  }

  static get init(): SearchCoinState {
    return new SearchCoinState({ resList: [], keyWord: '', curPage: 1, defaultSearchKey: '', total: 0 });
  }

  _createNew(changes: Partial<SearchCoinFields>): SearchCoinState {
    return new SearchCoinState({ ...this, ...changes });
  }

  defaultKey(key: string): SearchCoinState {
    return this._createNew({ defaultSearchKey: key });
  }

  /** The initial state, keeping the suggested keyword. */
  resetDate(): SearchCoinState {
    return SearchCoinState.init._createNew({ defaultSearchKey: this.defaultSearchKey });
  }

  /** The first page of a keyword. */
  load(keyWord: string, rows: readonly SearchCoinRowSource[], total: number): SearchCoinState {
    return this._createNew({ keyWord, curPage: 1, total, resList: rows.map((r) => SearchCoinViewModel.fromRow(r, keyWord)) });
  }

  /** A further page of the shown keyword; the total stays. */
  loadMore(page: number, rows: readonly SearchCoinRowSource[]): SearchCoinState {
    return this._createNew({ curPage: page, resList: [...this.resList, ...rows.map((r) => SearchCoinViewModel.fromRow(r, this.keyWord))] });
  }

  /** Whether the server holds more results than are loaded. */
  get hasMore(): boolean {
    return this.resList.length < this.total;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchCoinState &&
      other.curPage === this.curPage &&
      other.keyWord === this.keyWord &&
      other.defaultSearchKey === this.defaultSearchKey &&
      other.total === this.total &&
      other.resList.length === this.resList.length &&
      other.resList.every((r, i) => r === this.resList[i])
    );
  }
}

export type SearchCoinService = Pick<INetworkService, 'searchCoin' | 'getSearchKey'>;

/** `data.list` and `data.total` of a successful answer, else null. */
function resultsOf(entity: unknown): { rows: SearchCoinRowSource[]; total: number } | null {
  if (fieldOf(entity, 'success') !== true) return null;
  const data = fieldOf(entity, 'data');
  const rows = fieldOf(data, 'list');
  const total = Number(fieldOf(data, 'total'));
  if (!Array.isArray(rows)) return null;
  return { rows: rows as SearchCoinRowSource[], total: Number.isInteger(total) && total > 0 ? total : 0 };
}

/**
 * The coin search. An answer is applied only while its keyword is still the one typed, and the page
 * number moves only with an applied answer, so a failed page is asked for again; one further page at
 * a time, and only while the server reports more.
 */
export class SearchCoinBloc extends Bloc<SearchCoinEvent, SearchCoinState> {
  /** The field's text as last posted. */
  #typed = '';
  #loadingMore = false;

  constructor(readonly service: SearchCoinService) {
    super(SearchCoinState.init);
    this.on(InitSearchKeyEvent, (_e, emit) => this.#initKey(emit));
    this.on(SearchCoinWordChangeEvent, (e, emit) => this.#wordChange(e.value, emit));
    this.on(SearchCoinLoadMoreEvent, (_e, emit) => this.#loadMore(emit));
  }

  async #call<T>(request: () => Promise<T>): Promise<T | null> {
    try {
      return await request();
    } catch {
      return null; // the service has logged it
    }
  }

  #body(search: string, page: number): JsonMap {
    return { lan: 'cn', currency: 'usd', search, cur_page: page, page_size: SEARCH_PAGE_SIZE };
  }

  async #initKey(emit: Emitter<SearchCoinState>): Promise<void> {
    const answer = await this.#call(() => this.service.getSearchKey({ lan: 'cn' }));
    if (emit.isDone || fieldOf(answer, 'success') !== true) return;
    emit(this.state.defaultKey(readField(fieldOf(answer, 'data'), 'key')));
  }

  async #wordChange(value: string, emit: Emitter<SearchCoinState>): Promise<void> {
    this.#typed = value;
    if (value === '') {
      emit(this.state.resetDate());
      return;
    }
    const answer = await this.#call(() => this.service.searchCoin(this.#body(value, 1)));
    if (emit.isDone || value !== this.#typed) return;
    const results = resultsOf(answer);
    if (results) emit(this.state.load(value, results.rows, results.total));
  }

  async #loadMore(emit: Emitter<SearchCoinState>): Promise<void> {
    const sent = this.state;
    if (this.#loadingMore || sent.keyWord === '' || sent.keyWord !== this.#typed || !sent.hasMore) return;
    const page = sent.curPage + 1;
    this.#loadingMore = true;
    try {
      const answer = await this.#call(() => this.service.searchCoin(this.#body(sent.keyWord, page)));
      if (emit.isDone) return;
      const current = this.state;
      if (current.keyWord !== sent.keyWord || current.curPage !== sent.curPage || sent.keyWord !== this.#typed) return;
      const results = resultsOf(answer);
      if (results) emit(current.loadMore(page, results.rows));
    } finally {
      this.#loadingMore = false;
    }
  }
}
