/**
 * Work handed in while an earlier turn runs is taken up together by the next turn, in the order it
 * came: a burst costs a turn per round trip of the store rather than one per item, and a lone item
 * starts at once. Each `add` settles when its item's turn is done.
 */
export class WriteBehind<T> {
  readonly #waiting: { item: T; resolve(): void; reject(error: unknown): void }[] = [];
  #running = false;

  /**
   * `turn` handles the items in order; it gives the failures of single items by their position, and
   * a throw fails all of them.
   */
  constructor(private readonly turn: (items: readonly T[]) => Promise<ReadonlyMap<number, unknown> | void>) {}

  add(item: T): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.#waiting.push({ item, resolve, reject });
      if (!this.#running) void this.#drain();
    });
  }

  async #drain(): Promise<void> {
    this.#running = true;
    try {
      while (this.#waiting.length > 0) {
        const taken = this.#waiting.splice(0);
        let failed: ReadonlyMap<number, unknown> | void;
        try {
          failed = await this.turn(taken.map((t) => t.item));
        } catch (error) {
          for (const t of taken) t.reject(error);
          continue;
        }
        taken.forEach((t, i) => (failed?.has(i) ? t.reject(failed.get(i)) : t.resolve()));
      }
    } finally {
      this.#running = false;
    }
  }
}
