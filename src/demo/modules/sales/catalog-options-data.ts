/*
 * Seeds catalogue pricing and tax data for the demo company and answers the procedures that list
 * and save price rules, rename a category and keep its tax rule. Reads hand out rows with their
 * updated_at, and a save must send that value back or it is refused as stale. Saves check their
 * input before they touch the store, then write to the same tables the reads use. Renaming a
 * category changes its items and carries its tax rule along, so the two stay matched by category
 * name.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoIdFamily } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { demoLabelIds } from '../stock/inventory-labels-ids';
import { answerProcedures } from '../common/answers';

// Price tables beside the label rows' two, an item priced only in a table and one without any price,
// two promotional rules, a category tax rule and the size table "Roupa BR", with their procedures.

export const demoCatalogIds = demoIdFamily(DEMO_ID_BLOCKS.catalogOptions, { priceTable: 0, item: 100, rule: 200, taxRule: 300, sizeTable: 400 });

/**
 * Item columns that are written as null unless an item sets them, so a seeded row has the key
 * instead of lacking it.
 */
const ITEM_NULLS = ['barcode', 'location', 'notes', 'photo_url', 'photo_path', 'custom_fields', 'ncm', 'cfop', 'csosn', 'origem', 'cst_pis', 'cst_cofins', 'cest', 'cst_ipi', 'aliquota_ipi', 'aliquota_pis', 'aliquota_cofins', 'reducao_bc', 'ibs_cbs_cst', 'ibs_cbs_cclasstrib', 'peso_bruto', 'peso_liquido', 'marca', 'supplier_id', 'shelf_life_days', 'warranty_value', 'warranty_unit', 'parent_item_id', 'variant_attributes', 'size_table_id', 'size_value', 'pricing_margin_percent', 'pricing_operating_expenses', 'pricing_tax_percent', 'pricing_other_costs', 'commission_type', 'commission_value', 'max_quantity', 'purchase_unit'];

/** A time on a day relative to the seed day, so a reload on the same day writes the same value. */
const dayTime = (context: DemoSeedContext, days: number) => `${context.date(days)}T12:00:00.000Z`;

function seedCatalogOptions(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company = context.base.company_id;
  // Later spreads win: nulls first, then the defaults, then the item's own fields. sale_price
  // comes last and copies unit_price, so the two cannot differ in a seeded item.
  const item = (n: number, fields: DemoRow): DemoRow => ({
    ...Object.fromEntries(ITEM_NULLS.map((key) => [key, null])),
    id: demoCatalogIds.item(n),
    company_id: company,
    user_id: context.base.user_id,
    available_company_ids: [],
    purchase_unit_factor: 1,
    show_when_out_of_stock: false,
    block_negative_stock: false,
    track_batches: false,
    is_variant_template: false,
    additional_photo_urls: [],
    is_active: true,
    min_quantity: 1,
    unidade: 'UN',
    unit: 'un',
    created_at: context.stamp,
    updated_at: context.stamp,
    ...fields,
    sale_price: fields.unit_price,
  });
  // The first item has a unit price of 0 but costs 49.9 in a price table of the label rows, while
  // the second has no price anywhere. One rule has no dates, and the other runs from 5 days before
  // the seed day to 25 days after it.
  return {
    inventory_price_tables: [{ id: demoCatalogIds.priceTable(0), company_id: company, name: 'Atacado', position: 2, created_at: context.stamp }],
    inventory_items: [
      item(0, { name: 'Adaptador HDMI para VGA', code: 'ADP-HDMI-VGA', category: 'Cabos', quantity: 12, unit_price: 0, unit_cost: 18, sale_prices: { [demoLabelIds.priceTable(0)]: 49.9 } }),
      item(1, { name: 'Mouse sem fio (sem preço definido)', code: 'MOU-SP', category: 'Periféricos', quantity: 4, unit_price: 0, unit_cost: 22, sale_prices: {} }),
    ],
    inventory_price_rules: [
      { id: demoCatalogIds.rule(0), company_id: company, price_table_id: demoLabelIds.priceTable(1), min_quantity: 10, starts_on: null, ends_on: null, product_ids: [], is_active: true, updated_at: dayTime(context, -7) },
      { id: demoCatalogIds.rule(1), company_id: company, price_table_id: demoLabelIds.priceTable(0), min_quantity: 3, starts_on: context.date(-5), ends_on: context.date(25), product_ids: [demoLabelIds.item(0)], is_active: true, updated_at: dayTime(context, -5) },
    ],
    inventory_category_tax_rules: [
      { id: demoCatalogIds.taxRule(0), company_id: company, category: 'Cabos', fields: { ncm: '85444200', cfop: '5102', origem: '0', aliquota_pis: 0.65 }, updated_at: dayTime(context, -2) },
    ],
    inventory_size_tables: [{ id: demoCatalogIds.sizeTable(0), company_id: company, name: 'Roupa BR', values: ['P', 'M', 'G'], created_at: context.stamp }],
  };
}

/**
 * Answered when the caller's updated_at is no longer the stored one, so that a save does not
 * overwrite a change the caller has not seen.
 */
const stale = (what: string) => new DemoHttpError(409, { code: '40001', message: `${what} foi alterada por outra pessoa. Recarregue e tente novamente.` });
/**
 * Any id but the demo company's is refused, a missing one included.
 */
const refuseOtherCompany = (companyId: unknown) => {
  if (companyId !== demoCompanyId) throw new DemoHttpError(403, { code: '42501', message: 'permission denied' });
};
/**
 * Accepts text shaped like YYYY-MM-DD and turns anything else into null, which is stored as no
 * date. This shape lets two days be compared as strings.
 */
const dayText = (value: unknown): string | null => (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null);

/**
 * Creates a rule when p_id is empty and otherwise updates the one it names. The checks come before
 * the first write, so a refused call leaves the rules unchanged.
 */
function saveRule(args: DemoRow, store: DemoStore): DemoRow[] {
  refuseOtherCompany(args.p_company_id);
  const rules = store.list('inventory_price_rules');
  // The price table must belong to the same company as the rule, not merely exist.
  if (!store.list('inventory_price_tables').some((t) => t.id === args.p_price_table_id && t.company_id === args.p_company_id)) {
    throw new DemoHttpError(400, { code: '22023', message: 'Escolha uma tabela de preço desta empresa.' });
  }
  // A missing minimum counts as 0. Text that is not a number becomes NaN, which the next line
  // refuses together with negative and infinite values.
  const minimum = Number(args.p_min_quantity ?? 0);
  if (!Number.isFinite(minimum) || minimum < 0) throw new DemoHttpError(400, { code: '22023', message: 'A quantidade mínima não pode ser negativa.' });
  const [startsOn, endsOn] = [dayText(args.p_starts_on), dayText(args.p_ends_on)];
  // Equal days pass, which makes a one-day rule possible, and a range open at either end is not
  // compared.
  if (startsOn && endsOn && startsOn > endsOn) throw new DemoHttpError(400, { code: '22023', message: 'A data final deve ser igual ou posterior à inicial.' });
  let rule = args.p_id ? rules.find((r) => r.id === args.p_id && r.company_id === args.p_company_id) : undefined;
  if (args.p_id && !rule) throw new DemoHttpError(404, { code: 'P0002', message: 'Regra não encontrada.' });
  // Applies to updates only, since a new rule has no earlier version to compare.
  if (rule && rule.updated_at !== args.p_expected_updated_at) throw stale('A regra');
  if (!rule) {
    rule = { id: crypto.randomUUID(), company_id: args.p_company_id };
    rules.push(rule);
    // Setting the array back under its table name puts the new rule in the store whether or not
    // list returned the stored array itself.
    store.tables.set('inventory_price_rules', rules);
  }
  // Replaces every editable field, so callers must send the whole rule: a missing product list
  // becomes empty, and a missing p_is_active makes the rule active.
  Object.assign(rule, {
    price_table_id: args.p_price_table_id,
    min_quantity: minimum,
    starts_on: startsOn,
    ends_on: endsOn,
    product_ids: Array.isArray(args.p_product_ids) ? args.p_product_ids.filter((id) => typeof id === 'string') : [],
    is_active: args.p_is_active !== false,
    updated_at: new Date().toISOString(),
  });
  // The answer is an array holding one copy of the row, so changing its fields does not change the
  // stored rule.
  return [{ ...rule }];
}

/**
 * Renames a category on the items of the given companies, then settles its tax rule. If the target
 * name is already in use, the two categories merge.
 */
function reassignCategory(args: DemoRow, store: DemoStore): null {
  // The source is compared exactly as sent, while the target is trimmed and must not be blank.
  const source = String(args.p_source ?? '');
  const target = String(args.p_target ?? '').trim();
  if (!target) throw new DemoHttpError(400, { code: '22023', message: 'Informe o novo nome da categoria.' });
  const companies = Array.isArray(args.p_company_ids) ? args.p_company_ids : [];
  // The list has to contain the demo company, and rows are then matched against the whole list.
  if (!companies.includes(demoCompanyId)) throw new DemoHttpError(403, { code: '42501', message: 'permission denied' });
  const stamp = new Date().toISOString();
  for (const item of store.list('inventory_items')) {
    if (companies.includes(item.company_id) && item.category === source) Object.assign(item, { category: target, updated_at: stamp });
  }
  // The rule follows the category unless the target keeps its own.
  const rules = store.list('inventory_category_tax_rules');
  // Renaming Cabos to Cabeamento renames its rule too. If Cabeamento already has a rule in that
  // company, that one stays and the rule of Cabos is removed.
  const moved = rules.find((r) => companies.includes(r.company_id) && r.category === source);
  if (moved && !rules.some((r) => r !== moved && r.company_id === moved.company_id && r.category === target)) moved.category = target;
  else if (moved) store.tables.set('inventory_category_tax_rules', rules.filter((r) => r !== moved));
  return null;
}

/**
 * Finds a rule by company and exact category name. The read and the save share it, so both mean
 * the same row.
 */
function taxRule(args: DemoRow, store: DemoStore) {
  return store.list('inventory_category_tax_rules').find((r) => r.company_id === args.p_company_id && r.category === args.p_category);
}

function saveTaxRule(args: DemoRow, store: DemoStore): DemoRow {
  refuseOtherCompany(args.p_company_id);
  const category = String(args.p_category ?? '');
  if (!category) throw new DemoHttpError(400, { code: '22023', message: 'Categoria não informada.' });
  let row = taxRule(args, store);
  // Null stands for no rule on both sides. A caller who saw none gets a conflict if one has been
  // created since, and so does a caller whose rule has gone.
  if ((row?.updated_at ?? null) !== (args.p_expected_updated_at ?? null)) throw stale('A regra fiscal desta categoria');
  // Anything but a plain object becomes an empty set of fields. The fields are replaced as a whole
  // below, not merged with the old ones.
  const fields = args.p_fields && typeof args.p_fields === 'object' && !Array.isArray(args.p_fields) ? { ...(args.p_fields as DemoRow) } : {};
  if (!row) {
    row = { id: crypto.randomUUID(), company_id: args.p_company_id, category };
    const rules = store.list('inventory_category_tax_rules');
    rules.push(row);
    store.tables.set('inventory_category_tax_rules', rules);
  }
  Object.assign(row, { fields, updated_at: new Date().toISOString() });
  // Returns the new updated_at, which the caller needs for its next save, with a separate copy of
  // the fields.
  return { fields: { ...fields }, updated_at: row.updated_at };
}

/**
 * Connects the seed and the procedures to the demo backend. The two short reads are written in
 * place, and the saves are the functions above.
 */
export const catalogOptionsDataModule: DemoDomainModule = {
  seed: seedCatalogOptions,
  rpc: answerProcedures({
    // Sorting by id gives a steady order whatever order the rules were stored in, and the rows go
    // out as copies.
    list_inventory_price_rules: (args, store) => {
      return store
        .list('inventory_price_rules')
        .filter((r) => r.company_id === args.p_company_id)
        .sort((a, b) => String(a.id).localeCompare(String(b.id)))
        .map((r) => ({ ...r }));
    },
    save_inventory_price_rule: saveRule,
    reassign_inventory_category: reassignCategory,
    get_inventory_category_tax_rule: (args, store) => {
      const row = taxRule(args, store);
      // A category without a rule is not an error: it gives empty fields and a null updated_at,
      // the value the save expects for a first rule.
      return { fields: row ? { ...(row.fields as DemoRow) } : {}, updated_at: row?.updated_at ?? null };
    },
    save_inventory_category_tax_rule: saveTaxRule,
  }),
};
