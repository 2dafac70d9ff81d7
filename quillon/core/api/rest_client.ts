// The IM REST API: a user's profile, the customer-service accounts, image and video uploads. It
// builds requests and converts replies; every failure reaches the caller.
import type { AxiosInstance } from 'axios';
import { UserProfileResponse, CustomerServiceUserInfoResponse } from 'quillon/features/socket/data/models/user_profile_response';
import type { UserProfile } from 'quillon/features/socket/data/models/user_profile';

export const REST_CLIENT = 'rest_client';
export const BASE_URL = 'BaseUrl';

/** Runs a JSON conversion off the caller's path (a worker in a native shell); inline by default. */
export type RunInBackground = <A, R>(fn: (arg: A) => R, arg: A) => Promise<R>;
export const runInline: RunInBackground = async (fn, arg) => fn(arg);

const OCTET_STREAM = 'application/octet-stream';

export class RestClient {
  constructor(
    private readonly dio: AxiosInstance,
    readonly baseUrl: string,
    private readonly runInBackground: RunInBackground = runInline,
  ) {}

  async getUserProfile(uid: string): Promise<UserProfileResponse<UserProfile>> {
    const reply = await this.dio.get<unknown>(`${this.baseUrl}/api/user`, { params: { uid }, responseType: 'json' });
    return this.runInBackground(UserProfileResponse.fromProfileJson, reply.data);
  }

  async getCustomerServiceUserInfos(): Promise<CustomerServiceUserInfoResponse> {
    const reply = await this.dio.get<unknown>(`${this.baseUrl}/api/customer/service`, { responseType: 'json' });
    return this.runInBackground(CustomerServiceUserInfoResponse.fromJson, reply.data);
  }

  /** The reply text: `{"paths":[address]}`. */
  uploadImageFile(cid: string, file: File): Promise<string> {
    return this.#upload([['cid', cid]], file);
  }

  /** The reply text: `{"cosKey":key}`. */
  uploadVideoFile(cid: string, file: File, fileType: string): Promise<string> {
    return this.#upload([['cid', cid], ['fileType', fileType]], file);
  }

  async #upload(fields: [string, string][], file: File): Promise<string> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    // The file's own name, never a path of the device.
    form.append('file', new Blob([file], { type: OCTET_STREAM }), file.name);
    const reply = await this.dio.post<string>(`${this.baseUrl}/api/upload`, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      responseType: 'text',
      transformResponse: (data: unknown) => data,
    });
    return reply.data;
  }
}
