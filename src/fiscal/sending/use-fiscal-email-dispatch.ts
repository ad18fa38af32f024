import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';

// The e-mail side of sending fiscal documents. For now: whether the company has an active mail sender.

export function useHasSmtp(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['has-smtp', companyId ?? null],
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
    queryFn: async (): Promise<boolean> => {
      const { data, error } = await client.from('company_smtp_config').select('id').eq('company_id', companyId!).eq('is_active', true).limit(1);
      if (error) throw error;
      return (data ?? []).length > 0;
    },
  });
}
