/*
 * Measures greatCircleMeters against the WGS84 ellipsoid: pointAt places a point at a known
 * distance and direction, and the spherical result must come close to that distance.
 */
import { Geodesic } from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { greatCircleMeters } from './great-circle';

const from = { latitude: -23.5713, longitude: -46.6389 };

function pointAt(distance: number, azimuth: number) {
  // Direct takes the azimuth before the distance, the reverse of pointAt's own order; degrees and
  // metres.
  const r = Geodesic.WGS84.Direct(from.latitude, from.longitude, azimuth, distance);
  return { latitude: r.lat2 as number, longitude: r.lon2 as number };
}

describe('greatCircleMeters', () => {
  // The arrival radius, the departure distance and the plausibility limit, in several directions.
  it.each([
    [200, 0],
    [200, 90],
    [650, 45],
    [650, 200],
    [150_000, 135],
    [150_000, 300],
  ])('stays within half a percent of the ellipsoid at %d m (azimuth %d°)', (distance, azimuth) => {
    const measured = greatCircleMeters(from, pointAt(distance, azimuth));
    // The tolerance is relative: 1 m at 200 m, 750 m at 150 km.
    expect(Math.abs(measured - distance) / distance).toBeLessThan(0.005);
  });

  it('is zero for the same point and symmetric', () => {
    const other = pointAt(650, 10);
    expect(greatCircleMeters(from, from)).toBe(0);
    expect(greatCircleMeters(from, other)).toBeCloseTo(greatCircleMeters(other, from), 9);
  });
});
