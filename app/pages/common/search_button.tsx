/*
 * Draws a small icon centred in a larger transparent button. The two search buttons differ only in
 * icon and class name; layout, scaling and the click are left to the shared tap area, which
 * receives their callback unchanged.
 */
import type { ReactElement } from 'react';
import { useScreen } from '@tessaly/platform/ui/screen';
import { AssetImage } from './asset_image';

/** A square tap area of 30 with a 14 by 14 icon in its middle (both scaled by the screen height). */
export function IconTapArea(props: { icon: string; onTap: () => void; className?: string }): ReactElement {
  // The height scale serves both sides, which keeps the button and its icon square on a screen of
  // any proportions. On one twice the design height, 30 becomes 60 and 14 becomes 28.
  const { h } = useScreen();
  return (
    <button
      type="button"
      className={props.className}
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: h(30),
        height: h(30),
        padding: 0,
        margin: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
      onClick={props.onTap}
    >
      <AssetImage path={props.icon} width={h(14)} height={h(14)} />
    </button>
  );
}

export interface SearchButtonProps {
  onTap: () => void;
}

export function SearchButton({ onTap }: SearchButtonProps): ReactElement {
  return <IconTapArea icon="lib/assets/images/icon_search.png" onTap={onTap} className="search-button" />;
}

export function GreySearchButton({ onTap }: SearchButtonProps): ReactElement {
  return <IconTapArea icon="lib/assets/images/icon_search_grey.png" onTap={onTap} className="grey-search-button" />;
}
