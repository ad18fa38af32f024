/*
 * Loads the user's stored widget keys, narrows them with activeWidgetKeys and asks the backend for
 * the counts of what is left. The two reads are chained: the counts query depends on the active
 * list and stays off while that is empty. Saving writes the profile and then invalidates the
 * stored list, which is read again and so brings in the counts of the new selection.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { activeWidgetKeys, storedKeyList } from './home-choices';

// The daily summary: the user's stored widget list and the counts of the active widgets. The items
// behind one widget are read by its detail (summary-widget-items), which loads when first opened.

export const summaryWidgetKeys = {
  config: (userId: string) => ['summary-widgets-config', userId] as const,
  // The widget keys are part of the key, so a changed selection or order gets its own entry and no
  // old counts are shown for it.
  counts: (userId: string, companyId: string, keys: readonly string[]) => ['summary-widget-counts', userId, companyId, keys.join(',')] as const,
  detail: (widgetKey: string, companyId: string) => ['summary-widget-detail', widgetKey, companyId] as const,
};

export function useSummaryWidgets(canViewFinance = true) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const { companyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  const stored = useQuery({
    queryKey: summaryWidgetKeys.config(userId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.from('profiles').select('dashboard_summary_widgets').eq('id', userId ?? '').maybeSingle();
      if (error) throw error;
      // maybeSingle gives null when the user has no profile row, so storedKeyList must cope with
      // undefined.
      return storedKeyList((data as { dashboard_summary_widgets?: unknown } | null)?.dashboard_summary_widgets);
    },
    enabled: Boolean(userId),
    staleTime: 5 * 60_000,
  });
  // A failed read behaves as an empty list.
  const savedWidgetKeys = stored.data ?? [];
  const active = activeWidgetKeys(savedWidgetKeys, canViewFinance);
  const counts = useQuery({
    queryKey: summaryWidgetKeys.counts(userId ?? '', companyId ?? '', active),
    queryFn: async () => {
      const { data, error } = await client.rpc('get_summary_widget_counts', { p_widget_keys: active });
      if (error) throw error;
      // A reply that is no plain record becomes {}, so widgets can look up their key without a
      // check.
      return (data && typeof data === 'object' && !Array.isArray(data) ? data : {}) as Record<string, unknown>;
    },
    enabled: Boolean(userId && companyId && active.length > 0),
    staleTime: 60_000,
  });
  const save = useMutation({
    mutationFn: async (keys: readonly string[]) => {
      // Rejects before any request, as an update without a user would have no row to aim at.
      if (!userId) throw new Error('Usuário não encontrado');
      const { error } = await client.from('profiles').update({ dashboard_summary_widgets: [...keys] }).eq('id', userId);
      if (error) throw error;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: summaryWidgetKeys.config(userId ?? '') }),
  });
  return {
    activeWidgetKeys: active,
    savedWidgetKeys,
    widgetCounts: counts.data ?? {},
    isLoadingCounts: counts.isLoading,
    /** The counts could not be read: the figures are unknown, not 0. */
    countsFailed: counts.isError,
    retryCounts: () => void counts.refetch(),
    // The promise rejects when the write fails, so the caller has to handle it.
    saveWidgets: (keys: readonly string[]) => save.mutateAsync(keys),
    isSaving: save.isPending,
  };
}
