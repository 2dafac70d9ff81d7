// A browser asks for no media permission to pick or save files, so every runtime permission reads
// granted; tests set other answers.
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';
export type Permission = 'storage' | 'photos' | 'videos' | 'audio';

const statuses = new Map<Permission, PermissionStatus>();

export const permissions = {
  status(p: Permission): PermissionStatus {
    return statuses.get(p) ?? 'granted';
  },
  async request(list: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    return new Map(list.map((p) => [p, permissions.status(p)]));
  },
  /** Opens the system settings page of the app; a browser has none. */
  async openAppSettings(): Promise<boolean> {
    return false;
  },
  setStatusForTesting(p: Permission, s: PermissionStatus): void {
    statuses.set(p, s);
  },
  resetForTesting(): void {
    statuses.clear();
  },
};
