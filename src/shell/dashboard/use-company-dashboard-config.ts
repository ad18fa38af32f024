import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { updateCompanySettings } from '@/shell/settings/update-company-settings';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionServices } from '@/shell/session/services-context';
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

export const dashboardConfigKeys = {
  company: (companyId: string) => ['dashboard-config', companyId] as const,
};

const EMPTY: DashboardConfig = {};

/** The active company's card configuration, shared by all its users. */
export function useCompanyDashboardConfig() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: dashboardConfigKeys.company(companyId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('dashboard_config').eq('id', companyId ?? '').single();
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
    saveConfig: async (next: DashboardConfig) => {
      await save.mutateAsync(next);
    },
    isSaving: save.isPending,
  };
}
