// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { dispatchTimingText } from '@/messaging/automations/automation-labels';
import { saveSmtpConfig } from '@/messaging/connections/email/smtp-config';
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { baseDemoId } from '../../seed/base';
import { demoAutomationIds } from './automations-data';
import { DEMO_EMAIL_NOT_SENT } from './message-sends';

// Finishing an order in the demo raises "OS encerrada": the active WhatsApp rule makes its own send,
// which the send history shows with its true state, and every other rule of the event shows why it
// did not go.

type Client = ReturnType<typeof demoTestBackend>['client'];

/**
 * Creates an order and closes it through the same calls a screen would make, with 150 paid in
 * cash. The number comes from the insert's answer, so that tests can look for it in the message.
 */
async function finishNewOrder(client: Client, customerId: string) {
  const created = await client.from('service_orders').insert({ company_id: demoCompanyId, customer_id: customerId, status: 'pending', description: 'Troca de compressor' }).select('id, order_number').single();
  const order = created.data as { id: string; order_number: string };
  const closed = await client.rpc('finalize_service_order', {
    p_order_id: order.id, p_company_id: demoCompanyId, p_user_id: demoUserId, p_completion_date: '2025-03-10', p_warranty_days: 90, p_warranty_months: 3,
    p_payments: [{ method: 'dinheiro', amount: 150, account_id: baseDemoId.account(0), payment_date: '2025-03-10' }],
  });
  // Stops here if the order didn't close; otherwise a test expecting an empty bucket could pass
  // for the wrong reason.
  expect(closed.data).toMatchObject({ success: true });
  return order;
}

/**
 * Reads one bucket of the send history, asking from a minute back, which is wide enough for what a
 * test has just done by the real clock. Dispatches of other events are dropped, so that the tests
 * can compare whole lists.
 */
async function bucket(client: Client, name: string): Promise<DemoRow[]> {
  const { data, error } = await client.rpc('get_automation_dispatches_v2', { p_company_id: demoCompanyId, p_bucket: name, p_since: new Date(Date.now() - 60_000).toISOString(), p_page: 0, p_page_size: 100 });
  expect(error).toBeNull();
  return ((data as { items: DemoRow[] }).items ?? []).filter((row) => row.event_type === 'os_encerrada');
}

/**
 * The rule that the cases below delay or switch off. It is looked up afresh in the store each test
 * started for itself.
 */
const whatsappRule = (store: DemoStore) => store.find('customer_message_templates', demoAutomationIds.rule(3))!;

describe('finishing an order in the demo', () => {
  // Each case gives a title, a change made before the order is closed, the bucket to look in and
  // the status expected there. Bucket and status are separate because "skipped" gathers several
  // statuses: a missing contact and an inactive rule both land there.
  it.each([
    ['a connected WhatsApp sends it', () => undefined, 'sent', 'sent'],
    ['a WhatsApp that dropped fails it, and it can be sent again', (store: DemoStore) => store.list('whatsapp_instances_effective').forEach((row) => (row.status = 'disconnected')), 'failed', 'failed'],
    ['a rule with a delay keeps it in the queue until its time', (store: DemoStore) => (whatsappRule(store).delay_minutes = 30), 'queue', 'queued'],
    ['a customer without a mobile phone skips it for want of a contact', (store: DemoStore) => Object.assign(store.find('customers', baseDemoId.customer(1))!, { mobile_phone: null, phone: null, extra_phones: [] }), 'skipped', 'skipped_no_contact'],
    ['an inactive rule is recorded as such', (store: DemoStore) => (whatsappRule(store).is_active = false), 'skipped', 'skipped_disabled'],
  ])('%s', async (_case, arrange, expectedBucket, status) => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Runs after the seed is ready, so there are rows to change, and before the order closes,
    // because closing it is what raises the event.
    arrange(store);
    const order = await finishNewOrder(client, baseDemoId.customer(1));
    const rows = await bucket(client, expectedBucket);
    // Other rules react to the same event and may leave rows in the same bucket, so the rule is
    // picked out by name.
    const own = rows.filter((row) => row.rule_name === 'OS encerrada por WhatsApp');
    // Comparing with a list of one also proves that closing the order recorded this rule once, not
    // twice.
    expect(own).toEqual([expect.objectContaining({ status, channel: 'whatsapp', customer_name: store.find('customers', baseDemoId.customer(1))!.name })]);
    // Its detail names the order's message as the rule wrote it.
    const { data: detail } = await client.rpc('get_automation_dispatch_detail_v2', { p_company_id: demoCompanyId, p_source: 'dispatch', p_id: own[0]!.id });
    expect((detail as DemoRow).message).toBe(`Olá ${String(store.find('customers', baseDemoId.customer(1))!.name)}! Sua OS ${order.order_number} está pronta.`);
    // Of the five outcomes tried here, only the failed one may be sent again.
    expect((detail as DemoRow).can_retry).toBe(status === 'failed');
  });

  it('the e-mail rule that asks for a charge is skipped with its reason, and a failed send retried after reconnecting goes out', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // The connection is dropped before the order closes, so that the WhatsApp send fails and
    // leaves something to retry.
    store.list('whatsapp_instances_effective').forEach((row) => (row.status = 'disconnected'));
    await finishNewOrder(client, baseDemoId.customer(1));
    const skipped = await bucket(client, 'skipped');
    // The new order has no charge, which is what the seeded e-mail rule asks for, so it is skipped
    // on its condition and not for lack of an address.
    expect(skipped.filter((row) => row.rule_name === 'OS encerrada por e-mail').map((row) => row.status)).toEqual(['skipped_condition']);
    const [failed] = await bucket(client, 'failed');
    expect(failed).toMatchObject({ status: 'failed', rule_name: 'OS encerrada por WhatsApp' });
    // Reconnected before the retry, since the cause of the failure has to be gone for the new
    // attempt to go out.
    store.list('whatsapp_instances_effective').forEach((row) => (row.status = 'connected'));
    expect((await client.rpc('retry_automation_dispatch', { p_company_id: demoCompanyId, p_dispatch_id: failed!.id })).error).toBeNull();
    expect((await bucket(client, 'sent')).map((row) => row.rule_name)).toEqual(['OS encerrada por WhatsApp']);
    // After the retry the failed dispatch is kept as `skipped_retried`, beside the e-mail rule's
    // `skipped_condition`. Sorting makes the comparison independent of the order in which the
    // history lists them.
    expect((await bucket(client, 'skipped')).map((row) => row.status).sort()).toEqual(['skipped_condition', 'skipped_retried']);
  });
});

describe('an e-mail rule in the demo', () => {
  it('after an SMTP account is saved, unverified, a new e-mail rule is not skipped as "Sem SMTP"; no e-mail leaving the demonstration, it is not listed as sent', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Saved by the connections page's test, which the demonstration leaves unverified: no test mail leaves it.
    await saveSmtpConfig(client, { company_id: demoCompanyId, email: 'oficina@exemplo.com.br', smtp_host: 'smtp.exemplo.com.br', smtp_port: 587, smtp_user: 'oficina@exemplo.com.br', use_tls: true, use_ssl: false, from_name: 'Oficina', is_active: false }, demoCompanyId);
    // The empty conditions leave nothing in the rule itself that could get it skipped, so the
    // result depends on the e-mail account and the customer's address.
    const rule = await client.from('customer_message_templates').insert({ company_id: demoCompanyId, name: 'Aviso de conclusão por e-mail', event_type: 'os_encerrada', channel: 'email', subject: 'OS {{numero_os}} concluída', body: 'Olá {{cliente}}, sua OS {{numero_os}} foi concluída.', is_active: true, priority: 100, conditions: {} }).select('id').single();
    expect(rule.error).toBeNull();
    // Gives the customer an address; without it the rule could be skipped for want of a contact
    // and never get as far as the account.
    store.find('customers', baseDemoId.customer(1))!.email = 'cliente@exemplo.com.br';
    await finishNewOrder(client, baseDemoId.customer(1));
    const own = (rows: DemoRow[]) => rows.filter((row) => row.rule_name === 'Aviso de conclusão por e-mail');
    // Skipped and sent are both checked as empty before the failure is read, which pins the
    // dispatch to one bucket.
    expect(own(await bucket(client, 'skipped'))).toEqual([]);
    expect(own(await bucket(client, 'sent'))).toEqual([]);
    const failed = own(await bucket(client, 'failed'));
    expect(failed).toEqual([expect.objectContaining({ status: 'failed', channel: 'email' })]);
    const { data: detail } = await client.rpc('get_automation_dispatch_detail_v2', { p_company_id: demoCompanyId, p_source: 'dispatch', p_id: failed[0]!.id });
    // Unlike a dropped WhatsApp, this failure offers no retry: no e-mail leaves the demonstration,
    // so a new attempt would end the same way.
    expect(detail).toMatchObject({ error: DEMO_EMAIL_NOT_SENT, can_retry: false });
  });
});

describe('the time of a send', () => {
  it('an order closed at 19:13 whose history is first opened at 19:35 reads "Enviado em" 19:13', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const closedAt = new Date('2027-01-12T22:13:00.000Z');
    // Only `Date` is replaced. Timers stay real, so any wait inside the client still ends by
    // itself. 22:13 UTC is the 19:13 of the title at three hours behind UTC.
    vi.useFakeTimers({ now: closedAt, toFake: ['Date'] });
    try {
      const order = await finishNewOrder(client, baseDemoId.customer(1));
      // The order's own send, beside those of the orders the demo's history closed.
      const own = () => store.list('automation_dispatches').filter((row) => row.event_type === 'os_encerrada' && row.demo_worker === true && row.channel === 'whatsapp' && row.service_order_id === order.id);
      // Right after closing, the send is still queued: it has its row but hasn't been carried out,
      // which is what makes its later time worth testing.
      expect(own().map((row) => row.status)).toEqual(['queued']);
      // Moves the clock on 22 minutes, from 22:13 to 22:35 UTC, before the history is read for the
      // first time.
      vi.setSystemTime(new Date('2027-01-12T22:35:00.000Z'));
      // Calls the procedure directly because `bucket` asks from one minute back: at 22:35 that
      // would be 22:34, later than the closing at 22:13. The start of the day covers both moments.
      const { data, error } = await client.rpc('get_automation_dispatches_v2', { p_company_id: demoCompanyId, p_bucket: 'sent', p_since: '2027-01-12T00:00:00.000Z', p_page: 0, p_page_size: 100 });
      expect(error).toBeNull();
      const sent = ((data as { items: DemoRow[] }).items ?? []).find((row) => row.rule_name === 'OS encerrada por WhatsApp');
      // The time must be that of the closing, 22:13, and not 22:35, when the history was opened
      // and the send showed up as sent.
      expect(sent?.sent_at).toBe(closedAt.toISOString());
      // The comma is optional in the pattern, so the date and time may be joined with or without
      // one.
      expect(dispatchTimingText(sent as never, new Date())).toMatch(/^Enviado em 12\/01\/2027,? 19:13$/);
    } finally {
      // In a `finally`, so that a failed assertion can't leave the 2027 clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});
