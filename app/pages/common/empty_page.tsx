import type { ReactElement } from 'react';
import { AssetImage } from './asset_image';
import { DesignKit, kit, pingFang } from './design';
import './empty_page.css';

export interface EmptyPageProps {
  title: string;
  subtitle: string;
  /** Asset path of the picture. */
  image: string;
  /** No button when empty. */
  buttonText: string;
  onTap: () => void;
  /** 0: centred in the space given; otherwise that far below the top, centred horizontally. */
  top: number;
}

/** The empty-state view: picture, title, subtitle and an optional button. */
export function EmptyPage({ title, subtitle, image, buttonText, onTap, top }: EmptyPageProps): ReactElement {
  return (
    <div
      className="empty-page"
      data-placement={top === 0 ? 'center' : 'top'}
      style={top === 0 ? { justifyContent: 'center' } : { justifyContent: 'flex-start', paddingTop: top }}
    >
      <div className="empty-page-column">
        <AssetImage path={image} width={80} height={80} />
        <div style={{ height: 10 }} />
        <div className="empty-page-title" style={pingFang(500, 16, kit(DesignKit.primaryText))}>
          {title}
        </div>
        <div style={{ height: 5 }} />
        <div className="empty-page-subtitle" style={pingFang(400, 13, kit(DesignKit.tertiaryBigText))}>
          {subtitle}
        </div>
        <div style={{ height: 20 }} />
        {buttonText !== '' && (
          <button
            type="button"
            className="empty-page-button"
            style={{ ...pingFang(500, 15, '#FFFFFF'), background: kit(DesignKit.primary) }}
            onClick={onTap}
          >
            {buttonText}
          </button>
        )}
      </div>
    </div>
  );
}
