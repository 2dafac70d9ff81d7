// The IM package's HTTP client: JSON by default, "User-Agent: tessaly", a request logger at verbose
// level through the redacting logger, then retries after 1, 3, 5, 10, 15 and 20 s. The access token
// handed over by the host goes along as a bearer credential, so that the server can tell who asks.
import axios, { type AxiosAdapter, type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import axiosRetry, { isNetworkError } from 'axios-retry';
import { createToken } from '@tessaly/platform/locator/locator';
import { log } from '@tessaly/platform/log/logger';
import { clientAdapter } from '@tessaly/platform/net/http_adapter';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';

export const ImHttpClientToken = createToken<AxiosInstance>('ImHttpClient');

const SECOND = 1000;
/** Wait before retry 1, 2, ... 6; the list's length is the number of retries. */
export const IM_RETRY_DELAYS_MS: readonly number[] = [1, 3, 5, 10, 15, 20].map((s) => s * SECOND);

const RETRY_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** Any method: the listed statuses, a reply without status, and failures below HTTP that may pass. */
export function shouldRetryImRequest(error: AxiosError): boolean {
  if (axios.isCancel(error) || error.code === 'ERR_CANCELED') return false;
  const response = error.response;
  if (response) return !response.status || RETRY_STATUSES.has(response.status);
  return isNetworkError(error) || error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
}

export interface ImHttpClientOptions {
  retryDelaysMs?: readonly number[];
  adapter?: AxiosAdapter;
  /** The bearer token to send; the host's hand-over by default. */
  accessToken?: () => string | null;
}

const WIDTH = 90;
const compact = (v: unknown): string => {
  const text = typeof v === 'string' ? v : v instanceof FormData ? `FormData(${[...v.keys()].join(', ')})` : JSON.stringify(v);
  return text === undefined ? '' : text.length > WIDTH * 4 ? text.slice(0, WIDTH * 4) + '…' : text;
};

function logRequest(c: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const headers = Object.entries(c.headers.toJSON()).map(([k, v]) => `${k}: ${String(v)}`).join(', ');
  log.debug(`[IM HTTP] ${c.method?.toUpperCase()} ${c.url} ${compact(c.params ?? {})} {${headers}}`);
  if (c.method !== 'get' && c.data !== undefined) log.debug(`[IM HTTP] body ${compact(c.data)}`);
  return c;
}

export function createImHttpClient(options: ImHttpClientOptions = {}): AxiosInstance {
  const delays = options.retryDelaysMs ?? IM_RETRY_DELAYS_MS;
  const adapter = clientAdapter(options.adapter);
  const token = options.accessToken ?? (() => MorvexUserId.accessToken);
  const client = axios.create({
    headers: { 'Content-Type': 'application/json', 'User-Agent': 'tessaly' },
    ...(adapter ? { adapter } : {}),
  });
  client.interceptors.request.use((c) => {
    const t = token();
    if (t) c.headers.set('Authorization', `Bearer ${t}`);
    return logRequest(c);
  });
  client.interceptors.response.use(
    (r) => {
      log.debug(`[IM HTTP] ${r.status} ${r.config.url} ${compact(r.data)}`);
      return r;
    },
    (e: AxiosError) => {
      log.debug(`[IM HTTP] error ${e.config?.url ?? ''} ${e.response?.status ?? e.code ?? ''} ${compact(e.response?.data ?? e.message)}`);
      return Promise.reject(e);
    },
  );
  axiosRetry(client, {
    retries: delays.length,
    retryDelay: (retryNumber) => delays[retryNumber - 1] ?? 0,
    retryCondition: shouldRetryImRequest,
    onRetry: (retryNumber, error, config) => log.debug(`[IM HTTP] retry ${retryNumber}/${delays.length} of ${config.url}: ${String(error)}`),
  });
  return client;
}
