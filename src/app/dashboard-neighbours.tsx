import { useCallback, type ReactNode } from 'react';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { useOrderStatusRegistryVersion, useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { DashboardNeighboursContext, type DashboardNeighbours } from '@/shell/dashboard/dashboard-neighbours';

// The orders area's pieces of the home page, handed to the shell.

function useOrderStatusBadge(companyId: string | null | undefined) {
  useServiceOrderStatuses(companyId);
  const version = useOrderStatusRegistryVersion();
  return useCallback(
    (status: string, company?: string | null) => ({ label: getOrderStatusLabel(status, company ?? companyId), style: getOrderStatusBadgeStyle(status, company ?? companyId) }),
    // The registry's version makes a new reader once the company's statuses arrive.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [companyId, version],
  );
}

const appDashboardNeighbours: DashboardNeighbours = { useOrderStatusBadge };

export function DashboardNeighboursProvider({ children }: { children: ReactNode }) {
  return <DashboardNeighboursContext.Provider value={appDashboardNeighbours}>{children}</DashboardNeighboursContext.Provider>;
}
