import type { DemoRow } from '@/demo/kit/contract';

/**
 * The settings of a seeded stock item that none of its seeds change: for its own company only, no
 * maximum or purchase unit, shown and sold below zero as usual, no batches or variations, no extra
 * prices or photos. A fresh row each call, so no two items share a list.
 */
export function plainItemSettings(): DemoRow {
  return {
    available_company_ids: [],
    max_quantity: null,
    purchase_unit: null,
    purchase_unit_factor: 1,
    show_when_out_of_stock: false,
    block_negative_stock: false,
    track_batches: false,
    is_variant_template: false,
    sale_prices: {},
    additional_photo_urls: [],
  };
}
