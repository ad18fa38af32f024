/*
 * Runs the reminder API functions against a demo session seeded with a few linked customers,
 * orders and reminders, then compares the returned rows and, for writes, the store itself. Tests
 * that need a session build their own kit from the shared tables, while the refusal cases call the
 * check directly. The expected ids and counts follow from the seeds, so changing a seed's
 * customer, order, status or time can change several results.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { checkNewReminder, fetchReminderCount, fetchReminderPage, insertReminder, removeReminder, snoozeReminderRow, type NewReminder } from './reminder-api';

/**
 * This customer owns the order below; the other one exists so that the filter has something to
 * leave out.
 */
const CUSTOMER = '00000000-0000-4000-8000-00000000c001';
const OTHER = '00000000-0000-4000-8000-00000000c002';
const ORDER = '00000000-0000-4000-8000-00000000d001';

/**
 * Gives a pending reminder for the demo user, due at 12:00 UTC, with no order or customer. The
 * patch is spread last and overrides any of this; the id doubles as the title.
 */
function reminderRow(id: string, patch: Record<string, unknown>) {
  return { id, company_id: demoCompanyId, user_id: demoUserId, created_by: demoUserId, title: id, remind_at: '2026-03-10T12:00:00.000Z', channels: ['in_app'], status: 'pending', service_order_id: null, customer_id: null, recipient_type: 'user', ...patch };
}

/**
 * The 13:00 row stands before the 11:00 one on purpose of the sort check: returning seed order
 * would fail it. The 'done' row reaches its customer only through the order.
 */
const tables = {
  customers: [
    { id: CUSTOMER, company_id: demoCompanyId, name: 'Ana Souza', trade_name: null, mobile_phone: '(11) 99999-0000', birthday: null },
    { id: OTHER, company_id: demoCompanyId, name: 'Bruno', trade_name: 'Oficina do Bruno' },
  ],
  service_orders: [{ id: ORDER, company_id: demoCompanyId, order_number: '1500', customer_id: CUSTOMER }],
  os_reminders: [
    reminderRow('own-customer', { customer_id: CUSTOMER, recipient_type: 'customer', remind_at: '2026-03-10T13:00:00.000Z' }),
    reminderRow('order-of-customer', { service_order_id: ORDER, remind_at: '2026-03-10T11:00:00.000Z' }),
    reminderRow('other', { customer_id: OTHER, recipient_type: 'customer' }),
    reminderRow('done', { service_order_id: ORDER, status: 'done', done_at: '2026-03-09T12:00:00.000Z' }),
  ],
};

describe('the reminder reads against the demo', () => {
  it('a customer filter keeps reminders to that customer or on an order of theirs, by next time; the row carries the order and customer', async () => {
    const { client, store } = demoSessionKit({ tables });
    const rows = await fetchReminderPage(client, { tab: 'pending', customerId: CUSTOMER }, 0);
    // 'other' falls to the customer filter and 'done' to the tab; the two left are ordered 11:00,
    // then 13:00.
    expect(rows.map((r) => r.id)).toEqual(['order-of-customer', 'own-customer']);
    // The customer name comes by way of the order here, while the recipient stays null because the
    // reminder goes to the user.
    expect(rows[0]).toMatchObject({ order_number: '1500', customer_name: 'Ana Souza', recipient_name: null });
    expect(rows[1]).toMatchObject({ recipient_name: 'Ana Souza', recipient_phone: '(11) 99999-0000', order_number: null });
    // The returned row must be flat, without an os_cliente property left on it.
    expect(rows[0]).not.toHaveProperty('os_cliente');
    await expect(fetchReminderCount(client, { tab: 'pending', customerId: CUSTOMER })).resolves.toBe(2);
    // Without the filter the demo's own reminders count too.
    await expect(fetchReminderCount(client, { tab: 'pending', customerId: null })).resolves.toBe(store.list('os_reminders').filter((r) => r.status !== 'done').length);
    // Counts the finished reminder that is tied to the customer only by their order.
    await expect(fetchReminderCount(client, { tab: 'done', customerId: CUSTOMER })).resolves.toBe(1);
  });
});

describe('the reminder writes', () => {
  // The smallest reminder that these cases build on; each one spreads it and changes just what it
  // tests.
  const base: NewReminder = { title: 'Ligar', remind_at: '2026-03-10T15:00:00.000Z', channels: ['in_app'] };
  const context = { userId: demoUserId, companyId: demoCompanyId };

  // Each row breaks one rule and names the message expected for it; the first column fills %s in
  // the test title.
  it.each<[string, NewReminder, typeof context | { userId: null; companyId: string }, string]>([
    ['no user', base, { userId: null, companyId: demoCompanyId }, 'Usuário não autenticado'],
    ['no channel', { ...base, channels: [] }, context, 'Escolha ao menos uma forma de aviso'],
    ['a customer reminder by push', { ...base, recipient_type: 'customer', customer_id: CUSTOMER, channels: ['push'] }, context, 'Cliente só pode ser avisado por e-mail ou WhatsApp'],
    ['a user reminder by WhatsApp', { ...base, channels: ['whatsapp'] }, context, 'WhatsApp é exclusivo para lembretes de clientes'],
  ])('refuses %s', (_label, reminder, ctx, message) => {
    // The arrow function lets expect catch the synchronous throw. No client is passed, so the
    // check works from its arguments alone.
    expect(() => checkNewReminder(reminder, ctx)).toThrow(message);
  });

  it('creates a customer birthday reminder, saving the birthday on the customer first; snooze reopens, delete of a gone row fails', async () => {
    const { client, store } = demoSessionKit({ tables });
    // The padded title and blank note test the trimming; recipient_mode and repeat_interval are
    // left out so that 'main' and 1 must come from the insert.
    const created = await insertReminder(client, { ...base, title: '  Aniversário  ', note: ' ', recipient_type: 'customer', customer_id: CUSTOMER, channels: ['whatsapp'], repeat_unit: 'year', repeat_anchor: '1990-05-01', customer_birthday: '1990-05-01' }, context);
    expect(created).toMatchObject({ title: 'Aniversário', note: null, status: 'pending', recipient_mode: 'main', repeat_interval: 1, customer_id: CUSTOMER, user_id: demoUserId, recipient_birthday: '1990-05-01' });
    // The seed has a null birthday, so this date can only have come from the insert.
    expect(store.find('customers', CUSTOMER)?.birthday).toBe('1990-05-01');
    // Starts from the seeded 'done' row, which makes the return to 'pending' visible.
    const snoozed = await snoozeReminderRow(client, 'done', '2026-03-10T18:00:00.000Z');
    expect(snoozed).toMatchObject({ status: 'pending', snoozed_until: '2026-03-10T18:00:00.000Z', sent_at: null });
    // The first delete must succeed for the second, with the same id, to prove that a missing row
    // is reported.
    await removeReminder(client, created.id);
    await expect(removeReminder(client, created.id)).rejects.toThrow('Lembrete não encontrado ou sem permissão');
  });

  it('a birthday the customer row refuses fails before the reminder is stored', async () => {
    const { client, store, backend } = demoSessionKit({ tables });
    // Waits for the backend before counting, so the baseline is taken from a ready store.
    await backend.ready;
    const before = store.list('os_reminders').length;
    // No seeded customer has the id 'gone', and email is a channel customers may use, so the
    // birthday write is what fails.
    await expect(insertReminder(client, { ...base, recipient_type: 'customer', customer_id: 'gone', channels: ['email'], customer_birthday: '1990-05-01' }, context)).rejects.toThrow('Sem permissão para salvar o aniversário do cliente');
    // An unchanged count shows that nothing was inserted before the failure.
    expect(store.list('os_reminders')).toHaveLength(before);
  });
});
