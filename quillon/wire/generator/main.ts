// `npm run wire:gen` regenerates quillon/wire/generated from the schema; `-- --check` only reports
// whether the committed files are stale.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generatedDir, generateWire, isGeneratedName, staleFiles } from './generate';
import { SchemaError } from './idl_parser';

function main(args: readonly string[]): number {
  let files: Map<string, string>;
  try {
    files = generateWire();
  } catch (e) {
    // A schema mistake is for the user to correct, so it prints as one line with exit code 1; any
    // other error keeps its stack trace.
    if (e instanceof SchemaError) {
      console.error(`wire:gen: ${e.message}`);
      return 1;
    }
    throw e;
  }
  // Compared before anything is written, so the closing message can tell how many files this run
  // changed.
  const stale = staleFiles(generatedDir, files);
  if (args.includes('--check')) {
    if (stale.length === 0) return 0;
    console.error(`wire:gen: stale generated files: ${stale.join(', ')}; run npm run wire:gen`);
    return 1;
  }
  mkdirSync(generatedDir, { recursive: true });
  for (const name of readdirSync(generatedDir)) {
    // Drops generated files that the schema no longer yields; names that isGeneratedName rejects
    // stay.
    if (isGeneratedName(name) && !files.has(name)) rmSync(join(generatedDir, name));
  }
  for (const [name, content] of files) writeFileSync(join(generatedDir, name), content);
  console.log(`wire:gen: ${files.size} files in quillon/wire/generated, ${stale.length} changed`);
  return 0;
}

// Setting exitCode instead of calling process.exit lets pending console output drain.
process.exitCode = main(process.argv.slice(2));
