/*
 * Runs the route hook inside the field test kit and follows a preference through its life: off,
 * on, a changed order set, and off again. Two more tests cover a refused position and a missing
 * one. The preference and the result are checked both on the hook and in localStorage, so storage
 * and the browser position are reset after each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoUserId } from '@/demo/kit/ids';
import { technicianDayIds } from '@/demo/modules/orders/technician-day-data';
import { fieldTestKit } from '../test/field-test-kit';
import { readRouteCache, routePreferenceKey } from './route-order';
import { useRouteOptimization } from './use-route-optimization';

// The route hook over the technician demo's route function, with the browser position stubbed.

const morning = technicianDayIds.order(1);
const afternoon = technicianDayIds.order(2);
const unlocated = technicianDayIds.order(3);

/**
 * Answers synchronously with either a position or an error object, chosen by whether it has
 * coords. The returned mock lets a test count how often the position was asked for.
 */
function stubPosition(answer: { coords: { latitude: number; longitude: number } } | { code: number }) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    if ('coords' in answer) ok(answer as GeolocationPosition);
    else fail?.(answer as GeolocationPositionError);
  });
  // The property must be configurable, or the next stub and the reset in afterEach could not
  // define it again.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  return getCurrentPosition;
}

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  window.history.replaceState(null, '', '/');
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
});

/**
 * The ids are passed as initial props so that a test can rerender with another set while the hook
 * keeps its state.
 */
function mount(ids: string[]) {
  window.history.replaceState(null, '', '/?b=tecnico');
  const kit = fieldTestKit();
  return renderHook(({ orderIds }) => useRouteOptimization(orderIds), { wrapper: kit.Wrapper, initialProps: { orderIds: ids } });
}

describe('useRouteOptimization', () => {
  it('with the preference off asks nothing; turned on it numbers the orders and keeps the result for the same set', async () => {
    const position = stubPosition({ coords: { latitude: -23.5705, longitude: -46.6395 } });
    const { result, rerender } = mount([afternoon, unlocated, morning]);
    expect(result.current).toMatchObject({ preference: false, isActive: false, gpsIssue: null });
    expect(position).not.toHaveBeenCalled();

    act(() => result.current.setPreference(true));
    await waitFor(() => expect(result.current.isActive).toBe(true));
    expect(localStorage.getItem(routePreferenceKey(demoUserId))).toBe('1');
    // Positions count from 1 in visiting order, although afternoon was passed first. The order
    // without a location gets none.
    expect([result.current.getPosition(morning), result.current.getPosition(afternoon), result.current.getPosition(unlocated)]).toEqual([1, 2, undefined]);
    expect(result.current.getUnassignedReason(unlocated)).toBe('missing_location');
    expect(readRouteCache(demoUserId)?.ordered).toEqual([morning, afternoon]);

    // The same set in another order keeps its result; a smaller set starts empty until its run ends.
    rerender({ orderIds: [morning, unlocated, afternoon] });
    // No waiting is needed: the sorted ids are the same, so the request key does not change and no
    // new run starts.
    expect(result.current.getPosition(afternoon)).toBe(2);
    rerender({ orderIds: [afternoon, unlocated] });
    // Without morning the afternoon order moves from position 2 to 1, which shows that a new
    // result arrived and the old one was not reused.
    await waitFor(() => expect(result.current.getPosition(afternoon)).toBe(1));

    // Turning it off clears the shown result, the cached record and the stored preference
    // together.
    act(() => result.current.setPreference(false));
    expect(result.current).toMatchObject({ preference: false, isActive: false, hasResult: false });
    expect(readRouteCache(demoUserId)).toBeNull();
    expect(localStorage.getItem(routePreferenceKey(demoUserId))).toBeNull();
  });

  it('a refused position is a "denied" GPS issue and sends nothing', async () => {
    // Stored before mounting because the hook reads the preference in its first render, so the run
    // starts without a call to setPreference.
    localStorage.setItem(routePreferenceKey(demoUserId), '1');
    const position = stubPosition({ code: 1 });
    const { result } = mount([morning]);
    await waitFor(() => expect(result.current.gpsIssue).toBe('denied'));
    // A refusal is not asked again with lower accuracy.
    expect(position).toHaveBeenCalledTimes(1);
    // A refusal ends the run but is reported as a GPS issue, not as an error.
    expect(result.current).toMatchObject({ isActive: false, isComputing: false, error: null });
  });

  it('without geolocation the issue is "unavailable"', async () => {
    localStorage.setItem(routePreferenceKey(demoUserId), '1');
    // No position is stubbed here, and the earlier afterEach leaves navigator.geolocation
    // undefined.
    const { result } = mount([morning]);
    await waitFor(() => expect(result.current.gpsIssue).toBe('unavailable'));
  });
});
