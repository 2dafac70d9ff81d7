// The coin list as the first screen draws it, before the virtualised list's code is here (the app
// asks for it only once the first screen is done), and the hand-over then.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { locator } from '@tessaly/platform/locator/locator';
import { Navigator } from '@tessaly/platform/ui/navigator';
import { QuoteMarket } from '@tessaly/devserver/market/quotes';
import { resetFirstScreenForTests } from '@app/core/app/first_screen';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { CoinListEntity } from '@app/generated/json/coin_list_entity.g';
import { CoinList } from './coin_list';
import { quoteRowHeight } from './quote_row_parts';

const VIEWPORT_HEIGHT = 600;

// jsdom lays nothing out: the list's scroller reports the height a phone would give it.
const laidOut = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'listview-coin' ? VIEWPORT_HEIGHT : laidOut.get!.call(this);
    },
  });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

let pages: number[];

function serve(options: { coins: number; pageSize: number }) {
  const market = new QuoteMarket(options);
  pages = [];
  const getCoinList = (body: Record<string, unknown>) => {
    pages.push(body.page as number);
    return Promise.resolve(CoinListEntity.fromJson(market.coinList(body as never)));
  };
  locator.registerSingleton(INetworkServiceToken, { getCoinList } as never);
}

const show = () =>
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: VIEWPORT_HEIGHT, itemHeight: quoteRowHeight() }}>
      <div style={{ height: 700 }}>
        <Navigator home={<CoinList />} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const list = () => screen.getByTestId('listview-coin');
const rowsDrawn = () => screen.getAllByTestId(/^listitem-/).length;
const scrollTo = (top: number) => {
  list().scrollTop = top;
  fireEvent.scroll(list());
};

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreenForTests();
});
afterEach(() => {
  vi.useRealTimers();
  locator.reset();
});

describe('the first screen\'s coin list, before the virtualised list has arrived', () => {
  it('draws the rows on screen, more as it scrolls, and asks for the next page at the end', async () => {
    serve({ coins: 300, pageSize: 50 });
    show();
    await advance(0);
    expect(document.querySelector('[data-virtuoso-scroller]')).toBeNull();
    const onScreen = Math.ceil(VIEWPORT_HEIGHT / quoteRowHeight());
    expect(rowsDrawn()).toBe(onScreen);
    // The spacer below keeps the height of all the rows, and of the loader row after them.
    expect((list().firstElementChild as HTMLElement).style.paddingBottom).toBe(`${(51 - onScreen) * quoteRowHeight()}px`);

    scrollTo(10 * quoteRowHeight());
    await advance(0);
    expect(rowsDrawn()).toBe(10 + onScreen);
    expect(pages).toEqual([1]);

    // The loader row on screen: page 2 is asked for, and its rows take the loader's place.
    scrollTo(51 * quoteRowHeight() - VIEWPORT_HEIGHT);
    await advance(0);
    expect(pages).toEqual([1, 2]);
    expect(rowsDrawn()).toBe(51);
    expect((list().firstElementChild as HTMLElement).style.paddingBottom).toBe(`${50 * quoteRowHeight()}px`);
  });

  it('asks for pages while the end is on screen, until the screen is filled', async () => {
    serve({ coins: 300, pageSize: 3 });
    show();
    await advance(0);
    expect(document.querySelector('[data-virtuoso-scroller]')).toBeNull();
    expect(pages).toEqual([1, 2, 3, 4]);
    expect(rowsDrawn()).toBe(Math.ceil(VIEWPORT_HEIGHT / quoteRowHeight()));
  });

  // Where it starts scrolled to needs a layout: the browser test holds the list's code back for that.
  it('hands over to the virtualised list once the first row is painted, with the same rows', async () => {
    serve({ coins: 300, pageSize: 50 });
    show();
    await advance(0);
    scrollTo(5 * quoteRowHeight());
    await advance(0);
    expect(document.querySelector('[data-virtuoso-scroller]')).toBeNull();
    await vi.waitFor(() => expect(document.querySelector('[data-virtuoso-scroller]')).not.toBeNull());
    expect(list()).toBe(document.querySelector('[data-virtuoso-scroller]'));
    expect(rowsDrawn()).toBeGreaterThan(0);
    expect(pages).toEqual([1]);
  });
});
