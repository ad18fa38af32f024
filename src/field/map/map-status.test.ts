/*
 * Tables of cases for the three functions that judge a technician's signal, status and travel
 * time. All of them take the current time as an argument, so a fixed NOW makes ages and clock
 * texts exact. The helpers build a complete default record, and each case overrides just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { MapDisplacement, TechnicianMapEntry } from './map-data';
import { classifyLiveSignal, getMapTravelEta, getTechnicianMapStatus, type TechnicianMapStatus } from './map-status';

// Statuses, signals and travel ETAs of the live map, on a fixed clock (11:00 in São Paulo).

const NOW = Date.parse('2025-03-10T14:00:00.000Z');
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * Open, with an arrival ten minutes after NOW: it began 10 minutes ago and is estimated at 1200 s,
 * or 20 minutes.
 */
const trip = (extra: Partial<MapDisplacement> = {}): MapDisplacement =>
  ({ id: 'd1', started_at: ago(10), ended_at: null, presence_state: 'traveling', checkout_at: null, eta_traffic_duration_seconds: 1200, ...extra }) as MapDisplacement;

/**
 * A one-minute-old fix, no trip and no orders, so the unchanged default is available.
 */
function entry(extra: Partial<TechnicianMapEntry> = {}): TechnicianMapEntry {
  return {
    id: 'l1',
    technician_user_id: 'u1',
    latitude: -23.6,
    longitude: -46.6,
    accuracy: 10,
    created_at: ago(1),
    displacement_id: null,
    technician_id: 't1',
    technicians: { id: 't1', name: 'Ana', photo_url: null },
    technician_displacements: null,
    activeOsCount: 0,
    hasLocation: true,
    ...extra,
  };
}

describe('getTechnicianMapStatus', () => {
  // The cases pin the order of the checks. A visit without checkout beats everything, a missing
  // position comes next, and an open trip beats the age of the fix: four hours old still reads
  // in_displacement, while 45 minutes without a trip reads offline. A null time skips the age
  // check, but an unreadable one counts as offline.
  it.each<[string, Partial<TechnicianMapEntry>, TechnicianMapStatus]>([
    ['at the customer without any GPS fix', { hasLocation: false, latitude: null, longitude: null, created_at: null, technician_displacements: trip({ presence_state: 'at_customer', ended_at: ago(5) }) }, 'at_customer'],
    ['at the customer with a fix a day old', { created_at: ago(26 * 60), technician_displacements: trip({ presence_state: 'at_customer' }) }, 'at_customer'],
    ['checked out at the customer: no longer there', { technician_displacements: trip({ presence_state: 'at_customer', ended_at: ago(30), checkout_at: ago(2) }) }, 'available'],
    ['no usable position and no visit', { hasLocation: false, latitude: null, longitude: null }, 'offline'],
    ['an open trip whose last fix is hours old', { created_at: ago(4 * 60), technician_displacements: trip() }, 'in_displacement'],
    ['a fix older than the offline age', { created_at: ago(45) }, 'offline'],
    ['an unreadable fix time', { created_at: 'ontem' }, 'offline'],
    ['a valid position without created_at is never offline', { created_at: null }, 'available'],
    ['orders in service', { activeOsCount: 2 }, 'in_service'],
    ['a fresh fix and nothing to do', {}, 'available'],
  ])('%s', (_case, extra, expected) => {
    expect(getTechnicianMapStatus(entry(extra), NOW)).toBe(expected);
  });
});

describe('classifyLiveSignal', () => {
  // One age from each band, which end at 5 and 30 minutes; an empty time counts as none.
  it.each([
    [null, 'no_gps'],
    ['', 'no_gps'],
    [ago(1), 'live'],
    [ago(20), 'recent'],
    [ago(180), 'offline'],
  ] as const)('%s is %s', (at, signal) => {
    expect(classifyLiveSignal(at, NOW)).toBe(signal);
  });
});

describe('getMapTravelEta', () => {
  // Live: 600 s less the 60 s since measuring leaves 540 s, so 9 min and 11:09. Stored: a start 10
  // minutes ago plus 1500 s arrives 15 minutes from now. Late: a start 90 minutes ago plus 1800 s
  // was due at 10:00, an hour ago, and the text then counts the delay.
  it.each([
    ['a live ETA measured a minute ago', trip(), { duration: 600, distance: 5000, timestamp: NOW - 60_000 }, { remainingText: '9 min', arrivalTimeText: '11:09', isLate: false }],
    ['a live ETA measured hours ago stops at zero and is never late', trip(), { duration: 600, distance: 0, timestamp: NOW - 3 * 3600_000 }, { remainingText: '0 min', arrivalTimeText: '11:00', isLate: false }],
    ['the stored ETA still ahead', trip({ started_at: ago(10), eta_traffic_duration_seconds: 1500 }), undefined, { remainingText: '15 min', arrivalTimeText: '11:15', isLate: false }],
    ['the stored ETA passed turns late, counting since the arrival', trip({ started_at: ago(90), eta_traffic_duration_seconds: 1800 }), undefined, { remainingText: '1h 00min', arrivalTimeText: '10:00', isLate: true }],
  ])('%s', (_case, t, live, expected) => {
    expect(getMapTravelEta(t, live, NOW)).toEqual(expected);
  });

  // With no live ETA the result rests on the stored estimate and the start; zero counts as no
  // estimate, not as an arrival at the start.
  it.each([
    ['no stored estimate', trip({ eta_traffic_duration_seconds: null })],
    ['a zero estimate', trip({ eta_traffic_duration_seconds: 0 })],
    ['an unreadable start', trip({ started_at: 'agora' })],
  ])('gives none with %s', (_case, t) => {
    expect(getMapTravelEta(t, undefined, NOW)).toBeNull();
  });
});
