import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { markContentDrawn } from '@/core/util/content-drawn';

// Node 20 has no WebSocket of its own; the backend client's realtime part needs one to be built.
if (typeof globalThis.WebSocket === 'undefined') {
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}

// A loaded CI machine is slower than a laptop: waiting is bounded, not assumed instant.
configure({ asyncUtilTimeout: 5000 });

// Components are tested on a page that has drawn; the start-up order has its own tests.
markContentDrawn();

afterEach(() => {
  cleanup();
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
});
