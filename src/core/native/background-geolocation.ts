import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { isPhoneShell } from './platform';
import { loadNativePlugin } from './plugins';

// The phone shell's background geolocation plugin, as the page speaks to it: it records fixes
// natively, shows a persistent notification and posts the fixes itself with the headers it was
// configured with, keeping unsent records in a buffer. Only the phone shell has it.

export const BACKGROUND_GEOLOCATION_PLUGIN = 'background-geolocation';
const NATIVE_NAME = 'BackgroundGeolocation';

export type { PluginListenerHandle };

export interface BgLocation {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  /** Epoch milliseconds of the fix. */
  timestamp?: number | null;
}

export interface BgLocationConfig {
  /** Adaptive distance filter: the plugin aims at one fix per `targetIntervalMs` within the bounds. */
  distanceFilter: { mode: 'auto'; targetIntervalMs: number; minMeters: number; maxMeters: number };
  desiredAccuracy: 'high';
  heartbeatIntervalSeconds: number;
  locationUpdateIntervalMs: number;
  debug: boolean;
  debugSounds: boolean;
  notification: { title: string; text: string };
  http: { url: string; method: 'POST'; headers: Record<string, string>; maxRecordsToPersist: number };
}

export interface BgGeofence {
  identifier: string;
  latitude: number;
  longitude: number;
  radius: number;
  notifyOnEntry: boolean;
  notifyOnExit: boolean;
  extras?: Record<string, unknown>;
}

export interface BgHeartbeatEvent {
  location: BgLocation | null;
  timestamp?: number | null;
}

export interface BgHttpEvent {
  success: boolean;
  status: number;
}

export interface BgGeofenceEvent {
  action: string;
  identifier: string;
  extras?: Record<string, unknown> | null;
  location?: BgLocation | null;
  timestamp?: number | null;
}

export interface BgBatteryWarning {
  manufacturer: string;
  message: string;
  helpUrl?: string | null;
}

export interface BgAccuracyWarning {
  accuracyAuthorization: string;
  message: string;
}

export interface BgProviderChange {
  gps: boolean;
  network: boolean;
  enabled: boolean;
}

export interface BgEvents {
  heartbeat: BgHeartbeatEvent;
  http: BgHttpEvent;
  geofence: BgGeofenceEvent;
  batteryWarning: BgBatteryWarning;
  accuracyWarning: BgAccuracyWarning;
  providerChange: BgProviderChange;
}

export type BgEventName = keyof BgEvents;

export interface BackgroundGeolocationPlugin {
  setConfig(config: BgLocationConfig): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  requestPermission(options: { kind: 'location' | 'backgroundLocation' }): Promise<{ state: PermissionState }>;
  addGeofence(fence: BgGeofence): Promise<void>;
  removeGeofences(): Promise<void>;
  /** Android's battery optimisation: what this phone lets the page check and ask for. */
  getBatteryCapabilities(): Promise<{ canCheck: boolean; canRequest: boolean }>;
  /** Null when the phone gives no answer. */
  isIgnoringBatteryOptimizations(): Promise<{ value: boolean | null; helpUrl?: string | null }>;
  requestBatteryOptimizationExemption(): Promise<void>;
  addListener<E extends BgEventName>(event: E, listener: (payload: BgEvents[E]) => void): Promise<PluginListenerHandle>;
}

/** The plugin, or null outside the phone shell (or when its code cannot load). */
export async function loadBackgroundGeolocation(): Promise<BackgroundGeolocationPlugin | null> {
  if (!isPhoneShell()) return null;
  try {
    return await loadNativePlugin(BACKGROUND_GEOLOCATION_PLUGIN, async () => ({ plugin: registerPlugin<BackgroundGeolocationPlugin>(NATIVE_NAME) }));
  } catch {
    return null;
  }
}
