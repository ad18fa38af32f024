import { isPhoneShell, phoneShellPlatform } from './platform';
import { loadNativePlugin } from './plugins';

// The Android shell's app chooser: hands a link to the system's "open with" sheet.

export const INTENT_CHOOSER_PLUGIN = 'IntentChooser';

export interface IntentChooserPlugin {
  openUrl(options: { url: string; title: string }): Promise<void>;
}

/** The plugin in the Android shell when it is installed there; null elsewhere. */
export async function loadIntentChooser(): Promise<IntentChooserPlugin | null> {
  if (!isPhoneShell() || phoneShellPlatform() !== 'android') return null;
  try {
    return await loadNativePlugin<IntentChooserPlugin>(INTENT_CHOOSER_PLUGIN, async () => {
      const { Capacitor, registerPlugin } = await import('@capacitor/core');
      if (!Capacitor.isPluginAvailable(INTENT_CHOOSER_PLUGIN)) throw new Error('IntentChooser indisponível');
      return { plugin: registerPlugin<IntentChooserPlugin>(INTENT_CHOOSER_PLUGIN) };
    });
  } catch {
    return null;
  }
}
