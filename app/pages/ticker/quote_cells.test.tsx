/*
 * Renders coin rows, exchange rows and the sort header into jsdom and reads back their text,
 * colours and pictures. The row builders pass raw string fields through the generated `fromJson`
 * readers, so a case covers both the reading and the display of a value. The earlier answer a row
 * is compared with goes in as the `previous` prop, built the same way. Parts are found by test id,
 * which works only while a single row is mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SortSign } from '@app/core/bloc/coin_list/sort_sign';
import { CoinListDataList } from '@app/generated/json/coin_list_entity.g';
import { MarketListDataList } from '@app/generated/json/market_list_entity.g';
import { assetUrl } from '@app/pages/common/asset_image';
import { CoinItemView } from './coin_item_view';
import { MarketItemView } from './market_item_view';
import { COIN_LOGO_PLACEHOLDER, quoteRowRenders } from './quote_row_parts';
import { TickerSortHeader } from './ticker_sort_header';

/** The colour as jsdom reports a style value. */
function rgb(hex: string): string {
  // Expects a `#` and six digits: '#32A853' parses to 0x32A853, and the shifts pick out 50, 168
  // and 83.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
/**
 * Green and red serve both as badge backgrounds and as text colours of values that moved.
 */
const GREEN = rgb('#32A853');
const RED = rgb('#EB4236');
/**
 * The badge colour for a change of zero and for text that is not a number.
 */
const GREY = rgb('#C7C7C7');
/**
 * The text colour of a value that did not move or has nothing to be compared with.
 */
const NEUTRAL = rgb('#292D33');

/** A coin row as the reply reader builds it; a key given as undefined is left out of the reply. */
const coin = (over: Record<string, string | undefined> = {}): CoinListDataList =>
  CoinListDataList.fromJson({
    coin: 'bitcoin',
    coin_show: 'btc',
    logo: 'https://x/btc.png',
    rank: '1',
    price: '64000',
    deg24H: '1.5',
    supVal: '2500000',
    ...over,
  });

/**
 * The logo is empty by default, so an exchange row built without overrides shows the placeholder
 * picture.
 */
const market = (over: Record<string, string | undefined> = {}): MarketListDataList =>
  MarketListDataList.fromJson({
    market: 'binance',
    market_name: 'Binance',
    logo: '',
    rank: '2',
    trade24H: '123456789',
    fundNetIn24H: '-25000',
    ...over,
  });

/**
 * `cell` queries the document on each call, so it finds the current element even after a logo has
 * turned from an image into a circle. An element kept from before such a swap would be stale.
 */
function renderCoin(row: CoinListDataList, previous?: CoinListDataList, onTap = vi.fn()) {
  const view = render(<CoinItemView row={row} previous={previous} onTap={onTap} />);
  return { ...view, onTap, cell: (id: string) => screen.getByTestId(id) };
}

describe('CoinItemView', () => {
  // Only a rise gets a sign added; a fall brings its own minus. Empty text and 'NaN' end up like
  // '-', so no case prints NaN%.
  it.each([
    ['1.5', '+1.5%', GREEN],
    ['-2', '-2%', RED],
    ['0', '0%', GREY],
    ['-', '-', GREY],
    ['', '-', GREY],
    ['NaN', '-', GREY],
  ])('shows a 24H change of %j as %j on a badge of %s', (deg24H, text, colour) => {
    const { cell } = renderCoin(coin({ deg24H }));
    expect(cell('coin-degree').textContent).toBe(text);
    expect(cell('coin-degree').style.background).toBe(colour);
  });

  // Thousands are grouped in the whole part only, and the decimals come through unrounded, down to
  // the eight places of the small price.
  it.each([
    ['1234567.891', '1,234,567.891'],
    ['0.00001234', '0.00001234'],
    ['-', '-'],
    ['', '-'],
  ])('shows the price %j as %j', (price, text) => {
    expect(renderCoin(coin({ price })).cell('coin-price').textContent).toBe(text);
  });

  // 万 is 10,000 and 亿 is 100,000,000: 2500000 gives 250万, while 123456789012 gives 1234.56789…,
  // rounded to two decimals and grouped.
  it.each([
    ['2500000', '250万'],
    ['123456789012', '1,234.57亿'],
    ['-', '-'],
    ['', '-'],
  ])('shows the market value %j as %j', (supVal, text) => {
    expect(renderCoin(coin({ supVal })).cell('coin-subtitle').textContent).toBe(text);
  });

  // The current price is the builder's 64000 throughout; only the earlier one varies. An earlier
  // '-' still counts as a rise, unlike a missing earlier row, which leaves the price neutral.
  it.each([
    ['risen since the previous answer', '63000', GREEN],
    ['fallen', '65000', RED],
    ['unchanged', '64000', NEUTRAL],
    ['not in the previous answer', undefined, NEUTRAL],
    ['compared with a previous "-"', '-', GREEN],
  ])('colours a price %s', (_what, before, colour) => {
    const previous = before === undefined ? undefined : coin({ price: before });
    expect(renderCoin(coin(), previous).cell('coin-price').style.color).toBe(colour);
  });

  it('shows the placeholder for an empty logo and the logo otherwise', () => {
    const { cell, unmount } = renderCoin(coin({ logo: '' }));
    expect(cell('row-logo').getAttribute('src')).toBe(assetUrl(COIN_LOGO_PLACEHOLDER));
    // Without this the second render would leave two `row-logo` elements, and the lookup by test
    // id would throw.
    unmount();
    expect(renderCoin(coin()).cell('row-logo').getAttribute('src')).toBe('https://x/btc.png');
  });

  it('falls back to the placeholder when the logo fails, and to a plain circle when that fails too', () => {
    const { cell } = renderCoin(coin());
    // The row starts with no failures counted; the first error moves it to the placeholder, the
    // second to a span, which has no picture left to fail.
    fireEvent.error(cell('row-logo'));
    expect(cell('row-logo').getAttribute('src')).toBe(assetUrl(COIN_LOGO_PLACEHOLDER));
    fireEvent.error(cell('row-logo'));
    expect(cell('row-logo').tagName).toBe('SPAN');
  });

  it('shows the name in upper case, breakable after every character, keyed by the coin', () => {
    const { cell, onTap } = renderCoin(coin({ coin_show: 'eth' }));
    // The spaces come before each letter and once after the last, so three letters make seven
    // characters.
    expect(cell('row-name').textContent).toBe('\u200BE\u200BT\u200BH\u200B');
    // Test ids and the tap use the `coin` key, not the displayed `coin_show`, which is 'eth' here.
    expect(screen.getByTestId('listitem-bitcoin')).toBeTruthy();
    fireEvent.click(cell('Content-bitcoin'));
    expect(onTap).toHaveBeenCalledWith('bitcoin');
  });

  it('shows fields the reply left out as "-" and the placeholder logo', () => {
    // An undefined override replaces the default in the spread, so the reader gets no value at
    // all, as opposed to the empty strings tried above.
    const { cell } = renderCoin(coin({ price: undefined, deg24H: undefined, supVal: undefined, logo: undefined }));
    expect(cell('coin-price').textContent).toBe('-');
    expect(cell('coin-degree').textContent).toBe('-');
    expect(cell('coin-subtitle').textContent).toBe('-');
    expect(cell('row-logo').getAttribute('src')).toBe(assetUrl(COIN_LOGO_PLACEHOLDER));
  });

  it('redraws only when what it shows changed', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CoinItemView row={coin()} previous={coin()} onTap={onTap} />);
    // The counter is shared by the whole module and earlier tests have raised it, so only the
    // difference from this point means anything.
    const before = quoteRowRenders.count;
    // Both rows are new objects with equal fields, so the row has to compare contents rather than
    // identity to skip this render. `onTap` stays the same function.
    rerender(<CoinItemView row={coin()} previous={coin()} onTap={onTap} />);
    expect(quoteRowRenders.count).toBe(before);
    rerender(<CoinItemView row={coin({ price: '64001' })} previous={coin()} onTap={onTap} />);
    expect(quoteRowRenders.count).toBe(before + 1);
  });
});

describe('MarketItemView', () => {
  it('shows turnover and net inflow in 万/亿 units, coloured against the previous answer', () => {
    // 123456789 is 1.23亿 and above the earlier 1, hence green. The inflow of -25000 equals the
    // earlier one, so it stays neutral although negative: the colour follows the comparison, not
    // the sign.
    render(<MarketItemView row={market()} previous={market({ trade24H: '1', fundNetIn24H: '-25000' })} onTap={vi.fn()} />);
    expect(screen.getByTestId('market-trade').textContent).toBe('1.23亿');
    expect(screen.getByTestId('market-trade').style.color).toBe(GREEN);
    expect(screen.getByTestId('market-net-in').textContent).toBe('-2.5万');
    expect(screen.getByTestId('market-net-in').style.color).toBe(NEUTRAL);
    // Exchange names keep their case, unlike coin names.
    expect(screen.getByTestId('row-name').textContent).toBe('\u200BB\u200Bi\u200Bn\u200Ba\u200Bn\u200Bc\u200Be\u200B');
    expect(screen.getByTestId('row-logo').getAttribute('src')).toBe(assetUrl(COIN_LOGO_PLACEHOLDER));
    expect(screen.getByTestId('Content-binance')).toBeTruthy();
  });

  it.each(['-', ''])('shows %j values as "-"', (value) => {
    render(<MarketItemView row={market({ trade24H: value, fundNetIn24H: value })} previous={undefined} onTap={vi.fn()} />);
    expect(screen.getByTestId('market-trade').textContent).toBe('-');
    expect(screen.getByTestId('market-net-in').textContent).toBe('-');
  });
});

describe('TickerSortHeader', () => {
  // Keyed by sign, so the cases below look up the expected picture with the same value they pass
  // to the header.
  const marks = {
    [SortSign.normal]: 'lib/assets/images/rank_default.webp',
    [SortSign.asc]: 'lib/assets/images/rank_asc.png',
    [SortSign.dec]: 'lib/assets/images/rank_dec.png',
  };

  it.each([SortSign.normal, SortSign.asc, SortSign.dec])('shows the mark of sign %s', (sign) => {
    render(
      <TickerSortHeader firstTitle="名称" secondTitle="最新价" thirdTitle="ignored" firstSign={sign} secondSign={sign} thirdSign={sign} onSecondTap={vi.fn()} onThirdTap={vi.fn()} />,
    );
    // The first column is left out because its mark is hidden whatever its sign.
    for (const id of ['sort-second', 'sort-third']) {
      expect(screen.getByTestId(id).querySelector('img')!.getAttribute('src')).toBe(assetUrl(marks[sign]));
    }
  });

  it('taps the price and change columns, never the first, whose mark stays hidden', () => {
    const onSecondTap = vi.fn();
    const onThirdTap = vi.fn();
    render(
      <TickerSortHeader firstTitle="关注度 | 名称" secondTitle="最新价($)" thirdTitle="其他" firstSign={SortSign.dec} secondSign={SortSign.normal} thirdSign={SortSign.normal} onSecondTap={onSecondTap} onThirdTap={onThirdTap} />,
    );
    const first = screen.getByTestId('sort-first');
    fireEvent.click(first);
    // The mark is hidden by visibility rather than removed, so the image element is still there to
    // be found and keeps its space in the layout.
    expect(first.querySelector('img')!.style.visibility).toBe('hidden');
    expect(onSecondTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('最新价($)'));
    // The click lands on the image and has to bubble up to the column, so tapping the mark sorts
    // just as tapping the title does.
    fireEvent.click(screen.getByTestId('sort-third').querySelector('img')!);
    expect([onSecondTap.mock.calls.length, onThirdTap.mock.calls.length]).toEqual([1, 1]);
    // The third column shows its own fixed title; the `thirdTitle` passed in appears nowhere.
    expect(screen.getByTestId('sort-third').textContent).toBe('24H涨幅');
    expect(screen.queryByText('其他')).toBeNull();
  });
});
