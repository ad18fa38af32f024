import { afterEach, beforeEach, vi } from 'vitest';
import { FIXED_NOW } from '@/demo/test/demo-client';

// The device's day and the page's address are put back after each test, so one test's day or link
// does not leak into the next.

/** The device's day is the demo's seed day (2025-03-10) during each test. */
export function onTheDemoSeedDay(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: FIXED_NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
    sessionStorage.clear();
    window.history.replaceState(null, '', '/');
  });
}
