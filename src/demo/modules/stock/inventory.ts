/*
 * Completes the base stock items, seeds units, two kits and a boxed item, and answers the
 * procedures for categories, units, costs and unit conversions. seedInventory depends on the base
 * items already being in the context: it fills them in place and returns only the new rows. The
 * procedures work on the store afterwards, and isAdmin decides who may manage categories and see
 * costs. Unit rows are handed out as copies, and their updated_at doubles as the version that
 * saveUnit compares before a change.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoIdFamily } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';

// The stock items' full record beside the columns older screens read, the company's unit register,
// kits, and the procedures of categories, units and costs.

export const inventoryDemoId = (n: number) => demoId(DEMO_ID_BLOCKS.inventory + n);

export const demoInventoryIds = {
  ...demoIdFamily(DEMO_ID_BLOCKS.inventory, { unit: 0, kit: 100, kitItem: 200 }),
  boxedItem: inventoryDemoId(300),
} as const;

/**
 * Assigned by the position of the item and repeated after eight, so item 8 gets "Fontes" again.
 * Reordering the base items or this list changes which category an item shows.
 */
const CATEGORIES = ['Fontes', 'Armazenamento', 'Memória', 'Insumos', 'Cabos', 'Periféricos', 'Periféricos', 'Baterias'];
/**
 * Each entry is name, symbol, default flag and active flag. The inactive one gives the active-only
 * filter something to hide.
 */
const UNITS: Array<[string, string, boolean, boolean]> = [
  ['Unidade', 'UN', true, true],
  ['Caixa', 'CX', false, true],
  ['Quilograma', 'KG', false, true],
  ['Pacote antigo', 'PCT', false, false],
];

/**
 * Fills gaps in place. "??=" writes only over null or undefined, so a stored 0, false or empty
 * string survives. Running it twice on a row changes nothing more.
 */
function fullItem(row: DemoRow, i: number, stamp: string): void {
  row.category ??= CATEGORIES[i % CATEGORIES.length];
  // The older columns feed the newer ones: sale_price 0.5 becomes unit_price 0.5, and "un" becomes
  // unidade "UN". A missing price ends as 0, a missing cost as null, meaning unknown.
  row.unit_price ??= row.sale_price ?? 0;
  row.unit_cost ??= row.cost_price ?? null;
  row.unidade ??= typeof row.unit === 'string' ? row.unit.toUpperCase() : 'UN';
  row.purchase_unit ??= null;
  row.purchase_unit_factor ??= 1;
  row.available_company_ids ??= [];
  row.max_quantity ??= null;
  row.show_when_out_of_stock ??= false;
  row.block_negative_stock ??= false;
  // Turns absent columns into explicit nulls, so a reader finds the key on every completed row.
  for (const key of ['barcode', 'location', 'notes', 'photo_url', 'photo_path', 'custom_fields', 'ncm', 'cfop', 'csosn', 'origem', 'cst_pis', 'cst_cofins', 'cest', 'cst_ipi', 'aliquota_ipi', 'aliquota_pis', 'aliquota_cofins', 'reducao_bc', 'ibs_cbs_cst', 'ibs_cbs_cclasstrib', 'peso_bruto', 'peso_liquido', 'marca', 'supplier_id', 'shelf_life_days', 'warranty_value', 'warranty_unit', 'parent_item_id', 'variant_attributes', 'size_table_id', 'size_value', 'pricing_margin_percent', 'pricing_operating_expenses', 'pricing_tax_percent', 'pricing_other_costs', 'commission_type', 'commission_value']) {
    row[key] ??= null;
  }
  row.track_batches ??= false;
  row.is_variant_template ??= false;
  row.sale_prices ??= {};
  row.additional_photo_urls ??= [];
  row.updated_at ??= row.created_at ?? stamp;
}

function seedInventory(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company = context.base.company_id;
  const items = context.tables.get('inventory_items') ?? [];
  // The rows belong to a table that is already seeded, so they are changed where they are and not
  // returned again below.
  items.forEach((row, i) => fullItem(row, i, context.stamp));
  // Warranties on a few base items, so documents have something to print.
  if (items[1]) Object.assign(items[1], { warranty_value: 12, warranty_unit: 'mes' });
  // Runs after fullItem and overwrites the nulls it put there. The check covers a base list with
  // fewer items.
  if (items[7]) Object.assign(items[7], { warranty_value: 90, warranty_unit: 'dia' });

  const boxed: DemoRow = {
    id: demoInventoryIds.boxedItem,
    company_id: company,
    user_id: context.base.user_id,
    name: 'Abraçadeira de nylon 200 mm',
    code: 'ABR-200',
    quantity: 240,
    min_quantity: 50,
    unit: 'un',
    sale_price: 0.5,
    cost_price: 0.18,
    is_active: true,
    created_at: context.stamp,
    purchase_unit: 'CX',
    purchase_unit_factor: 12,
    category: 'Insumos',
  };
  // The category is already set, so the index 3 has no effect here; the call derives unit_price,
  // unit_cost and unidade and fills the remaining columns.
  fullItem(boxed, 3, context.stamp);

  const units = UNITS.map(([name, symbol, isDefault, active], i): DemoRow => ({
    id: demoInventoryIds.unit(i),
    company_id: company,
    name,
    symbol,
    is_default: isDefault,
    is_active: active,
    created_at: context.stamp,
    updated_at: context.stamp,
  }));
  const kits: DemoRow[] = [
    { id: demoInventoryIds.kit(0), company_id: company, name: 'Kit upgrade de notebook', created_at: context.stamp },
    { id: demoInventoryIds.kit(1), company_id: company, name: 'Kit montagem de desktop', created_at: context.stamp },
  ];
  // Lines point to base items by position, and the filter drops a line whose item does not exist.
  // They carry only inventory_item_id, so a later seeding step has to supply item_id.
  const kitItems: DemoRow[] = [
    { id: demoInventoryIds.kitItem(0), kit_id: kits[0]!.id, inventory_item_id: items[1]?.id, quantity: 1 },
    { id: demoInventoryIds.kitItem(1), kit_id: kits[0]!.id, inventory_item_id: items[2]?.id, quantity: 2 },
    { id: demoInventoryIds.kitItem(2), kit_id: kits[1]!.id, inventory_item_id: items[0]?.id, quantity: 1 },
    { id: demoInventoryIds.kitItem(3), kit_id: kits[1]!.id, inventory_item_id: items[3]?.id, quantity: 1 },
  ].filter((row) => row.inventory_item_id);
  return { inventory_items: [boxed], inventory_units: units, inventory_kits: kits, inventory_kit_items: kitItems };
}

/**
 * Takes the role of the first profile, then of the first user_roles row. With no role recorded at
 * all the user counts as a manager.
 */
const isAdmin = (store: DemoStore) => {
  const role = store.list('profiles')[0]?.role ?? store.list('user_roles')[0]?.role;
  return role === undefined || role === 'admin' || role === 'gerente';
};

/**
 * Collects the distinct category names of items owned by or shared with the scope. Names are
 * compared exactly, so a difference in case makes two entries.
 */
function categories(args: DemoRow, store: DemoStore): DemoRow[] {
  const scope = Array.isArray(args.p_company_ids) ? (args.p_company_ids as unknown[]) : [demoCompanyId];
  const names: string[] = [];
  for (const item of store.list('inventory_items')) {
    const visible = scope.includes(item.company_id) || (Array.isArray(item.available_company_ids) && item.available_company_ids.some((c) => scope.includes(c)));
    if (visible && typeof item.category === 'string' && item.category && !names.includes(item.category)) names.push(item.category);
  }
  const manageable = isAdmin(store);
  return names.sort((a, b) => a.localeCompare(b, 'pt-BR')).map((category) => ({ category, manageable }));
}

function listUnits(args: DemoRow, store: DemoStore): DemoRow[] {
  if (args.p_company_id !== demoCompanyId) return [];
  const search = String(args.p_search ?? '').trim().toLocaleLowerCase('pt-BR');
  const offset = typeof args.p_offset === 'number' ? args.p_offset : 0;
  // The search text is matched against name and symbol joined by a space, so "caixa cx" finds the
  // box. Default units come first, then names in Portuguese order, and the cut to at most 21 rows
  // comes after sorting. The copies keep callers from changing stored units.
  return store
    .list('inventory_units')
    .filter((u) => u.company_id === args.p_company_id && (args.p_active_only !== true || u.is_active === true))
    .filter((u) => !search || `${u.name} ${u.symbol}`.toLocaleLowerCase('pt-BR').includes(search))
    .sort((a, b) => Number(b.is_default) - Number(a.is_default) || String(a.name).localeCompare(String(b.name), 'pt-BR'))
    .slice(offset, offset + 21)
    .map((u) => ({ ...u }));
}

/**
 * Creates or replaces a unit. The checks run before the first write, so a refused save changes
 * nothing.
 */
function saveUnit(args: DemoRow, store: DemoStore): DemoRow[] {
  if (args.p_company_id !== demoCompanyId) throw new DemoHttpError(403, { code: '42501', message: 'permission denied for table inventory_units' });
  const units = store.list('inventory_units');
  const name = String(args.p_name ?? '').trim();
  // Stored in upper case, so "cx" and "CX" are one symbol for the duplicate check.
  const symbol = String(args.p_symbol ?? '').trim().toUpperCase();
  if (!name || !symbol) throw new DemoHttpError(400, { code: '22023', message: 'Nome e símbolo são obrigatórios.' });
  const stamp = new Date().toISOString();
  let unit = args.p_id ? units.find((u) => u.id === args.p_id) : undefined;
  // A new unit may come with the id its editor made, and never with a version.
  if (args.p_id && !unit && args.p_expected_updated_at != null) throw new DemoHttpError(404, { code: 'P0002', message: 'Unidade não encontrada nesta empresa.' });
  // The caller must send back the updated_at it read. A different or missing version on an
  // existing unit is refused, so one editor cannot silently overwrite another's change.
  if (unit && args.p_expected_updated_at !== unit.updated_at) {
    throw new DemoHttpError(409, { code: '40001', message: 'A unidade foi alterada por outra pessoa. Recarregue e tente novamente.' });
  }
  // The unit being edited is left out, or saving it with its own symbol would clash. Inactive
  // units still hold theirs: "pct" is refused while "PCT" exists.
  if (units.some((u) => u !== unit && u.company_id === args.p_company_id && String(u.symbol).toUpperCase() === symbol)) {
    throw new DemoHttpError(409, { code: '23505', message: 'Já existe uma unidade com esse símbolo.' });
  }
  if (!unit) {
    unit = { id: typeof args.p_id === 'string' && args.p_id ? args.p_id : crypto.randomUUID(), company_id: args.p_company_id, created_at: stamp };
    units.push(unit);
  }
  // The save replaces these flags: an omitted is_default turns the default off, while an omitted
  // is_active means active. The new updated_at is the version needed for the next save, which is
  // why the row is returned.
  Object.assign(unit, { name, symbol, is_default: args.p_is_default === true, is_active: args.p_is_active !== false, updated_at: stamp });
  // One default per company.
  if (unit.is_default) for (const other of units) if (other !== unit && other.company_id === unit.company_id) other.is_default = false;
  return [{ ...unit }];
}

export const inventoryDemoModule: DemoDomainModule = {
  seed: seedInventory,
  // Returns undefined for a name it does not handle, which differs from an empty list, a real
  // answer with no rows.
  rpc: (name, args, store) => {
    switch (name) {
      case 'get_inventory_categories':
        return categories(args, store);
      case 'list_inventory_units':
        return listUnits(args, store);
      case 'get_inventory_unit': {
        if (args.p_company_id !== demoCompanyId) return [];
        const units = store.list('inventory_units').filter((u) => u.company_id === args.p_company_id);
        // Without an id the answer is the active default unit. With an id an inactive unit is
        // found too, so an item that still uses one can show it.
        const unit = args.p_id == null ? units.find((u) => u.is_default === true && u.is_active === true) : units.find((u) => u.id === args.p_id);
        return unit ? [{ ...unit }] : [];
      }
      case 'save_inventory_unit':
        return saveUnit(args, store);
      case 'get_inventory_item_costs': {
        // Costs are the administrators' in the demonstration; others get no rows (costs withheld).
        if (!isAdmin(store)) return [];
        const ids = Array.isArray(args.p_item_ids) ? args.p_item_ids : [];
        // Results follow the order of the requested ids, and unknown ids are dropped.
        return ids.flatMap((id) => {
          const item = store.list('inventory_items').find((row) => row.id === id);
          if (!item) return [];
          const cost = typeof item.unit_cost === 'number' ? item.unit_cost : null;
          const quantity = typeof item.quantity === 'number' ? item.quantity : 0;
          // Rounded to cents: 0.18 times 240 gives 43.2. With an unknown cost unit_cost stays null
          // while the stock value is 0.
          return [{ id: item.id, unit_cost: cost, pricing_other_costs: null, stock_value: Math.round((cost ?? 0) * quantity * 100) / 100 }];
        });
      }
      case 'get_inventory_unit_conversions': {
        const ids = Array.isArray(args.p_ids) ? args.p_ids : [];
        // Rows come in store order, not in the order of the ids, so callers should match them by
        // id. A missing factor is returned as 1, which leaves quantities unchanged.
        return store
          .list('inventory_items')
          .filter((item) => ids.includes(item.id) && item.company_id === args.p_company_id)
          .map((item) => ({ id: item.id, unidade: item.unidade, purchase_unit: item.purchase_unit ?? null, purchase_unit_factor: item.purchase_unit_factor ?? 1 }));
      }
      default:
        return undefined;
    }
  },
};
