// Links between stored records. A link lives apart from the record: it belongs to the record's key, so
// rewriting a record keeps it, and writing a record does not save it.

export interface LinkBinding<T> {
  load(): Promise<T[]>;
  /** Replaces the stored targets with `targets`. */
  save(targets: readonly T[]): Promise<void>;
}

/** A link to at most one record; new and copied values start unattached and empty. */
export class IsarLink<T> {
  value: T | null = null;
  #binding: LinkBinding<T> | null = null;

  get isAttached(): boolean {
    return this.#binding !== null;
  }

  attach(binding: LinkBinding<T>): void {
    this.#binding = binding;
  }

  async load(): Promise<T | null> {
    this.value = (await this.#bound().load())[0] ?? null;
    return this.value;
  }

  async save(): Promise<void> {
    return this.#bound().save(this.value === null ? [] : [this.value]);
  }

  #bound(): LinkBinding<T> {
    if (!this.#binding) throw new Error('The link is not attached to a stored record: write the record first');
    return this.#binding;
  }
}

/** A link to many records. */
export class IsarLinks<T> {
  readonly #items: T[] = [];
  #binding: LinkBinding<T> | null = null;

  get isAttached(): boolean {
    return this.#binding !== null;
  }

  get items(): readonly T[] {
    return this.#items;
  }

  attach(binding: LinkBinding<T>): void {
    this.#binding = binding;
  }

  add(item: T): void {
    this.#items.push(item);
  }

  async load(): Promise<readonly T[]> {
    if (!this.#binding) throw new Error('The links are not attached to a stored record: write the record first');
    this.#items.splice(0, this.#items.length, ...(await this.#binding.load()));
    return this.#items;
  }

  /** Adds the held targets to the stored ones. */
  async save(): Promise<void> {
    if (!this.#binding) throw new Error('The links are not attached to a stored record: write the record first');
    return this.#binding.save(this.#items);
  }
}
