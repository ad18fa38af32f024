import { reportError } from '@/core/backend/error-reporting';
import { loadIntentChooser, type IntentChooserPlugin } from '@/core/native/intent-chooser';
import { isPhoneShell, phoneShellPlatform } from '@/core/native/platform';

// Sends the technician to the customer through the device's navigation app. Coordinates somebody
// confirmed on the map beat the address; an address beats coordinates nobody confirmed.

export interface NavigationCustomer {
  address?: string | null;
  address_number?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  zip_code?: string | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  coordinates_pinned_at?: string | null;
}

export interface CustomerNavigationTarget {
  address: string;
  lat?: number;
  lng?: number;
  pinned: boolean;
  geoUri: string;
}

export type NavigationKind = 'google' | 'waze' | 'apple' | 'geo';
export type MapsAppChoice = 'gmaps' | 'waze' | 'apple';

const GOOGLE_MAPS = 'https://www.google.com';
const WAZE = 'https://waze.com';
const APPLE_MAPS = 'https://maps.apple.com';

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

function validPoint(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const a = coordinate(lat);
  const b = coordinate(lng);
  if (a === null || b === null || Math.abs(a) > 90 || Math.abs(b) > 180) return null;
  return { lat: a, lng: b };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export function getCustomerNavigationTarget(customer: NavigationCustomer | null | undefined): CustomerNavigationTarget | null {
  if (!customer) return null;
  const full = [customer.address, customer.address_number, customer.neighborhood, customer.city, customer.state, customer.zip_code]
    .map(text)
    .filter(Boolean)
    .join(', ');
  const address = text(customer.address) ? full : '';
  const point = validPoint(customer.latitude, customer.longitude);
  if (!address && !point) return null;
  const pinned = Boolean(point && customer.coordinates_pinned_at);
  const target = { address, pinned, ...(point ?? {}) };
  return { ...target, geoUri: buildNavigationUrl('geo', target) };
}

export interface NavigationInput {
  address: string;
  lat?: number | null;
  lng?: number | null;
  pinned?: boolean;
}

export function buildNavigationUrl(kind: NavigationKind, target: NavigationInput): string {
  const point = validPoint(target.lat, target.lng);
  const useCoordinates = point !== null && (target.pinned === true || target.address.trim() === '');
  const encoded = encodeAddress(target.address);
  if (useCoordinates) {
    // String() of a number is its shortest round-trip decimal form.
    const ll = `${String(point.lat)},${String(point.lng)}`;
    switch (kind) {
      case 'google':
        return `${GOOGLE_MAPS}/maps/dir/?api=1&destination=${ll}`;
      case 'waze':
        return `${WAZE}/ul?ll=${ll}&navigate=yes`;
      case 'apple':
        return `${APPLE_MAPS}/?daddr=${ll}`;
      case 'geo':
        return `geo:${ll}?q=${ll}(${encoded})`;
    }
  }
  switch (kind) {
    case 'google':
      return `${GOOGLE_MAPS}/maps/dir/?api=1&destination=${encoded}`;
    case 'waze':
      return `${WAZE}/ul?q=${encoded}&navigate=yes`;
    case 'apple':
      return `${APPLE_MAPS}/?q=${encoded}`;
    case 'geo':
      return `geo:0,0?q=${encoded}`;
  }
}

// encodeURIComponent leaves "(" and ")" as they are; in a geo: link they delimit the label, so an
// address holding them would cut it short.
function encodeAddress(address: string): string {
  return encodeURIComponent(address).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const BASE_KIND: Record<MapsAppChoice, NavigationKind> = { gmaps: 'google', waze: 'waze', apple: 'apple' };

/** The link of an app choice on this platform: the installed app's own scheme where one is known. */
export function mapsAppLink(app: MapsAppChoice, address: string, platform: 'android' | 'ios' | 'web' = phoneShellPlatform()): string {
  const encoded = encodeAddress(address);
  if (app === 'waze' && platform !== 'web') return `waze://?q=${encoded}&navigate=yes`;
  if (app === 'apple' && platform === 'ios') return `maps://?daddr=${encoded}`;
  if (app === 'gmaps' && platform === 'ios') return `comgooglemaps://?daddr=${encoded}&directionsmode=driving`;
  if (app === 'gmaps' && platform === 'android') return buildNavigationUrl('geo', { address });
  return buildNavigationUrl(BASE_KIND[app], { address });
}

export function openMapsApp(app: MapsAppChoice, address: string): void {
  const link = mapsAppLink(app, address);
  // "_system" hands the link to the phone, which opens the app that owns the scheme.
  if (isPhoneShell()) window.open(link, '_system');
  else window.open(link, '_blank', 'noopener,noreferrer');
}

/**
 * In the Android shell the system's "open with" sheet takes the trip. Answers false when the sheet is
 * not there or failed (a failure is reported), so that the screen's own choice of apps opens instead.
 */
export async function openInSystemChooser(
  target: CustomerNavigationTarget,
  orderId: string,
  loadChooser: () => Promise<IntentChooserPlugin | null> = loadIntentChooser,
): Promise<boolean> {
  const chooser = await loadChooser();
  if (!chooser) return false;
  try {
    await chooser.openUrl({ url: target.geoUri, title: 'Navegar com' });
    return true;
  } catch (error) {
    reportError(error, { component: 'useDisplacementActions', action: 'navigation-chooser', orderId });
    return false;
  }
}
