import { useSyncExternalStore } from 'react';
import { isPhoneShell } from '@/core/native/platform';
import { getNativeNetworkStatus, onNativeNetworkChange, type ConnectionStatus } from '@/core/native/network';
import { NETWORK_HOLD_EVENT, deviceNetworkChanged, networkHeld } from '@/core/native/network-hold';

// The device's online state. In the phone shell the native network plugin is the truth (the web view's
// navigator.onLine lags behind); it announces changes with a window event of its own. Either way a
// device that reports a connection is offline while the requests find no backend (the network hold).

export const NETWORK_CHANGE_EVENT = 'velmora:network-change';

export interface NetworkChangeDetail {
  connected: boolean;
  connectionType: string;
}

let nativeInitialised = false;
let nativeConnected: boolean | null = null;
let nativeConnectionType: string | null = null;

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** What the device itself reports: the native status in the phone shell once known, else the browser's. */
export function deviceOnline(): boolean {
  if (isPhoneShell() && nativeConnected !== null) return nativeConnected;
  return browserOnline();
}

/** The online state now: the device reports a connection and the requests reach the backend. */
export function isOnline(): boolean {
  return deviceOnline() && !networkHeld();
}

/** The same state under the name the sale creation reads it by. */
export { isOnline as isAppOnline };

export function nativeNetworkConnectionType(): string | null {
  return nativeConnectionType;
}

function receive(status: ConnectionStatus): void {
  nativeConnectionType = status.connectionType;
  if (status.connected === nativeConnected) return;
  nativeConnected = status.connected;
  const detail: NetworkChangeDetail = { connected: status.connected, connectionType: status.connectionType };
  deviceNetworkChanged();
  window.dispatchEvent(new CustomEvent(NETWORK_CHANGE_EVENT, { detail }));
}

/** Phone shell: reads the status and follows its changes. Only the first call does anything. */
export function initNativeNetworkStatus(): void {
  if (nativeInitialised || !isPhoneShell()) return;
  nativeInitialised = true;
  getNativeNetworkStatus().then(receive, (error: unknown) => {
    console.warn('[network-status] Network.getStatus falhou:', error);
  });
  onNativeNetworkChange(receive).catch((error: unknown) => {
    console.warn('[network-status] Falha ao registrar networkStatusChange:', error);
  });
}

function subscribe(onChange: () => void): () => void {
  const events = isPhoneShell() ? [NETWORK_CHANGE_EVENT, NETWORK_HOLD_EVENT] : ['online', 'offline', NETWORK_HOLD_EVENT];
  for (const name of events) window.addEventListener(name, onChange);
  return () => {
    for (const name of events) window.removeEventListener(name, onChange);
  };
}

export function useOnlineStatus(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}

/** Tests only. */
export function resetNetworkStatusForTests(): void {
  nativeInitialised = false;
  nativeConnected = null;
  nativeConnectionType = null;
}
