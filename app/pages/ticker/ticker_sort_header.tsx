/*
 * Draws the column header over a ticker list and holds no state: the owner passes each column's
 * sort sign in and gets taps back through callbacks. A tap changes nothing here until the owner
 * renders again with new signs. `sortImage` and `SortColumnTitle` are exported so that other
 * headers can be built from the same parts.
 */
import type { CSSProperties, ReactElement } from 'react';
import { h, sp, w } from '@tessaly/platform/ui/screen';
import { SortSign } from '@app/core/bloc/coin_list/sort_sign';
import { assetUrl } from '@app/pages/common/asset_image';
import { quoteColors } from './quote_colors';

/**
 * Keyed by the full enum, so a new `SortSign` member without a picture fails to compile.
 */
const SORT_IMAGES: Readonly<Record<SortSign, string>> = {
  [SortSign.normal]: 'lib/assets/images/rank_default.webp',
  [SortSign.asc]: 'lib/assets/images/rank_asc.png',
  [SortSign.dec]: 'lib/assets/images/rank_dec.png',
};

/** The sort mark of a column direction. */
export function sortImage(sign: SortSign, hidden = false): ReactElement {
  // A hidden mark keeps its width, so the title beside it stays put. `data-sort` carries the enum
  // member's name, such as 'dec', which tests read.
  return (
    <img
      src={assetUrl(SORT_IMAGES[sign])}
      alt=""
      data-sort={SortSign[sign]}
      aria-hidden="true"
      style={{ width: w(8), height: h(10), marginLeft: w(2), visibility: hidden ? 'hidden' : 'inherit' }}
    />
  );
}

/**
 * A function, so the scaled size is worked out on each render rather than once at import.
 */
const titleStyle = (): CSSProperties => ({
  display: 'inline-flex',
  alignItems: 'center',
  fontSize: sp(12),
  color: quoteColors.secondaryTextNew,
  background: 'none',
  border: 'none',
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
});

/** A tappable column title with its sort mark. */
export function SortColumnTitle(props: { title: string; sign: SortSign; onTap: () => void; testId?: string; style?: CSSProperties }): ReactElement {
  // The caller's style is spread last and wins over the defaults. `type="button"` keeps a tap from
  // submitting a surrounding form.
  return (
    <button type="button" data-testid={props.testId} style={{ ...titleStyle(), ...props.style }} onClick={props.onTap}>
      <span>{props.title}</span>
      {sortImage(props.sign)}
    </button>
  );
}

export interface TickerSortHeaderProps {
  firstTitle: string;
  secondTitle: string;
  /** Not shown: the last column always reads "24H涨幅". */
  thirdTitle: string;
  onSecondTap: () => void;
  onThirdTap: () => void;
  /**
   * Its mark is drawn hidden, so the sign never shows.
   */
  firstSign: SortSign;
  secondSign: SortSign;
  thirdSign: SortSign;
}

/** The column header of the watchlist, contract and index lists; the first column never sorts. */
export function TickerSortHeader(props: TickerSortHeaderProps): ReactElement {
  // The empty flexible span pushes both sortable columns to the right edge.
  return (
    <div
      data-testid="ticker-sort-header"
      style={{ display: 'flex', alignItems: 'center', height: h(32), padding: `0 ${w(16)}px`, fontSize: sp(12), color: quoteColors.secondaryTextNew }}
    >
      <span data-testid="sort-first" style={{ display: 'inline-flex', alignItems: 'center' }}>
        <span>{props.firstTitle}</span>
        {sortImage(props.firstSign, true)}
      </span>
      <span style={{ flex: 1 }} />
      <SortColumnTitle testId="sort-second" title={props.secondTitle} sign={props.secondSign} onTap={props.onSecondTap} />
      <SortColumnTitle
        testId="sort-third"
        title="24H涨幅"
        sign={props.thirdSign}
        onTap={props.onThirdTap}
        style={{ width: w(80), justifyContent: 'flex-end' }}
      />
    </div>
  );
}
