import type { ItemFormValues } from './item-form-schema';
import type { FormItem } from './item-save';

// The values a form opens with: a new item's defaults, an edited item's columns, or a clone's copy.

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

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
    (values as unknown as Record<string, unknown>)[key] = typeof current === 'boolean' ? stored === true || (stored == null && current) : text(stored);
  }
  values.unidade ||= 'UN';
  values.purchase_unit_factor ||= '1';
  return values;
}

/** A clone copies everything but what identifies the product and its stock. */
export function clonedValues(source: FormItem, prefilledBarcode?: string | null): ItemFormValues {
  return { ...itemValues(source), code: '', barcode: prefilledBarcode ?? '', quantity: '0', name: `${source.name} (cópia)` };
}
