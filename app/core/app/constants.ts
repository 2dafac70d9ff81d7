// Compiled-in configuration of the market API. `baseUrl` is fixed at first use: a host stored by the
// probe takes effect in it from the next start on (or now, when nothing has read it yet).
import { settings } from '@app/core/app/settings';
import { SpHelper } from '@app/core/helpers/SpHelper';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';

export const SP_HOST_KEY = 'sp_host_key';

class Constants {
  private _spIpRead = false;
  private _spIp: string | null = null;
  private _baseHost: string | null = null;
  private _baseUrl: string | null = null;

  get defaultApiHost(): string {
    return settings.defaultApiHost;
  }

  get spIp(): string | null {
    if (!this._spIpRead) {
      const v = SpHelper.prefs ? SpHelper.getStorage(SP_HOST_KEY) : null;
      this._spIp = typeof v === 'string' && v !== '' ? v : null;
      this._spIpRead = true;
    }
    return this._spIp;
  }

  get baseHost(): string {
    this._baseHost ??= this.spIp ?? this.defaultApiHost;
    return this._baseHost;
  }

  set baseHost(host: string) {
    this._baseHost = host;
  }

  get baseUrl(): string {
    this._baseUrl ??= settings.apiScheme + (this.spIp ?? this.baseHost);
    return this._baseUrl;
  }

  get platform(): string {
    return DeviceInfoUtil.platform;
  }

  resetForTests(): void {
    this._spIpRead = false;
    this._spIp = null;
    this._baseHost = null;
    this._baseUrl = null;
  }
}

export const constants = new Constants();
