import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import type { Equatable } from '@tessaly/platform/bloc/equality';
import type { INetworkService, JsonMap } from '@app/core/services/network_service';
import type { FlashNewsDataTbody } from '@app/generated/json/entities';
import { fieldOf } from '@app/core/view_models/number_text';

export const FLASH_PAGE_SIZE = 20;

/** The kind of a feed. */
export enum FlashNew {
  all,
  hot,
}

/** The kinds the news tab shows, in tab order. */
export const FlashHomeViewModel: readonly FlashNew[] = [FlashNew.all, FlashNew.hot];

export abstract class FlashNewsEvent {}
/** Load the first page again. */
export class GetFlashNewsEvent extends FlashNewsEvent {}
/** Load the next page. */
export class GetFlashNewsMoreEvent extends FlashNewsEvent {}

export class FlashNewsState implements Equatable {
  constructor(
    readonly news: readonly FlashNewsDataTbody[] = [],
    /** The paging cursor of the last good answer; absent until then. */
    readonly lastid: number | null = null,
  ) {}

  loaded(news: readonly FlashNewsDataTbody[], lastid: number | null): FlashNewsState {
    return new FlashNewsState(news, lastid);
  }

  appendNext(news: readonly FlashNewsDataTbody[], lastid: number | null): FlashNewsState {
    return new FlashNewsState([...this.news, ...news], lastid);
  }

  equals(other: unknown): boolean {
    return other instanceof FlashNewsState && other.news.length === this.news.length && other.news.every((n, i) => n === this.news[i]) && other.lastid === this.lastid;
  }
}

export type FlashNewsService = Pick<INetworkService, 'getFlashNews'>;

/** `tbody` and `lastid` of a successful answer; null when it failed or carries no items. */
function pageOf(entity: unknown): { items: FlashNewsDataTbody[]; lastid: number | null } | 'failed' | null {
  if (fieldOf(entity, 'success') !== true) return 'failed';
  const data = fieldOf(entity, 'data');
  const items = fieldOf(data, 'tbody');
  if (!Array.isArray(items)) return null;
  const lastid = fieldOf(data, 'lastid');
  return { items: items as FlashNewsDataTbody[], lastid: typeof lastid === 'number' && Number.isInteger(lastid) ? lastid : null };
}

/**
 * One news feed. A refresh replaces the list (a refused refresh empties it); a next page is asked
 * once at a time and applied only while the cursor it was asked with is still the state's.
 */
export class FlashNewsBloc extends Bloc<FlashNewsEvent, FlashNewsState> {
  #moreInFlight = false;

  constructor(
    readonly service: FlashNewsService,
    readonly kind: FlashNew,
  ) {
    super(new FlashNewsState());
    this.on(GetFlashNewsEvent, (_e, emit) => this.#load(emit));
    this.on(GetFlashNewsMoreEvent, (_e, emit) => this.#loadMore(emit));
  }

  #body(): JsonMap {
    return { type: this.kind === FlashNew.all ? 1 : 0, pagesize: FLASH_PAGE_SIZE, lan: 'cn' };
  }

  async #fetch(body: JsonMap): Promise<unknown> {
    try {
      return await this.service.getFlashNews(body);
    } catch {
      return undefined; // the service has logged it
    }
  }

  async #load(emit: Emitter<FlashNewsState>): Promise<void> {
    const answer = await this.#fetch(this.#body());
    if (emit.isDone || answer === undefined) return;
    const page = pageOf(answer);
    if (page === 'failed') emit(new FlashNewsState());
    else if (page) emit(this.state.loaded(page.items, page.lastid));
  }

  async #loadMore(emit: Emitter<FlashNewsState>): Promise<void> {
    const cursor = this.state.lastid;
    if (cursor === null || this.#moreInFlight) return;
    this.#moreInFlight = true;
    try {
      const answer = await this.#fetch({ ...this.#body(), lastid: cursor });
      if (emit.isDone || this.state.lastid !== cursor) return;
      const page = pageOf(answer);
      if (page && page !== 'failed') emit(this.state.appendNext(page.items, page.lastid));
    } finally {
      this.#moreInFlight = false;
    }
  }
}
