/*
 * Reads the active company's dashboard configuration through a cached query, derives the per-card
 * lookups from it and writes changes back. The stored value passes through parseDashboardConfig
 * before anything uses it, and an empty configuration stands in while there is no data. A
 * successful save invalidates the company's key, so new values come back from the database rather
 * than from the object that was saved.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { updateCompanySettings } from '@/shell/settings/update-company-settings';
import {
  configColor,
  configExtraCards,
  configSource,
  configTitle,
  isDashboardCustomized,
  parseDashboardConfig,
  type DashboardCardKey,
  type DashboardConfig,
} from './dashboard-config';
import { useCompanyWork } from '@/shell/session/use-company-work';

export const dashboardConfigKeys = {
  company: (companyId: string) => ['dashboard-config', companyId] as const,
};

/**
 * One object for the whole module, so the callbacks memoised on config keep their identity while
 * there is no data.
 */
const EMPTY: DashboardConfig = {};

/** The active company's card configuration, shared by all its users. */
export function useCompanyDashboardConfig() {
  const { client, companyId, queryClient } = useCompanyWork();
  const query = useQuery({
    queryKey: dashboardConfigKeys.company(companyId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('dashboard_config').eq('id', companyId ?? '').single();
      // The client hands back a failure as a value; it has to be thrown for the query to count as
      // failed.
      if (error) throw error;
      return parseDashboardConfig((data as { dashboard_config?: unknown } | null)?.dashboard_config);
    },
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
  });
  // A failed read shows the defaults.
  const config = query.data ?? EMPTY;
  const save = useMutation({
    mutationFn: (next: DashboardConfig) => updateCompanySettings(companyId, { dashboard_config: next }, client),
    // Returning the promise keeps the mutation pending until the invalidation settles, so isSaving
    // covers the refetch of a query in use as well.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: dashboardConfigKeys.company(companyId ?? '') }),
  });
  const getSource = useCallback((card: DashboardCardKey) => configSource(config, card), [config]);
  const getColor = useCallback((card: DashboardCardKey) => configColor(config, card), [config]);
  const getTitle = useCallback((card: DashboardCardKey) => configTitle(config, card), [config]);
  const extraCards = useMemo(() => configExtraCards(config), [config]);
  return {
    config,
    isLoading: query.isLoading,
    isCustomized: isDashboardCustomized(config),
    extraCards,
    getSource,
    getColor,
    getTitle,
    // Rejects when the update fails, so callers must handle the rejection.
    saveConfig: async (next: DashboardConfig) => {
      await save.mutateAsync(next);
    },
    isSaving: save.isPending,
  };
}
