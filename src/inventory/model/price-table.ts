// A company price table (`inventory_price_tables`): its id is the key of an item's `sale_prices`.
export interface PriceTable {
  id: string;
  company_id: string;
  name: string;
  position: number;
}
