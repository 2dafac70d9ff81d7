// The web native side of "channel_onClick": a host shell opens its membership pages here; the web
// build has none of them, so it notes the request.
import { log } from '../log/logger';
import { MethodChannel } from './method_channel';

export const ON_CLICK_CHANNEL = 'channel_onClick';

export function installOnClickNativeSide(): void {
  MethodChannel.nativeSide(ON_CLICK_CHANNEL).setMethodCallHandler((call) => {
    log.info(`${ON_CLICK_CHANNEL}: ${call.method}`, call.arguments);
    return null;
  });
}
