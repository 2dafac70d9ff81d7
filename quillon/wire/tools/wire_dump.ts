// Prints the text form of a wire buffer: `npm run -w quillon wire:dump -- <RootTable> <file>`.
// Exits 1 with the error when the buffer cannot be read, 2 on a usage error.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { wireSchema } from '../generated/index';
import { BufferContext } from '../runtime/index';

/** The text form of `bytes` read as a buffer whose root is a `rootTable`. */
export function dump(rootTable: string, bytes: Uint8Array): string {
  const reader = wireSchema.table(rootTable).reader;
  const bc = new BufferContext(bytes);
  return String(reader.createObject(bc, bc.rootTable()));
}

function main(args: readonly string[]): number {
  const [rootTable, file] = args;
  if (rootTable === undefined || file === undefined || args.length > 2) {
    console.error('usage: wire:dump <RootTable> <file>');
    return 2;
  }
  if (!wireSchema.tables.has(rootTable)) {
    console.error(`wire:dump: no wire table named ${rootTable}`);
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (e) {
    console.error(`wire:dump: cannot read ${file}: ${(e as Error).message}`);
    return 2;
  }
  try {
    console.log(dump(rootTable, bytes));
    return 0;
  } catch (e) {
    const error = e as Error;
    console.error(`wire:dump: ${error.name}: ${error.message}`);
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main(process.argv.slice(2));
