import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import { isPhoneShell } from './platform';
import { loadNativePlugin } from './plugins';

// The phone shell's foreground geolocation: one-shot fixes and the location permission. Browser
// geolocation lives beside it so callers ask one module wherever they run.

export const GEOLOCATION_PLUGIN = 'geolocation';

export type { PermissionState, Position };

export interface FixOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

function plugin(): Promise<GeolocationPlugin> {
  return loadNativePlugin(GEOLOCATION_PLUGIN, async () => ({ plugin: (await import('@capacitor/geolocation')).Geolocation }));
}

/** One fix from the phone shell's plugin; throws what the plugin throws. */
export async function nativeCurrentPosition(options: FixOptions): Promise<Position> {
  return (await plugin()).getCurrentPosition(options);
}

/** The phone shell's location permission; throws when the plugin cannot tell (services off). */
export async function checkNativeLocationPermission(): Promise<PermissionState> {
  return (await plugin()).checkPermissions().then((status) => status.location);
}

/** Asks the phone for the location permission and answers the state it ends in. */
export async function requestNativeLocationPermission(): Promise<PermissionState> {
  return (await plugin()).requestPermissions({ permissions: ['location'] }).then((status) => status.location);
}

export function hasBrowserGeolocation(): boolean {
  return typeof navigator !== 'undefined' && Boolean(navigator.geolocation);
}

/** One fix from the browser; rejects with the browser's error (code 1 is a refusal). */
export function browserCurrentPosition(options: FixOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!hasBrowserGeolocation()) {
      reject(new Error('Geolocalização indisponível neste navegador.'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

/** The browser's geolocation permission without asking; "prompt" when the browser cannot tell. */
export async function browserLocationPermission(): Promise<PermissionState> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? 'prompt';
  } catch {
    return 'prompt';
  }
}

const PHONE_AGENT = /Android|iPhone|iPad|iPod/i;

/** A phone or tablet browser (Android or iOS); iPads that present themselves as a Mac count too. */
export function isPhoneBrowser(): boolean {
  if (typeof navigator === 'undefined') return false;
  if (PHONE_AGENT.test(navigator.userAgent)) return true;
  return /Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1;
}

export function isIosDevice(): boolean {
  if (typeof navigator === 'undefined') return false;
  return /iPhone|iPad|iPod/i.test(navigator.userAgent) || (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1);
}

/**
 * Whether this device sends the foreground heartbeat: the phone shell, or a phone's browser. An
 * office computer has no useful position and would only interrupt its user with permission prompts.
 */
export function canRunLocationHeartbeat(): boolean {
  return isPhoneShell() || isPhoneBrowser();
}
