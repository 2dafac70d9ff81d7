// The app's build fails on the warnings that mean a fault, and builds the app itself without one.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** Virtual modules by id, the entry among them. */
function modules(files: Record<string, string>): Plugin {
  // Serves modules from memory. Running before Vite's own resolver, it claims bare names such as
  // 'lib' before Vite looks for a package on disk.
  return {
    name: 'virtual-modules',
    enforce: 'pre',
    // The leading "\0" is the bundler convention for a virtual id, which keeps other plugins from
    // treating it as a path: 'lib' resolves to "\0lib", and `load` cuts that one character off to
    // find the source again.
    resolveId: (id) => (id in files ? `\0${id}` : null),
    load: (id) => (id.startsWith('\0') && id.slice(1) in files ? files[id.slice(1)] : null),
  };
}

/** A build of the app's configuration over the given modules; what it warned, or its error. */
async function buildOf(files: Record<string, string> | null): Promise<{ warnings: string[]; error?: string }> {
  // Declared outside the `try`, so a build that throws still hands back the warnings it gave
  // before.
  const warnings: string[] = [];
  const nodeEnv = process.env.NODE_ENV;
  // The test runner's own NODE_ENV would otherwise choose development code; the `finally` puts it
  // back whether the build succeeds or throws.
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile,
      logLevel: 'warn',
      customLogger: { info() {}, warn: (m) => warnings.push(m), warnOnce: (m) => warnings.push(m), error() {}, clearScreen() {}, hasErrorLogged: () => false, hasWarned: false },
      plugins: files ? [modules(files)] : [],
      build: { write: false, sourcemap: false, ...(files ? { rolldownOptions: { input: 'entry' } } : {}) },
    });
    return { warnings };
  } catch (e) {
    return { warnings, error: String(e) };
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

describe('the app build', () => {
  it.each([
    ['an import the module does not export', { entry: "import * as lib from 'lib';\nconsole.log(lib.missing);", lib: 'export const present = 1;' }, /IMPORT_IS_UNDEFINED/],
    ['an import() of a module imported statically too', { entry: "import { a } from 'lib';\nimport { later } from 'other';\nconsole.log(a, later());", other: "export const later = () => import('lib');", lib: 'export const a = 1;' }, /INEFFECTIVE_DYNAMIC_IMPORT/],
    ['a chunk above the limit', { entry: `console.log(${JSON.stringify('x'.repeat(800_000))});` }, /above the 750 kB/],
  ])('fails on %s', { timeout: 60_000 }, async (_name, files, error) => {
    // A warning that does not stop the build leaves `error` undefined and the match fails; the
    // collected warnings are then the failure's message. The last case is one string of 800,000
    // characters, over 750 * 1000.
    const result = await buildOf(files);
    expect(result.error, JSON.stringify(result.warnings)).toMatch(error);
  });

  it('builds the app without a warning', { timeout: 120_000 }, async () => {
    // With null there is neither a virtual plugin nor a replaced input, so the configuration's own
    // entry is built. A failed build would add an `error` key, which this equality refuses too.
    expect(await buildOf(null)).toEqual({ warnings: [] });
  });
});
