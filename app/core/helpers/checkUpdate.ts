/** Local-notification set-up of the update check (download progress notifications). */
export async function initLocalNotifications(): Promise<void> {}
