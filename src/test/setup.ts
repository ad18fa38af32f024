import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { markContentDrawn } from '@/core/util/content-drawn';

// Node 20 has no WebSocket of its own; the backend client's realtime part needs one to be built.
if (typeof globalThis.WebSocket === 'undefined') {
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}

// A loaded CI machine is slower than a laptop: waiting is bounded, not assumed instant.
configure({ asyncUtilTimeout: 10_000 });
// The same bound for vi.waitFor, whose own default of one second is shorter than a busy machine's demo start.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;

// Components are tested on a page that has drawn; the start-up order has its own tests.
markContentDrawn();

afterEach(() => {
  cleanup();
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
});
