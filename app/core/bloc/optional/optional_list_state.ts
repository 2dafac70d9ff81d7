import type { Equatable } from '@tessaly/platform/bloc/equality';
import { SortSign } from '@app/core/bloc/coin_list/sort_sign';
import { degreeColumn, sortRows, type SortColumn } from '@app/core/bloc/futures_list/client_sorted_list_state';
import { expandShortDigit } from '@app/core/bloc/futures_list/futures_list_state';
import { readField } from '@app/core/view_models/number_text';
import { TickerItemViewModel, type LocalOptionalSource, type OptionalListRowSource, type TickFields } from '@app/core/view_models/ticker_item_view_model';

const PAIR = 'tp';
const INDEX = 'index';

// Rows keep the shortened display price ("0.0{4}12345"); the sort reads the number behind it.
const priceColumn: SortColumn = { value: (row) => expandShortDigit(row.priceOrg), nonNumberLast: true };
const degreeLast: SortColumn = { ...degreeColumn, nonNumberLast: true };

export interface OptionalListFields {
  readonly list: readonly TickerItemViewModel[];
  readonly priceSign: SortSign;
  readonly degreeSign: SortSign;
  readonly isLoading: boolean;
  /** Keys sent as "dbKeys" (pairs) in the tick refresh. */
  readonly dbKeys: readonly string[];
  /** Keys sent as "indexs" in the tick refresh. */
  readonly indexs: readonly string[];
  /** The raw price of each key in the previous refresh. */
  readonly cachePriceList: ReadonlyMap<string, string>;
  /** Flips on every applied refresh, whose rows change in place. */
  readonly isUpdateTick: boolean;
  /** The rows in load order, restored when sorting is switched off. */
  readonly cacheList: readonly TickerItemViewModel[];
  defID: number;
}

/** The first row per key: neither the server nor the store may hold a key twice for the list. */
function firstPerKey(rows: readonly TickerItemViewModel[]): TickerItemViewModel[] {
  const seen = new Set<string>();
  return rows.filter((row) => !seen.has(row.dbKey) && (seen.add(row.dbKey), true));
}

function sameMap(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

/** The field map as texts only; a value of any other kind is as good as absent. */
function textFields(fields: unknown): Record<string, string> | null {
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) return null;
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) if (typeof v === 'string') texts[k] = v;
  return texts;
}

export class OptionalListState implements Equatable, OptionalListFields {
  readonly list: readonly TickerItemViewModel[];
  readonly priceSign: SortSign;
  readonly degreeSign: SortSign;
  readonly isLoading: boolean;
  readonly dbKeys: readonly string[];
  readonly indexs: readonly string[];
  readonly cachePriceList: ReadonlyMap<string, string>;
  readonly isUpdateTick: boolean;
  readonly cacheList: readonly TickerItemViewModel[];
  defID: number;

  private constructor(fields: OptionalListFields) {
    this.list = fields.list;
    this.priceSign = fields.priceSign;
    this.degreeSign = fields.degreeSign;
    this.isLoading = fields.isLoading;
    this.dbKeys = fields.dbKeys;
    this.indexs = fields.indexs;
    this.cachePriceList = fields.cachePriceList;
    this.isUpdateTick = fields.isUpdateTick;
    this.cacheList = fields.cacheList;
    this.defID = fields.defID;
  }

  static get init(): OptionalListState {
    return new OptionalListState({
      list: [],
      priceSign: SortSign.normal,
      degreeSign: SortSign.normal,
      isLoading: false,
      dbKeys: [],
      indexs: [],
      cachePriceList: new Map(),
      isUpdateTick: false,
      cacheList: [],
      defID: 0,
    });
  }

  copyWith(changes: Partial<OptionalListFields>): OptionalListState {
    return new OptionalListState({ ...this, isLoading: false, ...changes });
  }

  /** A copy with the loading flag cleared. */
  create(): OptionalListState {
    return this.copyWith({});
  }

  updateLoading(isLoading: boolean): OptionalListState {
    return this.copyWith({ isLoading });
  }

  isFavorite(key: string): boolean {
    return this.list.some((row) => row.dbKey === key);
  }

  /** The server's list; only online rows are refreshed, pairs and indexes apart. */
  loaded(rows: readonly OptionalListRowSource[]): OptionalListState {
    const list: TickerItemViewModel[] = [];
    const dbKeys: string[] = [];
    const indexs: string[] = [];
    const seen = new Set<string>();
    for (const source of rows) {
      const row = TickerItemViewModel.loadOptional(source);
      if (seen.has(row.dbKey)) continue;
      seen.add(row.dbKey);
      list.push(row);
      if (readField(source, 'online') !== '1') continue;
      if (row.optionType === PAIR) dbKeys.push(row.dbKey);
      else if (row.optionType === INDEX) indexs.push(row.dbKey);
    }
    return this.copyWith({ list, cacheList: [...list], dbKeys, indexs });
  }

  /** The device's list; an empty store leaves the state as it is. */
  localData(models: readonly LocalOptionalSource[]): OptionalListState {
    if (models.length === 0) return this;
    const list = firstPerKey(models.map((m) => TickerItemViewModel.loadLocalOptional(m)));
    return this.copyWith({
      list,
      cacheList: [...list],
      dbKeys: list.filter((r) => r.optionType !== INDEX).map((r) => r.dbKey),
      indexs: list.filter((r) => r.optionType === INDEX).map((r) => r.dbKey),
    });
  }

  /** Applies a refresh answer to the rows in place; an unusable answer changes nothing. */
  updateTick(answer: unknown): OptionalListState {
    const a = answer as { success?: unknown; data?: unknown } | null;
    if (a === null || typeof a !== 'object' || a.success !== true) return this;
    const data = a.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return this;
    const prices = new Map(this.cachePriceList);
    for (const row of this.list) {
      if (!Object.hasOwn(data, row.dbKey)) continue;
      const fields = textFields((data as Record<string, unknown>)[row.dbKey]);
      const raw = fields?.platform_last ?? fields?.last;
      if (!fields || (raw === undefined && fields.degree === undefined)) continue;
      // An entry without a price still carries its change; the row keeps the price it shows.
      row.updateTick(fields as TickFields, prices.get(row.dbKey) ?? '');
      if (raw !== undefined) prices.set(row.dbKey, raw);
    }
    return this.copyWith({ isUpdateTick: !this.isUpdateTick, cachePriceList: prices });
  }

  addOption(row: TickerItemViewModel): OptionalListState {
    return this.copyWith({
      list: [row, ...this.list],
      cacheList: [row, ...this.cacheList],
      dbKeys: row.optionType === PAIR ? [row.dbKey, ...this.dbKeys] : this.dbKeys,
      indexs: row.optionType === INDEX ? [row.dbKey, ...this.indexs] : this.indexs,
    });
  }

  /** Removes the key's rows; an emptied list is the initial state (the group id stays). */
  delOption(key: string, row: TickerItemViewModel): OptionalListState {
    const list = this.list.filter((r) => r.dbKey !== key);
    if (list.length === 0) return OptionalListState.init.copyWith({ defID: this.defID });
    const without = (keys: readonly string[]) => {
      const i = keys.indexOf(row.dbKey);
      return i < 0 ? keys : [...keys.slice(0, i), ...keys.slice(i + 1)];
    };
    return this.copyWith({
      list,
      cacheList: this.cacheList.filter((r) => r.dbKey !== key),
      dbKeys: row.optionType === PAIR ? without(this.dbKeys) : this.dbKeys,
      indexs: row.optionType === INDEX ? without(this.indexs) : this.indexs,
    });
  }

  /** Puts a removed row back where it stood (an undone delete). */
  restored(row: TickerItemViewModel, listIndex: number, cacheIndex: number): OptionalListState {
    if (this.isFavorite(row.dbKey)) return this;
    const insert = (rows: readonly TickerItemViewModel[], i: number) => [...rows.slice(0, i), row, ...rows.slice(i)];
    const base = this.list.length === 0 ? OptionalListState.init.copyWith({ defID: this.defID, priceSign: this.priceSign, degreeSign: this.degreeSign }) : this;
    return base.copyWith({
      list: insert(base.list, Math.min(listIndex, base.list.length)),
      cacheList: insert(base.cacheList, Math.min(cacheIndex, base.cacheList.length)),
      dbKeys: row.optionType === PAIR ? [row.dbKey, ...base.dbKeys] : base.dbKeys,
      indexs: row.optionType === INDEX ? [row.dbKey, ...base.indexs] : base.indexs,
    });
  }

  sortPrice(sign: SortSign): OptionalListState {
    return this.#sorted(sign, SortSign.normal, priceColumn, sign);
  }

  sortDegree(sign: SortSign): OptionalListState {
    return this.#sorted(SortSign.normal, sign, degreeLast, sign);
  }

  #sorted(priceSign: SortSign, degreeSign: SortSign, column: SortColumn, sign: SortSign): OptionalListState {
    const list = sign === SortSign.normal ? [...this.cacheList] : sortRows(this.list, column, sign);
    return this.copyWith({ priceSign, degreeSign, list });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OptionalListState &&
      other.priceSign === this.priceSign &&
      other.degreeSign === this.degreeSign &&
      other.isLoading === this.isLoading &&
      other.isUpdateTick === this.isUpdateTick &&
      other.list.length === this.list.length &&
      other.list.every((row, i) => row === this.list[i] || row.equals(this.list[i])) &&
      sameMap(other.cachePriceList, this.cachePriceList)
    );
  }
}
