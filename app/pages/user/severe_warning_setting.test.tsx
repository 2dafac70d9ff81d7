/*
 * Checks the warning settings page against a scripted coin list: what shows while loading, which
 * coins get a row, and how the master switch and the coin switches behave and persist. Each test
 * prepares its replies and stored values first and then calls show, because the page starts
 * reading as soon as it is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { PageRoute, createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import { CacheManager } from '@app/core/common/cache_manager';
import { flush, freshAccountWorld, type AccountWorld } from '@app/core/bloc/user/account_test_support';
import { CusToast } from '@app/pages/common/cus_toast';
import { SevereWarningSetting } from './severe_warning_setting';

/**
 * The flags are strings, and the three coins cover the cases that matter. BTC is in use and on,
 * ETH is in use and off, and XRP has use '0', so it gets no row although its default_on is '1'.
 */
const reply = {
  success: true,
  errorCode: 0,
  error: '',
  data: {
    currency: [],
    key: [
      { default_on: '1', name: 'BTC', tag: 'btc_tag', use: '1' },
      { default_on: '0', name: 'ETH', tag: 'eth_tag', use: '1' },
      { default_on: '1', name: 'XRP', tag: 'xrp_tag', use: '0' },
    ],
    special: [],
  },
};

let world: AccountWorld;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * Pushes the page over an empty home route. The key's state exists only after render, so the push
 * has to come second.
 */
function show() {
  const key = createNavigatorKey();
  render(
    <div style={{ height: 812 }}>
      <Navigator navigatorKey={key} home={<div />} />
    </div>,
  );
  act(() => void key.currentState!.push(new PageRoute({ builder: () => <SevereWarningSetting />, settings: { name: 'SevereWarningSetting' } })));
}

/**
 * Searches inside one row, since several switches are on the page at once.
 */
const switchOf = (id: string) => within(screen.getByTestId(id)).getByRole('switch');
const isOn = (id: string) => switchOf(id).getAttribute('aria-checked') === 'true';

beforeEach(async () => {
  world = await freshAccountWorld();
  toast = vi.spyOn(CusToast, 'show').mockImplementation(() => {});
});

afterEach(() => toast.mockRestore());

describe('SevereWarningSetting', () => {
  it('hides the coin rows behind the indicator until the list arrives, then shows the coins in use', async () => {
    // Holding the reply keeps the page in its loading state long enough to be examined; release
    // then lets the list through.
    world.net.hold = true;
    world.net.reply('getWaringQuotesTag', reply);
    show();
    expect(screen.getByTestId('account-loading')).toBeTruthy();
    expect(screen.queryByTestId('severe-coins')).toBeNull();
    await act(() => world.net.release());
    await act(flush);
    expect(screen.queryByTestId('account-loading')).toBeNull();
    expect(isOn('severe-coin-btc_tag')).toBe(true);
    expect(isOn('severe-coin-eth_tag')).toBe(false);
    expect(screen.queryByTestId('severe-coin-xrp_tag')).toBeNull();
  });

  it('the master switch hides and brings back the rows; a coin row keeps the value it was switched to', async () => {
    world.net.reply('getWaringQuotesTag', reply);
    show();
    await act(flush);
    // ETH starts off, so a single click turns it on. That makes the last check meaningful: falling
    // back to the list's default would show it off again.
    fireEvent.click(switchOf('severe-coin-eth_tag'));
    await act(flush);
    expect(CacheManager.instance.checkCoinWaringOpen('eth_tag')).toBe(true);
    fireEvent.click(switchOf('severe-master'));
    await act(flush);
    expect(screen.queryByTestId('severe-coins')).toBeNull();
    expect(world.prefs.getBool('tns_quotes_switch')).toBe(false);
    fireEvent.click(switchOf('severe-master'));
    await act(flush);
    expect(isOn('severe-coin-eth_tag')).toBe(true);
  });

  it('opens with the stored master switch', async () => {
    // Must be stored before show, because the page reads the value while creating its bloc.
    await CacheManager.instance.storeQuotesTag(false);
    world.net.reply('getWaringQuotesTag', reply);
    show();
    await act(flush);
    expect(isOn('severe-master')).toBe(false);
    expect(screen.queryByTestId('severe-coins')).toBeNull();
  });

  it('a failed list request leaves the master switch working and no indicator', async () => {
    // No reply is registered, so the list request fails. The coin container is still drawn, with
    // no children, which shows that loading has ended and the master switch is on.
    show();
    await act(flush);
    expect(screen.queryByTestId('account-loading')).toBeNull();
    expect(screen.getByTestId('severe-coins').children).toHaveLength(0);
    fireEvent.click(switchOf('severe-master'));
    await act(flush);
    expect(isOn('severe-master')).toBe(false);
  });
});
