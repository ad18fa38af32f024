// Values fixed at build time (Vite's import.meta.env). Read through a function so tests can stub them.

/** Address the client uses when no backend is configured: the in-page demonstration answers it. */
export const DEMO_BACKEND_URL = 'https://demo.velmora.invalid';
export const DEMO_BACKEND_PUBLIC_KEY = 'demo-public-key';

export interface BuildConfig {
  backendUrl: string;
  backendPublicKey: string;
  /** Where the runtime configuration document is fetched from (same origin by default). */
  runtimeConfigUrl: string;
  /** Hosts the runtime configuration may point the backend at; by default only the built-in one. */
  backendHostAllowList: string[];
  /** Up to four addresses of the platform's own apps (never reseller hosts). */
  appHosts: string[];
  release: string;
  sourceCommit: string;
  errorReportingDsn: string;
  analyticsKey: string;
  analyticsHost: string;
  /** The platform's host that every reseller's own address points to with a DNS CNAME record (checked where it is shown). */
  resellerCnameTarget: string;
  /** The platform's own mail domain: a mail thread's counterpart is its first participant off it. */
  platformMailDomain: string;
  /** The platform's own company record, owner of the blog's posts. */
  platformCompanyId: string;
}

function readEnv(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

function list(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

export function getBuildConfig(): BuildConfig {
  const backendUrl = readEnv('VITE_BACKEND_URL').replace(/\/+$/, '');
  const builtInHost = backendUrl ? hostOf(backendUrl) : null;
  const allowList = list(readEnv('VITE_BACKEND_HOST_ALLOWLIST')).map((h) => h.toLowerCase());
  return {
    backendUrl,
    backendPublicKey: readEnv('VITE_BACKEND_PUBLIC_KEY'),
    runtimeConfigUrl: readEnv('VITE_RUNTIME_CONFIG_URL') || '/runtime-config.json',
    backendHostAllowList: allowList.length ? allowList : builtInHost ? [builtInHost] : [],
    appHosts: list(readEnv('VITE_APP_HOSTS'))
      .slice(0, 4)
      .map((h) => hostOf(h.includes('://') ? h : `https://${h}`))
      .filter((h): h is string => Boolean(h)),
    release: readEnv('VITE_RELEASE'),
    sourceCommit: readEnv('VITE_SOURCE_COMMIT'),
    errorReportingDsn: readEnv('VITE_ERROR_REPORTING_DSN'),
    analyticsKey: readEnv('VITE_ANALYTICS_KEY'),
    analyticsHost: readEnv('VITE_ANALYTICS_HOST'),
    resellerCnameTarget: readEnv('VITE_RESELLER_CNAME_TARGET'),
    platformMailDomain: (readEnv('VITE_PLATFORM_MAIL_DOMAIN') || 'velmora.com.br').toLowerCase(),
    platformCompanyId: readEnv('VITE_PLATFORM_COMPANY_ID'),
  };
}

/** True when the build names a real backend; otherwise the client runs the demonstration. */
export function isBackendConfigured(config: BuildConfig = getBuildConfig()): boolean {
  return Boolean(config.backendUrl && config.backendPublicKey);
}

/** The product's landing site, where public pages on the platform's own hosts lead back to. */
export function landingSiteUrl(): string {
  return readEnv('VITE_LANDING_URL') || 'https://velmora.com.br';
}
