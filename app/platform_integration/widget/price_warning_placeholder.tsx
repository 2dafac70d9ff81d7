import type { ReactElement } from 'react';
import { ComAppBar } from '@app/pages/common/com_app_bar';
import { pingFang } from '@app/pages/common/design';

export interface PriceWarningArgs {
  primaryKey: string;
  marketKey: string;
  currency: string;
}

/** Stands in for the price-alert page until it is built: the title and the pair it was opened for. */
export function PriceWarningPlaceholder({ primaryKey, marketKey, currency }: PriceWarningArgs): ReactElement {
  return (
    <div className="price-warning" style={{ background: '#FFFFFF', minHeight: '100%' }}>
      <ComAppBar title="价格预警" />
      <div style={{ ...pingFang(400, 14), padding: 20, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span data-testid="warning-primary-key">{primaryKey}</span>
        <span data-testid="warning-market-key">{marketKey}</span>
        <span data-testid="warning-currency">{currency}</span>
      </div>
    </div>
  );
}
