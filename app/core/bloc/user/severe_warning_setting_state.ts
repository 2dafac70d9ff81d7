import { log } from '@tessaly/platform/log/logger';
import { CacheManager } from '@app/core/common/cache_manager';
import { XgPushService } from '@app/core/services/push_service';
import type { WarningQuotesTagEntity } from '@app/generated/json/entities';
import { field } from './account_request';
import { WarningQuotesTagViewModel } from './warning_quotes_tag_view_model';

interface SevereWarningSettingFields {
  readonly coins: readonly WarningQuotesTagViewModel[];
  readonly isOpen: boolean;
  readonly isLoading: boolean;
}

function quietly(what: string, work: Promise<unknown>): void {
  void work.catch((e: unknown) => log.warn(`SevereWarningSetting: ${what} failed:`, e));
}

export class SevereWarningSettingState implements SevereWarningSettingFields {
  /** The coin rows, in the order of the quotes-tag list. */
  readonly coins: readonly WarningQuotesTagViewModel[];
  /** The master switch as shown. */
  readonly isOpen: boolean;
  /** The quotes-tag list is being requested. */
  readonly isLoading: boolean;

  private constructor(fields: SevereWarningSettingFields) {
    this.coins = Object.freeze([...fields.coins]);
    this.isOpen = fields.isOpen;
    this.isLoading = fields.isLoading;
    Object.freeze(this);
  }

  static init(): SevereWarningSettingState {
    return new SevereWarningSettingState({ coins: [], isOpen: true, isLoading: false });
  }

  _createNew(changes: Partial<SevereWarningSettingFields>): SevereWarningSettingState {
    return new SevereWarningSettingState({ ...this, ...changes });
  }

  updateLoading(flag: boolean): SevereWarningSettingState {
    return this._createNew({ isLoading: flag });
  }

  /**
   * The coin rows of the reply. A coin seen for the first time gets its default as its stored switch;
   * its tag is subscribed only while the master switch (`masterOn`, as stored) is on.
   */
  loadData(reply: WarningQuotesTagEntity, masterOn: boolean): SevereWarningSettingState {
    if (field(() => reply.success) !== true) return this;
    const items = field(() => reply.data.key) ?? [];
    const cache = CacheManager.instance;
    const coins: WarningQuotesTagViewModel[] = [];
    for (const item of items) {
      const tag = field(() => item.tag);
      if (field(() => item.use) !== '1' || tag === undefined) continue;
      const initial = field(() => item.defaultOn) === '1';
      let stored = cache.checkCoinWaringOpen(tag);
      if (stored === null) {
        quietly('storing a coin switch', new XgPushService().storeSingleQuotesTag(tag, initial));
        if (masterOn) quietly('updating a coin tag', new XgPushService().updateSingleQuotesTag(tag));
        stored = initial;
      }
      coins.push(new WarningQuotesTagViewModel(field(() => item.name) ?? '', tag, stored));
    }
    return this._createNew({ coins });
  }

  /** Stores and applies the master switch; switching on subscribes "mvxquotes" and the coins switched on. */
  switchWarning(value: boolean): SevereWarningSettingState {
    quietly('storing the master switch', new XgPushService().storeQuotesTag(value));
    const push = new XgPushService();
    quietly(
      'updating the quotes tags',
      push.updateQuotesTag().then((tags) => {
        if (tags.length > 0) push.plugin.addTags(tags);
      }),
    );
    return this._createNew({ isOpen: value });
  }

  /** Stores and applies one coin's switch; the row shows the new value. */
  switchCoinWarning(value: boolean, tag: string): SevereWarningSettingState {
    // The store sets the value before the update on the other object reads it.
    quietly('storing a coin switch', new XgPushService().storeSingleQuotesTag(tag, value));
    quietly('updating a coin tag', new XgPushService().updateSingleQuotesTag(tag));
    return this._createNew({ coins: this.coins.map((c) => (c.key === tag ? c.withSwitch(value) : c)) });
  }

  /** Rows compare by their coin and the value they show. */
  equals(other: unknown): boolean {
    return (
      other instanceof SevereWarningSettingState &&
      other.isOpen === this.isOpen &&
      other.isLoading === this.isLoading &&
      other.coins.length === this.coins.length &&
      other.coins.every((c, i) => c.equals(this.coins[i]) && c.isSwitch === this.coins[i]!.isSwitch)
    );
  }
}
