// Addresses of the public pages customers open from links and QR codes.

function configuredBaseUrl(): string {
  const value = (import.meta.env as Record<string, unknown>).VITE_PUBLIC_APP_URL;
  return typeof value === 'string' ? value.trim() : '';
}

/** The public address of the web application, without a trailing slash: the setting, else this page's origin. */
export function publicAppBaseUrl(): string {
  const configured = configuredBaseUrl();
  if (configured) return configured.replace(/\/+$/, '');
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

/** The order's public lookup page. */
export function getPublicOSUrl(webKey: string): string {
  return `${publicAppBaseUrl()}/consulta/${webKey}`;
}
