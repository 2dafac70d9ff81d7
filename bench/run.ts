// `npm run bench`: runs every benchmark listed below, one after the other, and prints its figures.
// Loops are bounded and everything talks over loopback only.
import { buildDefines } from '../app/build_settings';

export interface BenchResult {
  /** Label and value, printed in this order. */
  figures: [string, string][];
}

export type Bench = () => Promise<BenchResult>;

// The app's modules read their compiled-in settings on import; give them the devserver's, as a build does.
(globalThis as { __TESSALY_SETTINGS__?: unknown }).__TESSALY_SETTINGS__ = JSON.parse(
  buildDefines().__TESSALY_SETTINGS__!,
);

const benches: Record<string, () => Promise<{ run: Bench }>> = {
  envelope: () => import('./envelope'),
  bombs: () => import('./bombs'),
  wire: () => import('./wire'),
  wire_fuzz: () => import('./wire_fuzz'),
  copy_context: () => import('./copy_context'),
  ticker_refresh: () => import('./ticker_refresh'),
  im_store: () => import('./im_store'),
  codec: () => import('./codec'),
  first_paint: () => import('./first_paint'),
  chart_update: () => import('./chart_update'),
  im_inbound: () => import('./im_inbound'),
  message_list: () => import('./message_list'),
  im_load: () => import('./im_load'),
  ai_tab: () => import('./ai_tab'),
  im_socket: () => import('./im_socket'),
  im_fanout: () => import('./im_fanout'),
  im_burst: () => import('./im_burst'),
  upload: () => import('./upload'),
};

const only = process.argv.slice(2);
for (const [name, load] of Object.entries(benches)) {
  if (only.length > 0 && !only.includes(name)) continue;
  const { figures } = await (await load()).run();
  console.log(`\n${name}`);
  const width = Math.max(...figures.map(([label]) => label.length));
  for (const [label, value] of figures) console.log(`  ${label.padEnd(width)}  ${value}`);
}
