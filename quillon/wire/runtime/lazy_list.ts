import type { BufferContext } from './buffer_context';
import { IndexError, immutableListMessage, StateError } from './errors';

/**
 * Read-only list over a vector of offsets. The count is read once and checked against the buffer
 * before any cache exists, so a forged count cannot make us allocate; each element is decoded at its
 * first access and kept. Making the list and decoding an element each spend a read step.
 */
export class LazyList<T> implements Iterable<T> {
  readonly #bc: BufferContext;
  readonly #pos: number;
  readonly #element: (bc: BufferContext, elementPos: number) => T;
  #length: number | undefined;
  #cache: (T | undefined)[] | undefined;

  constructor(bc: BufferContext, pos: number, element: (bc: BufferContext, elementPos: number) => T) {
    this.#bc = bc;
    this.#pos = pos;
    this.#element = element;
    bc.spend(1);
  }

  get length(): number {
    if (this.#length === undefined) {
      const count = this.#bc.uint32(this.#pos);
      this.#bc.checkRange(this.#pos + 4, count * 4);
      this.#length = count;
    }
    return this.#length;
  }

  set length(_value: number) {
    throw new StateError(immutableListMessage);
  }

  get(index: number): T {
    const length = this.#length ?? this.length;
    if (!(index >= 0 && index < length && Number.isInteger(index))) throw new IndexError(index, length, 'index');
    const cache = (this.#cache ??= new Array<T | undefined>(length));
    let value = cache[index];
    if (value === undefined) {
      this.#bc.spend(1);
      value = this.#element(this.#bc, this.#pos + 4 + 4 * index);
      cache[index] = value;
    }
    return value;
  }

  /** Like `Array.prototype.at`: negative indices count from the end, out of range gives undefined. */
  at(index: number): T | undefined {
    const i = Math.trunc(index) < 0 ? Math.trunc(index) + this.length : Math.trunc(index);
    return i >= 0 && i < this.length ? this.get(i) : undefined;
  }

  set(_index: number, _value: T): never {
    throw new StateError(immutableListMessage);
  }

  *[Symbol.iterator](): Iterator<T> {
    const length = this.length;
    for (let i = 0; i < length; i++) yield this.get(i);
  }

  map<U>(fn: (element: T, index: number) => U): U[] {
    const out: U[] = [];
    const length = this.length;
    for (let i = 0; i < length; i++) out.push(fn(this.get(i), i));
    return out;
  }

  toArray(): T[] {
    return [...this];
  }

  toString(): string {
    this.#bc.spendText(2 + 2 * this.length);
    return `[${this.map((e) => String(e)).join(', ')}]`;
  }
}
