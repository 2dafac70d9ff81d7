// The app's directory on external storage. A page has no file system it may write to, so the web
// implementation keeps its files in memory for the life of the page: enough to hold a downloaded
// package between its download and the (refused) hand-over to an installer.

export interface ExternalStorage {
  /** The app's directory, or null when there is none. */
  directory(): Promise<string | null>;
  /** Creates or replaces the file at `path`. */
  write(path: string, data: Blob): Promise<void>;
  /** Moves a file, replacing what is at `to`; rejects when there is nothing at `from`. */
  rename(from: string, to: string): Promise<void>;
  read(path: string): Promise<Blob | null>;
  delete(path: string): Promise<void>;
}

export class MemoryExternalStorage implements ExternalStorage {
  readonly #files = new Map<string, Blob>();

  constructor(private readonly root: string | null = '/external') {}

  async directory(): Promise<string | null> {
    return this.root;
  }

  async write(path: string, data: Blob): Promise<void> {
    this.#files.set(path, data);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.#files.get(from);
    if (!data) throw new Error(`No such file: ${from}`);
    this.#files.delete(from);
    this.#files.set(to, data);
  }

  async read(path: string): Promise<Blob | null> {
    return this.#files.get(path) ?? null;
  }

  async delete(path: string): Promise<void> {
    this.#files.delete(path);
  }

  /** The paths held (tests). */
  get paths(): string[] {
    return [...this.#files.keys()];
  }
}

let shared: ExternalStorage | null = null;

export function getExternalStorage(): ExternalStorage {
  shared ??= new MemoryExternalStorage();
  return shared;
}

export function setExternalStorageForTests(storage: ExternalStorage | null): void {
  shared = storage;
}
