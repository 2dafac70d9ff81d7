// The permission alone, apart from the notifications' code, for the start-up that asks about it.
export type PermissionStatus = 'granted' | 'denied' | 'default' | 'unsupported';

export function notificationApi(): typeof Notification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

export const NotificationPermission = {
  async status(): Promise<PermissionStatus> {
    const n = notificationApi();
    return n ? (n.permission as PermissionStatus) : 'unsupported';
  },
  async request(): Promise<PermissionStatus> {
    const n = notificationApi();
    if (!n) return 'unsupported';
    try {
      return (await n.requestPermission()) as PermissionStatus;
    } catch {
      return 'denied';
    }
  },
};
