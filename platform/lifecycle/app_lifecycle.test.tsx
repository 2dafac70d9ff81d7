/*
 * Swaps the document's visibility for a variable and checks which states reach a listener. Changes
 * within a test go through one helper that sets the variable before dispatching the event, because
 * the handler reads the visibility afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { AppLifecycleState, currentAppLifecycleState, subscribeAppLifecycle, useAppLifecycle } from './app_lifecycle';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(v: DocumentVisibilityState) {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // No event is sent; the next subscription simply takes its starting state from this value.
  visibility = 'visible';
});

describe('app lifecycle', () => {
  it('maps visibility to paused and resumed, once per change', () => {
    const seen: AppLifecycleState[] = [];
    const stop = subscribeAppLifecycle((s) => seen.push(s));
    setVisibility('hidden');
    // The event fires again, but the state still equals the last one reported, so nothing is
    // added.
    setVisibility('hidden');
    expect(currentAppLifecycleState()).toBe(AppLifecycleState.paused);
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('counts changes from the state at subscription', () => {
    // Makes paused the starting state, so the second hidden below is no change and only resumed is
    // reported.
    setVisibility('hidden');
    const seen: AppLifecycleState[] = [];
    const stop = subscribeAppLifecycle((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    expect(seen).toEqual(['resumed']);
  });

  it('useAppLifecycle listens while mounted', () => {
    const seen: AppLifecycleState[] = [];
    function View() {
      useAppLifecycle((s) => seen.push(s));
      return null;
    }
    const view = render(<View />);
    setVisibility('hidden');
    view.unmount();
    setVisibility('visible');
    expect(seen).toEqual(['paused']);
  });
});
