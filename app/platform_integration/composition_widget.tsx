import { Component, memo, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { CHART_VIEW_TYPE, createPlatformView, type ViewParams } from '@tessaly/platform/chart/chart_native';
import { log } from '@tessaly/platform/log/logger';
import { subscribeAppLifecycle } from '@tessaly/platform/lifecycle/app_lifecycle';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { ChartPlugin } from './chart_plugin';
import { decimalCount } from '@app/core/view_models/decimal_count';
import { isIndexChartType, type CoinInfoViewModel } from './chart_home_view_model';

export { decimalCount };

/** The chart's creation parameters for a pair. */
export function chartCreationParams(pair: CoinInfoViewModel): ViewParams {
  return {
    marketListKey: pair.primaryKey,
    coin_key: pair.primaryKey,
    market_key: pair.marketKey,
    coin_show: pair.coinShow,
    market_cn: pair.coinShow,
    market_en: pair.coinShow,
    coin_cn: pair.coinShow,
    coin_en: pair.coinShow,
    decimal: decimalCount(pair.last),
    chartType: isIndexChartType(pair.type) ? 1 : 0,
  };
}

/** The native views exist on the phone platforms only. */
function assertSupportedPlatform(): void {
  const p = DeviceInfoUtil.platform;
  if (p !== 'android' && p !== 'ios') throw new Error('Unsupported platform view');
}

/** Keeps a failed native view to its own box. */
export class PlatformViewBoundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };

  static getDerivedStateFromError(error: unknown): { error: string } {
    return { error: error instanceof Error ? error.message : String(error) };
  }

  override render(): ReactNode {
    if (this.state.error !== null) {
      return (
        <div data-testid="platform-view-error" style={{ padding: 16, color: '#8A97A0', fontSize: 12 }}>
          {this.state.error}
        </div>
      );
    }
    return this.props.children;
  }
}

/** A native view of `viewType`, made once when it mounts and removed with it. */
export function PlatformView({ viewType, params, onDispose }: { viewType: string; params: ViewParams; onDispose?: () => void }): ReactElement {
  assertSupportedPlatform();
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef({ params, onDispose });
  useEffect(() => {
    const view = createPlatformView(viewType, latest.current.params, host.current!);
    // A page shown again (or a window resized) gets a chart of its new size.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => view.resize());
    observer?.observe(host.current!);
    const stopLifecycle = subscribeAppLifecycle(() => view.resize());
    return () => {
      observer?.disconnect();
      stopLifecycle();
      view.dispose();
      latest.current.onDispose?.();
    };
  }, [viewType]);
  return <div ref={host} data-view-type={viewType} style={{ width: '100%', height: '100%' }} />;
}

function disposed(): void {
  void ChartPlugin.chartDispose();
  log.debug('------------_CompositionWidgetState   dispose');
}

/** Counts renders of the chart host, for the benchmark of ticks. */
export const chartHostRenders = { count: 0 };

/** The native k-line chart for a pair; it never re-renders for a tick. */
export const CompositionWidget = memo(function CompositionWidget({ pair }: { pair: CoinInfoViewModel }): ReactElement {
  chartHostRenders.count++;
  return (
    <PlatformViewBoundary>
      <PlatformView viewType={CHART_VIEW_TYPE} params={chartCreationParams(pair)} onDispose={disposed} />
    </PlatformViewBoundary>
  );
});
