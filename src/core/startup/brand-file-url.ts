import { getRuntimeConfig } from '@/core/backend/runtime-config';

// On a reseller's domain, files and stored objects are served under that domain (its edge proxies
// them), so links to the platform's hosts are rewritten to it.

/** The platform's file hosts of the product and brand domains; the build may add its own. */
export const PLATFORM_FILE_HOSTS: readonly string[] = ['arquivos.velmora.com.br', 'arquivos.drumvale.com.br'];
/** The platform's fixed backend hosts; the runtime backend host is added to them. */
export const PLATFORM_BACKEND_HOSTS: readonly string[] = ['api.velmora.com.br', 'api.drumvale.com.br'];

let brandDomain: string | null = null;

/** Recorded once a ready host brand arrives; stays for the page's life. */
export function setBrandDomain(domain: string | null): void {
  brandDomain = domain ? domain.toLowerCase() : null;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** Every host that serves the platform's files: its own two and the build's configured one. */
export function platformFileHosts(): string[] {
  const configured = ((import.meta.env.VITE_FILE_HOST as string | undefined) ?? '').trim();
  const extra = configured ? hostOf(configured.includes('://') ? configured : `https://${configured}`) : null;
  return extra ? [...PLATFORM_FILE_HOSTS, extra] : [...PLATFORM_FILE_HOSTS];
}

function backendHosts(): string[] {
  const runtime = hostOf(getRuntimeConfig().backendUrl);
  return runtime ? [...PLATFORM_BACKEND_HOSTS, runtime] : [...PLATFORM_BACKEND_HOSTS];
}

const FILE_PATH = /^\/(d|s|g|logo)\//;
const STORAGE_PATH = /^\/storage\/v1\/(object|render\/image)\//;

export function rewriteBrandFileUrl(url: string): string;
export function rewriteBrandFileUrl(url: string | null | undefined): string | null | undefined;
export function rewriteBrandFileUrl(url: string | null | undefined): string | null | undefined {
  if (!url || !brandDomain) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.username || parsed.password || parsed.port) return url;
  const host = parsed.hostname.toLowerCase();
  const rest = `${parsed.pathname}${parsed.search}${parsed.hash}`;
  const path = parsed.pathname;
  if (platformFileHosts().includes(host) && (FILE_PATH.test(path) || path === '/monitor' || path.startsWith('/monitor/'))) {
    return `https://${brandDomain}${rest}`;
  }
  if (backendHosts().includes(host) && STORAGE_PATH.test(path)) {
    return `https://${brandDomain}/backend${rest}`;
  }
  return url;
}

/** The same rewrite under the names the sale attachments, the chat, the fleet and the portal call it by. */
export {
  rewriteBrandFileUrl as rewriteBrandStorageUrl,
  rewriteBrandFileUrl as normalizeStorageUrl,
  rewriteBrandFileUrl as rewriteStorageUrlForHost,
};
