import { useMemo, type ReactNode } from 'react';
import { responsavelTecnicoKeys, useResponsavelTecnico } from '@/orders/model/company-order-settings';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { SettingsNeighboursContext, type SettingsNeighbours } from '@/shell/settings/settings-neighbours';

// The business areas' pieces of the settings page, handed to the shell. The rentals fiscal panel
// joins once the rentals area exists.

function useOrderStatusOptions(companyId: string | null | undefined) {
  const { statuses } = useServiceOrderStatuses(companyId);
  return useMemo(() => statuses.map((status) => ({ value: status.value, label: status.label })), [statuses]);
}

function useTechnicalResponsible(companyId: string | null | undefined) {
  const query = useResponsavelTecnico(companyId);
  return { data: query.data, isLoading: query.isLoading };
}

export const appSettingsNeighbours: SettingsNeighbours = {
  useOrderStatusOptions,
  useResponsavelTecnico: useTechnicalResponsible,
  invalidateResponsavelTecnico: (queryClient, companyId) => queryClient.invalidateQueries({ queryKey: responsavelTecnicoKeys.company(companyId) }),
  RentalsFiscalSettingsPanel: null,
};

export function SettingsNeighboursProvider({ children }: { children: ReactNode }) {
  return <SettingsNeighboursContext.Provider value={appSettingsNeighbours}>{children}</SettingsNeighboursContext.Provider>;
}
