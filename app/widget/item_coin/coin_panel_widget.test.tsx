/*
 * Checks the price and change texts as pure functions first, then the mounted panel with a real
 * bloc over a stubbed service. The mounted cases follow one reply from the service through the
 * bloc to the text and colour on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { HttpTickBloc, type HttpTickService } from '@app/core/bloc/tick/http_tick_bloc';
import { CoinTickerData } from '@app/generated/json/entities';
import { pairPriceText } from '@app/pages/pair/pair_list_page';
import { CoinPanelWidget, degreeText, panelPriceText } from './coin_panel_widget';

const tick = (price_other: string, decimal: string, index = '0') => CoinTickerData.fromJson({ price_other, decimal, index });

// An empty decimal keeps the price's own fraction digits, a non-numeric one means 2, and numbers
// are clamped to 0..20: -1 rounds 1.5 to "2", and 25 pads it to 20 decimals. From a million up the
// price is shown in units of 万 with at least 2 decimals, so 1234567.8 becomes 123.46万.
describe('price texts', () => {
  it.each([
    ['1234567.8', '1', '123.46万'],
    ['0.000012345', '9', '0.0{4}12345'],
    ['65000', '', '65000'],
    ['0.125', '', '0.125'],
    ['abc', '2', '0.00'],
    ['1.23456', 'abc', '1.23'],
    ['1.5', '-1', '2'],
    ['1.5', '25', `1.5${'0'.repeat(19)}`],
  ])('panel: %s with decimal %s shows %s', (price, decimal, shown) => {
    expect(panelPriceText(tick(price, decimal))).toBe(shown);
  });

  it('panel without a tick shows 0.00', () => {
    expect(panelPriceText(null)).toBe('0.00');
  });

  it.each([
    ['-1.5', '-1.50%'],
    ['0', '0.00%'],
    ['2', '+2.00%'],
    ['x', '0.00%'],
  ])('change %s shows %s', (index, text) => {
    expect(degreeText(tick('1', '2', index)).text).toBe(text);
  });

  it.each([
    ['62345.6789', '62,345.679'],
    ['0.000123', '0.000123'],
    ['0.0000081', '0.0{5}81'],
    ['0.5', '0.5'],
    ['0', '0'],
    ['abc', '-'],
    ['', '-'],
  ])('picker: %s shows %s', (last, shown) => {
    expect(pairPriceText(last)).toBe(shown);
  });
});

describe('CoinPanelWidget', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['-1.5', '-1.50%', 'rgb(244, 67, 54)'],
    ['0', '0.00%', 'rgb(158, 158, 158)'],
    ['2', '+2.00%', 'rgb(76, 175, 80)'],
  ])('colours a change of %s', async (degree, text, color) => {
    const service: HttpTickService = {
      // The reply is keyed by whatever key the bloc asked for, so the stub need not know how the
      // panel's primaryKey is turned into a request.
      getTickerFieldsData: async (body) => ({ success: true, data: { [(body.dbKeys as string[])[0]!]: { last: '100.5', degree, decimal: '1' } } }),
      getTickerData: async () => ({}) as never,
    };
    const bloc = new HttpTickBloc(service, 1, 0);
    render(
      <BlocProvider value={bloc}>
        <CoinPanelWidget primaryKey="bitcoin:binance" />
      </BlocProvider>,
    );
    // A short real wait inside act lets the stubbed reply arrive and React render the new state
    // before the assertions.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByTestId('panel-degree').textContent).toBe(text);
    expect(screen.getByTestId('panel-degree').style.color).toBe(color);
    // The first tick with a positive price rose from 0: green.
    expect(screen.getByTestId('panel-price').textContent).toBe('100.5');
    expect(screen.getByTestId('panel-price').style.color).toBe('rgb(76, 175, 80)');
    // The panel's effect asks this bloc to start its polling loop, so each case creates and closes
    // its own.
    await bloc.close();
  });
});
