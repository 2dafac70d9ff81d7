// Compile-time settings of the app build. Defaults point at the devserver on loopback; a build for real
// servers sets each one through the environment variable named beside it.
import { ensureKeyPair } from '../devserver/src/keys';

export const DEFAULT_DEVSERVER_PORT = 8787;

export function devserverPort(): number {
  const n = Number(process.env.DEVSERVER_PORT);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_DEVSERVER_PORT;
}

export function buildDefines(opts: { forTests?: boolean } = {}): Record<string, string> {
  const env = process.env;
  const local = `127.0.0.1:${devserverPort()}`;
  const overrides: Record<string, unknown> = {
    rsaPublicKey: env.TESSALY_RSA_PUBLIC_KEY ?? ensureKeyPair().publicPem,
    development: env.TESSALY_RELEASE ? false : true,
  };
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
    agreementHost: 'TESSALY_AGREEMENT_HOST',
    pushAccessId: 'TESSALY_PUSH_ACCESS_ID',
    pushAccessKey: 'TESSALY_PUSH_ACCESS_KEY',
    pushIosAccessId: 'TESSALY_PUSH_IOS_ACCESS_ID',
    pushIosAccessKey: 'TESSALY_PUSH_IOS_ACCESS_KEY',
  };
  for (const [key, name] of Object.entries(fromEnv)) if (env[name] !== undefined) overrides[key] = env[name];
  if (!('defaultApiHost' in overrides) && env.DEVSERVER_PORT) {
    overrides.defaultApiHost = local;
    overrides.fallbackConfigAddress = local;
  }
  if (opts.forTests) overrides.development = true;
  return { __TESSALY_SETTINGS__: JSON.stringify(overrides) };
}
