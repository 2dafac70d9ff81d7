// The chart page a tapped price-alert notification asks for, pushed by the shell.
import { createElement, type ComponentType } from 'react';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { PageRoute, type NavigatorState } from '@tessaly/platform/ui/navigator';
import type { OpenAlertChartEvent } from '@app/core/common/event_center';
import type { OptionalListBloc } from '@app/core/bloc/optional/optional_list_bloc';
import type { PushWarningModel } from '@app/core/services/push_service';
import type { ChartHomePageProps } from '@app/platform_integration/chart_home_page';
import { ChartHomePage } from '@app/pages/common/lazy_pages';

// The chart page carries the alert it was opened for without reading it.
const ChartPageWithWarning = ChartHomePage as ComponentType<ChartHomePageProps & { pushWarningModel: PushWarningModel }>;

/** Pushes the alert's chart page; `holder` is the shell's watchlist, so that its favourite reads the same list. */
export function openAlertChart(navigator: NavigatorState, event: OpenAlertChartEvent, holder: OptionalListBloc | null): void {
  void navigator.push(
    new PageRoute({
      builder: () => {
        const page = createElement(ChartPageWithWarning, { viewModel: event.viewModel, pushWarningModel: event.pushWarningModel });
        return holder ? createElement(BlocProvider, { value: holder }, page) : page;
      },
      settings: { name: 'ChartHomePage' },
    }),
  );
}
