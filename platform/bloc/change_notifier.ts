// A holder that tells its listeners when it changed.
export type Listener = () => void;

export class ChangeNotifier {
  readonly #listeners = new Set<Listener>();
  #changes = 0;

  /** How many notifications went out: a snapshot that moves with every one of them. */
  get changeCount(): number {
    return this.#changes;
  }

  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  protected notifyListeners(): void {
    this.#changes++;
    for (const l of [...this.#listeners]) l();
  }
}
