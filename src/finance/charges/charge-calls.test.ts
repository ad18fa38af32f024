/*
 * Exercises the charge calls through a real Supabase client that talks to a loopback HTTP server,
 * so paths, bodies and error handling are checked as they go over the wire. A test sets the
 * server's answer with the reply helper or its own handler, makes the call, then reads the
 * recorded requests back. The server and client are shared by all tests, and the request log is
 * emptied before each one.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { updateGatewayCharge } from '../gateways/asaas-charge-update';
import { buildChargeInvoiceInput } from './charge-invoice-input';
import {
  OTHER_COMPANY_CHARGE_MESSAGE,
  UNCONFIRMED_CHARGE_MESSAGE,
  cancelGatewayCharge,
  chargeSummaryParams,
  createGatewayCharge,
  fetchChargeSummary,
  fetchGatewayAccountBalance,
  getSignedBoletoUrls,
  loadInterPixKey,
} from '../gateways/use-asaas-charges';

let server: LoopbackServer;
let client: ReturnType<typeof createClient>;

beforeAll(async () => {
  server = await startLoopbackServer();
  // Without a stored session or a refresh timer, the client keeps no auth state between runs and
  // sends no requests of its own accord.
  client = createClient(server.url, 'pk-test', { auth: { persistSession: false, autoRefreshToken: false } });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server keeps appending to this same array.
  server.requests.length = 0;
});

/**
 * The answer holds for every later request until another call replaces it. An undefined body ends
 * the response with no content at all, which differs from null, sent as JSON.
 */
const reply = (status: number, body: unknown) => server.handle((_req, res) => (body === undefined ? res.writeHead(status).end() : sendJson(res, status, body)));
/**
 * The query string is cut off so that endpoints compare exactly; tests about filters read the raw
 * path instead.
 */
const paths = () => server.requests.map((r) => r.path.split('?')[0]);
/**
 * A request without a body shows up as null instead of breaking the parse.
 */
const bodies = () => server.requests.map((r) => JSON.parse(r.body || 'null'));

describe('creating a charge', () => {
  // Status 200 alone does not count as success. An empty or null reply leaves open whether the
  // charge exists, so it gets its own message, and an error member in a 200 reply rejects with
  // that text. The fallback text appears only when a failed call brings none.
  it.each([
    ['an empty reply is an unknown outcome', 200, undefined, UNCONFIRMED_CHARGE_MESSAGE],
    ['a null reply is an unknown outcome', 200, null, UNCONFIRMED_CHARGE_MESSAGE],
    ['a reply with error', 200, { error: 'Cliente sem CPF' }, 'Cliente sem CPF'],
    ['a failed call with its own text', 400, { message: 'Gateway fora do ar' }, 'Gateway fora do ar'],
    ['a failed call without text', 500, {}, 'Erro ao gerar cobrança'],
  ])('%s', async (_case, status, body, message) => {
    reply(status, body);
    await expect(createGatewayCharge(client, { companyId: 'co-1', amount: 10 })).rejects.toThrow(message);
    // Exactly one entry, so a failed or unconfirmed creation is not retried, which could issue a
    // second charge.
    expect(paths()).toEqual(['/functions/v1/asaas-create-charge']);
  });

  it('sends the request unchanged and answers the reply', async () => {
    reply(200, { id: 'ch-1', message: 'Cobrança criada' });
    await expect(createGatewayCharge(client, { companyId: 'co-1', serviceOrderId: 'os-1', amount: 10 })).resolves.toEqual({ id: 'ch-1', message: 'Cobrança criada' });
    expect(bodies()).toEqual([{ companyId: 'co-1', serviceOrderId: 'os-1', amount: 10 }]);
  });
});

describe('cancelling a charge at its gateway', () => {
  // Each gateway has its own function, and a null gateway is treated as asaas. Only boleto sends
  // an occurrence code: 1 unless the options name another, such as 28. The others get the charge
  // id alone.
  it.each([
    ['boleto', {}, 'boleto-cancel-charge', { chargeId: 'ch-1', tipoOcorrencia: 1 }],
    ['boleto', { boletoOccurrence: 28 }, 'boleto-cancel-charge', { chargeId: 'ch-1', tipoOcorrencia: 28 }],
    ['inter', {}, 'inter-cobr-cancel-charge', { chargeId: 'ch-1' }],
    ['mercado_pago', {}, 'mp-cobr-cancel-charge', { chargeId: 'ch-1' }],
    ['efi', {}, 'efi-cancel-charge', { chargeId: 'ch-1' }],
    ['cora', {}, 'cora-cancel-charge', { chargeId: 'ch-1' }],
    ['bb', {}, 'bb-cancel-charge', { chargeId: 'ch-1' }],
    ['asaas', {}, 'asaas-cancel-charge', { chargeId: 'ch-1' }],
    [null, {}, 'asaas-cancel-charge', { chargeId: 'ch-1' }],
  ] as const)('%s %j calls %s', async (gateway, options, name, body) => {
    reply(200, { success: true });
    await cancelGatewayCharge(client, { id: 'ch-1', payment_gateway: gateway, company_id: 'co-1' }, 'co-1', options);
    expect(paths()).toEqual([`/functions/v1/${name}`]);
    expect(bodies()).toEqual([body]);
  });

  it("refuses another company's charge before any request", async () => {
    // The server would accept the cancel, so the rejection below can only come from the check made
    // before sending.
    reply(200, { success: true });
    await expect(cancelGatewayCharge(client, { id: 'ch-1', payment_gateway: 'asaas', company_id: 'co-b' }, 'co-a')).rejects.toThrow(OTHER_COMPANY_CHARGE_MESSAGE);
    expect(server.requests).toHaveLength(0);
  });

  // These charges carry no company_id and the call still goes out, as the Efí row proves: its text
  // exists only in the reply. The boleto fallback speaks of a write-off file, the Cora one of a
  // cancel.
  it.each([
    ['boleto', 500, {}, 'Erro ao gerar remessa de baixa'],
    ['cora', 500, {}, 'Erro ao cancelar cobrança'],
    ['efi', 200, { error: 'Cobrança já paga' }, 'Cobrança já paga'],
  ])('a %s failure says %s', async (gateway, status, body, message) => {
    reply(status, body);
    await expect(cancelGatewayCharge(client, { id: 'ch-1', payment_gateway: gateway }, 'co-1')).rejects.toThrow(message);
  });
});

describe('signing boleto PDFs', () => {
  it('signs a duplicate and a blank away in one call, an empty list in none', async () => {
    // Answers with whatever paths were asked for, so the resulting map shows what the call really
    // sent.
    server.handle((req, res) => {
      const { paths: asked } = JSON.parse(req.body) as { paths: string[] };
      sendJson(res, 200, asked.map((path) => ({ path, signedURL: `/object/sign/boleto-pdfs/${path}?token=t`, error: null })));
    });
    const urls = await getSignedBoletoUrls(client, ['co-1/a.pdf', 'co-1/a.pdf', '  ', null, '', 'co-1/b.pdf']);
    expect(paths()).toEqual(['/storage/v1/object/sign/boleto-pdfs']);
    // Six entries shrink to two: the repeated a.pdf is sent once, and the blank, null and empty
    // ones are dropped. The links are requested for 600 seconds.
    expect(bodies()[0]).toEqual({ paths: ['co-1/a.pdf', 'co-1/b.pdf'], expiresIn: 600 });
    expect([...urls.keys()]).toEqual(['co-1/a.pdf', 'co-1/b.pdf']);
    // The server answered with a path relative to the storage API; the client puts the /storage/v1
    // prefix in front.
    expect(urls.get('co-1/a.pdf')).toContain('/storage/v1/object/sign/boleto-pdfs/co-1/a.pdf?token=t');

    // Drops the signing request recorded above, so the zero below covers just the two calls that
    // have nothing to sign.
    server.requests.length = 0;
    await expect(getSignedBoletoUrls(client, [])).resolves.toEqual(new Map());
    await expect(getSignedBoletoUrls(client, [' ', null])).resolves.toEqual(new Map());
    expect(server.requests).toHaveLength(0);
  });

  // Signing failures do not reject. A caller sees them as a path without an entry in the map.
  it('gives an empty map when signing fails', async () => {
    reply(500, { message: 'storage down' });
    await expect(getSignedBoletoUrls(client, ['co-1/a.pdf'])).resolves.toEqual(new Map());
  });
});

describe('the Inter PIX key', () => {
  it('is read for Inter charges only, trimmed, and null on errors', async () => {
    reply(200, [{ inter_pix_key: '  chave@empresa.com.br ' }]);
    // A key is waiting on the server, yet an asaas charge gets null without a request. That also
    // makes the Inter lookup below the first one recorded.
    await expect(loadInterPixKey(client, 'co-1', 'asaas')).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
    await expect(loadInterPixKey(client, 'co-1', 'inter')).resolves.toBe('chave@empresa.com.br');
    expect(server.requests[0]!.path).toContain('company_id=eq.co-1');
    expect(server.requests[0]!.path).toContain('is_active=eq.true');
    // Trimming leaves nothing of this key, and nothing counts as no key.
    reply(200, [{ inter_pix_key: '   ' }]);
    await expect(loadInterPixKey(client, 'co-1', 'inter')).resolves.toBeNull();
    reply(500, { message: 'boom' });
    await expect(loadInterPixKey(client, 'co-1', 'inter')).resolves.toBeNull();
  });
});

describe('the invoice of a charge', () => {
  it('carries the receivable, the billing label and the Inter PIX key', async () => {
    reply(200, [{ inter_pix_key: 'chave-inter' }]);
    const row = { id: 'ch-1', company_id: 'co-1', accounts_receivable_id: 'r-1', amount: 275.5, billing_type: 'BOLETO', status: 'pending', due_date: '2026-03-10', created_at: '2026-03-01T12:00:00Z', payment_gateway: 'inter', customer_name: 'Digitado', asaas_pix_qrcode: '000201', description: 'Contrato' };
    const input = await buildChargeInvoiceInput(client, row, { name: 'Velmora' });
    expect(input).toMatchObject({ source: { companyId: 'co-1', accountsReceivableId: 'r-1', expectedAmount: 275.5 }, customer: { name: 'Digitado' }, billingType: 'Boleto', pixCode: '000201', pixProvider: 'inter', pixKey: 'chave-inter' });
    // getDate reads the local day, so the due date has to be built as a local date. Parsed as UTC
    // midnight, 2026-03-10 would read as the 9th in São Paulo.
    expect(input.dueDate?.getDate()).toBe(10);
    // The same row with its links taken away: no receivable means no source member at all, a
    // billing type without a label passes through as it is, asaas gets no PIX key, and 30 February
    // becomes null instead of rolling into March.
    const plain = await buildChargeInvoiceInput(client, { ...row, accounts_receivable_id: null, payment_gateway: 'asaas', billing_type: 'BOLETO_PIX', due_date: '2026-02-30' }, {});
    expect(plain).not.toHaveProperty('source');
    expect([plain.billingType, plain.pixKey, plain.dueDate]).toEqual(['BOLETO_PIX', null, null]);
  });
});

describe('pushing a change to the gateway', () => {
  // Only the boolean true counts as handled; the text 'true' and the number 1 do not.
  it.each([
    [{ handled: true }, true],
    [{ handled: 'true' }, false],
    [{ handled: 1 }, false],
    [{}, false],
  ])('%j is handled: %s', async (body, handled) => {
    reply(200, body);
    await expect(updateGatewayCharge(client, { companyId: 'co-1', accountsReceivableId: 'r-1', dueDate: '2026-03-10', value: 90, description: 'OS 1011', cancel: false })).resolves.toBe(handled);
    expect(paths()).toEqual(['/functions/v1/asaas-update-charge']);
  });

  // An error member in a 200 reply wins with its own text, while a failed call with an empty body
  // falls back to the fixed message.
  it('fails with the reply error or the fallback', async () => {
    reply(200, { error: 'Cobrança já paga' });
    await expect(updateGatewayCharge(client, { companyId: 'co-1', financialTransactionId: 't-1', dueDate: '2026-03-10' })).rejects.toThrow('Cobrança já paga');
    reply(502, {});
    await expect(updateGatewayCharge(client, { companyId: 'co-1', financialTransactionId: 't-1', dueDate: '2026-03-10' })).rejects.toThrow('Erro ao atualizar cobrança no Asaas');
  });
});

describe('charge totals and the gateway balance', () => {
  // Built while the tests are being collected, before the server starts, which works because it
  // needs no client.
  const params = chargeSummaryParams({ customerSearch: '  Maria  %Silva ', hideCanceled: true }, 'co-1');

  it('sends the summary parameters and accepts finite totals', async () => {
    reply(200, { pending: 10, received: 20.5, overdue: 0 });
    await expect(fetchChargeSummary(client, params)).resolves.toEqual({ pending: 10, received: 20.5, overdue: 0 });
    expect(paths()).toEqual(['/rest/v1/rpc/get_charge_summary']);
    // The search text loses its outer blanks, its doubled blank and the percent sign, a wildcard
    // in SQL patterns. The single company travels as a list, and filters not given are sent as
    // null.
    expect(bodies()[0]).toEqual({ p_company_ids: ['co-1'], p_start_date: null, p_end_date: null, p_status: null, p_hide_canceled: true, p_billing_type: null, p_customer_search: 'Maria Silva' });
  });

  // A total left out, a total sent as text and a null reply are all refused, so the caller gets no
  // partial sums.
  it.each([[{ pending: 10, received: 20 }], [{ pending: '10', received: 20, overdue: 0 }], [null]])('refuses the summary %j', async (body) => {
    reply(200, body);
    await expect(fetchChargeSummary(client, params)).rejects.toThrow('Não foi possível consultar os totais das cobranças.');
  });

  // A null in the last column marks the one reply that must succeed; the others name the expected
  // error.
  it.each([
    [200, { balance: 742.3 }, null],
    [200, { balance: '10' }, 'O gateway retornou um saldo inválido. Tente novamente.'],
    [200, undefined, 'O gateway não retornou o saldo. Tente novamente.'],
    [200, { error: 'Conta Asaas não conectada' }, 'Conta Asaas não conectada'],
    [500, {}, 'Erro ao consultar saldo'],
  ])('balance reply %s %j', async (status, body, message) => {
    reply(status, body);
    const call = fetchGatewayAccountBalance(client, 'month');
    if (message) await expect(call).rejects.toThrow(message);
    else await expect(call).resolves.toEqual(body);
    // Checked after the outcome in all five cases: the request looks the same whether the reply is
    // accepted or refused.
    expect(bodies()[0]).toEqual({ period: 'month', balanceOnly: true });
  });
});
