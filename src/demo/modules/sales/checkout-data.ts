/*
 * Seeds a small shop counter and answers the two product lookups that a checkout search makes. The
 * seed builds one product sold by weight, four barcoded ones with a promotional price, the price
 * rule that covers those four and a scale format. A later step points the company's sale settings
 * at that scale. Both lookups pass through the same visibility filter and then cut the items down
 * to a fixed set of keys, and a procedure name not handled here is answered with undefined.
 */
import { type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { demoCheckoutIds as ids } from './checkout-ids';
import { demoCheckoutPhotos as photos } from './checkout-photos';

// The checkout's seeds and the product lookups of its search: by scale-label code and by barcode.

/** 2, six code digits, five price digits (cents), check digit: the cheese's label reads 2 001234 ….. D. */
export const DEMO_SCALE_MASK = '2CCCCCCPPPPPD';

/**
 * The given fields are spread last, so they replace the defaults: the cheese's quantity of 18.5
 * wins over 40, while a product that names no quantity keeps 40.
 */
function product(context: DemoSeedContext, id: string, fields: DemoRow): DemoRow {
  return {
    id,
    company_id: context.base.company_id,
    user_id: context.base.user_id,
    category: 'Balcão',
    quantity: 40,
    min_quantity: 0,
    unit: 'un',
    unidade: 'UN',
    cost_price: null,
    unit_cost: null,
    is_active: true,
    available_company_ids: [],
    size_value: null,
    photo_url: null,
    barcode: null,
    sale_prices: {},
    created_at: context.stamp,
    updated_at: context.stamp,
    ...fields,
  };
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company_id = context.base.company_id;
  // The tuple holds name, code, barcode, list price and promotional price. The position in this
  // list also gives the product its id, so reordering the entries moves ids between products.
  const barcoded: Array<[string, string, string, number, number]> = [
    ['Pilha alcalina AA (par)', 'PIL-AA', '7891000100103', 14.9, 12.9],
    ['Fita isolante 19 mm', 'FIT-19', '7891000100110', 8.5, 7.5],
    ['Lâmpada LED 9 W', 'LED-9W', '7891000100127', 12, 10],
    ['Tomada 2P+T 10 A', 'TOM-10A', '7891000100134', 16.9, 15.5],
  ];
  // The price rule and the promotional prices refer to the same price table id and must stay in
  // step. The batteries, for example, list at 14.9 and carry 12.9 under that table, and the rule
  // asks for two units. The cheese is in neither.
  return {
    inventory_price_rules: [
      {
        id: ids.rule,
        company_id,
        price_table_id: ids.priceTable,
        min_quantity: 2,
        starts_on: null,
        ends_on: null,
        product_ids: barcoded.map((_, i) => ids.barcoded(i)),
        is_active: true,
        updated_at: context.stamp,
      },
    ],
    commerce_sale_scales: [{ id: ids.scale, company_id, name: 'Balança do balcão', mask: DEMO_SCALE_MASK, is_active: true, updated_at: context.stamp }],
    inventory_items: [
      product(context, ids.kgProduct, { name: 'Queijo minas frescal', code: '001234', unit: 'kg', unidade: 'KG', unit_price: 29.9, sale_price: 29.9, quantity: 18.5, category: 'Frios', photo_url: photos['001234'] }),
      ...barcoded.map(([name, code, barcode, price, promo], i) =>
        product(context, ids.barcoded(i), { name, code, barcode, unit_price: price, sale_price: price, sale_prices: { [ids.priceTable]: promo }, photo_url: photos[code] ?? null }),
      ),
    ],
  };
}

/**
 * Only a real true switches an option on; a missing argument or the text "true" counts as off.
 */
const bool = (value: unknown) => value === true;

/** The company's own items and those its head office shares with it. */
function visibleItems(store: DemoStore, companyId: unknown, inStockOnly: boolean): DemoRow[] {
  // An item with no is_active value counts as active, and one with no quantity counts as zero
  // stock. Without a company id the company filter lets every item through.
  return store
    .list('inventory_items')
    .filter((item) => item.is_active !== false)
    .filter((item) => !companyId || item.company_id === companyId || (Array.isArray(item.available_company_ids) && item.available_company_ids.includes(companyId)))
    .filter((item) => !inStockOnly || Number(item.quantity ?? 0) > 0);
}

/**
 * Absent fields become null, so the rows of both lookups have the same keys whatever the item
 * stores.
 */
function productRow(item: DemoRow): DemoRow {
  const pick = ['id', 'code', 'name', 'category', 'quantity', 'unit_price', 'sale_prices', 'barcode', 'size_value', 'photo_url', 'company_id', 'unidade'];
  return Object.fromEntries(pick.map((key) => [key, item[key] ?? null]));
}

/**
 * Text made of digits alone becomes its number, so "001234" gives 1234; anything else, the empty
 * text included, gives null.
 */
const digitsValue = (text: unknown) => (typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : null);

export const checkoutDataModule: DemoDomainModule = {
  seed,
  // Fills in the scale only where the company's settings have none, so a choice already stored
  // there is kept.
  seedLater: (store) => {
    for (const settings of store.list('commerce_sale_settings')) {
      if (settings.company_id === store.base.company_id && !settings.pos_scale_id) settings.pos_scale_id = ids.scale;
    }
  },
  rpc: (name, args, store) => {
    switch (name) {
      case 'find_commerce_scale_product': {
        const wanted = String(args.p_code ?? '');
        // Scale codes drop their leading zeros on some scales: "001234" and "1234" name the same product.
        const matches = visibleItems(store, args.p_company_id, bool(args.p_in_stock_only)).filter((item) => {
          const code = String(item.code ?? '');
          // The null test is needed because two codes with letters, such as "PIL-AA" and "LED-9W",
          // both convert to null and would otherwise match each other.
          return code === wanted || (digitsValue(code) !== null && digitsValue(code) === digitsValue(wanted));
        });
        return matches.map(productRow);
      }
      case 'find_inventory_by_barcode': {
        // The inventory scanner's lookup (all companies of the scope, inactive items too) is answered by the item batches module.
        if ('p_include_inactive' in args) return undefined;
        const wanted = String(args.p_barcode ?? '').trim();
        // Items without a barcode compare as empty text, so an empty search would match all of
        // them; it is answered with no rows instead.
        if (!wanted) return [];
        return visibleItems(store, args.p_company_id, bool(args.p_in_stock_only))
          // Every product that carries the code: the counter asks which one when there are several.
          .filter((item) => String(item.barcode ?? '').trim() === wanted)
          .slice(0, 20)
          .map((item) => {
            const row = productRow(item);
            // Narrower than the scale lookup's row: category, photo, company and unit are left
            // out.
            const picked = ['id', 'code', 'name', 'quantity', 'unit_price', 'barcode', 'size_value', 'sale_prices'];
            return Object.fromEntries(picked.map((key) => [key, row[key]]));
          });
      }
      default:
        return undefined;
    }
  },
};
