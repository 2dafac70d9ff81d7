// The page the ticker refresh benchmark drives in Chromium: the real coin and index list views over
// a fake market API client that hands out ready-made 1,000-row answers.
import { useLayoutEffect, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { Navigator } from '@tessaly/platform/ui/navigator';
import { QuoteMarket } from '@tessaly/devserver/market/quotes';
import { routeObserver } from '@app/core/app/main_app';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { CoinListBloc, GetCoinListEvent } from '@app/core/bloc/coin_list/coin_list_bloc';
import { GetIndexEvent, IndexListBloc } from '@app/core/bloc/index_list/index_list_bloc';
import { CoinListEntity } from '@app/generated/json/coin_list_entity.g';
import { IndexListEntity } from '@app/generated/json/index_list_entity.g';
import { CoinListView } from '@app/pages/ticker/coin_list';
import { IndexListView } from '@app/pages/ticker/index_list';
import { preloadLazyPages } from '@app/pages/common/lazy_pages';
import { endFirstScreen } from '@app/core/app/first_screen';
import { quoteRowRenders } from '@app/pages/ticker/quote_row_parts';
import { tickerRowRenders } from '@app/widget/ticker_item_view';

export const ROWS = 1000;

export type ListName = 'coin' | 'index';

export interface ScrollSample {
  frames: number;
  /** Frames that took longer than 16.7 ms (a 60 Hz frame) to come round. */
  slowFrames: number;
  longestFrameMs: number;
  /** Tasks over 50 ms seen while scrolling. */
  longTasks: number;
  longestTaskMs: number;
  rowRenders: number;
}

export interface RefreshSample {
  /** From handing the answer to the state holder to the list's commit. */
  ms: number;
  rowRenders: number;
  rowsOnScreen: number;
  /** Rows the list has drawn: those on screen and those it renders ahead. */
  rowsDrawn: number;
  /** Rows on screen whose drawn content differs after the refresh. */
  rowsChangedOnScreen: number;
  /** Drawn rows (on screen or ahead) whose content differs after the refresh. */
  rowsChangedDrawn: number;
}

const market = new QuoteMarket({ coins: ROWS, indexes: ROWS, pageSize: ROWS });
let nextCoins: CoinListEntity | null = null;
let nextIndexes: IndexListEntity | null = null;

// The answers are read before the clock starts: the figure is what the lists do with them.
const service = {
  getCoinList: () => Promise.resolve(nextCoins ?? CoinListEntity.fromJson(market.coinList({ condition: '', sort: '', page: 1 }))),
  getIndexList: () => Promise.resolve(nextIndexes ?? IndexListEntity.fromJson(market.indexList())),
};
locator.registerSingleton(INetworkServiceToken, service as never);

let committed: (() => void) | null = null;

function Committed({ state }: { state: unknown }): null {
  useLayoutEffect(() => {
    committed?.();
  }, [state]);
  return null;
}

function CoinBody(): ReactElement {
  const state = useBlocState(useBloc(CoinListBloc));
  return (
    <>
      <CoinListView state={state} />
      <Committed state={state} />
    </>
  );
}

function IndexBody(): ReactElement {
  const state = useBlocState(useBloc(IndexListBloc));
  return (
    <>
      <IndexListView state={state} />
      <Committed state={state} />
    </>
  );
}

let root: Root | null = null;
let coinBloc: CoinListBloc | null = null;
let indexBloc: IndexListBloc | null = null;

interface DrawnRow {
  html: string;
  onScreen: boolean;
}

/** The rows the list has drawn, by key: their content and whether any of it is inside the list's box. */
function drawnRows(list: ListName): Map<string, DrawnRow> {
  const selector = list === 'coin' ? '[data-testid^="listitem-"]' : '[data-testid^="ticker-row-"]';
  const box = scroller(list).getBoundingClientRect();
  const rows = new Map<string, DrawnRow>();
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    const r = el.getBoundingClientRect();
    rows.set(el.dataset.testid!, { html: el.innerHTML, onScreen: r.bottom > box.top && r.top < box.bottom });
  }
  return rows;
}

function waitCommit(): Promise<void> {
  return new Promise((resolve) => {
    committed = () => {
      committed = null;
      resolve();
    };
  });
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function mount(list: ListName): Promise<void> {
  // These lists are scrolled after the first screen: the app has fetched the list's code and the
  // lists render their rows ahead. Nothing on this page paints a first row or stores a consent, so
  // without this the lists would stay as they are on the first frame, with no rows ahead.
  endFirstScreen();
  await preloadLazyPages();
  root?.unmount();
  coinBloc = null;
  indexBloc = null;
  const el = document.getElementById('root')!;
  root = createRoot(el);
  const loaded = waitCommit();
  const page =
    list === 'coin' ? (
      <BlocProvider create={() => (coinBloc = new CoinListBloc(service))}>
        <CoinBody />
      </BlocProvider>
    ) : (
      <BlocProvider create={() => (indexBloc = new IndexListBloc(service))}>
        <IndexBody />
      </BlocProvider>
    );
  root.render(<Navigator home={page} observers={[routeObserver()]} />);
  for (let i = 0; i < 100 && !(list === 'coin' ? coinBloc : indexBloc); i++) await frame();
  if (list === 'coin') coinBloc!.add(new GetCoinListEvent());
  else indexBloc!.add(new GetIndexEvent());
  await loaded;
  await frame();
  if (!scroller(list).hasAttribute('data-virtuoso-scroller')) throw new Error(`The ${list} list is not the virtualised list the app scrolls`);
}

async function refresh(list: ListName): Promise<RefreshSample> {
  if (list === 'coin') nextCoins = CoinListEntity.fromJson(market.coinList({ condition: '', sort: '', page: 1 }));
  else nextIndexes = IndexListEntity.fromJson(market.indexList());
  await frame();
  const before = drawnRows(list);
  const renders = () => quoteRowRenders.count + tickerRowRenders.count;
  const rendersBefore = renders();
  const done = waitCommit();
  const start = performance.now();
  if (list === 'coin') coinBloc!.add(new GetCoinListEvent());
  else indexBloc!.add(new GetIndexEvent());
  await done;
  const ms = performance.now() - start;
  const rowRenders = renders() - rendersBefore;
  const after = drawnRows(list);
  let changedOnScreen = 0;
  let changedDrawn = 0;
  let onScreen = 0;
  for (const [key, row] of after) {
    const changed = before.get(key)?.html !== row.html;
    if (changed) changedDrawn++;
    if (row.onScreen) {
      onScreen++;
      if (changed) changedOnScreen++;
    }
  }
  await frame();
  return { ms, rowRenders, rowsOnScreen: onScreen, rowsDrawn: after.size, rowsChangedOnScreen: changedOnScreen, rowsChangedDrawn: changedDrawn };
}

const FRAME_BUDGET_MS = 1000 / 60;

/** The list's scrolling element (the virtualised list's own scroller). */
function scroller(list: ListName): HTMLElement {
  const host = document.querySelector<HTMLElement>(`[data-testid="listview-${list}"]`)!;
  const candidates = [host, ...host.querySelectorAll<HTMLElement>('*')];
  return candidates.find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') ?? host;
}

/**
 * Scrolls the list by `step` px every frame for `frames` frames, the next refresh answer handed over
 * at frame `refreshAt`, and reports how many frames missed 60 Hz.
 */
async function scrollWithRefresh(list: ListName, frames: number, step: number, refreshAt: number): Promise<ScrollSample> {
  if (list === 'coin') nextCoins = CoinListEntity.fromJson(market.coinList({ condition: '', sort: '', page: 1 }));
  else nextIndexes = IndexListEntity.fromJson(market.indexList());
  const el = scroller(list);
  el.scrollTop = 0;
  await frame();
  await frame();
  const tasks: number[] = [];
  const observer = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const rendersBefore = quoteRowRenders.count + tickerRowRenders.count;
  const gaps: number[] = [];
  let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < frames; i++) {
    el.scrollTop += step;
    if (i === refreshAt) {
      if (list === 'coin') coinBloc!.add(new GetCoinListEvent());
      else indexBloc!.add(new GetIndexEvent());
    }
    const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    gaps.push(now - last);
    last = now;
  }
  await frame();
  observer.disconnect();
  return {
    frames,
    // A little slack for the clock's rounding: a frame on time measures 16.6-16.8 ms.
    slowFrames: gaps.filter((g) => g > FRAME_BUDGET_MS + 0.5).length,
    longestFrameMs: Math.max(...gaps),
    longTasks: tasks.length,
    longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    rowRenders: quoteRowRenders.count + tickerRowRenders.count - rendersBefore,
  };
}

/** Frames over budget with nothing to draw: what the machine itself drops. */
async function idleFrames(frames: number): Promise<number> {
  let slow = 0;
  let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < frames; i++) {
    const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    if (now - last > FRAME_BUDGET_MS + 0.5) slow++;
    last = now;
  }
  return slow;
}

(window as unknown as { tickerBench: unknown }).tickerBench = { mount, refresh, scrollWithRefresh, idleFrames };
