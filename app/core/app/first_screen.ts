// The first screen is done once the market tab's first quote row has been painted. What that screen
// does not show (the watchlist's store, push, the hidden tabs and sub-tabs, the update helpers) waits
// for it, so that none of it competes with the row for the network or the main thread. A start whose
// row never comes (no network, a failed answer) goes on after FIRST_ROW_FALLBACK_MS all the same, and
// a user who leaves the market tab before the row ends the wait at once. On a first start the row can
// only come after the consent, so the fallback counts from the consent: nothing kept back is fetched
// while the consent is being read.
import { useEffect, useState } from 'react';
import { whenConsentStored } from '@app/core/app/privacy_consent';

/** Counted from the first wait, which the app starts with, or from the consent when that comes later. */
export const FIRST_ROW_FALLBACK_MS = 3000;

let done = false;
let release: () => void = () => {};
let finished = new Promise<void>((resolve) => (release = resolve));
let fallback: ReturnType<typeof setTimeout> | undefined;
let fallbackArmed = false;
let rowSeen = false;
/** Counts resets, so that a paint awaited before one does not end the screen after it. */
let generation = 0;

function finish(): void {
  if (done) return;
  done = true;
  clearTimeout(fallback);
  release();
}

/** Runs `then` once the browser has painted what was committed before this call. */
function afterNextPaint(then: () => void): void {
  // A frame callback runs before that frame's paint; a task queued from it runs after the paint.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0));
  else setTimeout(then, 0);
}

/** The first quote rows are committed: the first screen is done once they are painted. */
export function markFirstRowShown(): void {
  if (done || rowSeen) return;
  rowSeen = true;
  const current = generation;
  afterNextPaint(() => current === generation && finish());
}

/** The user has gone elsewhere before the first row: what waits for it need not wait any longer. */
export function endFirstScreen(): void {
  finish();
}

export function isFirstScreenDone(): boolean {
  return done;
}

/**
 * Settles once the first row has been painted, or at the latest FIRST_ROW_FALLBACK_MS after the first
 * call or after the consent is stored, whichever is later.
 */
export function whenFirstScreenDone(): Promise<void> {
  if (!done && !fallbackArmed) {
    fallbackArmed = true;
    const current = generation;
    void whenConsentStored().then(() => {
      if (!done && current === generation) fallback = setTimeout(finish, FIRST_ROW_FALLBACK_MS);
    });
  }
  return finished;
}

/** Whether the first screen is done, rendering again when it becomes so. */
export function useFirstScreenDone(): boolean {
  const [value, setValue] = useState(done);
  useEffect(() => {
    if (value) return;
    let live = true;
    void whenFirstScreenDone().then(() => live && setValue(true));
    return () => {
      live = false;
    };
  }, [value]);
  return value;
}

/** Reports the first row from a list's state: call it with whether the list holds rows. */
export function useReportFirstRow(hasRows: boolean): void {
  useEffect(() => {
    if (hasRows) markFirstRowShown();
  }, [hasRows]);
}

export function resetFirstScreenForTests(): void {
  clearTimeout(fallback);
  fallback = undefined;
  fallbackArmed = false;
  done = false;
  rowSeen = false;
  generation++;
  finished = new Promise<void>((resolve) => (release = resolve));
}
