import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { registerOrderStatuses } from '@/orders/model/order-statuses';
import { fetchServiceOrderStatusRows, useOrderStatusRegistryVersion } from '@/orders/model/use-service-order-statuses';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import { usePortalFinanceAccess } from '../use-portal-finance';

// The order statuses of the portal user's companies, read through the portal client and put into the
// status registry, so the portal's badges show each company's own labels and colours. When either read
// fails, the registry is emptied and the badges show the built-in labels.

const STATUSES_STALE_MS = 5 * 60_000;

export function usePortalOrderStatuses(): void {
  const client = usePortalClient();
  const { user } = usePortalSession();
  const access = usePortalFinanceAccess();
  // Keyed by the ids' text, so a list read again with the same companies changes nothing here.
  const idsText = [...new Set(access.companies.map((company) => company.company_id).filter(Boolean))].join(',');
  const companyIds = useMemo(() => (idsText ? idsText.split(',') : []), [idsText]);
  const query = useQuery({
    queryKey: ['portal-order-statuses', user?.id ?? null, companyIds],
    queryFn: () => fetchServiceOrderStatusRows(companyIds, client),
    enabled: Boolean(user) && companyIds.length > 0,
    staleTime: STATUSES_STALE_MS,
    retry: false,
  });
  const failed = access.isError || query.isError;
  useEffect(() => {
    // The first company stands for rows that do not name theirs.
    if (query.data) registerOrderStatuses(query.data, companyIds[0] ?? null);
    else if (failed) registerOrderStatuses([], null);
  }, [query.data, failed, companyIds]);
  // Badges redraw once the registry is filled.
  useOrderStatusRegistryVersion();
}
