/*
 * Hides the native splash screen, importing the plugin's code only when the loader asks for it on
 * a call.
 */
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { loadNativePlugin } from './plugins';

export const SPLASH_SCREEN_PLUGIN = 'splash-screen';

function plugin(): Promise<SplashScreenPlugin> {
  return loadNativePlugin(SPLASH_SCREEN_PLUGIN, async () => ({ plugin: (await import('@capacitor/splash-screen')).SplashScreen }));
}

export async function hideSplashScreen(): Promise<void> {
  await (await plugin()).hide();
}
