import { useCallback } from 'react';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { useOrderStatusRegistryVersion, useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';

// The orders' statuses as the home's recent orders show them: loaded with the office layout, the
// only layout that shows them.

export function useOrderStatusBadge(companyId: string | null | undefined, companyIds: readonly string[]) {
  useServiceOrderStatuses(companyId, companyIds);
  const version = useOrderStatusRegistryVersion();
  return useCallback(
    (status: string, company?: string | null) => ({ label: getOrderStatusLabel(status, company ?? companyId), style: getOrderStatusBadgeStyle(status, company ?? companyId) }),
    // The registry's version makes a new reader once the company's statuses arrive.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [companyId, version],
  );
}
