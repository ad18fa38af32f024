import { use } from 'react';
import { usePageWidePieces } from '@/shell/frame/shell-areas';
import type { DashboardNeighbours, DashboardNeighboursLoader } from './dashboard-neighbours';

// Without the orders area statuses show their code and orders carry no values.
const plainNeighbours: DashboardNeighbours = {
  serviceOrderSelectColumns: 'id, order_number, company_id, customer_id, status, created_at, updated_at',
  attachServiceOrderValues: async (rows) => rows.map((row) => ({ ...row, total_value: null })),
  useOrderStatusBadge: () => (status: string) => ({ label: status, style: {} }),
  MobileOrderCreate: null,
};
const plainPromise = Promise.resolve(plainNeighbours);

const loaded = new WeakMap<DashboardNeighboursLoader, Promise<DashboardNeighbours>>();

function neighboursPromise(loader: DashboardNeighboursLoader | null): Promise<DashboardNeighbours> {
  if (!loader) return plainPromise;
  let promise = loaded.get(loader);
  if (!promise) {
    promise = loader();
    loaded.set(loader, promise);
  }
  return promise;
}

/** The orders area's pieces; suspends once, while their code loads. */
export function useDashboardNeighbours(): DashboardNeighbours {
  return use(neighboursPromise(usePageWidePieces().dashboardNeighbours ?? null));
}
