import { getPortalHostConfig, type PortalHostConfig } from '@/core/backend/portal-host';

// The customer portal as the staff side sees it: which accounts are portal accounts, and the address
// of the shared portal host that portal accounts and anonymous QR readers are sent to.

interface AccountLike {
  app_metadata?: Record<string, unknown> | null;
}

/** The backend marks a portal account in the sign-in record's app metadata, which its user cannot edit. */
export const PORTAL_ACCOUNT_TYPE = 'customer_portal';

export function isPortalUser(user: AccountLike | null | undefined): boolean {
  return user?.app_metadata?.account_type === PORTAL_ACCOUNT_TYPE;
}

/** The host of the shared customer portal from configuration, or null when none is configured. */
export function getPortalHost(config: PortalHostConfig = getPortalHostConfig()): string | null {
  return config.defaultPortalOrigin ? new URL(config.defaultPortalOrigin).host : null;
}

/** The absolute address of a path ("/…") on the portal host; null without a configured host. */
export function portalHostUrl(path: string, config: PortalHostConfig = getPortalHostConfig()): string | null {
  if (!config.defaultPortalOrigin) return null;
  return `${config.defaultPortalOrigin}${path.startsWith('/') ? path : `/${path}`}`;
}
