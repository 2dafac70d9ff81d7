// The browser's "native side" of the chart channel: the one handler on it, and the two embedded views
// ("<platform-view-chart>", "<platform-view-coin-introduction>"). The chart drawing library is
// loaded at the first chart view, never with the first screen.
import { MethodChannel, PlatformException, type MethodCall } from '../channel/method_channel';
import { CHART_CHANNEL, handleApkInstallerCall } from './apk_installer_web';
import type { ExternalStorage } from '../files/external_storage';
import type { ChartViewCalls, ViewParams } from './chart_view_calls';

export const CHART_VIEW_TYPE = '<platform-view-chart>';
export const COIN_INTRODUCTION_VIEW_TYPE = '<platform-view-coin-introduction>';

export type { ChartViewCalls, ViewParams } from './chart_view_calls';

export interface PlatformViewHandle {
  readonly viewType: string;
  /** Removes what the view drew; the element itself belongs to the caller. */
  dispose(): void;
  /** The host was shown again or changed size. */
  resize(): void;
}

interface ViewRecord {
  viewType: string;
  params: ViewParams;
  disposed: boolean;
}

interface NativeRecord {
  calls: { method: string; args: unknown }[];
  views: ViewRecord[];
  /** The newest live chart view's period, indicators and settings; null before it has loaded. */
  state: () => unknown;
}

let recording = import.meta.env?.DEV === true;

/** Development builds keep `window.__chartNative`, the calls and views this side saw (browser tests). */
export function setChartNativeRecording(on: boolean): void {
  recording = on;
}

function record(): NativeRecord | null {
  if (!recording) return null;
  const w = globalThis as { __chartNative?: NativeRecord };
  w.__chartNative ??= { calls: [], views: [], state: () => newestChart()?.calls?.state() ?? null };
  return w.__chartNative;
}

/** The channel's native end, for the views' own calls to the app. */
export const chartNativeChannel = MethodChannel.nativeSide(CHART_CHANNEL);

interface LiveChart {
  calls: ChartViewCalls | null;
  pending: MethodCall[];
  disposed: boolean;
}

const liveCharts: LiveChart[] = [];

function newestChart(): LiveChart | null {
  for (let i = liveCharts.length - 1; i >= 0; i--) if (!liveCharts[i]!.disposed) return liveCharts[i]!;
  return null;
}

function deliver(chart: LiveChart, call: MethodCall): void {
  const c = chart.calls!;
  switch (call.method) {
    case 'setTimeType':
      return c.setTimeType(call.arguments);
    case 'switchPair':
      return c.switchPair(call.arguments);
    case 'didReceiveTick':
      return c.didReceiveTick();
    case 'sendKlineDataToNative':
      return c.applyKlineReply(call.arguments, false);
    case 'sendNewKlineDataToNative':
      return c.applyKlineReply(call.arguments, true);
    case 'addIndicator':
      return c.addIndicator(call.arguments);
    case 'removeIndicator':
      return c.removeIndicator(call.arguments);
    case 'setChartPreferences':
      return c.setChartPreferences(call.arguments);
  }
}

const CHART_CALLS = new Set([
  'setTimeType',
  'switchPair',
  'didReceiveTick',
  'sendKlineDataToNative',
  'sendNewKlineDataToNative',
  'addIndicator',
  'removeIndicator',
  'setChartPreferences',
]);
const RECORDED_ONLY = new Set(['chartDispose']);

/** The one handler of the native side. */
export async function handleChartNativeCall(call: MethodCall, storage?: ExternalStorage): Promise<unknown> {
  record()?.calls.push({ method: call.method, args: call.arguments });
  if (CHART_CALLS.has(call.method)) {
    const chart = newestChart();
    if (chart) {
      if (chart.calls) deliver(chart, call);
      else chart.pending.push(call);
    }
    return null;
  }
  if (RECORDED_ONLY.has(call.method)) return null;
  if (call.method === 'gotoNotificationSetting') {
    throw new PlatformException('unavailable', 'A browser has no notification settings to open');
  }
  return handleApkInstallerCall(call, storage);
}

/** Registers the handler on the native side of the chart channel. */
export function registerChartNativeSide(storage?: ExternalStorage): void {
  chartNativeChannel.setMethodCallHandler((call) => handleChartNativeCall(call, storage));
}

/**
 * Creates the native view `viewType` in `host`. A view type this side does not know fails as the
 * platform does.
 */
export function createPlatformView(viewType: string, params: ViewParams, host: HTMLElement): PlatformViewHandle {
  const rec: ViewRecord = { viewType, params: structuredClone(params), disposed: false };
  if (viewType === CHART_VIEW_TYPE) {
    record()?.views.push(rec);
    return createChart(params, host, rec);
  }
  if (viewType === COIN_INTRODUCTION_VIEW_TYPE) {
    record()?.views.push(rec);
    return createCoinIntroduction(params, host, rec);
  }
  throw new Error(`Unknown platform view type ${viewType}`);
}

function createChart(params: ViewParams, host: HTMLElement, rec: ViewRecord): PlatformViewHandle {
  const live: LiveChart = { calls: null, pending: [], disposed: false };
  liveCharts.push(live);
  void import('./chart_view').then(
    ({ ChartView }) => {
      if (live.disposed) return;
      live.calls = new ChartView(host, params, chartNativeChannel);
      for (const call of live.pending.splice(0)) deliver(live, call);
    },
    (e: unknown) => console.warn('chart view failed to load', e),
  );
  return {
    viewType: CHART_VIEW_TYPE,
    dispose() {
      if (live.disposed) return;
      live.disposed = true;
      rec.disposed = true;
      live.calls?.dispose();
      liveCharts.splice(liveCharts.indexOf(live), 1);
    },
    resize() {
      live.calls?.resize();
    },
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function parsed(value: unknown): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text(value));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The coin overview: the profile and the rise/fall counts; its links open through the app. */
function createCoinIntroduction(params: ViewParams, host: HTMLElement, rec: ViewRecord): PlatformViewHandle {
  const doc = host.ownerDocument;
  const root = doc.createElement('div');
  root.className = 'coin-introduction';
  root.style.cssText = 'padding:16px;font-size:14px;line-height:1.6;color:#14181F';
  const intro = parsed(params.introData) ?? {};
  const percent = parsed(params.percentData);
  const title = doc.createElement('h3');
  title.textContent = text(intro.name) || text(params.coin);
  title.style.margin = '0 0 8px';
  root.append(title);
  const description = doc.createElement('p');
  description.textContent = text(intro.description);
  root.append(description);
  const website = text(intro.website);
  if (website) {
    const link = doc.createElement('a');
    link.href = '#';
    link.textContent = website;
    link.dataset.testid = 'coin-website';
    link.addEventListener('click', (e) => {
      e.preventDefault();
      void chartNativeChannel.invokeMethod('openWebPage', { url: website }).catch(() => undefined);
    });
    root.append(link);
  }
  if (percent) {
    const counts = doc.createElement('p');
    counts.dataset.testid = 'coin-percent';
    const n = (k: string) => (typeof percent[k] === 'number' || typeof percent[k] === 'string' ? String(percent[k]) : '-');
    counts.textContent = `上涨 ${n('up')}  下跌 ${n('down')}  持平 ${n('flat')}`;
    root.append(counts);
  }
  host.append(root);
  return {
    viewType: COIN_INTRODUCTION_VIEW_TYPE,
    dispose() {
      rec.disposed = true;
      root.remove();
    },
    resize() {},
  };
}
