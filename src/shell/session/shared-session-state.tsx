import type { ReactNode } from 'react';
import { AppBootstrapContext, useOwnAppBootstrap } from './use-app-bootstrap';
import { EffectiveCompanyContext, useOwnEffectiveCompany } from './use-effective-company';
import { UserRoleContext, useOwnUserRole } from './use-user-role';

// The start-up record, the company worked in and the role, worked out once for the signed-in pages
// instead of by each of the hundreds of components that read them: one read of the record and one of
// the impersonation instead of one per component, and each drawing of a screen does that work once.

export function SharedSessionState({ children }: { children: ReactNode }) {
  return (
    <AppBootstrapContext.Provider value={useOwnAppBootstrap()}>
      <SharedCompany>{children}</SharedCompany>
    </AppBootstrapContext.Provider>
  );
}

function SharedCompany({ children }: { children: ReactNode }) {
  return (
    <EffectiveCompanyContext.Provider value={useOwnEffectiveCompany()}>
      <SharedRole>{children}</SharedRole>
    </EffectiveCompanyContext.Provider>
  );
}

function SharedRole({ children }: { children: ReactNode }) {
  return <UserRoleContext.Provider value={useOwnUserRole()}>{children}</UserRoleContext.Provider>;
}
