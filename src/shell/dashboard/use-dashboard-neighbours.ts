import { useContext } from 'react';
import { DashboardNeighboursContext, type DashboardNeighbours } from './dashboard-neighbours';

/** A status as stored, without the orders area's labels and colours. */
export const usePlainOrderStatusBadge: DashboardNeighbours['useOrderStatusBadge'] = () => (status) => ({ label: status, style: {} });

// Without the orders area statuses show their code and orders carry no values.
const plainNeighbours: DashboardNeighbours = {
  readServiceOrderColumns: () => Promise.resolve('id, order_number, company_id, customer_id, status, equipment_type, brand, model, defect, niche_data, created_at, updated_at'),
  attachServiceOrderValues: async (rows) => rows.map((row) => ({ ...row, total_value: null })),
  useOrderStatusBadge: usePlainOrderStatusBadge,
  loadOrderStatusBadge: () => Promise.resolve(),
  orderStatusBadgeLoaded: () => true,
  MobileOrderCreate: null,
};

/** The orders area's pieces of the dashboards. */
export function useDashboardNeighbours(): DashboardNeighbours {
  return useContext(DashboardNeighboursContext) ?? plainNeighbours;
}
