// The one settings module. Every value has a default that points at the devserver on loopback and can be
// replaced at build time (see app/build_settings.ts); nothing here is a secret.

export interface Settings {
  /** Host (with port when not the scheme's default) of the market API. */
  defaultApiHost: string;
  /** "https://" for real servers; plain "http://" against the devserver, which has no certificate. */
  apiScheme: string;
  /** Address of the endpoint-configuration service asked when the primary one fails. */
  fallbackConfigAddress: string;
  fallbackConfigScheme: string;
  /** Full URL of the market-stream WebSocket. */
  marketStreamUrl: string;
  /** PEM (SubjectPublicKeyInfo) of the market API's RSA key. */
  rsaPublicKey: string;
  /** The platform the web build plays: "android", "ios" or "". */
  platform: string;
  imWssUrl: string;
  imBaseUrl: string;
  imLoginUrl: string;
  agreementHost: string;
  pushAccessId: string;
  pushAccessKey: string;
  pushIosAccessId: string;
  pushIosAccessKey: string;
  /** Development build: logging on, push debug mode on. */
  development: boolean;
}

declare const __TESSALY_SETTINGS__: Partial<Settings> | undefined;

const LOCAL = '127.0.0.1:8787';

const defaults: Settings = {
  defaultApiHost: LOCAL,
  apiScheme: 'http://',
  fallbackConfigAddress: LOCAL,
  fallbackConfigScheme: 'http://',
  marketStreamUrl: `ws://${LOCAL}/market-stream`,
  rsaPublicKey: '',
  platform: 'android',
  imWssUrl: `ws://${LOCAL}`,
  imBaseUrl: `http://${LOCAL}/im`,
  imLoginUrl: `http://${LOCAL}/im`,
  agreementHost: LOCAL,
  pushAccessId: '',
  pushAccessKey: '',
  pushIosAccessId: '',
  pushIosAccessKey: '',
  development: false,
};

const injected: Partial<Settings> = typeof __TESSALY_SETTINGS__ !== 'undefined' ? __TESSALY_SETTINGS__ ?? {} : {};

export const settings: Settings = { ...defaults, ...injected };
