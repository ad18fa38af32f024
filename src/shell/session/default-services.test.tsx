/*
 * Tests when the visit's attribution is captured, with the first screen and the attribution code
 * replaced by mocks that log to `calls`. `mountCapture` mounts the capture hook on a freshly
 * loaded module, and `releaseFirstScreen` then plays the first screen being drawn. The order of
 * entries in `calls` is what the tests compare.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '@/core/ui/test-dom';

// The visit's capture waits for the first screen, unless sign-up asks for the client ids before it.
const calls: string[] = [];
let releaseFirstScreen: () => void = () => {};
vi.mock('@/core/util/first-screen', () => ({
  afterFirstScreen: () => new Promise<void>((resolve) => (releaseFirstScreen = resolve)),
}));
vi.mock('@/core/backend/client', () => ({ backendClient: { auth: { storageKey: 'sb-test' } } }));
vi.mock('@/core/startup/attribution', () => ({
  runAttributionCapture: (page: { search: string }) => calls.push(`capture ${page.search}`),
  captureAnalyticsClientIds: () => {
    calls.push('ids');
    return { ga: '1' };
  },
  buildSignupAttribution: () => ({ utm_source: 'x' }),
}));

async function mountCapture() {
  // The services and the captured visit live in module variables, so without a reset the second
  // test would find the first one's capture already done.
  vi.resetModules();
  const { defaultSessionServices } = await import('./default-services');
  const { attribution } = defaultSessionServices();
  function Capture() {
    attribution.useAttributionCapture();
    return null;
  }
  render(<Capture />);
  return attribution;
}

describe('the visit attribution', () => {
  beforeEach(() => {
    calls.length = 0;
    window.history.replaceState(null, '', '/?utm_source=x');
  });

  it('is captured once the first screen is drawn, from the address the page opened on', async () => {
    await mountCapture();
    window.history.replaceState(null, '', '/orders');
    // An early capture would arrive asynchronously, so the empty list proves something only after
    // a short wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual([]);
    releaseFirstScreen();
    await vi.waitFor(() => expect(calls).toEqual(['capture ?utm_source=x']));
  });

  it('is captured before the client ids when sign-up asks for them first, and only once', async () => {
    const attribution = await mountCapture();
    await expect(attribution.captureClientIds()).resolves.toEqual({ ga: '1' });
    expect(calls).toEqual(['capture ?utm_source=x', 'ids']);
    // This builder is synchronous and returns an empty object until the attribution code has
    // loaded, which `captureClientIds` has awaited above.
    expect(attribution.buildSignupAttribution()).toEqual({ utm_source: 'x' });
    releaseFirstScreen();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual(['capture ?utm_source=x', 'ids']);
  });
});
