// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoOrderCloseIds } from '@/demo/modules/orders/order-close-data';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoTestBackend, FIXED_NOW } from '@/demo/test/demo-client';
import { advanceOrderAfterQuote, buildQuoteWhatsAppMessage, QUOTE_PDF_FAILED, quoteFollowupMoment, quoteMessageVariables, quoteTotalText, sendQuoteByWhatsApp, type QuoteSenderContext } from './quote-whatsapp';

// Unit tests run in São Paulo time, so the local hours below are the office's.
const local = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;

// These cases fix the calendar rule: one day ahead of the local date, then past the weekend if
// asked.
describe('quote follow-up day', () => {
  // 14 March 2025 is a Friday, so the next day is Saturday the 15th and two more days give Monday
  // the 17th. The send at 23:50 shows that the calendar day counts and not elapsed hours: 09:00
  // follows a little over nine hours later.
  it.each([
    ['a Friday with skip_weekends goes to Monday', '2025-03-14T16:00:00-03:00', { followup_time: '10:30:00', skip_weekends: true }, '2025-03-17 10:30:00'],
    ['a Saturday with skip_weekends: Sunday moves to Monday', '2025-03-15T11:00:00-03:00', { followup_time: '08:15:00', skip_weekends: true }, '2025-03-17 08:15:00'],
    ['a Friday without skip_weekends follows up on Saturday', '2025-03-14T16:00:00-03:00', { followup_time: '10:30:00', skip_weekends: false }, '2025-03-15 10:30:00'],
    ['no followup_time follows up at 09:00', '2025-03-10T12:00:00-03:00', { followup_time: null }, '2025-03-11 09:00:00'],
    ['a late-night send still follows up the next day', '2025-03-10T23:50:00-03:00', { followup_time: '09:00:00' }, '2025-03-11 09:00:00'],
  ])('%s', (_name, now, settings, expected) => {
    // The result is compared as local text because the function builds its date from local fields;
    // an ISO string would show the UTC hour instead.
    expect(local(quoteFollowupMoment(new Date(now), settings))).toBe(expected);
  });
});

describe('quote message', () => {
  it('fills the variables with fallbacks and the public link', () => {
    // With no order variables and no customer name or equipment type, the fallback words have to
    // come from the function itself.
    const variables = quoteMessageVariables({ companyId: 'c', companyName: 'Oficina', orderId: 'o', orderNumber: '1011', totalValue: 1500, webKey: 'abc' }, {});
    expect(variables).toMatchObject({ cliente_nome: 'Cliente', equipamento_tipo: 'Equipamento', valor_total: '1500,00', empresa_nome: 'Oficina', empresa_nome_fantasia: 'Oficina' });
    expect(variables.link_orcamento).toMatch(/\/consulta\/abc$/);
    // The template uses numero_os and cliente, two names absent from the variables object itself;
    // the message builder adds them as aliases of os_numero and cliente_nome.
    expect(buildQuoteWhatsAppMessage('OS {{numero_os}} para {{cliente}}: R$ {{valor_total}}', variables)).toBe('OS 1011 para Cliente: R$ 1500,00');
    // A missing template gives an empty text rather than an error.
    expect(buildQuoteWhatsAppMessage(null, variables)).toBe('');
    expect(quoteTotalText(139.9)).toBe('139,90');
  });
});

describe('the quote-sent status', () => {
  // The cases cover three ways out: the update moves the row; it matches nothing but the read
  // finds the target status already there; or the read finds a status that must be left alone.
  it.each([
    ['a pending order moves', 'pending', { newStatus: 'orcamento_enviado', warning: false }, 'orcamento_enviado'],
    ['an order already orcamento_enviado ends without a warning', 'orcamento_enviado', { newStatus: 'orcamento_enviado', warning: false }, 'orcamento_enviado'],
    ['an order finalised meanwhile stays, with neither status nor warning', 'servico_realizado', { newStatus: null, warning: false }, 'servico_realizado'],
  ])('%s', async (_name, before, outcome, after) => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // The starting status is written straight into the store, after ready has resolved, so the
    // function under test meets it as stored data.
    store.find('service_orders', demoWorkspaceIds.order1011)!.status = before;
    await expect(advanceOrderAfterQuote(client, demoWorkspaceIds.order1011)).resolves.toEqual(outcome);
    expect(store.find('service_orders', demoWorkspaceIds.order1011)?.status).toBe(after);
  });
});

describe('sending the quote against the demo', () => {
  afterEach(() => vi.useRealTimers());

  // Builds a context that passes the checks before sending. The extra fields are spread last, so a
  // test can override a single condition, such as the connection.
  const contextFor = (client: QuoteSenderContext['client'], orderId: string, extra: Partial<QuoteSenderContext> = {}): QuoteSenderContext => ({
    client,
    order: { companyId: demoCompanyId, companyName: 'Demo', orderId, orderNumber: '1002', customerName: 'Cliente', customerPhone: '(11) 98000-0002', totalValue: 250, webKey: 'demo-os-1002' },
    connected: true,
    template: 'Olá {{cliente_nome}}, OS {{os_numero}}: R$ {{valor_total}}',
    followupTemplate: null,
    settings: { auto_followup_quote: true, followup_time: '09:00:00', skip_weekends: true },
    // A fixed clock makes the follow-up date and the chain number predictable.
    now: () => FIXED_NOW,
    ...extra,
  });

  it('moves the pending order, writes the history row and leaves one follow-up for the next day at followup_time', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const sent = await sendQuoteByWhatsApp(contextFor(backend.client, demoOrderCloseIds.quoteOrder));
    expect(sent).toMatchObject({ newStatus: 'orcamento_enviado', hasPersistenceWarning: false, result: { status: 'sent' } });
    expect(backend.store.find('service_orders', demoOrderCloseIds.quoteOrder)?.status).toBe('orcamento_enviado');
    // The stored phone shows the normalisation: "(11) 98000-0002" loses its punctuation and gains
    // the prefix 55.
    expect(backend.store.list('whatsapp_message_history').filter((r) => r.service_order_id === demoOrderCloseIds.quoteOrder)).toMatchObject([{ message_type: 'orcamento_enviado', status: 'sent', phone: '5511980000002' }]);
    // The follow-up is scheduled in a block the send does not wait for, so the test polls until
    // the row appears.
    await vi.waitFor(() => expect(backend.store.list('whatsapp_quote_followups')).toHaveLength(1));
    const followup = backend.store.list('whatsapp_quote_followups')[0]!;
    // FIXED_NOW is Monday 10 March 2025, 12:00 in São Paulo: Tuesday at 09:00 local is 12:00 UTC.
    expect(followup.scheduled_for).toBe('2025-03-11T12:00:00.000Z');
    // The chain is the send time in whole minutes since the epoch, so it can be worked out from
    // FIXED_NOW.
    expect(followup.metadata).toMatchObject({ order_number: '1002', followup_number: 1, total_value: 250, chain: Math.floor(FIXED_NOW.getTime() / 60_000) });
    // The context has no follow-up template, so the built-in text is expected, with the order
    // number filled in.
    expect(String(followup.message)).toContain('Passando para saber se você teve a oportunidade de analisar nosso orçamento da OS #1002.');
  });

  it('a queued reply leaves the status alone, and a 9-digit phone is refused before anything is sent', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // Answers the one enqueue call with "queued" and passes other calls to the demo client. The
    // from method is bound to that client because a copied object would otherwise become its
    // receiver.
    const queued = { ...backend.client, rpc: (name: string, args: Record<string, unknown>) => (name === 'enqueue_manual_whatsapp' ? Promise.resolve({ data: { status: 'queued' }, error: null }) : backend.client.rpc(name, args)), from: backend.client.from.bind(backend.client) } as never;
    const sent = await sendQuoteByWhatsApp(contextFor(queued, demoOrderCloseIds.quoteOrder));
    // Queued is neither a failure nor a completed send, so there is no new status and no warning.
    expect(sent).toMatchObject({ newStatus: null, hasPersistenceWarning: false });
    expect(backend.store.find('service_orders', demoOrderCloseIds.quoteOrder)?.status).toBe('pending');
    // The phone given in the input wins over the order's own, and its 9 digits fall below the
    // minimum of 10.
    await expect(sendQuoteByWhatsApp(contextFor(backend.client, demoOrderCloseIds.quoteOrder), { phone: '119800000' })).rejects.toThrow('Telefone inválido');
    await expect(sendQuoteByWhatsApp(contextFor(backend.client, demoOrderCloseIds.quoteOrder, { connected: false }))).rejects.toThrow('WhatsApp não está conectado');
  });

  it("a quote builder that fails refuses the send before anything goes out, telling to check the quote's PDF", async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // Rejects while the document data is being built; that failure stops the send, unlike one in
    // drawing or storing the PDF.
    const buildQuoteData = () => Promise.reject(new Error('layout'));
    await expect(sendQuoteByWhatsApp(contextFor(backend.client, demoOrderCloseIds.quoteOrder, { buildQuoteData }))).rejects.toThrow(QUOTE_PDF_FAILED);
    // An empty history and an unchanged status show that the refusal came before the message and
    // the status move.
    expect(backend.store.list('whatsapp_message_history').filter((r) => r.service_order_id === demoOrderCloseIds.quoteOrder)).toEqual([]);
    expect(backend.store.find('service_orders', demoOrderCloseIds.quoteOrder)?.status).toBe('pending');
  });
});
