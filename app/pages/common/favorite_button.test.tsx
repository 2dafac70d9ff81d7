/*
 * Shows that the star is controlled by its caller: a tap only reports the opposite flag, and the
 * picture follows the isFavorite prop.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FavoriteButton } from './favorite_button';

const star = () => screen.getByRole('button').querySelector('img')!.getAttribute('src');

describe('FavoriteButton', () => {
  it('asks for the opposite flag on a tap and keeps its star until the caller rebuilds it', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<FavoriteButton isFavorite onChanged={onChanged} />);
    expect(star()).toBe('/lib/assets/images/icon_favorite.png');
    fireEvent.click(screen.getByRole('button'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
    // Still the filled star, because the mock does not feed the reported false back.
    expect(star()).toBe('/lib/assets/images/icon_favorite.png');
    rerender(<FavoriteButton isFavorite={false} onChanged={onChanged} />);
    expect(star()).toBe('/lib/assets/images/icon_un_favorite.png');
    // The flag sent is computed from the current prop, so after the rebuild the same tap asks for
    // true.
    fireEvent.click(screen.getByRole('button'));
    expect(onChanged).toHaveBeenLastCalledWith(true);
  });
});
