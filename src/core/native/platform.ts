import { Capacitor } from '@capacitor/core';
import type { InstalledDesktopBridge } from './desktop-bridge';

// Where the client runs. Everything that differs between the browser, the phone shell and the
// desktop shell asks here, so tests can switch the answer.

let phoneShellOverride: boolean | null = null;

export function isPhoneShell(): boolean {
  if (phoneShellOverride !== null) return phoneShellOverride;
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Tests only: pretend to run (or not) inside the phone shell; null restores detection. */
export function setPhoneShellForTests(value: boolean | null): void {
  phoneShellOverride = value;
}

export function phoneShellPlatform(): 'android' | 'ios' | 'web' {
  if (!isPhoneShell()) return 'web';
  const platform = Capacitor.getPlatform();
  return platform === 'ios' ? 'ios' : 'android';
}

export function isDesktopShell(): boolean {
  return typeof window !== 'undefined' && 'velmoraDesktop' in window && Boolean((window as { velmoraDesktop?: unknown }).velmoraDesktop);
}

/** The desktop shell's bridge, or null outside it. */
export function desktopBridge(): InstalledDesktopBridge | null {
  if (!isDesktopShell()) return null;
  return (window as { velmoraDesktop?: InstalledDesktopBridge }).velmoraDesktop ?? null;
}
