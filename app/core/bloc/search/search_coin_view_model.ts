/*
 * Turns one row of the search answer into the texts a result shows. Each field is read through
 * readField, the price is formatted with the row's own precision, and the change is kept both
 * formatted and as received. The searched keyword is stored with each result.
 */
import { readField } from '@app/core/view_models/number_text';
import { changeText, formatDoubleString } from '@app/core/view_models/ticker_item_view_model';

/** What a search result is built from (a row of the search answer). */
export interface SearchCoinRowSource {
  readonly coinShow: string;
  readonly currencyStr: string;
  readonly name: string;
  readonly platformPrice: string;
  readonly precisionPrice: string;
  readonly degree: string;
  readonly marketLogo: string;
  readonly key: string;
}

/** One search result; two are equal when their keys are. */
export class SearchCoinViewModel {
  constructor(
    readonly coin: string,
    readonly currency: string,
    readonly name: string,
    readonly last: string,
    readonly degree: string,
    readonly logo: string,
    readonly key: string,
    readonly degreeOrg: string,
    readonly keyWord: string,
    readonly marketKey: string,
  ) {}

  /**
   * The market key is the part of the key after its last colon: 'bitcoin:binance' gives 'binance'.
   * Without a colon lastIndexOf returns -1, the slice starts at 0 and the whole key is used.
   */
  static fromRow(row: SearchCoinRowSource, keyWord: string): SearchCoinViewModel {
    const key = readField(row, 'key');
    const degree = readField(row, 'degree');
    return new SearchCoinViewModel(
      readField(row, 'coinShow').toUpperCase(),
      readField(row, 'currencyStr'),
      readField(row, 'name'),
      formatDoubleString(readField(row, 'platformPrice'), readField(row, 'precisionPrice')),
      changeText(degree),
      readField(row, 'marketLogo'),
      key,
      degree,
      keyWord,
      key.slice(key.lastIndexOf(':') + 1),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof SearchCoinViewModel && other.key === this.key;
  }
}
