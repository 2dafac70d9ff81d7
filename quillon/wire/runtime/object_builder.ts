import { builtBytes } from './buffer_context';
import { Builder } from './builder';
import type { LazyList } from './lazy_list';

/** A readonly array or a lazy list from a view: object builders take either. */
export type WireList<T> = readonly T[] | LazyList<T>;

/**
 * Base of the immutable object builders. A parent asks a child for its offset; the first request in
 * a buffer writes the child, later ones reuse the remembered offset, so a shared child is written once.
 */
export abstract class ObjectBuilder {
  #builder: Builder | null = null;
  #offset = 0;

  /** Writes the table into `fbBuilder` and returns its offset. */
  abstract finish(fbBuilder: Builder): number;

  getOrCreateOffset(fbBuilder: Builder): number {
    // The offset is remembered per buffer: handing the same object builder to a second buffer writes
    // it there again instead of pointing into the first one.
    if (this.#builder !== fbBuilder) {
      this.#offset = this.finish(fbBuilder);
      this.#builder = fbBuilder;
    }
    return this.#offset;
  }

  /** A new buffer, without vtable sharing, whose root is this table; read without a budget. */
  protected _toBytes(): Uint8Array {
    const fbBuilder = new Builder({ shareVtables: false });
    fbBuilder.finish(this.finish(fbBuilder));
    return builtBytes(fbBuilder.toBytes());
  }
}

/** Offsets of each element builder, in list order, then the vector of them. */
export function writeListOfObjects(fbBuilder: Builder, list: WireList<ObjectBuilder>): number {
  const offsets: number[] = [];
  for (const element of list) offsets.push(element.getOrCreateOffset(fbBuilder));
  return fbBuilder.writeVectorOfOffsets(offsets);
}

/** Base of the incremental builders: holds only the FlatBuffers builder it writes into. */
export abstract class TableBuilder {
  constructor(protected readonly fbBuilder: Builder) {}
}
