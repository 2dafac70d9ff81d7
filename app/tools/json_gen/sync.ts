// Compares generated texts with the files on disk and brings the disk up to date.

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { GENERATED_DIR, GENERATED_MARK, MODELS_DIR } from './generate';

export interface Drift {
  /** Files to write: missing or with other content. */
  readonly changed: string[];
  /** Generated files that the description no longer produces. */
  readonly stale: string[];
}

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walk(path) : [path];
  });
}

/** Every generated file now on disk: all of the generated folder, and the marked models. */
function generatedOnDisk(root: string): string[] {
  const toRel = (p: string): string => relative(root, p).split(sep).join('/');
  const models = walk(join(root, MODELS_DIR)).filter(
    (p) => p.endsWith('.ts') && readFileSync(p, 'utf8').startsWith(GENERATED_MARK),
  );
  return [...walk(join(root, GENERATED_DIR)), ...models].map(toRel);
}

export function findDrift(root: string, files: ReadonlyMap<string, string>): Drift {
  const changed = [...files]
    .filter(([path, text]) => {
      const abs = join(root, path);
      return !existsSync(abs) || readFileSync(abs, 'utf8') !== text;
    })
    .map(([path]) => path);
  const stale = generatedOnDisk(root).filter((path) => !files.has(path));
  return { changed: changed.sort(), stale: stale.sort() };
}

export function applyDrift(root: string, files: ReadonlyMap<string, string>, drift: Drift): void {
  for (const path of drift.changed) {
    const abs = join(root, path);
    mkdirSync(dirname(abs), { recursive: true });
    writeFileSync(abs, files.get(path)!);
  }
  for (const path of drift.stale) rmSync(join(root, path));
}
