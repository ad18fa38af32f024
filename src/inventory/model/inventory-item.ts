/*
 * Defines the stock item record together with the exact columns that are selected for it, and ties
 * the two so that they cannot drift apart. The column tuple is checked against the record in both
 * directions at compile time, then exported as a list and as one comma-separated string. Costs
 * have a separate shape with an all-null default, because they arrive by another path than the
 * row.
 */
import type { SalePriceMap } from './inventory-sale-prices';

// The stock item as the client reads and writes it, and the one column list screens select when they
// read whole items. Costs are never selected with the row.

export type WarrantyUnit = 'dia' | 'mes' | 'ano';
export type CommissionType = 'percentual' | 'valor_fixo';

export interface InventoryItem {
  id: string;
  company_id: string;
  available_company_ids: string[];
  user_id: string;
  code: string;
  name: string;
  category: string;
  /** Stock units, three decimals; changed only by the backend's stock procedures. */
  quantity: number;
  min_quantity: number;
  max_quantity: number | null;
  unit_price: number;
  unidade: string;
  purchase_unit: string | null;
  purchase_unit_factor: number;
  show_when_out_of_stock: boolean;
  block_negative_stock: boolean;
  is_active: boolean;
  barcode: string | null;
  location: string | null;
  notes: string | null;
  photo_url: string | null;
  photo_path: string | null;
  /**
   * The values are unknown on purpose of the type: a reader has to narrow each one before using
   * it.
   */
  custom_fields: Record<string, unknown> | null;
  ncm: string | null;
  cfop: string | null;
  csosn: string | null;
  origem: string | null;
  cst_pis: string | null;
  cst_cofins: string | null;
  cest: string | null;
  cst_ipi: string | null;
  aliquota_ipi: number | null;
  aliquota_pis: number | null;
  aliquota_cofins: number | null;
  reducao_bc: number | null;
  ibs_cbs_cst: string | null;
  ibs_cbs_cclasstrib: string | null;
  peso_bruto: number | null;
  peso_liquido: number | null;
  marca: string | null;
  supplier_id: string | null;
  track_batches: boolean;
  shelf_life_days: number | null;
  warranty_value: number | null;
  warranty_unit: WarrantyUnit | null;
  parent_item_id: string | null;
  is_variant_template: boolean;
  variant_attributes: Record<string, string> | null;
  size_table_id: string | null;
  size_value: string | null;
  pricing_margin_percent: number | null;
  pricing_operating_expenses: number | null;
  pricing_tax_percent: number | null;
  sale_prices: SalePriceMap;
  commission_type: CommissionType | null;
  commission_value: number | null;
  created_at: string;
  updated_at: string;
}

/** Written with the row, never selected with it. */
export interface InventoryItemHiddenColumns {
  /**
   * Neither this nor the next two fields is a key of InventoryItem, so adding one to the column
   * tuple fails to compile.
   */
  unit_cost: number | null;
  pricing_other_costs: number | null;
  additional_photo_urls: string[];
}

/**
 * The const assertion keeps each name as a literal type, which the check for missing fields needs.
 * The satisfies clause covers the other direction: a name that is not a field of the record is
 * rejected, without widening the literals.
 */
const COLUMNS = [
  'id', 'company_id', 'available_company_ids', 'user_id', 'code', 'name', 'category', 'quantity', 'min_quantity', 'max_quantity',
  'unit_price', 'unidade', 'purchase_unit', 'purchase_unit_factor', 'show_when_out_of_stock', 'block_negative_stock', 'is_active',
  'barcode', 'location', 'notes', 'photo_url', 'photo_path', 'custom_fields', 'ncm', 'cfop', 'csosn', 'origem', 'cst_pis',
  'cst_cofins', 'cest', 'cst_ipi', 'aliquota_ipi', 'aliquota_pis', 'aliquota_cofins', 'reducao_bc', 'ibs_cbs_cst',
  'ibs_cbs_cclasstrib', 'peso_bruto', 'peso_liquido', 'marca', 'supplier_id', 'track_batches', 'shelf_life_days',
  'warranty_value', 'warranty_unit', 'parent_item_id', 'is_variant_template', 'variant_attributes', 'size_table_id', 'size_value',
  'pricing_margin_percent', 'pricing_operating_expenses', 'pricing_tax_percent', 'sale_prices', 'commission_type',
  'commission_value', 'created_at', 'updated_at',
] as const satisfies readonly (keyof InventoryItem)[];

// Every field of the record is in the list: a field added to the type without its column fails here.
type Missing = Exclude<keyof InventoryItem, (typeof COLUMNS)[number]>;
/**
 * With nothing missing, the type is true and the assignment compiles. If 'marca' were left out of
 * the tuple, the type would be 'marca' and true would not fit, so the error names the field. The
 * brackets are needed because a bare conditional over a generic never would distribute and yield
 * never.
 */
const everyField: [Missing] extends [never] ? true : Missing = true;
// Counts as a use of the constant, which exists only for its type check.
void everyField;

/**
 * Typed as plain record keys, so importers can loop over the names without depending on the
 * literal tuple.
 */
export const INVENTORY_ITEM_COLUMN_LIST: readonly (keyof InventoryItem)[] = COLUMNS;
/**
 * Joined without spaces, as in 'id,company_id', ready to be passed as the text of a select.
 */
export const INVENTORY_ITEM_COLUMNS = COLUMNS.join(',');

/**
 * Each cost is nullable by itself, so one known value does not imply that the others are known.
 */
export interface InventoryItemCosts {
  unit_cost: number | null;
  pricing_other_costs: number | null;
  stock_value: number | null;
}

/**
 * One shared object, frozen so that no user of it can alter the default for the others. Code that
 * needs a record of its own spreads it into a new object.
 */
export const EMPTY_ITEM_COSTS: Readonly<InventoryItemCosts> = Object.freeze({ unit_cost: null, pricing_other_costs: null, stock_value: null });
