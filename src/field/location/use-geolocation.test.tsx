/*
 * Drives the hook with a scripted seam in place of the device, so one hand-made fix can be
 * followed to the recorded function call and to the arrival callback. The seam is module-wide
 * state: it has to be set before the hook mounts, because the tracker gets its seam when it is
 * built, and it is reset after each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseDemoId } from '@/demo/seed/base';
import { fieldTestKit } from '../test/field-test-kit';
import type { GeolocationSeam, LocationFix } from './field-tracker';
import { setGeolocationSeamForTests, useGeolocation } from './use-geolocation';

// The hook over the demo backend, fed through its geolocation seam: what reaches the location
// function, and the arrival callback.

afterEach(() => {
  setGeolocationSeamForTests(null);
});

function scriptedSeam() {
  let emit: ((fix: LocationFix) => void) | null = null;
  const cleared = vi.fn();
  const seam: GeolocationSeam = {
    kind: 'browser',
    available: () => true,
    // Never settles, so a fix pushed through `emit` is the only position the tracker can get.
    current: () => new Promise(() => undefined),
    watch: (_request, onFix) => {
      emit = onFix;
      return Promise.resolve(cleared);
    },
  };
  return { seam, cleared, emit: (fix: LocationFix) => emit?.(fix) };
}

const CUSTOMER = { lat: -23.5713, lng: -46.6389 };

describe('useGeolocation', () => {
  it('follows a trip: posts the first fix with the trip, reports arrival, and clears its watch when disabled', async () => {
    const geo = scriptedSeam();
    setGeolocationSeamForTests(geo.seam);
    const kit = fieldTestKit();
    const onProximityDetected = vi.fn();
    const { result, rerender } = renderHook(({ enabled }) => useGeolocation({ enabled, displacementId: 'trip-1', customerCoords: CUSTOMER, onProximityDetected, technicianIdOverride: baseDemoId.technician(0) }), {
      wrapper: kit.Wrapper,
      initialProps: { enabled: true },
    });
    // Tracking has to be on first: until `watch` has run, `emit` is null and the optional call
    // would drop the fix without a sign.
    await waitFor(() => expect(result.current.isTracking).toBe(true));
    await act(async () => {
      // The fix lies 0.0001 degree from the customer on both axes, roughly 15 metres, which is
      // near enough to count as arrival.
      geo.emit({ latitude: -23.5714, longitude: -46.639, accuracy: 12, timestamp: Date.now() });
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(onProximityDetected).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(kit.functionCalls.filter((c) => c.name === 'update-technician-location')).toHaveLength(1));
    expect(kit.functionCalls[0]?.body).toMatchObject({ displacement_id: 'trip-1', technician_id: baseDemoId.technician(0), accuracy: 12 });
    await waitFor(() => expect(result.current.lastPosition?.accuracy).toBe(12));
    rerender({ enabled: false });
    await waitFor(() => expect(result.current.isTracking).toBe(false));
    expect(geo.cleared).toHaveBeenCalled();
  });
});
