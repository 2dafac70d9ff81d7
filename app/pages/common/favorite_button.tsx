import type { ReactElement } from 'react';
import { loadImagePathWith } from '@app/core/common/asset_loader';
import { IconTapArea } from './search_button';

export interface FavoriteButtonProps {
  onChanged: (isFavorite: boolean) => void;
  isFavorite: boolean;
}

/** The favourite star; it keeps no state: the star changes when the caller rebuilds it. */
export function FavoriteButton({ onChanged, isFavorite }: FavoriteButtonProps): ReactElement {
  return (
    <IconTapArea
      icon={loadImagePathWith(isFavorite ? 'icon_favorite' : 'icon_un_favorite')}
      onTap={() => onChanged(!isFavorite)}
      className="favorite-button"
    />
  );
}
