// The devserver's state across restarts: accounts with their sessions and chat tokens, alerts,
// watchlists and the IM world, kept as one JSON file in a git-ignored folder. A change is written at
// most SAVE_DELAY_MS later (off the event loop), into a temporary file renamed over the last one, so
// that a kill mid-write leaves the previous state whole. A file that cannot be read is moved aside, never overwritten, and
// the server starts empty.
import { existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const STATE_FILE = 'state.json';

/** DEVSERVER_DATA_DIR when set, else the default folder. */
export function dataDirFromEnv(): string {
  // Resolved on call: the market stores import this module into browser-like test environments too,
  // where the module's own address is not a file.
  return process.env.DEVSERVER_DATA_DIR || fileURLToPath(new URL('../.data/', import.meta.url));
}
const VERSION = 1;
const SAVE_DELAY_MS = 250;

/** A part of the state: written as plain JSON data, read back over what it holds (null empties it). */
export interface SavedSection {
  toSaved(): unknown;
  restore(saved: unknown): void;
}

/** Stored data that does not have the shape this code writes. */
export class SavedStateError extends Error {}

type Json = Record<string, unknown>;

const bad = (where: string, what: string): never => {
  throw new SavedStateError(`${where} is not ${what}`);
};

/** Readers of saved values that throw a `SavedStateError` naming the place of a value of the wrong type. */
export const saved = {
  object(v: unknown, where: string): Json {
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : bad(where, 'an object');
  },
  list(v: unknown, where: string): unknown[] {
    return Array.isArray(v) ? v : bad(where, 'a list');
  },
  text(v: unknown, where: string): string {
    return typeof v === 'string' ? v : bad(where, 'a text');
  },
  textOrNull(v: unknown, where: string): string | null {
    return v === null || v === undefined ? null : saved.text(v, where);
  },
  number(v: unknown, where: string): number {
    return typeof v === 'number' && Number.isFinite(v) ? v : bad(where, 'a number');
  },
  int(v: unknown, where: string): number {
    return Number.isSafeInteger(v) ? (v as number) : bad(where, 'an integer');
  },
  bool(v: unknown, where: string): boolean {
    return typeof v === 'boolean' ? v : bad(where, 'true or false');
  },
  oneOf<T extends string>(v: unknown, where: string, values: readonly T[]): T {
    return values.includes(v as T) ? (v as T) : bad(where, `one of ${values.join(', ')}`);
  },
  texts(v: unknown, where: string): string[] {
    return saved.list(v, where).map((t, i) => saved.text(t, `${where}[${i}]`));
  },
  /** A map written as a list of [key, value] pairs. */
  entries<V>(v: unknown, where: string, value: (v: unknown, where: string) => V): [string, V][] {
    return saved.list(v, where).map((pair, i) => {
      const p = saved.list(pair, `${where}[${i}]`);
      if (p.length !== 2) bad(`${where}[${i}]`, 'a [key, value] pair');
      return [saved.text(p[0], `${where}[${i}][0]`), value(p[1], `${where}[${i}][1]`)];
    });
  },
};

export interface SavedState {
  /** The file the state lives in; null when it lives in memory only. */
  readonly file: string | null;
  /** Reads the file over the sections; an unreadable one is moved aside and the sections start empty. */
  load(): void;
  /** Something changed: the state is written soon. */
  changed(): void;
  /** Empties every section; resolves once that is written. */
  reset(): Promise<void>;
  /** Writes what is pending and stops. */
  close(): Promise<void>;
}

/** `state.json.<pid>.tmp`: a write in progress, or one a kill cut short. */
const TEMPORARY = /^state\.json\.(\d+)\.tmp$/;

/** Whether process `pid` is running (one of another user counts as running). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporary files that writes killed mid-way left behind. A file of a process still
 * running (this one's included) may be a write in progress of a server on the same folder, and stays.
 */
function removeStaleTemporaries(dir: string, log: (line: string) => void): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = TEMPORARY.exec(name)?.[1];
    if (pid === undefined || running(Number(pid))) continue;
    try {
      rmSync(join(dir, name), { force: true });
    } catch (e) {
      log(`devserver: could not remove the stale ${join(dir, name)}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export function openSavedState(dir: string | null, sections: Readonly<Record<string, SavedSection>>, log: (line: string) => void = console.log): SavedState {
  const file = dir === null ? null : join(dir, STATE_FILE);
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** Writes run one after another; each takes the state as it is when its turn comes. */
  let queue: Promise<void> = Promise.resolve();
  let lastText: string | null = null;
  /** Off once a bad file could not be moved aside: writing would destroy it. */
  let writable = file !== null;
  let lastError: string | null = null;
  let closed = false;

  const emptyAll = () => {
    for (const section of Object.values(sections)) section.restore(null);
  };

  function text(): string {
    const out: Json = { version: VERSION };
    for (const [name, section] of Object.entries(sections)) out[name] = section.toSaved();
    return JSON.stringify(out);
  }

  const failed = (e: unknown) => {
    const why = e instanceof Error ? e.message : String(e);
    // Once per cause, not once per change.
    if (why !== lastError) log(`devserver: could not save the state to ${file}: ${why}`);
    lastError = why;
  };

  async function writeOnce(): Promise<void> {
    if (!writable || file === null) return;
    let next: string;
    try {
      next = text();
    } catch (e) {
      failed(e);
      return;
    }
    if (next === lastText) return;
    try {
      await mkdir(dir!, { recursive: true, mode: 0o700 });
      const temporary = `${file}.${process.pid}.tmp`;
      const handle = await open(temporary, 'w', 0o600);
      try {
        await handle.writeFile(next);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, file);
    } catch (e) {
      failed(e);
      return;
    }
    lastText = next;
    lastError = null;
  }

  function save(): Promise<void> {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    queue = queue.then(writeOnce);
    return queue;
  }

  function load(): void {
    if (dir !== null) removeStaleTemporaries(dir, log);
    if (file === null || !existsSync(file)) return;
    try {
      const data = saved.object(JSON.parse(readFileSync(file, 'utf8')), 'the saved state');
      if (data.version !== VERSION) throw new SavedStateError(`version ${JSON.stringify(data.version)} is not ${VERSION}`);
      for (const [name, section] of Object.entries(sections)) section.restore(data[name] ?? null);
      lastText = text();
    } catch (e) {
      emptyAll();
      const why = (e instanceof Error ? e.message : String(e)).replace(/\s+/g, ' ');
      const aside = `${file}.bad-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      try {
        renameSync(file, aside);
        log(`devserver: the saved state ${file} could not be read (${why}); starting empty, the file is kept as ${aside}`);
      } catch (moveError) {
        writable = false;
        const moveWhy = moveError instanceof Error ? moveError.message : String(moveError);
        log(`devserver: the saved state ${file} could not be read (${why}) nor moved aside (${moveWhy}); starting empty and saving nothing`);
      }
    }
  }

  return {
    file,
    load,
    changed() {
      if (closed || file === null || timer !== null) return;
      timer = setTimeout(() => void save(), SAVE_DELAY_MS);
      timer.unref();
    },
    async reset() {
      emptyAll();
      await save();
    },
    async close() {
      if (closed) return;
      closed = true;
      if (timer !== null) await save();
      await queue;
    },
  };
}
