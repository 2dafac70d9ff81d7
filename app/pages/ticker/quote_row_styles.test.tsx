import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { CoinListDataList } from '@app/generated/json/coin_list_entity.g';
import { TickerItemView } from '@app/widget/ticker_item_view';
import { CoinItemView } from './coin_item_view';

// A list scrolling at speed puts in a dozen rows every few frames: what is the same in every row
// comes from the stylesheet's row classes, which the browser matches, rather than from declarations
// parsed anew on each element. Only the sizes that follow the screen and the colours stay inline.
const FIXED = /^(display|flex|align-|justify-|text-align|white-space|overflow|text-overflow|font-weight|contain|cursor)/;

const coin = CoinListDataList.fromJson({ coin: 'bitcoin', coin_show: 'btc', logo: 'https://x/btc.png', rank: '1', price: '64000', deg24H: '1.5', supVal: '2500000' });
const ticker = (fields: Partial<TickerItemViewModel>) =>
  new TickerItemViewModel({ dbKey: 'k', name: 'BTC永续', context: 'Binance', price: '64000', degree: '+1.5%', degreeOrg: '1.5', sign: 1, ...fields });

describe('quote rows', () => {
  it.each<[string, () => ReactElement]>([
    ['a coin row', () => <CoinItemView row={coin} previous={undefined} onTap={() => {}} />],
    ['a ticker row with rank, currency and logo', () => <TickerItemView model={ticker({ rank: '2', currency: 'usdt', logoUrl: 'https://x/l.png' })} />],
    ['a ticker row without them', () => <TickerItemView model={ticker({})} />],
  ])('%s sets none of its fixed styles on its elements', (_, row) => {
    const { container } = render(row());
    const inline = [...container.querySelectorAll<HTMLElement>('*')].flatMap((el) =>
      [...el.style].filter((p) => FIXED.test(p)).map((p) => `${el.dataset.testid ?? el.tagName}: ${p}`),
    );
    expect(inline).toEqual([]);
    expect((container.firstElementChild as HTMLElement).className).toBe('quote-row');
  });
});
