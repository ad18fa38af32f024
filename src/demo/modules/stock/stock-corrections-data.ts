/*
 * Answers the demonstration's calls for stock movements, counts, the stock summary and manual
 * adjustments from in-memory tables, and seeds those tables. The module's rpc picks a function by
 * procedure name, and each one reads its loosely typed arguments through num and text. A count is
 * created open with frozen balances, filled in line by line, then finalized or cancelled for good.
 * After the seed, balances change only through countStock and postStock, so each change goes
 * through the stock books. An adjustment is checked in full before it is posted, then remembered
 * by its request id.
 */
import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { baseDemoId } from '../../seed/base';
import { DemoHttpError } from '../../store/table';
import { demoStockCorrectionIds as ids } from './stock-corrections-ids';
import { countStock, enterSeededStock, postStock, stockMovements, type StockPosting, type StockSource } from '@/demo/books/stock';

// Movements of the company's stock, stock counts ("inventário") with frozen balances, and manual
// adjustments applied once per request id, as the backend's procedures answer them.

const COUNTS = 'inventory_counts';
const LINES = 'inventory_count_lines';
const ADJUSTMENTS = 'inventory_adjustment_requests';

/**
 * Whatever is not a finite number becomes 0, including undefined, NaN and plain words, while
 * numeric text such as '12.5' is converted. Callers that must tell absent from zero have to test
 * the value before calling this.
 */
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * Nothing is converted: a number or null becomes the empty string, which the callers treat as not
 * given.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Three decimals absorb floating-point residue, so 0.1 + 0.2 becomes 0.3 and a difference can be
 * compared with exactly 0.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000;
/**
 * This only builds the error; the caller has to throw it.
 */
const refuse = (code: string, message: string, status = 400) => new DemoHttpError(status, { code, message, details: null, hint: null });

/**
 * The given fields are spread last and so win over the defaults, as the filter's minimum of 10
 * does over 2.
 */
function item(context: DemoSeedContext, n: number, fields: DemoRow): DemoRow {
  const row: DemoRow = {
    id: ids.item(n),
    company_id: context.base.company_id,
    user_id: context.base.user_id,
    min_quantity: 2,
    max_quantity: null,
    unit: 'un',
    unidade: 'UN',
    is_active: true,
    is_variant_template: false,
    category: 'Climatização',
    sale_prices: {},
    barcode: null,
    marca: null,
    location: null,
    notes: null,
    photo_url: null,
    track_batches: false,
    available_company_ids: [],
    created_at: minutesBeforeSeed(context, 60 * 24 * 40),
    updated_at: minutesBeforeSeed(context, 60 * 24 * 3),
    ...fields,
  };
  // Set after the spread so that both price names hold the same value; a sale_price or cost_price
  // passed in the fields would be overwritten here.
  row.sale_price = row.unit_price;
  row.cost_price = row.unit_cost;
  return row;
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company = context.base.company_id;
  // Days are turned into minutes before the seed, so ago(2) is 2880 minutes back and the dates
  // stay relative to the seed's moment.
  const ago = (days: number, minutes = 0) => minutesBeforeSeed(context, days * 24 * 60 + minutes);
  const items = [
    item(context, 0, { name: 'Capacitor 35 µF', code: 'CAP-35', quantity: 3, unit_price: 39.9, unit_cost: 18.5, location: 'A-01' }),
    item(context, 1, { name: 'Gás refrigerante R410A', code: 'GAS-410', quantity: 12.5, unidade: 'KG', unit: 'kg', unit_price: 119, unit_cost: 62, track_batches: true, location: 'B-03' }),
    item(context, 2, { name: 'Filtro de ar para split', code: 'FLT-SPL', quantity: 8, min_quantity: 10, unit_price: 29.9, unit_cost: 11.2, location: 'A-04' }),
  ];
  // The id and date go into fields so that seeded movements keep fixed ids and lie in the past.
  // The batch is optional and defaults to null.
  const movement = (n: number, itemId: string, direction: 'in' | 'out', quantity: number, reason: string, source: StockSource, created: string, batch: string | null = null): StockPosting => ({
    itemId, direction, quantity, reason, source, companyId: company, fields: { id: ids.movement(n), batch_number_snapshot: batch, created_at: created },
  });
  // A part fitted on an order leaves the stock with the order's own line (the books' fitted movements), never here.
  // The restocking purchases were entered by hand: they name no note, which would have to hold their items.
  const movements = [
    movement(1, ids.item(1), 'in', 5, 'Compra de reposição', 'purchase', ago(2), 'L2026-11'),
    movement(2, ids.removedItem, 'out', 2, 'Baixa de produto descontinuado', 'manual', ago(3)),
    movement(3, ids.item(2), 'out', 2, 'Ajuste de estoque: filtros avariados', 'adjustment', ago(4)),
    movement(5, ids.item(1), 'out', 1.5, 'Ajuste de estoque: vazamento no cilindro', 'adjustment', ago(6), 'L2026-09'),
    movement(6, ids.item(0), 'in', 4, 'Compra de reposição', 'purchase', ago(8)),
  ];
  const count = (n: number, fields: DemoRow): DemoRow => ({ id: ids.count(n), company_id: company, notes: null, finalized_at: null, category: null, ...fields });
  const counts = [
    count(0, { code: 'INV-0001', type: 'geral', status: 'finalizado', notes: 'Inventário mensal', created_at: ago(20), finalized_at: ago(19) }),
    count(1, { code: 'INV-0002', type: 'parcial', status: 'aberto', category: 'Climatização', created_at: ago(1) }),
  ];
  // One counter runs across both counts, because the line ids come from a single sequence and
  // would repeat if it restarted for each count.
  let lineNo = 0;
  const line = (countId: string, row: DemoRow, system: number, counted: number | null): DemoRow => ({
    id: ids.countLine(lineNo++),
    count_id: countId,
    item_id: row.id,
    code: row.code ?? null,
    barcode: row.barcode ?? null,
    name: row.name,
    system_quantity: system,
    counted_quantity: counted,
    unit_cost: num(row.unit_cost),
    track_batches: row.track_batches === true,
  });
  const stored = context.tables.get('inventory_items') ?? [];
  // Looking the rows up id by id fixes their order as 0 to 3, whatever the order of the table, and
  // skips an id that is not there.
  const base = [0, 1, 2, 3].flatMap((n) => stored.filter((row) => row.id === baseDemoId.item(n)));
  // The counted figure is the present balance, and only the second line had a system figure 1
  // higher, so the finished count shows one difference of -1. The open count below has a matching
  // line, one not yet counted, and one of 8 against 6.
  const lines = [
    ...base.slice(0, 4).map((row, i) => line(ids.count(0), { ...row, unit_cost: row.unit_cost ?? row.cost_price }, num(row.quantity) + (i === 1 ? 1 : 0), num(row.quantity))),
    line(ids.count(1), items[0]!, 3, 3),
    line(ids.count(1), items[1]!, 12.5, null),
    line(ids.count(1), items[2]!, 8, 6),
  ];
  return { inventory_items: items, ...enterSeededStock(context, movements, items), [COUNTS]: counts, [LINES]: lines, [ADJUSTMENTS]: [] };
}

// ---------------------------------------------------------------------------------------------
// Movements

const newestFirst = (a: DemoRow, b: DemoRow) => text(b.created_at).localeCompare(text(a.created_at)) || text(b.id).localeCompare(text(a.id));

/**
 * The total is taken before slicing and repeated on every row, so a page past the end is empty and
 * carries no total.
 */
function pageOf(rows: DemoRow[], args: DemoRow): DemoRow[] {
  const total = rows.length;
  const offset = Math.max(0, num(args.p_offset));
  // A missing or zero limit becomes 25, while a negative one is raised to 0 and gives an empty
  // page.
  const limit = Math.max(0, num(args.p_limit) || 25);
  // The router embeds `inventory_items` of a procedure's records through `inventory_item_id`.
  return rows.slice(offset, offset + limit).map((row) => ({ ...row, inventory_item_id: row.item_id, total_count: total }));
}

function scopedMovements(args: DemoRow, store: DemoStore): DemoRow[] {
  // An absent or empty company list means the demonstration's own company, not every company.
  const scope = Array.isArray(args.p_company_ids) && args.p_company_ids.length ? (args.p_company_ids as unknown[]) : [store.company.id];
  return stockMovements(store).filter((row) => scope.includes(row.company_id));
}

function movementReport(args: DemoRow, store: DemoStore): DemoRow[] {
  const start = args.p_start ? Date.parse(text(args.p_start)) : null;
  const end = args.p_end ? Date.parse(text(args.p_end)) : null;
  // An unreadable date parses to NaN, and comparisons with NaN are false, so without this refusal
  // the bound would be ignored and the report would cover too much.
  if ((start !== null && !Number.isFinite(start)) || (end !== null && !Number.isFinite(end))) throw refuse('22007', 'Período inválido.');
  const rows = scopedMovements(args, store).filter((row) => {
    const at = Date.parse(text(row.created_at));
    if (start !== null && at < start) return false;
    // The end is exclusive and the start inclusive, so two adjoining periods never report the same
    // movement twice.
    if (end !== null && at >= end) return false;
    if (args.p_item_id && row.item_id !== args.p_item_id) return false;
    return args.p_adjustments_only !== true || row.source === 'adjustment';
  });
  return pageOf(rows.sort(newestFirst), args);
}

// ---------------------------------------------------------------------------------------------
// Counts

function countOf(store: DemoStore, id: unknown): DemoRow {
  const count = store.find(COUNTS, id);
  // A count of another company gets the same answer as one that does not exist.
  if (!count || count.company_id !== store.company.id) throw refuse('P0002', 'Inventário não encontrado.', 404);
  return count;
}

/**
 * The array is new but the rows are the stored ones, which is what lets setLine change a line
 * through it.
 */
const linesOf = (store: DemoStore, countId: unknown) => store.list(LINES).filter((line) => line.count_id === countId);

function listCounts(args: DemoRow, store: DemoStore): DemoRow[] {
  const rows = store
    .list(COUNTS)
    .filter((count) => count.company_id === store.company.id && (!args.p_status || count.status === args.p_status))
    .sort(newestFirst);
  const offset = Math.max(0, num(args.p_offset));
  const limit = Math.max(0, num(args.p_limit) || 50);
  return rows.slice(offset, offset + limit).map((count) => {
    const lines = linesOf(store, count.id);
    const { company_id: _company, category: _category, ...shown } = count;
    // A counted 0 is a real result and adds to counted_items; only null means still to be counted.
    // The seeded open count therefore shows 2 of 3.
    return { ...shown, total_items: lines.length, counted_items: lines.filter((line) => line.counted_quantity !== null).length, total_count: rows.length };
  });
}

function createCount(args: DemoRow, store: DemoStore): string {
  const type = args.p_type;
  if (type !== 'geral' && type !== 'parcial') throw refuse('22023', 'Tipo de inventário inválido.');
  const category = text(args.p_category).trim();
  if (type === 'parcial' && !category) throw refuse('22023', 'Escolha uma categoria para o inventário parcial.');
  // A full count ignores the category. Templates of variants are left out, and an item without an
  // is_active value passes as active.
  const items = store
    .list('inventory_items')
    .filter((row) => row.company_id === store.company.id && row.is_active !== false && row.is_variant_template !== true && (type === 'geral' || row.category === category));
  // Checked before anything is pushed, so a refused request leaves no empty count behind.
  if (items.length === 0) throw refuse('P0001', 'Nenhum item para contar nesta seleção.');
  const counts = store.list(COUNTS);
  const id = crypto.randomUUID();
  // The number is the company's count of rows plus one, so the third is INV-0003. Cancelled counts
  // keep their row and therefore their number.
  const code = `INV-${String(counts.filter((c) => c.company_id === store.company.id).length + 1).padStart(4, '0')}`;
  const notes = text(args.p_notes).trim();
  counts.push({ id, company_id: store.company.id, code, type, status: 'aberto', category: type === 'parcial' ? category : null, notes: notes || null, created_at: new Date().toISOString(), finalized_at: null });
  // The balances are frozen now; the stock may move on while people count.
  const lines = store.list(LINES);
  for (const row of items) {
    lines.push({
      id: crypto.randomUUID(),
      count_id: id,
      item_id: row.id,
      code: row.code ?? null,
      barcode: row.barcode ?? null,
      name: row.name,
      system_quantity: num(row.quantity),
      counted_quantity: null,
      unit_cost: num(row.unit_cost ?? row.cost_price),
      track_batches: row.track_batches === true,
    });
  }
  return id;
}

/**
 * Setting lines, cancelling and finalizing all pass through here first, which is why a finished or
 * cancelled count can no longer change.
 */
function openCount(store: DemoStore, id: unknown): DemoRow {
  const count = countOf(store, id);
  if (count.status !== 'aberto') throw refuse('P0001', 'Este inventário não está aberto.');
  return count;
}

function countLines(args: DemoRow, store: DemoStore): DemoRow[] {
  // Called only for its refusal; without it an unknown count would answer an empty list instead of
  // a 404.
  countOf(store, args.p_count_id);
  const search = text(args.p_search).trim().toLocaleLowerCase('pt-BR');
  // With p_only_diff, lines not yet counted are dropped as well, since they have no difference to
  // show. In the seeded open count only the line of 8 against 6 remains.
  const rows = linesOf(store, args.p_count_id)
    .filter((line) => !search || [line.name, line.code, line.barcode].some((value) => text(value).toLocaleLowerCase('pt-BR').includes(search)))
    .filter((line) => args.p_only_diff !== true || (line.counted_quantity !== null && round3(num(line.counted_quantity) - num(line.system_quantity)) !== 0))
    .sort((a, b) => text(a.name).localeCompare(text(b.name), 'pt-BR'));
  const offset = Math.max(0, num(args.p_offset));
  const limit = Math.max(0, num(args.p_limit) || 200);
  return rows.slice(offset, offset + limit).map(({ id: _id, count_id: _count, ...line }) => ({ ...line, total_count: rows.length }));
}

/**
 * An empty value clears the line back to not counted, which differs from 0, a count that found
 * nothing. Other values are kept to three decimals, so '2.3456' is stored as 2.346.
 */
function countedValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw refuse('22023', 'Quantidade contada inválida.');
  return round3(n);
}

function setLine(store: DemoStore, countId: unknown, itemId: unknown, counted: unknown): boolean {
  const line = linesOf(store, countId).find((row) => row.item_id === itemId);
  // False tells the caller that the item is not in this count. The bulk call leaves such rows out
  // of its total, while the single call answers 404.
  if (!line) return false;
  line.counted_quantity = countedValue(counted);
  return true;
}

function finalizeCount(args: DemoRow, store: DemoStore): DemoRow {
  const count = openCount(store, args.p_count_id);
  let adjusted = 0;
  for (const line of linesOf(store, count.id)) {
    // A line without a figure must not be read as 0, which would empty the stock. Items tracked by
    // batch keep their balance even when counted.
    if (line.counted_quantity === null || line.track_batches === true) continue;
    const row = store.find('inventory_items', line.item_id);
    // An item deleted since the count was opened has no balance left to set, and the other lines
    // still go through.
    if (!row) continue;
    // The balance becomes what was counted (the "balanço"), by a movement of the difference.
    if (countStock(store, row.id, num(line.counted_quantity), `Inventário ${text(count.code)}`, 'count')) adjusted += 1;
  }
  // The status changes after the loop, and openCount then refuses a second run, so the differences
  // are booked once.
  count.status = 'finalizado';
  count.finalized_at = new Date().toISOString();
  return { id: count.id, adjusted };
}

function summary(args: DemoRow, store: DemoStore): DemoRow[] {
  const category = text(args.p_category).trim();
  // Low stock includes a balance equal to the minimum. Of the items seeded here only the filter
  // qualifies, with 8 against 10; the capacitor has 3 against 2.
  return store
    .list('inventory_items')
    .filter((row) => row.company_id === store.company.id && row.is_active !== false && row.is_variant_template !== true)
    .filter((row) => !category || row.category === category)
    .filter((row) => args.p_low_stock_only !== true || num(row.quantity) <= num(row.min_quantity))
    .sort((a, b) => text(a.category).localeCompare(text(b.category), 'pt-BR') || text(a.name).localeCompare(text(b.name), 'pt-BR'))
    .map((row) => {
      const cost = num(row.unit_cost ?? row.cost_price);
      // The value is rounded to cents after multiplying: 8 filters at 11.2 give 89.6.
      return { category: row.category ?? null, code: row.code ?? null, name: row.name, quantity: num(row.quantity), unit_cost: cost, stock_value: Math.round(num(row.quantity) * cost * 100) / 100, location: row.location ?? null };
    });
}

// ---------------------------------------------------------------------------------------------
// Adjustments

function applyAdjustment(args: DemoRow, store: DemoStore): DemoRow {
  const requestId = text(args.p_request_id);
  if (!requestId) throw refuse('22023', 'Pedido sem identificador.');
  // A repeated request answers the first result and changes nothing.
  const done = store.list(ADJUSTMENTS).find((row) => row.id === requestId);
  // This comes before the other checks, so a repeat gets its first answer even though the balance
  // has moved since and would now fail the comparison further down.
  if (done) return { request_id: requestId, count: done.count };
  if (args.p_company_id !== store.company.id) throw refuse('42501', 'Empresa sem acesso.', 403);
  const type = args.p_type;
  if (type !== 'entrada' && type !== 'saida') throw refuse('22023', 'Tipo de ajuste inválido.');
  const entries = Array.isArray(args.p_items) ? (args.p_items as DemoRow[]) : [];
  if (entries.length < 1 || entries.length > 100) throw refuse('22023', 'Adicione de 1 a 100 produtos ao ajuste.');
  // Every entry is checked before postStock is called, so one bad product refuses the whole
  // adjustment with no balance touched.
  const planned = entries.map((entry) => {
    const row = store.find('inventory_items', entry.item_id);
    if (!row || row.company_id !== store.company.id) throw refuse('P0002', 'Produto não encontrado nesta empresa.', 404);
    const quantity = num(entry.quantity);
    // Unreadable quantities have already become 0 through num and are refused here together with
    // negative ones.
    if (!(quantity > 0)) throw refuse('22023', `Confira a quantidade e o custo de ${text(row.name)}.`);
    // The caller sends the balance it saw, and a different one now means the stock moved in
    // between. The time of the last update is compared only when it was sent.
    if (num(entry.expected_quantity) !== num(row.quantity) || (entry.expected_updated_at !== undefined && entry.expected_updated_at !== row.updated_at)) {
      throw refuse('40001', `O saldo de ${text(row.name)} mudou. Remova e adicione o produto de novo.`, 409);
    }
    // Taking 13 from a balance of 12.5 gives -0.5 and is refused, while taking all 12.5 leaves 0
    // and passes.
    const after = round3(num(row.quantity) + (type === 'entrada' ? quantity : -quantity));
    if (after < 0) throw refuse('23514', `Saldo insuficiente para ${text(row.name)}.`);
    // A batch is demanded only when stock enters; an exit of the same item may go without one.
    if (type === 'entrada' && row.track_batches === true && !text(entry.batch_number).trim()) throw refuse('23514', `Informe o lote de ${text(row.name)}.`);
    return { row, quantity, after, batch: text(entry.batch_number).trim() || null };
  });
  const notes = text(args.p_notes).trim();
  postStock(
    store,
    planned.map(({ row, quantity, batch }) => ({
      itemId: row.id,
      companyId: store.company.id,
      direction: type === 'entrada' ? ('in' as const) : ('out' as const),
      quantity,
      reason: notes ? `Ajuste de estoque: ${notes}` : 'Ajuste de estoque',
      source: 'adjustment' as const,
      fields: { batch_number_snapshot: batch, request_id: requestId },
    })),
  );
  // Recorded only once postStock has returned, so an adjustment that failed there is not
  // remembered as done and can be sent again under the same id.
  store.list(ADJUSTMENTS).push({ id: requestId, count: planned.length, created_at: new Date().toISOString() });
  return { request_id: requestId, count: planned.length };
}

export const stockCorrectionsDataModule: DemoDomainModule = {
  seed,
  rpc: (name, args, store) => {
    switch (name) {
      case 'get_inventory_movements_page':
        return pageOf(scopedMovements(args, store).sort(newestFirst), args);
      case 'get_inventory_item_movements_page':
        return pageOf(scopedMovements(args, store).filter((row) => row.item_id === args.p_item_id).sort(newestFirst), args);
      case 'get_inventory_movements_report':
        return movementReport(args, store);
      case 'list_inventory_counts':
        return listCounts(args, store);
      case 'create_inventory_count':
        return createCount(args, store);
      case 'cancel_inventory_count': {
        const count = openCount(store, args.p_count_id);
        count.status = 'cancelado';
        // Null is the answer of a successful cancellation, distinct from the undefined that the
        // default case returns for a name not handled here.
        return null;
      }
      case 'get_inventory_count_lines':
        return countLines(args, store);
      case 'bulk_set_inventory_count': {
        const count = openCount(store, args.p_count_id);
        const rows = Array.isArray(args.p_rows) ? (args.p_rows as DemoRow[]) : [];
        return rows.filter((row) => setLine(store, count.id, row.item_id, row.counted)).length;
      }
      case 'set_inventory_count_line': {
        const count = openCount(store, args.p_count_id);
        if (!setLine(store, count.id, args.p_item_id, args.p_counted)) throw refuse('P0002', 'Item fora deste inventário.', 404);
        return true;
      }
      case 'finalize_inventory_count':
        return finalizeCount(args, store);
      case 'get_inventory_summary':
        return summary(args, store);
      case 'apply_inventory_adjustment':
        return applyAdjustment(args, store);
      default:
        return undefined;
    }
  },
};
