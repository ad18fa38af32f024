// The query keys of the fiscal records, one factory per family. Invalidating a family prefix (the
// company's emissions, one emission) reaches every variant of its key.

export interface FiscalEmissionFilters {
  status?: string | null;
  docType?: string | null;
  startISO?: string | null;
  endISO?: string | null;
  limit?: number | null;
}

export const fiscalKeys = {
  emissions: (companyId: string | null) => ['fiscal-emissions', companyId] as const,
  emissionList: (companyId: string | null, filters: FiscalEmissionFilters, userId: string | null, role: string | null, enabled: boolean) =>
    ['fiscal-emissions', companyId, filters, userId, role, enabled] as const,
  emission: (companyId: string | null, emissionId: string | null) => ['fiscal-emission', companyId, emissionId] as const,
  emissionRow: (companyId: string | null, emissionId: string | null, userId: string | null, role: string | null, enabled: boolean) =>
    ['fiscal-emission', companyId, emissionId, userId, role, enabled] as const,
  /** A document's printout or XML as a file, read once it is authorised. */
  document: (emissionId: string | null, fileType: string) => ['fiscal-document', emissionId, fileType] as const,
  forEntry: (orderId: string | null, saleId: string | null, receivableId: string | null) => ['fiscal-emission-for-entry', orderId, saleId, receivableId] as const,
  forReceivables: (joinedIds: string) => ['fiscal-emissions-for-receivables', joinedIds] as const,
  config: (companyId: string | null, userId: string | null, enabled: boolean) => ['fiscal-config', companyId, userId, enabled] as const,
  numbering: (companyId: string | null, userId: string | null, enabled: boolean) => ['fiscal-numbering', companyId, userId, enabled] as const,
};
