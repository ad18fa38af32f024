import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { getCompanyDisplayName } from '@/shell/settings/company-display-name';
import { useSessionServices } from '@/shell/session/services-context';

// The company record a report page reads for its PDF header and its days.

export interface ReportCompanyRecord {
  name: string | null;
  trade_name: string | null;
  logo_url: string | null;
  timezone: string | null;
}

export const DEFAULT_REPORT_TIME_ZONE = 'America/Sao_Paulo';

export async function fetchReportCompany(companyId: string, client: BackendClient): Promise<ReportCompanyRecord> {
  const { data, error } = await client.from('companies').select('name, trade_name, logo_url, timezone').eq('id', companyId).maybeSingle();
  if (error) throw error;
  if (!data) throw new Error('Empresa não encontrada');
  return data as ReportCompanyRecord;
}

/** The company's zone; São Paulo's when it has none. */
export function reportTimeZone(company: ReportCompanyRecord | null | undefined): string | null {
  if (!company) return null;
  return company.timezone?.trim() || DEFAULT_REPORT_TIME_ZONE;
}

/** The name printed on a report: the trade name, else the name, else "Empresa". */
export function reportCompanyName(company: ReportCompanyRecord | null | undefined): string {
  return getCompanyDisplayName(company) || 'Empresa';
}

export function useReportCompany(companyId: string | null | undefined, report: string) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['company', companyId ?? '', `${report}-report`],
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
    queryFn: () => fetchReportCompany(companyId!, client),
  });
}
