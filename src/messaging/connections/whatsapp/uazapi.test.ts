/*
 * Sends the create, connect and status calls over HTTP to a loopback server and checks what each
 * makes of the reply. A test sets the server's handler, calls one of the functions with the shared
 * options, then checks the value or error and, in some cases, the recorded request. The server and
 * options are built once for the file, while the request list is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient, EdgeCallOptions } from '@/core/backend/client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { checkInstanceStatus, connectNewInstance, createUazapiInstance, INVALID_REPLY, NO_INSTANCE_KEY, refreshInstanceQr, TOKEN_INVALID } from './uazapi';

// The gateway calls posted straight to the server function, against a real HTTP server.

let server: LoopbackServer;
/**
 * Filled in beforeAll, because the backend URL is known only once the server has started.
 */
let options: EdgeCallOptions;
const identity = { instanceId: 'inst-1', instanceName: 'velmora-1', companyId: 'co-1' };
const create = { instanceName: 'velmora-1', cnpj: '12345678000199', companyId: 'co-1', userId: 'u-1' };
/**
 * The action of each recorded request, in order of arrival.
 */
const actions = () => server.requests.map((r) => (JSON.parse(r.body) as { action: string }).action);

beforeAll(async () => {
  server = await startLoopbackServer();
  // The client offers nothing but a session, whose access token is expected back in the
  // authorization header.
  const client = { auth: { getSession: async () => ({ data: { session: { access_token: 'token-do-usuario' } } }) } } as unknown as BackendClient;
  options = { client, config: { backendUrl: server.url, publicKey: 'pk-teste', imageTransform: false }, transport: (input, init) => globalThis.fetch(input, init) };
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so request indexes and the action list cover the current test only.
  server.requests.length = 0;
  // Silences the warning that connectNewInstance logs for a reply that is not JSON.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the gateway calls', () => {
  it('post JSON with the bearer token to the uazapi function', async () => {
    server.handle((_req, res) => sendJson(res, 200, { instance: { id: 'inst-1', instance_name: 'velmora-1', instance_key: 'k' } }));
    // instance_key must be present in the reply but is left out of the returned value.
    await expect(createUazapiInstance(create, options)).resolves.toEqual({ id: 'inst-1', instance_name: 'velmora-1' });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/functions/v1/uazapi' });
    expect(request!.headers).toMatchObject({ authorization: 'Bearer token-do-usuario', 'content-type': 'application/json' });
    expect(JSON.parse(request!.body)).toEqual({ action: 'create', ...create });
  });

  it('a create reply without instance_key fails and asks for no QR code', async () => {
    server.handle((_req, res) => sendJson(res, 200, { instance: { id: 'inst-1', instance_name: 'velmora-1' } }));
    await expect(createUazapiInstance(create, options)).rejects.toThrow(NO_INSTANCE_KEY);
    // Creating and connecting are separate calls, so a failed create leaves one request.
    expect(actions()).toEqual(['create']);
  });

  // The rows follow the order of the checks: JSON first, then HTTP status, then the reply's error,
  // then the gateway's. So the 502 page gives INVALID_REPLY and not 'Erro 502', and a gateway
  // refusal is found even under status 200. A gateway error of exactly 'unauthorized', in any
  // case, gets the token message; 'instance exists' is only prefixed with 'Erro: '.
  it.each([
    ['an HTML page', 502, 'text/html', '<html><body>Bad gateway</body></html>', INVALID_REPLY],
    ['plain text', 200, 'text/plain', 'ok', INVALID_REPLY],
    ['a 401 with the gateway text', 401, 'application/json', JSON.stringify({ error: 'Unauthorized' }), TOKEN_INVALID],
    ['a 500 without an error', 500, 'application/json', JSON.stringify({}), 'Erro 500: Internal Server Error'],
    ['a reply error', 200, 'application/json', JSON.stringify({ error: 'Limite de instâncias atingido' }), 'Limite de instâncias atingido'],
    ['a gateway refusal', 200, 'application/json', JSON.stringify({ uazResponse: { error: 'unauthorized' } }), 'Token de autenticação do WhatsApp inválido. Verifique as configurações do backend.'],
    ['another gateway refusal', 200, 'application/json', JSON.stringify({ uazapi: { error: 'instance exists' } }), 'Erro: instance exists'],
  ])('create with %s fails with its message', async (_name, status, type, body, message) => {
    // No reason phrase is given, so Node sends the standard one, which the 500 row expects as
    // 'Internal Server Error'.
    server.handle((_req, res) => res.writeHead(status, { 'Content-Type': type }).end(body));
    await expect(createUazapiInstance(create, options)).rejects.toThrow(message);
  });

  it('connect after a creation reads a non-JSON reply as no QR code; a refresh refuses it', async () => {
    server.handle((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>aguarde</html>'));
    // The same page means no QR code yet right after a creation, but an error on a refresh, which
    // reads its reply strictly.
    await expect(connectNewInstance(identity, options)).resolves.toBeNull();
    await expect(refreshInstanceQr(identity, options)).rejects.toThrow(INVALID_REPLY);
  });

  // Bare base64 gains a PNG data prefix, while data and https URLs stay as they are. An empty
  // qrcode counts as missing, so the fifth row moves on to data and gives 'REVG' with the prefix.
  it.each([
    [{ qrcode: 'iVBORw0KGgo' }, 'data:image/png;base64,iVBORw0KGgo'],
    [{ qr: 'data:image/png;base64,AAAA' }, 'data:image/png;base64,AAAA'],
    [{ base64: 'https://gw.example/qr.png' }, 'https://gw.example/qr.png'],
    [{ instance: { qrcode: 'QUJD' } }, 'data:image/png;base64,QUJD'],
    [{ qrcode: '', data: 'REVG' }, 'data:image/png;base64,REVG'],
    [{}, null],
  ])('connect takes the first QR code of %j', async (reply, expected) => {
    server.handle((_req, res) => sendJson(res, 200, reply));
    expect((await refreshInstanceQr(identity, options)).qr).toBe(expected);
  });

  // A true flag or a 'connected' status is enough by itself. In the third row the status comes
  // from the nested instance, as the top level has none; an empty reply reads as disconnected.
  it.each([
    [{ connected: true }, { connected: true, status: 'connected' }],
    [{ status: 'connected' }, { connected: true, status: 'connected' }],
    [{ instance: { status: 'connecting' }, qrcode: 'abc' }, { connected: false, status: 'connecting', qrcode: 'abc' }],
    [{}, { connected: false, status: 'disconnected' }],
  ])('status reads %j', async (reply, expected) => {
    server.handle((_req, res) => sendJson(res, 200, reply));
    // toMatchObject checks only the listed keys, so rows without qrcode say nothing about it.
    expect(await checkInstanceStatus(identity, options)).toMatchObject(expected);
  });
});
