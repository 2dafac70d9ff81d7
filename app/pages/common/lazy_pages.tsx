// Pages the market tab does not show on its first frame, each fetched when it is first opened, so that
// the first screen loads without them. A page shows nothing for the moment its code is on its way.
import { createElement, useEffect, useState, type ComponentProps, type ComponentType, type ReactElement } from 'react';
import { whenFirstScreenDone } from '@app/core/app/first_screen';

const loaders: (() => Promise<unknown>)[] = [];

export interface LazyPage<P> {
  (props: P): ReactElement | null;
  /** Fetches the page's code now. */
  preload(): Promise<unknown>;
}

/**
 * A component that stands for the one `load` resolves to, drawing nothing until that code is here.
 * Once it is (after the first use, or `preloadLazyPages`), the page draws on its first render.
 *
 * Not React's `lazy`: a suspended tree is rendered again on retry, and a render that is thrown away
 * would leave behind the state holders the pages make while rendering, with their loops running. An
 * ordinary state update renders the page once.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<C extends ComponentType<any>>(
  load: () => Promise<C>,
  options: { /** A page built before it is shown waits for this before it fetches its code. */ after?: () => Promise<unknown> } = {},
): LazyPage<ComponentProps<C>> {
  let loaded: C | null = null;
  let loading: Promise<C> | null = null;
  const fetchPage = () => (loading ??= load().then((page) => (loaded = page)));
  loaders.push(fetchPage);
  function LazyPage(props: ComponentProps<C>): ReactElement | null {
    const [Page, setPage] = useState<C | null>(() => loaded);
    useEffect(() => {
      if (Page) return;
      let live = true;
      (options.after ? options.after().then(fetchPage) : fetchPage()).then(
        (page) => live && setPage(() => page),
        (e: unknown) => console.log(`A page failed to load: ${String(e)}`),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    return Page ? createElement(Page, props) : null;
  }
  LazyPage.preload = fetchPage;
  return LazyPage;
}

export interface LazyModule<M> {
  /** The module once it has arrived, else null. */
  current(): M | null;
  /** Fetches the module now (once). */
  load(): Promise<M>;
}

/** A library the first screen does without: fetched on demand, and by `preloadLazyPages` too. */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const fetchModule = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (e: unknown) => {
        // A failed fetch is asked for again by the next user.
        loading = null;
        throw e;
      },
    ));
  loaders.push(fetchModule);
  return { current: () => loaded, load: fetchModule };
}

/** Fetches every page and library of this module now: for tests that meet the pages as a user does, at once. */
export async function preloadLazyPages(): Promise<void> {
  await Promise.all(loaders.map((load) => load()));
}

export const WebViewPage = lazyPage(async () => (await import('@app/pages/common/web_view_page')).WebViewPage);
export const ChartHomePage = lazyPage(async () => (await import('@app/platform_integration/chart_home_page')).ChartHomePage);
export const UserProfile = lazyPage(async () => (await import('@app/pages/user/user_profile')).UserProfile);
export const LoginPage = lazyPage(async () => (await import('@app/pages/user/login_page')).LoginPage);
export const RegisterPage = lazyPage(async () => (await import('@app/pages/user/register_page')).RegisterPage);

// The market tab's other sub-tabs: built beside the first one, but not drawn on its first frame, so
// they come once the first row has been painted.
const afterFirstScreen = { after: whenFirstScreenDone };
export const FuturesList = lazyPage(async () => (await import('@app/pages/ticker/futures_list')).FuturesList, afterFirstScreen);
export const MarketList = lazyPage(async () => (await import('@app/pages/ticker/market_list')).MarketList, afterFirstScreen);
export const IndexList = lazyPage(async () => (await import('@app/pages/ticker/index_list')).IndexList, afterFirstScreen);

// The AI tab: kept built beside the market tab, hidden on the first frame.
export const ChatRoomPage = lazyPage(async () => (await import('@app/pages/chat/chat_room_page')).ChatRoomPage);
