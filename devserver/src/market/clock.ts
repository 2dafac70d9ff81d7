// The devserver's time, which tests may pin: what the prices and k-lines are drawn up to.
import type { DevServerState } from '../server';

const clocks = new WeakMap<DevServerState, { pinned: number | null }>();

export function clock(state: DevServerState): { pinned: number | null } {
  let c = clocks.get(state);
  if (!c) clocks.set(state, (c = { pinned: null }));
  return c;
}

/** The devserver's time: the pinned one, else the machine's. */
export function devserverNow(state: DevServerState): number {
  return clock(state).pinned ?? Date.now();
}
