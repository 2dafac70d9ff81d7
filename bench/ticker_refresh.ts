// Applying a 1,000-row refresh answer to the market tab's lists: the state holders and row models in
// Node, then the real list views in Chromium, where a refresh should redraw only the rows on screen
// whose values changed (the lists are virtualised and the rows memoised).
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Observable } from 'rxjs';
import type { Plugin } from 'vite';
import type { BenchResult } from './run';
import { openBenchPage } from './bench_page';
import { drawImagePng } from '../devserver/src/images';
import { QuoteMarket } from '../devserver/src/market/quotes';
import { CoinListBloc, GetCoinListEvent } from '../app/core/bloc/coin_list/coin_list_bloc';
import { FuturesListBloc, GetFuturesListEvent } from '../app/core/bloc/futures_list/futures_list_bloc';
import { GetIndexEvent, IndexListBloc } from '../app/core/bloc/index_list/index_list_bloc';
import { CoinListEntity } from '../app/generated/json/coin_list_entity.g';
import { HotFuturesEntity } from '../app/generated/json/hot_futures_entity.g';
import { IndexListEntity } from '../app/generated/json/index_list_entity.g';
import type { ListName, RefreshSample, ScrollSample } from './ticker_refresh_page';

const ROWS = 1000;
/**
 * Rounds run first and thrown away, in Node and for the browser's refreshes alike: 5 + 40 rounds
 * leave 40 samples. The JSON reading and the scroll runs have no such warm-up.
 */
const WARM_UP = 5;
const ROUNDS = 40;
const BROWSER_ROUNDS = 25;
const THROTTLE = 4;
const SCROLL_FRAMES = 96;
const SCROLL_STEP_PX = 100;
const REFRESH_AT_FRAME = 30;
/**
 * An odd count, so the median is the true middle run: index floor(7 / 2) = 3 of the sorted values.
 */
const SCROLL_ROUNDS = 7;
/** No frame of the scroll may take longer than this (the median run's longest frame). */
const LONGEST_FRAME_GOAL_MS = 100;

/**
 * Sorts a copy, because callers print the same array afterwards in run order. With an even count
 * it takes the upper of the two middle values, index 20 of 40; an empty array gives undefined
 * despite the assertion.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const ms = (x: number) => `${x.toFixed(2)} ms`;

/** Median time from handing a ready answer to the state holder until it publishes the new state. */
async function applyTime<E>(
  bloc: { add(e: E): void; stream: Observable<unknown>; close(): Promise<void> },
  event: () => E,
  nextAnswer: () => void,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    // Builds the answer before the clock starts, so making it is not part of the time.
    nextAnswer();
    // Subscribed before the event is added, so a state published at once is not missed. The first
    // emission ends the round, so the stream must not replay its current state on subscribing: the
    // callback would then run before sub is assigned. Every event has to publish something, or the
    // await below never ends.
    const published = new Promise<void>((resolve) => {
      const sub = bloc.stream.subscribe(() => {
        sub.unsubscribe();
        resolve();
      });
    });
    const start = performance.now();
    bloc.add(event());
    await published;
    if (i >= WARM_UP) times.push(performance.now() - start);
  }
  // The holder belongs to this function once passed in: it is closed here and can't be used by the
  // caller afterwards.
  await bloc.close();
  return median(times);
}

async function nodeFigures(): Promise<[string, string][]> {
  const market = new QuoteMarket({ coins: ROWS, futures: ROWS, indexes: ROWS, pageSize: ROWS });
  const coinJson = JSON.stringify(market.coinList({ condition: '', sort: '', page: 1 }));
  // A mean, not a median: the whole loop is timed once and divided, so 80 ms over 40 rounds reads
  // as 2.00 ms. JSON.parse is inside the timed part.
  const readStart = performance.now();
  for (let i = 0; i < ROUNDS; i++) CoinListEntity.fromJson(JSON.parse(coinJson));
  const readMs = (performance.now() - readStart) / ROUNDS;

  let coins: CoinListEntity;
  let futures: HotFuturesEntity;
  let indexes: IndexListEntity;
  // Each getter reads its variable when called, so the nextAnswer callbacks below must assign it
  // before the event is added. The promises are already resolved, which leaves no network wait in
  // the times.
  const service = {
    getCoinList: () => Promise.resolve(coins),
    getHotFutures: () => Promise.resolve(futures),
    getIndexList: () => Promise.resolve(indexes),
  };
  const coinMs = await applyTime(new CoinListBloc(service), () => new GetCoinListEvent(), () => {
    coins = CoinListEntity.fromJson(market.coinList({ condition: '', sort: '', page: 1 }));
  });
  const futuresMs = await applyTime(new FuturesListBloc(service), () => new GetFuturesListEvent(), () => {
    futures = HotFuturesEntity.fromJson(market.hotFutures());
  });
  const indexMs = await applyTime(new IndexListBloc(service), () => new GetIndexEvent(), () => {
    indexes = IndexListEntity.fromJson(market.indexList());
  });
  return [
    ['rows per answer', String(ROWS)],
    ['read the coin answer (JSON to entities)', ms(readMs)],
    ['coin list state (Node, median)', ms(coinMs)],
    ['contract list state + row models (Node, median)', ms(futuresMs)],
    ['index list state + row models (Node, median)', ms(indexMs)],
  ];
}

/**
 * The group captures the picture's key: /images/coin/btc.png gives "btc". The pattern is anchored
 * at both ends, so an address with a query string doesn't match and falls through to the next
 * handler.
 */
const PICTURE = /^\/images\/(?:coin|market)\/([a-z0-9_-]{1,64})\.png$/;

/**
 * The rows' logos and the app's placeholder picture, served as the devserver serves them: rows
 * scrolling in load and draw their pictures, as they do for a user, rather than failing twice each.
 */
function pictures(): Plugin {
  const publicDir = fileURLToPath(new URL('../app/public/', import.meta.url));
  return {
    name: 'quote-pictures',
    config: () => ({ publicDir }),
    configurePreviewServer(server) {
      // Added directly in the hook rather than in a returned function, so it runs ahead of Vite's
      // own preview middlewares.
      server.middlewares.use((req, res, next) => {
        const key = PICTURE.exec(req.url ?? '')?.[1];
        if (key === undefined) return next();
        res.setHeader('content-type', 'image/png');
        res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        res.end(drawImagePng(key));
      });
    },
  };
}

/**
 * Describes the object the page keeps at window.tickerBench. The casts below aren't checked
 * against the page, so a changed signature there has to be repeated here by hand.
 */
type PageBench = {
  mount(list: ListName): Promise<void>;
  refresh(list: ListName): Promise<RefreshSample>;
  scrollWithRefresh(list: ListName, frames: number, step: number, refreshAt: number): Promise<ScrollSample>;
  idleFrames(frames: number): Promise<number>;
};

async function browserFigures(): Promise<[string, string][]> {
  const { page, close } = await openBenchPage('ticker_refresh.html', 'tickerBench', [react(), pictures()]);
  try {
    const figures: [string, string][] = [];
    for (const list of ['coin', 'index'] as const) {
      // Mounted once per list; all 30 refreshes below, 5 of them discarded, act on the same
      // mounted list.
      await page.evaluate((l) => (window as unknown as { tickerBench: PageBench }).tickerBench.mount(l), list);
      const samples: RefreshSample[] = [];
      for (let i = 0; i < WARM_UP + BROWSER_ROUNDS; i++) {
        const sample = await page.evaluate((l) => (window as unknown as { tickerBench: PageBench }).tickerBench.refresh(l), list);
        if (i >= WARM_UP) samples.push(sample);
      }
      const renders = mean(samples.map((s) => s.rowRenders));
      const changed = mean(samples.map((s) => s.rowsChangedDrawn));
      const onScreen = mean(samples.map((s) => s.rowsOnScreen));
      const drawn = mean(samples.map((s) => s.rowsDrawn));
      // Rows drawn include those on screen, so 18 drawn with 10 on screen prints "10.0 / 8.0". The
      // last ratio shows wasted work: 12 renders for 10 changed rows is 1.20x. It becomes "n/a"
      // when no drawn row changed, which avoids dividing by zero.
      figures.push(
        [`${list} list refresh to commit (Chromium, median)`, ms(median(samples.map((s) => s.ms)))],
        [`${list} list rows on screen / drawn ahead of it`, `${onScreen.toFixed(1)} / ${(drawn - onScreen).toFixed(1)}`],
        [
          `${list} list rows changed per refresh: on screen / ahead`,
          `${mean(samples.map((s) => s.rowsChangedOnScreen)).toFixed(2)} / ${mean(samples.map((s) => s.rowsChangedDrawn - s.rowsChangedOnScreen)).toFixed(2)}`,
        ],
        [`${list} list row renders per refresh`, renders.toFixed(2)],
        [`${list} list renders / changed drawn rows`, changed > 0 ? `${(renders / changed).toFixed(2)}x (1.00x = only changed rows render)` : 'n/a'],
      );
    }
    // Scrolling while a refresh lands, on a CPU slowed down as on a modest phone.
    const cdp = await page.context().newCDPSession(page);
    // Set only after the refresh figures above, which are therefore taken at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    try {
      // A baseline under the same throttle and frame count: slow frames counted here are the
      // machine's own and help in reading the scroll figures.
      const idle: number[] = [];
      for (let i = 0; i < SCROLL_ROUNDS; i++) {
        idle.push(await page.evaluate((n) => (window as unknown as { tickerBench: PageBench }).tickerBench.idleFrames(n), SCROLL_FRAMES));
      }
      figures.push([`frames over 16.7 ms with nothing to draw, ${THROTTLE}x CPU (this machine)`, `${median(idle)} of ${SCROLL_FRAMES} (runs ${idle.join(', ')})`]);
      for (const list of ['coin', 'index'] as const) {
        await page.evaluate((l) => (window as unknown as { tickerBench: PageBench }).tickerBench.mount(l), list);
        const runs: ScrollSample[] = [];
        for (let i = 0; i < SCROLL_ROUNDS; i++) {
          runs.push(
            await page.evaluate(
              ([l, n, step, at]) => (window as unknown as { tickerBench: PageBench }).tickerBench.scrollWithRefresh(l, n, step, at),
              [list, SCROLL_FRAMES, SCROLL_STEP_PX, REFRESH_AT_FRAME] as const,
            ),
          );
        }
        // Slow frames per run, kept in run order for printing. A median of 24 out of 96 frames is
        // 25%, just within the goal.
        const slow = runs.map((r) => r.slowFrames);
        const share = median(slow) / SCROLL_FRAMES;
        // Each median is taken on its own, so the values in one line may come from different runs.
        figures.push(
          [
            `${list} list scrolling ${SCROLL_STEP_PX} px/frame with a refresh, ${THROTTLE}x CPU`,
            `${median(slow)} of ${SCROLL_FRAMES} frames over 16.7 ms = ${(share * 100).toFixed(0)}% (goal at most 25%; runs ${slow.join(', ')})`,
          ],
          [
            `${list} list longest frame / long tasks while scrolling`,
            `${ms(median(runs.map((r) => r.longestFrameMs)))} (goal at most ${LONGEST_FRAME_GOAL_MS} ms; runs ${runs.map((r) => r.longestFrameMs.toFixed(0)).join(', ')}); ` +
              `${median(runs.map((r) => r.longTasks))} tasks over 50 ms, longest ${ms(median(runs.map((r) => r.longestTaskMs)))}`,
          ],
          [`${list} list row renders while scrolling (median run)`, String(median(runs.map((r) => r.rowRenders)))],
        );
      }
    } finally {
      // Rate 1 ends the slowdown, even when a scroll run throws.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    return figures;
  } finally {
    await close();
  }
}

export async function run(): Promise<BenchResult> {
  // The Node part finishes before the browser is opened, so the two don't compete for the
  // processor while being timed.
  return { figures: [...(await nodeFigures()), ...(await browserFigures())] };
}
