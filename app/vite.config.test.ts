/*
 * Builds the real app twice, as development and as release, and inspects the emitted assets for
 * source maps, console logging and the development flag. Each build goes to its own temporary
 * folder, which is removed after the last test. The release switch is an environment variable of
 * the whole process, so builds must run one after the other.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build, parseAst } from 'vite';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const dirs: string[] = [];

/** The files of an app build made with TESSALY_RELEASE as given. */
async function buildWith(release: string | undefined): Promise<Map<string, string>> {
  const outDir = await mkdtemp(join(tmpdir(), 'tessaly-build-'));
  dirs.push(outDir);
  const saved = process.env.TESSALY_RELEASE;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted, here and when restoring.
  if (release === undefined) delete process.env.TESSALY_RELEASE;
  else process.env.TESSALY_RELEASE = release;
  try {
    await build({ configFile, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.TESSALY_RELEASE;
    else process.env.TESSALY_RELEASE = saved;
  }
  const files = new Map<string, string>();
  for (const name of await readdir(join(outDir, 'assets'))) {
    files.set(name, await readFile(join(outDir, 'assets', name), 'utf8'));
  }
  return files;
}

const scripts = (files: Map<string, string>) => [...files].filter(([name]) => name.endsWith('.js')).map(([, text]) => text);

/** Whether the code calls `console.log`; a library's worker source kept as text does not count. */
function callsConsoleLog(code: string): boolean {
  // Remembers visited nodes, so that shared or circular references cannot make the walk endless.
  const seen = new Set<object>();
  const visit = (node: unknown): boolean => {
    if (node === null || typeof node !== 'object' || seen.has(node)) return false;
    seen.add(node);
    const n = node as { type?: string; callee?: { type?: string; object?: { type?: string; name?: string }; property?: { type?: string; name?: string } } };
    const c = n.callee;
    // Matching syntax nodes rather than text is what leaves out a call that only appears inside a
    // string literal.
    if (n.type === 'CallExpression' && c?.type === 'MemberExpression' && c.object?.name === 'console' && c.property?.name === 'log') return true;
    return Object.values(node).some(visit);
  };
  return visit(parseAst(code));
}

afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

describe('app build', () => {
  it('ships source maps and logging in a development build', async () => {
    const files = await buildWith(undefined);
    expect([...files.keys()].some((name) => name.endsWith('.js.map'))).toBe(true);
    expect(scripts(files).every((text) => text.includes('//# sourceMappingURL='))).toBe(true);
    expect(scripts(files).some(callsConsoleLog)).toBe(true);
  });

  it('ships neither in a release build', async () => {
    const files = await buildWith('1');
    expect([...files.keys()].filter((name) => name.endsWith('.map'))).toEqual([]);
    for (const text of scripts(files)) {
      expect(text).not.toContain('sourceMappingURL');
      expect(callsConsoleLog(text)).toBe(false);
      expect(text).not.toMatch(/development:(?:!0|true)/);
    }
    // Shows that the flag really occurs in the output in its false form. Without this, the check
    // in the loop would also pass if the pattern no longer matched the bundle at all.
    expect(scripts(files).some((text) => /development:(?:!1|false)/.test(text))).toBe(true);
  });
});
