import { useMemo } from 'react';
import { useCompanyScope } from '@/shell/session/company-scope';

/** The companies the store pages read: the scoped companies of the group (the active one outside a group), sorted ascending. */
export function useSaleScope(): { companyIds: string[]; isLoading: boolean; isError: boolean } {
  const scope = useCompanyScope();
  const companyIds = useMemo(() => [...new Set(scope.scopedCompanyIds.filter(Boolean))].sort(), [scope.scopedCompanyIds]);
  return { companyIds, isLoading: scope.isLoading, isError: scope.isError };
}
