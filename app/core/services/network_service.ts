import type { AxiosInstance } from 'axios';
import { createToken } from '@tessaly/platform/locator/locator';
import { constants } from '@app/core/app/constants';

// The market API client; its operations are added endpoint by endpoint.
export interface INetworkService {
  readonly client: AxiosInstance;
}

export const INetworkServiceToken = createToken<INetworkService>('INetworkService');

export class NetworkService implements INetworkService {
  constructor(readonly client: AxiosInstance) {}

  protected url(path: string): string {
    return constants.baseUrl + path;
  }
}
