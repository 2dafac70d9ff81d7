// The quote list paths, answered from one simulated market per server.
import type { JsonMap, MarketFeature } from './registry';
import { QuoteMarket, type PagedQuery } from './quotes';
import { devserverNow } from './clock';

function pagedQuery(body: JsonMap): PagedQuery {
  const page = Number(body.page);
  return {
    condition: typeof body.condition === 'string' ? body.condition : '',
    sort: typeof body.sort === 'string' ? body.sort : '',
    page: Number.isInteger(page) && page > 0 ? page : 1,
  };
}

/** The market tab's coin, exchange, contract and index lists. */
export const quotes: MarketFeature = ({ state }) => {
  // Prices in the devserver's time, so that the lists agree with the ticks and candles.
  const market = new QuoteMarket({ now: () => devserverNow(state) });
  return {
    // Logo paths become full addresses in the server's one step for every market reply.
    '/api/v6/tab/mix-supply-tab': (body) => market.coinList(pagedQuery(body)),
    '/api/v6/tab/market-all-tab': (body) => market.marketList(pagedQuery(body)),
    '/api/v7/market/futures-heat': () => market.hotFutures(),
    '/api/v7/market/index': () => market.indexList(),
  };
};
