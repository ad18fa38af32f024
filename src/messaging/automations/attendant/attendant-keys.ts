// The attendant bot's query families, each followed by the company id.

export const attendantKeys = {
  status: (companyId: string) => ['atendimento-status', companyId] as const,
  config: (companyId: string) => ['atendimento-config', companyId] as const,
  ignored: (companyId: string) => ['atendimento-ignored', companyId] as const,
  coverage: (companyId: string) => ['atendimento-coverage', companyId] as const,
  pending: (companyId: string) => ['atendimento-dispatch-pending', companyId] as const,
  technicians: (companyId: string) => ['atendimento-all-technicians', companyId] as const,
};
