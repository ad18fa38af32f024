// The inventory's door: other areas import from here only.
export * from './model/inventory-item';
export * from './model/inventory-sale-prices';
export * from './model/price-table';
export * from './model/inventory-item-costs';
export * from './model/inventory-permissions';
export * from './model/units';
export * from './model/inventory-unit-conversion';
export * from './model/inventory-size-warranty';
export * from './api/use-inventory-units';
export * from './api/use-inventory-catalog';
export * from './api/query-keys';
export * from './model/price-calculator';
export * from './model/commerce-price-rules';
export * from './model/category-tax-rules';
export * from './model/size-tables';
export * from './api/use-price-tables';
export * from './api/use-price-rules';
