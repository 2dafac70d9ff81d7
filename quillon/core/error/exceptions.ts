/** No stored profile for the requested user. */
export class CacheException extends Error {
  override readonly name = 'CacheException';
}

/** An account reply whose status is not 200. */
export class AuthException extends Error {
  override readonly name = 'AuthException';
}
