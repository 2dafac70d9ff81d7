// Failures as values: none carries data; callers tell them apart by kind.
export abstract class Failure {
  abstract readonly kind: 'server' | 'cache' | 'auth';

  equals(other: unknown): boolean {
    return other instanceof Failure && other.kind === this.kind;
  }

  toString(): string {
    return this.constructor === ServerFailure ? 'ServerFailure' : this.constructor === CacheFailure ? 'CacheFailure' : 'AuthFailure';
  }
}

/** The remote fetch failed while the device was online. */
export class ServerFailure extends Failure {
  readonly kind = 'server' as const;
}

/** Offline, and nothing cached. */
export class CacheFailure extends Failure {
  readonly kind = 'cache' as const;
}

/** The customer-service account call was refused. */
export class AuthFailure extends Failure {
  readonly kind = 'auth' as const;
}
