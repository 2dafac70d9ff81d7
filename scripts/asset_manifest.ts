// Writes app/public/AssetManifest.json: every bundled asset by name (its path under app/public),
// each mapped to its one variant, in name order. The IM bootstrap reads it to precache its icons.
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PUBLIC_DIR = fileURLToPath(new URL('../app/public/', import.meta.url));
const ROOTS = ['lib/assets', 'packages'];

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

export function assetManifest(publicDir = PUBLIC_DIR): Record<string, string[]> {
  const names = ROOTS.flatMap((root) => walk(join(publicDir, root)))
    .map((path) => relative(publicDir, path).split(sep).join('/'))
    .sort();
  return Object.fromEntries(names.map((name) => [name, [name]]));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(join(PUBLIC_DIR, 'AssetManifest.json'), JSON.stringify(assetManifest()) + '\n');
}
