import { useQuery } from '@tanstack/react-query';
import { lazy, useEffect, useMemo, useState, type ReactNode } from 'react';
import { responsavelTecnicoKeys, serviceOrderStatusKeys } from '@/orders/model/light-query-keys';
import type * as StatusesModule from '@/orders/model/use-service-order-statuses';
import { SettingsNeighboursContext, type SettingsNeighbours } from '@/shell/settings/settings-neighbours';

// The business areas' pieces of the settings page, handed to the shell. They are mounted with the
// whole page, so the orders code they read loads only when the settings page asks for it; the caches
// are the orders area's own; the rentals area's fiscal panel loads when its card is drawn.

const loadStatuses = () => import('@/orders/model/use-service-order-statuses');

function useOrderStatusOptions(companyId: string | null | undefined) {
  const [model, setModel] = useState<typeof StatusesModule | null>(null);
  useEffect(() => {
    let alive = true;
    void loadStatuses().then((loaded) => alive && setModel(loaded));
    return () => {
      alive = false;
    };
  }, []);
  const rows = useQuery({
    queryKey: serviceOrderStatusKeys.list(companyId ? [companyId] : []),
    queryFn: async () => (await loadStatuses()).fetchServiceOrderStatusRows(companyId ? [companyId] : []),
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
  });
  return useMemo(
    () => (model ? model.deriveStatuses(rows.data ?? [], companyId).statuses.map((status) => ({ value: status.value, label: status.label })) : []),
    [model, rows.data, companyId],
  );
}

function useTechnicalResponsible(companyId: string | null | undefined) {
  const query = useQuery({
    queryKey: responsavelTecnicoKeys.company(companyId),
    queryFn: async () => (await import('@/orders/model/company-order-settings')).fetchResponsavelTecnico(companyId!),
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
  });
  return { data: query.data, isLoading: query.isLoading };
}

export const appSettingsNeighbours: SettingsNeighbours = {
  useOrderStatusOptions,
  useResponsavelTecnico: useTechnicalResponsible,
  invalidateResponsavelTecnico: (queryClient, companyId) => queryClient.invalidateQueries({ queryKey: responsavelTecnicoKeys.company(companyId) }),
  RentalsFiscalSettingsPanel: lazy(() => import('@/rentals/screens/RentalsFiscalSettingsPanel')),
  PdfSettingsSection: lazy(() => import('@/documents/settings/PdfSettingsSection')),
  StockPolicyCard: lazy(() => import('@/inventory/screens/OutOfStockVisibilityCard')),
};

export function SettingsNeighboursProvider({ children }: { children: ReactNode }) {
  return <SettingsNeighboursContext.Provider value={appSettingsNeighbours}>{children}</SettingsNeighboursContext.Provider>;
}
