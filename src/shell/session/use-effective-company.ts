/*
 * Decides which company the screens work in and keeps the device's offline identity in step with
 * it. The start-up record supplies the user's own company and the impersonation state may override
 * it; an effect then records, confirms or suspends the offline identity for the result.
 */
import { useEffect } from 'react';
import type { CompanyContext } from './model/types';
import { useSessionServices } from './services-context';
import { useAppBootstrap, useSessionUser } from './use-app-bootstrap';
import { useSuperAdminImpersonation } from './use-super-admin-impersonation';

/** The company every screen works in: the impersonated one for a super administrator, else the user's own. */
export function useEffectiveCompany(): CompanyContext {
  const { userId } = useSessionUser();
  const { offline, report, isDemo } = useSessionServices();
  const bootstrap = useAppBootstrap();
  const impersonation = useSuperAdminImpersonation();
  const { isSuperAdmin } = impersonation;

  const ownCompany = bootstrap.data?.company_id ?? undefined;
  const impersonated = isSuperAdmin ? (impersonation.impersonation?.company_id ?? undefined) : undefined;
  // A failed impersonation read leaves no company at all rather than the wrong one.
  const settled = !isSuperAdmin || (!impersonation.isLoadingImpersonation && !impersonation.isErrorImpersonation);
  const signedIn = userId !== null;
  // With own company A and impersonated company B the result is B; with no impersonation it is A.
  // While the impersonation read is loading or failed, it is undefined even if A is known.
  const companyId = signedIn && settled ? (impersonated ?? ownCompany) : undefined;

  useEffect(() => {
    if (!userId || isDemo()) return;
    if (isSuperAdmin) {
      // An administrator's company is never recorded: the identity is confirmed if it already
      // holds this company and suspended otherwise, including while the company is still unknown.
      if (companyId && offline.identityHoldsCompany(companyId)) offline.confirmIdentityCompany();
      else void offline.suspendIdentity().catch((error: unknown) => report(error, { area: 'offline-identity', action: 'company' }));
      return;
    }
    if (!companyId) return;
    offline
      .recordIdentityCompany(userId, companyId, offline.identityEpoch())
      .catch((error: unknown) => report(error, { area: 'offline-identity', action: 'company' }));
  }, [userId, companyId, isSuperAdmin, offline, report, isDemo]);

  return {
    companyId,
    baseCompanyId: ownCompany,
    isEffectivelyImpersonating: signedIn && settled && impersonated !== undefined,
    isLoading: signedIn && (bootstrap.isLoading || impersonation.isLoadingImpersonation),
  };
}
