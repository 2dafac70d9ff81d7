// Device and build information as a browser can give it. The web build plays an Android phone, so it
// answers the Android questions (SDK level, model, device, build id) with stand-ins of its own.

export interface AndroidBuildInfo {
  sdkInt: number;
  model: string;
  device: string;
  /** Stands in for the build id: made once per browser profile and kept. */
  id: string;
}

export interface IosDeviceInfo {
  model: string;
  systemName: string;
  systemVersion: string;
  identifierForVendor: string | null;
}

const DEVICE_ID_KEY = 'tessaly_device_id';

let memoryId: string | null = null;

function persistedDeviceId(): string {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      const stored = storage.getItem(DEVICE_ID_KEY);
      if (stored) return stored;
      const id = globalThis.crypto.randomUUID();
      storage.setItem(DEVICE_ID_KEY, id);
      return id;
    }
  } catch {
    // Storage refused (private mode, quota): fall through to one id for this process.
  }
  memoryId ??= globalThis.crypto.randomUUID();
  return memoryId;
}

function browserModel(): string {
  const ua = globalThis.navigator?.userAgent ?? '';
  const m = /\(([^;)]+)/.exec(ua);
  return m?.[1]?.trim() || 'Web';
}

export const DeviceInfoPlugin = {
  async androidInfo(): Promise<AndroidBuildInfo> {
    return { sdkInt: 34, model: browserModel(), device: 'web', id: persistedDeviceId() };
  },
  async iosInfo(): Promise<IosDeviceInfo> {
    return { model: browserModel(), systemName: 'Web', systemVersion: '1.0', identifierForVendor: persistedDeviceId() };
  },
};

export function devicePixelRatio(): number {
  const r = globalThis.devicePixelRatio;
  return typeof r === 'number' && r > 0 ? r : 1;
}

export function physicalViewSize(): { width: number; height: number } {
  const r = devicePixelRatio();
  const w = globalThis.innerWidth ?? 0;
  const h = globalThis.innerHeight ?? 0;
  return { width: Math.trunc(w * r), height: Math.trunc(h * r) };
}
