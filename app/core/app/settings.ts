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
  /** The chart-membership purchase page the AI texts link to, and the article shown instead. */
  imMembershipPageUrl: string;
  imMembershipArticleUrl: string;
  /** The desktop download page the AI room's order notice names. */
  imOrderDownloadUrl: string;
  agreementHost: string;
  /** The push service's access pairs, issued by the service for this app (Android and other platforms, then iOS). */
  pushAccessId: string;
  pushAccessKey: string;
  pushIosAccessId: string;
  pushIosAccessKey: string;
  /** Cluster domain the push client is pointed at (the service's Singapore region). */
  pushClusterDomain: string;
  /** Where the web push client hears notifications (the devserver's stream); empty for none. */
  pushStreamUrl: string;
  /** Most bytes a market API reply may inflate to; a larger one is refused as malformed. */
  maxReplyBytes: number;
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
  imMembershipPageUrl: `http://${LOCAL}/vip/chartpro`,
  imMembershipArticleUrl: `http://${LOCAL}/article/372808.html`,
  imOrderDownloadUrl: `http://${LOCAL}/zh-CN/download`,
  agreementHost: LOCAL,
  pushAccessId: '4083716654',
  pushAccessKey: 'QT3K7ZXBMN41',
  pushIosAccessId: '3879405168',
  pushIosAccessKey: 'VX8LQM4TGH27',
  pushClusterDomain: LOCAL,
  pushStreamUrl: `http://${LOCAL}/__devserver/push/stream`,
  maxReplyBytes: 16 * 1024 * 1024,
  development: false,
};

const injected: Partial<Settings> = typeof __TESSALY_SETTINGS__ !== 'undefined' ? __TESSALY_SETTINGS__ ?? {} : {};

export const settings: Settings = { ...defaults, ...injected };
