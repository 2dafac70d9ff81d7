// Puts the IM store and its entities on `window.__im`, for browser tests and benchmarks that drive the
// real IndexedDB of Chromium.
import { im, type ImHarness } from './im_store_entities';
import { runStoreBench } from './im_store_bench';

export type { ImHarness } from './im_store_entities';

(window as unknown as { __im: ImHarness & { runStoreBench: typeof runStoreBench } }).__im = { ...im, runStoreBench };
