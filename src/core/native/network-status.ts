import { useSyncExternalStore } from 'react';
import { isPhoneShell } from '@/core/native/platform';
import { getNativeNetworkStatus, onNativeNetworkChange, type ConnectionStatus } from '@/core/native/network';

// The device's online state. In the phone shell the native network plugin is the truth (the web view's
// navigator.onLine lags behind); it announces changes with a window event of its own.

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

/** The online state now: the native status in the phone shell once known, else the browser's. */
export function isOnline(): boolean {
  if (isPhoneShell() && nativeConnected !== null) return nativeConnected;
  return browserOnline();
}

export function nativeNetworkConnectionType(): string | null {
  return nativeConnectionType;
}

function receive(status: ConnectionStatus): void {
  nativeConnectionType = status.connectionType;
  if (status.connected === nativeConnected) return;
  nativeConnected = status.connected;
  const detail: NetworkChangeDetail = { connected: status.connected, connectionType: status.connectionType };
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
  if (isPhoneShell()) {
    window.addEventListener(NETWORK_CHANGE_EVENT, onChange);
    return () => window.removeEventListener(NETWORK_CHANGE_EVENT, onChange);
  }
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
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
