import { useMemo } from 'react';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { isAdminTypeRole, useAuth, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';

// The gate shared by the proposal and the batch print: layout, scope, rights and role loaded, the
// ERP layout, and an admin-type role or the view right, within the scoped companies.

export function useQuoteDocumentGate() {
  const layout = useNavigationLayout();
  const scope = useCompanyScope();
  const flags = usePermissions();
  const role = useUserRole();
  const { user } = useAuth();
  const companyIds = useMemo(() => [...scope.scopedCompanyIds].sort(), [scope.scopedCompanyIds]);
  const loading = layout.isLoading || scope.isLoading || flags.isLoading || role.isLoading;
  const access = isAdminTypeRole(role.role) || Boolean(flags.can_view_quotes);
  const open = !loading && !scope.isError && access && Boolean(user?.id) && companyIds.length > 0;
  return { loading, erp: layout.usesErpLayout, scopeError: scope.isError, open, userId: user?.id ?? null, companyIds };
}
