import { storeNow, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { renderTemplate } from '@/core/util/render-template';
import { parseCustomerExtraPhones } from '@/customers/model/customer-extra-phones';
import { failedConditions, fieldsOf, triedBefore } from './automation-dry-run';
import { DEMO_EMAIL_NOT_SENT } from './message-sends';

// The automation service of the demonstration when a business event happens (an order finished):
// per channel, the first active rule whose conditions pass becomes a send, and every other rule of
// the event is recorded as skipped with its reason, as the office reads them in "Histórico de envios".
// The sends wait in the queue until their time; the demo's worker sends them when the history is read
// (the connection of the moment decides sent or failed; an e-mail never goes, the demonstration sends none).

const DISPATCHES = 'automation_dispatches';
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value));

function table(store: DemoStore, name: string): DemoRow[] {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
}

/** The customer's phones that receive automatic messages under the rule's recipient mode. */
function phonesFor(customer: DemoRow | undefined, mode: string): string[] {
  if (!customer) return [];
  const main = text(customer.mobile_phone) || text(customer.phone);
  const extras = parseCustomerExtraPhones(customer.extra_phones);
  const listed = mode === 'main' ? [main] : mode === 'all' ? [main, text(customer.phone), ...extras.map((p) => p.phone)] : [main, ...extras.filter((p) => p.notify).map((p) => p.phone)];
  const seen = new Set<string>();
  return listed.filter((phone) => {
    const digits = phone.replace(/\D/g, '');
    if (digits.length < 10 || seen.has(digits)) return false;
    seen.add(digits);
    return true;
  });
}

const whatsappOf = (store: DemoStore, companyId: unknown) => store.list('whatsapp_instances_effective').find((row) => row.company_id === companyId);
/** The company's sender: a saved server, verified or not (a test mail never leaves the demonstration to verify it). */
const smtpOf = (store: DemoStore, companyId: unknown) => store.list('company_smtp_config').find((row) => row.company_id === companyId && (text(row.smtp_host) || text(row.host)));

/** Raises an event of a service order: one dispatch per rule of the event, sent, queued or skipped. */
export function raiseOrderAutomationEvent(store: DemoStore, event: string, order: DemoRow, previousStatus: string): void {
  const rules = store
    .list('customer_message_templates')
    .filter((rule) => rule.company_id === order.company_id && rule.event_type === event)
    .sort((a, b) => (triedBefore(a, b) ? -1 : triedBefore(b, a) ? 1 : 0));
  const customer = store.find('customers', order.customer_id);
  const fields = fieldsOf(store, order);
  // An event of the demo's dated history happened at its own moment.
  const now = new Date(storeNow(store));
  const chosen = new Set<string>();
  for (const rule of rules) {
    const channel = rule.channel === 'email' ? 'email' : 'whatsapp';
    const failed = failedConditions(store, rule, order, previousStatus);
    let status: string;
    let error: string | null = null;
    let recipient = '';
    if (rule.is_active === false) status = 'skipped_disabled';
    else if (failed.length > 0) [status, error] = ['skipped_condition', failed.join(' ')];
    else if (chosen.has(channel)) status = 'skipped_priority';
    else {
      chosen.add(channel);
      recipient = channel === 'email' ? text(customer?.email) : phonesFor(customer, text(rule.recipient_mode) || 'marked').join(', ');
      if (!recipient) [status, error] = ['skipped_no_contact', channel === 'email' ? 'O cliente não tem e-mail cadastrado.' : 'O cliente não tem celular para mensagens automáticas.'];
      else if (channel === 'whatsapp' && !whatsappOf(store, order.company_id)) status = 'skipped_no_whatsapp';
      else if (channel === 'email' && !smtpOf(store, order.company_id)) status = 'skipped_no_smtp';
      else status = 'queued';
    }
    const delay = Math.max(Number(rule.delay_minutes) || 0, 0);
    table(store, DISPATCHES).push({
      id: globalThis.crypto.randomUUID(),
      company_id: order.company_id,
      source: 'dispatch',
      status,
      event_type: event,
      channel,
      customer_id: order.customer_id ?? null,
      customer_name: text(customer?.name) || null,
      service_order_id: order.id,
      recipient: recipient || null,
      rule_id: rule.id,
      rule_name: text(rule.name),
      subject: channel === 'email' ? renderTemplate(text(rule.subject), fields) : null,
      message: renderTemplate(text(rule.body), fields),
      created_at: now.toISOString(),
      scheduled_for: new Date(now.getTime() + delay * 60_000).toISOString(),
      sent_at: null,
      error,
      can_retry: false,
      retry_warning: null,
      // Only these rows (and their retries) are worked by the demo's worker; the seeded ones stay as seeded.
      demo_worker: true,
    });
  }
}

const DUPLICATE_WARNING = 'O cliente pode receber a mensagem em duplicidade se o primeiro envio tiver chegado.';

/** The demo's worker: the queued sends whose time has come go out through the connection of the moment. */
export function workDueDispatches(store: DemoStore, now: number = Date.now()): void {
  for (const row of store.list(DISPATCHES)) {
    if (row.demo_worker !== true || (row.status !== 'queued' && row.status !== 'pending')) continue;
    const due = Date.parse(text(row.scheduled_for));
    if (Number.isFinite(due) && due > now) continue;
    // The worker runs when the sends are next read: each goes out at its own time, the moment it was
    // due, not at the moment someone opened the history.
    const at = new Date(Number.isFinite(due) ? Math.min(due, now) : now).toISOString();
    if (row.channel === 'email') {
      // The demonstration sends no e-mail: with a sender it is not sent, and is not listed as sent (a
      // retry would fail alike); without one it could not be tried.
      if (smtpOf(store, row.company_id)) Object.assign(row, { status: 'failed', error: DEMO_EMAIL_NOT_SENT, can_retry: false, retry_warning: null });
      else Object.assign(row, { status: 'failed', error: 'O envio de e-mail não está configurado.', can_retry: true, retry_warning: DUPLICATE_WARNING });
    } else if (whatsappOf(store, row.company_id)?.status === 'connected') Object.assign(row, { status: 'sent', sent_at: at, error: null });
    else
      Object.assign(row, {
        status: 'failed',
        error: 'WhatsApp desconectado no momento do envio.',
        can_retry: true,
        retry_warning: DUPLICATE_WARNING,
      });
  }
}
