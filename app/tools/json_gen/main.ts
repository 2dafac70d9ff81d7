// `npm run json:gen`: regenerates the market API entities from their description.
// `--check` only reports, and fails when the committed files are out of date.

import { fileURLToPath } from 'node:url';
import { entityFamilies } from '../../core/models/entity_definitions';
import { generateFiles } from './generate';
import { applyDrift, findDrift } from './sync';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const files = generateFiles(entityFamilies);
const drift = findDrift(root, files);
const dirty = drift.changed.length + drift.stale.length;

if (process.argv.includes('--check')) {
  for (const path of drift.changed) console.log(`out of date: ${path}`);
  for (const path of drift.stale) console.log(`no longer generated: ${path}`);
  console.log(dirty ? 'json:gen: generated files are stale; run `npm run json:gen`' : 'json:gen: up to date');
  process.exitCode = dirty ? 1 : 0;
} else {
  applyDrift(root, files, drift);
  for (const path of drift.changed) console.log(`wrote ${path}`);
  for (const path of drift.stale) console.log(`removed ${path}`);
  console.log(`json:gen: ${files.size} files, ${dirty} changed`);
}
