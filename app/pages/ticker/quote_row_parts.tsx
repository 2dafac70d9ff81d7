import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { h, sp, w } from '@tessaly/platform/ui/screen';
import { useFirstScreenDone } from '@app/core/app/first_screen';
import { assetUrl } from '@app/pages/common/asset_image';
import { quoteColors } from './quote_colors';
import { pictureShown, usePictureReady } from './scroll_speed';

/** The key of the content of a coin or exchange row. */
export function itemContentKey(key: string): string {
  return `Content-${key}`;
}

const ZERO_WIDTH_SPACE = '\u200B';

/** A zero-width space around every character, so an ellipsis may cut the name after any of them. */
export function breakableName(text: string): string {
  return Array.from(text, (c) => ZERO_WIDTH_SPACE + c).join('') + (text ? ZERO_WIDTH_SPACE : '');
}

export const COIN_LOGO_PLACEHOLDER = 'lib/assets/images/圆形 1@2x.png';

/** Counts renders of coin and exchange row content, for the benchmark of list refreshes. */
export const quoteRowRenders = { count: 0 };

/**
 * Every quote row's height: 60 design points and the 1 px line under it (the ticker rows of the
 * contract and index lists too). The lists give it to the virtualised list, which then places rows
 * without measuring each one as it scrolls in.
 */
export function quoteRowHeight(): number {
  return h(60) + 1;
}

/**
 * How far the quote lists render past the screen. Rows scrolling in then arrive in a chunk of about
 * this height every few frames, one commit each, instead of one or two rows and a commit every frame.
 */
export function quoteListOverscan(): number {
  return 10 * quoteRowHeight();
}

/**
 * The overscan for a list to render with now: none until the first screen is done, so that the
 * app's first rows are only those on screen and the ones ahead follow once those are painted.
 */
export function useQuoteListOverscan(): number {
  return useFirstScreenDone() ? quoteListOverscan() : 0;
}

function RowLogo({ url }: { url: string }): ReactElement {
  // The logo, else the placeholder picture, else (neither loads) a plain circle; the circle also
  // stands in while the list scrolls too fast for the picture to be worth loading.
  const [failures, setFailures] = useState(url ? 0 : 1);
  const src = failures === 0 ? url : assetUrl(COIN_LOGO_PLACEHOLDER);
  const ready = usePictureReady(src);
  const size = w(24);
  const circle = { width: size, height: size, background: quoteColors.line };
  if (failures >= 2 || !ready) return <span data-testid="row-logo" className="quote-logo" style={circle} />;
  return (
    <img
      data-testid="row-logo"
      src={src}
      alt=""
      loading="lazy"
      onLoad={() => pictureShown(src)}
      onError={() => setFailures((n) => n + 1)}
      className="quote-logo"
      style={circle}
    />
  );
}

/**
 * The badge that shows a row's 24H change in white on its rise/fall colour: the sizes that scale
 * with the screen and the colours; its fixed look comes with the `quote-badge` class.
 */
export function changeBadgeStyle(background: string): CSSProperties {
  return { width: w(72), height: h(28), borderRadius: w(4), fontSize: sp(13), color: '#FFFFFF', background };
}

export interface QuoteRowFrameProps {
  rowKey: string;
  rank: string;
  logo: string;
  name: string;
  subtitle?: ReactNode;
  value: ReactNode;
  badge: ReactNode;
  onTap: () => void;
}

/** The frame of a coin or exchange row: rank, logo, name, then two value cells; one tap target. */
export function QuoteRowFrame(props: QuoteRowFrameProps): ReactElement {
  return (
    // Contained: a row that changes or scrolls in is laid out and painted on its own.
    <div data-testid={`listitem-${props.rowKey}`} className="quote-row" style={{ height: quoteRowHeight() }}>
      <div
        role="button"
        tabIndex={0}
        data-testid={itemContentKey(props.rowKey)}
        className="tessaly-ink quote-line quote-tap"
        onClick={props.onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter') props.onTap();
        }}
        style={{ height: h(60), padding: `0 ${w(16)}px 0 0`, gap: w(8) }}
      >
        <span data-testid="row-rank" className="quote-rank" style={{ width: w(36), fontSize: sp(12), color: quoteColors.secondaryTextNew }}>
          {props.rank}
        </span>
        <RowLogo key={props.logo} url={props.logo} />
        <div className="quote-fill">
          <div data-testid="row-name" className="quote-clip quote-name" style={{ fontSize: sp(15), color: quoteColors.primaryText }}>
            {breakableName(props.name)}
          </div>
          {props.subtitle}
        </div>
        {props.value}
        {props.badge}
      </div>
      <div style={{ height: 1, marginLeft: w(16), background: quoteColors.line }} />
    </div>
  );
}
