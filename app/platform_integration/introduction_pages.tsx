import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { COIN_INTRODUCTION_VIEW_TYPE } from '@tessaly/platform/chart/chart_native';
import { locator } from '@tessaly/platform/locator/locator';
import { debugPrint } from '@tessaly/platform/log/logger';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { settings } from '@app/core/app/settings';
import { fieldOf } from '@app/core/bloc/chart/reply_fields';
import { INetworkServiceToken, type INetworkService } from '@app/core/services/network_service';
import { ComLoading } from '@app/pages/common/com_loading';
import { sandboxFor } from '@app/pages/common/web_view_page';
import { ChartPlugin } from './chart_plugin';
import { PlatformView, PlatformViewBoundary } from './composition_widget';

export const EXPONENTIAL_PATH = '/amp/services/exponential';

type OverviewService = Pick<INetworkService, 'getGlobalProfile' | 'getGlobalUpPercent'>;

async function dataText(fetch: () => Promise<unknown>): Promise<string | null> {
  try {
    const data = fieldOf(await fetch(), 'data');
    return data === undefined || data === null ? '' : JSON.stringify(data);
  } catch (e) {
    console.log(e);
    return null;
  }
}

/** The coin overview: the native view fed with the coin's profile and its rise/fall counts. */
export function CoinIntroductionWebPage({ coinType }: { coinType: string }): ReactElement {
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState<{ intro: string; percent: string } | null>(null);
  useEffect(() => {
    let live = true;
    const service: OverviewService = locator.get(INetworkServiceToken);
    const body = { currency: 'usd', coin_type: coinType };
    void (async () => {
      const intro = await dataText(() => service.getGlobalProfile(body));
      const percent = await dataText(() => service.getGlobalUpPercent(body));
      // Built once both settled: a failed percent request no longer hides an arrived profile.
      if (live) setLoaded({ intro: intro ?? '', percent: percent ?? '' });
    })();
    return () => {
      live = false;
    };
    // The coin is fixed for the life of the page.
  }, []);
  // Lent to the channel while shown; a late "openWebPage" after the page went does nothing.
  useEffect(() => {
    ChartPlugin.setOverviewNavigator(navigator);
    return () => ChartPlugin.setOverviewNavigator(null);
  }, [navigator]);
  const params = useMemo(() => (loaded ? { introData: loaded.intro, percentData: loaded.percent, coin: coinType } : null), [loaded, coinType]);
  return (
    <div data-testid="coin-introduction-page" style={{ height: '100%', background: '#fff', overflow: 'auto' }}>
      {params === null || params.introData === '' ? (
        <ComLoading visible />
      ) : (
        <PlatformViewBoundary>
          <PlatformView viewType={COIN_INTRODUCTION_VIEW_TYPE} params={params} />
        </PlatformViewBoundary>
      )}
    </div>
  );
}

/** The address of the maker's index overview page for `key`; plain http only for a loopback host. */
export function indexIntroductionUrl(key: string, host: string = settings.agreementHost): string {
  const hostname = host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  const loopback = hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '::1';
  const url = new URL(`${loopback ? 'http' : 'https'}://${host}${EXPONENTIAL_PATH}`);
  url.search = new URLSearchParams({ key, theme: 'day', lan: 'cn' }).toString();
  return url.href;
}

/** The index overview web page; a link under its own address loads in place, any other opens a web page. */
export function IndexIntroductionWebPage({ indexKey }: { indexKey: string }): ReactElement {
  const navigator = useNavigator();
  const [address] = useState(() => indexIntroductionUrl(indexKey));
  const [src, setSrc] = useState(address);
  useEffect(() => {
    const origin = new URL(address).origin;
    const onMessage = (e: MessageEvent) => {
      // Only the page's own origin may steer the frame.
      if (e.origin !== origin) return;
      const data = e.data as { type?: unknown; url?: unknown } | null;
      if (!data || data.type !== 'navigate' || typeof data.url !== 'string') return;
      if (data.url.startsWith(address)) setSrc(data.url);
      else ChartPlugin.openWebPageFrom(navigator, data.url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [address, navigator]);
  return (
    <div data-testid="index-introduction-page" style={{ height: '100%', background: '#fff' }}>
      <iframe
        data-testid="index-introduction-frame"
        title="index"
        src={src}
        sandbox={sandboxFor(src)}
        onLoad={() => debugPrint('onPageFinished')}
        onError={(e) => debugPrint('onWebResourceError', e)}
        style={{ border: 0, width: '100%', height: '100%', background: '#fff' }}
      />
    </div>
  );
}
