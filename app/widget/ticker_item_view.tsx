import { memo, useState, type ReactElement } from 'react';
import { h, sp, w } from '@tessaly/platform/ui/screen';
import { numberOr0 } from '@app/core/view_models/number_text';
import type { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { quoteColors, signColor } from '@app/pages/ticker/quote_colors';
import { changeBadgeStyle } from '@app/pages/ticker/quote_row_parts';
import { pictureShown, usePictureReady } from '@app/pages/ticker/scroll_speed';

// The price tells the move since the previous refresh, in the toolkit's plain green and red; the
// pill tells the 24H change in the design's rise/fall colours. The two are independent.
const PRICE_UP = '#4CAF50';
const PRICE_DOWN = '#F44336';
const PRICE_FLAT = '#000000';

export function priceColor(sign: number): string | undefined {
  if (Number.isNaN(sign)) return undefined;
  if (sign > 0) return PRICE_UP;
  if (sign < 0) return PRICE_DOWN;
  return PRICE_FLAT;
}

/** What the row shows, copied out of the model when the list renders: it redraws when one differs. */
interface RowFields {
  rank: string;
  logoUrl: string;
  name: string;
  currency: string;
  context: string;
  price: string;
  priceColor: string | undefined;
  degree: string;
  degreeColor: string;
}

/** Counts renders of the row content, for the benchmark of list refreshes. */
export const tickerRowRenders = { count: 0 };

function Logo({ url }: { url: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  // While the list scrolls too fast, the circle alone stands in for the picture.
  const ready = usePictureReady(url);
  const size = w(24);
  return (
    // The picture rounds itself: a rounded clip on the circle would cost every row a clip of its own.
    <span data-testid="ticker-logo" className="quote-logo" style={{ width: size, height: size, background: quoteColors.line }}>
      {url && !failed && ready ? (
        <img
          src={url}
          alt=""
          loading="lazy"
          onLoad={() => pictureShown(url)}
          onError={() => setFailed(true)}
          className="quote-picture"
        />
      ) : null}
    </span>
  );
}

const TickerItemContent = memo(function TickerItemContent(row: RowFields): ReactElement {
  tickerRowRenders.count++;
  return (
    // Contained: a row that changes or scrolls in is laid out and painted on its own.
    <div className="quote-row" style={{ padding: `0 ${w(16)}px`, height: h(60) + 1 }}>
      <div className="quote-line" style={{ height: h(60) }}>
        <div className="quote-line quote-fill" style={{ gap: w(8) }}>
          {row.rank ? (
            <span data-testid="ticker-rank" className="quote-rank" style={{ width: w(20), fontSize: sp(12), color: quoteColors.secondaryTextNew }}>
              {row.rank}
            </span>
          ) : null}
          <Logo key={row.logoUrl} url={row.logoUrl} />
          <div style={{ width: w(130), minWidth: 0 }}>
            <div className="quote-clip quote-name" style={{ fontSize: sp(15), color: quoteColors.primaryText }}>
              <span data-testid="ticker-name">{row.name}</span>
              {row.currency ? (
                <span data-testid="ticker-currency" style={{ fontSize: sp(11), color: quoteColors.tertiaryText }}>
                  /{row.currency.toUpperCase()}
                </span>
              ) : null}
            </div>
            <div data-testid="ticker-context" className="quote-clip" style={{ fontSize: sp(11), color: quoteColors.secondaryTextNew }}>
              {row.context}
            </div>
          </div>
        </div>
        <span
          data-testid="ticker-price"
          className="quote-value"
          style={{ fontSize: sp(15), color: row.priceColor }}
        >
          {row.price}
        </span>
        <span data-testid="ticker-degree" className="quote-badge" style={{ ...changeBadgeStyle(row.degreeColor), marginLeft: w(12) }}>
          {row.degree}
        </span>
      </div>
      {/* The divider starts at the same place with or without a rank column. */}
      <div style={{ height: 1, background: quoteColors.line }} />
    </div>
  );
});

/**
 * One quote row: name, price and 24H change of a `TickerItemViewModel`. The row reads the model
 * when its list renders (models may be updated in place) and redraws only when what it shows changed.
 */
export function TickerItemView({ model }: { model: TickerItemViewModel }): ReactElement {
  return (
    <TickerItemContent
      rank={model.rank}
      logoUrl={model.logoUrl}
      name={model.name}
      currency={model.currency}
      context={model.context}
      price={model.price}
      priceColor={priceColor(model.sign)}
      degree={model.degree}
      degreeColor={signColor(numberOr0(model.degreeOrg))}
    />
  );
}
