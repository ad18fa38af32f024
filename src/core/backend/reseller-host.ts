import { isPhoneShell } from '@/core/native/platform';
import { getBuildConfig } from './build-config';

// Hosts that are never a reseller's own domain: local names, the hosting providers' preview
// domains and the platform's own product and brand domains (a build setting may replace the last).
const PREVIEW_DOMAINS = ['vercel.app', 'netlify.app', 'pages.dev'];
const DEFAULT_PLATFORM_DOMAINS = ['velmora.com.br', 'drumvale.com.br'];

function platformDomains(): string[] {
  const configured = (import.meta.env.VITE_PLATFORM_DOMAINS as string | undefined) ?? '';
  const list = configured
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .filter(Boolean);
  return list.length ? list : DEFAULT_PLATFORM_DOMAINS;
}

function matchesSuffix(host: string, suffix: string): boolean {
  return host === suffix || host.endsWith(`.${suffix}`);
}

type PageLocation = Pick<Location, 'protocol' | 'port' | 'hostname'>;

export function isResellerHost(
  location: PageLocation | undefined = typeof window === 'undefined' ? undefined : window.location,
  doc: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined' ? undefined : document,
): boolean {
  if (!location || !doc) return false;
  if (isPhoneShell()) return false;
  const { protocol, port } = location;
  const host = location.hostname.toLowerCase();
  if (protocol !== 'https:' || port !== '') return false;
  if (!host.includes('.') || /^[\d.]+$/.test(host)) return false;
  const ownSuffixes = ['localhost', 'local', ...PREVIEW_DOMAINS, ...platformDomains()];
  if (ownSuffixes.some((suffix) => matchesSuffix(host, suffix))) return false;
  if (getBuildConfig().appHosts.includes(host)) return false;
  const marker = doc.querySelector('meta[name="reseller-app"]');
  return marker?.getAttribute('content') === 'true';
}

/** The reseller's own host name when the client runs under a white-label domain, else null. */
export function getResellerAppHost(
  location: PageLocation | undefined = typeof window === 'undefined' ? undefined : window.location,
  doc: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined' ? undefined : document,
): string | null {
  return location && isResellerHost(location, doc) ? location.hostname.toLowerCase() : null;
}
