import type { WarningQuotesTagDataKey } from '@app/generated/json/entities';

/** One coin row of the severe-volatility settings. */
export class WarningQuotesTagViewModel {
  constructor(
    /** The row label. */
    readonly name: string,
    /** The coin's push tag. */
    readonly key: string,
    /** The switch value the row shows. */
    readonly isSwitch: boolean,
  ) {
    Object.freeze(this);
  }

  static load(item: WarningQuotesTagDataKey, isSwitch: boolean): WarningQuotesTagViewModel {
    return new WarningQuotesTagViewModel(item.name, item.tag, isSwitch);
  }

  withSwitch(isSwitch: boolean): WarningQuotesTagViewModel {
    return new WarningQuotesTagViewModel(this.name, this.key, isSwitch);
  }

  /** One coin is one push tag. */
  equals(other: unknown): boolean {
    return other instanceof WarningQuotesTagViewModel && other.key === this.key;
  }
}
