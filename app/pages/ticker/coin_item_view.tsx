import { memo, type ReactElement } from 'react';
import { sp } from '@tessaly/platform/ui/screen';
import { NumFormatterUtil, StringFormatterUtil } from '@app/common/util/num_formatter';
import type { CoinListDataList } from '@app/core/bloc/coin_list/coin_list_state';
import { numberOr0, parseNumber, readField } from '@app/core/view_models/number_text';
import { quoteColors, signColor } from './quote_colors';
import { QuoteRowFrame, changeBadgeStyle, quoteRowRenders } from './quote_row_parts';

const NO_VALUE = '-';

/** The colour of a value against the one the previous answer had: neutral when unchanged. */
export function changeColor(now: string, before: string | undefined): string {
  const diff = numberOr0(now) - numberOr0(before ?? now);
  return diff === 0 ? quoteColors.primaryText : signColor(diff);
}

/** An amount in 万/亿/万亿 with two decimals and grouping; "-" when it is not a number. */
export function cnAmount(text: string): string {
  const value = parseNumber(text);
  return value === null ? NO_VALUE : NumFormatterUtil.numStr(value, 2, { isCurrency: true, isCnCur: true });
}

/** The coin's price with grouping, as received; "-" when it is not a number. */
export function CoinLastDigit({ price, before }: { price: string; before: string | undefined }): ReactElement {
  const text = parseNumber(price) === null ? NO_VALUE : StringFormatterUtil.addThousandsSeparator(price);
  return (
    <span
      data-testid="coin-price"
      className="quote-value"
      style={{ fontSize: sp(15), color: changeColor(price, before) }}
    >
      {text}
    </span>
  );
}

/** The coin's 24H change on a rise/fall badge; a change without a number shows "-" on grey. */
export function CoinDegreeCard({ degree }: { degree: string }): ReactElement {
  const value = parseNumber(degree);
  const text = value === null ? NO_VALUE : `${value > 0 ? '+' : ''}${degree}%`;
  return (
    <span data-testid="coin-degree" className="quote-badge" style={changeBadgeStyle(signColor(value ?? 0))}>
      {text}
    </span>
  );
}

/** The coin's market value under its name. */
export function CoinSubtitle({ supVal }: { supVal: string }): ReactElement {
  return (
    <div data-testid="coin-subtitle" style={{ fontSize: sp(11), color: quoteColors.secondaryTextNew }}>
      {cnAmount(supVal)}
    </div>
  );
}

interface CoinRowFields {
  coin: string;
  coinShow: string;
  logo: string;
  rank: string;
  price: string;
  deg24H: string;
  supVal: string;
  /** The price of the previous answer, when the row was in it. */
  before: string | undefined;
  onTap: (coin: string) => void;
}

const CoinItemContent = memo(function CoinItemContent(props: CoinRowFields): ReactElement {
  quoteRowRenders.count++;
  return (
    <QuoteRowFrame
      rowKey={props.coin}
      rank={props.rank}
      logo={props.logo}
      name={props.coinShow.toUpperCase()}
      subtitle={<CoinSubtitle supVal={props.supVal} />}
      value={<CoinLastDigit price={props.price} before={props.before} />}
      badge={<CoinDegreeCard degree={props.deg24H} />}
      onTap={() => props.onTap(props.coin)}
    />
  );
});

export interface CoinItemViewProps {
  row: CoinListDataList;
  /** The row of the same coin in the previous answer (the list state's cache). */
  previous: CoinListDataList | undefined;
  onTap: (coin: string) => void;
}

/** A row of the coin list; it redraws only when what it shows changed. */
export function CoinItemView({ row, previous, onTap }: CoinItemViewProps): ReactElement {
  return (
    <CoinItemContent
      coin={readField(row, 'coin')}
      coinShow={readField(row, 'coinShow')}
      logo={readField(row, 'logo')}
      rank={readField(row, 'rank')}
      price={readField(row, 'price')}
      deg24H={readField(row, 'deg24H')}
      supVal={readField(row, 'supVal')}
      before={previous ? readField(previous, 'price') : undefined}
      onTap={onTap}
    />
  );
}
