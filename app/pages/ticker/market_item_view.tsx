import { memo, type ReactElement } from 'react';
import { sp, w } from '@tessaly/platform/ui/screen';
import type { MarketListDataList } from '@app/core/bloc/market_list/market_list_state';
import { readField } from '@app/core/view_models/number_text';
import { changeColor, cnAmount } from './coin_item_view';
import { QuoteRowFrame, quoteRowRenders } from './quote_row_parts';

/** The exchange's 24H turnover, coloured by its change since the previous answer. */
export function CoinLastDigit({ trade24H, before }: { trade24H: string; before: string | undefined }): ReactElement {
  return (
    <span data-testid="market-trade" style={{ flex: 'none', width: w(96), textAlign: 'right', fontSize: sp(14), fontWeight: 500, color: changeColor(trade24H, before) }}>
      {cnAmount(trade24H)}
    </span>
  );
}

/** The exchange's 24H net inflow, coloured by its change since the previous answer (no badge). */
export function CoinDegreeCard({ fundNetIn24H, before }: { fundNetIn24H: string; before: string | undefined }): ReactElement {
  return (
    <span data-testid="market-net-in" style={{ flex: 'none', width: w(88), textAlign: 'right', fontSize: sp(14), fontWeight: 500, color: changeColor(fundNetIn24H, before) }}>
      {cnAmount(fundNetIn24H)}
    </span>
  );
}

interface MarketRowFields {
  market: string;
  marketName: string;
  logo: string;
  rank: string;
  trade24H: string;
  fundNetIn24H: string;
  tradeBefore: string | undefined;
  netInBefore: string | undefined;
  onTap: (market: string) => void;
}

const MarketItemContent = memo(function MarketItemContent(props: MarketRowFields): ReactElement {
  quoteRowRenders.count++;
  return (
    <QuoteRowFrame
      rowKey={props.market}
      rank={props.rank}
      logo={props.logo}
      name={props.marketName}
      value={<CoinLastDigit trade24H={props.trade24H} before={props.tradeBefore} />}
      badge={<CoinDegreeCard fundNetIn24H={props.fundNetIn24H} before={props.netInBefore} />}
      onTap={() => props.onTap(props.market)}
    />
  );
});

export interface MarketItemViewProps {
  row: MarketListDataList;
  /** The row of the same exchange in the previous answer (the list state's cache). */
  previous: MarketListDataList | undefined;
  onTap: (market: string) => void;
}

/** A row of the exchange list; it redraws only when what it shows changed. */
export function MarketItemView({ row, previous, onTap }: MarketItemViewProps): ReactElement {
  return (
    <MarketItemContent
      market={readField(row, 'market')}
      marketName={readField(row, 'marketName')}
      logo={readField(row, 'logo')}
      rank={readField(row, 'rank')}
      trade24H={readField(row, 'trade24H')}
      fundNetIn24H={readField(row, 'fundNetIn24H')}
      tradeBefore={previous ? readField(previous, 'trade24H') : undefined}
      netInBefore={previous ? readField(previous, 'fundNetIn24H') : undefined}
      onTap={onTap}
    />
  );
}
