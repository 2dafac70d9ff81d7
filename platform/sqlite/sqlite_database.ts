// SQLite for the web: sql.js (WebAssembly) with the database file kept in IndexedDB. sql.js and its
// .wasm load on the first open only, so nothing of them weighs on the first screen. Each database
// name has one shared handle: two opens of the same file, even overlapping ones, end with the same
// connection. Every write saves the whole file before it settles; a write whose file cannot be saved
// is undone and fails, so memory never holds what the disk does not.
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { createStore, get, set, type UseStore } from 'idb-keyval';

export type { SqlValue };
export type Row = Record<string, SqlValue>;

export interface OpenOptions {
  /** Schema version of a new file. */
  version: number;
  /** Runs once when the file is created. */
  onCreate(db: SqliteDatabase, version: number): void;
}

const IDB_NAME = 'tessaly-sqlite';
const IDB_STORE = 'files';

let sqlJs: Promise<SqlJsStatic> | null = null;
let fileStore: UseStore | null = null;
const handles = new Map<string, Promise<SqliteDatabase>>();

function isNode(): boolean {
  return typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string';
}

async function loadSqlJs(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  // Node finds the .wasm next to the module itself; a browser fetches the bundled asset.
  if (isNode()) return initSqlJs();
  const { default: wasmUrl } = await import('sql.js/dist/sql-wasm.wasm?url');
  return initSqlJs({ locateFile: () => wasmUrl });
}

function sql(): Promise<SqlJsStatic> {
  sqlJs ??= loadSqlJs().catch((error: unknown) => {
    sqlJs = null; // a failed download may succeed later
    throw error;
  });
  return sqlJs;
}

function files(): UseStore {
  fileStore ??= createStore(IDB_NAME, IDB_STORE);
  return fileStore;
}

function rowsOf(result: ReturnType<Database['exec']>): Row[] {
  const rows: Row[] = [];
  for (const { columns, values } of result) {
    for (const value of values) {
      const row: Row = {};
      columns.forEach((column, i) => (row[column] = value[i] ?? null));
      rows.push(row);
    }
  }
  return rows;
}

/** One open database file. Reads are answered from memory; writes settle once the file is saved. */
export class SqliteDatabase {
  #db: Database;
  #saved: Uint8Array;
  #writes: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly fileName: string,
    private readonly engine: SqlJsStatic,
    db: Database,
    saved: Uint8Array,
  ) {
    this.#db = db;
    this.#saved = saved;
  }

  /** Opens (or creates) the file; callers use `openDatabase`, which shares handles. */
  static async open(fileName: string, options: OpenOptions): Promise<SqliteDatabase> {
    const [engine, stored] = await Promise.all([sql(), get<unknown>(fileName, files())]);
    if (stored !== undefined && !(stored instanceof Uint8Array)) throw new Error(`${fileName}: the stored file is not a database`);
    const db = new engine.Database(stored ?? null);
    const handle = new SqliteDatabase(fileName, engine, db, stored ?? new Uint8Array());
    // Reading the version also checks that the stored bytes are a database at all.
    const version = Number(rowsOf(db.exec('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version === 0) {
      await handle.transaction(() => {
        options.onCreate(handle, options.version);
        db.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      });
    }
    return handle;
  }

  /** The rows of a query, as column-name maps in the order the database gives them. */
  query(statement: string, params: SqlValue[] = []): Row[] {
    return rowsOf(this.#db.exec(statement, params));
  }

  /** Runs a statement inside `transaction` (no save of its own). */
  execute(statement: string, params: SqlValue[] = []): void {
    this.#db.run(statement, params);
  }

  /** Inserts a row from a column map and answers its row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const columns = Object.keys(values);
    const statement = `INSERT INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return this.transaction(() => {
      this.#db.run(statement, columns.map((c) => values[c] ?? null));
      return Number(rowsOf(this.#db.exec('SELECT last_insert_rowid() AS id'))[0]?.id ?? 0);
    });
  }

  /** Deletes the rows matching `where` (with `?` placeholders) and answers how many went. */
  delete(table: string, where: string, params: SqlValue[]): Promise<number> {
    return this.transaction(() => {
      this.#db.run(`DELETE FROM ${quoteName(table)} WHERE ${where}`, params);
      return this.#db.getRowsModified();
    });
  }

  /**
   * Runs `change` and saves the file. Writes are saved one after another in the order made; a change
   * that throws, or whose file cannot be saved, is rolled back (the database reopens the last saved
   * file) and the promise fails.
   */
  transaction<T>(change: () => T): Promise<T> {
    const run = this.#writes.then(async () => {
      let result: T;
      try {
        result = change();
      } catch (error) {
        this.#restore();
        throw error;
      }
      const bytes = this.#db.export();
      try {
        await set(this.fileName, bytes, files());
      } catch (error) {
        this.#restore();
        throw error;
      }
      this.#saved = bytes;
      return result;
    });
    this.#writes = run.catch(() => {});
    return run;
  }

  #restore(): void {
    this.#db.close();
    this.#db = new this.engine.Database(this.#saved.length > 0 ? this.#saved : null);
  }
}

/** SQL identifiers come from code, never from input; quoting keeps odd names harmless anyway. */
function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The shared handle of a database file, opened on first use. A failed open is retried next time. */
export function openDatabase(fileName: string, options: OpenOptions): Promise<SqliteDatabase> {
  let handle = handles.get(fileName);
  if (!handle) {
    handle = SqliteDatabase.open(fileName, options);
    handles.set(fileName, handle);
    handle.catch(() => {
      if (handles.get(fileName) === handle) handles.delete(fileName);
    });
  }
  return handle;
}

/** Forgets the open handles, as a new start of the app would (tests). */
export function forgetDatabasesForTests(): void {
  handles.clear();
  fileStore = null;
}
