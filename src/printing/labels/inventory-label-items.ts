/*
 * Turns stock item ids into label items whose optional attributes are already formatted strings.
 * The item rows are read first, because only they reveal which suppliers, price tables and custom
 * fields must be looked up; those lookups and the costs are then fetched in parallel. The mapping
 * step does no reading of its own: it takes one merged row plus the lookup maps and drops every
 * extra field that comes out blank. A failed query rejects the whole load, so callers never get a
 * partly labelled list. A finished item can then be narrowed to a single batch.
 */
import type { BackendClient } from '@/core/backend/client';
import { backendClient } from '@/core/backend/client';
import { batchIdsForFilter } from '@/core/util/batch-ids';
import { formatCurrency } from '@/core/util/money';
import { fetchInventoryItemCosts } from '@/inventory/model/inventory-item-costs';
import { formatWarranty } from '@/inventory/model/inventory-size-warranty';
import type { InventoryItem, InventoryItemCosts } from '@/inventory/model/inventory-item';
import type { PriceTable } from '@/inventory/model/price-table';
import type { Supplier } from '@/purchasing/model/supplier';

// The stock items chosen for labels, each with its data as ready display texts: the label drawing
// never formats anything, it only places what this module hands it.

export interface InventoryLabelExtraField {
  /**
   * Catalogue fields use their plain key, the others carry a prefix ("variant:", "custom:",
   * "sale_price:"), so a variant attribute called "marca" cannot collide with the catalogue's own
   * "marca".
   */
  key: string;
  label: string;
  value: string;
}

export interface InventoryLabelItem {
  id: string;
  name: string;
  code: string;
  barcode: string | null;
  location: string | null;
  category: string | null;
  /**
   * Null means no readable number, which is different from a stock of 0.
   */
  quantity: number | null;
  unidade: string | null;
  unitPrice: number | null;
  extraFields: InventoryLabelExtraField[];
  /**
   * The three batch fields are absent on a plain item and are filled by batchLabelItem. A
   * non-blank batch number or expiry date is also what makes breaksBatchMinimum demand a larger
   * label.
   */
  batchNumber?: string | null;
  /** A date text, yyyy-MM-dd with or without a time part. */
  batchExpiryDate?: string | null;
  /**
   * pickLabelBarcode tries this before the barcode and the code, whatever the preference; null or
   * blank falls through to them.
   */
  barcodeOverride?: string | null;
}

/**
 * The order here is the order of the extra fields on every item. A key must name a property of the
 * merged row or an entry of "derived" in mapInventoryLabelItem, otherwise its value is undefined
 * and the field never appears. A new key backed by an item column must be added to
 * INVENTORY_LABEL_ITEM_COLUMNS too.
 */
export const inventoryLabelExtraFieldCatalog: readonly { key: string; label: string }[] = [
  { key: 'unidade', label: 'Unidade' },
  { key: 'marca', label: 'Marca' },
  { key: 'supplierName', label: 'Fornecedor' },
  { key: 'notes', label: 'Observações' },
  { key: 'size_value', label: 'Tamanho' },
  { key: 'warranty', label: 'Garantia' },
  { key: 'min_quantity', label: 'Estoque mínimo' },
  { key: 'max_quantity', label: 'Estoque máximo' },
  { key: 'shelf_life_days', label: 'Validade (dias)' },
  { key: 'peso_bruto', label: 'Peso bruto (kg)' },
  { key: 'peso_liquido', label: 'Peso líquido (kg)' },
  { key: 'unit_cost', label: 'Preço de custo' },
  { key: 'stock_value', label: 'Valor do estoque' },
  { key: 'commission', label: 'Comissão' },
  { key: 'pricing_margin_percent', label: 'Margem (%)' },
  { key: 'pricing_operating_expenses', label: 'Despesas operacionais' },
  { key: 'pricing_tax_percent', label: 'Impostos (%)' },
  { key: 'pricing_other_costs', label: 'Outros custos' },
  { key: 'ncm', label: 'NCM' },
  { key: 'cest', label: 'CEST' },
  { key: 'cfop', label: 'CFOP' },
  { key: 'csosn', label: 'CSOSN' },
  { key: 'origem', label: 'Origem' },
  { key: 'cst_pis', label: 'CST PIS' },
  { key: 'cst_cofins', label: 'CST COFINS' },
  { key: 'cst_ipi', label: 'CST IPI' },
  { key: 'aliquota_ipi', label: 'Alíquota IPI (%)' },
  { key: 'aliquota_pis', label: 'Alíquota PIS (%)' },
  { key: 'aliquota_cofins', label: 'Alíquota COFINS (%)' },
  { key: 'reducao_bc', label: 'Redução BC (%)' },
  { key: 'ibs_cbs_cst', label: 'CST IBS/CBS' },
  { key: 'ibs_cbs_cclasstrib', label: 'Classificação IBS/CBS' },
];

/**
 * These amounts are shown as currency instead of plain decimals. Commission stays out because it
 * may be a percentage and reaches the loop as finished text.
 */
const MONEY_KEYS = new Set(['unit_cost', 'stock_value', 'pricing_other_costs', 'pricing_operating_expenses']);

/**
 * Joined with commas to form the select list. "as const" keeps the literal names for the row type
 * below, and "satisfies" makes a name that is not an InventoryItem property a compile error.
 */
export const INVENTORY_LABEL_ITEM_COLUMNS = [
  'id', 'company_id', 'name', 'code', 'barcode', 'location', 'category', 'quantity', 'unidade', 'unit_price', 'marca', 'supplier_id',
  'notes', 'size_value', 'variant_attributes', 'warranty_value', 'warranty_unit', 'min_quantity', 'max_quantity', 'shelf_life_days',
  'peso_bruto', 'peso_liquido', 'custom_fields', 'sale_prices', 'commission_type', 'commission_value', 'pricing_margin_percent',
  'pricing_operating_expenses', 'pricing_tax_percent', 'ncm', 'cest', 'cfop', 'csosn', 'origem', 'cst_pis', 'cst_cofins', 'cst_ipi',
  'aliquota_ipi', 'aliquota_pis', 'aliquota_cofins', 'reducao_bc', 'ibs_cbs_cst', 'ibs_cbs_cclasstrib',
] as const satisfies readonly (keyof InventoryItem)[];

/**
 * Only the id is guaranteed, which is why the mapper checks the type of each value before using
 * it.
 */
export type InventoryLabelItemRow = Partial<Pick<InventoryItem, (typeof INVENTORY_LABEL_ITEM_COLUMNS)[number]>> & Partial<InventoryItemCosts> & { id: string };

export interface InventoryLabelLookups {
  supplierNames: ReadonlyMap<string, string>;
  priceTableNames: ReadonlyMap<string, string>;
  /** Keyed by company id, ":" and field key. */
  customFieldLabels: ReadonlyMap<string, string>;
}

/**
 * Without the explicit maximum, Intl would round to three decimals: 0.12345 would print as 0,123.
 */
const decimalFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 6 });

/** A stored value as label text: Brazilian numbers, "Sim"/"Não", lists joined with ", ", trimmed text. */
export function formatLabelFieldValue(value: unknown): string {
  // NaN and infinities become blank and so drop their field, while 0 gives "0", a non-empty text
  // that is kept.
  if (typeof value === 'number') return Number.isFinite(value) ? decimalFormat.format(value) : '';
  if (typeof value === 'boolean') return value ? 'Sim' : 'Não';
  // Elements are formatted one by one and blanks removed before joining: ['P', '', null, 2.5]
  // gives "P, 2,5".
  if (Array.isArray(value)) return value.map(formatLabelFieldValue).filter(Boolean).join(', ');
  if (typeof value === 'string') return value.trim();
  return '';
}

/** A number, or a text holding one; anything else is absent. */
function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The trim test matters because Number('') is 0: without it a blank text would turn into a real
  // zero.
  if (typeof value === 'string' && value.trim()) {
    // Only a decimal point is understood here; "12,5" parses to NaN and counts as absent.
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/**
 * Null also has typeof "object", and an array would yield its indexes as names, so both are ruled
 * out and give no entries.
 */
const entriesOf = (value: unknown): [string, unknown][] => (value && typeof value === 'object' && !Array.isArray(value) ? Object.entries(value) : []);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * With type "percentual" a value of 5.5 gives "5,5%"; any other type, or none, is treated as a
 * money amount. A commission of 0 still produces text.
 */
function commissionText(row: InventoryLabelItemRow): string {
  const value = numeric(row.commission_value);
  if (value === null) return '';
  return row.commission_type === 'percentual' ? `${formatLabelFieldValue(value)}%` : formatCurrency(value);
}

/** One item row (costs merged in) as a label item with its extra fields in catalogue order. */
export function mapInventoryLabelItem(row: InventoryLabelItemRow, lookups: InventoryLabelLookups): InventoryLabelItem {
  // Values that no single column holds. A supplier id without a match in the lookup leaves
  // undefined, which later drops the field.
  const derived: Record<string, unknown> = {
    supplierName: typeof row.supplier_id === 'string' ? lookups.supplierNames.get(row.supplier_id) : undefined,
    warranty: formatWarranty(row.warranty_value, row.warranty_unit),
    commission: commissionText(row),
  };
  const source = row as Record<string, unknown>;
  const extraFields: InventoryLabelExtraField[] = [];
  for (const { key, label } of inventoryLabelExtraFieldCatalog) {
    // The test is on the key, not on the value, so an empty derived value stays empty instead of
    // falling back to a row property of the same name.
    const raw = key in derived ? derived[key] : source[key];
    let value: string;
    if (MONEY_KEYS.has(key)) {
      const amount = numeric(raw);
      value = amount === null ? '' : formatCurrency(amount);
    } else {
      value = formatLabelFieldValue(raw);
    }
    if (value) extraFields.push({ key, label, value });
  }
  for (const [name, raw] of entriesOf(row.variant_attributes)) {
    const value = formatLabelFieldValue(raw);
    if (value) extraFields.push({ key: `variant:${name}`, label: name, value });
  }
  const company = typeof row.company_id === 'string' ? row.company_id : '';
  // A custom value needs a label from the lookup, which holds active definitions only. The company
  // is part of the key because two companies can use the same field key with different labels.
  for (const [fieldKey, raw] of entriesOf(row.custom_fields)) {
    const label = lookups.customFieldLabels.get(`${company}:${fieldKey}`);
    const value = formatLabelFieldValue(raw);
    if (label && value) extraFields.push({ key: `custom:${company}:${fieldKey}`, label, value });
  }
  for (const [tableId, raw] of entriesOf(row.sale_prices)) {
    const table = lookups.priceTableNames.get(tableId);
    const price = numeric(raw);
    // A sale price of 0 is left out, unlike the money fields above, where a zero amount is still
    // shown.
    if (table && price !== null && price > 0) extraFields.push({ key: `sale_price:${tableId}`, label: `Preço: ${table}`, value: formatCurrency(price) });
  }
  return {
    id: row.id,
    name: typeof row.name === 'string' ? row.name : '',
    code: typeof row.code === 'string' ? row.code : '',
    barcode: textOrNull(row.barcode),
    location: textOrNull(row.location),
    category: textOrNull(row.category),
    quantity: numeric(row.quantity),
    unidade: textOrNull(row.unidade),
    unitPrice: numeric(row.unit_price),
    extraFields,
  };
}

/**
 * Both the page size and the end test of the paging loop: a page shorter than this is taken as the
 * last, so the value must not exceed what the backend returns for one request.
 */
const CUSTOM_FIELD_PAGE = 1000;

/**
 * Batches run in parallel and are joined in batch order, but rows inside a batch come in no
 * requested order, so callers must index them by id. The type parameter is a cast; nothing checks
 * the rows.
 */
async function readByIds<T>(client: BackendClient, table: string, columns: string, ids: readonly string[]): Promise<T[]> {
  const answers = await Promise.all(
    batchIdsForFilter(ids).map(async (batch) => {
      const { data, error } = await client.from(table).select(columns).in('id', batch);
      // The client reports failure as a value; unless it is thrown, a failed read would look like
      // an empty result.
      if (error) throw error;
      return (data ?? []) as T[];
    }),
  );
  return answers.flat();
}

interface CustomFieldDefinition {
  id: string;
  company_id: string;
  field_key: string;
  field_label: string;
}

/**
 * Paged, unlike readByIds, because one field key can match definitions of many companies, so the
 * row count is not bounded by the number of keys.
 */
async function readCustomFieldLabels(client: BackendClient, keys: readonly string[]): Promise<Map<string, string>> {
  const labels = new Map<string, string>();
  const pages = await Promise.all(
    batchIdsForFilter(keys).map(async (batch) => {
      const rows: CustomFieldDefinition[] = [];
      // Range bounds are inclusive: 0 to 999, then 1000 to 1999. With exactly 2000 matches a
      // third, empty page ends the loop. Ordering by id keeps rows from being skipped or repeated
      // between pages.
      for (let from = 0; ; from += CUSTOM_FIELD_PAGE) {
        const { data, error } = await client
          .from('equipment_custom_fields')
          .select('id,company_id,field_key,field_label')
          .eq('entity_type', 'inventory')
          .eq('is_active', true)
          .in('field_key', batch)
          .order('id')
          .range(from, from + CUSTOM_FIELD_PAGE - 1);
        if (error) throw error;
        const page = (data ?? []) as CustomFieldDefinition[];
        rows.push(...page);
        if (page.length < CUSTOM_FIELD_PAGE) break;
      }
      return rows;
    }),
  );
  for (const row of pages.flat()) if (typeof row.field_label === 'string') labels.set(`${row.company_id}:${row.field_key}`, row.field_label);
  return labels;
}

/** The label items of the given ids, in the order of their first occurrence; ids without a row are left out. */
export async function loadInventoryLabelItems(ids: readonly string[], client: BackendClient = backendClient): Promise<InventoryLabelItem[]> {
  // A Set keeps insertion order, so this list also fixes the order of the result.
  const distinct = [...new Set(ids.filter((id) => typeof id === 'string' && id !== ''))];
  if (!distinct.length) return [];
  const rows = await readByIds<InventoryLabelItemRow>(client, 'inventory_items', INVENTORY_LABEL_ITEM_COLUMNS.join(','), distinct);
  const supplierIds = [...new Set(rows.map((row) => row.supplier_id).filter((id): id is string => typeof id === 'string' && id !== ''))];
  const tableIds = [...new Set(rows.flatMap((row) => entriesOf(row.sale_prices).map(([id]) => id)))];
  const fieldKeys = [...new Set(rows.flatMap((row) => entriesOf(row.custom_fields).map(([key]) => key)))];
  // A lookup nobody needs resolves to an empty result without a query.
  const [costs, suppliers, tables, customFieldLabels] = await Promise.all([
    fetchInventoryItemCosts(distinct, client),
    supplierIds.length ? readByIds<Supplier>(client, 'suppliers', 'id,name', supplierIds) : Promise.resolve([]),
    tableIds.length ? readByIds<Pick<PriceTable, 'id' | 'name'>>(client, 'inventory_price_tables', 'id,name', tableIds) : Promise.resolve([]),
    fieldKeys.length ? readCustomFieldLabels(client, fieldKeys) : Promise.resolve(new Map<string, string>()),
  ]);
  const lookups: InventoryLabelLookups = {
    supplierNames: new Map(suppliers.map((s) => [s.id, s.name])),
    priceTableNames: new Map(tables.map((t) => [t.id, t.name])),
    customFieldLabels,
  };
  const byId = new Map(rows.map((row) => [row.id, row]));
  return distinct.flatMap((id) => {
    const row = byId.get(id);
    // The costs are spread last, so they win over a row property of the same name; an item without
    // costs keeps its row unchanged.
    return row ? [mapInventoryLabelItem({ ...row, ...(costs.get(id) ?? {}) }, lookups)] : [];
  });
}

/** The label of one stock batch: the item's data, the batch's lines, and its batch-label code as the barcode. */
export function batchLabelItem(
  item: InventoryLabelItem,
  batch: { id: string; batch_number: string; expiry_date: string | null; batch_code: string | null; quantity?: number | null },
): InventoryLabelItem {
  // The combined id keeps counts apart when several batches of one item are listed, since
  // labelCountsById is keyed by id. A batch quantity of 0 is kept; only null or undefined falls
  // back to the item's. With a null batch code the item's own barcode is still there to be used.
  return {
    ...item,
    id: `${item.id}:${batch.id}`,
    quantity: batch.quantity ?? item.quantity,
    batchNumber: batch.batch_number,
    batchExpiryDate: batch.expiry_date,
    barcodeOverride: batch.batch_code,
  };
}
