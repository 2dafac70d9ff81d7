// Compile-time settings of the app build. Defaults point at the devserver on loopback; a build for real
// servers sets each one through the environment variable named beside it.
import { ensureKeyPair } from '../devserver/src/keys.ts';

export const DEFAULT_DEVSERVER_PORT = 8787;

export function devserverPort(): number {
  // An unset variable gives NaN and an empty one gives 0; both fall through to the default, as do
  // fractions and negative numbers.
  const n = Number(process.env.DEVSERVER_PORT);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_DEVSERVER_PORT;
}

/** TESSALY_RELEASE set (to anything but "" or "0"): no source maps, no logging. */
export function isReleaseBuild(): boolean {
  const v = process.env.TESSALY_RELEASE;
  return v !== undefined && v !== '' && v !== '0';
}

/**
 * Collects only the settings this build overrides. The order carries the precedence: explicit
 * variables go in first, devserver addresses fill the keys still free, and the test switch is
 * applied last.
 */
export function buildDefines(opts: { forTests?: boolean } = {}): Record<string, string> {
  const env = process.env;
  const host = `127.0.0.1:${devserverPort()}`;
  // `??` evaluates its right side only when needed, so `ensureKeyPair` is not called when the key
  // comes from the environment.
  const overrides: Record<string, unknown> = {
    rsaPublicKey: env.TESSALY_RSA_PUBLIC_KEY ?? ensureKeyPair().publicPem,
    development: !isReleaseBuild(),
  };
  // Setting name to environment variable. A devserver address below must use the same setting name
  // as here, or its variable could not take precedence over it.
  const fromEnv: Record<string, string> = {
    defaultApiHost: 'TESSALY_DEFAULT_API_HOST',
    apiScheme: 'TESSALY_API_SCHEME',
    fallbackConfigAddress: 'TESSALY_FALLBACK_CONFIG_ADDRESS',
    fallbackConfigScheme: 'TESSALY_FALLBACK_CONFIG_SCHEME',
    marketStreamUrl: 'TESSALY_MARKET_STREAM_URL',
    platform: 'TESSALY_PLATFORM',
    imWssUrl: 'TESSALY_IM_WSS_URL',
    imBaseUrl: 'TESSALY_IM_BASE_URL',
    imLoginUrl: 'TESSALY_IM_LOGIN_URL',
    imMembershipPageUrl: 'TESSALY_IM_MEMBERSHIP_PAGE_URL',
    imMembershipArticleUrl: 'TESSALY_IM_MEMBERSHIP_ARTICLE_URL',
    imOrderDownloadUrl: 'TESSALY_IM_ORDER_DOWNLOAD_URL',
    agreementHost: 'TESSALY_AGREEMENT_HOST',
    pushAccessId: 'TESSALY_PUSH_ACCESS_ID',
    pushAccessKey: 'TESSALY_PUSH_ACCESS_KEY',
    pushIosAccessId: 'TESSALY_PUSH_IOS_ACCESS_ID',
    pushIosAccessKey: 'TESSALY_PUSH_IOS_ACCESS_KEY',
    pushClusterDomain: 'TESSALY_PUSH_CLUSTER_DOMAIN',
    pushStreamUrl: 'TESSALY_PUSH_STREAM_URL',
  };
  // Only an unset variable is skipped. One set to "" becomes an override with the empty text, and
  // still keeps the devserver address out.
  for (const [key, name] of Object.entries(fromEnv)) if (env[name] !== undefined) overrides[key] = env[name];
  const maxReplyBytes = Number(env.TESSALY_MAX_REPLY_BYTES);
  // Anything but a positive safe integer ("", "abc", "0", "1.5") leaves the key out of the JSON
  // altogether.
  if (Number.isSafeInteger(maxReplyBytes) && maxReplyBytes > 0) overrides.maxReplyBytes = maxReplyBytes;
  if (env.DEVSERVER_PORT) {
    // Every address that names the devserver follows its port, unless set on its own.
    const local: Record<string, string> = {
      defaultApiHost: host,
      fallbackConfigAddress: host,
      agreementHost: host,
      marketStreamUrl: `ws://${host}/market-stream`,
      pushStreamUrl: `http://${host}/__devserver/push/stream`,
      imWssUrl: `ws://${host}`,
      imBaseUrl: `http://${host}/im`,
      imLoginUrl: `http://${host}/im`,
      imMembershipPageUrl: `http://${host}/vip/chartpro`,
      imMembershipArticleUrl: `http://${host}/article/372808.html`,
      imOrderDownloadUrl: `http://${host}/zh-CN/download`,
    };
    // Tests for the key, not for a truthy value, so an override that is deliberately empty
    // survives.
    for (const [key, value] of Object.entries(local)) if (!(key in overrides)) overrides[key] = value;
  }
  // Comes after the release check, so a test build is a development one even with TESSALY_RELEASE
  // set.
  if (opts.forTests) overrides.development = true;
  // A define is pasted into the source as an expression, and JSON text is a valid object literal
  // there.
  return { __TESSALY_SETTINGS__: JSON.stringify(overrides) };
}
