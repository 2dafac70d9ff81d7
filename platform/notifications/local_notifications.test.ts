// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showLocalNotification, type LocalNotification } from './local_notifications';

/**
 * What each constructor call was given, since the fake displays nothing.
 */
const shownBySystem: { title: string; body: string; tag: string }[] = [];
/**
 * Enough of the browser's class for `showBySystem`: it must be a function, carry a static
 * `permission`, and accept a title with options.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  onclick: (() => void) | null = null;
  constructor(title: string, options: { body: string; tag: string }) {
    shownBySystem.push({ title, body: options.body, tag: options.tag });
  }
}

const channel = { id: 'other', name: '其他通知', description: 'Shows download progress' };
/**
 * The id is 0 each time, so successive calls update one notification. `progress(42)` has the body
 * "42%" and a bar at 42 of 100.
 */
const progress = (n: number, body = `${n}%`): LocalNotification => ({
  id: 0,
  title: 'Tessaly-1.4.0',
  body,
  details: { channel, showProgress: true, maxProgress: 100, progress: n },
});

/**
 * Queried anew on each call, because an update puts a different element in the old card's place.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.in-app-notification')];
const text = (el: Element, part: string) => el.querySelector(`.in-app-notification-${part}`)?.textContent;

beforeEach(() => {
  shownBySystem.length = 0;
  // The permission is static, so a value set by one test would otherwise reach the next.
  FakeNotification.permission = 'granted';
  vi.stubGlobal('Notification', FakeNotification);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Takes the card container away too; the next card shown creates it again.
  document.body.innerHTML = '';
});

describe('local notifications', () => {
  it('go to the system where it may show them, and nothing stays in the app', () => {
    FakeNotification.permission = 'default';
    // Not granted yet, so 10% becomes a card in the app. The granted 20% then goes to the system,
    // which must also remove that card.
    showLocalNotification(progress(10));
    FakeNotification.permission = 'granted';
    showLocalNotification(progress(20));
    expect(shownBySystem).toEqual([{ title: 'Tessaly-1.4.0', body: '20%', tag: '0' }]);
    expect(cards()).toHaveLength(0);
  });

  // Each row is another way for `showBySystem` to return false: two permissions other than
  // granted, and no API at all.
  it.each([
    ['refused', () => (FakeNotification.permission = 'denied')],
    ['not asked yet', () => (FakeNotification.permission = 'default')],
    ['not there', () => vi.stubGlobal('Notification', undefined)],
  ])('show a channel of the app in the app when the permission is %s: channel, texts and progress, one card per id', (_n, arrange) => {
    // Runs inside the test, after `beforeEach` has installed the granted fake, so it overrides
    // that setting.
    arrange();
    showLocalNotification(progress(17, '3.5M/20.1M'));
    // Same id as the 17% before it, so it replaces that card; with id 7 that makes two cards, not
    // three.
    showLocalNotification(progress(42, '8.4M/20.1M'));
    showLocalNotification({ id: 7, title: 'other', body: 'x', details: { channel } });
    expect(shownBySystem).toEqual([]);
    const [download, other] = cards();
    expect(cards()).toHaveLength(2);
    expect([text(download!, 'channel'), text(download!, 'title'), text(download!, 'body')]).toEqual(['其他通知', 'Tessaly-1.4.0', '8.4M/20.1M']);
    expect(download!.title).toBe('Shows download progress');
    const bar = download!.querySelector('progress')!;
    expect([bar.value, bar.max]).toEqual([42, 100]);
    // Its details lack `showProgress`, so no bar is built.
    expect(other!.querySelector('progress')).toBeNull();
  });

  it('a tap on the card runs the tap handler with the payload and removes it; its close button only removes it', () => {
    FakeNotification.permission = 'denied';
    const onTap = vi.fn();
    // `autoCancel` is left out and defaults to true, which is why the tap below removes the card.
    showLocalNotification({ ...progress(100, '点击安装'), payload: 'p' }, onTap);
    cards()[0]!.click();
    expect(onTap).toHaveBeenCalledWith('p');
    expect(cards()).toHaveLength(0);
    showLocalNotification(progress(50), onTap);
    cards()[0]!.querySelector<HTMLButtonElement>('.in-app-notification-close')!.click();
    expect(cards()).toHaveLength(0);
    // Still the one call from the tap: the close button keeps its click from reaching the card.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('drop a notification of no channel of the app without the system, as a refused permission means', () => {
    FakeNotification.permission = 'denied';
    // Without `details` there is no channel to show it under, so it reaches neither the page nor
    // the system.
    showLocalNotification({ id: 3, title: 'push', body: 'news' });
    expect(cards()).toHaveLength(0);
    expect(shownBySystem).toEqual([]);
  });
});
