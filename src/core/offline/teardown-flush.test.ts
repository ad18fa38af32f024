/*
 * Counts the teardown event on `window` to show when `teardownFlush` tells open forms to write:
 * once in a configured build, not at all without a backend or while operations run in the page.
 * Each row sets both conditions, starts a listener and then runs the flush with a wait of 0.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as BuildConfig from '@/core/backend/build-config';
import { setOfflineOperationsInPage } from './in-page';
import { TEARDOWN_FLUSH_EVENT, teardownFlush } from './teardown-flush';

/**
 * Hoisted because `vi.mock` is lifted above the imports, before an ordinary constant would exist.
 */
const backend = vi.hoisted(() => ({ configured: true }));
vi.mock('@/core/backend/build-config', async (importOriginal) => ({
  ...(await importOriginal<typeof BuildConfig>()),
  isBackendConfigured: () => backend.configured,
}));

const removals: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no listener is removed twice.
  for (const remove of removals.splice(0)) remove();
  setOfflineOperationsInPage(false);
  backend.configured = true;
});

function countFlushSignals(): () => number {
  let count = 0;
  const listener = () => (count += 1);
  window.addEventListener(TEARDOWN_FLUSH_EVENT, listener);
  removals.push(() => window.removeEventListener(TEARDOWN_FLUSH_EVENT, listener));
  return () => count;
}

describe('the flush before a reload', () => {
  it.each([
    { page: 'a configured build', configured: true, inPage: false, signals: 1 },
    { page: 'the demonstration of a build without a backend', configured: false, inPage: true, signals: 0 },
    { page: 'the demonstration at its own address in a configured build', configured: true, inPage: true, signals: 0 },
  ])('in $page, open forms are told to write $signals time(s)', async ({ configured, inPage, signals }) => {
    backend.configured = configured;
    setOfflineOperationsInPage(inPage);
    const signalled = countFlushSignals();
    await expect(teardownFlush(0, new QueryClient())).resolves.toBeUndefined();
    expect(signalled()).toBe(signals);
  });
});
