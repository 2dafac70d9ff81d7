/*
 * Holds the display texts of one pair's card, read out of a list entry by init. The entry itself
 * stays in orgDate, from which dbKey is read when asked for.
 */
import type { WarningRecordTabDataList } from '@app/generated/json/entities';
import { readField } from '@app/core/view_models/number_text';

/** The header of one pair's card on the all-alerts page. */
export class WarningRecordTabViewModel {
  constructor(
    readonly coin: string,
    readonly market: string,
    readonly currency: string,
    readonly price: string,
    readonly chg: string,
    readonly orgDate: WarningRecordTabDataList,
  ) {}

  /**
   * The price and change stay as texts; only the currency is altered, 'usdt' becoming 'USDT'.
   */
  static init(entry: WarningRecordTabDataList): WarningRecordTabViewModel {
    return new WarningRecordTabViewModel(
      readField(entry, 'coinShow'),
      readField(entry, 'marketName'),
      readField(entry, 'currencyStr').toUpperCase(),
      readField(entry, 'price'),
      readField(entry, 'degree24H'),
      entry,
    );
  }

  get dbKey(): string {
    return readField(this.orgDate, 'dbKey');
  }
}
