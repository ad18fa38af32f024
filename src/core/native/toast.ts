import type { ToastPlugin } from '@capacitor/toast';
import { loadNativePlugin } from './plugins';

export const TOAST_PLUGIN = 'toast';

// Once the native toast is found missing it stays missing for the page: no second failed load per toast.
let available: boolean | null = null;

/** Shows the system toast at the bottom; answers false when the facility is missing or fails. */
export async function showNativeToast(text: string, duration: 'short' | 'long'): Promise<boolean> {
  if (available === false) return false;
  try {
    const plugin = await loadNativePlugin<ToastPlugin>(TOAST_PLUGIN, async () => ({ plugin: (await import('@capacitor/toast')).Toast }));
    await plugin.show({ text, duration, position: 'bottom' });
    available = true;
    return true;
  } catch {
    available = false;
    return false;
  }
}

/** Tests only: forget what was learnt about the facility. */
export function resetNativeToastForTests(): void {
  available = null;
}
