/*
 * Checks the gate against pairs of role and operator flag, including a null role, which must stay
 * shut.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '@/shell/session/model/types';
import { liveMapRealtimeGate } from './live-map-realtime-gate';

describe('liveMapRealtimeGate', () => {
  // 'technician' appears with both flag values, so its change from false to true can only come
  // from the operator flag.
  it.each<[UserRole | null, boolean, boolean]>([
    ['admin', false, true],
    ['gerente', false, true],
    ['supervisor', false, true],
    ['collaborator', false, true],
    ['technician', false, false],
    ['ajudante', false, false],
    ['external_collaborator', false, false],
    [null, false, false],
    // The platform operator looking into a company.
    ['technician', true, true],
  ])('%s (operator: %s) opens the channel: %s', (role, isSuperAdmin, expected) => {
    expect(liveMapRealtimeGate({ role, isSuperAdmin })).toBe(expected);
  });
});
