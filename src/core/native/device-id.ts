import type { DevicePlugin } from '@capacitor/device';
import { generateUuid } from '@/core/util/uuid';
import { loadNativePlugin } from './plugins';

// A stable identifier of this device, sent with the background tracker's native posts so the
// backend can tell two phones of one technician apart.

export const DEVICE_PLUGIN = 'device';
const FALLBACK_KEY = 'velmora:device-id';

let cached: string | null = null;

function plugin(): Promise<DevicePlugin> {
  return loadNativePlugin(DEVICE_PLUGIN, async () => ({ plugin: (await import('@capacitor/device')).Device }));
}

function storedFallback(): string {
  try {
    const stored = localStorage.getItem(FALLBACK_KEY);
    if (stored) return stored;
    const fresh = generateUuid();
    localStorage.setItem(FALLBACK_KEY, fresh);
    return fresh;
  } catch {
    return generateUuid();
  }
}

export async function getClientDeviceId(): Promise<string> {
  if (cached) return cached;
  try {
    const { identifier } = await (await plugin()).getId();
    cached = identifier?.trim() ? identifier.trim() : storedFallback();
  } catch {
    cached = storedFallback();
  }
  return cached;
}

/** Tests only: forget the identifier read earlier. */
export function resetClientDeviceIdForTests(): void {
  cached = null;
}
