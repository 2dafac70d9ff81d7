// Error kinds of the wire layer. Callers (the codec, the session) tell them apart by class and by
// message, so the texts are part of the protocol code's contract.

/** A value the program cannot accept in its current state: an enum byte outside its set, a misused builder. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** Bytes that are not what their field promises (a string that is not UTF-8). */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** An index at or beyond a length: a list element, or a single byte outside the buffer. */
export class IndexError extends RangeError {
  declare name: string;
  constructor(
    readonly index: number,
    readonly length: number,
    readonly argName: string,
    message = indexMessage(index, length, argName),
  ) {
    super(message);
    this.name = 'IndexError';
  }
}

function indexMessage(index: number, length: number, argName: string): string {
  return (
    `RangeError (${argName}): Index out of range: ` +
    (index < 0 ? `index must not be negative: ${index}` : `index should be less than ${length}: ${index}`)
  );
}

/**
 * A read of `size` bytes at `byteOffset` that does not fit in a buffer of `length` bytes: the buffer
 * is short or one of its offsets points outside it. Always this class, so a caller can tell a bad
 * frame from an engine fault; the message names "byteOffset".
 */
export class ByteOffsetError extends IndexError {
  constructor(
    byteOffset: number,
    readonly size: number,
    length: number,
  ) {
    super(
      byteOffset,
      length,
      'byteOffset',
      size === 1
        ? undefined
        : `RangeError (byteOffset): Invalid value: ${size} bytes at ${byteOffset} do not fit in a buffer of ${length} bytes` +
            (size <= length ? ` (valid range 0 … ${length - size})` : ' (no position fits)'),
    );
    this.name = 'ByteOffsetError';
  }
}

export const immutableListMessage = 'Attempt to modify immutable list';
