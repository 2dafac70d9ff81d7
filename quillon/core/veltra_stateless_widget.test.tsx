/*
 * Renders the theme view against a view model registered in the locator, then drives that model
 * with a bare notification and with a new theme, counting builds and reading the drawn colour back
 * as hexadecimal text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { locator } from '@tessaly/platform/locator/locator';
import { VeltraTheme, VeltraThemeViewModel } from 'quillon/core/theme/veltra_theme';
import { VeltraView } from 'quillon/core/veltra_stateless_widget';

class NotifyingViewModel extends VeltraThemeViewModel {
  poke(): void {
    this.notifyListeners();
  }
}

afterEach(() => locator.reset());

describe('VeltraView', () => {
  it('hands uiBuild the default theme and draws again on every notification', () => {
    const vm = new NotifyingViewModel();
    locator.registerSingleton(VeltraThemeViewModel, vm);
    let builds = 0;
    render(
      <VeltraView
        uiBuild={({ theme }) => {
          builds++;
          return <span data-testid="c">{theme.primaryColor?.toString(16)}</span>;
        }}
      />,
    );
    expect(screen.getByTestId('c').textContent).toBe('ff147aff');
    // Taken after mounting, so the check is for exactly one more build per notification, whatever
    // the first render cost.
    const before = builds;
    act(() => vm.poke());
    expect(builds).toBe(before + 1);
    act(() => (vm.theme = new VeltraTheme({ primaryColor: 1 })));
    expect(screen.getByTestId('c').textContent).toBe('1');
    expect(vm.hasListeners).toBe(true);
  });
});
