/*
 * Checks what the location posts carry: the headers of the native posts, the address they go to,
 * and the source and optional fields of the body. The functions are called directly with plain
 * values, so no backend or phone is involved.
 */
import { describe, expect, it } from 'vitest';
import { locationSourceFields } from '@/core/util/location-source';
import { buildLocationBody, buildNativeLocationHeaders, nativeLocationUrl, type NativeHeaderInput } from './location-upload';

/**
 * A complete input without a location token; each case below patches only the fields it is about.
 */
const BASE: NativeHeaderInput = {
  locationToken: null,
  accessToken: 'session-jwt',
  technicianId: 'tec-1',
  companyId: 'co-1',
  platform: 'android',
  deviceId: 'device-9',
  appVersion: '2026.12.27-build',
  batteryExempt: true,
};

describe('the headers of the native posts', () => {
  // In the expected headers, undefined means that the header must be absent. The long version
  // shows the cut: 20 letters, the hyphen and 11 of the 40 that follow make 32.
  it.each<[string, Partial<NativeHeaderInput>, Record<string, string | undefined>]>([
    ['a location token replaces the bearer token', { locationToken: 'loc-token' }, { 'X-Location-Token': 'loc-token', Authorization: undefined }],
    ['without a location token the session token goes as bearer', {}, { 'X-Location-Token': undefined, Authorization: 'Bearer session-jwt' }],
    ['without either, no credential header is invented', { accessToken: null }, { 'X-Location-Token': undefined, Authorization: undefined }],
    ['a long release identifier is cut to 32 characters', { appVersion: 'v'.repeat(20) + '-' + 'x'.repeat(40) }, { 'X-App-Version': 'v'.repeat(20) + '-' + 'x'.repeat(11) }],
    ['no battery answer leaves the header out', { batteryExempt: null }, { 'X-Battery-Exempt': undefined }],
    ['a battery answer is sent as text', { batteryExempt: false }, { 'X-Battery-Exempt': 'false' }],
    ['missing technician and company ids are left out', { technicianId: null, companyId: null }, { 'X-Technician-Id': undefined, 'X-Company-Id': undefined }],
  ])('%s', (_name, patch, expected) => {
    const headers = buildNativeLocationHeaders({ ...BASE, ...patch });
    for (const [name, value] of Object.entries(expected)) {
      if (value === undefined) expect(headers).not.toHaveProperty(name);
      else expect(headers[name]).toBe(value);
    }
    // These two checks run for each case, so no patch may disturb the length limit or the fixed
    // headers.
    expect(headers['X-App-Version']!.length).toBeLessThanOrEqual(32);
    expect(headers).toMatchObject({ 'Content-Type': 'application/json', 'X-Loc-Source': 'native', 'X-Loc-Platform': 'android', 'X-Device-Id': 'device-9' });
  });

  it('posts to the location function under the backend address', () => {
    // The trailing slash of the address must not lead to a double slash in the path.
    expect(nativeLocationUrl('https://api.exemplo.com.br/')).toBe('https://api.exemplo.com.br/functions/v1/update-technician-location');
  });
});

describe('the post body', () => {
  // Months count from zero in Date.UTC, so 11 is December. Number.MAX_VALUE lies outside the range
  // of a Date, where toISOString would throw.
  it.each([
    ['a fix time becomes the capture instant', 'heartbeat' as const, Date.UTC(2026, 11, 27, 12), { source: 'heartbeat', captured_at: '2026-12-27T12:00:00.000Z' }],
    ['no fix time leaves the instant out', 'foreground' as const, null, { source: 'foreground' }],
    ['an impossible time is left out rather than failing', 'foreground' as const, Number.MAX_VALUE, { source: 'foreground' }],
  ])('%s', (_name, source, time, expected) => {
    expect(locationSourceFields(source, time)).toEqual(expected);
  });

  it('leaves out fields without a value and keeps the nulls the sender sets', () => {
    // Heading and speed show the difference: the null heading stays in the body, the undefined
    // speed disappears. With a null fix time, no capture instant is added.
    const body = buildLocationBody({ latitude: -23.5, longitude: -46.6, accuracy: 12, heading: null, speed: undefined, displacement_id: null, technician_id: 'tec-1' }, 'heartbeat', null);
    expect(body).toEqual({ latitude: -23.5, longitude: -46.6, accuracy: 12, heading: null, displacement_id: null, technician_id: 'tec-1', source: 'heartbeat' });
  });
});
