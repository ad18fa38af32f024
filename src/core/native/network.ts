/*
 * Reads the phone's connection status and follows its changes through the Capacitor network
 * plugin, whose code is imported on first use because the imports here are types only.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { loadNativePlugin } from './plugins';

export type { ConnectionStatus };

export const NETWORK_PLUGIN = 'network';

function plugin(): Promise<NetworkPlugin> {
  return loadNativePlugin(NETWORK_PLUGIN, async () => ({ plugin: (await import('@capacitor/network')).Network }));
}

export async function getNativeNetworkStatus(): Promise<ConnectionStatus> {
  return (await plugin()).getStatus();
}

/**
 * The handle it resolves to removes the listener.
 */
export async function onNativeNetworkChange(listener: (status: ConnectionStatus) => void): Promise<PluginListenerHandle> {
  return (await plugin()).addListener('networkStatusChange', listener);
}
