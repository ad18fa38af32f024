import type { Style, StatusBarPlugin } from '@capacitor/status-bar';
import { loadNativePlugin } from './plugins';

export const STATUS_BAR_PLUGIN = 'status-bar';

function plugin(): Promise<StatusBarPlugin> {
  return loadNativePlugin(STATUS_BAR_PLUGIN, async () => ({ plugin: (await import('@capacitor/status-bar')).StatusBar }));
}

/** The dark style (light text) for a dark page, the light style for a light one. */
export async function setStatusBarDark(dark: boolean): Promise<void> {
  // The plugin's Style enum values, written out so this module needs none of its code up front.
  const style = (dark ? 'DARK' : 'LIGHT') as Style;
  await (await plugin()).setStyle({ style });
}
