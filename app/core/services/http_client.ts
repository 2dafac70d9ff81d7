// The market API's HTTP client: no base URL (callers pass full URLs), no time-outs, then the retry
// policy, the envelope and the Host header, in that order.
import axios, { type AxiosAdapter, type AxiosError, type AxiosInstance } from 'axios';
import axiosRetry from 'axios-retry';
import { createToken } from '@tessaly/platform/locator/locator';
import { redact } from '@tessaly/platform/log/logger';
import { clientAdapter } from '@tessaly/platform/net/http_adapter';
import { EncryptInterceptor, FormatError } from '@app/core/services/encrypt_interceptor';
import { HostInterceptor } from '@app/core/services/host_interceptor';

/** Instance name of the app's client in the service locator (the IM package registers one without). */
export const TESSALY_DIO = 'tessaly_dio';
export const HttpClientToken = createToken<AxiosInstance>('HttpClient');

const SECOND = 1000;
/** Wait before retry 1, 2, ... 5; the list's length is the number of retries. */
export const RETRY_DELAYS_MS: readonly number[] = [1 * SECOND, 3 * SECOND, 5 * SECOND, 10 * SECOND, 20 * SECOND];

const RETRY_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

function causedByFormatError(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof FormatError) return true;
  }
  return false;
}

/** Retried: the listed statuses, a response without status, and transport failures not caused by bad data. */
export function shouldRetryRequest(error: AxiosError): boolean {
  if (axios.isCancel(error) || error.code === 'ERR_CANCELED') return false;
  const response = error.response;
  if (response) return !response.status || RETRY_STATUSES.has(response.status);
  return !causedByFormatError(error);
}

export interface HttpClientOptions {
  /** Waits before the retries, in milliseconds; tests shorten them. */
  retryDelaysMs?: readonly number[];
  /** Transport in place of axios's own; tests use it. */
  adapter?: AxiosAdapter;
}

export function createHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const adapter = clientAdapter(options.adapter);
  const client = axios.create(adapter ? { adapter } : {});
  const encrypt = new EncryptInterceptor();
  const host = new HostInterceptor();

  // axios runs request interceptors last-registered first and response handlers first-registered
  // first. So requests pass retry, envelope, host; and a reply is opened before the retry policy
  // looks at its failure, which then passes the envelope's logger and the host interceptor.
  client.interceptors.request.use((c) => host.onRequest(c));
  client.interceptors.request.use((c) => encrypt.onRequest(c));
  client.interceptors.response.use((r) => encrypt.onResponse(r));
  client.interceptors.response.use((r) => host.onResponse(r));
  axiosRetry(client, {
    retries: delays.length,
    retryDelay: (retryNumber) => delays[retryNumber - 1] ?? 0,
    retryCondition: shouldRetryRequest,
    onRetry: (retryNumber, error, config) => {
      const wait = delays[retryNumber - 1] ?? 0;
      console.log(redact(`Retry ${retryNumber}/${delays.length} of ${config.url} after ${wait} ms: ${String(error)}`));
    },
  });
  client.interceptors.response.use(undefined, (e: unknown) => encrypt.onError(e));
  client.interceptors.response.use(undefined, (e: unknown) => host.onError(e));
  return client;
}
