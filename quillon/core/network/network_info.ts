/*
 * Puts the platform's connectivity checker behind a one-property interface; the getter asks the
 * checker again on each read, so no earlier answer is kept here.
 */
import { createToken } from '@tessaly/platform/locator/locator';
import type { ConnectivityChecker } from '@tessaly/platform/connectivity/connectivity';

export interface NetworkInfo {
  /** Whether the internet can be reached now. */
  readonly isConnected: Promise<boolean>;
}

export const NetworkInfoToken = createToken<NetworkInfo>('NetworkInfo');

export class NetworkInfoImpl implements NetworkInfo {
  constructor(readonly connectionChecker: ConnectivityChecker) {}

  get isConnected(): Promise<boolean> {
    return this.connectionChecker.hasConnection();
  }
}
