import type { DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { bookStamp, booksMade, cents, newBookId, num, saoPauloDayOf, text, thousandths } from './numbers';

// The stock: every move of an item (sold, given back, bought, adjusted, counted, sent to a branch or
// a technician) is one movement here, written by these functions only. An item's stock is the sum of
// its movements; the stored figure is brought to that sum after every write.

export const MOVEMENTS = 'inventory_movements';
export const ITEMS = 'inventory_items';

export type StockDirection = 'in' | 'out';

/** Where a movement came from; a sale's or an order's out (and its reversal) is cost of goods. */
export type StockSource =
  | 'opening'
  | 'manual'
  | 'adjustment'
  | 'count'
  | 'import'
  | 'purchase'
  | 'sale'
  | 'order'
  | 'transfer'
  | 'custody';

/** How far back the demo's records go: an item seeded with no entry day opened its stock then. */
const RECORDS_BEGIN_DAYS = 180;

const COST_OF_GOODS: ReadonlySet<string> = new Set(['sale', 'order']);

export function stockMovements(store: Pick<DemoStore, 'list'>): readonly DemoRow[] {
  return store.list(MOVEMENTS);
}

function movements(store: DemoStore): DemoRow[] {
  if (!store.tables.has(MOVEMENTS)) store.tables.set(MOVEMENTS, []);
  return store.tables.get(MOVEMENTS)!;
}

export const signedQuantity = (movement: Readonly<DemoRow>): number => (movement.movement_type === 'saida' ? -num(movement.quantity) : num(movement.quantity));

/** An item's stock: the sum of its movements. */
export function stockOnHand(store: Pick<DemoStore, 'list'>, itemId: unknown): number {
  return thousandths(store.list(MOVEMENTS).reduce((sum, m) => (m.item_id === itemId ? sum + signedQuantity(m) : sum), 0));
}

function setQuantity(item: DemoRow, quantity: number, moved: boolean): void {
  if (item.quantity === quantity && item.stock_quantity === quantity) return;
  // A move of stock is a change of the item: a form holding its old version must read it again.
  if (moved && item.quantity !== quantity) item.updated_at = bookStamp();
  item.quantity = quantity;
  item.stock_quantity = quantity;
}

/** Brings the stored stock of the items (all, or the named ones) to the sum of their movements. */
export function refreshStock(store: Pick<DemoStore, 'list'>, itemIds?: ReadonlySet<unknown>, moved = itemIds !== undefined): void {
  const sums = new Map<unknown, number>();
  for (const m of store.list(MOVEMENTS)) if (!itemIds || itemIds.has(m.item_id)) sums.set(m.item_id, (sums.get(m.item_id) ?? 0) + signedQuantity(m));
  for (const item of store.list(ITEMS)) {
    if (itemIds && !itemIds.has(item.id)) continue;
    setQuantity(item, thousandths(sums.get(item.id) ?? 0), moved);
  }
}

/** Fills the stock columns of one item row, as the backend computes them on a read. */
export function fillItemStock(item: DemoRow, store: Pick<DemoStore, 'list'>): void {
  setQuantity(item, stockOnHand(store, item.id), false);
}

export interface StockPosting {
  itemId: unknown;
  direction: StockDirection;
  quantity: number;
  reason: string;
  source: StockSource;
  /** The company whose stock moved (the item's when absent). */
  companyId?: unknown;
  /** The item's cost at the move, for the cost of goods. */
  unitCost?: number;
  /** What the movement belongs to (order, sale, transfer, technician, batch, request...). */
  fields?: DemoRow;
}

function movementRow(store: Pick<DemoStore, 'find' | 'today'>, posting: StockPosting, stamp: string): DemoRow {
  const item = store.find(ITEMS, posting.itemId);
  return booksMade({
    id: newBookId(),
    company_id: posting.companyId ?? item?.company_id ?? null,
    item_id: posting.itemId,
    movement_type: posting.direction === 'in' ? 'entrada' : 'saida',
    quantity: thousandths(Math.abs(posting.quantity)),
    reason: posting.reason,
    source: posting.source,
    unit_cost: cents(posting.unitCost ?? num(item?.cost_price ?? item?.unit_cost)),
    batch_number_snapshot: null,
    order_id: null,
    order_number: null,
    technician_name: null,
    request_id: null,
    reversal_of: null,
    created_at: stamp,
    // The demo's day it moved on (the cost of goods counts by it, as the ledger counts by its days).
    occurred_on: store.today,
    ...posting.fields,
  });
}

/**
 * An item whose stock is not the sum of its movements yet (seeded, or written before the books saw it)
 * first gets an opening movement of the difference, dated before its other movements.
 */
function openItem(store: DemoStore, itemId: unknown, seeding = false): void {
  const item = store.find(ITEMS, itemId);
  if (!item) return;
  const list = movements(store);
  const own = list.filter((m) => m.item_id === itemId);
  const difference = thousandths(num(item.quantity) - own.reduce((sum, m) => sum + signedQuantity(m), 0));
  if (difference === 0) return;
  // The stock an item came with opens its history: on the day it was entered, or before its first
  // movement; a seeded item entered on no day before the demo's own (none, or the seed's instant) has
  // been there since the demo's records begin.
  const first = own.map((m) => text(m.created_at)).filter(Boolean).sort()[0];
  const entered = text(item.created_at);
  const created = entered && !(seeding && entered >= store.stamp) ? entered : new Date(Date.parse(store.stamp) - RECORDS_BEGIN_DAYS * 86_400_000).toISOString();
  const at = first && first <= created ? new Date(Date.parse(first) - 60_000).toISOString() : created;
  list.push(movementRow(store, { itemId, companyId: item.company_id, direction: difference > 0 ? 'in' : 'out', quantity: Math.abs(difference), reason: 'Saldo inicial', source: 'opening' }, at));
}

/**
 * Writes movements and moves the items' stock; answers the movements. `statedStockIsNew` is for a
 * posting of the very difference between an item's written stock and its movements: that stock is
 * what the posting brings, not an opening to record first.
 */
export function postStock(store: DemoStore, postings: readonly StockPosting[], statedStockIsNew = false): DemoRow[] {
  const kept = postings.filter((p) => p.quantity !== 0 && Number.isFinite(p.quantity));
  if (!statedStockIsNew) for (const itemId of new Set(kept.map((p) => p.itemId))) openItem(store, itemId);
  const rows = kept.map((p) => movementRow(store, p, text(p.fields?.created_at) || bookStamp()));
  if (rows.length === 0) return [];
  movements(store).push(...rows);
  refreshStock(store, new Set(rows.map((r) => r.item_id)));
  return rows;
}

/** Gives back the movements a test picks that were not given back yet, each by an opposite movement. */
export function reverseStock(store: DemoStore, picks: (movement: Readonly<DemoRow>) => boolean, reason: (movement: Readonly<DemoRow>) => string): DemoRow[] {
  const list = movements(store);
  const reversed = new Set(list.map((m) => m.reversal_of).filter(Boolean));
  const rows = list
    .filter((m) => !m.reversal_of && !reversed.has(m.id) && picks(m))
    .map((m): DemoRow => ({
      ...m,
      id: newBookId(),
      movement_type: m.movement_type === 'saida' ? 'entrada' : 'saida',
      reason: reason(m),
      reversal_of: m.id,
      created_at: bookStamp(),
      occurred_on: store.today,
    }));
  if (rows.length === 0) return [];
  list.push(...rows);
  refreshStock(store, new Set(rows.map((r) => r.item_id)));
  return rows;
}

/** Brings an item to a counted quantity by one movement of the difference; answers it (none when equal). */
export function countStock(store: DemoStore, itemId: unknown, counted: number, reason: string, source: StockSource, fields: DemoRow = {}): DemoRow | null {
  const difference = thousandths(counted - stockOnHand(store, itemId));
  if (difference === 0) return null;
  return postStock(store, [{ itemId, direction: difference > 0 ? 'in' : 'out', quantity: Math.abs(difference), reason, source, fields }])[0] ?? null;
}

/** Movements a seed brings, as its tables' answer (the books open every item's stock once every seed has run). */
export function movementSeed(rows: readonly DemoRow[]): Record<string, DemoRow[]> {
  return { [MOVEMENTS]: [...rows] };
}

/**
 * Movements a seed enters beside its own items, made here as the procedures make them, each on the day
 * it was entered, as the seed's tables' answer (the books open every item's stock once every seed has run).
 */
export function enterSeededStock(context: Pick<DemoSeedContext, 'tables' | 'today'>, postings: readonly StockPosting[], items: readonly DemoRow[] = []): Record<string, DemoRow[]> {
  const find = (table: string, id: unknown) => (table === ITEMS ? items.find((row) => row.id === id) : undefined) ?? (context.tables.get(table) ?? []).find((row) => row.id === id);
  const rows = postings.map((posting) => {
    const stamp = text(posting.fields?.created_at) || bookStamp();
    return movementRow({ find, today: saoPauloDayOf(stamp) ?? context.today }, posting, stamp);
  });
  return { [MOVEMENTS]: rows };
}

/**
 * Opens every item's stock: what an item was seeded with beyond its seeded movements becomes its
 * opening movement, so its stock is the sum of its movements from the start. Seeded movements take
 * the item's cost when they name none.
 */
export function openSeededStock(store: DemoStore): void {
  for (const m of movements(store)) {
    if (m.unit_cost !== undefined && m.unit_cost !== null) continue;
    const item = store.find(ITEMS, m.item_id);
    m.unit_cost = cents(num(item?.cost_price ?? item?.unit_cost));
  }
  for (const item of store.list(ITEMS)) openItem(store, item.id, true);
  refreshStock(store);
}

/** What each item holds before the demo's dated history replays (see keepStatedStock). */
export function statedStock(store: Pick<DemoStore, 'list'>): Map<unknown, number> {
  const sums = new Map<unknown, number>();
  for (const m of store.list(MOVEMENTS)) sums.set(m.item_id, (sums.get(m.item_id) ?? 0) + signedQuantity(m));
  return new Map(store.list(ITEMS).map((item) => [item.id, thousandths(sums.get(item.id) ?? 0)]));
}

/**
 * A seeded item's stock is what it holds today: what the dated history moved before today led to it,
 * so its opening takes that in and the stock ends where the seed stated it.
 */
export function keepStatedStock(store: DemoStore, stated: ReadonlyMap<unknown, number>): void {
  const held = statedStock(store);
  const moved = new Set<unknown>();
  for (const [itemId, quantity] of stated) {
    const difference = thousandths(quantity - (held.get(itemId) ?? quantity));
    if (difference === 0) continue;
    const list = movements(store);
    const opening = list.filter((m) => m.item_id === itemId && m.source === 'opening' && !m.reversal_of).sort((a, b) => text(a.created_at).localeCompare(text(b.created_at)))[0];
    moved.add(itemId);
    if (!opening) {
      // An item the seeds left without one gets its opening now, before its first movement.
      const item = store.find(ITEMS, itemId);
      if (item) Object.assign(item, { quantity, stock_quantity: quantity });
      openItem(store, itemId, true);
      continue;
    }
    const opened = thousandths(signedQuantity(opening) + difference);
    if (opened === 0) list.splice(list.indexOf(opening), 1);
    else Object.assign(opening, { movement_type: opened > 0 ? 'entrada' : 'saida', quantity: Math.abs(opened) });
  }
  if (moved.size > 0) refreshStock(store, moved, false);
}

/** The cost of goods a movement carries: a sale's or order's out counts, its reversal takes it back. */
export function movementCost(movement: Readonly<DemoRow>): number {
  if (!COST_OF_GOODS.has(text(movement.source))) return 0;
  return cents(-signedQuantity(movement) * num(movement.unit_cost));
}

export const movementDay = (movement: Readonly<DemoRow>): string | null => saoPauloDayOf(text(movement.occurred_on) || text(movement.created_at));

/** A technician's custody of an item: the units in the technician's hands, a stock location of its own. */
export function custodyHolding(store: DemoStore, table: string, technicianId: string, itemId: string): DemoRow {
  if (!store.tables.has(table)) store.tables.set(table, []);
  const rows = store.tables.get(table)!;
  let row = rows.find((b) => b.technician_id === technicianId && b.item_id === itemId);
  if (!row) {
    row = { id: newBookId(), company_id: store.company.id, technician_id: technicianId, item_id: itemId, quantity: 0 };
    rows.push(row);
  }
  return row;
}

/**
 * Moves units of an item to or from a holder: a technician's custody (kept in its table), or the
 * central stock when the holder is none (a movement of the item, "custódia").
 */
export function moveHolding(store: DemoStore, move: { table: string; holder: unknown; itemId: unknown; delta: number; reason: string; fields?: DemoRow }): void {
  if (!move.delta) return;
  if (typeof move.holder === 'string' && move.holder) {
    const row = custodyHolding(store, move.table, move.holder, String(move.itemId));
    row.quantity = thousandths(num(row.quantity) + move.delta);
    return;
  }
  postStock(store, [{ itemId: move.itemId, direction: move.delta > 0 ? 'in' : 'out', quantity: Math.abs(move.delta), reason: move.reason, source: 'custody', fields: move.fields }]);
}

/** Sets a technician's custody of an item to what was counted. */
export function countHolding(store: DemoStore, table: string, technicianId: string, itemId: string, counted: number): void {
  custodyHolding(store, table, technicianId, itemId).quantity = thousandths(counted);
}

/** Whether an item's stock moved after it was opened (an item that only holds its opening never moved). */
export function stockMoved(store: Pick<DemoStore, 'list'>, itemId: unknown): boolean {
  return store.list(MOVEMENTS).some((m) => m.item_id === itemId && m.source !== 'opening');
}

/** Units received into one batch of an item (the batch's own count; the item's stock moves by its movement). */
export function addToBatch(batch: DemoRow, quantity: number): void {
  batch.quantity = thousandths(num(batch.quantity) + quantity);
}

/**
 * Movements a later seed brings: history the seeded stock already shows, so each item keeps its
 * stock and its opening movement takes the difference.
 */
export function seedMovements(store: DemoStore, rows: readonly DemoRow[]): void {
  const list = movements(store);
  list.push(...rows.map((row) => ({ reversal_of: null, ...row })));
  for (const itemId of new Set(rows.map((row) => row.item_id))) {
    const opening = list.find((m) => m.item_id === itemId && m.source === 'opening');
    if (!opening) continue;
    const item = store.find(ITEMS, itemId);
    const others = list.filter((m) => m.item_id === itemId && m !== opening).reduce((sum, m) => sum + signedQuantity(m), 0);
    const difference = thousandths(num(item?.quantity) - others);
    Object.assign(opening, { movement_type: difference >= 0 ? 'entrada' : 'saida', quantity: Math.abs(difference) });
  }
}
