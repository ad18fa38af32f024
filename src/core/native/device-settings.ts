import { openExternalUrl } from './in-app-browser';
import { isPhoneShell, phoneShellPlatform } from './platform';

// Opening the phone's settings screens from the app. The shell carries no settings plugin: iOS opens
// the app's own page through its settings address; elsewhere the caller is told it could not.

export type DeviceSettingsTarget = 'app' | 'location';

/** True when a settings screen was opened; false when it cannot be opened here. */
export async function openDeviceSettings(_target: DeviceSettingsTarget): Promise<boolean> {
  if (!isPhoneShell() || phoneShellPlatform() !== 'ios') return false;
  try {
    // iOS has one address for the app's page, which also holds its location permission.
    await openExternalUrl('app-settings:');
    return true;
  } catch {
    return false;
  }
}
