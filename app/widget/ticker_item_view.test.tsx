/*
 * Renders single quote rows from view models and checks their colours, optional parts and redraws.
 * The pill colour comes from degreeOrg and the price colour from sign, so each is tested on its
 * own. The redraw test relies on a render counter shared by the whole module and therefore
 * compares it with an earlier reading, not with a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { TickerItemView, tickerRowRenders } from './ticker_item_view';

/**
 * Inline colours are read back from the DOM in rgb() form, so #32A853 has to be compared as
 * rgb(50, 168, 83).
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * The given fields are spread last and replace the defaults; rank, currency and logoUrl are left
 * to the model's own defaults.
 */
const model = (fields: Partial<TickerItemViewModel> = {}) =>
  new TickerItemViewModel({ dbKey: 'k', name: 'BTC永续', context: 'Binance', price: '64000', degree: '+1.5%', degreeOrg: '1.5', ...fields });

// Text that is not a number counts as 0, so it gets the same grey as a flat change.
describe('TickerItemView', () => {
  it.each([
    ['1.5', '#32A853'],
    ['-0.5', '#EB4236'],
    ['0', '#C7C7C7'],
    ['0.00', '#C7C7C7'],
    ['-', '#C7C7C7'],
    ['', '#C7C7C7'],
    ['abc', '#C7C7C7'],
  ])('fills the change pill of %j with %s', (degreeOrg, colour) => {
    render(<TickerItemView model={model({ degreeOrg })} />);
    expect(screen.getByTestId('ticker-degree').style.background).toBe(rgb(colour));
    expect(screen.getByTestId('ticker-degree').style.color).toBe(rgb('#FFFFFF'));
  });

  it.each([
    [0, '#000000'],
    [2, '#4CAF50'],
    [-2, '#F44336'],
  ])('colours the price of a move of %s with %s', (sign, colour) => {
    render(<TickerItemView model={model({ sign })} />);
    expect(screen.getByTestId('ticker-price').style.color).toBe(rgb(colour));
  });

  it('shows the rank column only for rows with a rank, and the currency after the name', () => {
    const { unmount } = render(<TickerItemView model={model({ rank: '3', currency: 'usdt' })} />);
    expect(screen.getByTestId('ticker-rank').textContent).toBe('3');
    expect(screen.getByTestId('ticker-currency').textContent).toBe('/USDT');
    // Without unmounting, the first row would stay in the document and the absence checks below
    // would find its rank and currency.
    unmount();
    render(<TickerItemView model={model()} />);
    expect(screen.queryByTestId('ticker-rank')).toBeNull();
    expect(screen.queryByTestId('ticker-currency')).toBeNull();
    expect(screen.getByTestId('ticker-name').textContent).toBe('BTC永续');
    expect(screen.getByTestId('ticker-context').textContent).toBe('Binance');
  });

  it('shows a plain box for an empty logo and the image otherwise', () => {
    const { unmount } = render(<TickerItemView model={model()} />);
    expect(screen.getByTestId('ticker-logo').querySelector('img')).toBeNull();
    expect(screen.getByTestId('ticker-logo').style.background).toBe(rgb('#DEE1E5'));
    unmount();
    render(<TickerItemView model={model({ logoUrl: 'https://x/l.png' })} />);
    expect(screen.getByTestId('ticker-logo').querySelector('img')?.getAttribute('src')).toBe('https://x/l.png');
  });

  it('redraws a model updated in place, and nothing when nothing shown changed', () => {
    const row = model();
    const { rerender } = render(<TickerItemView model={row} />);
    const before = tickerRowRenders.count;
    rerender(<TickerItemView model={row} />);
    // The outer view runs again, but the fields it copies out are equal, so the memoised content
    // is skipped.
    expect(tickerRowRenders.count).toBe(before);
    // The model object stays the same and only its fields change. A memo on the model itself would
    // miss this; comparing the copied fields catches it, with exactly one redraw.
    row.updateTick({ last: '65000', degree: '2' }, row.priceOrg);
    rerender(<TickerItemView model={row} />);
    expect(tickerRowRenders.count).toBe(before + 1);
    expect(screen.getByTestId('ticker-price').textContent).toBe('65000.00');
    expect(screen.getByTestId('ticker-degree').textContent).toBe('+2%');
  });
});
