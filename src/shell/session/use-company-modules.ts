/*
 * Works out which modules are active for the company on screen and gives the screens a test for a
 * single module. The keys come from the start-up record for a user's own company, or from a
 * separate backend call while a super administrator impersonates one. Keys, loading flags and the
 * onboarding state then pass through `moduleGate`, which builds `hasModule`.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { activeModuleRows } from './model/bootstrap';
import { moduleGate } from './model/modules';
import type { ModuleEntry, ModuleKey } from './model/types';
import { companyModuleKeys } from './query-keys';
import { useSessionServices } from './services-context';
import { useAppBootstrap } from './use-app-bootstrap';
import { useCompanyNiche } from './use-company-niche';
import { useEffectiveCompany } from './use-effective-company';
import { useSuperAdminImpersonation } from './use-super-admin-impersonation';

export interface CompanyModulesState {
  modules: ModuleEntry[];
  activeModuleKeys: ModuleKey[];
  hasModule: (key: ModuleKey) => boolean;
  isLoading: boolean;
}

export function useCompanyModules(): CompanyModulesState {
  const { client } = useSessionServices();
  const bootstrap = useAppBootstrap();
  const impersonation = useSuperAdminImpersonation();
  const { companyId } = useEffectiveCompany();
  const niche = useCompanyNiche();
  // Both parts are needed: without a company id there is nothing to ask the backend for.
  const impersonating = impersonation.isImpersonating && Boolean(companyId);

  const query = useQuery<ModuleKey[]>({
    queryKey: companyModuleKeys.impersonated(companyId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.rpc('super_admin_get_company_modules', { p_company_id: companyId });
      if (error) {
        console.error('Error fetching company modules (super admin):', error);
        // Throwing marks the query as failed; returning would cache an empty list as if it were an
        // answer.
        throw error;
      }
      return activeModuleRows(data);
    },
    enabled: impersonating && !impersonation.isLoadingImpersonation,
    staleTime: 5 * 60 * 1000,
  });

  // While impersonating, a missing answer gives an empty list and never the administrator's own
  // modules. The memo also keeps that empty array the same between renders, so `hasModule` is not
  // rebuilt each time.
  const keys = useMemo<ModuleKey[]>(
    () => (impersonating ? (query.data ?? []) : (bootstrap.data?.active_modules ?? [])),
    [impersonating, query.data, bootstrap.data],
  );
  const moduleLoading = impersonating ? query.isLoading : bootstrap.isLoading;

  const hasModule = useMemo(
    () =>
      moduleGate({
        activeModuleKeys: keys,
        moduleLoading,
        nicheLoading: niche.isLoading,
        impersonationLoading: impersonation.isLoadingImpersonation,
        onboardingCompleted: niche.onboardingCompleted,
      }),
    [keys, moduleLoading, niche.isLoading, impersonation.isLoadingImpersonation, niche.onboardingCompleted],
  );

  // `modules` is a new array on every render, unlike `activeModuleKeys` and `hasModule`, so
  // effects should depend on those two.
  return {
    modules: keys.map((key) => ({ module_key: key, is_active: true })),
    activeModuleKeys: keys,
    hasModule,
    isLoading: moduleLoading || niche.isLoading,
  };
}
