// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as reporting from '@/core/backend/error-reporting';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { setBackendTransport } from '@/core/backend/transport';
import { toast } from '@/core/ui/toast';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { CEP_LOOKUP_TIMEOUT_MS, lookupCep } from './use-cep-lookup';

let server: LoopbackServer;

// Requests go to a real HTTP server on the loopback, so path, headers and abort are tested as sent
// and not through a mocked fetch.
beforeAll(async () => {
  server = await startLoopbackServer();
  // The transport swaps just this prefix for the server's address; path and query arrive
  // unchanged.
  const backend = getRuntimeConfig().backendUrl;
  // The configured backend address, pointed at the loopback server.
  setBackendTransport((input, init) => globalThis.fetch(String(input).replace(backend, server.url), init));
});
afterAll(async () => {
  // The transport is reset before the server closes, so it no longer points at a closed port.
  setBackendTransport(null);
  await server.close();
});
afterEach(() => {
  // Emptied in place, so the request counts of the next test start from zero.
  server.requests.length = 0;
});

describe('postal-code lookup', () => {
  it('looks up a CEP typed with its hyphen by its 8 digits, without the session', async () => {
    server.handle((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ logradouro: 'Av. Paulista', uf: 'SP' })));
    await expect(lookupCep('01310-100')).resolves.toEqual({ logradouro: 'Av. Paulista', uf: 'SP' });
    // toMatchObject also compares the length of an array, so this proves that exactly one request
    // was made.
    expect(server.requests).toMatchObject([{ method: 'GET', path: '/functions/v1/fetch-cep?cep=01310100' }]);
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  // An incomplete code is the normal state while typing, hence null without a toast.
  it('seven digits make no request and show nothing', async () => {
    const warning = vi.spyOn(toast, 'warning');
    await expect(lookupCep('0131010')).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(warning).not.toHaveBeenCalled();
  });

  // Only the exact text 'CEP não encontrado' selects the first message. Both cases answer 404, so
  // the status does not decide it.
  it.each([
    [{ error: 'CEP não encontrado' }, 'CEP não encontrado. Preencha o endereço manualmente.'],
    [{ error: 'falha' }, 'Não foi possível buscar o CEP. Preencha o endereço manualmente.'],
  ])('a refused lookup %j warns and answers null', async (body, message) => {
    const warning = vi.spyOn(toast, 'warning');
    server.handle((_req, res) => res.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify(body)));
    await expect(lookupCep('01310100')).resolves.toBeNull();
    expect(warning).toHaveBeenCalledWith(message);
  });

  it('a lookup that takes longer than 8 seconds is aborted, reported and told as info', async () => {
    const info = vi.spyOn(toast, 'info');
    const report = vi.spyOn(reporting, 'captureError');
    // The handler never answers, so the abort alone can end the request.
    server.handle(() => undefined);
    // Faked before lookupCep runs, so that its timeout uses the fake clock while network traffic
    // goes on for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = lookupCep('01310100');
      // The request must reach the server before the clock is moved to the limit. While timers are
      // faked, vi.waitFor advances them by the interval at each check, so a small interval keeps
      // the 8 seconds from running out meanwhile.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1), { interval: 5 });
      await vi.advanceTimersByTimeAsync(CEP_LOOKUP_TIMEOUT_MS);
      await expect(pending).resolves.toBeNull();
    } finally {
      // Restored even when a check fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
    expect(info).toHaveBeenCalledWith('Não foi possível buscar o CEP. Preencha o endereço manualmente.');
    expect(report).toHaveBeenCalledWith(expect.anything(), { feature: 'cep-lookup', action: 'fetch-cep' });
  });
});
