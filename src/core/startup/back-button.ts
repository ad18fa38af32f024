import { isPhoneShell } from '@/core/native/platform';
import { onBackButton } from '@/core/native/app-events';

// The phone's hardware back button. Screens that own a back step (a wizard page, a full-screen
// viewer) register a handler; the latest one registered is asked first.

export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let installed = false;

/** Adds a handler that answers true when it consumed the press; the answer removes it. */
export function pushBackButtonHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

// Open layers of the UI toolkit that Escape closes.
const OPEN_LAYER_SELECTOR = [
  '[role="dialog"][data-state="open"]',
  '[role="alertdialog"][data-state="open"]',
  '[data-slot="dialog-overlay"][data-state="open"]',
  '[data-radix-popper-content-wrapper]',
  '[role="menu"][data-state="open"]',
  '[role="listbox"][data-state="open"]',
  '[data-slot="popover-content"][data-state="open"]',
].join(',');

/** One back press: handlers, then an open layer, then history. Answers what it did. */
export function handleBackPress(canGoBack: boolean): 'handler' | 'escape' | 'history' | 'none' {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    try {
      if (handlers[i]?.()) return 'handler';
    } catch (error) {
      console.warn('[BackButton] Falha no tratamento do voltar:', error);
    }
  }
  if (document.querySelector(OPEN_LAYER_SELECTOR)) {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
    return 'escape';
  }
  if (canGoBack) {
    window.history.back();
    return 'history';
  }
  // Nothing to go back to: the app stays open.
  return 'none';
}

export function initHardwareBackButton(): void {
  if (installed || !isPhoneShell()) return;
  installed = true;
  onBackButton((event) => void handleBackPress(event.canGoBack)).catch((error: unknown) => {
    installed = false;
    console.warn('[BackButton] Falha ao registrar backButton:', error);
  });
}

/** Tests only. */
export function resetBackButtonForTests(): void {
  handlers.length = 0;
  installed = false;
}
