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
