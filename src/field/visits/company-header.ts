/*
 * Reads one company's header row through a cached query and derives from it a time zone that Intl
 * accepts. During the first load, or without a company, the hook returns a null company and São
 * Paulo's zone, so callers have a zone to format with at once.
 */
import { useQuery } from '@tanstack/react-query';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import { useSessionServices } from '@/shell/session/services-context';

// The company's name, logo and time zone, as the map's day bounds and the report's header read them.

export interface FieldCompanyHeader {
  id: string;
  name: string | null;
  trade_name: string | null;
  logo_url: string | null;
  timezone: string | null;
}

export const fieldCompanyHeaderKey = (companyId: string | null) => ['company', companyId, 'technician-performance-report'] as const;

/** The company's zone when the platform knows it, else São Paulo's. */
export function usableTimeZone(zone: string | null | undefined): string {
  const name = zone?.trim();
  if (!name) return SAO_PAULO_TIME_ZONE;
  try {
    // The constructor throws a RangeError for an unknown zone; the formatter itself is not kept.
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name;
  } catch {
    return SAO_PAULO_TIME_ZONE;
  }
}

export function useFieldCompanyHeader(companyId: string | null) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: fieldCompanyHeaderKey(companyId),
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
    queryFn: async (): Promise<FieldCompanyHeader | null> => {
      // No matching row gives null rather than an error. companyId is set here because the query
      // is disabled without it.
      const { data, error } = await client.from('companies').select('id, name, trade_name, logo_url, timezone').eq('id', companyId!).maybeSingle();
      if (error) throw error;
      return (data as FieldCompanyHeader | null) ?? null;
    },
  });
  const company = query.data ?? null;
  return { company, timeZone: usableTimeZone(company?.timezone), isLoading: query.isLoading };
}
