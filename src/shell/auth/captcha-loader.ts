// The captcha provider's widget script, loaded once per page life and shared by every widget.

export interface CaptchaRenderOptions {
  sitekey: string;
  theme: 'dark' | 'light';
  size: 'flexible' | 'compact';
  language: string;
  callback: (token: string) => void;
  'expired-callback': () => void;
  'timeout-callback': () => void;
  'error-callback': () => void;
}

export interface CaptchaApi {
  /**
   * The returned id is what reset and remove take; it can be undefined, so check it before use.
   */
  render(container: HTMLElement, options: CaptchaRenderOptions): string | undefined;
  reset(widgetId?: string): void;
  remove(widgetId: string): void;
}

export const CAPTCHA_SCRIPT_ID = 'velmora-captcha-script';
/**
 * With render=explicit the script draws no widget by itself; callers must call render on their own
 * container.
 */
export const CAPTCHA_SCRIPT_URL = 'https://challenges.cloudflare.com/turnstile/v0/api.js?render=explicit';
export const CAPTCHA_LOAD_TIMEOUT_MS = 12_000;

declare global {
  interface Window {
    turnstile?: CaptchaApi;
  }
}

function presentApi(): CaptchaApi | null {
  return typeof window !== 'undefined' && window.turnstile ? window.turnstile : null;
}

/**
 * The load in progress or finished, shared by all callers; null before the first load and after a
 * failure.
 */
let pending: Promise<CaptchaApi> | null = null;

export function loadCaptchaApi(): Promise<CaptchaApi> {
  const ready = presentApi();
  if (ready) return Promise.resolve(ready);
  if (pending) return pending;
  const load = new Promise<CaptchaApi>((resolve, reject) => {
    // Takes over a script element already in the page, so the script is not inserted twice.
    let element = document.getElementById(CAPTCHA_SCRIPT_ID) as HTMLScriptElement | null;
    if (!element) {
      element = document.createElement('script');
      element.id = CAPTCHA_SCRIPT_ID;
      element.src = CAPTCHA_SCRIPT_URL;
      element.async = true;
      element.defer = true;
      document.head.appendChild(element);
    }
    const script = element;
    let settled = false;
    // The first of load, error and timeout wins; it stops the timer and removes both listeners, so
    // later events change nothing.
    const settle = (run: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      script.removeEventListener('load', onLoad);
      script.removeEventListener('error', onError);
      run();
    };
    const onLoad = () =>
      settle(() => {
        const api = presentApi();
        if (api) resolve(api);
        else reject(new Error('Captcha carregado sem a API do widget'));
      });
    const onError = () =>
      settle(() => {
        // Removes the failed element, because a script that failed does not load again; the next
        // attempt then inserts a new one.
        script.remove();
        reject(new Error('Falha ao carregar o script do captcha'));
      });
    // A timeout leaves the element in place. If the script still arrives later, the next call
    // finds its API at once.
    const timer = setTimeout(() => settle(() => reject(new Error('Tempo esgotado ao carregar o captcha'))), CAPTCHA_LOAD_TIMEOUT_MS);
    script.addEventListener('load', onLoad);
    script.addEventListener('error', onError);
  });
  // A failure forgets the load, so the next attempt starts afresh.
  pending = load.catch((error: unknown) => {
    pending = null;
    // Thrown again so that every caller sharing this promise sees the failure.
    throw error;
  });
  return pending;
}

/** Tests start each case from a page that never loaded the script. */
export function resetCaptchaLoaderForTests(): void {
  pending = null;
}

/**
 * Gives an empty string when the setting is absent or blank, which the sign-up form treats as no
 * captcha.
 */
export function captchaSiteKey(): string {
  const value = (import.meta.env as Record<string, unknown>).VITE_CAPTCHA_SITE_KEY;
  return typeof value === 'string' ? value.trim() : '';
}
