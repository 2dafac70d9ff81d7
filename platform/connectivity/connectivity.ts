// Whether the internet can be reached now. A native shell probes a public DNS resolver over TCP; a
// browser cannot open TCP sockets, so the web checker answers from `navigator.onLine`, which is false
// only when the device has no network at all. Tests switch it by hand.

export interface ConnectivityChecker {
  hasConnection(): Promise<boolean>;
}

/** The address a native checker probes (a setting: a public resolver, port 53, 10 s). */
export interface ProbeAddress {
  host: string;
  port: number;
  timeoutMs: number;
}

export const DEFAULT_PROBE: ProbeAddress = { host: '1.1.1.1', port: 53, timeoutMs: 10_000 };

export class WebConnectivityChecker implements ConnectivityChecker {
  constructor(readonly probe: ProbeAddress = DEFAULT_PROBE) {}

  async hasConnection(): Promise<boolean> {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }
}

/** A checker whose answer the test sets. */
export class SwitchConnectivityChecker implements ConnectivityChecker {
  constructor(public online = true) {}

  async hasConnection(): Promise<boolean> {
    return this.online;
  }
}
