// In Chromium: the chart view of the app, fed by a stand-in app side that answers from memory, and
// the chart tab's panel and chart host under a ticker whose answers come from memory too.
import { createRoot } from 'react-dom/client';
import { MethodChannel } from '@tessaly/platform/channel/method_channel';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { CHART_VIEW_TYPE, createPlatformView, registerChartNativeSide, type PlatformViewHandle } from '@tessaly/platform/chart/chart_native';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { GetTickEvent, HttpTickBloc, type HttpTickService } from '@app/core/bloc/tick/http_tick_bloc';
import { ChartType, CoinInfoViewModel } from '@app/platform_integration/chart_home_view_model';
import { chartHostRenders, CompositionWidget } from '@app/platform_integration/composition_widget';
import { CoinPanelWidget } from '@app/widget/item_coin/coin_panel_widget';

const STEP_MS = 15 * 60_000;
const KEY = 'bitcoin:binance';

function candles(n: number, newest: number): number[][] {
  const out: number[][] = [];
  let price = 64000;
  for (let i = n - 1; i >= 0; i--) {
    const o = price;
    price = o * (1 + (Math.sin(i * 1.7) * 0.004));
    out.push([newest - i * STEP_MS, o, Math.max(o, price) * 1.001, Math.min(o, price) * 0.999, price, 1000 + (i % 97)]);
  }
  return out;
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** Main-thread time spent in animation frame callbacks, where the chart draws. */
let drawing = 0;
const nativeFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) =>
  nativeFrame((t) => {
    const began = performance.now();
    try {
      callback(t);
    } finally {
      drawing += performance.now() - began;
    }
  });

/**
 * Main-thread time of `work` and of the drawing it schedules over the next frames. Only busy time
 * counts: a frame's timestamp is its vsync, which the main thread reaches a while later (or, after a
 * long task, long before), so the span from it to a callback of ours is no measure.
 */
async function measured(work: () => Promise<unknown>): Promise<number> {
  await frame();
  drawing = 0;
  const start = performance.now();
  await work();
  const sync = performance.now() - start - drawing;
  await frame();
  await frame();
  return sync + drawing;
}

setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
DeviceInfoUtil.setPlatformForTests('android');
registerChartNativeSide();
const app = new MethodChannel('chart_plugin');
let asked: { method: string; args: Record<string, unknown> } | null = null;
let arrived: (() => void) | null = null;
app.setMethodCallHandler((c) => {
  asked = { method: c.method, args: c.arguments as Record<string, unknown> };
  arrived?.();
  return null;
});
const nextAsk = () => new Promise<void>((r) => (arrived = r));
const reply = (list: number[][], extra: Record<string, unknown>) => ({
  success: true,
  errorCode: 0,
  error: '',
  data: { marketListKey: KEY, step: 15, unit: 'm', ...extra, list },
});

let view: PlatformViewHandle | null = null;
let host: HTMLDivElement | null = null;
let newest = Date.UTC(2026, 0, 1);

/** A new chart view loaded with `count` candles: the apply alone, and from the view's creation on. */
async function freshLoad(count: number): Promise<{ apply: number; view: number }> {
  view?.dispose();
  host?.remove();
  host = document.createElement('div');
  host.style.cssText = 'width:375px;height:480px';
  document.body.append(host);
  const data = reply(candles(count, newest), {});
  await frame();
  const start = performance.now();
  const asking = nextAsk();
  view = createPlatformView(CHART_VIEW_TYPE, { marketListKey: KEY, decimal: 2, chartType: 0 }, host);
  await asking;
  const asked = performance.now();
  const apply = await measured(() => app.invokeMethod('sendKlineDataToNative', data));
  return { apply, view: asked - start + apply };
}

let round = 0;

/**
 * One tick's reply: within a period it moves the open candle; `withNewCandle` is the tick that also
 * opens the next period.
 */
async function update(withNewCandle: boolean): Promise<number> {
  const asking = nextAsk();
  await app.invokeMethod('didReceiveTick');
  await asking;
  const from = asked!.args.from as number;
  const close = 64000 + (round++ % 7) * 10;
  const list = [[from, 64000, 64100, 63900, close, 1200 + round]];
  if (withNewCandle) list.push([from + STEP_MS, close, close + 5, close - 5, close, 15]);
  const data = reply(list, { from });
  return measured(() => app.invokeMethod('sendNewKlineDataToNative', data));
}

async function hostRendersOverTicks(ticks: number): Promise<number> {
  let n = 0;
  const service: HttpTickService = {
    getTickerFieldsData: async () => ({ success: true, data: { [KEY]: { last: String(64000 + n++), degree: '1.2', decimal: '2' } } }),
    getTickerData: async () => ({}) as never,
  };
  const bloc = new HttpTickBloc(service, 1, 0);
  const pair = new CoinInfoViewModel('', 'BTC', 'Binance', 'usdt', KEY, ChartType.coin, '64000.12', 'binance');
  const div = document.createElement('div');
  div.style.cssText = 'width:375px;height:600px';
  document.body.append(div);
  const root = createRoot(div);
  chartHostRenders.count = 0;
  root.render(
      <BlocProvider value={bloc}>
        <CoinPanelWidget primaryKey={KEY} />
        <div style={{ height: 480 }}>
          <CompositionWidget pair={pair} />
        </div>
      </BlocProvider>,
    );
  await frame();
  for (let i = 0; i < ticks; i++) {
    const next = new Promise<void>((r) => {
      const sub = bloc.stream.subscribe(() => (sub.unsubscribe(), r()));
    });
    bloc.add(new GetTickEvent(KEY));
    await next;
    await frame();
  }
  const renders = chartHostRenders.count;
  root.unmount();
  await bloc.close();
  return renders;
}

(window as unknown as { chartBench: unknown }).chartBench = { freshLoad, update, hostRendersOverTicks };
