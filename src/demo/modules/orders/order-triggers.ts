import { storeNow, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { defaultOrderStatuses } from '@/orders/model/order-statuses';
import type { OrderHistoryEventType } from '@/orders/model/order-history-events';
import { DemoHttpError } from '@/demo/store/table';
import { orderStatusBehaviour } from '../common/order-status';

// What the backend's row triggers on service orders write: one history row and one activity row when
// an order is created, edited or changes status. Status and situation changes made on their own (the
// list, the board) are logged by the client, so a change of one of those alone writes no history.

const BOOKKEEPING = new Set(['updated_at', 'updated_by', 'last_activity_at']);
const CLIENT_LOGGED = new Set(['status', 'situation']);
const COMPLETED = new Set(['servico_realizado', 'concluida', 'finalizada']);
const SCHEDULE = new Set(['scheduled_date', 'scheduled_time', 'period']);

/** "12/01/2027 09:00" (or the day alone) of the order's schedule; empty without a date. */
function scheduleText(order: DemoRow): string {
  const day = typeof order.scheduled_date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(order.scheduled_date) : null;
  if (!day) return '';
  const time = typeof order.scheduled_time === 'string' ? /^(\d{2}:\d{2})/.exec(order.scheduled_time)?.[1] : undefined;
  return `${day[3]}/${day[2]}/${day[1]}${time ? ` ${time}` : ''}`;
}

function table(store: DemoStore, name: string): DemoRow[] {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
}

function statusLabel(store: DemoStore, companyId: unknown, status: unknown): string {
  const own = store.list('service_order_statuses').find((s) => s.company_id === companyId && s.code === status);
  if (own && typeof own.label === 'string') return own.label;
  return defaultOrderStatuses.find((s) => s.value === status)?.label ?? String(status ?? '');
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

function write(store: DemoStore, order: DemoRow, history: { event_type: OrderHistoryEventType; description: string; status_value?: unknown } | null, activity: { action_type: string; summary: string }): void {
  // A replayed event's moment, so an order finished in the story reads the day it was finished.
  const now = storeNow(store);
  const userId = store.base.user_id;
  if (history) {
    table(store, 'service_order_history').push({
      id: crypto.randomUUID(),
      company_id: order.company_id,
      service_order_id: order.id,
      user_id: userId,
      status_value: null,
      created_at: now,
      ...history,
    });
  }
  table(store, 'service_order_activity').push({
    id: crypto.randomUUID(),
    company_id: order.company_id,
    service_order_id: order.id,
    actor_user_id: userId,
    actor_technician_id: null,
    body: null,
    created_at: now,
    ...activity,
  });
}

/** What the backend's procedures write for an event of the order they change (a bench move, an approval). */
export function recordOrderEvent(store: DemoStore, order: DemoRow, history: { event_type: OrderHistoryEventType; description: string }, activity: { action_type: string; summary: string }): void {
  write(store, order, history, activity);
}

/** After a new order is stored (its number already given). */
export function recordOrderCreated(store: DemoStore, order: DemoRow): void {
  const number = String(order.order_number ?? '');
  write(store, order, { event_type: 'create', description: `OS ${number} criada.` }, { action_type: 'order_created', summary: `criou a OS ${number}` });
}

/** After an order's row changed; nothing is written when no column but the bookkeeping ones changed. */
export function recordOrderUpdated(store: DemoStore, before: DemoRow, after: DemoRow): void {
  const changed = Object.keys({ ...before, ...after }).filter((column) => !BOOKKEEPING.has(column) && !sameValue(before[column], after[column]));
  if (changed.length === 0) return;
  const number = String(after.order_number ?? '');
  if (before.status !== after.status) {
    const label = statusLabel(store, after.company_id, after.status);
    if (COMPLETED.has(String(after.status))) {
      write(store, after, { event_type: 'completion', description: `OS ${number} finalizada.` }, { action_type: 'status_changed', summary: `finalizou a OS com o status ${label}` });
    } else {
      write(store, after, null, { action_type: 'status_changed', summary: `mudou o status para ${label}` });
    }
    return;
  }
  if (changed.every((column) => CLIENT_LOGGED.has(column))) return;
  // A new schedule (a calendar drag, a new date in the form) is always on the record.
  if (changed.some((column) => SCHEDULE.has(column))) {
    const when = scheduleText(after);
    write(store, after, { event_type: 'date_change', description: `OS ${number} reagendada${when ? ` para ${when}` : ''}.` }, { action_type: 'order_edited', summary: when ? `reagendou a OS para ${when}` : 'reagendou a OS' });
    return;
  }
  // One column alone is an edit in place (the list, the board), which its screen logs itself.
  const history = changed.length > 1 ? { event_type: 'edit' as const, description: `OS ${number} editada.` } : null;
  write(store, after, history, { action_type: 'order_edited', summary: 'editou a OS' });
}

/**
 * The backend's refusals of a plain write that closes an order, by the behaviour of the status it moves
 * into: each names the procedure that alone does what closing the order stands for.
 */
const PLAIN_CLOSING_REFUSALS: Readonly<Record<string, string>> = {
  completion: 'Use finalize_service_order para finalizar a OS: ela gera o recebimento, a baixa do estoque e as comissões.',
  cancellation: 'Use cancel_service_order para cancelar a OS: ele devolve as peças ao estoque e cancela as contas em aberto.',
};

/**
 * Before a plain write of an order's row: moving it into a finishing or a cancelling status is refused,
 * as the backend's trigger does, because only the finalisation or the cancellation procedure moves the
 * money, stock and commissions that such an order stands for. The procedures change the row in the
 * store, never through this path.
 */
export function refusePlainClosing(before: DemoRow, after: DemoRow, store: DemoStore): void {
  if (sameValue(before.status, after.status)) return;
  const refusal = PLAIN_CLOSING_REFUSALS[orderStatusBehaviour(store, after.company_id, after.status) ?? ''];
  if (refusal) throw new DemoHttpError(400, { code: 'P0001', message: refusal, details: null, hint: null });
}
