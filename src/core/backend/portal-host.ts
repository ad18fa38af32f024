import { isPhoneShell } from '@/core/native/platform';

// Where the customer portal is served. On its own hosts it lives at the root of the host; everywhere
// else, the phone shell included, it lives under "/portal" of the application. The portal's own hosts
// are the shared portal's address, one sub-domain of the portal base domain per company (its portal
// slug) and a company's own domain once active: the hosting serves that domain's page with the marker
// `<meta name="portal-host" content="true">`, as the client cannot know the companies' domains.

export interface PortalHostConfig {
  /** The domain under which a company's portal slug forms a host name (`<slug>.<domain>`). */
  portalBaseDomain: string;
  /** Scheme and host of the shared customer portal, or empty. */
  defaultPortalOrigin: string;
}

function originOf(value: string): string {
  if (!value) return '';
  try {
    const url = new URL(value.includes('://') ? value : `https://${value}`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : '';
  } catch {
    return '';
  }
}

export function getPortalHostConfig(): PortalHostConfig {
  return {
    // Named one by one, so the build puts in their values rather than the whole environment.
    portalBaseDomain: ((import.meta.env.VITE_PORTAL_BASE_DOMAIN as string | undefined) ?? '').trim().toLowerCase().replace(/^\.+|\.+$/g, ''),
    defaultPortalOrigin: originOf(((import.meta.env.VITE_PORTAL_DEFAULT_ORIGIN as string | undefined) ?? '').trim()),
  };
}

type PageLocation = Pick<Location, 'hostname'>;
type MarkerDocument = Pick<Document, 'querySelector'>;

const SLUG_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

export function isPortalHost(
  location: PageLocation | undefined = typeof window === 'undefined' ? undefined : window.location,
  doc: MarkerDocument | undefined = typeof document === 'undefined' ? undefined : document,
  config: PortalHostConfig = getPortalHostConfig(),
): boolean {
  if (!location || isPhoneShell()) return false;
  const host = location.hostname.toLowerCase();
  if (!host) return false;
  if (config.defaultPortalOrigin && new URL(config.defaultPortalOrigin).hostname === host) return true;
  const base = config.portalBaseDomain;
  if (base && host.endsWith(`.${base}`) && SLUG_LABEL.test(host.slice(0, -base.length - 1))) return true;
  return doc?.querySelector('meta[name="portal-host"]')?.getAttribute('content') === 'true';
}
