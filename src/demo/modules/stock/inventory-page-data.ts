/*
 * Seeds extra inventory rows and answers the page's search, bulk edit, bulk delete and kit save
 * procedures against the demo store. Seeding has two steps: seed returns new rows by table, then
 * seedLater patches kit lines already in the store so both product columns are filled. The
 * procedures share state through store.list and store.tables, and change item rows in place.
 * Refusals go through fail, which throws an HTTP error carrying a database-style code. Search also
 * admits items shared with a company, while bulk edit and bulk delete change only rows that
 * demoCompanyId owns.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { demoBranchId } from '../common/shell-frame';
import { postStock, stockMoved } from '@/demo/books/stock';
import { answerProcedures } from '../common/answers';

// The inventory page: its search over the company scope with field filters, the bulk edit applied
// once per request id, the bulk delete that keeps what is in use, the kit save, and a few more items
// (variations, low stock, a literal "50%" name, pen drives free to delete, a shared branch item).

const pageId = (n: number) => demoId(DEMO_ID_BLOCKS.inventoryPage + n);
/**
 * The numbers are offsets into this page's id block: items from 1, kits from 100, kit lines from
 * 200. Kit indexes must stay below 100, because kit(100) and kitItem(0) would both be pageId(200).
 */
export const demoInventoryPageIds = {
  template: pageId(1),
  variantBlack: pageId(2),
  variantWhite: pageId(3),
  alcohol50: pageId(4),
  alcohol500: pageId(5),
  coinCell: pageId(6),
  pen32: pageId(7),
  pen64: pageId(8),
  relay: pageId(9),
  branchRouter: pageId(10),
  kit: (n: number) => pageId(100 + n),
  kitItem: (n: number) => pageId(200 + n),
};
const ids = demoInventoryPageIds;

/**
 * Table of finished bulk edits, keyed by request id. bulkEdit looks here before it changes a row,
 * which is what makes a repeated call harmless.
 */
const REQUESTS = 'inventory_bulk_edit_requests';
/**
 * Returns never because it throws, so it can stand inside an expression, as in the quantity mode
 * choice of bulkEdit. The compiler does not narrow types after a plain call to it, hence the kit!
 * in saveKit.
 */
const fail = (code: string, message: string, status = 400): never => {
  throw new DemoHttpError(status, { code, message, details: null, hint: null });
};
/**
 * Reads loosely typed arguments: '12.5' gives 12.5, while null, undefined, '', NaN, Infinity and
 * 'abc' give 0. A caller that must tell a missing value from zero has to check first, as the
 * search does for p_limit.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number.isFinite(Number(value)) && value !== null && value !== '' ? Number(value) : 0);
const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/**
 * Builds a full item row from defaults, with fields spread after them so that they win. sale_price
 * is set last, so it equals unit_price whatever fields holds. The empty arrays and objects are
 * created on each call, so rows do not share them.
 */
function item(context: DemoSeedContext, id: string, fields: DemoRow): DemoRow {
  return {
    id,
    company_id: context.base.company_id,
    user_id: context.base.user_id,
    available_company_ids: [],
    min_quantity: 0,
    max_quantity: null,
    unidade: 'UN',
    unit: 'un',
    purchase_unit: null,
    purchase_unit_factor: 1,
    show_when_out_of_stock: false,
    block_negative_stock: false,
    track_batches: false,
    is_active: true,
    is_variant_template: false,
    parent_item_id: null,
    variant_attributes: null,
    size_value: null,
    sale_prices: {},
    additional_photo_urls: [],
    barcode: null,
    location: null,
    notes: null,
    photo_url: null,
    custom_fields: null,
    unit_cost: null,
    created_at: context.stamp,
    updated_at: context.stamp,
    ...fields,
    sale_price: fields.unit_price,
  };
}

/**
 * The rows are chosen to exercise the procedures: the template has two variations, the white one
 * and the coin cell sit below their minimum, and the two alcohol names differ so that a literal
 * "50%" finds only one of them.
 */
function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const headset = { name: 'Fone de ouvido com microfone', category: 'Periféricos', unit_price: 79.9, unit_cost: 32 };
  const items: DemoRow[] = [
    item(context, ids.template, { ...headset, code: 'FON-MIC', quantity: 0, is_variant_template: true }),
    item(context, ids.variantBlack, { ...headset, name: 'Fone de ouvido com microfone Preto', code: 'FON-MIC-PT', quantity: 6, min_quantity: 2, parent_item_id: ids.template, variant_attributes: { Cor: 'Preto' } }),
    item(context, ids.variantWhite, { ...headset, name: 'Fone de ouvido com microfone Branco', code: 'FON-MIC-BR', quantity: 1, min_quantity: 2, parent_item_id: ids.template, variant_attributes: { Cor: 'Branco' } }),
    item(context, ids.alcohol50, { name: 'Álcool isopropílico 50% (limpeza de placas)', code: 'ALC-ISO', category: 'Insumos', quantity: 9, min_quantity: 3, unit_price: 22.5, unit_cost: 9, location: 'Prateleira B2' }),
    item(context, ids.alcohol500, { name: 'Álcool isopropílico 500 ml', code: 'ALC-500', category: 'Insumos', quantity: 12, min_quantity: 3, unit_price: 34.9, unit_cost: 15 }),
    item(context, ids.coinCell, { name: 'Bateria CR2032', code: 'BAT-2032', category: 'Baterias', quantity: 2, min_quantity: 10, unit_price: 6.9, unit_cost: 2.1, custom_fields: { custom_voltagem: '3V' } }),
    item(context, ids.pen32, { name: 'Pen drive 32 GB', code: 'PEN-32', category: 'Armazenamento', quantity: 15, min_quantity: 5, unit_price: 39.9, unit_cost: 18 }),
    item(context, ids.pen64, { name: 'Pen drive 64 GB', code: 'PEN-64', category: 'Armazenamento', quantity: 10, min_quantity: 5, unit_price: 59.9, unit_cost: 27 }),
    item(context, ids.relay, { name: 'Relé de partida 220 V', code: 'REL-220', category: 'Elétrica', quantity: 5, min_quantity: 2, unit_price: 48, unit_cost: 21, custom_fields: { custom_voltagem: '220V' } }),
  ];
  // The flag reader wants an object with list, and during seeding there is only the table map, so
  // a small adapter wraps it.
  const flags = storedDemoFlags({ list: (table) => context.tables.get(table) ?? [] });
  if (flags.multi) {
    // A branch product the head office also sells: it shows "Matriz" or the branch dot per scope.
    const active = typeof context.company.id === 'string' && context.company.id ? context.company.id : demoCompanyId;
    // The product is owned by whichever company is not active and shared with the active one.
    // Search therefore shows it in the active scope through available_company_ids, although its
    // company_id differs.
    const other = active === demoBranchId ? demoCompanyId : demoBranchId;
    items.push(item(context, ids.branchRouter, { company_id: other, available_company_ids: [active], name: 'Roteador Wi-Fi AC1200', code: 'ROT-AC12', category: 'Redes', quantity: 4, min_quantity: 1, unit_price: 189.9, unit_cost: 110 }));
  }
  // Enough kits for a second page of the kit list.
  const kits: DemoRow[] = [];
  const kitItems: DemoRow[] = [];
  // Odd n uses the black headset and even n the 50% alcohol, with quantities cycling through 1, 2
  // and 3. For n = 4 that is the alcohol with quantity 1 + 4 % 3 = 2. These lines are also what
  // makes both products count as in use for the bulk delete.
  for (let n = 0; n < 18; n += 1) {
    kits.push({ id: ids.kit(n), company_id: context.base.company_id, name: `Manutenção preventiva ${String(n + 1).padStart(2, '0')}`, created_at: context.stamp });
    const product = n % 2 ? ids.variantBlack : ids.alcohol50;
    kitItems.push({ id: ids.kitItem(n), kit_id: ids.kit(n), item_id: product, inventory_item_id: product, quantity: 1 + (n % 3) });
  }
  return { inventory_items: items, inventory_kits: kits, inventory_kit_items: kitItems };
}

/** The kit lines the older seeds wrote name their product as `inventory_item_id`; the page reads `item_id`. */
function seedLater(store: DemoStore): void {
  // Only undefined is filled, so an explicit null stays. After the first check item_id is at least
  // null, and the second check can then copy it back to a line that lacked inventory_item_id.
  for (const line of store.list('inventory_kit_items')) {
    if (line.item_id === undefined) line.item_id = line.inventory_item_id ?? null;
    if (line.inventory_item_id === undefined) line.inventory_item_id = line.item_id ?? null;
  }
}

// ---------------------------------------------------------------------------------------------
// Search

/** A LIKE pattern of the typed text with its own "\", "%" and "_" escaped, matched case-insensitively. */
export function likePattern(text: string): string {
  // The outer "%" signs are added after escaping, so they stay wildcards while typed ones become
  // literal: "50%" turns into "%50\%%".
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The matcher of a LIKE pattern, built once for a whole search. */
export function likeMatcher(pattern: string): (value: string) => boolean {
  // Translates the pattern one character at a time into a regular expression source. "%50\%%"
  // becomes "^[\s\S]*50%[\s\S]*$", which accepts "Álcool 50% puro" and rejects "Álcool 500 ml".
  let source = '';
  // Escapes only characters with a meaning in regular expressions, because the "u" flag below
  // makes needless escapes a syntax error.
  const quote = (c: string) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (let i = 0; i < pattern.length; i += 1) {
    const c = pattern[i]!;
    // A backslash takes the next character literally and skips past it. One at the very end has
    // nothing to escape and falls through to the last branch as a plain backslash.
    if (c === '\\' && i + 1 < pattern.length) source += quote(pattern[++i]!);
    else if (c === '%') source += '[\\s\\S]*';
    else if (c === '_') source += '[\\s\\S]';
    else source += quote(c);
  }
  // There is no "g" flag, so test keeps no position between calls and one matcher can serve every
  // row of a search.
  const regex = new RegExp(`^${source}$`, 'iu');
  return (value) => regex.test(value);
}

const collator = new Intl.Collator('pt-BR');
/**
 * Objects are compared by their JSON text and missing values as the empty string, so a non-blank
 * filter does not match a row that lacks the field.
 */
const textOf = (value: unknown): string => (value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));

/**
 * A p_company_ids array takes precedence over p_company_id, and an empty array matches nothing.
 * Without either, the scope is demoCompanyId. An item counts as visible when it is owned by the
 * scope or shared with it.
 */
function visibleIn(row: DemoRow, args: DemoRow): boolean {
  if (Array.isArray(args.p_company_ids)) {
    const scope = args.p_company_ids as unknown[];
    return scope.includes(row.company_id) || (Array.isArray(row.available_company_ids) && row.available_company_ids.some((c) => scope.includes(c)));
  }
  const company = typeof args.p_company_id === 'string' ? args.p_company_id : demoCompanyId;
  return row.company_id === company || (Array.isArray(row.available_company_ids) && row.available_company_ids.includes(company));
}

/**
 * The columns a search row carries. unit_cost is left out on purpose of the result shape, and
 * custom_fields is added only on request; the page test checks that unit_cost stays absent.
 */
const LIST_FIELDS = [
  'id', 'company_id', 'code', 'name', 'category', 'quantity', 'min_quantity', 'max_quantity', 'unit_price', 'sale_prices', 'location', 'barcode', 'unidade',
  'photo_url', 'is_active', 'is_variant_template', 'parent_item_id', 'variant_attributes', 'size_value', 'marca', 'ncm', 'notes',
] as const;

/**
 * All given conditions must hold together. Matchers are built once before the rows are walked, and
 * total_count is taken before the page is cut.
 */
export function searchInventoryItems(args: DemoRow, store: DemoStore): DemoRow[] {
  const search = typeof args.p_search === 'string' ? args.p_search.trim() : '';
  const matches = search ? likeMatcher(likePattern(search)) : null;
  // Filters left blank after trimming are dropped; the rest become "contains" matchers, so { name:
  // 'pen', code: '64' } leaves only the 64 GB drive.
  const filters = (args.p_field_filters && typeof args.p_field_filters === 'object' ? Object.entries(args.p_field_filters as Record<string, unknown>) : [])
    .map(([key, raw]) => [key, textOf(raw).trim()] as const)
    .filter(([, wanted]) => wanted !== '')
    .map(([key, wanted]) => [key, likeMatcher(likePattern(wanted))] as const);
  const rows = store.list('inventory_items').filter((row) => {
    if (!visibleIn(row, args)) return false;
    if (matches && ![row.name, row.code, row.barcode].some((v) => matches(textOf(v)))) return false;
    if (typeof args.p_category === 'string' && args.p_category && row.category !== args.p_category) return false;
    // A minimum of 0 means the item is never low. Otherwise reaching the minimum already counts: 2
    // in stock with a minimum of 2 is low.
    if (args.p_low_stock === true && !(num(row.min_quantity) > 0 && num(row.quantity) <= num(row.min_quantity))) return false;
    // A row without is_active is treated as active: it passes here and is excluded when inactive
    // items are asked for.
    if (args.p_is_active === true && row.is_active === false) return false;
    if (args.p_is_active === false && row.is_active !== false) return false;
    if (args.p_include_templates === false && row.is_variant_template === true) return false;
    for (const [key, match] of filters) {
      // The prefix "custom:" is seven characters long, so "custom:custom_voltagem" reads
      // custom_fields.custom_voltagem. Other keys name a column of the row.
      const value = key.startsWith('custom:') ? (row.custom_fields as Record<string, unknown> | null)?.[key.slice(7)] : row[key];
      if (!match(textOf(value))) return false;
    }
    return true;
  });
  // filter returned a new array, so sorting leaves the stored order alone. The id as last key
  // gives equal names and codes a fixed order, without which a row could repeat or vanish between
  // pages.
  rows.sort((a, b) => collator.compare(textOf(a.name), textOf(b.name)) || collator.compare(textOf(a.code), textOf(b.code)) || textOf(a.id).localeCompare(textOf(b.id)));
  const offset = Math.max(0, num(args.p_offset));
  // An omitted limit means 50, whereas an explicit 0 gives an empty page. The total travels on the
  // rows, so an empty page carries none.
  const limit = args.p_limit === undefined || args.p_limit === null ? 50 : Math.max(0, num(args.p_limit));
  const total = rows.length;
  return rows.slice(offset, offset + limit).map((row) => {
    const out: DemoRow = { total_count: total };
    for (const field of LIST_FIELDS) out[field] = row[field] ?? null;
    if (args.p_include_custom_fields === true) out.custom_fields = row.custom_fields ?? null;
    return out;
  });
}

// ---------------------------------------------------------------------------------------------
// Bulk edit

const FISCAL_KEYS = new Set(['ncm', 'cest', 'cfop', 'csosn', 'origem', 'cst_pis', 'cst_cofins', 'cst_ipi', 'aliquota_ipi', 'aliquota_pis', 'aliquota_cofins', 'reducao_bc']);

/**
 * Missing prices count as 0 and results are rounded to cents: 39.9 raised by 10 percent is 43.89.
 * A decrease above 100 percent stops at 0.
 */
function changedPrice(before: unknown, mode: unknown, value: unknown): number {
  const base = num(before);
  const v = num(value);
  if (mode === 'set') return round(v, 2);
  if (mode === 'increase_percent') return round(base * (1 + v / 100), 2);
  if (mode === 'decrease_percent') return round(Math.max(0, base * (1 - v / 100)), 2);
  return fail('22023', 'Modo de alteração inválido.');
}

/**
 * Applies one change set to many items and returns how many were targeted. Repeating a request id
 * with the same data returns the stored result without editing again; with other data it is
 * refused.
 */
function bulkEdit(args: DemoRow, store: DemoStore, withFiscal: boolean): number {
  const requestId = args.p_request_id;
  if (typeof requestId !== 'string' || !requestId) fail('22023', 'Pedido sem identificador.');
  const { p_request_id: _omit, ...request } = args;
  // The id is taken out so that the payload describes only the change. It is compared as text, so
  // the order of the keys counts too.
  const payload = JSON.stringify(request);
  const done = store.list(REQUESTS).find((r) => r.id === requestId);
  if (done) {
    if (done.payload !== payload) fail('22023', 'Este pedido já foi usado com outros dados.');
    return num(done.result);
  }
  const fiscal = withFiscal && args.p_fiscal_fields && typeof args.p_fiscal_fields === 'object' ? Object.entries(args.p_fiscal_fields as Record<string, unknown>) : [];
  if (withFiscal && fiscal.length === 0) fail('22023', 'Informe ao menos um campo fiscal.');
  if (fiscal.some(([key]) => !FISCAL_KEYS.has(key))) fail('22023', 'Campo fiscal desconhecido.');
  // Items merely shared with the company are not in this list, so their ids in p_ids are ignored
  // and not counted.
  const own = store.list('inventory_items').filter((row) => row.company_id === demoCompanyId);
  let targets: DemoRow[];
  if (withFiscal && args.p_all_items === true) {
    if (args.p_company_id !== demoCompanyId) fail('42501', 'Sem permissão para alterar os produtos desta empresa.', 403);
    // The caller states how many items it believes it is changing. If items were added or removed
    // since its list was loaded, the edit stops with a conflict before touching a row.
    if (num(args.p_expected_count) !== own.length) fail('40001', 'A quantidade de produtos da empresa mudou. Atualize a lista e tente de novo.', 409);
    targets = own;
  } else {
    // The set removes repeated ids, so an item listed twice gets a percentage increase once and
    // counts once.
    const wanted = new Set(Array.isArray(args.p_ids) ? (args.p_ids as unknown[]) : []);
    targets = own.filter((row) => wanted.has(row.id));
  }
  const now = new Date().toISOString();
  for (const row of targets) {
    // Both price columns receive one computed value, since the row is read through either of them.
    if (args.p_price_mode) row.unit_price = row.sale_price = changedPrice(row.unit_price, args.p_price_mode, args.p_price_value);
    if (args.p_cost_mode) row.unit_cost = changedPrice(row.unit_cost, args.p_cost_mode, args.p_cost_value);
    if (args.p_qty_mode) {
      const before = num(row.quantity);
      const v = num(args.p_qty_value);
      // The modes give a target quantity, rounded to three places; fail ends the chain for an
      // unknown mode.
      const after = round(args.p_qty_mode === 'set' ? v : args.p_qty_mode === 'add' ? before + v : args.p_qty_mode === 'subtract' ? before - v : fail('22023', 'Modo de quantidade inválido.'), 3);
      // The quantity is not assigned here but posted as a movement with a positive amount and a
      // direction: 15 plus 2 posts "in" 2. An unchanged quantity posts nothing.
      if (after !== before) {
        postStock(store, [{ itemId: row.id, companyId: row.company_id, direction: after > before ? 'in' : 'out', quantity: Math.abs(after - before), reason: 'Edição em massa', source: 'manual', fields: { previous_quantity: before, new_quantity: after, request_id: requestId } }]);
      }
    }
    // Empty text means "leave as it is", so notes and category cannot be cleared through this
    // call. Fiscal values, by contrast, are written as given, null included.
    if (typeof args.p_notes === 'string' && args.p_notes) row.notes = args.p_notes;
    if (typeof args.p_category === 'string' && args.p_category) row.category = args.p_category;
    for (const [key, value] of fiscal) row[key] = value;
    row.updated_at = now;
  }
  // Recorded after the loop, so a call that threw leaves no entry under its id. The set is needed
  // the first time, when the table does not exist yet.
  const requests = store.tables.get(REQUESTS) ?? [];
  requests.push({ id: requestId, payload, result: targets.length, created_at: now });
  store.tables.set(REQUESTS, requests);
  return targets.length;
}

// ---------------------------------------------------------------------------------------------
// Bulk delete

function inUse(store: DemoStore, id: unknown): boolean {
  // True when some row of the table holds the id in at least one of the given columns.
  const refers = (table: string, ...keys: string[]) => store.list(table).some((row) => keys.some((key) => row[key] === id));
  return (
    refers('service_order_items', 'inventory_item_id', 'item_id') ||
    refers('sale_items', 'inventory_item_id') ||
    // Lines of a deleted kit hold nothing.
    store.list('inventory_kit_items').some((line) => (line.item_id === id || line.inventory_item_id === id) && store.find('inventory_kits', line.kit_id)) ||
    stockMoved(store, id) ||
    refers('inventory_batches', 'item_id') ||
    refers('inventory_items', 'parent_item_id')
  );
}

function bulkDelete(args: DemoRow, store: DemoStore): DemoRow {
  // Repeats are removed before the limit is applied, so 500 distinct ids pass however often they
  // are listed.
  const wanted = [...new Set(Array.isArray(args.p_ids) ? (args.p_ids as unknown[]) : [])];
  if (wanted.length > 500) fail('22023', 'Grupo grande demais.');
  const items = store.list('inventory_items');
  const deleted: string[] = [];
  const kept: DemoRow[] = [];
  for (const id of wanted) {
    const row = items.find((r) => r.id === id);
    // An id without a row is skipped and appears in neither list of the answer.
    if (!row) continue;
    const entry = { id: row.id, code: row.code ?? null, name: row.name ?? null };
    // Ownership is checked before use, so another company's item is reported as a permission
    // matter even if it is also in use.
    if (row.company_id !== demoCompanyId) kept.push({ ...entry, reason: 'sem_permissao' });
    else if (inUse(store, row.id)) kept.push({ ...entry, reason: 'uso' });
    else {
      // The row leaves the table at once, and later ids in the same call are checked against what
      // remains. A variation deleted earlier no longer holds its template.
      items.splice(items.indexOf(row), 1);
      deleted.push(String(row.id));
    }
  }
  return { deleted_ids: deleted, kept };
}

// ---------------------------------------------------------------------------------------------
// Kits

function saveKit(args: DemoRow, store: DemoStore): null {
  // Every check, including the lookup of an existing kit, comes before the first write, so a
  // refused save leaves kits and lines unchanged.
  if (args.p_company_id !== demoCompanyId) fail('42501', 'Sem permissão para alterar kits desta empresa.', 403);
  const name = typeof args.p_name === 'string' ? args.p_name.trim() : '';
  if (!name) fail('23514', 'Informe o nome do kit.');
  const lines = Array.isArray(args.p_items) ? (args.p_items as DemoRow[]) : [];
  if (lines.length === 0) fail('23514', 'Adicione ao menos um produto ao kit.');
  if (lines.length > 100) fail('23514', 'O kit ultrapassa o limite de 100 itens.');
  const seen = new Set<unknown>();
  for (const line of lines) {
    if (seen.has(line.item_id)) fail('23505', 'Um produto aparece duas vezes no kit.');
    seen.add(line.item_id);
    // Written as "not greater than zero" after num, so text that is no number becomes 0 and is
    // refused along with negatives. Fractions such as 0.5 pass.
    if (!(num(line.quantity) > 0)) fail('23514', 'As quantidades devem ser maiores que zero.');
    const product = store.find('inventory_items', line.item_id);
    // Uses the search's visibility rule, so a product shared by another company may go into a kit.
    if (!product || !visibleIn(product, { p_company_id: demoCompanyId })) fail('P0002', 'Produto do kit não encontrado.');
  }
  const kits = store.tables.get('inventory_kits') ?? [];
  let kit: DemoRow | undefined;
  if (args.p_kit_id) {
    kit = kits.find((k) => k.id === args.p_kit_id);
    if (!kit || kit.company_id !== demoCompanyId) fail('P0002', 'Kit não encontrado.');
    kit!.name = name;
  } else {
    kit = { id: crypto.randomUUID(), company_id: demoCompanyId, name, created_at: new Date().toISOString() };
    kits.push(kit);
    store.tables.set('inventory_kits', kits);
  }
  // An edit replaces the kit's whole set of lines. Each save gives the lines new ids, so a line id
  // must not be kept as a lasting reference.
  const others = store.list('inventory_kit_items').filter((line) => line.kit_id !== kit!.id);
  const mine = lines.map((line) => ({ id: crypto.randomUUID(), kit_id: kit!.id, item_id: line.item_id, inventory_item_id: line.item_id, quantity: num(line.quantity) }));
  store.tables.set('inventory_kit_items', [...others, ...mine]);
  return null;
}

export const inventoryPageDataModule: DemoDomainModule = {
  seed,
  seedLater,
  rpc: answerProcedures({
    search_inventory_items: searchInventoryItems,
    // The flag makes fiscal fields mandatory and allows p_all_items; the other procedure passes
    // false and works from p_ids alone.
    bulk_edit_inventory_items_with_fiscal: (args, store) => bulkEdit(args, store, true),
    bulk_edit_inventory_items_idempotent: (args, store) => bulkEdit(args, store, false),
    bulk_delete_inventory_items: bulkDelete,
    save_inventory_kit: saveKit,
  }),
};
