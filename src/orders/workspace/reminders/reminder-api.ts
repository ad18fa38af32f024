/*
 * Builds the `os_reminders` queries and turns returned rows into the client record through
 * `mapReminderRow`. The page and the count apply the same status and customer filters, so a count
 * matches the list it stands beside. Creating runs `checkNewReminder` before anything is written,
 * while completing and snoozing are small patches sent through `patchReminder`. Writes ask for the
 * affected rows back, because an update or delete that matches no row raises no error; an empty
 * answer is turned into one here.
 */
import type { BackendClient } from '@/core/backend/client';
import { mapReminderRow, REMINDER_COLUMNS, REMINDER_TAB_STATUSES, type OrderReminder, type ReminderTab } from './reminder-model';

// Reads and writes of `os_reminders`. The reads carry no company or user filter: the backend's row
// rules decide what the user sees.

export const REMINDER_PAGE_SIZE = 30;
/**
 * One text covers both cases, because an empty result does not tell a missing row from one the row
 * rules hide.
 */
export const REMINDER_NOT_FOUND = 'Lembrete não encontrado ou sem permissão';

/**
 * The values that change a result are part of its key, so a switch of company, user, tab or
 * customer cannot show another's data. The two keys differ in their first element: a match on
 * `os-reminders` does not reach the counts.
 */
export const reminderKeys = {
  page: (companyId: string | null, userId: string | null, tab: ReminderTab, customerId: string | null) => ['os-reminders', 'page', companyId, userId, tab, customerId] as const,
  count: (companyId: string | null, userId: string | null, tab: ReminderTab, customerId: string | null) => ['os-reminders-count', companyId, userId, tab, customerId] as const,
};

/**
 * A customer is reached by two paths: through the linked order, and directly from the reminder.
 * `mapReminderRow` reads the first as `customer_name` and the second as the `recipient_` fields.
 */
const EMBEDS = 'service_orders(order_number, customers(name, trade_name)), customers(name, trade_name, email, phone, mobile_phone, birthday)';
// Only to filter by customer: the linked order, present when it belongs to that customer.
const CUSTOMER_FILTER_EMBED = 'os_cliente:service_orders!service_order_id(id)';

export interface ReminderListInput {
  tab: ReminderTab;
  customerId: string | null;
}

// The id goes into a filter expression: only an id's own characters are let through.
function customerOr(customerId: string): string {
  // A comma, dot or parenthesis is syntax in an `or` expression, so an id holding one could change
  // the condition instead of being compared.
  if (!/^[0-9a-zA-Z-]+$/.test(customerId)) throw new Error('Cliente inválido no filtro');
  // Matches a reminder addressed to the customer or one linked to an order of that customer. The
  // filter on `os_cliente.customer_id` does not drop rows by itself; it leaves the embed null for
  // other customers' orders, and the second half tests for that.
  return `customer_id.eq.${customerId},os_cliente.not.is.null`;
}

/**
 * The filters name `os_cliente`, so it must be in the select whenever a customer is given; without
 * one the extra join is left out.
 */
function selectFor(customerId: string | null, columns: string): string {
  return customerId ? `${columns}, ${CUSTOMER_FILTER_EMBED}` : columns;
}

export async function fetchReminderPage(client: BackendClient, input: ReminderListInput, page: number): Promise<OrderReminder[]> {
  let query = client.from('os_reminders').select(selectFor(input.customerId, `${REMINDER_COLUMNS}, ${EMBEDS}`)).in('status', REMINDER_TAB_STATUSES[input.tab]);
  if (input.customerId) query = query.eq('os_cliente.customer_id', input.customerId).or(customerOr(input.customerId));
  // Pending reminders come soonest first, finished ones latest first. Rows without the date go
  // last in both.
  query = input.tab === 'pending' ? query.order('effective_remind_at', { ascending: true, nullsFirst: false }) : query.order('done_at', { ascending: false, nullsFirst: false });
  // Pages count from 0 and `range` includes both ends: page 2 asks for rows 60 to 89.
  const from = page * REMINDER_PAGE_SIZE;
  // The id breaks ties between equal times. Without it, rows sharing a time could change places
  // between requests and be repeated or skipped across pages.
  const { data, error } = await query.order('id', { ascending: true }).range(from, from + REMINDER_PAGE_SIZE - 1);
  if (error) throw error;
  return ((data ?? []) as unknown as Record<string, unknown>[]).map(mapReminderRow);
}

export async function fetchReminderCount(client: BackendClient, input: ReminderListInput): Promise<number> {
  // `head` asks for the count without the rows, so a single column is enough. The filters must
  // stay the same as in `fetchReminderPage`.
  let query = client.from('os_reminders').select(selectFor(input.customerId, 'id'), { count: 'exact', head: true }).in('status', REMINDER_TAB_STATUSES[input.tab]);
  if (input.customerId) query = query.eq('os_cliente.customer_id', input.customerId).or(customerOr(input.customerId));
  const { count, error } = await query;
  if (error) throw error;
  return count ?? 0;
}

export interface NewReminder {
  title: string;
  category?: string | null;
  remind_at: string;
  note?: string | null;
  channels: string[];
  recipient_type?: 'user' | 'customer';
  customer_id?: string | null;
  service_order_id?: string | null;
  repeat_unit?: string | null;
  repeat_interval?: number | null;
  repeat_anchor?: string | null;
  repeat_until?: string | null;
  recipient_mode?: string | null;
  /** Saved on the customer (who has none) before the reminder is stored. */
  customer_birthday?: string | null;
}

export interface ReminderWriteContext {
  userId: string | null | undefined;
  companyId: string | null | undefined;
}

/** The creation checks, in order; the first failure is thrown. */
export function checkNewReminder(reminder: NewReminder, context: ReminderWriteContext): void {
  if (!context.userId) throw new Error('Usuário não autenticado');
  if (!context.companyId) throw new Error('Empresa não encontrada');
  if (!reminder.title?.trim()) throw new Error('Informe o título do lembrete');
  if (!reminder.channels?.length) throw new Error('Escolha ao menos uma forma de aviso');
  // A missing recipient type means the user; `insertReminder` applies the same default, so what is
  // checked is what is stored.
  const recipient = reminder.recipient_type ?? 'user';
  if (recipient === 'customer') {
    if (!reminder.customer_id) throw new Error('Escolha o cliente');
    // The same channel rule as `channelAllowed` in the model: `['email', 'push']` is refused for a
    // customer because of the second entry.
    if (reminder.channels.some((c) => c !== 'email' && c !== 'whatsapp')) throw new Error('Cliente só pode ser avisado por e-mail ou WhatsApp');
  } else if (reminder.channels.includes('whatsapp')) {
    throw new Error('WhatsApp é exclusivo para lembretes de clientes');
  }
}

const SELECT_BACK = `${REMINDER_COLUMNS}, ${EMBEDS}`;

/**
 * Takes the first row sent back by a write. An empty list, or an answer that is not a list,
 * becomes the not-found error.
 */
function one(rows: unknown): OrderReminder {
  const list = Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
  if (list.length === 0) throw new Error(REMINDER_NOT_FOUND);
  return mapReminderRow(list[0]!);
}

export async function insertReminder(client: BackendClient, reminder: NewReminder, context: ReminderWriteContext): Promise<OrderReminder> {
  // Must stay ahead of the birthday update, or a rejected reminder would still change the
  // customer.
  checkNewReminder(reminder, context);
  const recipient = reminder.recipient_type ?? 'user';
  if (reminder.customer_birthday && reminder.customer_id) {
    const { data, error } = await client.from('customers').update({ birthday: reminder.customer_birthday }).eq('id', reminder.customer_id).eq('company_id', context.companyId!).select('id');
    if (error) throw error;
    // An update stopped by the row rules comes back as an empty list with no error, so the
    // returned ids are what prove the birthday was saved.
    if (!data || data.length === 0) throw new Error('Sem permissão para salvar o aniversário do cliente');
  }
  const note = reminder.note?.trim();
  // `customer_id` is kept only for a customer recipient; for a user reminder it is stored as null
  // even if one was passed. A blank note becomes null, the interval defaults to 1 and the
  // recipient mode to `main`.
  const { data, error } = await client
    .from('os_reminders')
    .insert({
      company_id: context.companyId,
      service_order_id: reminder.service_order_id ?? null,
      user_id: context.userId,
      created_by: context.userId,
      title: reminder.title.trim(),
      category: reminder.category ?? null,
      remind_at: reminder.remind_at,
      note: note ? note : null,
      channels: reminder.channels,
      recipient_type: recipient,
      customer_id: recipient === 'customer' ? reminder.customer_id : null,
      repeat_unit: reminder.repeat_unit ?? null,
      repeat_interval: reminder.repeat_interval ?? 1,
      repeat_anchor: reminder.repeat_anchor ?? null,
      repeat_until: reminder.repeat_until ?? null,
      recipient_mode: reminder.recipient_mode ?? 'main',
      status: 'pending',
    })
    .select(SELECT_BACK);
  if (error) throw error;
  return one(data);
}

/**
 * Title and channels are checked only when their key is present, so a patch of status alone
 * passes. A key that is present with an undefined value counts as blank and is refused.
 */
export async function patchReminder(client: BackendClient, id: string, updates: Record<string, unknown>): Promise<OrderReminder> {
  if ('title' in updates && !String(updates.title ?? '').trim()) throw new Error('Informe o título do lembrete');
  if ('channels' in updates && !(Array.isArray(updates.channels) && updates.channels.length > 0)) throw new Error('Escolha ao menos uma forma de aviso');
  const { data, error } = await client.from('os_reminders').update(updates).eq('id', id).select(SELECT_BACK);
  if (error) throw error;
  return one(data);
}

export async function removeReminder(client: BackendClient, id: string): Promise<void> {
  const { data, error } = await client.from('os_reminders').delete().eq('id', id).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error(REMINDER_NOT_FOUND);
}

/**
 * `done_at` is also what the finished tab sorts by.
 */
export function completeReminderRow(client: BackendClient, id: string, now: Date = new Date()): Promise<OrderReminder> {
  return patchReminder(client, id, { status: 'done', done_at: now.toISOString() });
}

/**
 * The status returns to `pending` and `sent_at` is cleared, so a reminder already sent is waiting
 * again.
 */
export function snoozeReminderRow(client: BackendClient, id: string, until: string): Promise<OrderReminder> {
  return patchReminder(client, id, { snoozed_until: until, status: 'pending', sent_at: null });
}
