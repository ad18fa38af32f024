// Cache families of the equipment data.
export const equipmentKeys = {
  assetHierarchy: (companyId: string | null | undefined, customerId: string | null | undefined) => ['asset-hierarchy', companyId ?? null, customerId ?? null] as const,
  companyTerms: (companyId: string | null | undefined) => ['equipment-company', companyId ?? null] as const,
};
