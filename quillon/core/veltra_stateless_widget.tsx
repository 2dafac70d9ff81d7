import type { ReactElement } from 'react';
import { useVeltraTheme, type VeltraViewProps } from 'quillon/core/veltra_state';

/** Draws `uiBuild` with the IM theme, again on every notification of the theme view model. */
export function VeltraView({ uiBuild }: VeltraViewProps): ReactElement {
  const value = useVeltraTheme();
  return <>{uiBuild(value)}</>;
}
