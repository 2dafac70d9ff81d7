/*
 * Checks what the native chart is told when it is created, and what the widget shows where no
 * native view exists. The parameters come from a pair model alone, with the decimal count worked
 * out from the text of its last price. The widget case changes the platform for the whole module,
 * so it is restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { ChartType, CoinInfoViewModel } from './chart_home_view_model';
import { chartCreationParams, CompositionWidget, decimalCount } from './composition_widget';

describe('chart creation parameters', () => {
  // A number in braces counts repeated zeros: '0.0{5}81' means five zeros and two digits, hence 7.
  // Thirty written decimals, or 99 zeros and a digit, stop at 20.
  it.each([
    ['27123.45', 2],
    ['0.000123', 6],
    ['27123', 0],
    ['0.0{5}81', 7],
    ['', 0],
    [`0.${'1'.repeat(30)}`, 20],
    ['0.0{99}1', 20],
  ])('last %s gives decimal %s', (last, n) => {
    expect(decimalCount(last)).toBe(n);
  });

  it.each([
    [ChartType.globalIndex, 1],
    [ChartType.optionalIndex, 1],
    [ChartType.coin, 0],
    [ChartType.futures, 0],
    [ChartType.single, 0],
  ])('type %s gives chartType %s, with the market key and the coin for every name', (type, chartType) => {
    // The last price '1.5' has one digit after the point, which gives the decimal of 1 expected
    // below.
    const pair = new CoinInfoViewModel('', 'BTC', 'Binance', 'usdt', 'bitcoin:binance', type, '1.5', 'binance');
    expect(chartCreationParams(pair)).toEqual({
      marketListKey: 'bitcoin:binance',
      coin_key: 'bitcoin:binance',
      market_key: 'binance',
      coin_show: 'BTC',
      market_cn: 'BTC',
      market_en: 'BTC',
      coin_cn: 'BTC',
      coin_en: 'BTC',
      decimal: 1,
      chartType,
    });
  });
});

describe('CompositionWidget', () => {
  afterEach(() => {
    DeviceInfoUtil.setPlatformForTests(null);
    vi.restoreAllMocks();
  });

  it('fails with "Unsupported platform view" inside its own box off the phone platforms', () => {
    // React reports errors thrown during rendering through console.error; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    DeviceInfoUtil.setPlatformForTests('');
    const pair = new CoinInfoViewModel('', 'BTC', 'Binance', 'usdt', 'bitcoin:binance', ChartType.coin, '1.5', 'binance');
    render(<CompositionWidget pair={pair} />);
    expect(screen.getByTestId('platform-view-error').textContent).toBe('Unsupported platform view');
  });
});
