/*
 * Tests the search page from typing to opening a chart, and the keyword splitting on its own.
 * setup() registers a fake network service, pushes the page over a home view and returns the
 * request log, the watchlist bloc and the navigator. The tests then drive the page through DOM
 * events and wait in real time, because the page's focus and chart delays run on real timers. The
 * locator and UserManager are shared between tests, so the hooks around each test put them back in
 * a known state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { locator } from '@tessaly/platform/locator/locator';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { createNavigatorKey, Navigator, PageRoute } from '@tessaly/platform/ui/navigator';
import { PairMarket } from '@tessaly/devserver/market/pairs';
import { OptionalListBloc, type OptionalListService } from '@app/core/bloc/optional/optional_list_bloc';
import { UserManager } from '@app/core/common/user_manager';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { memoryRepo } from '@app/pages/common/__fixtures__/memory_repo';
import { SearchCoinEntity, SearchKeyEntity } from '@app/generated/json/entities';
import { CusToast } from '@app/pages/common/cus_toast';
import { HighlightedText, splitAround } from './highlighted_text';
import { FIRST_FOCUS_DELAY_MS, OPEN_CHART_DELAY_MS, SearchCoinPage } from './search_coin_page';

// The chart page makes requests of its own; these tests only check what was opened.
vi.mock('@app/platform_integration/chart_home_page', () => import('@app/platform_integration/__fixtures__/chart_home_page_stub'));

type Body = Record<string, unknown>;

/**
 * One market answers the searches of all tests; the services and the watchlist bloc are built anew
 * by setup().
 */
const pairs = new PairMarket();
/**
 * Waits in real time inside act, so state changes made by promises and timers during the wait are
 * rendered before the next assertion.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * The network service must be registered before the page is rendered, since the page fetches it
 * from the locator when it creates its bloc.
 */
function setup() {
  const searches: Body[] = [];
  locator.registerSingleton(INetworkServiceToken, {
    searchCoin: vi.fn(async (body: Body) => {
      // Stores a copy, so a later change to the same body object could not rewrite the log.
      searches.push({ ...body });
      return SearchCoinEntity.fromJson(pairs.search(body));
    }),
    getSearchKey: vi.fn(async () => SearchKeyEntity.fromJson({ success: true, error: '', errorCode: 0, data: { key: 'BTC' } })),
  } as never);
  // Only getTickerFieldsData answers with data; the other calls are bare mocks that return
  // undefined.
  const service = {
    getTickerFieldsData: vi.fn(async (body: Body) => pairs.realData(body)),
    setOptional: vi.fn(),
    getOptionalGroupList: vi.fn(),
    getOptionalList: vi.fn(),
  } as unknown as OptionalListService;
  const holder = new OptionalListBloc(service, memoryRepo());
  const key = createNavigatorKey();
  render(<Navigator navigatorKey={key} home={<div data-testid="home" />} />);
  // currentState is filled by the render above, so the push must follow it. Pushing over a home
  // view gives the page something to pop back to.
  act(() => {
    void key.currentState!.push(
      new PageRoute({
        builder: () => (
          <BlocProvider value={holder}>
            <SearchCoinPage />
          </BlocProvider>
        ),
      }),
    );
  });
  return { searches, holder, nav: key.currentState! };
}

beforeEach(() => {
  vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  // The UserManager instance outlives a test, so a user left by another one would carry over.
  UserManager.instance.currentUser = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  locator.reset();
});

describe('SearchCoinPage', () => {
  it('shows the suggested keyword as hint and focuses the field half a second later', async () => {
    setup();
    const input = screen.getByTestId('search-input');
    // Long enough for the keyword request to resolve, but far short of the focus delay, so the
    // hint is there while the field is still unfocused.
    await wait(10);
    expect(input.getAttribute('placeholder')).toBe('BTC');
    expect(document.activeElement).not.toBe(input);
    await wait(FIRST_FOCUS_DELAY_MS);
    expect(document.activeElement).toBe(input);
  });

  it('searches as typed, highlights the keyword and adds a result to the watchlist', async () => {
    const { searches, holder } = setup();
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'btc' } });
    await wait(10);
    // Comparing the serialised text checks the order of the fields as well as their values, which
    // toEqual would not.
    expect(JSON.stringify(searches[0])).toBe('{"lan":"cn","currency":"usd","search":"btc","cur_page":1,"page_size":20}');
    const row = screen.getByTestId('search-row-bitcoin:binance');
    const mark = row.querySelector('.highlight') as HTMLElement;
    // Typed in lower case, yet shown in upper case, because the row upper-cases the keyword before
    // highlighting it.
    expect(mark.textContent).toBe('BTC');
    // The DOM reports the hex colour as rgb: 14, 78 and fa in hex are 20, 120 and 250.
    expect(mark.style.color).toBe('rgb(20, 120, 250)');
    expect(screen.queryByTestId('search-loading')).toBeNull();
    fireEvent.click(row.querySelector('.favorite-button')!);
    await wait(10);
    expect(holder.state.isFavorite('bitcoin:binance')).toBe(true);
    // Waits out the chart delay to prove that the tap on the star did not also reach the row and
    // open a chart.
    await wait(OPEN_CHART_DELAY_MS);
    expect(screen.queryByTestId('chart-home-page')).toBeNull();
    expect(row.querySelector('.favorite-button img')!.getAttribute('src')).toContain('icon_favorite');
    fireEvent.click(row.querySelector('.favorite-button')!);
    await wait(10);
    expect(holder.state.list).toEqual([]);
  });

  it('shows the empty view for a keyword without results and clears back to nothing', async () => {
    const { searches } = setup();
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'zzzz' } });
    await wait(10);
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.getByText('请输入其他关键词')).toBeTruthy();
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: '' } });
    await wait(10);
    expect(screen.queryByText('暂无内容')).toBeNull();
    // Still one request: clearing the field sends no search for an empty keyword.
    expect(searches).toHaveLength(1);
  });

  it('ends a partial list with the loading ring and asks the next page at the end', async () => {
    const { searches } = setup();
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'a' } });
    await wait(10);
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    const list = screen.getByTestId('search-results');
    // The test DOM does no layout and would report zero sizes, so they are set by hand: 600
    // scrolled plus 400 visible reaches the full 1000, which counts as the end.
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 400, configurable: true });
    list.scrollTop = 600;
    fireEvent.scroll(list);
    await wait(10);
    expect(searches.map((s) => s.cur_page)).toEqual([1, 2]);
    // Two pages of 20 rows: the second is appended to the first and does not replace it.
    expect(screen.getAllByTestId(/^search-row-/)).toHaveLength(40);
  });

  it('opens the chart page of a tapped result half a second later', async () => {
    setup();
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'btc' } });
    await wait(10);
    // The click handler sits on the element around the row, so this click gets there by bubbling.
    fireEvent.click(screen.getByTestId('search-row-bitcoin:binance'));
    // The extra 50 ms leave room for the timer to fire and the pushed page to render.
    await wait(OPEN_CHART_DELAY_MS + 50);
    expect(screen.getByTestId('chart-primary-key').textContent).toBe('bitcoin:binance');
    expect(screen.getByTestId('chart-type').textContent).toBe('single');
  });

  it('closes on 取消', async () => {
    setup();
    fireEvent.click(screen.getByTestId('search-cancel'));
    await wait(10);
    expect(screen.queryByTestId('search-coin-page')).toBeNull();
  });
});

describe('HighlightedText', () => {
  // Keywords with a meaning in regular expressions must match as plain characters: "." finds
  // nothing in "AXB". In "btcBTC" two matches touch each other and both ends, which leaves three
  // empty pieces.
  it.each([
    ['A(B(', '(', ['A', 'B', '']],
    ['A.B', '.', ['A', 'B']],
    ['AXB', '.', ['AXB']],
    ['A*B[C\\', '*', ['A', 'B[C\\']],
    ['A[B', '[', ['A', 'B']],
    ['A\\B', '\\', ['A', 'B']],
    ['btcBTC', 'BTC', ['', '', '']],
    ['BTC', '', ['BTC']],
  ])('splits %s around %s literally', (text, keyword, pieces) => {
    expect(splitAround(text, keyword)).toEqual(pieces);
  });

  it('shows the keyword itself between the pieces', () => {
    render(<HighlightedText text="xbtcy" keyword="BTC" />);
    expect(document.querySelector('.highlight')!.textContent).toBe('BTC');
    // The matched letters are replaced by the keyword's own spelling, so the visible text changes
    // from "xbtcy" to "xBTCy".
    expect(document.body.textContent).toBe('xBTCy');
  });
});
