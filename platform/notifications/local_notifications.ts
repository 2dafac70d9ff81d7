// Local notifications: the browser's Notification API where the page may use it, and for the app's
// own channels an in-app notification otherwise (the API needs a permission and has no progress bar).
import { dismissInAppNotification, showInAppNotification } from './in_app_notifications';
import { notificationApi } from './notification_permission';

export { NotificationPermission, type PermissionStatus } from './notification_permission';

/** A channel of the app's own notifications, as the system lists it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** How a notification of one of the app's channels is shown. */
export interface NotificationDetails {
  channel: NotificationChannel;
  /** A progress bar at `progress` of `maxProgress`. */
  showProgress?: boolean;
  maxProgress?: number;
  progress?: number;
  /** Removed when tapped (the default). */
  autoCancel?: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
  /** Set for the app's own channels, which show in the app when the system cannot show them. */
  details?: NotificationDetails;
}

function showBySystem(n: LocalNotification, onTap?: (payload?: string) => void): boolean {
  const N = notificationApi();
  if (!N || N.permission !== 'granted') return false;
  try {
    // The same tag replaces the notification, as the same id does on a phone.
    const shown = new N(n.title, { body: n.body, tag: String(n.id) });
    if (onTap) shown.onclick = () => onTap(n.payload);
    return true;
  } catch {
    return false; // some browsers only allow notifications from a service worker
  }
}

/**
 * Shows a notification. Without the system's (no API, no permission), one of the app's channels
 * shows in the app; any other notification is dropped, as a refused permission means.
 */
export function showLocalNotification(n: LocalNotification, onTap?: (payload?: string) => void): void {
  if (showBySystem(n, onTap)) {
    // A notification that went to the system must not stay in the app as well.
    dismissInAppNotification(n.id);
    return;
  }
  if (!n.details) return;
  const { channel, showProgress, maxProgress, progress, autoCancel } = n.details;
  showInAppNotification({
    id: n.id,
    title: n.title,
    body: n.body,
    channelName: channel.name,
    channelDescription: channel.description,
    progress: showProgress ? { value: progress ?? 0, max: maxProgress ?? 100 } : undefined,
    autoCancel: autoCancel ?? true,
    onTap: onTap ? () => onTap(n.payload) : undefined,
  });
}
