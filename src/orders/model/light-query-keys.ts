// Cache keys that screens outside the orders area share with it without loading its code.

export const serviceOrderStatusKeys = {
  all: ['service-order-statuses'] as const,
  list: (companyIds: readonly string[]) => ['service-order-statuses', [...companyIds]] as const,
};

export const responsavelTecnicoKeys = {
  company: (companyId: string | null | undefined) => ['company-responsavel-tecnico', companyId ?? null] as const,
};
