import type { DesktopUpdateStatus } from './desktop-bridge';
import { isDesktopShell } from './platform';

export type { DesktopUpdateStatus };

// The desktop shell's update channel on its bridge object (`velmoraDesktop.updates`). The shell
// downloads updates by itself; the page only reads the status and asks for the install.

export interface DesktopUpdatesBridge {
  getStatus(): Promise<DesktopUpdateStatus>;
  /** Calls back with every status the shell pushes; the answer ends the subscription. */
  onStatus(callback: (status: DesktopUpdateStatus) => void): () => void;
  /** True when the install (and restart) started. */
  install(): Promise<boolean>;
}

interface BridgeWindow {
  velmoraDesktop?: { updates?: Partial<DesktopUpdatesBridge> };
}

/** The bridge's update members, or null in a browser or an older shell without them. */
export function desktopUpdates(): DesktopUpdatesBridge | null {
  if (typeof window === 'undefined' || !isDesktopShell()) return null;
  const updates = (window as unknown as BridgeWindow).velmoraDesktop?.updates;
  if (!updates || typeof updates.getStatus !== 'function' || typeof updates.onStatus !== 'function' || typeof updates.install !== 'function') {
    return null;
  }
  return updates as DesktopUpdatesBridge;
}

const STATES = new Set(['idle', 'downloading', 'downloaded', 'installing']);

/** A status as the bridge answered it, checked; anything unreadable counts as idle. */
export function readDesktopUpdateStatus(value: unknown): DesktopUpdateStatus {
  if (!value || typeof value !== 'object') return { state: 'idle' };
  const record = value as Record<string, unknown>;
  const state = typeof record.state === 'string' && STATES.has(record.state) ? record.state : 'idle';
  if (state === 'idle') return { state: 'idle' };
  const version = typeof record.version === 'string' && record.version ? record.version : undefined;
  if (state === 'downloading') {
    const percent =
      typeof record.percent === 'number' && Number.isFinite(record.percent) ? Math.min(100, Math.max(0, Math.round(record.percent))) : undefined;
    return { state, version, percent };
  }
  return { state: state as 'downloaded' | 'installing', version };
}
