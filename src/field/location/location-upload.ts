import type { BackendClient } from '@/core/backend/client';
import { locationSourceFields, type LocationSourceName } from '@/core/util/location-source';

// Every position of a technician reaches the backend through one server function. The page's own
// posts go through the backend client with the session's credentials; the background plugin posts by
// itself with the headers fixed when it was configured.

export const LOCATION_FUNCTION = 'update-technician-location';
export const APP_VERSION_HEADER_LIMIT = 32;

export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading?: number | null;
  speed?: number | null;
  /** Epoch milliseconds of the fix. */
  timestamp: number | null;
}

export interface LocationPostBody {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number | null;
  speed?: number | null;
  displacement_id?: string | null;
  technician_id?: string;
  company_id?: string;
  event_type?: 'checkout';
  event_ts?: string;
  [field: string]: unknown;
}

/** A post body with the source fields added; fields without a value are left out (nulls kept). */
export function buildLocationBody(fields: LocationPostBody, source: LocationSourceName, fixTimeMs: number | null): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) body[key] = value;
  return { ...body, ...locationSourceFields(source, fixTimeMs) };
}

/** Posts one position; a post is judged by success alone, so the reply is not read. */
export async function postTechnicianLocation(client: BackendClient, body: Record<string, unknown>): Promise<void> {
  const { error } = await client.functions.invoke(LOCATION_FUNCTION, { body });
  if (error) throw error;
}

export function nativeLocationUrl(backendUrl: string): string {
  return `${backendUrl.replace(/\/+$/, '')}/functions/v1/${LOCATION_FUNCTION}`;
}

export interface NativeHeaderInput {
  locationToken: string | null;
  accessToken: string | null;
  technicianId: string | null;
  companyId: string | null;
  platform: string;
  deviceId: string;
  appVersion: string;
  /** Null when the phone gave no answer. */
  batteryExempt: boolean | null;
}

/** The headers of the plugin's own posts: a location token replaces the session's bearer token. */
export function buildNativeLocationHeaders(input: NativeHeaderInput): Record<string, string> {
  const headers: Record<string, string> = {};
  if (input.locationToken) headers['X-Location-Token'] = input.locationToken;
  else if (input.accessToken) headers.Authorization = `Bearer ${input.accessToken}`;
  headers['Content-Type'] = 'application/json';
  if (input.technicianId) headers['X-Technician-Id'] = input.technicianId;
  if (input.companyId) headers['X-Company-Id'] = input.companyId;
  headers['X-Loc-Source'] = 'native';
  headers['X-Loc-Platform'] = input.platform;
  headers['X-Device-Id'] = input.deviceId;
  headers['X-App-Version'] = input.appVersion.slice(0, APP_VERSION_HEADER_LIMIT);
  if (input.batteryExempt !== null) headers['X-Battery-Exempt'] = input.batteryExempt ? 'true' : 'false';
  return headers;
}
