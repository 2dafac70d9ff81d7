import { createToken } from '@tessaly/platform/locator/locator';

export interface PushService {}
export const PushServiceToken = createToken<PushService>('PushService');

/** Push client wrapper; set up only by the shell. */
export class XgPushService implements PushService {}
