import { isPhoneShell } from '@/core/native/platform';

// Which of the three toast views the page uses now.

export const NARROW_QUERY = '(max-width: 767px)';

export type ToastView = 'native' | 'compact' | 'desktop';

export function isNarrowWindow(): boolean {
  if (typeof window === 'undefined') return false;
  if (typeof window.matchMedia === 'function') return window.matchMedia(NARROW_QUERY).matches;
  return window.innerWidth < 768;
}

/** Where a new toast goes: the system toast in the phone shell, else the compact or desktop list. */
export function currentToastView(): ToastView {
  if (isPhoneShell()) return 'native';
  return isNarrowWindow() ? 'compact' : 'desktop';
}
