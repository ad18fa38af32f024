import { use } from 'react';
import { usePageWidePieces } from '@/shell/frame/shell-areas';
import type { DashboardNeighbours, DashboardNeighboursLoader } from './dashboard-neighbours';

// Without the orders area statuses show their code and orders carry no values.
const plainNeighbours: DashboardNeighbours = {
  serviceOrderSelectColumns: 'id, order_number, company_id, customer_id, status, equipment_type, brand, model, defect, niche_data, created_at, updated_at',
  attachServiceOrderValues: async (rows) => rows.map((row) => ({ ...row, total_value: null })),
  useOrderStatusBadge: () => (status: string) => ({ label: status, style: {} }),
  MobileOrderCreate: null,
};

const loading = new WeakMap<DashboardNeighboursLoader, Promise<DashboardNeighbours>>();
const loaded = new WeakMap<DashboardNeighboursLoader, DashboardNeighbours>();

function load(loader: DashboardNeighboursLoader): Promise<DashboardNeighbours> {
  let promise = loading.get(loader);
  if (!promise) {
    promise = loader().then((neighbours) => {
      loaded.set(loader, neighbours);
      return neighbours;
    });
    loading.set(loader, promise);
  }
  return promise;
}

/** The orders area's pieces; suspends once, while their code loads. */
export function useDashboardNeighbours(): DashboardNeighbours {
  const loader = usePageWidePieces().dashboardNeighbours;
  if (!loader) return plainNeighbours;
  return loaded.get(loader) ?? use(load(loader));
}
