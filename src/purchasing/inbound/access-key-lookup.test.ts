/*
 * Tests the access-key lookup and the XML download it relies on. The lookup runs against a kit of
 * spies with a hand-moved clock and an in-memory hold, so waits of up to an hour are checked
 * without timers. The download runs a real Supabase client against a local HTTP server, which
 * makes the retry visible as actual requests.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { LOOKUP_FOUND_MESSAGE, LOOKUP_HELD_MESSAGE, LOOKUP_OTHER_KEY_MESSAGE, lookupNfeByAccessKey, type InboundInvoiceLookupResult } from './access-key-lookup';
import { downloadInboundXml } from './use-received-nfes';

// Vitest hoists this mock above the static imports, so the download helper also receives the spy
// in place of the real reporter. The import below it then hands the same spy to the assertions.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));
const { reportError } = await import('@/core/backend/error-reporting');

const KEY = '35250112345678000195550010000012341000012345';

/**
 * Builds one isolated lookup environment per test. `held` and `now` live in the closure, so a hold
 * set by one call is still seen by the next call on the same kit, and `advance` is the only thing
 * that moves the time.
 */
function steps(reply: () => Promise<InboundInvoiceLookupResult>, parsedKey = KEY) {
  let held: number | null = null;
  let now = Date.parse('2026-03-01T12:00:00Z');
  const calls = { lookup: vi.fn(reply), fill: vi.fn(async () => undefined), info: vi.fn(), success: vi.fn(), error: vi.fn(), report: vi.fn() };
  return {
    calls,
    advance: (ms: number) => (now += ms),
    steps: {
      ...calls,
      // The XML text is ignored here: `parsedKey` alone decides which key the document seems to
      // carry, so a mismatch needs no real invoice.
      parse: () => ({ tipo: 'nfe', chave_nfe: parsedKey }),
      heldUntil: () => held,
      holdUntil: (until: number) => (held = until),
      now: () => now,
    },
  };
}

describe('the access-key lookup', () => {
  it('"pending" with 600 s refuses further lookups for ten minutes, with the message about one hour', async () => {
    const kit = steps(async () => ({ status: 'pending', message: 'Consulta em andamento.', retry_after_seconds: 600 }));
    await lookupNfeByAccessKey(KEY, kit.steps);
    expect(kit.calls.info).toHaveBeenLastCalledWith('Consulta em andamento.');
    // Nine minutes are 540 s, still inside the 600 s hold, so the second call ends with the held
    // message and the lookup count stays at one.
    kit.advance(9 * 60_000);
    await lookupNfeByAccessKey(KEY, kit.steps);
    expect(kit.calls.info).toHaveBeenLastCalledWith(LOOKUP_HELD_MESSAGE);
    expect(kit.calls.lookup).toHaveBeenCalledTimes(1);
    // The clock now stands at 540 + 61 = 601 s, one second past the hold, and the lookup is asked
    // again.
    kit.advance(61_000);
    await lookupNfeByAccessKey(KEY, kit.steps);
    expect(kit.calls.lookup).toHaveBeenCalledTimes(2);
  });

  it('an XML of another key is refused and leaves the form unchanged', async () => {
    // Changing the last digit from 5 to 6 keeps the document's key at 44 digits, so it is the
    // comparison with the typed key that refuses it, not a length check.
    const kit = steps(async () => ({ status: 'ready', xml: '<nfeProc/>' }), KEY.replace(/5$/, '6'));
    await lookupNfeByAccessKey(KEY, kit.steps);
    expect(kit.calls.fill).not.toHaveBeenCalled();
    expect(kit.calls.error).toHaveBeenCalledWith(LOOKUP_OTHER_KEY_MESSAGE);
    expect(kit.calls.report).toHaveBeenCalledTimes(1);
  });

  it('"Limite de consultas da SEFAZ" holds one hour and is not reported', async () => {
    const kit = steps(async () => {
      throw new Error('Limite de consultas da SEFAZ atingido para este CNPJ.');
    });
    await lookupNfeByAccessKey(KEY, kit.steps);
    expect(kit.calls.report).not.toHaveBeenCalled();
    expect(kit.calls.error).toHaveBeenCalledWith('Limite de consultas da SEFAZ atingido para este CNPJ.');
    // At 59 minutes the one-hour hold still applies; the two minutes added further down bring the
    // clock to 61 and let the second lookup through.
    kit.advance(59 * 60_000);
    await lookupNfeByAccessKey(KEY, kit.steps);
    expect(kit.calls.info).toHaveBeenLastCalledWith(LOOKUP_HELD_MESSAGE);
    kit.advance(2 * 60_000);
    await lookupNfeByAccessKey(KEY, kit.steps);
    expect(kit.calls.lookup).toHaveBeenCalledTimes(2);
  });

  // The two inputs hold 12 and 45 digits once the spaces are dropped, one too short and one too
  // long.
  it.each([['3525 0112 3456'], [`${KEY}1`]])('a key %s that is not 44 digits asks nothing', async (typed) => {
    const kit = steps(async () => ({ status: 'ready', xml: '' }));
    await lookupNfeByAccessKey(typed, kit.steps);
    expect(kit.calls.lookup).not.toHaveBeenCalled();
    expect(kit.calls.error).toHaveBeenCalledWith('Informe os 44 dígitos da chave da NF-e.');
  });

  it('a ready reply of the same key fills the form, with the masked key typed', async () => {
    const kit = steps(async () => ({ status: 'ready', xml: '<nfeProc/>' }));
    // A space is put after every fourth digit. The expected `fill` call carries the plain key,
    // which shows that the mask is removed before the comparison.
    await lookupNfeByAccessKey(KEY.replace(/(\d{4})/g, '$1 '), kit.steps);
    expect(kit.calls.fill).toHaveBeenCalledWith({ tipo: 'nfe', chave_nfe: KEY }, '<nfeProc/>');
    expect(kit.calls.success).toHaveBeenCalledWith(LOOKUP_FOUND_MESSAGE);
  });
});

describe('downloadInboundXml against a storage server', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  it('a download that fails once is tried again and answers the XML; the first failure is reported with its path', async () => {
    let attempts = 0;
    server.handle((req, res) => {
      attempts++;
      // Only the first request gets a 500, so the second attempt succeeds and the counter has to
      // end at exactly two.
      if (attempts === 1) return void res.writeHead(500, { 'Content-Type': 'application/json' }).end(JSON.stringify({ statusCode: '500', error: 'internal', message: 'Falha temporária' }));
      res.writeHead(200, { 'Content-Type': 'application/xml' }).end('<nfeProc>ok</nfeProc>');
    });
    const client = createClient(server.url, 'chave-publica', { auth: { persistSession: false } });
    const path = 'empresa/inbound/nota.xml';
    await expect(downloadInboundXml(client, path)).resolves.toBe('<nfeProc>ok</nfeProc>');
    expect(attempts).toBe(2);
    // Both attempts must address the same object in the same bucket, so a retry that altered the
    // path would fail here.
    expect(server.requests.every((r) => r.path.includes('/storage/v1/object/nfe-xmls-inbound/empresa/inbound/nota.xml'))).toBe(true);
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledWith(expect.anything(), { feature: 'nf-entrada', action: 'download-inbound-xml-retry', path });
  });
});
