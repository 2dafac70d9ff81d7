// Printing of a benchmark's figures when its file is run alone (`node --import tsx bench/<name>.ts`).
import { pathToFileURL } from 'node:url';
import type { BenchResult } from './run';

/** Runs `run` and prints its figures as `npm run bench` does, if `moduleUrl` is the script node was started with. */
export function runIfMain(moduleUrl: string, name: string, run: () => Promise<BenchResult>): void {
  if (process.argv[1] === undefined || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  run().then(
    ({ figures }) => {
      console.log(`\n${name}`);
      const width = Math.max(...figures.map(([label]) => label.length));
      for (const [label, value] of figures) console.log(`  ${label.padEnd(width)}  ${value}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
