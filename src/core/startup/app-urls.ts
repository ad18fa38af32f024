import type { PluginListenerHandle, URLOpenListenerEvent } from '@/core/native/app-events';

// App-URL events of the phone shell. The system may deliver the same link twice (a cold start reports
// it as the launch URL and as an event), and it reports the launch URL again on every later start of
// a process it restored; a sign-in code handled twice fails the second exchange and signs the user
// out of the flow. So recent repeats are dropped, and sign-in returns are remembered across runs.

export interface AppUrlSource {
  addListener(listener: (event: URLOpenListenerEvent) => void): Promise<PluginListenerHandle>;
  getLaunchUrl(): Promise<string | null>;
}

export interface AppUrlStorage {
  getItem(key: string): Promise<string | null> | string | null;
  setItem(key: string, value: string): Promise<void> | void;
}

export const APP_URL_DEDUPE_KEY = 'velmora:app-url-handled:v1';
export const APP_URL_DEDUPE_LIMIT = 30;
export const APP_URL_REPEAT_WINDOW_MS = 2000;

/** Returns that carry a one-time code or token: those must never be handled twice. */
export function isOneTimeAppUrl(url: string): boolean {
  return /[?&#](code|token|token_hash|access_token|ml_oauth_code|shopee_oauth_code)=/i.test(url) || /:\/\/oauth\//i.test(url);
}

async function digest(url: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

function parseList(text: string | null): string[] {
  if (!text) return [];
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Subscribes to app-URL events and then processes the launch URL; resolves once both are done. The
 * handler receives each accepted event.
 */
export async function listenNativeAppUrls(
  source: AppUrlSource,
  handler: (event: URLOpenListenerEvent) => void,
  storage: AppUrlStorage,
  now: () => number = Date.now,
): Promise<PluginListenerHandle> {
  let handled: string[] = [];
  try {
    handled = parseList(await storage.getItem(APP_URL_DEDUPE_KEY));
  } catch (error) {
    console.warn('[native-app-url-listener] Falha ao ler dedupe persistente:', error);
  }
  let lastUrl: string | null = null;
  let lastAt = 0;
  // Events are processed one after the other so two deliveries of one URL cannot both pass the checks.
  let queue: Promise<void> = Promise.resolve();

  const process = async (event: URLOpenListenerEvent, launch: boolean): Promise<void> => {
    const url = event?.url;
    if (!url) return;
    const key = isOneTimeAppUrl(url) ? await digest(url) : null;
    if (launch && key && handled.includes(key)) return;
    const at = now();
    if (url === lastUrl && at - lastAt < APP_URL_REPEAT_WINDOW_MS) return;
    lastUrl = url;
    lastAt = at;
    if (key) {
      handled = [...handled.filter((k) => k !== key), key].slice(-APP_URL_DEDUPE_LIMIT);
      try {
        await storage.setItem(APP_URL_DEDUPE_KEY, JSON.stringify(handled));
      } catch (error) {
        console.warn('[native-app-url-listener] Falha ao salvar dedupe persistente:', error);
      }
    }
    handler(event);
  };

  const enqueue = (event: URLOpenListenerEvent, launch: boolean) => {
    queue = queue
      .then(() => process(event, launch))
      .catch((error: unknown) => console.warn('[native-app-url-listener] Falha ao processar appUrlOpen:', error));
    return queue;
  };

  const handle = await source.addListener((event) => void enqueue(event, false));
  const launchUrl = await source.getLaunchUrl().catch((error: unknown) => {
    console.warn('[native-app-url-listener] Falha ao ler a URL de abertura:', error);
    return null;
  });
  if (launchUrl) await enqueue({ url: launchUrl }, true);
  return handle;
}
