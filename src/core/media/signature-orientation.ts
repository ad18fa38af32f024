import { registerPlugin } from '@capacitor/core';
import { loadNativePlugin } from '@/core/native/plugins';

// The phone shell's screen-orientation plugin, reached by its registered name; only the signature pad
// turns the screen.

export const SCREEN_ORIENTATION_PLUGIN = 'screen-orientation';

interface ScreenOrientationPlugin {
  lock(options: { orientation: 'landscape' | 'portrait' }): Promise<void>;
  unlock(): Promise<void>;
}

function plugin(): Promise<ScreenOrientationPlugin> {
  return loadNativePlugin(SCREEN_ORIENTATION_PLUGIN, async () => ({ plugin: registerPlugin<ScreenOrientationPlugin>('ScreenOrientation') }));
}

export async function lockLandscape(): Promise<void> {
  await (await plugin()).lock({ orientation: 'landscape' });
}

export async function unlockOrientation(): Promise<void> {
  await (await plugin()).unlock();
}
