// Warnings that mean a fault of ours, never noise: a build that meets one fails, so that a start
// prints nothing but its addresses.
import type { Plugin, Rolldown } from 'vite';

/** An import the module does not export, and an `import()` that moves nothing out of its chunk. */
export const FATAL_WARNINGS: ReadonlySet<string> = new Set(['IMPORT_IS_UNDEFINED', 'INEFFECTIVE_DYNAMIC_IMPORT']);

/**
 * The largest chunk, in kB of minified code, above Vite's 500 for two chunks: the IM chunk, which holds
 * the generated wire code (some 180 kB of its 580: the reading views, text forms and layout that the
 * first room decodes by), and the entry of a build run under the test runner, which takes React's
 * development build (some 675 kB). A chunk group of its own for the wire code turns off the bundler's
 * merging of common chunks, which splits the entry into twenty and costs the first screen 6 KiB. What
 * users fetch is held by the gzip budgets of the first screen and of the AI tab.
 */
export const CHUNK_LIMIT_KB = 750;

type OnLog = NonNullable<Rolldown.InputOptions['onLog']>;

/** Turns the fatal warnings into errors; `allowed` names the ones a build of its own may meet. */
export function failOnFatalWarnings(allowed: readonly string[] = []): OnLog {
  return (level, log, handler) => {
    if (level === 'warn' && log.code && FATAL_WARNINGS.has(log.code) && !allowed.includes(log.code)) throw new Error(log.message);
    handler(level, log);
  };
}

/** Fails a build with a chunk above the limit; Vite's own check only warns. */
export function chunkLimit(limitKb: number = CHUNK_LIMIT_KB): Plugin {
  let minified = true;
  return {
    name: 'tessaly-chunk-limit',
    apply: 'build',
    configResolved(config) {
      // As Vite's own check: the limit is of minified code.
      minified = config.build.minify !== false;
    },
    generateBundle(_options, bundle) {
      if (!minified) return;
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk' && item.code.length > limitKb * 1000) {
          this.error(`${item.fileName} is ${(item.code.length / 1000).toFixed(0)} kB, above the ${limitKb} kB a chunk may hold`);
        }
      }
    },
  };
}
