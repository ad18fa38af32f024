import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import type { FixOptions } from './geolocation';
import { GEOLOCATION_PLUGIN } from './geolocation';
import { loadNativePlugin } from './plugins';

// The phone shell's continuous position watch, apart from the one-shot reads so that only the field
// tracker carries it.

function plugin(): Promise<GeolocationPlugin> {
  return loadNativePlugin(GEOLOCATION_PLUGIN, async () => ({ plugin: (await import('@capacitor/geolocation')).Geolocation }));
}

/** A continuous watch of the phone shell's plugin; answers the watch id to clear. */
export async function nativeWatchPosition(options: FixOptions, callback: (position: Position | null, error?: unknown) => void): Promise<string> {
  return (await plugin()).watchPosition(options, (position, error) => callback(position, error));
}

export async function nativeClearWatch(id: string): Promise<void> {
  await (await plugin()).clearWatch({ id });
}
