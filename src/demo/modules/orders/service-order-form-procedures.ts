/*
 * Answers the named calls that change a stored service order: cancelling it, replacing its part or
 * service lines, and replacing its team. orderProcedureRpc picks the handler, which finds the
 * order and edits the store's rows in place, with no separate save step. Part and service lines
 * both go through replaceLines, and the order's money fields are then worked out again from the
 * new lines. syncParts reads the service_value that syncServices leaves, and syncServices reads
 * parts_value, so the two can run in either order and end with the same total_value.
 */
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { DemoActionError } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { computePartLineTotals } from '@/orders/model/discounts';
import { cancelDue } from '@/demo/books/dues';
import { returnOrderParts, trimOrderParts } from '@/demo/books/orders';

// The procedures of the order forms and the technicians' agenda: cancellation, safe part and service
// synchronisation, the team, edit checks.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.serviceOrders + n);
const roundCents = (value: number) => Math.round(value * 100) / 100;
/**
 * Text such as '12.5' gives 12.5, while null, undefined and text that is no number, '12,50' among
 * them, give 0, so an unreadable field doesn't turn a sum into NaN.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

function cancelOrder(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) throw new DemoActionError('OS não encontrada.');
  // Both refusals come back as data, whereas a missing order throws. All of them leave before the
  // first write, so cancelling twice doesn't return the parts twice.
  if (order.status === 'cancelado') return { success: false, error: 'OS já está cancelada.' };
  if (order.status === 'servico_realizado') return { success: false, error: 'OS finalizada: reabra a OS antes de cancelar.' };
  // The parts that left the stock for the order come back; its receivables go with it.
  returnOrderParts(store, order);
  for (const receivable of store.list('accounts_receivable')) {
    if (receivable.service_order_id === order.id && receivable.status !== 'pago') cancelDue(store, 'accounts_receivable', receivable, { payment_status: 'cancelled' });
  }
  Object.assign(order, { status: 'cancelado', parts_value: 0, updated_at: new Date().toISOString() });
  return { success: true };
}

/** A new id of the module's block, from `start` upward, that no row of the table holds. */
function freeId(rows: readonly DemoRow[], start: number): string {
  const taken = new Set(rows.map((r) => r.id));
  let n = start;
  // Gaps are filled first: with block(300) and block(302) taken, a start of 300 gives block(301).
  while (taken.has(block(n))) n += 1;
  return block(n);
}

/** The stored line a sent line stands for: the one it names, else (a phone's line carries no id) one of the same item. */
type SameLine = (sent: DemoRow, unclaimed: readonly DemoRow[]) => DemoRow | undefined;

function replaceLines(store: DemoStore, table: string, orderId: unknown, lines: unknown, start: number, extra: DemoRow, same?: SameLine): DemoRow[] {
  const rows = store.list(table);
  const kept = rows.filter((r) => r.service_order_id !== orderId);
  const unclaimed = rows.filter((r) => r.service_order_id === orderId);
  const added: DemoRow[] = [];
  // Anything but a list counts as no lines, which leaves the order with none.
  for (const line of Array.isArray(lines) ? lines : []) {
    const sent = typeof line === 'object' && line ? (line as DemoRow) : {};
    const stored = same?.(sent, unclaimed);
    if (stored) unclaimed.splice(unclaimed.indexOf(stored), 1);
    // With a matcher, the ids of stored lines still unclaimed stay reserved, because a later sent
    // line may claim one. If the order holds block(200) and a new line is sent ahead of it, the
    // new line gets block(201). Without a matcher the old lines are dropped and their ids can be
    // used again.
    const id = stored ? stored.id : freeId([...kept, ...added, ...(same ? unclaimed : [])], start);
    // Later spreads win: sent fields override stored ones, which override the defaults. The id and
    // the order id come last so that a sent line can't change them.
    added.push({ ...store.base, ...extra, ...stored, ...sent, id, service_order_id: orderId });
  }
  rows.splice(0, rows.length, ...kept, ...added);
  return added;
}

/**
 * An id that matches nothing falls through to the item id and name. Claimed lines leave the list,
 * so two equal sent lines take two different stored rows.
 */
const samePart: SameLine = (sent, unclaimed) =>
  (sent.id ? unclaimed.find((r) => r.id === sent.id) : undefined) ??
  (sent.item_id ? unclaimed.find((r) => r.item_id === sent.item_id && r.item_name === sent.item_name) : undefined);

function syncParts(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) throw new DemoActionError('OS não encontrada.');
  // A line keeps its id across saves: what of it already left the stock is not taken again at the closing.
  const added = replaceLines(store, 'demo_a_order_parts', order.id, args.p_parts, 200, { warranty_return_id: null, inventory_items: null }, samePart);
  trimOrderParts(store, order, added.filter((line) => line.item_id).map((line) => ({ lineId: line.id, itemId: line.item_id, quantity: amount(line.quantity ?? 1) })));
  // The backend prices each line itself: the phone sends its lines with a total of 0.
  for (const line of added) line.total_price = computePartLineTotals(line.quantity ?? 1, line.unit_price, line.discount_mode, line.discount_value).totalPrice;
  order.parts_value = roundCents(added.reduce((sum, r) => sum + amount(r.total_price), 0));
  // A service value of 90 with parts of 49.9 and no discount gives 139.9.
  order.total_value = roundCents(amount(order.service_value) + amount(order.parts_value) - amount(order.discount_amount));
  return { success: true };
}

function syncServices(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) throw new DemoActionError('OS não encontrada.');
  // No matcher is passed, so the old service rows are replaced outright and nothing of them
  // carries over.
  const added = replaceLines(store, 'service_order_services', order.id, args.p_services, 300, {});
  order.labor_value = amount(args.p_labor_value);
  order.service_value = roundCents(amount(order.labor_value) + added.reduce((sum, r) => sum + amount(r.price), 0));
  order.total_value = roundCents(amount(order.service_value) + amount(order.parts_value) - amount(order.discount_amount));
  return { success: true };
}

function updateTeam(args: DemoRow, store: DemoStore): null {
  const order = store.find('service_orders', args.p_order_id);
  const team = (Array.isArray(args.p_team) ? args.p_team : []) as DemoRow[];
  const responsible = team.find((m) => m.role === 'responsavel');
  // Checked before any write: an empty team, or one without a 'responsavel', leaves the stored
  // team as it was.
  if (!order || !responsible) throw new DemoActionError('Defina um técnico responsável para a OS.');
  const rows = store.list('service_order_technicians');
  const current = rows.filter((r) => r.service_order_id === order.id);
  const others = rows.filter((r) => r.service_order_id !== order.id);
  const next: DemoRow[] = [];
  for (const member of team) {
    const existing = current.find((r) => r.technician_id === member.technician_id);
    const id = existing ? existing.id : freeId([...rows, ...next], 50);
    next.push({
      ...store.base,
      id,
      service_order_id: order.id,
      technician_id: member.technician_id,
      role: member.role,
      commission_share: 'commission_share' in member ? (member.commission_share ?? null) : (existing?.commission_share ?? null),
    });
  }
  rows.splice(0, rows.length, ...others, ...next);
  // The order's own technician has to follow the responsible member, since searches read this
  // field as well as the team rows.
  order.technician_id = responsible.technician_id;
  return null;
}

export function orderProcedureRpc(name: string, args: DemoRow, store: DemoStore): unknown {
  switch (name) {
    case 'cancel_service_order':
      return cancelOrder(args, store);
    case 'sync_order_parts_safe':
      return syncParts(args, store);
    case 'sync_order_services_safe':
      return syncServices(args, store);
    case 'update_service_order_team':
      return updateTeam(args, store);
    case 'can_edit_service_order_services':
    case 'can_edit_service_order_parts':
      return true;
    default:
      return undefined;
  }
}
