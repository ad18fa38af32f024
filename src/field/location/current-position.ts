/*
 * Reads the device position from the native plugin or the browser, and asks a backend function for
 * the coordinates of an address. A position goes through `toAnswer` and a geocoder reply through
 * `toResult`, and both accept only finite numbers, so callers get usable coordinates or null. In
 * the phone shell the browser is the fallback when the plugin fails or returns unusable
 * coordinates. Geocoding skips blank input, and repeats a call once, only after a 429.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { readHttpStatus } from '@/core/backend/errors';
import { browserCurrentPosition, hasBrowserGeolocation, nativeCurrentPosition } from '@/core/native/geolocation';
import { isPhoneShell } from '@/core/native/platform';

// One reading of the device position, and an address turned into coordinates by the backend's
// geocoder. Both answer null for every failure; the callers decide what that means.

export interface PositionAnswer {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number;
  speed?: number;
}

export interface GeocodeResult {
  lat: number;
  lng: number;
  precision: string;
}

export type GeocodeInput = string | Record<string, unknown> | null | undefined;

export const GEOCODE_FUNCTION = 'geocode-address';
export const GEOCODE_RETRY_DELAY_MS = 5_000;

interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

/**
 * Texts are refused, not converted: "-23.5" fails, as do NaN and Infinity, while 0 passes, so a
 * point on the equator is kept.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Without both coordinates there is no answer at all, whereas an unusable accuracy, heading or
 * speed merely leaves its key out. A null heading thus becomes an absent one.
 */
function toAnswer(coords: Coordinates): PositionAnswer | null {
  if (!finite(coords.latitude) || !finite(coords.longitude)) return null;
  const answer: PositionAnswer = { latitude: coords.latitude, longitude: coords.longitude };
  if (finite(coords.accuracy)) answer.accuracy = coords.accuracy;
  if (finite(coords.heading)) answer.heading = coords.heading;
  if (finite(coords.speed)) answer.speed = coords.speed;
  return answer;
}

export async function getCurrentPosition(): Promise<PositionAnswer | null> {
  if (isPhoneShell()) {
    try {
      const position = await nativeCurrentPosition({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 5_000 });
      const answer = toAnswer(position.coords);
      // Unusable plugin coordinates do not end the search; control falls through to the browser,
      // as it does after a thrown error.
      if (answer) return answer;
    } catch (error) {
      console.warn('[getCurrentPosition]', error);
    }
  }
  if (!hasBrowserGeolocation()) return null;
  try {
    const position = await browserCurrentPosition({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
    return toAnswer(position.coords);
  } catch {
    return null;
  }
}

function isBlank(input: GeocodeInput): boolean {
  if (input === null || input === undefined) return true;
  if (typeof input === 'string') return input.trim() === '';
  // `every` is true for an empty list, so `{}` counts as blank. A number or boolean counts as
  // content, even 0 or false.
  return Object.values(input).every((value) => value === null || value === undefined || (typeof value === 'string' && value.trim() === ''));
}

/**
 * Picks out aborts, timeouts and connection failures, by error name or message text, so that the
 * caller returns null without logging them.
 */
function isSilentFailure(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  if (name === 'AbortError' || name === 'TimeoutError') return true;
  const message = error instanceof Error ? error.message : String(error);
  // "fetch failed" is how a runtime without a browser says "Failed to fetch".
  return message.includes('ERR_HTTP2_SERVER_REFUSED_STREAM') || /failed to fetch|fetch failed/i.test(message);
}

function toResult(data: unknown): GeocodeResult | null {
  if (!data || typeof data !== 'object') return null;
  const { lat, lng, precision } = data as Record<string, unknown>;
  if (!finite(lat) || !finite(lng)) return null;
  // A missing, empty or non-text precision becomes "unknown", so the field is never an empty text.
  return { lat, lng, precision: typeof precision === 'string' && precision ? precision : 'unknown' };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Coordinates of an address (a text or the address fields), or null; never throws. */
export async function geocodeAddress(input: GeocodeInput, client: BackendClient = backendClient): Promise<GeocodeResult | null> {
  if (input === null || input === undefined || isBlank(input)) return null;
  const body: Record<string, unknown> = typeof input === 'string' ? { address: input.trim() } : input;
  try {
    const call = () => client.functions.invoke(GEOCODE_FUNCTION, { body });
    // Declared with `let` because the retry overwrites both, after which the code below treats
    // either reply alike.
    let { data, error } = await call();
    if (error && readHttpStatus(error) === 429) {
      console.warn('[geocodeAddress] Rate limit atingido, aguardando 5 segundos...');
      await wait(GEOCODE_RETRY_DELAY_MS);
      ({ data, error } = await call());
      // Any error on the second call ends here, unlogged and without a third attempt.
      if (error) return null;
    }
    if (error) {
      // The functions client answers a network failure as an error holding the thrown one.
      if ((error as { name?: string }).name === 'FunctionsFetchError') throw (error as { context?: unknown }).context ?? error;
      // A 404 means no result for this address and stays quiet; other statuses are logged.
      if (readHttpStatus(error) !== 404) console.error('[geocodeAddress] Erro ao geocodificar:', error);
      return null;
    }
    return toResult(data);
  } catch (error) {
    if (!isSilentFailure(error)) console.error('[geocodeAddress] Erro ao geocodificar endereço:', error);
    return null;
  }
}
