import type { InstalledDesktopBridge } from './desktop-bridge';

// Where the client runs. Everything that differs between the browser, the phone shell and the
// desktop shell asks here, so tests can switch the answer.

let phoneShellOverride: boolean | null = null;

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
}

/**
 * The phone shell's platform, read from the markers its native side puts on the page before any code
 * runs (the same ones the shell's own library reads), so the first page does not load that library.
 */
function shellPlatformId(): string {
  const win = (typeof window === 'undefined' ? undefined : window) as ShellWindow | undefined;
  if (!win) return 'web';
  if (win.CapacitorCustomPlatform) return typeof win.CapacitorCustomPlatform.name === 'string' ? win.CapacitorCustomPlatform.name : 'web';
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isPhoneShell(): boolean {
  if (phoneShellOverride !== null) return phoneShellOverride;
  return shellPlatformId() !== 'web';
}

/** Tests only: pretend to run (or not) inside the phone shell; null restores detection. */
export function setPhoneShellForTests(value: boolean | null): void {
  phoneShellOverride = value;
}

export function phoneShellPlatform(): 'android' | 'ios' | 'web' {
  if (!isPhoneShell()) return 'web';
  return shellPlatformId() === 'ios' ? 'ios' : 'android';
}

export function isDesktopShell(): boolean {
  return typeof window !== 'undefined' && 'velmoraDesktop' in window && Boolean((window as { velmoraDesktop?: unknown }).velmoraDesktop);
}

/** Inside the phone app or the desktop program rather than a browser tab. */
export function isNativeShell(): boolean {
  return isPhoneShell() || isDesktopShell();
}

/** The desktop shell's bridge, or null outside it. */
export function desktopBridge(): InstalledDesktopBridge | null {
  if (!isDesktopShell()) return null;
  return (window as { velmoraDesktop?: InstalledDesktopBridge }).velmoraDesktop ?? null;
}
