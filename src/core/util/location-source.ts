// Where a position sent to the backend came from and when it was taken. Every post to the location
// function carries these fields, so the backend can tell a fresh foreground fix from a heartbeat.

export type LocationSourceName = 'foreground' | 'heartbeat';

export interface LocationSourceFields {
  source: LocationSourceName;
  /** The moment of the fix, ISO 8601; left out when it is unknown. */
  captured_at?: string;
}

// Beyond this the platform's Date refuses the value.
const MAX_DATE_MS = 8.64e15;

export function locationSourceFields(source: LocationSourceName, fixTimeMs: number | null): LocationSourceFields {
  if (typeof fixTimeMs !== 'number' || !Number.isFinite(fixTimeMs) || Math.abs(fixTimeMs) > MAX_DATE_MS) return { source };
  return { source, captured_at: new Date(fixTimeMs).toISOString() };
}
