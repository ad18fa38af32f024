/*
 * Runs one HTTP server on loopback that answers REST calls through a replaceable handler and
 * carries a WebSocket server on the same port. Each socket has a map of its open channels, filled
 * by joins and emptied by leaves, and pushChange and failChannels walk those maps to reach
 * listeners. Requests and joins are also recorded in arrays shared with the test, which outlive
 * the channels. Refusals and handlers take effect from the next join or request, and close must be
 * awaited to free the port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

// A loopback stand-in of the backend for realtime tests: REST answers scripted by the test and the
// realtime socket speaking the channel protocol the backend client library uses (JSON arrays of
// join ref, ref, topic, event and payload). Tests push row changes to the channels that joined.

export interface StandInRequest {
  method: string;
  path: string;
  body: string;
}

/**
 * A record of one join attempt. It stays in the list after the channel goes, and only an explicit
 * leave sets left: a dropped socket or a refused join keeps it false.
 */
export interface ChannelJoin {
  topic: string;
  filters: Array<{ event: string; schema: string; table: string; filter?: string; id: number }>;
  accessToken?: string;
  left: boolean;
}

export type RestHandler = (req: StandInRequest, res: ServerResponse) => void;

export interface RealtimeStandIn {
  url: string;
  requests: StandInRequest[];
  joins: ChannelJoin[];
  handleRest(handler: RestHandler): void;
  /** Whether joins are answered ok (default) or with an error carrying the given reason. */
  refuseJoins(reason: string | null): void;
  /** Sends one row change to every open channel with a matching listener; answers how many got it. */
  pushChange(change: { table: string; type: 'INSERT' | 'UPDATE' | 'DELETE'; record?: Record<string, unknown>; old?: Record<string, unknown> }): number;
  /** Sends a channel error to every open channel, as the service does when a token expires. */
  failChannels(reason: string): void;
  close(): Promise<void>;
}

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

function columnsOf(record: Record<string, unknown> | undefined) {
  return Object.keys(record ?? {}).map((name) => ({ name, type: 'text' }));
}

export async function startRealtimeStandIn(): Promise<RealtimeStandIn> {
  let rest: RestHandler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('[]');
  };
  // While null, joins are accepted; a change affects later joins and leaves open channels alone.
  let joinRefusal: string | null = null;
  const requests: StandInRequest[] = [];
  const joins: ChannelJoin[] = [];
  // Keyed by socket, then by topic, so a second join of a topic on the same socket replaces the
  // first.
  const open = new Map<WebSocket, Map<string, { joinRef: string | null; join: ChannelJoin }>>();
  let nextId = 1;

  const http = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The handler runs once the whole body has arrived, and the request is already recorded by
    // then.
    req.on('end', () => {
      const recorded = { method: req.method ?? 'GET', path: req.url ?? '/', body };
      requests.push(recorded);
      rest(recorded, res);
    });
  });
  const wss = new WebSocketServer({ server: http });

  const send = (socket: WebSocket, frame: Frame) => socket.send(JSON.stringify(frame));

  wss.on('connection', (socket) => {
    const channels = new Map<string, { joinRef: string | null; join: ChannelJoin }>();
    open.set(socket, channels);
    socket.on('close', () => open.delete(socket));
    socket.on('message', (data) => {
      const [joinRef, ref, topic, event, payload] = JSON.parse(String(data)) as Frame;
      // Heartbeats belong to the connection rather than a channel, so the reply has no join ref.
      // Without an answer the client would take the connection for dead and drop it.
      if (event === 'heartbeat') return send(socket, [null, ref, topic, 'phx_reply', { status: 'ok', response: {} }]);
      if (event === 'phx_join') {
        const config = (payload.config ?? {}) as { postgres_changes?: Array<Omit<ChannelJoin['filters'][number], 'id'>> };
        // One counter serves all sockets and channels: if the first join has two filters they get
        // 1 and 2, and the next join starts at 3. The ids go back in the join reply, and
        // pushChange names them so the client can find the right callbacks.
        const filters = (config.postgres_changes ?? []).map((f) => ({ ...f, id: nextId++ }));
        const join: ChannelJoin = { topic, filters, accessToken: payload.access_token as string | undefined, left: false };
        // Recorded before the refusal check, so tests can count refused attempts too.
        joins.push(join);
        if (joinRefusal) return send(socket, [joinRef, ref, topic, 'phx_reply', { status: 'error', response: { reason: joinRefusal } }]);
        channels.set(topic, { joinRef, join });
        return send(socket, [joinRef, ref, topic, 'phx_reply', { status: 'ok', response: { postgres_changes: filters } }]);
      }
      if (event === 'phx_leave') {
        const entry = channels.get(topic);
        if (entry) entry.join.left = true;
        channels.delete(topic);
        return send(socket, [joinRef, ref, topic, 'phx_reply', { status: 'ok', response: {} }]);
      }
      // Other events, such as a token update, are acknowledged when they carry a ref, since the
      // client waits for a reply to it.
      if (ref) send(socket, [joinRef, ref, topic, 'phx_reply', { status: 'ok', response: {} }]);
    });
  });

  // Port 0 lets the system pick a free one, which is known only once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    joins,
    handleRest(handler) {
      rest = handler;
    },
    refuseJoins(reason) {
      joinRefusal = reason;
    },
    pushChange({ table, type, record, old }) {
      let delivered = 0;
      for (const [socket, channels] of open) {
        for (const [topic, { joinRef, join }] of channels) {
          // Matches on table and event alone. The filter expression is recorded but not evaluated,
          // so a listener for one company also receives another company's row; tests of filtering
          // should inspect joins.
          const ids = join.filters
            .filter((f) => f.table === table && (f.event === '*' || f.event.toUpperCase() === type))
            .map((f) => f.id);
          if (ids.length === 0) continue;
          // Counts channels, not filters: a channel with two matching listeners gets one frame
          // with both ids and adds 1.
          delivered += 1;
          send(socket, [
            joinRef,
            null,
            topic,
            'postgres_changes',
            {
              ids,
              data: {
                schema: 'public',
                table,
                commit_timestamp: new Date().toISOString(),
                type,
                columns: columnsOf(record ?? old),
                record: record ?? {},
                old_record: old ?? {},
                errors: null,
              },
            },
          ]);
        }
      }
      return delivered;
    },
    failChannels(reason) {
      for (const [socket, channels] of open) {
        // The channels stay in the map, so pushChange still reaches them until the client leaves,
        // rejoins or disconnects.
        for (const [topic, { joinRef }] of channels) send(socket, [joinRef, joinRef, topic, 'phx_error', { reason }]);
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the WebSocket server does not end its clients, and http.close calls back only
        // when no connection remains, so open sockets and idle keep-alive connections are cut
        // first.
        for (const socket of wss.clients) socket.terminate();
        wss.close();
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}
