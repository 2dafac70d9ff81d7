/*
 * Checks when a tap on a header's search button pushes the search page, depending on the watchlist
 * holder. Each test renders a small header under the two holder contexts, taps it, and counts the
 * route names that a navigator observer collected. The cases are a holder already present, one
 * that arrives after the taps, and one whose load fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, type Route } from '@tessaly/platform/ui/navigator';
import type { OptionalListBloc } from '@app/core/bloc/optional/optional_list_bloc';
import { OptionalHolderContext, OptionalHolderLoadContext, useOpenSearchCoinPage } from './openers';

// What was opened is all that matters here, not the search itself.
vi.mock('@app/pages/search/search_coin_page', () => ({ SearchCoinPage: () => <div data-testid="search-coin-page" /> }));

function Header() {
  const search = useOpenSearchCoinPage();
  return (
    <button type="button" onClick={search}>
      搜索
    </button>
  );
}

/** The header in a shell whose watchlist holder is `holder` now and `load` on its way. */
function shell(holder: OptionalListBloc | null, load: Promise<OptionalListBloc> | null) {
  // Names are collected for every push the observer sees, so the tests filter for SearchCoinPage
  // before counting.
  const pushed: string[] = [];
  const observer = { didPush: (route: Route) => pushed.push(String(route.settings.name)) };
  render(
    <OptionalHolderLoadContext.Provider value={load}>
      <OptionalHolderContext.Provider value={holder}>
        <Navigator home={<Header />} observers={[observer]} />
      </OptionalHolderContext.Provider>
    </OptionalHolderLoadContext.Provider>,
  );
  const tap = () => fireEvent.click(screen.getByText('搜索'));
  return { pushed, tap };
}

/**
 * An empty object is enough: the opener only tests that a holder exists and hands it on, and the
 * mocked page never reads it.
 */
const fakeHolder = {} as OptionalListBloc;

describe('useOpenSearchCoinPage', () => {
  it('opens the search at once when the holder is there', async () => {
    const { pushed, tap } = shell(fakeHolder, Promise.resolve(fakeHolder));
    tap();
    // An empty async act lets pending promise callbacks and the renders they cause finish before
    // the count.
    await act(async () => {});
    expect(pushed.filter((n) => n === 'SearchCoinPage')).toHaveLength(1);
    expect(await screen.findByTestId('search-coin-page')).toBeTruthy();
  });

  it('a tap before the holder has arrived opens the search when it does, once for several taps', async () => {
    // The promise runs its executor at once, so arrive is already assigned when the test calls it
    // below.
    let arrive!: (holder: OptionalListBloc) => void;
    const { pushed, tap } = shell(null, new Promise((r) => (arrive = r)));
    tap();
    tap();
    await act(async () => {});
    expect(pushed.filter((n) => n === 'SearchCoinPage')).toHaveLength(0);
    await act(async () => arrive(fakeHolder));
    expect(pushed.filter((n) => n === 'SearchCoinPage')).toHaveLength(1);
    expect(await screen.findByTestId('search-coin-page')).toBeTruthy();
  });

  it('opens nothing when the holder could not be loaded', async () => {
    // The hook handles the rejection itself, so nothing is pushed and no unhandled rejection
    // reaches the test runner.
    const { pushed, tap } = shell(null, Promise.reject(new Error('chunk load failed')));
    tap();
    await act(async () => {});
    expect(pushed.filter((n) => n === 'SearchCoinPage')).toHaveLength(0);
  });
});
