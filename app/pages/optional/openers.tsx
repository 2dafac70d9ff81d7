// Pushed pages render outside the shell's tree, so every opener hands the one watchlist holder on.
import { lazy, Suspense, type ReactElement, type ReactNode } from 'react';
import { BlocProvider, useBloc } from '@tessaly/platform/bloc/react';
import { PageRoute, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { OptionalListBloc } from '@app/core/bloc/optional/optional_list_bloc';
import type { ChartHomeViewModel } from '@app/platform_integration/chart_home_view_model';

// Both pages come with their first opening, not with the first screen.
const ChartHomePage = lazy(() => import('@app/platform_integration/chart_home_page').then((m) => ({ default: m.ChartHomePage })));
const SearchCoinPage = lazy(() => import('@app/pages/search/search_coin_page').then((m) => ({ default: m.SearchCoinPage })));

/** The watchlist holder provided above, or null where a view is shown without one (its own tests). */
export function useOptionalHolder(): OptionalListBloc | null {
  try {
    return useBloc(OptionalListBloc);
  } catch {
    return null;
  }
}

function WithHolder({ holder, children }: { holder: OptionalListBloc | null; children: ReactNode }): ReactElement {
  const page = <Suspense fallback={<div style={{ height: '100%', background: '#fff' }} />}>{children}</Suspense>;
  return holder ? <BlocProvider value={holder}>{page}</BlocProvider> : page;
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
