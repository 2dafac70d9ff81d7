// The quote list paths, answered from one simulated market per server (a new server starts at step 0).
import type { JsonMap, MarketFeature } from './registry';
import { QuoteMarket, type PagedQuery } from './quotes';

function pagedQuery(body: JsonMap): PagedQuery {
  const page = Number(body.page);
  return {
    condition: typeof body.condition === 'string' ? body.condition : '',
    sort: typeof body.sort === 'string' ? body.sort : '',
    page: Number.isInteger(page) && page > 0 ? page : 1,
  };
}

/** The market tab's coin, exchange, contract and index lists. */
export const quotes: MarketFeature = () => {
  const market = new QuoteMarket();
  return {
    '/api/v6/tab/mix-supply-tab': (body) => market.coinList(pagedQuery(body)),
    '/api/v6/tab/market-all-tab': (body) => market.marketList(pagedQuery(body)),
    '/api/v7/market/futures-heat': () => market.hotFutures(),
    '/api/v7/market/index': () => market.indexList(),
  };
};
