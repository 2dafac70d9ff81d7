import type { ReactElement } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { ChartType, type ChartHomeViewModel } from '../chart_home_view_model';

// Stands in for the chart page in the tests of the screens that open it: it shows which pair was
// opened and goes back, without the chart page's own requests.

export interface ChartHomePageProps {
  viewModel: ChartHomeViewModel;
}

export function ChartHomePage({ viewModel }: ChartHomePageProps): ReactElement {
  const navigator = useNavigator();
  return (
    <div data-testid="chart-home-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 44, padding: '0 12px', gap: 12 }}>
        <button type="button" data-testid="chart-back" aria-label="返回" onClick={() => navigator.pop(true)}>
          ‹
        </button>
        <span data-testid="chart-primary-key">{viewModel.primaryKey}</span>
      </div>
      <div style={{ padding: 12, color: '#8A97A0' }} data-testid="chart-type">
        {ChartType[viewModel.type]}
      </div>
      <pre data-testid="chart-ex-parameter">{JSON.stringify(viewModel.exParameter ?? null)}</pre>
    </div>
  );
}
