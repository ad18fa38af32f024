import { createElement, lazy, Suspense, useState } from 'react';
import type { DashboardNeighbours } from '@/shell/dashboard/dashboard-neighbours';
import { usePlainOrderStatusBadge } from '@/shell/dashboard/use-dashboard-neighbours';

type UseStatusBadge = DashboardNeighbours['useOrderStatusBadge'];

// The statuses' registry and badge colours load with the home's office layout, not with the page:
// a phone's home does not show them.
let statusBadgeHook: UseStatusBadge | null = null;
let statusBadgeLoading: Promise<unknown> | null = null;

function loadOrderStatusBadge(): Promise<unknown> {
  statusBadgeLoading ??= import('./dashboard-status-badge').then(
    (module) => {
      statusBadgeHook = module.useOrderStatusBadge;
    },
    (error: unknown) => {
      // Not kept: the next drawing of the office layout asks again.
      statusBadgeLoading = null;
      throw error;
    },
  );
  return statusBadgeLoading;
}

function useOrderStatusBadge(companyId: string | null | undefined, companyIds: readonly string[]) {
  // Chosen once per drawing, so the hooks called stay the same from one render to the next; without
  // the statuses' code (its download failed) a badge shows the status as stored.
  const [useBadge] = useState(() => statusBadgeHook ?? usePlainOrderStatusBadge);
  return useBadge(companyId, companyIds);
}

// The phone's create screen loads on its first opening, keeping it off the home page's first load.
const LazyMobileOrderCreate = lazy(() => import('@/orders/forms/mobile/MobileOrderCreate'));

function HomeMobileOrderCreate({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  if (!open) return null;
  return createElement(Suspense, { fallback: null }, createElement(LazyMobileOrderCreate, { open, onOpenChange }));
}

export const dashboardNeighbours: DashboardNeighbours = {
  // Only a summary's list of orders reads them: the list loads with its first read.
  readServiceOrderColumns: () => import('@/orders/model/service-order-record').then((record) => record.serviceOrderSelectColumns),
  // Read only once a list of orders is opened: its code loads then.
  attachServiceOrderValues: (rows, client) => import('@/orders/model/service-order-values').then((values) => values.attachServiceOrderValues(rows, client)),
  useOrderStatusBadge,
  loadOrderStatusBadge,
  orderStatusBadgeLoaded: () => statusBadgeHook !== null,
  MobileOrderCreate: HomeMobileOrderCreate,
};
