import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// Whether the company's attendant service is on; the menu offers "Atendimento" only then.

export const attendanceEnabledKeys = {
  company: (companyId: string) => ['attendance-enabled', companyId] as const,
};

/** False until known and after a failed read. */
export function useAttendanceEnabled(enabled = true): boolean {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery<boolean>({
    queryKey: attendanceEnabledKeys.company(companyId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.rpc('atendimento_enabled_for_me');
      if (error) throw error;
      return data === true;
    },
    enabled: enabled && Boolean(companyId),
    staleTime: 5 * 60 * 1000,
    retry: false,
  });
  return query.data === true;
}
