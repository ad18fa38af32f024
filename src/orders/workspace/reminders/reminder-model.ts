/*
 * Pure functions and label tables with no state of their own; the clock rules take `now` as an
 * argument, so one call compares everything with the same moment. A backend row enters through
 * `mapReminderRow`, after which `reminderDueAt` picks the time that `reminderBucketOf` and
 * `groupRemindersByBucket` sort it by. In the other direction, a dialog draft passes through
 * `checkReminderDraft`, which finds the first notice, with `nextBirthdayOccurrence` for birthdays,
 * and returns either the values to store or one message.
 */
import { addDays, addHours, format, startOfDay } from 'date-fns';
import { parseDateOnly } from '@/core/util/date-only';

// Reminders of orders and customers: the record as the client reads it, its labels, and the clock
// rules (snooze choices, due groups, birthdays). All times are the device's local time.

export type ReminderStatus = 'pending' | 'sent' | 'failed' | 'done';
export type ReminderChannel = 'in_app' | 'email' | 'push' | 'whatsapp';
export type ReminderRepeatUnit = 'day' | 'week' | 'month' | 'year';
export type ReminderRecipientType = 'user' | 'customer';
export type ReminderTab = 'pending' | 'done';

export interface OrderReminder {
  id: string;
  company_id: string;
  service_order_id: string | null;
  customer_id: string | null;
  recipient_type: ReminderRecipientType;
  user_id: string;
  created_by: string;
  title: string;
  category: string | null;
  remind_at: string;
  note: string | null;
  channels: string[];
  repeat_unit: ReminderRepeatUnit | null;
  repeat_interval: number;
  repeat_anchor: string | null;
  repeat_until: string | null;
  recipient_mode: string;
  status: ReminderStatus;
  sent_at: string | null;
  done_at: string | null;
  snoozed_until: string | null;
  effective_remind_at: string | null;
  dispatch_attempts: number;
  last_error: string | null;
  created_at: string;
  updated_at: string;
  /**
   * From here on the fields are not columns of the reminder: `mapReminderRow` fills them from the
   * embedded records, with null where there is none. `customer_name` is the customer of the linked
   * order, while the `recipient_` fields belong to the customer set on the reminder itself.
   */
  order_number: string | null;
  customer_name: string | null;
  recipient_name: string | null;
  recipient_email: string | null;
  recipient_phone: string | null;
  recipient_birthday: string | null;
}

/**
 * Must stay in step with the column fields of `OrderReminder`. `mapReminderRow` casts the row, so
 * a column left out here would be undefined at run time without a type error.
 */
export const REMINDER_COLUMNS = [
  'id', 'company_id', 'service_order_id', 'customer_id', 'recipient_type', 'user_id', 'created_by', 'title', 'category', 'remind_at', 'note', 'channels',
  'repeat_unit', 'repeat_interval', 'repeat_anchor', 'repeat_until', 'recipient_mode', 'status', 'sent_at', 'done_at', 'snoozed_until', 'effective_remind_at',
  'dispatch_attempts', 'last_error', 'created_at', 'updated_at',
].join(', ');

/**
 * The pending tab holds whatever is not done, including reminders already sent or failed, so they
 * stay in view until completed. Both the list and its count take their statuses from here.
 */
export const REMINDER_TAB_STATUSES: Record<ReminderTab, readonly ReminderStatus[]> = {
  pending: ['pending', 'sent', 'failed'],
  done: ['done'],
};

/** The categories a reminder is filed under; a stored value outside them is shown as it is. */
export type ReminderCategory = 'pessoal' | 'conta' | 'contrato' | 'aniversario' | 'os' | 'outro';

export const REMINDER_CATEGORIES: ReadonlyArray<{ value: ReminderCategory; label: string }> = [
  { value: 'pessoal', label: 'Pessoal' },
  { value: 'conta', label: 'Conta a pagar' },
  { value: 'contrato', label: 'Contrato' },
  { value: 'aniversario', label: 'Aniversário' },
  { value: 'os', label: 'Ordem de serviço' },
  { value: 'outro', label: 'Outro' },
];

export const REMINDER_CHANNELS: ReadonlyArray<{ value: ReminderChannel; label: string }> = [
  { value: 'in_app', label: 'Aviso no sistema' },
  { value: 'email', label: 'E-mail' },
  { value: 'push', label: 'Notificação no celular' },
  { value: 'whatsapp', label: 'WhatsApp' },
];

/**
 * Empty or missing gives undefined, meaning there is no label to show.
 */
export function reminderCategoryLabel(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  return REMINDER_CATEGORIES.find((c) => c.value === value)?.label ?? value;
}

export function reminderChannelLabel(value: string): string {
  return REMINDER_CHANNELS.find((c) => c.value === value)?.label ?? value;
}

/** The channels a recipient may use: a customer only e-mail and WhatsApp, a user anything but WhatsApp. */
export function channelAllowed(recipient: ReminderRecipientType, channel: string): boolean {
  // For a user the test works by exclusion, so a value outside the known channels passes too.
  return recipient === 'customer' ? channel === 'email' || channel === 'whatsapp' : channel !== 'whatsapp';
}

/**
 * A phone number of either kind wins over e-mail, and blank text counts as missing. Null means
 * there is no way to reach the customer. The result always satisfies `channelAllowed` for a
 * customer.
 */
export function suggestedCustomerChannel(customer: { mobile_phone?: string | null; phone?: string | null; email?: string | null } | null | undefined): ReminderChannel | null {
  if (!customer) return null;
  if (customer.mobile_phone?.trim() || customer.phone?.trim()) return 'whatsapp';
  if (customer.email?.trim()) return 'email';
  return null;
}

const REPEAT_WORDS: Record<ReminderRepeatUnit, [one: string, many: string]> = {
  day: ['Todo dia', 'dias'],
  week: ['Toda semana', 'semanas'],
  month: ['Todo mês', 'meses'],
  year: ['Todo ano', 'anos'],
};

export function reminderRepeatLabel(unit: string | null | undefined, interval: number | null | undefined): string | undefined {
  const words = unit ? REPEAT_WORDS[unit as ReminderRepeatUnit] : undefined;
  if (!words) return undefined;
  // Missing, zero or non-numeric becomes 1, a fraction is cut and a negative is raised to 1: null
  // gives 1, 2.9 gives 2, -3 gives 1.
  const n = Math.max(1, Math.trunc(Number(interval) || 1));
  return n === 1 ? words[0] : `A cada ${n} ${words[1]}`;
}

export type SnoozeKey = 'in_1h' | 'in_3h' | 'today_evening' | 'tomorrow_morning' | 'next_week';

export interface SnoozeOption {
  key: SnoozeKey;
  label: string;
  at: Date;
}

/** Seconds cleared, then up to the next quarter hour unless already on one. */
function roundUpToQuarter(time: Date): Date {
  // Works on a copy, since the setters below would change the caller's date.
  const out = new Date(time);
  out.setSeconds(0, 0);
  const rest = out.getMinutes() % 15;
  // Minutes past 59 carry into the next hour: 18:50 has rest 5, so 50 + 15 - 5 sets minute 60,
  // which is 19:00.
  if (rest !== 0) out.setMinutes(out.getMinutes() + 15 - rest);
  return out;
}

/**
 * Sets the wall-clock hour instead of adding hours to midnight, so 9 stays 9:00 on a day when the
 * clocks change.
 */
function atHour(day: Date, hour: number): Date {
  const out = startOfDay(day);
  out.setHours(hour, 0, 0, 0);
  return out;
}

/**
 * The full list in display order, where the evening choice may already be past. Use
 * `availableSnoozeOptions` for what can really be chosen.
 */
export function reminderSnoozeOptions(now: Date): SnoozeOption[] {
  return [
    { key: 'in_1h', label: 'Em 1 hora', at: roundUpToQuarter(addHours(now, 1)) },
    { key: 'in_3h', label: 'Em 3 horas', at: roundUpToQuarter(addHours(now, 3)) },
    { key: 'today_evening', label: 'Hoje às 18h', at: atHour(now, 18) },
    { key: 'tomorrow_morning', label: 'Amanhã às 9h', at: atHour(addDays(now, 1), 9) },
    { key: 'next_week', label: 'Próxima semana', at: atHour(addDays(now, 7), 9) },
  ];
}

export function availableSnoozeOptions(now: Date): SnoozeOption[] {
  // Strictly later than now: at 18:00 sharp the evening choice is dropped. The other choices lie
  // ahead at any hour.
  return reminderSnoozeOptions(now).filter((option) => option.at.getTime() > now.getTime());
}

/**
 * Checks the shape only; `2023-02-30` matches, and it takes `parseDateOnly` to reject it.
 */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The next moment after now at which the birthday falls, at hour:minute; 29 February is 28 in common years. */
export function nextBirthdayOccurrence(birthday: string | null | undefined, now: Date, hour = 9, minute = 0): Date | null {
  const match = birthday ? DATE_ONLY.exec(birthday) : null;
  if (!match || !parseDateOnly(birthday)) return null;
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  // Normally ends in the first or second round: this year's date if it is still ahead, otherwise
  // next year's.
  for (let year = now.getFullYear(); year <= now.getFullYear() + 8; year += 1) {
    // Day 0 of the following month is the last day of this one. For 29 February in 2027 that is
    // 28, so the smaller of 29 and 28 is used; without the limit the date would roll over to 1
    // March.
    const lastDay = new Date(year, month + 1, 0).getDate();
    const at = new Date(year, month, Math.min(day, lastDay), hour, minute, 0, 0);
    // A birthday falling exactly at `now` counts as past and moves on to the next year.
    if (at.getTime() > now.getTime()) return at;
  }
  return null;
}

export function formatReminderWhen(time: Date | string, now: Date): string {
  const at = typeof time === 'string' ? new Date(time) : time;
  const hhmm = format(at, 'HH:mm');
  // Days are compared by their midnights, so at 23:50 a time of 00:05 reads as tomorrow, though it
  // is only fifteen minutes away. Other days, past ones included, show the date without a year.
  const today = startOfDay(now).getTime();
  const day = startOfDay(at).getTime();
  if (day === today) return `Hoje ${hhmm}`;
  if (day === startOfDay(addDays(now, 1)).getTime()) return `Amanhã ${hhmm}`;
  return format(at, 'dd/MM HH:mm');
}

/** When the reminder falls due: the backend's next time, else the snooze, else the first time. */
export function reminderDueAt(reminder: Pick<OrderReminder, 'effective_remind_at' | 'snoozed_until' | 'remind_at'>): Date {
  // `||` also skips an empty string, which `??` would keep and turn into an invalid date.
  return new Date(reminder.effective_remind_at || reminder.snoozed_until || reminder.remind_at);
}

export type ReminderBucket = 'overdue' | 'today' | 'tomorrow' | 'week' | 'later';

/**
 * This order is the order of the groups on screen, because `groupRemindersByBucket` walks this
 * list.
 */
export const REMINDER_BUCKETS: ReadonlyArray<{ key: ReminderBucket; heading: string }> = [
  { key: 'overdue', heading: 'Atrasados' },
  { key: 'today', heading: 'Hoje' },
  { key: 'tomorrow', heading: 'Amanhã' },
  { key: 'week', heading: 'Esta semana' },
  { key: 'later', heading: 'Depois' },
];

/**
 * The tests run from earliest to latest and the first match wins. Overdue is judged by the moment,
 * not the day: at 15:00 a reminder for 14:59 today is overdue. The later limits are midnights 1, 2
 * and 7 days after today's, so the week group is a run of seven days from today, not a calendar
 * week.
 */
export function reminderBucketOf(due: Date, now: Date): ReminderBucket {
  const midnight = startOfDay(now);
  const t = due.getTime();
  if (t < now.getTime()) return 'overdue';
  if (t < addDays(midnight, 1).getTime()) return 'today';
  if (t < addDays(midnight, 2).getTime()) return 'tomorrow';
  if (t < addDays(midnight, 7).getTime()) return 'week';
  return 'later';
}

/** The non-empty groups of pending reminders, in their order, each sorted by due time. */
export function groupRemindersByBucket<T extends Pick<OrderReminder, 'effective_remind_at' | 'snoozed_until' | 'remind_at'>>(reminders: readonly T[], now: Date): Array<{ key: ReminderBucket; heading: string; items: T[] }> {
  const groups = new Map<ReminderBucket, T[]>();
  for (const reminder of reminders) {
    const key = reminderBucketOf(reminderDueAt(reminder), now);
    groups.set(key, [...(groups.get(key) ?? []), reminder]);
  }
  // Filtering the fixed list, not reading the map, gives the display order, since a map keeps the
  // order in which keys were first met. The sort works on a copy, and reminders due at the same
  // time keep their input order.
  return REMINDER_BUCKETS.filter((b) => groups.has(b.key)).map((b) => ({
    ...b,
    items: [...groups.get(b.key)!].sort((x, y) => reminderDueAt(x).getTime() - reminderDueAt(y).getTime()),
  }));
}

/**
 * The trade name comes first, and a blank one falls back to the name. Null when neither has text
 * or there is no record.
 */
function nameOf(record: unknown): string | null {
  if (!record || typeof record !== 'object') return null;
  const r = record as { trade_name?: unknown; name?: unknown };
  const trade = typeof r.trade_name === 'string' && r.trade_name.trim() ? r.trade_name.trim() : null;
  return trade ?? (typeof r.name === 'string' && r.name.trim() ? r.name.trim() : null);
}

/**
 * Turning an empty string into null is what lets the recipient's phone fall back from
 * `mobile_phone` to `phone`.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** A read row folded into the client record: the embedded order and customer become six flat fields. */
export function mapReminderRow(row: Record<string, unknown>): OrderReminder {
  // The embeds are taken out so that `own` holds just the reminder's columns. `os_cliente` served
  // the customer filter and is dropped here.
  const { service_orders: order, customers: customer, os_cliente: _filterEmbed, ...own } = row as Record<string, unknown> & { service_orders?: unknown; customers?: unknown };
  const orderRecord = order && typeof order === 'object' ? (order as Record<string, unknown>) : null;
  const customerRecord = customer && typeof customer === 'object' ? (customer as Record<string, unknown>) : null;
  // The spread comes first so that the cleaned values replace the raw ones: channels that are not
  // a list become empty, an interval of null or 0 becomes 1, missing attempts become 0, and a
  // numeric order number becomes text.
  return {
    ...(own as unknown as OrderReminder),
    channels: Array.isArray(own.channels) ? own.channels.map(String) : [],
    repeat_interval: Number(own.repeat_interval) || 1,
    dispatch_attempts: Number(own.dispatch_attempts) || 0,
    order_number: orderRecord && orderRecord.order_number != null && orderRecord.order_number !== '' ? String(orderRecord.order_number) : null,
    customer_name: nameOf(orderRecord?.customers),
    recipient_name: nameOf(customerRecord),
    recipient_email: textOrNull(customerRecord?.email),
    recipient_phone: textOrNull(customerRecord?.mobile_phone) ?? textOrNull(customerRecord?.phone),
    recipient_birthday: textOrNull(customerRecord?.birthday),
  };
}

export interface ReminderCustomer {
  id: string;
  name: string | null;
  trade_name: string | null;
  email: string | null;
  phone: string | null;
  mobile_phone: string | null;
  birthday: string | null;
}

/** "OS 1012 - Cliente", "OS" without a number. */
export function reminderOrderLabel(orderNumber: string | null | undefined, customer?: { name?: string | null; trade_name?: string | null } | null): string {
  const base = orderNumber ? `OS ${orderNumber}` : 'OS';
  const name = nameOf(customer);
  return name ? `${base} - ${name}` : base;
}

/**
 * The dialog's fields as typed: dates, time and interval are text, and an empty string means not
 * filled in. `day` is read for plain reminders and `birthday` for birthday ones.
 */
export interface ReminderDraft {
  title: string;
  category: string | null;
  day: string;
  time: string;
  note: string;
  channels: string[];
  recipientType: ReminderRecipientType;
  customer: ReminderCustomer | null;
  isBirthday: boolean;
  birthday: string;
  repeatUnit: ReminderRepeatUnit | null;
  repeatInterval: string;
  repeatUntil: string;
  recipientMode: string;
  serviceOrderId: string | null;
}

/**
 * Without a repeat unit the anchor and end date are null and the interval is 1, whatever the draft
 * held.
 */
export interface CheckedReminder {
  remindAt: Date;
  repeatUnit: ReminderRepeatUnit | null;
  repeatInterval: number;
  repeatAnchor: string | null;
  repeatUntil: string | null;
}

/**
 * The dialog's checks, in order; the first failure is the message shown. `existingAnchor` is the anchor
 * of a reminder being edited whose day did not change.
 */
export function checkReminderDraft(draft: ReminderDraft, now: Date, existingAnchor: string | null = null): { ok: true; value: CheckedReminder } | { ok: false; message: string } {
  const fail = (message: string) => ({ ok: false as const, message });
  if (!draft.title.trim()) return fail('Informe o título do lembrete');
  const time = /^(\d{2}):(\d{2})$/.exec(draft.time);
  if (!time) return fail('Escolha o horário');
  const forCustomer = draft.recipientType === 'customer';
  if (forCustomer && !draft.customer) return fail('Escolha o cliente');
  // The birthday flag counts only for a customer; on a user reminder it is ignored and `day` is
  // used.
  const birthday = forCustomer && draft.isBirthday;
  if (birthday && !draft.birthday) return fail('Informe o aniversário do cliente');
  const hour = Number(time[1]);
  const minute = Number(time[2]);
  let first: Date | null;
  if (birthday) first = nextBirthdayOccurrence(draft.birthday, now, hour, minute);
  else {
    const day = parseDateOnly(draft.day);
    // Built from its parts so that the chosen hour is local time on the chosen day.
    first = day ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0) : null;
  }
  if (!first) return fail('Informe uma data de aniversário válida');
  // Text comparison works because year, month and day stand in that order at fixed width, and the
  // line above has already rejected other shapes. A birthday of 2099-01-01 gets this far because
  // its year plays no part in finding the next occurrence. Today's date is accepted.
  if (birthday && draft.birthday > format(now, 'yyyy-MM-dd')) return fail('O aniversário não pode estar no futuro');
  // Takes effect for plain reminders, as a birthday occurrence is already later than now. A time
  // equal to now is refused.
  if (first.getTime() <= now.getTime()) return fail('Escolha um horário no futuro');
  const unit: ReminderRepeatUnit | null = birthday ? 'year' : draft.repeatUnit;
  let interval = 1;
  if (unit) {
    const typed = draft.repeatInterval.trim();
    // Digits only: `Number` alone would read `1e2` as 100. Anything else, such as `1.5`, becomes
    // NaN and fails the range check below.
    interval = /^\d+$/.test(typed) ? Number(typed) : Number.NaN;
    if (!Number.isInteger(interval) || interval < 1 || interval > 365) return fail('Informe um intervalo entre 1 e 365');
  }
  const firstDay = format(first, 'yyyy-MM-dd');
  const until = unit && draft.repeatUntil ? draft.repeatUntil : null;
  // Compared with the day of the first notice, so an end on that same day is allowed.
  if (until && until < firstDay) return fail('A data final deve ser igual ou posterior ao primeiro aviso');
  // A birthday keeps its real date as anchor: 1992-02-29 stays even when the first notice falls on
  // 2027-02-28. For other repeats the anchor passed in is kept, and a new one starts at the first
  // day.
  const anchor = !unit ? null : birthday ? draft.birthday : (existingAnchor ?? firstDay);
  return { ok: true, value: { remindAt: first, repeatUnit: unit, repeatInterval: interval, repeatAnchor: anchor, repeatUntil: until } };
}
