// Names the API host in every request once the base host is a probed address, so that the server (and
// its certificate check) still sees the name. A browser refuses to set "Host" and sends the URL's own.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { constants } from '@app/core/app/constants';

export class HostInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (constants.baseHost !== constants.defaultApiHost) config.headers.set('Host', constants.defaultApiHost);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  }
}
