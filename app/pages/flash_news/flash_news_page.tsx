/*
 * Shows the flash news in two sub-tabs below a header with search and profile buttons. The home
 * page makes one tab controller, which links the tab bar to the view, and one page per feed. Each
 * feed page creates its own bloc and asks it for news at once; from then on scrolling and pulling
 * only add events to that bloc, and the list is drawn from its state.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { useScreen } from '@tessaly/platform/ui/screen';
import { FlashHomeViewModel, FlashNew, FlashNewsBloc, GetFlashNewsEvent, GetFlashNewsMoreEvent } from '@app/core/bloc/flash_news/flash_news_bloc';
import { OptionalListBloc } from '@app/core/bloc/optional/optional_list_bloc';
import { UserManager } from '@app/core/common/user_manager';
import { pingFangStyle } from '@app/core/common/font_helper';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { CommonLoader } from '@app/pages/common/com_loading';
import { ComTabBar } from '@app/pages/common/com_tab_bar';
import { GreySearchButton } from '@app/pages/common/search_button';
import { UserAvatar } from '@app/pages/common/user_avatar';
import { openSearchCoinPage } from '@app/pages/optional/openers';
import { useViewDelay } from '@app/pages/ticker/client_list_view';
import { PullToRefresh } from '@app/pages/ticker/pull_to_refresh';
import { openUserProfile } from '@app/pages/user/user_profile';
import { ExtendedTabBarView } from '@app/wip/src/extended_tab_bar_view';
import { TabController } from '@app/wip/src/tab_controller';
import { fieldOf } from '@app/core/view_models/number_text';
import { FlashNewsView } from './flash_news_view';

/** The refresh indicator goes after this, whether the answer has come or not. */
export const FLASH_REFRESH_HOLD_MS = 1000;

/**
 * The record type demands a label for each kind, so adding a kind without one does not compile.
 * The labels are also part of the tabs' test ids.
 */
const TAB_LABEL: Readonly<Record<FlashNew, string>> = { [FlashNew.all]: '全部', [FlashNew.hot]: '精选' };

/** The 快讯 tab: header, the 全部 and 精选 sub-tabs, both feeds kept built. */
export function FlashHomePage(): ReactElement {
  const { w, h, sp } = useScreen();
  const navigator = useNavigator();
  const holder = useBloc(OptionalListBloc);
  // The initialiser runs only for the first render. A controller made in the body would be new on
  // each render, and the selected tab would be lost.
  const [controller] = useState(() => new TabController({ length: FlashHomeViewModel.length, initialIndex: 0 }));
  // The effect does nothing but return its cleanup, which disposes the controller when the page
  // goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  // The same elements are handed over on each render, so React can skip both feeds when only the
  // header changes.
  const [pages] = useState(() => FlashHomeViewModel.map((kind) => <FlashNewsPage key={kind} kind={kind} />));
  const manager = UserManager.instance;
  // Only the value at the avatar's first render counts; later logins and logouts reach it through
  // its own event subscriptions.
  const avatarUrl = manager.isLogin ? manager.currentAvatar : '';

  return (
    <div data-testid="flash-home-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7F8FA' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(65), padding: `0 ${w(15)}px`, flex: 'none', background: '#fff' }}>
        <div style={{ ...pingFangStyle(700, '#000000', sp(28)), flex: 1 }}>快讯</div>
        <GreySearchButton onTap={() => void openSearchCoinPage(navigator, holder)} />
        <div style={{ width: 10 }} />
        <div role="button" aria-label="个人中心" style={{ cursor: 'pointer' }} onClick={() => void openUserProfile(navigator)}>
          <UserAvatar size={w(40)} showRing avatarUrl={avatarUrl} />
        </div>
      </div>
      <div style={{ flex: 'none', padding: `0 ${w(8)}px`, background: '#fff' }}>
        <ComTabBar
          controller={controller}
          tabs={FlashHomeViewModel.map((kind) => (
            <span key={kind} data-testid={`flashTab-${TAB_LABEL[kind]}`}>
              {TAB_LABEL[kind]}
            </span>
          ))}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ExtendedTabBarView controller={controller} cacheExtent={FlashHomeViewModel.length}>
          {pages}
        </ExtendedTabBarView>
      </div>
    </div>
  );
}

/** One feed: pull to refresh, and the next page whenever the end of the list is reached. */
export function FlashNewsPage({ kind }: { kind: FlashNew }): ReactElement {
  return (
    <BlocProvider
      create={() => {
        // The event is added before the list exists, so the first page is requested without the
        // list's help. As both feed pages are kept built, both feeds load when the home page
        // opens.
        const bloc = new FlashNewsBloc(locator.get(INetworkServiceToken), kind);
        bloc.add(new GetFlashNewsEvent());
        return bloc;
      }}
    >
      <FlashNewsList kind={kind} />
    </BlocProvider>
  );
}

function FlashNewsList({ kind }: { kind: FlashNew }): ReactElement {
  const bloc = useBloc(FlashNewsBloc);
  const state = useBlocState(bloc);
  const list = useRef<HTMLDivElement>(null);
  const delay = useViewDelay();

  const onScroll = (el: HTMLDivElement) => {
    // `scrollTop` can be fractional: 1499.5 + 500 = 1999.5 would miss a height of 2000, and
    // rounding up reaches it. The condition holds for each scroll event at the end, so the bloc
    // may get this event several times in a row.
    if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight && !bloc.isClosed) bloc.add(new GetFlashNewsMoreEvent());
  };
  // Reloads with the event used for the first load, not with the one for further pages. The check
  // covers a pull that ends after the bloc was closed.
  const refresh = async () => {
    if (!bloc.isClosed) bloc.add(new GetFlashNewsEvent());
    await delay(FLASH_REFRESH_HOLD_MS);
  };

  // A pull may start only while the list is at its top; before the ref is set, the missing
  // position counts as 0, and a negative one from overscroll counts as the top too. The position
  // in each card's key keeps keys distinct even when two items have the same id or none.
  return (
    <PullToRefresh atTop={() => (list.current?.scrollTop ?? 0) <= 0} onRefresh={refresh}>
      <div ref={list} data-testid={`flash-list-${FlashNew[kind]}`} style={{ height: '100%', overflowY: 'auto' }} onScroll={(e) => onScroll(e.currentTarget)}>
        {state.news.map((item, i) => (
          <FlashNewsView key={`${i}:${String(fieldOf(item, 'id'))}`} item={item} />
        ))}
        <CommonLoader />
      </div>
    </PullToRefresh>
  );
}
