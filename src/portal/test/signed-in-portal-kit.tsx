/*
 * Builds a demo kit for tests, signs its portal account in and wraps the kit's own providers
 * around the portal session provider.
 */
import type { ReactNode } from 'react';
import { DEMO_PORTAL_USER_ID } from '@/demo/kit/portal-auth';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import { onlyPortalTickets } from '@/portal/test/only-portal-tickets';
import { PortalSessionProvider } from '@/portal/session/PortalSessionProvider';

// The demonstration's backend with its customer-portal account signed in on the portal client.

export async function signedInPortalKit(options: Omit<DemoSessionKitOptions, 'portal'> = {}) {
  // The ticket filter goes first in the list, followed by the caller's modules.
  const kit = demoSessionKit({ ...options, portal: true, modules: [onlyPortalTickets, ...(options.modules ?? [])] });
  const account = kit.portal!.accounts.find((a) => a.user.id === DEMO_PORTAL_USER_ID)!;
  // Awaited before the kit is returned, so the session is set before a test can render the
  // provider.
  await kit.portalClient.auth.setSession({ access_token: account.session.access_token, refresh_token: account.session.refresh_token });
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <kit.Wrapper>
        <PortalSessionProvider>{children}</PortalSessionProvider>
      </kit.Wrapper>
    );
  }
  // The new wrapper comes after the spread because it must replace the kit's own one of the same
  // name.
  return { ...kit, account, Wrapper };
}
