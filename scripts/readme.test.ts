/*
 * Holds the README to the repository's own manifests: its folder table must cover the tsconfig
 * folders, and its react-virtuoso claim must match the declared ranges.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../', import.meta.url);
const readme = readFileSync(new URL('README.md', root), 'utf8');
const json = (path: string) => JSON.parse(readFileSync(new URL(path, root), 'utf8')) as Record<string, unknown>;

describe('the README', () => {
  it('has a row in its table of folders for every folder of code', () => {
    const folders = (json('tsconfig.json').include as string[]).filter((entry) => !entry.includes('*'));
    // Captures only a first cell holding one backticked name and a slash, so app/ counts but
    // app/src/ does not.
    const listed = [...readme.matchAll(/^\| `([^`/]+)\/` \|/gm)].map((m) => m[1]);
    expect(folders.filter((folder) => !listed.includes(folder))).toEqual([]);
  });

  it('is right that react-virtuoso takes patch releases only, wherever it is declared', () => {
    const workspaces = ['.', ...(json('package.json').workspaces as string[])];
    const ranges = workspaces
      .filter((w) => existsSync(new URL(`${w}/package.json`, root)))
      .map((w) => [w, (json(`${w}/package.json`).dependencies as Record<string, string> | undefined)?.['react-virtuoso']] as const)
      .filter(([, range]) => range !== undefined);
    // Without this, the pattern check below would pass on an empty list.
    expect(ranges.length).toBeGreaterThan(0);
    // A full tilde range such as ~4.1.2 passes; ^4.1.2 and ~4.1 fail.
    expect(ranges.filter(([, range]) => !/^~\d+\.\d+\.\d+$/.test(range!))).toEqual([]);
    expect(readme).toContain('`react-virtuoso` is held to patch releases');
  });
});
