/*
 * Builds a fixed set of linked stock rows and merges them into a store that may already hold data.
 * One function makes the rows afresh on each call, taking company, user and dates from the store;
 * the exported one appends those whose id is not there yet. Prices, custom values, suppliers and
 * batches refer to one another through the shared fixed ids and field keys, so a change to one of
 * these must reach both ends.
 */
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { DEMO_LABEL_FIELD_KEYS, demoLabelIds } from './inventory-labels-ids';
import { plainItemSettings } from './plain-item';

// What stock labels print: items with barcodes of both kinds (and one field holding two codes), a
// batch item, variations, suppliers, two price tables with prices, and the company's inventory custom
// fields, one of them switched off. Loaded on demand, so the demonstration's first page does not carry it.

// The item columns these rows leave empty, as the inventory's own seed fills them.
const ITEM_DEFAULTS: DemoRow = {
  ...plainItemSettings(),
  ...Object.fromEntries(
    ['barcode', 'location', 'notes', 'photo_url', 'photo_path', 'custom_fields', 'ncm', 'cfop', 'csosn', 'origem', 'cst_pis', 'cst_cofins', 'cest', 'cst_ipi', 'aliquota_ipi', 'aliquota_pis', 'aliquota_cofins', 'reducao_bc', 'ibs_cbs_cst', 'ibs_cbs_cclasstrib', 'peso_bruto', 'peso_liquido', 'marca', 'supplier_id', 'shelf_life_days', 'warranty_value', 'warranty_unit', 'parent_item_id', 'variant_attributes', 'size_table_id', 'size_value', 'pricing_margin_percent', 'pricing_operating_expenses', 'pricing_tax_percent', 'pricing_other_costs', 'commission_type', 'commission_value'].map((key) => [key, null]),
  ),
};

/**
 * Returns rows grouped by table name without writing to the store. Each item is layered: null
 * defaults first, then the common columns, then its own fields, so a later layer wins. An item
 * that names no barcode, such as the thermal paste, therefore keeps null.
 */
function labelRows(context: DemoStore): Record<string, DemoRow[]> {
  const company = context.base.company_id;
  const common = { company_id: company, user_id: context.base.user_id, is_active: true, created_at: context.stamp, updated_at: context.stamp };
  // These ids are both the keys of each item's sale_prices and the ids of the price table rows
  // below, which is what ties a price to its table.
  const [retail, wholesale] = [demoLabelIds.priceTable(0), demoLabelIds.priceTable(1)];
  // Taken by position, so reordering the key list would silently give the labels and types below
  // to other keys.
  const [voltage, imported, oldCode] = DEMO_LABEL_FIELD_KEYS;
  // The older column names beside the full record, as the base items carry them.
  const item = (n: number, fields: DemoRow): DemoRow => ({
    ...ITEM_DEFAULTS,
    ...common,
    id: demoLabelIds.item(n),
    sale_price: fields.unit_price,
    cost_price: fields.unit_cost,
    unit: String(fields.unidade ?? 'UN').toLowerCase(),
    min_quantity: 2,
    unidade: 'UN',
    ...fields,
  });
  // The order counts, since the batches below pick their item by index 3. The cable's barcode
  // field holds two codes split by a semicolon, the second being the power strip's own barcode, so
  // that code occurs on two items. The cartridge has a wholesale price of 0, an entry that exists
  // but is zero. The unit column follows unidade in lower case: "M" gives "m" for the cable, and
  // items without one get "un".
  const items: DemoRow[] = [
    item(0, {
      name: 'Filtro de linha 5 tomadas',
      code: 'FLT-5T',
      barcode: '7891234567895',
      category: 'Periféricos',
      location: 'Prateleira B2',
      quantity: 14,
      unit_price: 59.9,
      unit_cost: 32.5,
      marca: 'Intelbras',
      supplier_id: demoLabelIds.supplier(0),
      sale_prices: { [retail]: 64.9, [wholesale]: 52 },
      custom_fields: { [voltage]: 'Bivolt', [imported]: false, [oldCode]: 'FL-0005' },
      warranty_value: 6,
      warranty_unit: 'mes',
      ncm: '85363000',
      peso_bruto: 0.45,
    }),
    item(1, {
      name: 'Cartucho de tinta preto 664',
      code: 'CTP-664',
      barcode: 'CTP-664-BK',
      category: 'Insumos',
      location: 'Gaveta 3',
      quantity: 22,
      unit_price: 54.9,
      unit_cost: 31,
      marca: 'Epson',
      supplier_id: demoLabelIds.supplier(1),
      sale_prices: { [retail]: 57.9, [wholesale]: 0 },
      commission_type: 'percentual',
      commission_value: 5,
    }),
    item(2, {
      name: 'Cabo de rede Cat6 (metro)',
      code: 'CAT6-M',
      barcode: 'abc;7891234567895',
      category: 'Cabos',
      quantity: 305,
      unidade: 'M',
      unit_price: 3.5,
      unit_cost: 1.4,
      supplier_id: demoLabelIds.supplier(0),
      custom_fields: { [imported]: true },
    }),
    item(3, {
      name: 'Pasta térmica prata 3,5 g',
      code: 'PST-AG',
      category: 'Insumos',
      quantity: 30,
      unit_price: 34.9,
      unit_cost: 15.2,
      track_batches: true,
      shelf_life_days: 730,
    }),
    item(4, {
      name: 'Camiseta da equipe técnica',
      code: 'CAM-TEC-M-AZ',
      category: 'Uniformes',
      quantity: 8,
      unit_price: 45,
      unit_cost: 21,
      variant_attributes: { Tamanho: 'M', Cor: 'Azul' },
      size_value: 'M',
    }),
  ];
  // The number sets both the id and the place in the form: field 0 gets sort_order 1 and field 2
  // gets 3. The inactive field still has a value on the first item, "FL-0005", so stored data for
  // a switched-off field is covered.
  const field = (n: number, key: string, label: string, type: string, active: boolean): DemoRow => ({
    id: demoLabelIds.customField(n),
    company_id: company,
    entity_type: 'inventory',
    field_key: key,
    field_label: label,
    field_type: type,
    placeholder: null,
    options: null,
    is_required: false,
    is_active: active,
    tab: 'main',
    sort_order: n + 1,
  });
  // The two batches hold 18 and 12 units, which add up to the 30 of their item; change these
  // quantities together. Their expiry dates are counted in days through the store's date helper,
  // 200 and 420, both within the item's shelf life of 730 days.
  return {
    inventory_items: items,
    suppliers: [
      { ...common, id: demoLabelIds.supplier(0), name: 'Distribuidora Elétrica ABC', document: null },
      { ...common, id: demoLabelIds.supplier(1), name: 'Suprimentos Paulista Ltda', document: null },
    ],
    inventory_price_tables: [
      { id: retail, company_id: company, name: 'Consumidor A Vista', position: 0, created_at: context.stamp },
      { id: wholesale, company_id: company, name: 'Atacado/revendas', position: 1, created_at: context.stamp },
    ],
    equipment_custom_fields: [field(0, voltage, 'Voltagem', 'text', true), field(1, imported, 'Importado', 'checkbox', true), field(2, oldCode, 'Código antigo', 'text', false)],
    inventory_batches: [
      { id: demoLabelIds.batch(0), company_id: company, item_id: items[3]!.id, batch_number: 'L2025-031', quantity: 18, unit_cost: 15.2, expiry_date: context.date(200), created_at: context.stamp },
      { id: demoLabelIds.batch(1), company_id: company, item_id: items[3]!.id, batch_number: 'L2025-077', quantity: 12, unit_cost: 15.9, expiry_date: context.date(420), created_at: context.stamp },
    ],
  };
}

/** Adds the rows once; a stored demonstration that already has them is left as it is. */
export function seedInventoryLabelRows(store: DemoStore): void {
  for (const [table, rows] of Object.entries(labelRows(store))) {
    const stored = store.tables.get(table) ?? [];
    // Only the id is compared, so a stored row edited by the user keeps its changes, but a deleted
    // one is added again on the next call.
    for (const row of rows) if (!stored.some((existing) => existing.id === row.id)) stored.push(row);
    // Needed for a table the store didn't have: its rows were gathered in a new array that the map
    // doesn't know yet.
    store.tables.set(table, stored);
  }
}
