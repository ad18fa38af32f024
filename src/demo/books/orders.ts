import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { booksMade, num, text } from './numbers';
import { ITEMS, MOVEMENTS, postStock } from './stock';

// A service order's parts in the stock: a part fitted leaves the stock once ("Peça aplicada na OS"),
// at its cost, which is the order's cost of goods; cancelling the order brings its parts back.

export interface OrderPart {
  /** The order's part line. */
  lineId: unknown;
  itemId: unknown;
  quantity: number;
  technicianName?: string | null;
}

interface LineOut {
  itemId: unknown;
  /** What left for the line, less what came back. */
  quantity: number;
  /** The cost it left at, which its return takes back. */
  unitCost: number;
}

/** What of each line of the order is out of stock. */
function outByLine(store: Pick<DemoStore, 'list'>, orderId: unknown): Map<unknown, LineOut> {
  const out = new Map<unknown, LineOut>();
  for (const m of store.list(MOVEMENTS)) {
    if (m.order_id !== orderId || m.source !== 'order') continue;
    const line = out.get(m.order_item_id) ?? { itemId: m.item_id, quantity: 0, unitCost: num(m.unit_cost) };
    line.quantity += m.movement_type === 'saida' ? num(m.quantity) : -num(m.quantity);
    if (m.movement_type === 'saida') line.unitCost = num(m.unit_cost);
    out.set(m.order_item_id, line);
  }
  return out;
}

const orderNumber = (order: Readonly<DemoRow>) => text(order.order_number) || String(order.order_number ?? '');

const orderFields = (order: Readonly<DemoRow>, lineId: unknown, technicianName: string | null = null): DemoRow => ({
  order_id: order.id,
  order_number: orderNumber(order),
  order_item_id: lineId,
  technician_name: technicianName,
  origin: 'os',
});

/** Takes out of stock what of each of the order's lines is not out yet, so no line is taken twice. Answers the movements written. */
export function applyOrderParts(store: DemoStore, order: Readonly<DemoRow>, parts: readonly OrderPart[]): DemoRow[] {
  const out = outByLine(store, order.id);
  return postStock(
    store,
    parts
      .map((part) => ({ part, short: num(part.quantity) - (out.get(part.lineId)?.quantity ?? 0) }))
      .filter(({ part, short }) => short > 0 && store.find(ITEMS, part.itemId))
      .map(({ part, short }) => {
        const item = store.find(ITEMS, part.itemId)!;
        return {
          itemId: item.id,
          companyId: order.company_id,
          direction: 'out' as const,
          quantity: short,
          reason: 'Peça aplicada na OS',
          source: 'order' as const,
          unitCost: num(item.cost_price ?? item.unit_cost),
          fields: orderFields(order, part.lineId, part.technicianName ?? null),
        };
      }),
  );
}

/** Brings back to stock what of each line is out beyond what the line keeps, at the cost it left at. */
function giveBack(store: DemoStore, order: Readonly<DemoRow>, keeps: (lineId: unknown) => number): DemoRow[] {
  return postStock(
    store,
    [...outByLine(store, order.id)]
      .map(([lineId, out]) => ({ lineId, out, excess: out.quantity - keeps(lineId) }))
      .filter(({ excess }) => excess > 0)
      .map(({ lineId, out, excess }) => ({
        itemId: out.itemId,
        companyId: order.company_id,
        direction: 'in' as const,
        quantity: excess,
        reason: `Peça devolvida ao estoque (OS ${orderNumber(order)})`,
        source: 'order' as const,
        unitCost: out.unitCost,
        fields: orderFields(order, lineId),
      })),
  );
}

/** Brings an order's parts back to stock (the order cancelled, or the named lines removed). */
export function returnOrderParts(store: DemoStore, order: Readonly<DemoRow>, lineIds?: ReadonlySet<unknown>): DemoRow[] {
  return giveBack(store, order, (lineId) => (!lineIds || lineIds.has(lineId) ? 0 : Infinity));
}

/**
 * After the order's lines were saved: a line taken off gives back what had left for it, a line cut
 * below what left gives back the difference; what is not out yet leaves at the closing.
 */
export function trimOrderParts(store: DemoStore, order: Readonly<DemoRow>, parts: readonly OrderPart[]): DemoRow[] {
  const kept = new Map(parts.map((part) => [part.lineId, num(part.quantity)]));
  return giveBack(store, order, (lineId) => kept.get(lineId) ?? 0);
}

/**
 * The movements of parts a seed put on orders before the demo began: they left the stock (the
 * seeded stock already shows it) as "Peça aplicada na OS", at the item's cost, by the order's technician.
 */
export function fittedPartMovements(
  parts: ReadonlyArray<{ line: Readonly<DemoRow>; item: Readonly<DemoRow> | undefined; order: Readonly<DemoRow> | undefined; technicianName?: string | null }>,
  at: string,
): DemoRow[] {
  return parts
    .filter(({ item, line }) => item && num(line.quantity) > 0)
    .map(({ line, item, order, technicianName }) =>
      booksMade({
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
        // The order's technician fitted it; an order without one leaves the movement without a name.
        technician_name: technicianName || null,
        origin: 'os',
        reversal_of: null,
        request_id: null,
        batch_number_snapshot: null,
        created_at: text(line.created_at) || text(order?.updated_at) || at,
      }),
    );
}

/**
 * How money received for an order divides between its labour and its parts: in proportion to the
 * order's own lines (its services and its parts), the parts' share rounded to the cent and the
 * labour taking the rest, so the two always add up to what was received. An order without lines of
 * either kind gives it all to labour.
 */
export function orderReceiptShares(order: Readonly<DemoRow> | undefined, amount: number): { labour: number; parts: number } {
  const services = Math.max(0, num(order?.service_value));
  const parts = Math.max(0, num(order?.parts_value));
  const lines = services + parts;
  const whole = Math.round(amount * 100);
  if (lines <= 0 || parts <= 0) return { labour: whole / 100, parts: 0 };
  const partsCents = Math.round((whole * parts) / lines);
  return { labour: (whole - partsCents) / 100, parts: partsCents / 100 };
}

/** The order an income entry is money of: the order it names, or the order of the receivable it mirrors. */
export function entryOrderId(entry: Readonly<DemoRow>): unknown {
  if (entry.reference_type === 'os') return entry.reference_id || null;
  return entry.service_order_id || null;
}

/** The shares of an order's receipt entry, reading the order it names; null for an entry of no order. */
export function orderEntryShares(store: Pick<DemoStore, 'find'>, entry: Readonly<DemoRow>, amount: number): { labour: number; parts: number } | null {
  const orderId = entryOrderId(entry);
  return orderId ? orderReceiptShares(store.find('service_orders', orderId), amount) : null;
}
