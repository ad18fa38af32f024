import type { ReactNode } from 'react';
import { SharedAppBootstrapContext, useOwnAppBootstrap } from './use-app-bootstrap';
import { SharedImpersonationContext, useOwnSuperAdminImpersonation } from './use-super-admin-impersonation';

/**
 * The signed-in pages' one reader of the start-up record and of the impersonation: every screen below
 * reads them from here instead of observing the queries itself.
 */
export function SharedSessionReads({ children }: { children: ReactNode }) {
  const bootstrap = useOwnAppBootstrap();
  const impersonation = useOwnSuperAdminImpersonation(bootstrap);
  return (
    <SharedAppBootstrapContext.Provider value={bootstrap}>
      <SharedImpersonationContext.Provider value={impersonation}>{children}</SharedImpersonationContext.Provider>
    </SharedAppBootstrapContext.Provider>
  );
}
