// The push side of the market API: the device's push configuration (accepted and otherwise ignored;
// tests read what arrived from the request log) and the coins offered for severe-volatility pushes.
import type { MarketFeature } from './registry';

const ok = { success: true, errorCode: 0, error: '' };

// Offered coins in the order the settings page lists them; "use" other than "1" is not offered.
const QUOTES_TAGS = {
  currency: [
    { key: 'usd', name: 'USD', tag: 'mvx_currency_usd', use: '1' },
    { key: 'cny', name: 'CNY', tag: 'mvx_currency_cny', use: '0' },
  ],
  key: [
    { default_on: '1', name: 'BTC', tag: 'mvx_quotes_btc', use: '1' },
    { default_on: '1', name: 'ETH', tag: 'mvx_quotes_eth', use: '1' },
    { default_on: '0', name: 'SOL', tag: 'mvx_quotes_sol', use: '1' },
    { default_on: '0', name: 'DOGE', tag: 'mvx_quotes_doge', use: '1' },
    { default_on: '1', name: 'LUNA', tag: 'mvx_quotes_luna', use: '0' },
  ],
  special: [{ default_on: '1', logo: '', note: '大额异动', show: '1', type: 'big_order' }],
};

export const pushConfig: MarketFeature = () => ({
  '/api/upgrade/warning/config/save': () => ok,
  '/api/v5/warning/quotes-tag': () => ({ ...ok, data: structuredClone(QUOTES_TAGS) }),
});
