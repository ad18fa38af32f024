import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import type { OrderHistoryEventType } from '@/orders/model/order-history-events';

// Every message the demo sends for the office, recorded where the office looks for it: the
// Automations page's send history (with the send's true state) and, for an order, its history.

const DISPATCHES = 'automation_dispatches';

/** Why an e-mail of the demonstration did not go, manual or of a rule: it sends none, and says so. */
export const DEMO_EMAIL_NOT_SENT = 'A demonstração não envia e-mails: a mensagem não saiu.';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value));

function table(store: DemoStore, name: string): DemoRow[] {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
}

export interface MessageSend {
  channel: 'email' | 'whatsapp';
  /** The event the history names the send by (an automation event, or the manual send's own key). */
  eventType: string;
  status: 'sent' | 'failed';
  /** The demonstration took the send and sent nothing: the order's history says so, never "enviado". */
  simulated?: boolean;
  recipient: string;
  companyId: unknown;
  orderId?: unknown;
  customerId?: unknown;
  error?: string | null;
}

export function recordMessageSend(store: DemoStore, send: MessageSend): void {
  const order = send.orderId ? store.find('service_orders', send.orderId) : undefined;
  const customer = store.find('customers', send.customerId ?? order?.customer_id);
  const at = new Date().toISOString();
  const companyId = text(send.companyId) || text(order?.company_id) || store.company.id;
  table(store, DISPATCHES).push({
    id: globalThis.crypto.randomUUID(),
    company_id: companyId,
    source: 'dispatch',
    status: send.status,
    event_type: send.eventType,
    channel: send.channel,
    customer_name: text(customer?.name) || null,
    recipient: send.recipient,
    rule_id: null,
    rule_name: send.channel === 'email' ? 'Envio manual por e-mail' : 'Envio manual por WhatsApp',
    created_at: at,
    scheduled_for: at,
    sent_at: send.status === 'sent' ? at : null,
    error: send.error ?? null,
    can_retry: false,
    retry_warning: null,
  });
  if (!order) return;
  const how = send.channel === 'email' ? 'e-mail' : 'WhatsApp';
  table(store, 'service_order_history').push({
    id: globalThis.crypto.randomUUID(),
    company_id: order.company_id,
    service_order_id: order.id,
    user_id: store.base.user_id,
    status_value: null,
    event_type: send.simulated ? ('note' satisfies OrderHistoryEventType) : (`${send.channel}_${send.status}` satisfies OrderHistoryEventType),
    description:
      send.simulated
        ? `Envio da OS por ${how} para ${send.recipient} não realizado: a demonstração não envia mensagens.`
        : send.status === 'sent'
          ? `OS enviada por ${how} para ${send.recipient}.`
          : `Falha ao enviar a OS por ${how} para ${send.recipient}${send.error ? `: ${send.error}` : ''}.`,
    created_at: at,
  });
}

/** The order an e-mail speaks of, named by the sender's reference (its number in the company). */
export function orderOfReference(store: DemoStore, reference: unknown, companyId: unknown): DemoRow | undefined {
  if (!reference || typeof reference !== 'object') return undefined;
  const ref = reference as DemoRow;
  if (ref.kind !== 'service_order') return undefined;
  if (ref.id) return store.find('service_orders', ref.id);
  const number = text(ref.number);
  return number ? store.list('service_orders').find((o) => text(o.order_number) === number && (!text(companyId) || o.company_id === companyId)) : undefined;
}
