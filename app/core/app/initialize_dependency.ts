import { locator } from '@tessaly/platform/locator/locator';
import { WebSocketChannel } from '@tessaly/platform/net/web_socket_channel';
import { NotificationPermission } from '@tessaly/platform/notifications/notification_permission';
import { createToken } from '@tessaly/platform/locator/locator';
import { settings } from '@app/core/app/settings';
import { whenConsentStored } from '@app/core/app/privacy_consent';
import { whenFirstScreenDone } from '@app/core/app/first_screen';
import { constants } from '@app/core/app/constants';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { createHttpClient, HttpClientToken, TESSALY_DIO } from '@app/core/services/http_client';
import { INetworkServiceToken, NetworkService } from '@app/core/services/network_service';
import { IRepositoryToken, Repository } from '@app/core/services/repository';

export const WebSocketChannelToken = createToken<WebSocketChannel>('WebSocketChannel');

const MARKET_STREAM_PING_MS = 10_000;

/** Asks for the notification permission once the privacy consent is stored (at once on later starts). */
export async function askNotificationPermissionAfterConsent(): Promise<void> {
  await whenConsentStored();
  // Reading the permission asks the browser synchronously: not while the first screen is being built.
  await whenFirstScreenDone();
  const status = await NotificationPermission.status();
  if (status !== 'granted') void NotificationPermission.request();
}

export async function initializeDependency(): Promise<void> {
  locator.registerSingleton(HttpClientToken, createHttpClient(), { instanceName: TESSALY_DIO });
  const client = locator.get(HttpClientToken, { instanceName: TESSALY_DIO });
  locator.registerSingleton(INetworkServiceToken, new NetworkService(client));
  locator.registerSingleton(IRepositoryToken, new Repository());

  const ua = await DeviceInfoUtil.getUA();
  const channel = WebSocketChannel.connect(settings.marketStreamUrl, {
    headers: { 'User-Agent': ua, platform: constants.platform },
    pingIntervalMs: MARKET_STREAM_PING_MS,
  });
  locator.registerSingleton(WebSocketChannelToken, channel);

  if (DeviceInfoUtil.platform === 'android') void askNotificationPermissionAfterConsent();

  // The push service's code is not part of the first screen: it comes once that screen is done.
  await whenFirstScreenDone();
  const { PushServiceToken, XgPushService } = await import('@app/core/services/push_service');
  locator.registerSingleton(PushServiceToken, new XgPushService());
}
