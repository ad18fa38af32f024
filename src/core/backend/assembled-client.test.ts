// @vitest-environment node
import { StorageClient } from '@supabase/storage-js';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { createAssembledClient, loadedRealtimeOfForTests } from './assembled-client';

/**
 * Runs the assembled backend client against a loopback HTTP server, checking the requests it sends
 * and how storage and realtime behave before and after their code has loaded. One server is shared
 * by the whole suite: tests set its answers through server.handle and read what arrived from
 * server.requests. Every test makes its own client. Signing in installs its own answers, so a test
 * that wants different ones must set them afterwards.
 */
const PUBLIC_KEY = 'pk-test';
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
});
// Empties the request log in place but leaves the last installed handler active, so a test that
// needs particular answers has to set its own.
afterEach(() => {
  server.requests.length = 0;
});

/**
 * A random storage key keeps the auth clients made in this one process from sharing stored state,
 * and with automatic refresh off no timer adds auth requests to the log.
 */
function makeClient() {
  return createAssembledClient(server.url, PUBLIC_KEY, {
    fetch: globalThis.fetch,
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `test-${Math.random()}` },
  });
}

/**
 * setSession asks the auth service who the token belongs to, so the handler must answer the user
 * path. Other paths get an upload-shaped answer with Key and Id, which the storage upload test
 * relies on because it installs no handler of its own.
 */
async function signIn(client: ReturnType<typeof makeClient>) {
  const session = fakeSession('user-1');
  server.handle((req, res) => {
    if (req.path.startsWith('/auth/v1/user')) return sendJson(res, 200, session.user);
    sendJson(res, 200, { Key: 'ok', Id: 'id-1' });
  });
  const { error } = await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  expect(error).toBeNull();
  return session;
}

/**
 * The listener table is not part of the channel's public type, hence the cast; it is keyed by
 * listener type, such as postgres_changes.
 */
function bindings(channel: RealtimeChannel): Record<string, unknown[]> {
  return (channel as unknown as { bindings: Record<string, unknown[]> }).bindings;
}

describe('the backend client assembled from its parts', () => {
  it('tables, procedures and server functions carry the public key and the session token', async () => {
    const client = makeClient();
    const session = await signIn(client);
    server.handle((req, res) => sendJson(res, 200, req.path.startsWith('/rest/v1/rpc') ? 7 : req.path.startsWith('/functions') ? { ok: true } : []));
    await client.from('service_orders').select('id').eq('company_id', 'c1');
    await client.rpc('count_orders', { p_company: 'c1' });
    const invoked = await client.functions.invoke('send-mail', { body: { to: 'a' } });
    expect(invoked.data).toEqual({ ok: true });
    // The user lookup made while signing in is filtered out, leaving the three calls under test in
    // the order they were made.
    const sent = server.requests.filter((r) => !r.path.startsWith('/auth'));
    expect(sent.map((r) => `${r.method} ${r.path.split('?')[0]}`)).toEqual(['GET /rest/v1/service_orders', 'POST /rest/v1/rpc/count_orders', 'POST /functions/v1/send-mail']);
    for (const request of sent) {
      expect(request.headers.apikey).toBe(PUBLIC_KEY);
      expect(request.headers.authorization).toBe(`Bearer ${session.access_token}`);
    }
  });

  it('a public file address is the storage part’s own, before and after the part has loaded', async () => {
    const client = makeClient();
    const library = new StorageClient(`${server.url}/storage/v1`, {}, globalThis.fetch);
    // The second case covers a leading slash, a space and accents: the slash is dropped and the
    // result ends in empresa/com%20espa%C3%A7o/%C3%A7.png?download= because a download of true
    // becomes an empty value. The third sets both query parameters, whose order also has to match.
    const cases: Array<[string, { download?: string | boolean; cacheNonce?: string } | undefined]> = [
      ['empresa/logo.png', undefined],
      ['/empresa/com espaço/ç.png', { download: true }],
      ['a/b.pdf', { download: 'nota.pdf', cacheNonce: '3' }],
    ];
    const before = cases.map(([path, options]) => client.storage.from('logos').getPublicUrl(path, options).data.publicUrl);
    expect(before).toEqual(cases.map(([path, options]) => library.from('logos').getPublicUrl(path, options).data.publicUrl));
    // Until this resolves the address is put together by hand; afterwards from() returns the
    // library's own bucket object, so the same list must come out of both routes.
    await (client.storage as unknown as { load(): Promise<unknown> }).load();
    expect(cases.map(([path, options]) => client.storage.from('logos').getPublicUrl(path, options).data.publicUrl)).toEqual(before);
  });

  it('a file call made before the storage part loads waits for it and is sent with the session, to the address set meanwhile', async () => {
    const client = makeClient();
    const session = await signIn(client);
    // Taking the bucket does not load anything. The storage client is only built when upload runs,
    // with the address held at that moment, so the change on the next line still reaches a bucket
    // obtained earlier.
    const bucket = client.storage.from('avatars');
    (client.storage as unknown as { url: string }).url = `${server.url}/outro/storage`;
    const { error } = await bucket.upload('u1/foto.jpg', new Blob(['abc'], { type: 'image/jpeg' }), { upsert: false });
    expect(error).toBeNull();
    const upload = server.requests.find((r) => r.path.includes('/object/'));
    expect(upload?.path).toBe('/outro/storage/object/avatars/u1/foto.jpg');
    expect(upload?.headers.authorization).toBe(`Bearer ${session.access_token}`);
    expect(client.storage.from('avatars').getPublicUrl('x.jpg').data.publicUrl).toBe(`${server.url}/outro/storage/object/public/avatars/x.jpg`);
  });

  it('a channel asked for before realtime loads gets its listeners and its subscription once it has', async () => {
    const client = makeClient();
    const statuses: string[] = [];
    const channel = client
      .channel('os-inbox-u1-1')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'os_inbox' }, () => {})
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages' }, () => {})
      .subscribe((status) => statuses.push(status));
    expect(channel.topic).toBe('realtime:os-inbox-u1-1');
    // The same topic, while open, is the same channel (as the library answers).
    expect(client.channel('os-inbox-u1-1')).toBe(channel);
    // Asks for the load directly instead of waiting for the scheduled one. Recorded calls are
    // replayed before this promise resolves, so the real channel can be inspected right away.
    const realtime = await loadedRealtimeOfForTests(client);
    const opened = realtime!.getChannels();
    expect(opened.map((c) => c.topic)).toEqual(['realtime:os-inbox-u1-1']);
    expect(bindings(opened[0]!).postgres_changes).toHaveLength(2);
    // The subscription was handed on: the channel is joining.
    expect(channel.state).toBe(opened[0]!.state);
    expect(opened[0]!.state).not.toBe('closed');
    // The caller still holds the proxy, not the library's channel; removal has to find the real
    // channel behind it or the list below would not be empty.
    await client.removeChannel(channel);
    expect(realtime!.getChannels()).toEqual([]);
    realtime!.disconnect();
  });

  it('a channel removed before realtime loads is never opened', async () => {
    const client = makeClient();
    const dropped = client.channel('dropped').on('postgres_changes', { event: '*', schema: 'public', table: 'x' }, () => {});
    const kept = client.channel('kept');
    // The pending entry is deleted before removeChannel first yields, so the scheduled load cannot
    // replay it, and the answer is 'ok' without realtime being loaded at all.
    expect(await client.removeChannel(dropped)).toBe('ok');
    const realtime = await loadedRealtimeOfForTests(client);
    expect(realtime!.getChannels().map((c) => c.topic)).toEqual(['realtime:kept']);
    // With realtime loaded, a new channel comes straight from the library, which adds the
    // realtime: prefix itself. Together with the kept one that makes two open channels.
    expect(client.channel('later').topic).toBe('realtime:later');
    expect(realtime!.getChannels()).toHaveLength(2);
    await client.removeChannel(kept);
    realtime!.disconnect();
  });
});
