/*
 * Turns one call into a toast in whichever view fits at that moment. Every kind goes through
 * `show`, which settles the id, asks for the view and passes the toast to the compact store, the
 * system toast or the desktop library. A system toast that could not be shown ends up in the
 * compact store instead. The id is returned at once in all three cases, and a caller uses it to
 * replace or dismiss the toast later.
 */
import type { ExternalToast } from 'sonner';
import { showNativeToast } from '@/core/native/toast';
import { addCompactToast, clearCompactToasts, nextToastId, removeCompactToast, type ToastKind } from './toast-store';
import { withSonner } from './sonner-loader';
import { currentToastView } from './toast-view';

// The one notification call of the client. The per-kind times hold in the compact and native views;
// the desktop list keeps the toaster's own time unless the caller gives one.

export type { ToastKind };

export interface ToastButton {
  label: string;
  onClick: () => void;
}

export interface ToastOptions {
  /** A new toast with the id of a shown one replaces it. */
  id?: string;
  /**
   * Milliseconds. The system toast ignores it and knows only short and long.
   */
  duration?: number;
  description?: string;
  /**
   * Only the desktop list receives the buttons; the compact and native views show the text alone.
   */
  action?: ToastButton;
  cancel?: ToastButton;
}

/**
 * Read by the compact view when the caller gives no duration; null means no timer.
 */
export const TOAST_DURATIONS: Readonly<Record<ToastKind, number | null>> = {
  info: 3000,
  success: 2000,
  error: 4000,
  warning: 3500,
  // Stays until dismissed or replaced by its id.
  loading: null,
};

/**
 * An empty description counts as none, so no colon is left hanging. "Foto enviada" with "OS 12"
 * gives "Foto enviada: OS 12".
 */
function joinDescription(text: string, description: string | undefined): string {
  return description ? `${text}: ${description}` : text;
}

function toDesktopOptions(id: string, options: ToastOptions): ExternalToast {
  const out: ExternalToast = { id };
  // The key is left out when unset, so that the toaster's own time applies.
  if (options.duration !== undefined) out.duration = options.duration;
  if (options.description !== undefined) out.description = options.description;
  // The wrapper calls the caller's handler without the click event that the library passes.
  if (options.action) out.action = { label: options.action.label, onClick: () => options.action?.onClick() };
  if (options.cancel) out.cancel = { label: options.cancel.label, onClick: () => options.cancel?.onClick() };
  return out;
}

function showDesktop(kind: ToastKind, text: string, id: string, options: ToastOptions): void {
  const data = toDesktopOptions(id, options);
  withSonner(({ toast: desktopToast }) => {
    if (kind === 'info') desktopToast.info(text, data);
    else if (kind === 'success') desktopToast.success(text, data);
    else if (kind === 'error') desktopToast.error(text, data);
    else if (kind === 'warning') desktopToast.warning(text, data);
    else desktopToast.loading(text, data);
  });
}

function showNative(kind: ToastKind, text: string, id: string, options: ToastOptions): void {
  const message = joinDescription(text, options.description);
  const long = kind === 'error' || kind === 'loading';
  void showNativeToast(message, long ? 'long' : 'short').then((shown) => {
    // The fallback stays about as long as the system toast would have: 4000 ms for errors and
    // loading, 2000 for the rest. The id is used only here.
    if (!shown) addCompactToast({ id, message, kind: 'info', duration: long ? 4000 : 2000 });
  });
}

function show(kind: ToastKind, text: string, options: ToastOptions = {}): string {
  const id = options.id ?? nextToastId();
  const view = currentToastView();
  if (view === 'desktop') {
    showDesktop(kind, text, id, options);
  } else if (view === 'native') {
    showNative(kind, text, id, options);
  } else {
    addCompactToast({
      id,
      message: joinDescription(text, options.description),
      kind,
      duration: options.duration ?? TOAST_DURATIONS[kind],
    });
  }
  return id;
}

function dismiss(id?: string): void {
  if (id === undefined) {
    // Both lists are cleared whatever the view is now, since the window may have changed width
    // after a toast was shown.
    clearCompactToasts();
    withSonner(({ toast: desktopToast }) => desktopToast.dismiss());
    return;
  }
  removeCompactToast(id);
  withSonner(({ toast: desktopToast }) => desktopToast.dismiss(id));
}

type ToastCall = (text: string, options?: ToastOptions) => string;

export interface ToastApi extends ToastCall {
  info: ToastCall;
  success: ToastCall;
  error: ToastCall;
  warning: ToastCall;
  loading: ToastCall;
  dismiss: (id?: string) => void;
}

/**
 * The kinds are attached to the function itself, so `toast(text)` works as an info toast beside
 * `toast.error(text)`.
 */
export const toast: ToastApi = Object.assign((text: string, options?: ToastOptions) => show('info', text, options), {
  info: (text: string, options?: ToastOptions) => show('info', text, options),
  success: (text: string, options?: ToastOptions) => show('success', text, options),
  error: (text: string, options?: ToastOptions) => show('error', text, options),
  warning: (text: string, options?: ToastOptions) => show('warning', text, options),
  loading: (text: string, options?: ToastOptions) => show('loading', text, options),
  dismiss,
});
