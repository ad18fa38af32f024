/*
 * Builds the demo rows for stock items and their batches, and answers the remote procedures that
 * read and change them. Writes to an existing item's photos, tracking switch or batches look the
 * row up through guardedItem, which demands the updated_at the caller last saw, and end in touch,
 * which moves that stamp and returns a snapshot for the next call. Refusals are thrown as
 * DemoHttpError through fail. Batches live in their own table and point to their item by item_id,
 * so a stock entry has to change both the batch and the item balance. Reads are limited by filters
 * on the rows and, where a list can grow, cut by page.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { demoBranchId } from '../common/shell-frame';
import { makeBatchLabelCode } from './batch-label-codes';
import { addToBatch, postStock } from '@/demo/books/stock';
import { answerProcedures } from '../common/answers';

// Item photos, variations and batches: a batch-tracked item whose batches expired, expire on the seed
// day, a few days later and never; items with barcodes (one held by both companies of the group);
// an item with a cover and two gallery images; and the procedures of the photo writes, the variation
// generator, the batch switch, list and entry, the scanner's lookups and "Validades".

const itemBatchesId = (n: number) => demoId(DEMO_ID_BLOCKS.itemBatches + n);
/**
 * Items use offsets 1 to 7 and batches 11 to 14 of the same id block, so a new item must stay
 * below 11 to avoid taking a batch's id.
 */
export const demoItemBatchIds = {
  tracked: itemBatchesId(1),
  gallery: itemBatchesId(2),
  scanned: itemBatchesId(3),
  template: itemBatchesId(4),
  untracked: itemBatchesId(5),
  shared: itemBatchesId(6),
  sharedBranch: itemBatchesId(7),
  batchExpired: itemBatchesId(11),
  batchToday: itemBatchesId(12),
  batchSoon: itemBatchesId(13),
  batchNoExpiry: itemBatchesId(14),
};
const ids = demoItemBatchIds;

export const DEMO_SCANNED_BARCODE = '7896000123459';
/**
 * Carried by the head office item and, in a group, by the branch item too, so one scan can return
 * two rows.
 */
export const DEMO_SHARED_BARCODE = '7896000543219';

const BATCHES = 'inventory_batches';
/**
 * Days ahead of the store's today that the expiring list reaches; the last day is included.
 */
const EXPIRY_WINDOW_DAYS = 30;

/** Fixed label codes, so a test can scan one. */
const seededCode = (n: number) => makeBatchLabelCode(() => Uint8Array.from({ length: 8 }, (_, i) => (n * 7 + i * 11) % 256));
/**
 * The byte source is fixed per number, so the codes come out equal on each run: for 1 it yields 7,
 * 18, 29 and so on up to 84.
 */
export const demoBatchLabelCodes = { expired: seededCode(1), today: seededCode(2), soon: seededCode(3), noExpiry: seededCode(4) };

const photo = (company: string, item: string, name: string) => `https://demo.velmora.invalid/storage/v1/object/public/inventory-photos/${company}/${item}/${name}`;

/**
 * Fills in a complete row with neutral defaults. The given fields are spread last, so whatever a
 * caller passes wins over the default.
 */
function item(context: DemoSeedContext, fields: DemoRow): DemoRow {
  return {
    company_id: demoCompanyId, user_id: demoUserId, available_company_ids: [], category: 'Insumos', min_quantity: 0, max_quantity: null, unidade: 'UN',
    purchase_unit: null, purchase_unit_factor: 1, show_when_out_of_stock: false, block_negative_stock: false, track_batches: false, is_variant_template: false,
    parent_item_id: null, variant_attributes: null, sale_prices: {}, photo_url: null, photo_path: null, additional_photo_urls: [], is_active: true,
    barcode: null, unit_cost: null, created_at: context.stamp, updated_at: context.stamp, ...fields,
  };
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  // Seeding has a context with a table map but no store, so the flag reader gets a small object
  // with just the list method, where a missing table reads as empty.
  const multi = storedDemoFlags({ list: (table) => context.tables.get(table) ?? [] }).multi;
  // Makes a batch of the tracked item. The last argument is its age: 120 days are taken off the
  // seed stamp in milliseconds to give created_at, which is independent of the expiry date.
  const batch = (id: string, number: string, quantity: number, expiry: string | null, code: string, days: number): DemoRow => ({
    id, company_id: demoCompanyId, item_id: ids.tracked, batch_number: number, quantity, unit_cost: 12.5, expiry_date: expiry, batch_code: code,
    supplier_ref: number === 'L-2401' ? 'PED-8812' : null, nfe_ref: number === 'L-2401' ? 'nfe-demo-8812' : null,
    created_at: new Date(Date.parse(context.stamp) - days * 86_400_000).toISOString(),
  });
  // The tracked item's quantity of 28 is the sum of its four batches below, 4 + 6 + 10 + 8. Change
  // one side and the other has to follow.
  const items: DemoRow[] = [
    item(context, { id: ids.tracked, code: 'SEL-50', name: 'Selante de silicone 50 g', quantity: 28, unit_price: 24.9, unit_cost: 12.5, track_batches: true }),
    item(context, {
      id: ids.gallery, code: 'FNT-650', name: 'Fonte ATX 650 W', quantity: 3, unit_price: 289.9, category: 'Fontes',
      photo_url: photo(demoCompanyId, ids.gallery, 'photo-1700000000000-0a1b2c3d.jpg'), photo_path: `${demoCompanyId}/${ids.gallery}/photo-1700000000000-0a1b2c3d.jpg`,
      additional_photo_urls: [photo(demoCompanyId, ids.gallery, 'gallery-1700000000001-1a1b2c3d.jpg'), photo(demoCompanyId, ids.gallery, 'gallery-1700000000002-2a1b2c3d.jpg')],
    }),
    item(context, { id: ids.scanned, code: 'LCT-USB', name: 'Leitor de cartões USB', quantity: 9, unit_price: 39.9, category: 'Periféricos', barcode: DEMO_SCANNED_BARCODE }),
    item(context, { id: ids.template, code: 'CAM-UNI', name: 'Camiseta do uniforme', quantity: 0, unit_price: 45, unit_cost: 18, category: 'Uniformes' }),
    item(context, { id: ids.untracked, code: 'GRX-SIL', name: 'Graxa de silicone', quantity: 7, unit_price: 19.9, unit_cost: 8 }),
    item(context, { id: ids.shared, code: 'ABR-NY3', name: 'Abraçadeira de nylon 300 mm', quantity: 40, unit_price: 7.5, category: 'Insumos', barcode: DEMO_SHARED_BARCODE }),
  ];
  // The branch exists for the demo user in a group only, so its copy of the shared item is seeded
  // under the same flag that visibleCompanies reads.
  if (multi) items.push(item(context, { id: ids.sharedBranch, company_id: demoBranchId, code: 'ABR-NY3', name: 'Abraçadeira de nylon 300 mm', quantity: 12, unit_price: 7.9, barcode: DEMO_SHARED_BARCODE }));
  return {
    inventory_items: items,
    [BATCHES]: [
      batch(ids.batchExpired, 'L-2311', 4, context.date(-3), demoBatchLabelCodes.expired, 120),
      batch(ids.batchToday, 'L-2401', 6, context.date(0), demoBatchLabelCodes.today, 60),
      batch(ids.batchSoon, 'L-2402', 10, context.date(5), demoBatchLabelCodes.soon, 30),
      batch(ids.batchNoExpiry, 'L-2403', 8, null, demoBatchLabelCodes.noExpiry, 10),
    ],
  };
}

/**
 * Never returns. Callers still write "return fail(...)" where the compiler must know that the code
 * below runs with the checked value present.
 */
const fail = (status: number, code: string, message: string): never => {
  throw new DemoHttpError(status, { code, message });
};

const STALE = 'O item foi alterado por outra pessoa. Reabra o cadastro.';

/**
 * Turns loose input into a finite number: "12" gives 12, while null, undefined, "abc" and NaN give
 * 0.
 */
function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Yields a stamp later than the previous one even when the clock has not moved: a row stamped at
 * millisecond 500 and written again at 500 gets 501. Without that step two quick writes could
 * share a stamp and the stale check would miss the second. An unreadable previous value falls back
 * to the current time.
 */
function nextStamp(previous: unknown): string {
  const before = typeof previous === 'string' ? Date.parse(previous) : NaN;
  const now = Date.now();
  return new Date(Number.isFinite(before) && before >= now ? before + 1 : now).toISOString();
}

/** The companies the demo user sees: the head office, and the branch in a group. */
function visibleCompanies(store: DemoStore): string[] {
  return storedDemoFlags(store).multi ? [demoCompanyId, demoBranchId] : [demoCompanyId];
}

/**
 * The answer to a checked write. Its updated_at is what the caller must send as
 * p_expected_updated_at next time.
 */
const snapshot = (row: DemoRow): DemoRow => ({ quantity: numberOf(row.quantity), updated_at: row.updated_at, track_batches: row.track_batches === true });

/** The item the call names, at the version it expects; anything else is a stale write. */
function guardedItem(store: DemoStore, args: DemoRow): DemoRow {
  const row = store.find('inventory_items', args.p_item_id);
  if (!row || !visibleCompanies(store).includes(String(row.company_id))) return fail(404, 'P0002', 'Item não encontrado ou sem acesso.');
  // The company is compared when the argument is present; calls that leave it out rely on the
  // visibility check above.
  if (args.p_company_id !== undefined && row.company_id !== args.p_company_id) return fail(404, 'P0002', 'Item não encontrado ou sem acesso.');
  // Exact string comparison, so a missing expected stamp is refused as stale too.
  if (row.updated_at !== args.p_expected_updated_at) return fail(409, '40001', STALE);
  return row;
}

/**
 * Changes the stored row in place. The new stamp is worked out from the old one before the
 * assignment and comes last, so a patch cannot set updated_at itself.
 */
function touch(row: DemoRow, patch: DemoRow): DemoRow {
  Object.assign(row, patch, { updated_at: nextStamp(row.updated_at) });
  return snapshot(row);
}

/**
 * The set call matters when the table does not exist yet, since the fallback array is not part of
 * the map.
 */
function push(store: DemoStore, table: string, row: DemoRow) {
  const rows = store.tables.get(table) ?? [];
  rows.push(row);
  store.tables.set(table, rows);
}

/**
 * Checks the whole request before the first row is pushed, so a refused call leaves the table as
 * it was.
 */
function createVariants(args: DemoRow, store: DemoStore): DemoRow[] {
  const template = store.find('inventory_items', args.p_template_id);
  if (!template || !visibleCompanies(store).includes(String(template.company_id))) return fail(404, 'P0002', 'Produto não encontrado ou sem acesso.');
  const variants = Array.isArray(args.p_variants) ? (args.p_variants as DemoRow[]) : [];
  if (variants.length === 0) return fail(400, '22023', 'Nenhuma variação informada.');
  // Codes compare trimmed and without regard to case, within the template's company; the same code
  // in another company is no conflict.
  const codes = new Set(store.list('inventory_items').filter((i) => i.company_id === template.company_id).map((i) => String(i.code ?? '').trim().toLowerCase()));
  for (const variant of variants) {
    const code = String(variant.code ?? '').trim();
    if (!code || !String(variant.name ?? '').trim()) fail(400, '22023', 'Toda variação precisa de código e nome.');
    if (codes.has(code.toLowerCase())) fail(409, '23505', `Já existe um item com o código ${code}`);
    // Adding the code as it is accepted makes a repeat inside the same request collide: "CAM-P"
    // followed by "cam-p" is refused.
    codes.add(code.toLowerCase());
  }
  const now = new Date().toISOString();
  const made = variants.map((variant) => {
    // Starts from a copy of the template, so category, unit and sale prices carry over. What must
    // not be shared is then reset: barcode, photos and batch tracking. A price or cost missing
    // from the variant is taken from the template.
    const row: DemoRow = {
      ...template, id: crypto.randomUUID(), code: String(variant.code).trim(), name: String(variant.name).trim(), quantity: numberOf(variant.quantity),
      unit_price: variant.unit_price ?? template.unit_price, unit_cost: variant.unit_cost ?? template.unit_cost, parent_item_id: template.id,
      is_variant_template: false, variant_attributes: variant.attributes ?? null, barcode: null, photo_url: null, photo_path: null, additional_photo_urls: [],
      track_batches: false, created_at: now, updated_at: now,
    };
    push(store, 'inventory_items', row);
    return { id: row.id, code: row.code };
  });
  // Runs after the copies are made, so variants keep the template's max_quantity while the
  // template itself loses it.
  touch(template, { is_variant_template: true, max_quantity: null });
  return made;
}

function toggleTracking(args: DemoRow, store: DemoStore, on: boolean): DemoRow {
  const row = guardedItem(store, args);
  // Stock already on hand has to belong to some batch once tracking starts, so an item with 7
  // units gets one opening batch of 7 with no expiry. An item with no stock, or one already
  // tracked, gets none. Turning tracking off leaves the batch rows in place.
  if (on && row.track_batches !== true && numberOf(row.quantity) > 0) {
    push(store, BATCHES, {
      id: crypto.randomUUID(), company_id: row.company_id, item_id: row.id, batch_number: 'INICIAL', quantity: numberOf(row.quantity), unit_cost: row.unit_cost ?? null,
      expiry_date: null, batch_code: makeBatchLabelCode(), supplier_ref: null, nfe_ref: null, created_at: new Date().toISOString(),
    });
  }
  return touch(row, { track_batches: on });
}

/**
 * Earliest expiry first. Dates are ISO text, so text order is date order; a batch without expiry
 * is treated as 9999-12-31 and lands at the end. Equal dates are settled by batch number.
 */
function expiryOrder(a: DemoRow, b: DemoRow): number {
  const x = typeof a.expiry_date === 'string' ? a.expiry_date : '9999-12-31';
  const y = typeof b.expiry_date === 'string' ? b.expiry_date : '9999-12-31';
  return x.localeCompare(y) || String(a.batch_number).localeCompare(String(b.batch_number));
}

/**
 * A missing or null limit means 50, while an explicit 0 gives an empty page. Negative values count
 * as 0.
 */
function page<T>(rows: T[], args: DemoRow): T[] {
  const offset = Math.max(0, numberOf(args.p_offset));
  const limit = Math.max(0, numberOf(args.p_limit ?? 50));
  return rows.slice(offset, offset + limit);
}

function listBatches(args: DemoRow, store: DemoStore): DemoRow[] {
  const rows = store.list(BATCHES).filter((b) => b.item_id === args.p_item_id && numberOf(b.quantity) > 0).sort(expiryOrder);
  // total_count is the size of the full filtered list, not of the page; a page past the end has no
  // row to carry it.
  return page(rows, args).map((b) => ({ ...b, total_count: rows.length }));
}

/**
 * Receives stock into a batch, once per request id: checks, then the batch, the stock posting, the
 * item's stamp and last the record of the request.
 */
function batchEntry(args: DemoRow, store: DemoStore): DemoRow {
  const requestId = typeof args.p_request_id === 'string' ? args.p_request_id : '';
  if (!requestId) return fail(400, '22023', 'Pedido sem identificador.');
  const done = store.list('inventory_batch_entry_requests').find((r) => r.id === requestId);
  // A repeated request gets its first answer back. This comes before guardedItem because the first
  // run moved updated_at, so a retry with the old stamp would otherwise be refused as stale.
  if (done) return { ...(done.result as DemoRow) };
  const row = guardedItem(store, args);
  if (row.track_batches !== true) return fail(400, 'P0001', 'Este item não controla lotes.');
  const quantity = numberOf(args.p_quantity);
  if (quantity <= 0) return fail(400, '22023', 'Informe uma quantidade maior que zero.');
  const number = String(args.p_batch_number ?? '').trim();
  if (!number) return fail(400, '22023', 'Informe o número do lote.');
  const now = new Date().toISOString();
  // Batch numbers are matched within the item, so two items may use the same number.
  const existing = store.list(BATCHES).find((b) => b.item_id === row.id && b.batch_number === number);
  if (existing) addToBatch(existing, quantity);
  else {
    push(store, BATCHES, {
      id: crypto.randomUUID(), company_id: row.company_id, item_id: row.id, batch_number: number, quantity, unit_cost: args.p_unit_cost ?? null,
      expiry_date: args.p_expiry_date ?? null, batch_code: makeBatchLabelCode(), supplier_ref: args.p_supplier_ref ?? null, nfe_ref: null, created_at: now,
    });
  }
  // Read ahead of the posting, so the movement records the balance on both sides: 28 with an entry
  // of 5 gives 28 and 33.
  const before = numberOf(row.quantity);
  // The unit cost is left out when the call has none, because sending 0 would state a cost of
  // zero.
  postStock(store, [
    {
      itemId: row.id, companyId: row.company_id, direction: 'in', quantity, reason: `Entrada no lote ${number}`, source: 'purchase',
      ...(args.p_unit_cost === undefined || args.p_unit_cost === null ? {} : { unitCost: numberOf(args.p_unit_cost) }),
      fields: { previous_quantity: before, new_quantity: before + quantity, batch_number_snapshot: number, request_id: requestId },
    },
  ]);
  // An empty patch still moves the stamp, and taking the snapshot after the posting makes it read
  // the row as it then stands.
  const result = touch(row, {});
  push(store, 'inventory_batch_entry_requests', { id: requestId, result, created_at: now });
  // Returns a copy, so a caller changing the answer does not alter the one stored for repeats.
  return { ...result };
}

function findBatch(args: DemoRow, store: DemoStore): DemoRow[] {
  const code = String(args.p_code ?? '').trim();
  const companies = visibleCompanies(store);
  const found = store.list(BATCHES).find((b) => b.batch_code === code && companies.includes(String(b.company_id)));
  const owner = found ? store.find('inventory_items', found.item_id) : undefined;
  // An unknown code, or one from a company the user cannot see, gives an empty list and not an
  // error.
  if (!found || !owner) return [];
  return [{
    item_name: owner.name, item_code: owner.code, batch_number: found.batch_number, batch_quantity: numberOf(found.quantity), batch_unit_cost: found.unit_cost ?? null,
    batch_expiry_date: found.expiry_date ?? null, batch_created_at: found.created_at, batch_supplier_ref: found.supplier_ref ?? null, batch_nfe_ref: found.nfe_ref ?? null,
    batch_code: found.batch_code,
  }];
}

function findByBarcode(args: DemoRow, store: DemoStore): DemoRow[] {
  const wanted = String(args.p_barcode ?? '').trim();
  // Items without a barcode compare as an empty text, so a blank scan would match them if it went
  // on.
  if (!wanted) return [];
  const visible = visibleCompanies(store);
  // Requested companies can narrow the visible ones but not widen them. An empty list here means
  // no narrowing.
  const scope = Array.isArray(args.p_company_ids) && args.p_company_ids.length ? visible.filter((c) => (args.p_company_ids as unknown[]).includes(c)) : visible;
  return store
    .list('inventory_items')
    .filter((i) => scope.includes(String(i.company_id)) && String(i.barcode ?? '').trim() === wanted && (args.p_include_inactive === true || i.is_active !== false))
    .map((i) => ({ ...i }));
}

function expiring(args: DemoRow, store: DemoStore): DemoRow[] {
  const visible = visibleCompanies(store);
  // Unlike the barcode lookup, an empty list here selects no company and so returns nothing.
  const scope = Array.isArray(args.p_company_ids) ? visible.filter((c) => (args.p_company_ids as unknown[]).includes(c)) : visible;
  const limit = store.date(EXPIRY_WINDOW_DAYS);
  // There is no lower bound on the date, so batches already expired are listed along with those
  // inside the window. Batches with no expiry, no quantity left or an item that no longer tracks
  // batches are dropped.
  const rows = store
    .list(BATCHES)
    .filter((b) => scope.includes(String(b.company_id)) && typeof b.expiry_date === 'string' && b.expiry_date <= limit && numberOf(b.quantity) > 0)
    .filter((b) => store.find('inventory_items', b.item_id)?.track_batches === true)
    .sort(expiryOrder);
  return page(rows, args).map((b) => {
    // The filter above already required the item to exist, so the lookup cannot come back empty.
    const owner = store.find('inventory_items', b.item_id)!;
    return { id: b.id, company_id: b.company_id, item_name: owner.name, item_code: owner.code, batch_number: b.batch_number, expiry_date: b.expiry_date, quantity: numberOf(b.quantity), total_count: rows.length };
  });
}

export const itemBatchesDataModule: DemoDomainModule = {
  seed,
  rpc: answerProcedures({
    update_inventory_item_cover_checked: (args, store) => touch(guardedItem(store, args), { photo_url: args.p_photo_url ?? null, photo_path: args.p_photo_path ?? null }),
    update_inventory_item_gallery_checked: (args, store) => {
      const urls = Array.isArray(args.p_additional_photo_urls) ? args.p_additional_photo_urls.filter((u) => typeof u === 'string') : [];
      // Five gallery images plus the cover make the six the message speaks of. Entries that are
      // not text are dropped before the count.
      if (urls.length > 5) return fail(400, '23514', 'O produto já possui seis imagens.');
      return touch(guardedItem(store, args), { additional_photo_urls: urls });
    },
    create_item_variants: createVariants,
    enable_batch_tracking: (args, store) => toggleTracking(args, store, true),
    disable_batch_tracking: (args, store) => toggleTracking(args, store, false),
    list_inventory_batches: listBatches,
    register_inventory_batch_entry: batchEntry,
    find_inventory_batch_by_code: findBatch,
    // The point of sale asks with one company and a stock filter; the scanner with the scope.
    find_inventory_by_barcode: (args, store) => ('p_include_inactive' in args ? findByBarcode(args, store) : undefined),
    get_inventory_expiring_batches: expiring,
  }),
};
