// The IM store in Chromium: a write reaching a room's watch at three room sizes, the room and
// conversation-list queries through their compound indexes against reading everything and filtering
// and sorting in JS, and the id hash in 16-bit limbs against plain BigInt arithmetic.
import type { BenchResult } from './run';
import { launchBrowser, openPhone } from '../e2e/browser';
import { serveHarnessPage } from '../e2e/im_harness/serve';
import type { ImHarness } from '../e2e/im_harness/im_store_page';
import type { runStoreBench } from '../e2e/im_harness/im_store_bench';

const ROOM_MESSAGES = 5000;
/**
 * Must run from smallest to largest, because the flatness ratio takes the first and last entries
 * as its two ends. ROOM_MESSAGES has to stay among them: the figure that carries the goal and the
 * room's read time is picked by that size.
 */
const WATCH_ROOMS = [500, ROOM_MESSAGES, 20_000];
const WATCH_GOAL_MS = 16;
const OTHER_MESSAGES = 20_000;
const CONVERSATIONS = 300;
const OTHER_CONVERSATIONS = 2700;
const HASH_IDS = 10_000;
const ROUNDS = 15;

const ms = (x: number) => `${x.toFixed(2)} ms`;
/**
 * Above 1.00x the first argument took longer: ratio(12, 3) gives "4.00x".
 */
const ratio = (slow: number, fast: number) => `${(slow / fast).toFixed(2)}x`;

export async function run(): Promise<BenchResult> {
  const served = await serveHarnessPage('im_store.html');
  const browser = await launchBrowser();
  try {
    const page = await openPhone(browser, served.url);
    // Waits until the page has put __im on its window; evaluating earlier could find it undefined.
    await page.waitForFunction(() => '__im' in window);
    // The callback is serialised and run in the page, where this module's constants don't exist,
    // so the sizes travel as an argument. For the same reason runStoreBench is imported as a type
    // only and called through __im.
    const f = await page.evaluate(
      (params) => {
        const w = window as unknown as { __im: ImHarness & { runStoreBench: typeof runStoreBench } };
        return w.__im.runStoreBench(w.__im, params);
      },
      { WATCH_ROOMS, ROOM_MESSAGES, OTHER_MESSAGES, CONVERSATIONS, OTHER_CONVERSATIONS, HASH_IDS, ROUNDS },
    );
    // Keyed by room size, so the lookups don't depend on the order of the returned pairs. The page
    // must return a pair for both the first and the last size, since the non-null assertions check
    // nothing at run time.
    const watch = new Map(f.putToWatchMs);
    const smallest = watch.get(WATCH_ROOMS[0]!)!;
    const largest = watch.get(WATCH_ROOMS.at(-1)!)!;
    return {
      figures: [
        ...f.putToWatchMs.map(([rows, t]): [string, string] => [
          `put one message to its room watch (${rows} in the room, median)`,
          rows === ROOM_MESSAGES ? `${ms(t)} (goal at most ${WATCH_GOAL_MS} ms; reading the room: ${ms(f.roomIndexMs)})` : ms(t),
        ]),
        [`put to watch: ${WATCH_ROOMS.at(-1)} / ${WATCH_ROOMS[0]} in the room`, `${ratio(largest, smallest)} (goal flat)`],
        [`room query, [groupID+msgID] index (${ROOM_MESSAGES} of ${ROOM_MESSAGES + OTHER_MESSAGES})`, ms(f.roomIndexMs)],
        ['room query, read all + filter + sort', ms(f.roomScanMs)],
        ['room query: scan / index', ratio(f.roomScanMs, f.roomIndexMs)],
        [`conversation list, [loginID+conversationID] index (${CONVERSATIONS} of ${CONVERSATIONS + OTHER_CONVERSATIONS})`, ms(f.listIndexMs)],
        ['conversation list, read all + filter + sort', ms(f.listScanMs)],
        ['conversation list: scan / index', ratio(f.listScanMs, f.listIndexMs)],
        [`fastHash of ${HASH_IDS} ids, 16-bit limbs`, ms(f.hashLimbMs)],
        [`fastHash of ${HASH_IDS} ids, BigInt`, ms(f.hashBigIntMs)],
        ['fastHash: BigInt / limbs', ratio(f.hashBigIntMs, f.hashLimbMs)],
      ],
    };
  } finally {
    await browser.close();
    await served.close();
  }
}
