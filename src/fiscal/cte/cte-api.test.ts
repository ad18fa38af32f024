/*
 * Checks the non-React part of the CT-e API with a real Supabase client talking to a local HTTP
 * server. Each test sets the answer the server will give, calls the function, and then inspects
 * the recorded request or the resulting error.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { invokeFiscalCte, openCteInboundXml, openDacte } from './cte-api';

// The CT-e files behind short signed links, and the function's replies, against a loopback backend.

let server: LoopbackServer;
/**
 * The server's handler reads these two variables on each request, so a test has to assign the one
 * it needs before making its call.
 */
let signed: { status: number; body: unknown };
let reply: { status: number; body: unknown };

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    if (req.path.startsWith('/storage/v1/object/sign/')) return sendJson(res, signed.status, signed.body);
    if (req.path === '/functions/v1/fiscal-cte') return sendJson(res, reply.status, reply.body);
    return sendJson(res, 404, {});
  });
});
afterAll(() => server.close());
// The server lives for the whole file; emptying its log lets each test read its own request at
// index 0.
afterEach(() => {
  server.requests.length = 0;
  vi.restoreAllMocks();
});

/**
 * Session storage, token refresh and URL detection are off, so the client adds no auth activity of
 * its own.
 */
const client = () => createClient(server.url, 'public-key', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });

describe('opening a DACTE or an inbound XML', () => {
  it.each([
    ['the DACTE', openDacte, 'nfe-danfse'],
    ['the inbound XML', openCteInboundXml, 'nfe-xmls-inbound'],
  ] as const)('opens %s for 60 s in a new tab with neither opener nor referrer', async (_case, open, bucket) => {
    signed = { status: 200, body: { signedURL: '/object/sign/x?token=t' } };
    // The `null` return is harmless, as the opener ignores the result.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await open(client(), 'co-1/cte/41.pdf');
    const sign = server.requests[0]!;
    expect(sign.path).toBe(`/storage/v1/object/sign/${bucket}/co-1/cte/41.pdf`);
    expect(JSON.parse(sign.body)).toEqual({ expiresIn: 60 });
    // Only part of the address is compared, because the client puts the storage base address
    // before the signed path.
    expect(opened).toHaveBeenCalledWith(expect.stringContaining('/object/sign/x?token=t'), '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['the DACTE', openDacte],
    ['the inbound XML', openCteInboundXml],
  ] as const)('shows the storage refusal for %s and opens nothing', async (_case, open) => {
    signed = { status: 400, body: { statusCode: '404', error: 'not_found', message: 'Object not found' } };
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    // The message comes from the storage reply, not from the fallback text.
    await expect(open(client(), 'co-1/cte/41.pdf')).rejects.toThrow('Object not found');
    expect(opened).not.toHaveBeenCalled();
  });
});

// A call can fail inside a 200 reply or through its HTTP status; callers see a thrown error in
// both cases.
describe('the CT-e function', () => {
  it.each([
    ['a reply holding an error', { status: 200, body: { error: 'Arquivo não é um XML CT-e válido.' } }, 'Arquivo não é um XML CT-e válido.'],
    ['a failed call with its message', { status: 400, body: { message: 'CFOP inválido para a operação.' } }, 'CFOP inválido para a operação.'],
    ['a failed call without one', { status: 500, body: {} }, 'Falha na operação CT-e'],
  ])('turns %s into its error', async (_case, answer, message) => {
    reply = answer;
    await expect(invokeFiscalCte(client(), { action: 'import', xml: '<CTe/>' })).rejects.toThrow(message);
  });

  // A reply with `ok: false` but no `error` resolves, which lets the emit form read the reason
  // from it.
  it('answers the reply of a rejection, for the page to tell', async () => {
    reply = { status: 200, body: { ok: false, xMotivo: 'Rejeição: CFOP inválido' } };
    await expect(invokeFiscalCte(client(), { action: 'emit' })).resolves.toEqual({ ok: false, xMotivo: 'Rejeição: CFOP inválido' });
  });
});
