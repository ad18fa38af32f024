// The page's marketing-consent script. The build turns this module into the blocking script
// /marketing-consent.js, so it must stay free of imports: it runs before any client code.

export interface MarketingConsentConfig {
  /** The video platform's pixel id; empty disables the pixel. */
  tiktokPixelId: string;
  /** Landing and blog hosts of the product and brand domains. */
  marketingHosts: string[];
}

export interface ConsentPage {
  hostname: string;
  port: string;
  origin: string;
}

type Gtag = (...args: unknown[]) => void;

export interface ConsentWindow extends Window {
  __velmoraMarketingConsent?: boolean;
  __velmoraConsentLoaded?: boolean;
  __tiktokPixelLoaded?: boolean;
  __tiktokPixelWaiting?: boolean;
  __loadTikTokPixel?: () => void;
  dataLayer?: unknown[];
  gtag?: Gtag;
  ttq?: TikTokQueue;
  TiktokAnalyticsObject?: string;
  Capacitor?: { isNativePlatform?: () => boolean };
}

interface TikTokQueue extends Array<unknown> {
  methods?: string[];
  load?: (id: string) => void;
  page?: () => void;
  [method: string]: unknown;
}

export const MARKETING_CONSENT_EVENT = 'velmora:marketing-consent';
const DEV_HOSTS = ['localhost', '127.0.0.1'];
const MARKETING_DEV_PORTS = ['4321', '4322'];
const TIKTOK_METHODS = ['page', 'track', 'identify', 'instances', 'debug', 'on', 'off', 'once', 'ready', 'alias', 'group', 'enableCookie', 'disableCookie', 'holdConsent', 'revokeConsent', 'grantConsent'];

function inPhoneShell(win: ConsentWindow): boolean {
  try {
    return Boolean(win.Capacitor?.isNativePlatform?.());
  } catch {
    return false;
  }
}

// The pixel's standard loader: a queue that records calls until the library arrives and replays them.
function installTikTokPixel(win: ConsentWindow, pixelId: string): void {
  const doc = win.document;
  win.TiktokAnalyticsObject = 'ttq';
  const ttq: TikTokQueue = (win.ttq = win.ttq ?? ([] as unknown as TikTokQueue));
  ttq.methods = TIKTOK_METHODS;
  for (const method of TIKTOK_METHODS) {
    ttq[method] = (...args: unknown[]) => {
      ttq.push([method, ...args]);
    };
  }
  ttq.load = (id: string) => {
    const script = doc.createElement('script');
    script.async = true;
    script.src = `https://analytics.tiktok.com/i18n/pixel/events.js?sdkid=${encodeURIComponent(id)}&lib=ttq`;
    const first = doc.getElementsByTagName('script')[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else doc.head.appendChild(script);
  };
  ttq.load(pixelId);
  ttq.page?.();
}

export function installMarketingConsent(
  win: ConsentWindow,
  config: MarketingConsentConfig,
  page: ConsentPage = { hostname: win.location.hostname, port: win.location.port, origin: win.location.origin },
): void {
  if (win.__velmoraConsentLoaded) return;
  win.__velmoraConsentLoaded = true;
  const phoneShell = inPhoneShell(win);
  const host = page.hostname.toLowerCase();
  const devHost = DEV_HOSTS.includes(host);
  win.__velmoraMarketingConsent = !phoneShell && devHost;

  const announce = (granted: boolean) => {
    win.__velmoraMarketingConsent = granted;
    try {
      win.dispatchEvent(new CustomEvent(MARKETING_CONSENT_EVENT, { detail: { granted } }));
    } catch {
      // an old engine without CustomEvent keeps the global only
    }
  };

  win.__loadTikTokPixel = () => {
    if (phoneShell || win.__tiktokPixelLoaded || !config.tiktokPixelId) return;
    if (win.__velmoraMarketingConsent !== true) {
      if (win.__tiktokPixelWaiting) return;
      win.__tiktokPixelWaiting = true;
      const onConsent = (event: Event) => {
        if ((event as CustomEvent<{ granted?: boolean }>).detail?.granted !== true) return;
        win.removeEventListener(MARKETING_CONSENT_EVENT, onConsent);
        win.__tiktokPixelWaiting = false;
        win.__loadTikTokPixel?.();
      };
      win.addEventListener(MARKETING_CONSENT_EVENT, onConsent);
      return;
    }
    win.__tiktokPixelLoaded = true;
    try {
      installTikTokPixel(win, config.tiktokPixelId);
    } catch {
      // measurement never breaks the page
    }
  };

  const marketingSite =
    config.marketingHosts.map((h) => h.toLowerCase()).includes(host) || (devHost && MARKETING_DEV_PORTS.includes(page.port));
  if (marketingSite) win.__loadTikTokPixel();

  if (win.__velmoraMarketingConsent) {
    announce(true);
    return;
  }

  const layer = (win.dataLayer = win.dataLayer ?? []);
  const gtag: Gtag = (win.gtag =
    win.gtag ??
    function gtag() {
      // The tag manager reads the arguments object itself, not an array.
      // eslint-disable-next-line prefer-rest-params
      layer.push(arguments);
    });
  gtag('consent', 'default', {
    analytics_storage: 'denied',
    ad_storage: 'denied',
    ad_user_data: 'denied',
    ad_personalization: 'denied',
    functionality_storage: 'granted',
    security_storage: 'granted',
  });
  gtag('consent', 'default', {
    region: ['BR'],
    analytics_storage: 'granted',
    ad_storage: 'granted',
    ad_user_data: 'granted',
    ad_personalization: 'granted',
    functionality_storage: 'granted',
    security_storage: 'granted',
  });
  gtag('set', 'ads_data_redaction', true);
  gtag('set', 'url_passthrough', true);

  // Consent is granted only when the hosting edge places the visitor in Brazil; anything else denies.
  try {
    win
      .fetch(new URL('/cdn-cgi/trace', page.origin).href, { credentials: 'omit', cache: 'no-store' })
      .then((response) => (response.ok ? response.text() : ''))
      .then((text) => announce(/^loc=BR\s*$/m.test(text)))
      .catch(() => announce(false));
  } catch {
    announce(false);
  }
}
