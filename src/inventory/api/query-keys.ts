// One key factory per family, so invalidations reach every list and detail of a family.

export const inventoryUnitKeys = {
  all: (userId: string, companyId: string) => ['inventory-units', userId, companyId] as const,
  list: (userId: string, companyId: string, search: string, page: number, activeOnly: boolean) =>
    ['inventory-units', userId, companyId, search, page, activeOnly] as const,
  detail: (userId: string, companyId: string, unitId: string | null) => ['inventory-units', userId, companyId, 'detail', unitId] as const,
};

export const inventoryUnitConversionKeys = {
  list: (userId: string, companyId: string, ids: readonly string[]) => ['inventory-unit-conversions', userId, companyId, ids] as const,
};

export const inventoryCategoryKeys = {
  list: (companyId: string, userId: string, scope: string | null) => ['inventory-categories', 'v3', companyId, userId, scope] as const,
};

export const inventoryKitKeys = {
  page: (companyId: string, search: string, page: number) => ['inventory-kits', companyId, search, page] as const,
};

export const priceTableKeys = {
  list: (companyId: string) => ['inventory-price-tables', companyId] as const,
};

export const priceRuleKeys = {
  all: ['commerce-price-rules'] as const,
  list: (userId: string, companyId: string) => ['commerce-price-rules', userId, companyId] as const,
};

export const sizeTableKeys = {
  list: (companyId: string) => ['inventory-size-tables', companyId] as const,
};

export const categoryTaxRuleKeys = {
  all: ['inventory-category-tax-rule'] as const,
  detail: (userId: string, companyId: string, category: string) => ['inventory-category-tax-rule', userId, companyId, category] as const,
};

export const priceRuleProductKeys = {
  search: (companyId: string, search: string, chosen: readonly string[]) => ['inventory-price-rule-products', companyId, search, chosen] as const,
};

// One item's record, under the items' family: wherever it is open (the product page) it reads by these
// keys, so whatever changes the item (a stock adjustment) refreshes it by its id.
export const inventoryItemKeys = {
  record: (itemId: string) => ['inventory', 'item', itemId] as const,
  productPage: (itemId: string, context: string) => ['inventory', 'item', itemId, 'product-page', context] as const,
};

// The family every stock write invalidates, so the history and the report refresh after any of them.
export const inventoryMovementKeys = {
  all: ['inventory-movements'] as const,
  report: (userId: string, companyIds: readonly string[], filters: Record<string, unknown>, page: number) => ['inventory-movements', 'report', userId, companyIds, filters, page] as const,
};

export const inventoryCountKeys = {
  all: ['inventory-counts'] as const,
  list: (userId: string, companyId: string, status: string, page: number) => ['inventory-counts', userId, companyId, status, page] as const,
  lines: (countId: string, search: string, onlyDiff: boolean) => ['inventory-counts', 'lines', countId, search, onlyDiff] as const,
};

// Under the items' family, so a saved item refreshes who shares its barcode.
export const barcodeHolderKeys = {
  of: (companyId: string | null, barcode: string, itemId: string | null) => ['inventory', 'barcode-holders', companyId, barcode, itemId] as const,
};
