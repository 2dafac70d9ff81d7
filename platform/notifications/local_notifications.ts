// Local notifications over the browser's Notification API.
export type PermissionStatus = 'granted' | 'denied' | 'default' | 'unsupported';

function api(): typeof Notification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

export const NotificationPermission = {
  async status(): Promise<PermissionStatus> {
    const n = api();
    return n ? (n.permission as PermissionStatus) : 'unsupported';
  },
  async request(): Promise<PermissionStatus> {
    const n = api();
    if (!n) return 'unsupported';
    try {
      return (await n.requestPermission()) as PermissionStatus;
    } catch {
      return 'denied';
    }
  },
};

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
}

/** Shows a notification when allowed; silently does nothing otherwise, as a refused permission means. */
export function showLocalNotification(n: LocalNotification, onTap?: (payload?: string) => void): void {
  const N = api();
  if (!N || N.permission !== 'granted') return;
  try {
    const shown = new N(n.title, { body: n.body, tag: String(n.id) });
    if (onTap) shown.onclick = () => onTap(n.payload);
  } catch {
    // Some browsers only allow notifications from a service worker.
  }
}
