// The base of the IM views that follow the IM theme: they are drawn again whenever the registered
// theme view model notifies, and their build step gets the theme it holds.
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { locator } from '@tessaly/platform/locator/locator';
import { VeltraThemeViewModel, type VeltraTheme } from 'quillon/core/theme/veltra_theme';

/** What an IM view's build step receives. */
export class VUIBuildValue {
  constructor(readonly theme: VeltraTheme) {}
}

/** The registered theme view model's current value; the view model is shared, never disposed here. */
export function useVeltraTheme(): VUIBuildValue {
  const viewModel = locator.get(VeltraThemeViewModel);
  const subscribe = useCallback((onChange: () => void) => viewModel.addListener(onChange), [viewModel]);
  // The notification count, not the theme: a notification redraws even when the theme stayed.
  useSyncExternalStore(subscribe, () => viewModel.changeCount);
  return new VUIBuildValue(viewModel.theme);
}

export interface VeltraViewProps {
  uiBuild: (value: VUIBuildValue) => ReactNode;
}
