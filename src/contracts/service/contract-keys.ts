// The query keys of the contract families, one factory for all: a family's first element is what the
// mutations invalidate, the rest narrows it to one contract, company or usage entry.

type Id = string | null | undefined;
const id = (value: Id) => value ?? null;

export const contractKeys = {
  list: (companyId: Id) => ['service-contracts', id(companyId)] as const,
  vendors: (contractId: Id) => ['contract-vendors', id(contractId)] as const,
  items: (contractId: Id) => ['contract-items', id(contractId)] as const,
  installments: (contractId: Id) => ['contract-charges-boleto', id(contractId)] as const,
  charges: (contractId: Id) => ['contract-charges', id(contractId)] as const,
  allCharges: (companyId: Id) => ['all-contract-charges', id(companyId)] as const,
  emailHistory: (contractId: Id) => ['contract-email-history', id(contractId)] as const,
  billingHistory: (contractId: Id) => ['contract-billing-history', id(contractId)] as const,
  auditLog: (contractId: Id) => ['contract-audit-log', id(contractId)] as const,
  signature: (contractId: Id) => ['contract-signature', id(contractId)] as const,
  usageEntries: (contractId: Id) => ['contract-usage-entries', id(contractId)] as const,
  usageInstallments: (companyId: Id, usageId: Id) => ['contract-usage-installments', id(companyId), id(usageId)] as const,
  tickets: (contractId: Id, customerId: Id) => ['contract-tickets', id(contractId), id(customerId)] as const,
  customerContracts: (companyId: Id, customerId: Id) => ['customer-contracts', companyId ?? 'active', id(customerId)] as const,
  summary: (contractId: Id) => ['contract-summary', id(contractId)] as const,
  billingTargets: (contractId: Id) => ['contract-billing-targets', id(contractId)] as const,
  billingChoices: (contractId: Id) => ['contract-billing-targets', id(contractId), 'choices'] as const,
  labels: (ids: readonly string[]) => ['contract-labels', ids.join(',')] as const,
};

/** A whole family, for the invalidations that reach every contract of it. */
export const contractFamily = (name: string) => [name] as const;
