/*
 * Answers three procedure calls by reading and changing the demo store. Each call first settles
 * the company through companyOf, and the two that write check their whole list before the first
 * write, so a bad row leaves nothing behind from the rows before it. Balances change through
 * postStock, which receives the balance before and after along with the movement. A created batch
 * is recorded under its request id once its rows are in, and that record is what answers a repeat.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { postStock } from '@/demo/books/stock';

// Spreadsheet import of stock items: the lookup of existing codes, the idempotent batch creation and
// the addition of quantities to items already registered. Items, suppliers, size tables and inventory
// custom fields come from the other inventory seeds.

const fail = (code: string, message: string, status = 400): never => {
  // Throws, so the code after a failed check never runs. The compiler does not narrow types after
  // a call to this constant, which is why callers still need casts and exclamation marks.
  throw new DemoHttpError(status, { code, message });
};

/**
 * Gives null for anything that is not a finite number, so callers can tell a missing value from 0.
 * A blank string is caught before Number, which would turn it into 0, and '1,5' gives null because
 * Number reads only a decimal point.
 */
function numberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * Keeps three decimals and so removes binary remainders: 0.1 + 0.2 becomes 0.3.
 */
const roundQuantity = (n: number) => Math.round(n * 1000) / 1000;

function companyOf(args: DemoRow, store: DemoStore): string {
  const company = args.p_company_id;
  if (typeof company !== 'string' || !company) fail('22023', 'Empresa não informada.');
  // The demo company is accepted even when the companies table has no row for it.
  const known = store.list('companies').some((c) => c.id === company) || company === demoCompanyId;
  if (!known) fail('42501', 'Sem acesso a esta empresa.', 403);
  return company as string;
}

function push(store: DemoStore, table: string, row: DemoRow) {
  const rows = store.tables.get(table) ?? [];
  rows.push(row);
  // Needed when the table did not exist yet, as the new array is otherwise not in the store.
  store.tables.set(table, rows);
}

function existing(args: DemoRow, store: DemoStore): DemoRow[] {
  const company = companyOf(args, store);
  const codes = Array.isArray(args.p_codes) ? args.p_codes.map((c) => String(c).trim().toLowerCase()) : [];
  // Counts the codes as sent, before the set drops duplicates, so 501 copies of one code are
  // refused too.
  if (codes.length > 500) fail('22023', 'No máximo 500 códigos por consulta.');
  // Both sides are trimmed and lower-cased before comparing. Inactive items match as well, and the
  // answer carries is_active to tell them apart.
  const wanted = new Set(codes);
  return store
    .list('inventory_items')
    .filter((item) => item.company_id === company && typeof item.code === 'string' && wanted.has(item.code.trim().toLowerCase()))
    .map((item) => ({ id: item.id, code: item.code, name: item.name, quantity: item.quantity, unidade: item.unidade, is_active: item.is_active }));
}

/**
 * The only fields a sheet row may set on an item. The quantity is absent because it must arrive as
 * a movement, and id and company_id are absent so that a row cannot replace them.
 */
const ITEM_COLUMNS = [
  'code', 'barcode', 'name', 'category', 'location', 'notes', 'unidade', 'min_quantity', 'max_quantity', 'unit_price', 'unit_cost',
  'pricing_operating_expenses', 'pricing_other_costs', 'pricing_tax_percent', 'pricing_margin_percent', 'commission_type',
  'commission_value', 'warranty_value', 'warranty_unit', 'ncm', 'cfop', 'csosn', 'origem', 'cst_pis', 'cst_cofins', 'cest', 'cst_ipi',
  'ibs_cbs_cst', 'ibs_cbs_cclasstrib', 'aliquota_ipi', 'aliquota_pis', 'aliquota_cofins', 'reducao_bc', 'peso_bruto', 'peso_liquido',
  'marca', 'supplier_id', 'size_table_id', 'size_value', 'custom_fields',
] as const;

function importBatch(args: DemoRow, store: DemoStore): number {
  const company = companyOf(args, store);
  const requestId = args.p_request_id;
  if (typeof requestId !== 'string' || !requestId) fail('22023', 'Lote sem identificador.');
  // A repeated batch answers what the first one created and creates nothing.
  const done = store.list('inventory_import_requests').find((r) => r.id === requestId);
  // Must come before the code check: on a repeat the batch's own codes are already registered and
  // would be refused with 23505.
  if (done) return Number(done.created);
  const items = Array.isArray(args.p_items) ? (args.p_items as DemoRow[]) : [];
  const taken = new Set(store.list('inventory_items').filter((i) => i.company_id === company).map((i) => String(i.code ?? '').trim().toLowerCase()));
  for (const item of items) {
    const code = String(item.code ?? '').trim();
    if (!code || !String(item.name ?? '').trim()) fail('23502', 'Item sem código ou nome no lote.');
    if (taken.has(code.toLowerCase())) fail('23505', `Código já cadastrado: ${code}`, 409);
    // Adding each code as it passes also catches duplicates within the batch: 'ab-1' followed by
    // 'AB-1' is refused.
    taken.add(code.toLowerCase());
  }
  const now = new Date().toISOString();
  const user = store.base.user_id;
  for (const item of items) {
    const row: DemoRow = {
      id: crypto.randomUUID(), company_id: company, user_id: user, available_company_ids: [], quantity: 0, min_quantity: 0, max_quantity: null,
      unit_price: 0, unit_cost: null, category: 'Geral', unidade: 'UN', purchase_unit: null, purchase_unit_factor: 1, show_when_out_of_stock: false,
      block_negative_stock: false, is_active: true, track_batches: false, is_variant_template: false, sale_prices: {}, additional_photo_urls: [],
      created_at: now, updated_at: now,
    };
    // Only undefined keeps the default above. An explicit null overwrites it, so a null category
    // replaces 'Geral'.
    for (const column of ITEM_COLUMNS) if (item[column] !== undefined) row[column] = item[column];
    const quantity = roundQuantity(numberOf(item.quantity) ?? 0);
    // The item starts empty; the sheet's stock is its first movement.
    push(store, 'inventory_items', { ...row, quantity: 0 });
    // A quantity of 3 is posted as 'in' with a balance going from 0 to 3. The amount is always
    // passed without a sign, and direction carries it.
    postStock(store, [
      {
        itemId: row.id, companyId: company, direction: quantity > 0 ? 'in' : 'out', quantity: Math.abs(quantity), reason: 'Importação de planilha', source: 'import',
        unitCost: numberOf(row.unit_cost) ?? 0, fields: { previous_quantity: 0, new_quantity: quantity, request_id: requestId },
      },
    ]);
  }
  // Written after all the items, so a batch that was refused leaves its id free to be sent again.
  push(store, 'inventory_import_requests', { id: requestId, company_id: company, created: items.length, created_at: now });
  return items.length;
}

function addQuantities(args: DemoRow, store: DemoStore): number {
  const company = companyOf(args, store);
  const entries = Array.isArray(args.p_entries) ? (args.p_entries as DemoRow[]) : [];
  // Resolves and checks every entry before the first posting. An item of another company gets the
  // same answer as one that does not exist.
  const targets = entries.map((entry) => {
    const item = store.find('inventory_items', entry.item_id);
    if (!item || item.company_id !== company) fail('P0002', 'Item não encontrado nesta empresa.', 404);
    const quantity = numberOf(entry.quantity);
    if (quantity === null || quantity <= 0) fail('22023', 'Quantidade a somar deve ser maior que zero.');
    return { item: item!, quantity: quantity!, unitCost: numberOf(entry.unit_cost) };
  });
  const now = new Date().toISOString();
  for (const { item, quantity, unitCost } of targets) {
    // Read in this second pass, after the earlier entries have been posted. With a balance of 14
    // and an entry of 2.5, the movement records 14 and 16.5.
    const before = numberOf(item.quantity) ?? 0;
    postStock(store, [{ itemId: item.id, companyId: company, direction: 'in', quantity, reason: 'Importação de planilha', source: 'import', unitCost: unitCost ?? 0, fields: { previous_quantity: before, new_quantity: roundQuantity(before + quantity), created_at: now } }]);
  }
  return targets.length;
}

export const stockImportDataModule: DemoDomainModule = {
  rpc: (name, args, store) => {
    if (name === 'get_inventory_import_existing') return existing(args, store);
    if (name === 'import_inventory_items_batch_idempotent') return importBatch(args, store);
    if (name === 'add_inventory_import_quantities') return addQuantities(args, store);
    // An unknown name gives undefined, which cannot be mistaken for a result, since the three
    // procedures return a list or a number.
    return undefined;
  },
};
