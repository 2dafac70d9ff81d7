import type { Equatable } from '@tessaly/platform/bloc/equality';
import { getShortDigit, NumFormatterUtil } from '@app/common/util/num_formatter';
import { ChartType, type CoinInfoViewModel } from '@app/platform_integration/chart_home_view_model';
import { decimalCount } from './decimal_count';
import { numberOr0, parseInteger, parseNumber, readField } from './number_text';

/** What the builders read of a server watchlist row. */
export interface OptionalListRowSource {
  readonly coinShow: string;
  readonly customType: string;
  readonly indexCnName: string;
  readonly logo: string;
  readonly symbol: string;
  readonly currencyStr: string;
  readonly marketName: string;
  readonly coinLogo: string;
}

/** What the builders read of a row of the local watchlist store. */
export interface LocalOptionalSource {
  readonly coinShow: string;
  readonly marketName: string;
  readonly logoUrl: string;
  readonly currency: string;
  readonly symbol: string;
  readonly customType: string;
}

/** What the builders read of a row of the hot-contract answer. */
export interface FuturesRowSource {
  readonly key: string;
  readonly show: string;
  readonly currency: string;
  readonly degree24H: string;
  readonly marketName: string;
  readonly rank: string;
  readonly pricePrimary: string;
  readonly marketLogo: string;
}

/** What the builders read of a row of the index answer. */
export interface IndexRowSource {
  readonly key: string;
  readonly logo: string;
  readonly show: string;
  readonly name: string;
  readonly price: string;
  readonly degree24H: string;
}

/** What the builder reads of a coin search result. */
export interface SearchResultSource {
  readonly key: string;
  readonly coin: string;
  readonly name: string;
  readonly logo: string;
  readonly currency: string;
  readonly last: string;
}

/** One field map of the tick refresh answer. */
export type TickFields = Readonly<Record<string, unknown>>;

const DEFAULT_DECIMALS = 2;
// Fixed-point formatting accepts 0 to 20 decimals (more throws); the server sends small counts.
const MAX_DECIMALS = 20;
const BIG_PRICE = 1_000_000;
const NO_VALUE = '-';

/** The key up to the first ";" (the whole text when there is none). */
function firstKeyPart(symbol: string): string {
  const i = symbol.indexOf(';');
  return i < 0 ? symbol : symbol.slice(0, i);
}

/** The text after the last ":" (the whole text when there is none). */
function afterLastColon(text: string): string {
  return text.slice(text.lastIndexOf(':') + 1);
}

/**
 * The 24H change as displayed: "+" before a positive value, then "%". A change the server has no
 * number for ("-", empty, or any other text) shows "-", never a bare "%" or "NaN%".
 */
export function changeText(received: string): string {
  const value = parseNumber(received);
  if (value === null) return NO_VALUE;
  return `${value > 0 ? '+' : ''}${received}%`;
}

/** The price value minus the previous one, each 0 when it is not a number. */
function movement(price: string, previous: string): number {
  return numberOr0(price) - numberOr0(previous);
}

/** `value` in fixed-point notation with the given count of decimals (2 when it is not an integer). */
export function formatDoubleString(value: string, decimals: string): string {
  const n = parseNumber(value);
  if (n === null) return value;
  const digits = parseInteger(decimals) ?? DEFAULT_DECIMALS;
  return n.toFixed(Math.min(MAX_DECIMALS, Math.max(0, digits)));
}

/** A pair's name as every quote list shows it: in capitals. Index names are shown as given. */
function shownName(name: string, optionType: string): string {
  return optionType === 'tp' ? name.toUpperCase() : name;
}

/** The short zero-run form of a price; a price that is not a number shows "-". */
function shortPrice(price: string): string {
  return parseNumber(price) === null ? NO_VALUE : getShortDigit(price);
}

/**
 * One row of a quote list. A mutable record: the watchlist refresh updates rows in place through
 * `updateTick`. Two rows are equal when key, price and change are.
 */
export class TickerItemViewModel implements Equatable {
  dbKey = '';
  name = '';
  context = '';
  price = '';
  degree = '';
  logoUrl = '';
  currency = '';
  rank = '';
  priceOrg = '';
  degreeOrg = '';
  sign = 0;
  marketKey = '';
  optionType = '';

  constructor(fields?: Partial<TickerItemViewModelFields>) {
    if (fields) Object.assign(this, fields);
  }

  static init(): TickerItemViewModel {
    return new TickerItemViewModel();
  }

  /** A watchlist row of the server list; prices come with the first tick refresh. */
  static loadOptional(row: OptionalListRowSource): TickerItemViewModel {
    const customType = readField(row, 'customType');
    const key = firstKeyPart(readField(row, 'symbol'));
    const isIndex = customType === 'index';
    const isPair = customType === 'tp';
    return new TickerItemViewModel({
      dbKey: key,
      name: shownName(readField(row, 'coinShow'), customType),
      context: isIndex ? readField(row, 'indexCnName') : isPair ? readField(row, 'marketName') : '',
      // A pair shows its exchange's logo, as it does when added from the search or the chart page.
      logoUrl: isIndex ? readField(row, 'logo') : isPair ? readField(row, 'logo') || readField(row, 'coinLogo') : '',
      currency: isPair ? readField(row, 'currencyStr') : '',
      marketKey: afterLastColon(key),
      optionType: customType,
    });
  }

  /** A watchlist row of the local store. */
  static loadLocalOptional(model: LocalOptionalSource): TickerItemViewModel {
    const key = firstKeyPart(readField(model, 'symbol'));
    return new TickerItemViewModel({
      dbKey: key,
      name: shownName(readField(model, 'coinShow'), readField(model, 'customType')),
      context: readField(model, 'marketName'),
      logoUrl: readField(model, 'logoUrl'),
      currency: readField(model, 'currency'),
      marketKey: afterLastColon(key),
      optionType: readField(model, 'customType'),
    });
  }

  /** A contract row; `previousPrice` is the price the list saw for this key in its last answer. */
  static loadFutures(row: FuturesRowSource, previousPrice: string): TickerItemViewModel {
    const key = readField(row, 'key');
    const received = readField(row, 'pricePrimary');
    const degree = readField(row, 'degree24H');
    const price = shortPrice(received);
    return new TickerItemViewModel({
      dbKey: key,
      name: readField(row, 'show'),
      context: readField(row, 'marketName'),
      logoUrl: readField(row, 'marketLogo'),
      currency: readField(row, 'currency'),
      price,
      priceOrg: price,
      degree: changeText(degree),
      degreeOrg: degree,
      rank: readField(row, 'rank'),
      sign: movement(received, previousPrice),
      marketKey: afterLastColon(key),
    });
  }

  /** An index row; `previousPrice` is the price the list saw for this key in its last answer. */
  static loaded(row: IndexRowSource, previousPrice: string): TickerItemViewModel {
    const received = readField(row, 'price');
    const degree = readField(row, 'degree24H');
    const value = parseNumber(received);
    let price = value === null ? NO_VALUE : received;
    if (value !== null && value >= BIG_PRICE) price = NumFormatterUtil.numStr(value, 2, { isCnCur: true });
    return new TickerItemViewModel({
      dbKey: readField(row, 'key'),
      name: readField(row, 'show'),
      context: readField(row, 'name'),
      logoUrl: readField(row, 'logo'),
      price,
      priceOrg: received,
      degree: changeText(degree),
      degreeOrg: degree,
      sign: movement(received, previousPrice),
    });
  }

  /** The row of the pair a chart page shows, to add it to or remove it from the watchlist. */
  static mapCoiInfo(info: CoinInfoViewModel): TickerItemViewModel {
    const isIndex = info.type === ChartType.optionalIndex || info.type === ChartType.globalIndex;
    const optionType = isIndex ? 'index' : 'tp';
    return new TickerItemViewModel({
      dbKey: info.primaryKey,
      name: shownName(info.coinShow, optionType),
      context: info.market,
      logoUrl: info.logo,
      currency: info.currency,
      priceOrg: info.last,
      optionType,
    });
  }

  /** The row of a search result, to add it to or remove it from the watchlist. */
  static mapSearchInfo(result: SearchResultSource): TickerItemViewModel {
    return new TickerItemViewModel({
      dbKey: result.key,
      name: result.coin,
      context: result.name,
      logoUrl: result.logo,
      currency: result.currency,
      priceOrg: result.last,
      optionType: 'tp',
      sign: 0,
    });
  }

  /** Takes the price and change of one entry of the tick refresh answer, in place. */
  updateTick(fields: TickFields, previousPrice: string): void {
    const field = (key: string): string | null => {
      const value = fields[key];
      return value === null || value === undefined ? null : String(value);
    };
    const received = field('degree') ?? NO_VALUE;
    // A reply without decimals keeps those the row's price was given (by the search, the chart page or
    // the last refresh): 2 would show a small coin as 0.00.
    const decimals = field('percisionPrice') ?? field('decimal') ?? String(parseNumber(this.priceOrg.replace(/\{\d+\}/, '')) === null ? DEFAULT_DECIMALS : decimalCount(this.priceOrg));
    const price = field('platform_last') ?? field('last');
    this.degree = changeText(received);
    this.degreeOrg = received;
    // An entry without a price keeps the last one shown rather than blanking the row.
    if (price === null) return;
    this.price = parseNumber(price) === null ? NO_VALUE : getShortDigit(this.formatDoubleString(price, decimals));
    this.priceOrg = this.price;
    this.sign = movement(price, previousPrice);
  }

  formatDoubleString(value: string, decimals: string): string {
    return formatDoubleString(value, decimals);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TickerItemViewModel &&
      other.dbKey === this.dbKey &&
      other.price === this.price &&
      other.degree === this.degree
    );
  }
}

export type TickerItemViewModelFields = {
  -readonly [K in keyof TickerItemViewModel as TickerItemViewModel[K] extends (...args: never[]) => unknown
    ? never
    : K]: TickerItemViewModel[K];
};
