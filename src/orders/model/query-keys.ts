import type { QueryClient } from '@tanstack/react-query';
import type { OrderListFilters } from './order-list-filters';

// Query keys of the orders workspace. The family "orders" holds the paged search (as {rows,
// totalCount}), the presence map and the down payments due; the detail loader looks into it.

export const orderKeys = {
  all: ['orders'] as const,
  search: (input: {
    userId: string;
    companyId: string;
    scopeKey: string;
    page: number;
    pageSize: number;
    orderNumber: string | null;
    role: string | null;
    allowedCustomerId: string | null;
    filters: OrderListFilters;
  }) =>
    [
      'orders',
      input.userId,
      input.companyId,
      input.scopeKey,
      input.page,
      input.pageSize,
      input.orderNumber,
      input.role,
      input.allowedCustomerId,
      input.filters,
    ] as const,
  visitMap: (companyId: string, ids: readonly string[]) => ['orders', 'visit-map', companyId, [...ids].sort()] as const,
  sinalDue: (userId: string, ids: readonly string[]) => ['orders', 'sinal-due', userId, ids.join(',')] as const,
  teamMap: (companyId: string, ids: readonly string[]) => ['orders-team-map', companyId, ids] as const,
  benchEnabled: (companyId: string, groupKey: string) => ['bench-enabled', companyId, groupKey] as const,
  savedFilters: (companyId: string, userId: string) => ['order-saved-filters', companyId, userId] as const,
  technicians: (companyId: string, groupKey: string) => ['technicians', companyId, groupKey] as const,
  locations: (companyId: string, groupKey: string) => ['order-locations', companyId, groupKey] as const,
  situationsByCompany: (ids: readonly string[]) => ['os-situations-by-company', [...ids].sort().join(',')] as const,
};

export function invalidateOrderFamilies(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: orderKeys.all });
}

// The families that hold one order's copies: its lists, detail, edit forms and history.
const ORDER_COPY_FAMILIES = ['order-details', 'order-edit', 'mobile-order-edit', 'service-order-detail', 'order-history'];

/** Reads one order again wherever the page shows it, after a change made outside the office's screens. */
export function invalidateOrderEverywhere(queryClient: QueryClient, orderId: string): Promise<unknown> {
  return Promise.all([invalidateOrderFamilies(queryClient), ...ORDER_COPY_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] }))]);
}
