import { formatDistanceStrict } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';
import type { LiveEtas, TechnicianMapEntry } from './map-data';

// What the live map says about each technician: how fresh the signal is, the status, and the ETA of
// a technician on the road. Pure functions of the map's records and the current time.

export type LiveSignal = 'live' | 'recent' | 'no_gps' | 'offline';
export type TechnicianMapStatus = 'available' | 'in_displacement' | 'at_customer' | 'in_service' | 'offline';

/** A position at most this old is live; up to the offline age it is recent. */
export const LIVE_SIGNAL_MAX_AGE_MS = 5 * 60_000;
/** Past this age a technician without an open trip counts as offline. */
export const OFFLINE_AFTER_MS = 30 * 60_000;

function instant(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

export function classifyLiveSignal(lastSeenAt: string | null | undefined, now: number): LiveSignal {
  const at = instant(lastSeenAt);
  // The other classes show the time: without one there is nothing but "no GPS" to say.
  if (at === null) return 'no_gps';
  const age = now - at;
  if (age <= LIVE_SIGNAL_MAX_AGE_MS) return 'live';
  if (age <= OFFLINE_AFTER_MS) return 'recent';
  return 'offline';
}

export const TECHNICIAN_STATUS_ORDER: readonly TechnicianMapStatus[] = ['in_displacement', 'at_customer', 'in_service', 'available', 'offline'];

export const TECHNICIAN_STATUS_META: Readonly<Record<TechnicianMapStatus, { label: string; color: string; badge: string }>> = {
  available: { label: 'Disponível', color: '#22c55e', badge: 'border-green-200 bg-green-50 text-green-700' },
  in_displacement: { label: 'Em deslocamento', color: '#3b82f6', badge: 'border-blue-200 bg-blue-50 text-blue-700' },
  at_customer: { label: 'No cliente', color: '#8b5cf6', badge: 'border-violet-200 bg-violet-50 text-violet-700' },
  in_service: { label: 'Em atendimento', color: '#f59e0b', badge: 'border-amber-200 bg-amber-50 text-amber-700' },
  offline: { label: 'Offline', color: '#9ca3af', badge: 'border-gray-200 bg-gray-50 text-gray-600' },
};

export function getTechnicianMapStatus(entry: TechnicianMapEntry, now: number): TechnicianMapStatus {
  const trip = entry.technician_displacements;
  if (trip && trip.presence_state === 'at_customer' && !trip.checkout_at) return 'at_customer';
  if (!entry.hasLocation || entry.latitude === null || entry.latitude === undefined || entry.longitude === null || entry.longitude === undefined) return 'offline';
  if (trip && !trip.ended_at) return 'in_displacement';
  if (entry.created_at !== null && entry.created_at !== undefined) {
    const at = instant(entry.created_at);
    if (at === null || now - at > OFFLINE_AFTER_MS) return 'offline';
  }
  return entry.activeOsCount > 0 ? 'in_service' : 'available';
}

/** "há 5 minutos": the time since an instant, in the badge's words. */
export function timeSinceText(at: string | number, now: number): string {
  const ms = typeof at === 'number' ? at : Date.parse(at);
  return formatDistanceStrict(Math.min(ms, now), now, { addSuffix: true, locale: ptBR, roundingMethod: 'floor' });
}

/** Remaining travel or time on site: "12 min", "1h 05min". */
export function formatEtaDuration(seconds: number): string {
  const minutes = Math.max(0, Math.floor(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}min`;
}

/** HH:MM of an instant on the company's clock. */
export function clockText(ms: number): string {
  return formatSaoPaulo(ms, 'HH:mm');
}

export interface MapTravelEta {
  remainingText: string;
  arrivalTimeText: string;
  isLate: boolean;
}

export interface EtaTrip {
  id: string;
  started_at: string | null;
  eta_traffic_duration_seconds: number | null;
}

export function getMapTravelEta(trip: EtaTrip | null | undefined, liveEta: LiveEtas[string] | null | undefined, now: number): MapTravelEta | null {
  if (!trip) return null;
  if (liveEta && Number.isFinite(liveEta.duration) && Number.isFinite(liveEta.timestamp)) {
    const remaining = Math.max(0, liveEta.duration - (now - liveEta.timestamp) / 1000);
    return { remainingText: formatEtaDuration(remaining), arrivalTimeText: clockText(now + remaining * 1000), isLate: false };
  }
  const seconds = trip.eta_traffic_duration_seconds;
  const started = instant(trip.started_at);
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds === 0 || started === null) return null;
  const arrival = started + seconds * 1000;
  const remaining = Math.floor((arrival - now) / 1000);
  const isLate = remaining < 0;
  return { remainingText: formatEtaDuration(Math.abs(remaining)), arrivalTimeText: clockText(arrival), isLate };
}

/** The ETA of an entry on the road, with the live measurement of its trip when there is one. */
export function entryTravelEta(entry: TechnicianMapEntry, liveEtas: LiveEtas, now: number): MapTravelEta | null {
  if (getTechnicianMapStatus(entry, now) !== 'in_displacement') return null;
  const trip = entry.technician_displacements;
  return trip ? getMapTravelEta(trip, liveEtas[trip.id], now) : null;
}
