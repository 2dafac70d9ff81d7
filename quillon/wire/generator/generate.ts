import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emitModules } from './emit_ts';
import { parseSchemaFile, SchemaError, type SchemaFileNode } from './idl_parser';
import { buildModel, type SchemaModel } from './schema_model';

const here = dirname(fileURLToPath(import.meta.url));

export const wireDir = join(here, '..');
export const schemaDir = join(wireDir, 'schema');
export const generatedDir = join(wireDir, 'generated');
export const rootSchema = 'wire.fbs';

/**
 * Parses `root` and, depth first, every file it includes (paths relative to the including file), in
 * the order flatc sees them: included files before the file that includes them, each once.
 */
export function loadSchema(dir: string, root: string, read: (path: string) => string = (p) => readFileSync(p, 'utf8')): SchemaFileNode[] {
  const files: SchemaFileNode[] = [];
  const seen = new Set<string>();
  const visit = (file: string, from?: { file: string; line: number; column: number }) => {
    if (seen.has(file)) return;
    seen.add(file);
    let source: string;
    try {
      source = read(join(dir, file));
    } catch {
      throw new SchemaError(`cannot read ${file}`, from);
    }
    const node = parseSchemaFile(file, source);
    for (const inc of node.includes) visit(normalize(join(dirname(file), inc.path)), inc.pos);
    files.push(node);
  };
  visit(root);
  return files;
}

export function loadModel(dir = schemaDir, root = rootSchema): SchemaModel {
  return buildModel(loadSchema(dir, root));
}

/** The generated modules for the schema in `dir`, by file name. */
export function generateWire(dir = schemaDir, root = rootSchema): Map<string, string> {
  return emitModules(loadModel(dir, root), 'quillon/wire/schema');
}

/** Tests live beside the generated modules and are not the generator's. */
export function isGeneratedName(file: string): boolean {
  return file.endsWith('.ts') && !file.endsWith('.test.ts');
}

/** Names of files in `outDir` that differ from, lack or are not among `files`. */
export function staleFiles(outDir: string, files: ReadonlyMap<string, string>): string[] {
  const stale: string[] = [];
  let existing: string[] = [];
  try {
    existing = readdirSync(outDir).filter(isGeneratedName);
  } catch {
    // A missing folder leaves every file stale.
  }
  for (const [name, content] of files) {
    let current: string | null = null;
    try {
      current = readFileSync(join(outDir, name), 'utf8');
    } catch {
      current = null;
    }
    if (current !== content) stale.push(name);
  }
  for (const name of existing) if (!files.has(name)) stale.push(name);
  return stale.sort();
}
