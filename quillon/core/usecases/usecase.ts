import type { Failure } from 'quillon/core/error/failures';
import type { Outcome } from 'quillon/core/outcome';

export interface UseCase<Type, Params> {
  call(params: Params): Promise<Outcome<Failure, Type>>;
}

/** The parameter of use cases that take none. */
export class NoParams {
  equals(other: unknown): boolean {
    return other instanceof NoParams;
  }
}
