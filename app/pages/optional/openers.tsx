// Pushed pages render outside the shell's tree, so every opener hands the one watchlist holder on.
import { createContext, lazy, Suspense, useCallback, useContext, useRef, type ReactElement, type ReactNode } from 'react';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { PageRoute, useNavigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import type { OptionalListBloc } from '@app/core/bloc/optional/optional_list_bloc';
import type { ChartHomeViewModel } from '@app/platform_integration/chart_home_view_model';

// Both pages come with their first opening, not with the first screen.
const ChartHomePage = lazy(() => import('@app/platform_integration/chart_home_page').then((m) => ({ default: m.ChartHomePage })));
const SearchCoinPage = lazy(() => import('@app/pages/search/search_coin_page').then((m) => ({ default: m.SearchCoinPage })));

/**
 * The one watchlist holder, for views that can do without it: null until its code has arrived, and
 * where a view is shown without one (its own tests). Pages that need it get it as a bloc as well.
 */
export const OptionalHolderContext = createContext<OptionalListBloc | null>(null);

/** The shell's one watchlist holder on its way: what a tap made before it arrived waits for. */
export const OptionalHolderLoadContext = createContext<Promise<OptionalListBloc> | null>(null);

/**
 * The search's opener for a tab header. A tap before the watchlist holder has arrived (a slow start)
 * opens the search when it does, once however often it was tapped meanwhile.
 */
export function useOpenSearchCoinPage(): () => void {
  const navigator = useNavigator();
  const holder = useOptionalHolder();
  const load = useContext(OptionalHolderLoadContext);
  const waiting = useRef(false);
  return useCallback(() => {
    if (holder) {
      void openSearchCoinPage(navigator, holder);
      return;
    }
    if (!load || waiting.current) return;
    waiting.current = true;
    void load
      .then(
        (arrived) => openSearchCoinPage(navigator, arrived),
        () => undefined,
      )
      .finally(() => (waiting.current = false));
  }, [holder, load, navigator]);
}

export function useOptionalHolder(): OptionalListBloc | null {
  return useContext(OptionalHolderContext);
}

function WithHolder({ holder, children }: { holder: OptionalListBloc | null; children: ReactNode }): ReactElement {
  const page = <Suspense fallback={<div style={{ height: '100%', background: '#fff' }} />}>{children}</Suspense>;
  return (
    <OptionalHolderContext.Provider value={holder}>
      {holder ? <BlocProvider value={holder}>{page}</BlocProvider> : page}
    </OptionalHolderContext.Provider>
  );
}

export function openSearchCoinPage(navigator: NavigatorState, holder: OptionalListBloc): Promise<unknown> {
  return navigator.push(
    new PageRoute({
      builder: () => (
        <WithHolder holder={holder}>
          <SearchCoinPage />
        </WithHolder>
      ),
      settings: { name: 'SearchCoinPage' },
    }),
  );
}

export function openChartHomePage(navigator: NavigatorState, holder: OptionalListBloc | null, viewModel: ChartHomeViewModel): Promise<unknown> {
  return navigator.push(
    new PageRoute({
      builder: () => (
        <WithHolder holder={holder}>
          <ChartHomePage viewModel={viewModel} />
        </WithHolder>
      ),
      settings: { name: 'ChartHomePage' },
    }),
  );
}
