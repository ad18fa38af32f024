// The access query of the store's sale page; the editor refreshes it after a save.
export const commerceSaleAccessKeys = {
  all: ['commerce-sale-access'] as const,
  of: (userId: string | null, companyIds: readonly string[], saleId: string, allowed: boolean) => ['commerce-sale-access', userId, companyIds, saleId, allowed] as const,
};
