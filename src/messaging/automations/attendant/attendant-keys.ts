import { ATENDIMENTO_DISPATCH_FAMILY } from '@/shell/notifications/query-keys';

// The attendant bot's query families, each followed by the company id. The pending dispatches' family
// is the one a dispatch push invalidates.

export const attendantKeys = {
  status: (companyId: string) => ['atendimento-status', companyId] as const,
  config: (companyId: string) => ['atendimento-config', companyId] as const,
  ignored: (companyId: string) => ['atendimento-ignored', companyId] as const,
  coverage: (companyId: string) => ['atendimento-coverage', companyId] as const,
  pending: (companyId: string) => [ATENDIMENTO_DISPATCH_FAMILY, companyId] as const,
  technicians: (companyId: string) => ['atendimento-all-technicians', companyId] as const,
};
