/*
 * Runs the circle finder on the repository itself and on small source trees written to temporary
 * folders. Each tree is scanned from disk like real code, so import parsing, path resolution and
 * the circle search are tested together. The temporary roots are collected in a shared list and
 * removed once all tests are done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { circles, crossFolderCircles, importGraph } from './import_circles';

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** The circles of a small tree of files under `src/`. */
function circlesOf(files: Record<string, string>) {
  // A fresh root for each call keeps the files of one case out of the next graph. It is listed
  // before anything is written, so a failed write still gets cleaned up.
  const root = mkdtempSync(join(tmpdir(), 'circles-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // Trees without an app folder work too, as the scan treats a folder that does not exist as
  // empty.
  return circles(importGraph(root, ['src', 'app']));
}

describe('import circles', () => {
  it('none in the repository spans more than one folder', { timeout: 30_000 }, () => {
    const found = crossFolderCircles();
    // Mapping to strings makes a failure show the folders and files of each circle.
    expect(found.map((c) => `${c.folders.join(' + ')}: ${c.files.join(' → ')}`)).toEqual([]);
  });

  // This half of the circle is always a value import from a to b, so the text of y.ts alone
  // decides whether the circle closes. An empty expected list means that its import back was not
  // counted as an edge.
  const back = "import { y } from '../b/y';\nexport const x = 1;\n";
  it.each([
    ['a value import', "import { x } from '../a/x';\nexport const y = x;\n", [['src/a', 'src/b']]],
    ['a re-export', "export * from '../a/x';\nexport const y = 2;\n", [['src/a', 'src/b']]],
    ['an import for its side effect', "import '../a/x.ts';\nexport const y = 2;\n", [['src/a', 'src/b']]],
    ['an index file', "import { x } from '../a';\nexport const y = x;\n", [['src/a', 'src/b']], 'src/a/index.ts'],
    ['an import type', "import type { x } from '../a/x';\nexport const y = 2;\n", []],
    ['type-only names', "import { type x } from '../a/x';\nexport { type x as z } from '../a/x';\nexport const y = 2;\n", []],
    ['an import on demand', "export const y = () => import('../a/x');\n", []],
  ])('through %s back, two folders make %j', (_name, y, expected, x = 'src/a/x.ts') => {
    const found = circlesOf({ [x]: back, 'src/b/y.ts': y });
    expect(found.map((c) => c.folders)).toEqual(expected);
  });

  it('finds a circle within one folder and through the path aliases, and tells them apart', () => {
    const found = circlesOf({
      'src/p.ts': "import { q } from './q';\nexport const p = 1;\n",
      'src/q.ts': "import { p } from './p';\nexport const q = 1;\n",
      'app/pages/page.tsx': "import { s } from '@app/core/service';\nexport const page = 1;\n",
      'app/core/service.ts': "import { page } from '../pages/page';\nexport const s = 1;\n",
    });
    // Both circles have two files, so the order falls back to the first file name, and
    // app/core/service.ts precedes src/p.ts. The folder count tells them apart: crossFolderCircles
    // would keep the first, with two folders, and drop the second, with one.
    expect(found.map((c) => [c.files, c.folders])).toEqual([
      [['app/core/service.ts', 'app/pages/page.tsx'], ['app/core', 'app/pages']],
      [['src/p.ts', 'src/q.ts'], ['src']],
    ]);
  });
});
