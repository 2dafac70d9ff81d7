import { useEffect, useState, type ReactElement } from 'react';
import { h, sp, w } from '@tessaly/platform/ui/screen';
import { UserManager } from '@app/core/common/user_manager';
import { endFirstScreen } from '@app/core/app/first_screen';
import { assetUrl } from '@app/pages/common/asset_image';
import { ComTabBar } from '@app/pages/common/com_tab_bar';
import { GreySearchButton } from '@app/pages/common/search_button';
import { UserAvatar } from '@app/pages/common/user_avatar';
import { ExtendedTabBarView } from '@app/wip/src/extended_tab_bar_view';
import { TabController } from '@app/wip/src/tab_controller';
import { CoinList, prepareCoinList, preparedCoinListSettled } from './coin_list';
import { FuturesList, IndexList, MarketList } from '@app/pages/common/lazy_pages';
import { quoteColors } from './quote_colors';
import { openUserProfile } from '@app/pages/user/open_user_profile';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { useOpenSearchCoinPage } from '@app/pages/optional/openers';

/** The market tab's sub-tabs, in display order; the label is also the tab text. */
export enum TitleTab {
  coin,
  future,
  market,
  indexTab,
}

export const titleTabLabel: Readonly<Record<TitleTab, string>> = {
  [TitleTab.coin]: '币种',
  [TitleTab.future]: '合约',
  [TitleTab.market]: '交易所',
  [TitleTab.indexTab]: '指数',
};

const PAGES: Readonly<Record<TitleTab, () => ReactElement>> = {
  [TitleTab.coin]: () => <CoinList key="coin" />,
  [TitleTab.future]: () => <FuturesList key="future" />,
  [TitleTab.market]: () => <MarketList key="market" />,
  [TitleTab.indexTab]: () => <IndexList key="indexTab" />,
};

const LOGO = 'lib/assets/images/tessaly_logo.png';

/** The current user's avatar address when logged in, else empty (the default picture). */
function loggedInAvatar(): string {
  const manager = UserManager.instance;
  return manager.isLogin ? manager.currentAvatar : '';
}

export interface SelectTabProps {
  tabs: readonly TitleTab[];
  onSearch?: () => void;
  onAvatar?: () => void;
}

/** The market tab frame: header, the sub-tab bar and the sub-tab pages, all kept built. */
export function SelectTab({ tabs, onSearch, onAvatar }: SelectTabProps): ReactElement {
  const [controller] = useState(() => {
    const made = new TabController({ length: tabs.length, initialIndex: 0 });
    // The other sub-tabs wait for the first one's first row, unless the user goes to one of them.
    made.addListener(() => made.index !== 0 && endFirstScreen());
    return made;
  });
  useEffect(() => () => controller.dispose(), [controller]);
  const [pages] = useState(() => tabs.map((tab) => PAGES[tab]()));
  const [avatar] = useState(loggedInAvatar);

  return (
    <div data-testid="ticker-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(44), padding: `0 ${w(16)}px`, gap: w(8), flex: 'none' }}>
        <img
          src={assetUrl(LOGO)}
          alt=""
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          style={{ width: w(24), height: w(24), borderRadius: '50%' }}
        />
        <span style={{ fontWeight: 700, fontSize: sp(18), color: quoteColors.primaryText }}>Tessaly</span>
        <span style={{ flex: 1 }} />
        <GreySearchButton onTap={() => onSearch?.()} />
        <span data-testid="ticker-avatar" role="button" tabIndex={0} onClick={() => onAvatar?.()} style={{ cursor: 'pointer', display: 'inline-flex' }}>
          <UserAvatar size={w(28)} avatarUrl={avatar} showRing={false} />
        </span>
      </div>
      <div style={{ flex: 'none', padding: `0 ${w(8)}px` }}>
        <ComTabBar
          controller={controller}
          tabs={tabs.map((tab) => (
            <span key={tab} data-testid={`mainTab-${titleTabLabel[tab]}`}>
              {titleTabLabel[tab]}
            </span>
          ))}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ExtendedTabBarView controller={controller} cacheExtent={tabs.length}>
          {pages}
        </ExtendedTabBarView>
      </div>
    </div>
  );
}

const ALL_TABS: readonly TitleTab[] = [TitleTab.coin, TitleTab.future, TitleTab.market, TitleTab.indexTab];

/** Starts what the market tab's first frame waits for (its first list's request) ahead of its render. */
export function prepareTickerPage(): void {
  prepareCoinList();
}

/** Settles when what `prepareTickerPage` started has its answer, or after `maxMs` at most. */
export function tickerPagePrepared(maxMs: number): Promise<void> {
  return preparedCoinListSettled(maxMs);
}

/** The market tab. */
export function TickerPage(): ReactElement {
  const navigator = useNavigator();
  const search = useOpenSearchCoinPage();
  return (
    <SelectTab
      tabs={ALL_TABS}
      onSearch={search}
      onAvatar={() => void openUserProfile(navigator)}
    />
  );
}
