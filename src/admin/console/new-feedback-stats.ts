import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';

// The count of feedback not yet seen by the platform's team, and the latest one, for the bell.

export interface NewFeedbackStats {
  newCount: number;
  latestId: string | null;
  latestSubject: string | null;
  latestType: string | null;
  latestCreatedAt: string | null;
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The procedure's answer (one record, or a list whose first record counts) as stats. */
export function parseNewFeedbackStats(data: unknown): NewFeedbackStats {
  const raw = Array.isArray(data) ? data[0] : data;
  const row = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const count = row.new_count;
  return {
    newCount: typeof count === 'number' && Number.isFinite(count) ? count : 0,
    latestId: textOrNull(row.latest_id),
    latestSubject: textOrNull(row.latest_subject),
    latestType: textOrNull(row.latest_type),
    latestCreatedAt: textOrNull(row.latest_created_at),
  };
}

export function useNewFeedbackStats(enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['super-admin-feedback-new'],
    queryFn: async () => {
      const { data, error } = await client.rpc('super_admin_new_feedback_stats');
      if (error) throw error;
      return parseNewFeedbackStats(data);
    },
    enabled,
    staleTime: 60_000,
    refetchInterval: enabled ? 120_000 : false,
  });
}
