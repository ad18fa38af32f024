import { fetchAuthenticatedEdge, type EdgeCallOptions } from '@/core/backend/client';

// The ZIP of a period's fiscal XMLs for the accountant. The raw response goes back to the caller: a
// 404 means nothing to export, and the file name comes from the content-disposition header.

export interface FiscalXmlExportBody {
  incluir_nfe: boolean;
  incluir_nfse: boolean;
  incluir_entrada: boolean;
  incluir_canceladas: boolean;
  mes?: number;
  ano?: number;
  data_inicio?: string;
  data_fim?: string;
}

export function fetchFiscalXmlExport(body: FiscalXmlExportBody, options: EdgeCallOptions = {}): Promise<Response> {
  return fetchAuthenticatedEdge('fiscal-export-xmls', body, options);
}
