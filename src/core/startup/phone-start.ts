import { initHardwareBackButton } from './back-button';
import { bufferAppRestoredResults, bufferNativeAppUrls } from './native-event-buffers';

// The phone shell's own listeners: the app URLs and restored results it buffers from the start, and
// the hardware back button. The shell loads them from its own files at once; a browser never does.

export function startPhoneListeners(step: (name: string, run: () => unknown) => void): void {
  step('native buffers', () => Promise.all([bufferNativeAppUrls(), bufferAppRestoredResults()]));
  step('initHardwareBackButton', initHardwareBackButton);
}
