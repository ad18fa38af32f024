// Cache families of the equipment data.
export const equipmentKeys = {
  // Undefined and null ids share one key. The first element is what `refreshEquipmentReads`
  // matches on, so renaming a family means changing that predicate too.
  assetHierarchy: (companyId: string | null | undefined, customerId: string | null | undefined) => ['asset-hierarchy', companyId ?? null, customerId ?? null] as const,
  // Customer comes before company here, the reverse of `assetHierarchy`.
  customerEquipments: (customerId: string | null | undefined, companyId: string | null | undefined) => ['customer-equipments', customerId ?? null, companyId ?? null] as const,
  // The ids are part of the key in their given order, so a changed list is a new cache entry.
  orderCounts: (customerId: string | null | undefined, ids: readonly string[]) => ['equipment-os-count-selector', customerId ?? null, ids] as const,
  parentCandidates: (companyId: string | null | undefined, kind: string | null, customerId: string | null, companyOwned: boolean, search: string, currentParentId: string | null) =>
    ['equipment-parent-candidates', companyId ?? null, kind, customerId, companyOwned, search, currentParentId] as const,
  companyTerms: (companyId: string | null | undefined) => ['equipment-company', companyId ?? null] as const,
};
