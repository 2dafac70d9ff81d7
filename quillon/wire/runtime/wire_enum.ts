import { StateError } from './errors';

/** Base of the enum classes: one canonical constant per value, so identity is value equality. */
export abstract class WireEnum {
  #text: string | undefined;

  protected constructor(readonly value: number) {}

  abstract get enumName(): string;

  toString(): string {
    // Constants live as long as their class; text forms print them often.
    return (this.#text ??= `${this.enumName}{value: ${this.value}}`);
  }
}

export function enumFromValue<E>(values: ReadonlyMap<number, E>, value: number, enumName: string): E {
  const found = values.get(value);
  if (found === undefined) throw new StateError(`Invalid value ${value} for bit flag enum ${enumName}`);
  return found;
}
