import { formatDecimalText } from '@/core/util/decimal-text';
import type { ItemFormValues } from './item-form-schema';
import type { FormItem } from './item-save';

// The values a form opens with: a new item's defaults, an edited item's columns, or a clone's copy.
// Stored numbers open with a decimal comma, as they are typed; no thousands dot, which the form's
// reader would take for a decimal point.

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Each numeric field with its decimals, and whether they are always written (money and rates). */
const DECIMAL_FIELDS: Partial<Record<keyof ItemFormValues, { decimals: number; exact: boolean }>> = {
  quantity: { decimals: 3, exact: false },
  min_quantity: { decimals: 3, exact: false },
  max_quantity: { decimals: 3, exact: false },
  purchase_unit_factor: { decimals: 6, exact: false },
  unit_price: { decimals: 2, exact: true },
  unit_cost: { decimals: 2, exact: true },
  pricing_operating_expenses: { decimals: 2, exact: true },
  pricing_other_costs: { decimals: 2, exact: true },
  pricing_tax_percent: { decimals: 2, exact: true },
  pricing_margin_percent: { decimals: 2, exact: true },
  aliquota_ipi: { decimals: 2, exact: true },
  aliquota_pis: { decimals: 2, exact: true },
  aliquota_cofins: { decimals: 2, exact: true },
  reducao_bc: { decimals: 2, exact: true },
  peso_bruto: { decimals: 3, exact: false },
  peso_liquido: { decimals: 3, exact: false },
};

const STORED_NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

/** A stored number (or its text, as the backend may send it) as the box shows it; anything else as text. */
export function storedDecimalText(value: unknown, decimals: number, exact: boolean): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && STORED_NUMBER.test(value) ? Number(value) : null;
  return number !== null && Number.isFinite(number) ? formatDecimalText(number, decimals, exact, false) : text(value);
}

export function newItemValues(prefilledBarcode?: string | null): ItemFormValues {
  return {
    code: '', name: '', category: '', is_active: true, quantity: '0', show_when_out_of_stock: false, block_negative_stock: false,
    min_quantity: '0', max_quantity: '', unit_price: '', unit_cost: '', pricing_operating_expenses: '', pricing_other_costs: '',
    pricing_tax_percent: '', pricing_margin_percent: '', ncm: '', cfop: '', csosn: '', origem: '', cst_pis: '', cst_cofins: '', cest: '',
    cst_ipi: '', aliquota_ipi: '', aliquota_pis: '', aliquota_cofins: '', reducao_bc: '', ibs_cbs_cst: '', ibs_cbs_cclasstrib: '',
    peso_bruto: '', peso_liquido: '', marca: '', supplier_id: '', unidade: 'UN', purchase_unit: '', purchase_unit_factor: '1',
    barcode: prefilledBarcode ?? '', location: '', notes: '', size_table_id: '', size_value: '', warranty_value: '', warranty_unit: '',
    commission_type: '', commission_value: '',
  };
}

export function itemValues(item: FormItem): ItemFormValues {
  const values = newItemValues();
  for (const key of Object.keys(values) as (keyof ItemFormValues)[]) {
    const current = values[key];
    const stored = (item as unknown as Record<string, unknown>)[key];
    const decimal = DECIMAL_FIELDS[key];
    (values as unknown as Record<string, unknown>)[key] =
      typeof current === 'boolean' ? stored === true || (stored == null && current) : decimal ? storedDecimalText(stored, decimal.decimals, decimal.exact) : text(stored);
  }
  values.unidade ||= 'UN';
  values.purchase_unit_factor ||= '1';
  return values;
}

/** A clone copies everything but what identifies the product and its stock. */
export function clonedValues(source: FormItem, prefilledBarcode?: string | null): ItemFormValues {
  return { ...itemValues(source), code: '', barcode: prefilledBarcode ?? '', quantity: '0', name: `${source.name} (cópia)` };
}
