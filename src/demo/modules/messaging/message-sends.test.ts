// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { historyEventLabel } from '@/orders/workspace/details/order-history';
import { DEMO_FAILING_SMTP_HOST } from './messaging-connections-data';
import { DEMO_EMAIL_NOT_SENT } from './message-sends';

// The office's sends on the demo: each one is in the Automations page's history with its true state,
// and a send about an order is in the order's history too.

const order = baseDemoId.order(0);

/**
 * Waiting for `ready` matters because the tests read rows and take counts straight away.
 */
async function sends() {
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * Reads through the same procedure the page calls, not from the table. The early p_since removes
 * the date limit, and 100 is the largest page listDispatches grants, so the length checks below
 * hold only while a bucket has fewer rows than that.
 */
const list = async (backend: ReturnType<typeof demoTestBackend>, bucket: string) =>
  ((await backend.client.rpc('get_automation_dispatches_v2', { p_company_id: demoCompanyId, p_bucket: bucket, p_channel: 'all', p_search: '', p_since: '2000-01-01T00:00:00Z', p_page: 0, p_page_size: 100 })).data as { items: Array<Record<string, unknown>> }).items;

describe('the sends of the office', () => {
  it.each([
    // The demonstration's WhatsApp sends nothing: the order's history says so instead of "enviado".
    ['the warranty by WhatsApp', 'send-whatsapp-message', { companyId: demoCompanyId, action: 'send_warranty', phone: '5511999990000', message: 'Garantia', serviceOrderId: order }, 'whatsapp', 'send_warranty', 'note', 'Observação', 'Envio da OS por WhatsApp para 5511999990000 não realizado: a demonstração não envia mensagens.'],
    // Nor e-mail: the send answers that nothing went, is listed among the failures with that reason,
    // and the order's history says it was not made.
    ['the order by e-mail', 'send-email', { company_id: demoCompanyId, to: 'cliente@exemplo.invalid', subject: 'OS 1001', text: 'Segue a OS.', reference: { kind: 'service_order', number: '1001' } }, 'email', 'order_email', 'note', 'Observação', 'Envio da OS por e-mail para cliente@exemplo.invalid não realizado: a demonstração não envia mensagens.'],
  ])('%s is in the send history and in the order history as what happened', async (_case, fn, body, channel, event, historyEvent, label, description) => {
    const backend = await sends();
    // The two channels end differently: the e-mail is recorded as failed, the WhatsApp message as
    // sent, although the order's history describes both as not made.
    const bucket = channel === 'email' ? 'failed' : 'sent';
    // The seed already puts dispatches in these buckets, so the test compares against a starting
    // count instead of a fixed number.
    const before = (await list(backend, bucket)).length;
    const { data, error } = await backend.client.functions.invoke(fn, { body });
    // A refused e-mail is still a successful call: the refusal travels in the answer's body, not
    // as an invocation error.
    expect(error).toBeNull();
    if (channel === 'email') expect(data).toMatchObject({ success: false, error: DEMO_EMAIL_NOT_SENT });
    const rows = await list(backend, bucket);
    expect(rows).toHaveLength(before + 1);
    // The first row is the new one because the list puts the latest created_at on top. The
    // customer's name was not in the request; it is reached through the order.
    expect(rows[0]).toMatchObject({ status: channel === 'email' ? 'failed' : 'sent', event_type: event, channel, customer_name: backend.store.find('customers', backend.store.find('service_orders', order)!.customer_id)!.name });
    // Filtered by event because the seed holds a sent e-mail of another kind, so the bucket itself
    // is not empty.
    if (channel === 'email') expect((await list(backend, 'sent')).filter((r) => r.event_type === event)).toEqual([]);
    const history = backend.store.list('service_order_history').filter((row) => row.service_order_id === order);
    // recordMessageSend appends to the history, hence the last row. A simulated send is written as
    // a note, not as an `email_failed` or `whatsapp_sent` event.
    expect(history.at(-1)).toMatchObject({ event_type: historyEvent, description });
    expect(historyEventLabel(String(history.at(-1)!.event_type))).toBe(label);
  });

  it('an e-mail the company sender refuses is in the history as failed', async () => {
    const backend = await sends();
    // The row found here is the store's own, so changing its host changes the sender that the next
    // call uses.
    const sender = backend.store.list('company_smtp_config').find((row) => row.company_id === demoCompanyId)!;
    sender.smtp_host = DEMO_FAILING_SMTP_HOST;
    const before = (await list(backend, 'failed')).length;
    await backend.client.functions.invoke('send-email', { body: { company_id: demoCompanyId, to: 'cliente@exemplo.invalid', subject: 'OS 1001', text: 'x', reference: { kind: 'service_order', number: '1001' } } });
    const rows = await list(backend, 'failed');
    expect(rows).toHaveLength(before + 1);
    expect(rows[0]).toMatchObject({ status: 'failed', event_type: 'order_email' });
    // Guards against the send being recorded twice, once in each bucket.
    expect((await list(backend, 'sent')).filter((r) => r.event_type === 'order_email')).toEqual([]);
  });
});
