// Pages the market tab does not show on its first frame, each fetched when it is first opened, so that
// the first screen loads without them. A page shows nothing for the moment its code is on its way.
import { createElement, lazy, Suspense, type ComponentProps, type ComponentType, type ReactElement } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

export interface LazyPage<P> {
  (props: P): ReactElement;
  /** Fetches the page's code now. */
  preload(): Promise<unknown>;
}

/**
 * A component that stands for the one `load` resolves to. Once that code is here (after the first
 * use, or `preloadLazyPages`), the page draws at once, without a frame of suspense.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<C extends ComponentType<any>>(load: () => Promise<C>): LazyPage<ComponentProps<C>> {
  let loaded: C | null = null;
  let loading: Promise<C> | null = null;
  const fetchPage = () => (loading ??= load().then((page) => (loaded = page)));
  loaders.push(fetchPage);
  const Page = lazy(async () => ({ default: await fetchPage() }));
  function LazyPage(props: ComponentProps<C>): ReactElement {
    if (loaded) return createElement(loaded, props);
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.preload = fetchPage;
  return LazyPage;
}

/** Fetches every page of this module now: for tests that meet the pages as a user does, at once. */
export async function preloadLazyPages(): Promise<void> {
  await Promise.all(loaders.map((load) => load()));
}

export const WebViewPage = lazyPage(async () => (await import('@app/pages/common/web_view_page')).WebViewPage);
export const ChartHomePage = lazyPage(async () => (await import('@app/platform_integration/chart_home_page')).ChartHomePage);
export const UserProfile = lazyPage(async () => (await import('@app/pages/user/user_profile')).UserProfile);
export const LoginPage = lazyPage(async () => (await import('@app/pages/user/login_page')).LoginPage);
export const RegisterPage = lazyPage(async () => (await import('@app/pages/user/register_page')).RegisterPage);

// The market tab's other sub-tabs: built beside the first one, but not drawn on its first frame.
export const FuturesList = lazyPage(async () => (await import('@app/pages/ticker/futures_list')).FuturesList);
export const MarketList = lazyPage(async () => (await import('@app/pages/ticker/market_list')).MarketList);
export const IndexList = lazyPage(async () => (await import('@app/pages/ticker/index_list')).IndexList);

// The AI tab: kept built beside the market tab, hidden on the first frame.
export const ChatRoomPage = lazyPage(async () => (await import('@app/pages/chat/chat_room_page')).ChatRoomPage);
