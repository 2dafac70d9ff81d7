/*
 * Draws the tappable box that names the pair or index on show: an optional logo, the coin with its
 * currency, the market beneath, and an arrow. The box holds no state and takes everything from its
 * props; the logo alone remembers whether its image failed to load.
 */
import { useState, type ReactElement } from 'react';
import { AssetImage } from '@app/pages/common/asset_image';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { isIndexChartType, type CoinInfoViewModel } from './chart_home_view_model';

/** A round logo from the network; nothing where it is absent or does not load. */
export function PairLogo({ url, size }: { url: string; size: number }): ReactElement {
  // Set by the image's onError. The span keeps its width and height either way, so a failed logo
  // leaves an empty circle and the text beside it does not move.
  const [failed, setFailed] = useState(false);
  return (
    <span style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
      {url && !failed ? <img src={url} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', display: 'block' }} /> : null}
    </span>
  );
}

export interface CoinInfoWidgetProps {
  /**
   * Index types get a minimum width of 150 instead of 110. An empty logo or currency is left out
   * entirely; 'usdt' is shown as "/USDT".
   */
  model: CoinInfoViewModel;
  /** In the pickers' titles: centred, with the upward arrow. */
  centered: boolean;
  /**
   * Takes precedence over centered, which otherwise picks the upward or the downward arrow.
   */
  hideArrow: boolean;
  /**
   * Runs on every click, even with the arrow hidden, so a caller whose pair is fixed has to pass a
   * handler that does nothing.
   */
  onTap: () => void;
}

/** The pair box of the chart page's title and of the pickers' titles. */
export function CoinInfoWidget({ model, centered, hideArrow, onTap }: CoinInfoWidgetProps): ReactElement {
  const small = pingFang(400, 11, kit(DesignKit.tertiaryText));
  return (
    <div style={{ display: 'flex', justifyContent: centered ? 'center' : 'flex-start', flex: 1, minWidth: 0 }}>
      <button
        type="button"
        data-testid="coin-info"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '4px 8px',
          minWidth: isIndexChartType(model.type) ? 150 : 110,
          border: `1px solid ${kit(DesignKit.line)}`,
          borderRadius: 6,
          background: '#fff',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        {model.logo ? <PairLogo url={model.logo} size={20} /> : null}
        <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          <span data-testid="coin-info-pair" style={pingFang(600, 14, kit(DesignKit.primaryText))}>
            {model.coinShow}
            {model.currency ? <span style={small}>/{model.currency.toUpperCase()}</span> : null}
          </span>
          <span data-testid="coin-info-market" style={small}>
            {model.market}
          </span>
        </span>
        {hideArrow ? null : <AssetImage path={centered ? 'lib/assets/images/chart_up.png' : 'lib/assets/images/chart_down.png'} width={10} height={10} />}
      </button>
    </div>
  );
}
