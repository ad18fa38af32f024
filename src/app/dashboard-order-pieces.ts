import { createElement, lazy, Suspense, useCallback } from 'react';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import { serviceOrderSelectColumns } from '@/orders/model/service-order-record';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { useOrderStatusRegistryVersion, useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import type { DashboardNeighbours } from '@/shell/dashboard/dashboard-neighbours';

function useOrderStatusBadge(companyId: string | null | undefined, companyIds: readonly string[]) {
  useServiceOrderStatuses(companyId, companyIds);
  const version = useOrderStatusRegistryVersion();
  return useCallback(
    (status: string, company?: string | null) => ({ label: getOrderStatusLabel(status, company ?? companyId), style: getOrderStatusBadgeStyle(status, company ?? companyId) }),
    // The registry's version makes a new reader once the company's statuses arrive.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [companyId, version],
  );
}

// The phone's create screen loads on its first opening, keeping it off the home page's first load.
const LazyMobileOrderCreate = lazy(() => import('@/orders/forms/mobile/MobileOrderCreate'));

function HomeMobileOrderCreate({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  if (!open) return null;
  return createElement(Suspense, { fallback: null }, createElement(LazyMobileOrderCreate, { open, onOpenChange }));
}

export const dashboardNeighbours: DashboardNeighbours = {
  serviceOrderSelectColumns,
  attachServiceOrderValues: (rows, client) => attachServiceOrderValues(rows, client),
  useOrderStatusBadge,
  MobileOrderCreate: HomeMobileOrderCreate,
};
