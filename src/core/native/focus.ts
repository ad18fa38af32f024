import { isPhoneShell } from '@/core/native/platform';
import { onAppStateChange, type PluginListenerHandle } from '@/core/native/app-events';

/**
 * Calls back with true when the page (or the phone app) becomes visible or active, false when it is
 * hidden or goes to the background. The answer unsubscribes from both sources.
 */
export function subscribeFocus(callback: (focused: boolean) => void): () => void {
  const onVisibility = () => callback(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);

  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  if (isPhoneShell()) {
    onAppStateChange((state) => callback(state.isActive)).then(
      (h) => {
        // Unsubscribed before the plugin answered: remove it as soon as it arrives.
        if (stopped) void h.remove();
        else handle = h;
      },
      (error: unknown) => console.warn('[subscribeFocus] Falha ao registrar appStateChange:', error),
    );
  }

  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisibility);
    if (handle) {
      void handle.remove();
      handle = null;
    }
  };
}
