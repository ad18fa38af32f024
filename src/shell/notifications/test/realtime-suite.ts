import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startRealtimeStandIn, type RealtimeStandIn } from './realtime-stand-in';

// A test file's realtime stand-in: started before its tests, closed after them, and (unless the file
// opens no socket) the page's WebSocket replaced by Node's in every test, since jsdom's own socket does
// not run on this Node and the backend library takes whatever the page offers.

export function realtimeStandInForSuite({ socket = true }: { socket?: boolean } = {}): RealtimeStandIn {
  let started: RealtimeStandIn | undefined;
  beforeAll(async () => {
    started = await startRealtimeStandIn();
  });
  afterAll(async () => {
    await started?.close();
  });
  if (socket) beforeEach(() => void vi.stubGlobal('WebSocket', NodeWebSocket));
  // The stand-in starts after the file is read: its members are looked up when the tests use them.
  return new Proxy({} as RealtimeStandIn, {
    get(_target, key) {
      if (!started) throw new Error('The realtime stand-in is used before the suite started it.');
      return Reflect.get(started, key);
    },
  });
}
