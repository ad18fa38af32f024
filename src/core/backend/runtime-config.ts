import { DEMO_BACKEND_PUBLIC_KEY, DEMO_BACKEND_URL, getBuildConfig, isBackendConfigured, type BuildConfig } from './build-config';
import { isResellerHost } from './reseller-host';

export interface RuntimeBackendConfig {
  backendUrl: string;
  publicKey: string;
  imageTransform: boolean;
}

export const RUNTIME_CONFIG_STORAGE_KEY = 'velmora:runtime-config:v1';

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The document's fields, or null when it does not name a backend and its key. */
function readRuntimeDocument(value: unknown): { backendUrl: string; backendPublicKey: string; imageTransform: unknown } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { backendUrl, backendPublicKey, imageTransform } = value as Record<string, unknown>;
  return isFilledText(backendUrl) && isFilledText(backendPublicKey) ? { backendUrl, backendPublicKey, imageTransform } : null;
}

function readStoredConfig(value: unknown): RuntimeBackendConfig | null {
  if (typeof value !== 'object' || value === null) return null;
  const { backendUrl, publicKey, imageTransform } = value as Record<string, unknown>;
  if (!isFilledText(backendUrl) || !isFilledText(publicKey) || typeof imageTransform !== 'boolean') return null;
  return { backendUrl, publicKey, imageTransform };
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host.endsWith('.localhost');
}

/**
 * A backend address from outside the build may only be https (http on loopback) and on the build's
 * allow-list, so one poisoned configuration answer cannot send every request and token elsewhere.
 */
export function isAllowedBackendUrl(value: string, build: BuildConfig = getBuildConfig()): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(host));
  if (!secure || url.username || url.password) return false;
  return build.backendHostAllowList.includes(host);
}

function builtInConfig(build: BuildConfig): RuntimeBackendConfig {
  if (!isBackendConfigured(build)) {
    return { backendUrl: DEMO_BACKEND_URL, publicKey: DEMO_BACKEND_PUBLIC_KEY, imageTransform: false };
  }
  return { backendUrl: build.backendUrl, publicKey: build.backendPublicKey, imageTransform: false };
}

function readStored(): RuntimeBackendConfig | null {
  try {
    const text = globalThis.localStorage?.getItem(RUNTIME_CONFIG_STORAGE_KEY);
    if (!text) return null;
    return readStoredConfig(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The backend the client talks to now. Stored values win when they still pass the build's checks. */
export function getRuntimeConfig(): RuntimeBackendConfig {
  const build = getBuildConfig();
  const fallback = builtInConfig(build);
  if (!isBackendConfigured(build)) return fallback;
  const stored = readStored();
  if (stored && isAllowedBackendUrl(stored.backendUrl, build)) {
    return { ...stored, backendUrl: stored.backendUrl.replace(/\/+$/, '') };
  }
  return fallback;
}

/** The same address and key under the name the console's signed-link checks read them by. */
export { getRuntimeConfig as getBackendConfig };

/** Reads the runtime configuration document; takes effect on the next start. Never throws. */
export async function refreshRuntimeConfig(fetchDocument: typeof fetch = globalThis.fetch): Promise<void> {
  try {
    const build = getBuildConfig();
    if (!isBackendConfigured(build) || isResellerHost()) return;
    const response = await fetchDocument(build.runtimeConfigUrl, { cache: 'no-store' });
    if (!response.ok) return;
    const parsed = readRuntimeDocument(await response.json());
    if (!parsed || !isAllowedBackendUrl(parsed.backendUrl, build)) return;
    const next: RuntimeBackendConfig = {
      backendUrl: parsed.backendUrl.replace(/\/+$/, ''),
      publicKey: parsed.backendPublicKey,
      imageTransform: parsed.imageTransform === true,
    };
    const text = JSON.stringify(next);
    if (localStorage.getItem(RUNTIME_CONFIG_STORAGE_KEY) !== text) {
      localStorage.setItem(RUNTIME_CONFIG_STORAGE_KEY, text);
    }
  } catch {
    // A missing or broken document leaves the current configuration in place.
  }
}
