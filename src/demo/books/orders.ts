import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { num, text } from './numbers';
import { ITEMS, MOVEMENTS, postStock, reverseStock } from './stock';

// A service order's parts in the stock: a part fitted leaves the stock once ("Peça aplicada na OS"),
// at its cost, which is the order's cost of goods; cancelling the order brings its parts back.

export interface OrderPart {
  /** The order's part line. */
  lineId: unknown;
  itemId: unknown;
  quantity: number;
  technicianName?: string | null;
}

/** The lines whose part already left the stock and was not brought back. */
function appliedLines(store: Pick<DemoStore, 'list'>, orderId: unknown): Set<unknown> {
  const moves = store.list(MOVEMENTS).filter((m) => m.order_id === orderId && m.source === 'order');
  const reversed = new Set(moves.map((m) => m.reversal_of).filter(Boolean));
  return new Set(moves.filter((m) => !m.reversal_of && !reversed.has(m.id)).map((m) => m.order_item_id));
}

/** Takes the order's parts out of stock, each line once. Answers the movements written. */
export function applyOrderParts(store: DemoStore, order: Readonly<DemoRow>, parts: readonly OrderPart[]): DemoRow[] {
  const applied = appliedLines(store, order.id);
  return postStock(
    store,
    parts
      .filter((part) => !applied.has(part.lineId) && num(part.quantity) > 0 && store.find(ITEMS, part.itemId))
      .map((part) => {
        const item = store.find(ITEMS, part.itemId)!;
        return {
          itemId: item.id,
          companyId: order.company_id,
          direction: 'out' as const,
          quantity: num(part.quantity),
          reason: 'Peça aplicada na OS',
          source: 'order' as const,
          unitCost: num(item.cost_price ?? item.unit_cost),
          fields: { order_id: order.id, order_number: text(order.order_number) || String(order.order_number ?? ''), order_item_id: part.lineId, technician_name: part.technicianName ?? null, origin: 'os' },
        };
      }),
  );
}

/** Brings an order's parts back to stock (the order cancelled, or a line removed). */
export function returnOrderParts(store: DemoStore, order: Readonly<DemoRow>, lineIds?: ReadonlySet<unknown>): DemoRow[] {
  return reverseStock(
    store,
    (m) => m.order_id === order.id && m.source === 'order' && (!lineIds || lineIds.has(m.order_item_id)),
    () => `Peça devolvida ao estoque (OS ${text(order.order_number) || String(order.order_number ?? '')})`,
  );
}

/**
 * The movements of parts a seed put on orders before the demo began: they left the stock (the
 * seeded stock already shows it) as "Peça aplicada na OS", at the item's cost.
 */
export function fittedPartMovements(parts: ReadonlyArray<{ line: Readonly<DemoRow>; item: Readonly<DemoRow> | undefined; order: Readonly<DemoRow> | undefined }>, at: string): DemoRow[] {
  return parts
    .filter(({ item, line }) => item && num(line.quantity) > 0)
    .map(({ line, item, order }) => ({
      id: `${String(line.id)}-saida`,
      company_id: item!.company_id,
      item_id: item!.id,
      movement_type: 'saida',
      quantity: num(line.quantity),
      reason: 'Peça aplicada na OS',
      source: 'order',
      unit_cost: num(item!.cost_price ?? item!.unit_cost),
      order_id: line.service_order_id,
      order_number: order ? text(order.order_number) || String(order.order_number ?? '') : null,
      order_item_id: line.id,
      technician_name: null,
      origin: 'os',
      reversal_of: null,
      request_id: null,
      batch_number_snapshot: null,
      created_at: text(line.created_at) || text(order?.updated_at) || at,
    }));
}
