/** An item's sale price per price table (table id to a price of at least 0), beside its default `unit_price`. */
export type SalePriceMap = Record<string, number>;
