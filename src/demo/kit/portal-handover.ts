import { portalClient } from '@/core/backend/portal-client';
import { DEMO_PORTAL_USER_ID, pagePortalAuth } from './portal-auth';

// The office's way into its own portal in the demonstration ("Abrir portal"): the page's customer-portal
// account is signed in on the portal's own client, and the portal then opens in this same page, whose
// backend holds everything the office and the customer do.

/** Signs the page's customer-portal account in on the portal's client; rejects with the sign-in's error. */
export async function signInDemoPortal(): Promise<void> {
  const account = pagePortalAuth().accounts.find((entry) => entry.user.id === DEMO_PORTAL_USER_ID);
  if (!account) throw new Error('Conta do portal de demonstração indisponível.');
  const { error } = await portalClient.auth.setSession({ access_token: account.session.access_token, refresh_token: account.session.refresh_token });
  if (error) throw error;
}
