/*
 * Follows one price through the coin list, the search, the watchlist, the chart panel and the
 * chart axis, and checks that its digits survive on each. Every road gets its own fake market
 * built from the same price entry, and the blocs that load ticks are driven by a real event, left
 * to settle, read and then closed. Since the roads format differently, texts are brought back to
 * plain digits before they are compared.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { ChartHomeBloc, InitChartHomeEvent } from '@app/core/bloc/chart/chart_home_bloc';
import { AddOptionalEvent, OptionalListBloc, type OptionalListService } from '@app/core/bloc/optional/optional_list_bloc';
import { SearchCoinViewModel } from '@app/core/bloc/search/search_coin_view_model';
import { GetTickEvent, HttpTickBloc } from '@app/core/bloc/tick/http_tick_bloc';
import type { OptionalRepo } from '@app/core/services/optional_repo';
import { CusToast } from '@app/pages/common/cus_toast';
import { chartArgumentsOf } from '@app/pages/ticker/client_list_view';
import { CoinLastDigit } from '@app/pages/ticker/coin_item_view';
import { chartArgumentsOfResult } from '@app/pages/search/search_coin_page';
import { ChartType, type ChartHomeViewModel } from '@app/platform_integration/chart_home_view_model';
import { chartCreationParams } from '@app/platform_integration/composition_widget';
import { panelPriceText } from '@app/widget/item_coin/coin_panel_widget';
import { TickerItemViewModel } from './ticker_item_view_model';

// One pair's price through every road the app shows it on: the same digits on each, also for coins
// priced in fractions of a cent.

setLoggingEnabled(false);

/**
 * Each price has exactly as many fraction digits as its decimals say, so rounding or padding
 * anywhere changes the text. The grouped form is checked only for the coin list.
 */
const PRICES = [
  { key: 'bitcoin:binance', coin: 'btc', price: '67612.36', decimals: '2', shown: '67,612.36' },
  { key: 'solana:binance', coin: 'sol', price: '142.2899', decimals: '4', shown: '142.2899' },
  { key: 'dogecoin:binance', coin: 'doge', price: '0.1339', decimals: '4', shown: '0.1339' },
  { key: 'shiba:binance', coin: 'shib', price: '0.000009818', decimals: '9', shown: '0.000009818' },
  { key: 'pepe:binance', coin: 'pepe', price: '0.000007087', decimals: '9', shown: '0.000007087' },
];
type Price = (typeof PRICES)[number];

/** A price text as plain digits: grouping taken out, the short zero-run form written out. */
function digits(text: string): string {
  // Commas go first, then "0.0{5}9818" becomes "0.000009818": the braces give the total count of
  // zeros after the point, including the one written before them.
  return text.replace(/,/g, '').replace(/\.0\{(\d+)\}/, (_m, n: string) => `.${'0'.repeat(Number(n))}`);
}

/**
 * The market API as the server answers it: the tick refresh carries only the fields asked for, the
 * decimals under both of their names.
 */
function market(p: Price) {
  const all: Record<string, string> = { last: p.price, platform_last: p.price, degree: '1.25', decimal: p.decimals, percisionPrice: p.decimals, coinType: p.coin };
  const getTickerFieldsData = vi.fn(async (body: Record<string, unknown>) => {
    const fields = body.fields as string[];
    // A field that was not asked for is missing from the entry, so a bloc that forgets to request
    // the decimals fails here instead of being helped by the fake.
    const entry = Object.fromEntries(fields.filter((f) => f in all).map((f) => [f, all[f]!]));
    // Either key list may be null and counts as empty; keys other than this pair's get no entry.
    const keys = [...((body.dbKeys as string[] | null) ?? []), ...((body.indexs as string[] | null) ?? [])];
    return { success: true, data: Object.fromEntries(keys.filter((k) => k === p.key).map((k) => [k, entry])) };
  });
  const searchRow = {
    coinShow: p.coin,
    currencyStr: 'usdt',
    name: 'Binance',
    platformPrice: p.price,
    precisionPrice: p.decimals,
    degree: '1.25',
    marketLogo: '/images/market/binance.svg',
    key: p.key,
  };
  return { getTickerFieldsData, searchRow };
}

/**
 * A real 10 ms timer lets the already resolved fake replies and the event handlers finish before
 * the state is read.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 10));

/** The row the watchlist shows for a pair added from the search, after its first refresh. */
async function watchlistRow(p: Price, result: SearchCoinViewModel): Promise<TickerItemViewModel> {
  const { getTickerFieldsData } = market(p);
  const repo = { insertOptional: async () => 1, deleteOption: async () => {} } as unknown as OptionalRepo;
  const bloc = new OptionalListBloc({ getTickerFieldsData } as unknown as OptionalListService, repo);
  bloc.add(new AddOptionalEvent(0, [p.key], TickerItemViewModel.mapSearchInfo(result)));
  await settle();
  const row = bloc.state.list[0]!;
  await bloc.close();
  return row;
}

/** The price panel's text of a chart page of the pair. */
async function panelText(p: Price): Promise<string> {
  const { getTickerFieldsData } = market(p);
  const bloc = new HttpTickBloc({ getTickerFieldsData, getTickerData: vi.fn() }, 1, 0);
  bloc.add(new GetTickEvent(p.key));
  await settle();
  const text = panelPriceText(bloc.state.tick);
  await bloc.close();
  return text;
}

/** The candle axis's price text of a chart page opened with `args`: the price at the chart's decimals. */
async function axisText(p: Price, args: ChartHomeViewModel): Promise<string> {
  const { getTickerFieldsData } = market(p);
  const bloc = new ChartHomeBloc({ getTickerFieldsData, getPairList: vi.fn() }, args);
  bloc.add(new InitChartHomeEvent());
  await settle();
  const decimal = chartCreationParams(bloc.state.coinModel).decimal as number;
  await bloc.close();
  // Too few decimals round the price and too many pad it with zeros: 0.000009818 gives "0.00" at 2
  // decimals, and only 9 give the text back.
  return Number(p.price).toFixed(decimal);
}

// A fresh in-memory store for each case keeps anything saved by one pair from reaching the next,
// and the toast is silenced because adding a row may show one.
beforeEach(() => {
  setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
  vi.spyOn(CusToast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  setSharedKeyValueStoreForTests(null);
  vi.restoreAllMocks();
});

describe('a price on every road', () => {
  it.each(PRICES)('$coin at $price', async (p) => {
    render(<CoinLastDigit price={p.price} before={undefined} />);
    const coinList = document.querySelector('[data-testid="coin-price"]')!.textContent!;
    expect(coinList).toBe(p.shown);

    const result = SearchCoinViewModel.fromRow(market(p).searchRow, p.coin);
    const row = await watchlistRow(p, result);
    const shown = {
      coinList,
      search: result.last,
      watchlist: row.price,
      chartPanel: await panelText(p),
      chartAxisFromWatchlist: await axisText(p, chartArgumentsOf(row, ChartType.optionalCoin)),
      chartAxisFromSearch: await axisText(p, chartArgumentsOfResult(result)),
    };
    // The road's name is compared along with the digits so that a failure tells which road lost
    // them.
    for (const [road, text] of Object.entries(shown)) expect([road, digits(text)]).toEqual([road, p.price]);
  });

  it('keeps the decimals a pair came with when a refresh carries none', async () => {
    const p = PRICES[3]!;
    const row = TickerItemViewModel.mapSearchInfo(SearchCoinViewModel.fromRow(market(p).searchRow, p.coin));
    // The entry has no decimals, so they are counted from the price the search gave: 9 digits.
    // Falling back to 2 would show 0.00, and the trailing zeros of 0.000009900 show that the count
    // is kept.
    row.updateTick({ last: '0.000009900', degree: '1' }, '');
    expect(digits(row.price)).toBe('0.000009900');
  });
});
