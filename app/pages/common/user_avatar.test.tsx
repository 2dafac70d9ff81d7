/*
 * Tests the avatar's two picture layers, its ring and its answer to account events. A test renders
 * it, then either fires the picture's load or error by hand, as jsdom fetches no pictures by
 * default, or sends an event over the shared bus and reads the DOM again.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventCenter, UserDidLoginEvent, UserDidLogoffEvent, UserDidLogoutEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import { UserInfoDataResult } from '@app/generated/json/entities';
import { UserAvatar } from './user_avatar';

const PICTURE = 'https://img.example/avatar/1.png';

/** Lets the event bus deliver (it calls its listeners in a later microtask). */
const fire = (event: object) =>
  act(async () => {
    // Both steps run inside act, so React has applied the listeners' state changes when the helper
    // returns.
    EventCenter.fire(event);
    await Promise.resolve();
  });

const avatar = () => document.querySelector<HTMLElement>('.user-avatar')!;
const network = () => document.querySelector<HTMLImageElement>('.user-avatar-network');

afterEach(() => {
  // The user manager is shared by the tests, so a user left in it would carry over to the next
  // one.
  UserManager.instance.currentUser = null;
});

describe('UserAvatar', () => {
  it('shows the default picture while the network picture loads, then the network picture', () => {
    render(<UserAvatar size={40} avatarUrl={PICTURE} showRing />);
    expect([avatar().style.width, avatar().style.height]).toEqual(['40px', '40px']);
    expect(avatar().querySelector('.user-avatar-default')!.getAttribute('src')).toBe('/lib/assets/images/user_avatar.png');
    expect(network()!.getAttribute('src')).toBe(PICTURE);
    // The network picture is in the DOM from the start but transparent, which leaves the default
    // one visible below it.
    expect(network()!.style.opacity).toBe('0');
    fireEvent.load(network()!);
    expect(network()!.style.opacity).toBe('1');
    // The ring asks for an alpha of 0.15; 0.15 × 255 = 38.25 is stored as 38, and 38 / 255 reads
    // back as 0.149.
    expect(avatar().style.border).toBe('5px solid rgba(222, 225, 229, 0.149)');
  });

  it('keeps the default picture when the network picture fails', () => {
    render(<UserAvatar size={40} avatarUrl={PICTURE} showRing={false} />);
    fireEvent.error(network()!);
    expect(network()!.style.opacity).toBe('0');
    expect(avatar().style.border).toBe('');
  });

  it.each([
    ['a logout', new UserDidLogoutEvent()],
    ['an account deletion', new UserDidLogoffEvent()],
  ])('shows the default picture and a 0 px ring after %s', async (_label, event) => {
    render(<UserAvatar size={40} avatarUrl={PICTURE} showRing />);
    await fire(event);
    // An empty address removes the network picture from the DOM instead of only hiding it.
    expect(network()).toBeNull();
    expect(avatar().dataset.image).toBe('');
    expect(avatar().style.border).toBe('0px solid rgba(222, 225, 229, 0.149)');
  });

  it('shows the logged-in user’s avatar after a login, and nothing for a user without one', async () => {
    render(<UserAvatar size={40} avatarUrl="" showRing />);
    expect(network()).toBeNull();
    // The user has to be set before the event is fired, because the login listener reads the
    // current avatar at that moment.
    UserManager.instance.currentUser = UserInfoDataResult.fromJson({ userid: 'u1', avatar: PICTURE });
    await fire(new UserDidLoginEvent());
    expect(network()!.getAttribute('src')).toBe(PICTURE);
    UserManager.instance.currentUser = UserInfoDataResult.fromJson({ userid: 'u1' });
    await fire(new UserDidLoginEvent());
    expect(network()).toBeNull();
  });

  it('ignores a later address from its parent', () => {
    const { rerender } = render(<UserAvatar size={40} avatarUrl={PICTURE} showRing />);
    // The address only seeds the component's state, so a new prop on the same mounted avatar has
    // no effect.
    rerender(<UserAvatar size={40} avatarUrl="https://img.example/other.png" showRing />);
    expect(network()!.getAttribute('src')).toBe(PICTURE);
  });

  it('cancels its three subscriptions when it goes away', () => {
    const subscriptions: Subscription[] = [];
    // Keeps the real method before the spy replaces it; calling `EventCenter.on` inside the mock
    // would call the mock again.
    const on = EventCenter.on.bind(EventCenter);
    const spy = vi.spyOn(EventCenter, 'on').mockImplementation((type) => {
      const stream = on(type);
      // `push` returns the new length, so length - 1 is the subscription just stored. The avatar
      // receives the real one, and its cleanup therefore closes the objects in this array.
      return { subscribe: (next: () => void) => subscriptions[subscriptions.push(stream.subscribe(next)) - 1]! } as never;
    });
    const { unmount } = render(<UserAvatar size={40} avatarUrl="" showRing />);
    // The render has already run the effect, so all subscriptions are made by now.
    spy.mockRestore();
    expect(subscriptions).toHaveLength(3);
    unmount();
    expect(subscriptions.map((s) => s.closed)).toEqual([true, true, true]);
  });
});
