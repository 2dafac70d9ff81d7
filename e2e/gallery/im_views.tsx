// The IM view bases and the fitted single line, for the browser tests: two 200 px cells, one with a
// short text and one with a text about 400 px wide, and a themed view whose view model the test pokes.
import type { ReactElement } from 'react';
import { locator } from '@tessaly/platform/locator/locator';
import { VeltraThemeViewModel } from 'quillon/core/theme/veltra_theme';
import { VeltraView } from 'quillon/core/veltra_stateless_widget';
import { SingleLineFittedBox } from 'quillon/app/single_line_fitted_box';

class GalleryThemeViewModel extends VeltraThemeViewModel {
  poke(): void {
    this.notifyListeners();
  }
}

const viewModel = new GalleryThemeViewModel();
if (!locator.isRegistered(VeltraThemeViewModel)) locator.registerSingleton(VeltraThemeViewModel, viewModel);
(window as unknown as { pokeTheme: () => void }).pokeTheme = () => viewModel.poke();

let builds = 0;

export function ImViewsDemo(): ReactElement {
  const cell = { width: 200, border: '1px solid #ccc', boxSizing: 'content-box' as const };
  return (
    <div style={{ padding: 20 }}>
      <div style={cell} data-testid="short-cell">
        <SingleLineFittedBox child={<span data-testid="short-text" style={{ fontSize: 14 }}>短句</span>} />
      </div>
      <div style={{ ...cell, marginTop: 12 }} data-testid="long-cell">
        <SingleLineFittedBox child={<span data-testid="long-text" style={{ display: 'inline-block', width: 400 }}>知伴智能分析：BTC 今日走势偏强，关注关键阻力位</span>} />
      </div>
      <VeltraView
        uiBuild={({ theme }) => (
          <div data-testid="themed" data-builds={++builds} data-primary={theme.primaryColor?.toString(16)}>
            themed
          </div>
        )}
      />
    </div>
  );
}
