// Debian's flatc as an independent reader and writer of the wire schema, for tests only.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { schemaDir } from '../generator/generate';

export const hasFlatc = spawnSync('flatc', ['--version']).status === 0;

const schemaFile = join(schemaDir, 'wire.fbs');

/** One scratch folder of flatc runs, which tests may put their own files in too; `dispose` removes it. */
export class Flatc {
  readonly dir = mkdtempSync(join(tmpdir(), 'wire-flatc-'));

  #run(args: readonly string[]): void {
    const run = spawnSync('flatc', args, { encoding: 'utf8', cwd: this.dir });
    if (run.status !== 0) throw new Error(`flatc ${args.join(' ')} failed: ${run.stderr}${run.stdout}`);
  }

  /** flatc's JSON of each buffer, read with `root` at its root; absent scalars print their defaults unless `defaults` is false. */
  json(root: string, buffers: readonly Uint8Array[], defaults = true): unknown[] {
    const files = buffers.map((bytes, i) => {
      const file = join(this.dir, `in${i}.bin`);
      writeFileSync(file, bytes);
      return file;
    });
    this.#run(['--json', '--strict-json', ...(defaults ? ['--defaults-json'] : []), '--raw-binary', '--root-type', `wire.${root}`, '-o', this.dir, schemaFile, '--', ...files]);
    return buffers.map((_b, i) => JSON.parse(readFileSync(join(this.dir, `in${i}.json`), 'utf8')) as unknown);
  }

  /** A buffer that flatc writes from JSON: defaults left out (unless forced), vtables trimmed and shared. */
  binary(root: string, json: unknown, forceDefaults = false): Uint8Array {
    writeFileSync(join(this.dir, 'fixture.json'), JSON.stringify(json));
    this.#run(['-b', ...(forceDefaults ? ['--force-defaults'] : []), '--root-type', `wire.${root}`, '-o', this.dir, schemaFile, join(this.dir, 'fixture.json')]);
    return readFileSync(join(this.dir, 'fixture.bin'));
  }

  /** flatc's Python code for the schema, written below the scratch folder; returns the folder for PYTHONPATH. */
  python(): string {
    const out = join(this.dir, 'py');
    this.#run(['--python', '--gen-all', '-o', out, schemaFile]);
    return out;
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
