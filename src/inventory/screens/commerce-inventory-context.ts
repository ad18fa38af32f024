/*
 * Gathers the user, the company, the company scope, the inventory permissions and the navigation
 * layout into one object. Loading is true while any of its loading sources is pending, and
 * readiness is derived from that together with the identity, layout, scope and view permission.
 * The key serialises the identity, the readiness and the edit right, so two renders with the same
 * values give the same string.
 */
import { useMemo } from 'react';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useInventoryPermissions, type InventoryPermissions } from '../model/inventory-permissions';

// Readiness and identity shared by the ERP inventory pages; `key` changes whenever their state must start afresh.

export interface CommerceInventoryContext {
  userId: string | null;
  companyId: string | null;
  /** The scoped companies of a multi-company group, else null. */
  companyIds: string[] | null;
  permissions: InventoryPermissions;
  commerce: boolean;
  loading: boolean;
  ready: boolean;
  scopeError: boolean;
  key: string;
}

export function useCommerceInventoryContext(): CommerceInventoryContext {
  const { user } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const scope = useCompanyScope();
  const permissions = useInventoryPermissions();
  const layout = useNavigationLayout();
  const userId = user?.id ?? null;
  const company = companyId ?? null;
  // The ids are joined into a string so that the memo below depends on their content, not on the
  // array's identity.
  const idsKey = scope.isMultiCompany ? scope.scopedCompanyIds.join(',') : null;
  // Splitting an empty string gives one empty entry; the filter drops it, so an empty scope
  // becomes [] and not [''].
  const companyIds = useMemo(() => (idsKey === null ? null : idsKey.split(',').filter(Boolean)), [idsKey]);
  const loading = Boolean(companyLoading) || scope.isLoading || permissions.isLoading || layout.isLoading;
  const ready = Boolean(userId && company) && layout.usesErpLayout && !loading && !scope.isError && scope.scopedCompanyIds.length > 0 && permissions.canView;
  return {
    userId,
    companyId: company,
    companyIds,
    permissions,
    commerce: layout.usesErpLayout,
    loading,
    ready,
    scopeError: scope.isError,
    key: JSON.stringify([userId, company, companyIds, ready, permissions.canEdit]),
  };
}
