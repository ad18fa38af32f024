// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { recordSaleReceiptDelivery, sendSaleReceiptWhatsapp } from './sale-receipt-send';

// The delivery count after a sent receipt, against a loopback backend whose count procedure fails a
// given number of times first.

let server: LoopbackServer | null = null;
// The server is null if a test failed before starting one; otherwise it must be closed so that its
// port is freed.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Both ids have a version digit of 4 and a variant digit of 8, which the sender's UUID pattern
 * demands; otherwise it would refuse before calling the server.
 */
const COMPANY = '00000000-0000-4000-8000-000000000002';
const SALE = '00000000-0000-4000-8000-000000000005';

async function backendWithCountFailures(failures: number) {
  // The counter belongs to one server, so each test starts again from no failures.
  let failed = 0;
  server = await startLoopbackServer((req, res) => {
    if (req.path.startsWith('/auth/v1/user')) return sendJson(res, 200, fakeSession('usuario-1').user);
    if (req.path.startsWith('/rest/v1/whatsapp_instances_effective')) return sendJson(res, 200, [{ instance_name: 'linha-1', status: 'connected' }]);
    if (req.path === '/functions/v1/send-whatsapp-message') return sendJson(res, 200, { success: true });
    if (req.path === '/rest/v1/rpc/record_sale_receipt_delivery') {
      // With failures = 2, the first two calls get a 500 with "falha 1" and "falha 2", and the
      // third gets 200 with the count 3. The number in the message shows which failure reached the
      // caller.
      if (failed < failures) {
        failed += 1;
        return sendJson(res, 500, { code: 'XX000', message: `falha ${failed}` });
      }
      return sendJson(res, 200, 3);
    }
    return sendJson(res, 404, {});
  });
  // The session stays in memory and no refresh timer runs, so nothing carries over from one test
  // to the next.
  const client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  const session = fakeSession('usuario-1');
  await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  return client;
}

/**
 * Reads the log of the running server, so it must be called before afterEach clears the variable.
 */
const countCalls = () => server!.requests.filter((r) => r.path === '/rest/v1/rpc/record_sale_receipt_delivery').map((r) => JSON.parse(r.body) as Record<string, unknown>);
/**
 * The extra file selects the inline route, which needs no storage upload; this server would answer
 * one with 404.
 */
const request = {
  companyId: COMPANY,
  saleId: SALE,
  customerPhone: '11988887777',
  pdfBlob: new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
  filename: 'venda-5.pdf',
  message: 'Olá!',
  files: [new File(['%PDF-1.4 extra'], 'extra.pdf', { type: 'application/pdf' })],
};

describe('the delivery count of a sent receipt', () => {
  it('two failed count calls then one success give success without a tracking error, all with one delivery id', async () => {
    const client = await backendWithCountFailures(2);
    await expect(sendSaleReceiptWhatsapp(client, request)).resolves.toEqual({ success: true });
    const calls = countCalls();
    expect(calls).toHaveLength(3);
    // A set of size 1 proves that the retries reused one id, which is what lets the backend count
    // them as a single delivery.
    expect(new Set(calls.map((c) => c.p_delivery_id)).size).toBe(1);
    expect(calls[0]).toMatchObject({ p_sale_id: SALE, p_company_id: COMPANY, p_channel: 'whatsapp' });
  });

  it('three failures leave the receipt sent, with the count failure as a tracking error', async () => {
    const client = await backendWithCountFailures(3);
    const result = await sendSaleReceiptWhatsapp(client, request);
    // The sender makes three attempts and throws the last error, so "falha 3" is the one reported,
    // while success stays true because the message had already left.
    expect(result).toEqual({ success: true, trackingError: 'falha 3' });
    expect(countCalls()).toHaveLength(3);
  });

  it('the count gives the number the procedure answers', async () => {
    const client = await backendWithCountFailures(1);
    // The first attempt fails and the second returns the server's 3, which shows that the result
    // is the procedure's answer and not the number of attempts.
    await expect(recordSaleReceiptDelivery(client, SALE, COMPANY, 'email', '00000000-0000-4000-8000-0000000000aa')).resolves.toBe(3);
  });
});
