/*
 * Installs the script on the test window and checks the consent it announces and the pixel script
 * tags it adds. A loopback server stands in for the edge and answers with the current trace text,
 * so a case sets trace before installing. Window globals, head scripts and recorded requests are
 * shared and reset before each case; the install guard would otherwise turn a later install into a
 * no-op.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { MARKETING_CONSENT_EVENT, installMarketingConsent, type ConsentWindow } from './marketing-consent-script';

// The consent script runs against the page's window; each case gets a clean set of its globals.
const win = window as ConsentWindow;
let server: LoopbackServer;
let trace = 'fl=1\nloc=BR\n';

beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end(trace));
});
afterAll(() => server.close());

beforeEach(() => {
  for (const key of ['__velmoraMarketingConsent', '__velmoraConsentLoaded', '__tiktokPixelLoaded', '__tiktokPixelWaiting', '__loadTikTokPixel', 'dataLayer', 'gtag', 'ttq', 'Capacitor']) {
    delete (win as unknown as Record<string, unknown>)[key];
  }
  document.head.querySelectorAll('script').forEach((s) => s.remove());
  server.requests.length = 0;
});

const config = { tiktokPixelId: 'PIXEL1', marketingHosts: ['site.velmora.com.br'] };
const pageOn = (hostname: string) => ({ hostname, port: '', origin: server.url });

/**
 * Call this before installing: a development host announces during the install itself, and a later
 * listener would miss that event.
 */
function nextConsent(): Promise<boolean> {
  return new Promise((resolve) =>
    window.addEventListener(MARKETING_CONSENT_EVENT, (e) => resolve((e as CustomEvent<{ granted: boolean }>).detail.granted), { once: true }),
  );
}

function pixelScripts(): number {
  return [...document.querySelectorAll('script')].filter((s) => s.src.includes('analytics.tiktok.com')).length;
}

describe('marketing consent script', () => {
  it('a visitor placed in Brazil by the edge gets consent, and the waiting pixel then loads once', async () => {
    trace = 'fl=1\nloc=BR\n';
    const consent = nextConsent();
    installMarketingConsent(win, config, pageOn('site.velmora.com.br'));
    expect(win.__velmoraMarketingConsent).toBe(false);
    expect(win.__tiktokPixelWaiting).toBe(true);
    await expect(consent).resolves.toBe(true);
    expect(server.requests[0]?.path).toBe('/cdn-cgi/trace');
    // The listeners run within one dispatch, before the await continues, so the pixel's own
    // listener has already added its tag.
    expect(pixelScripts()).toBe(1);
    win.__loadTikTokPixel?.();
    expect(pixelScripts()).toBe(1);
  });

  it('another location denies consent; the pixel never loads and the tag layer holds the denied defaults', async () => {
    trace = 'fl=1\nloc=US\n';
    const consent = nextConsent();
    installMarketingConsent(win, config, pageOn('site.velmora.com.br'));
    await expect(consent).resolves.toBe(false);
    expect(pixelScripts()).toBe(0);
    // gtag pushes its arguments object, so each entry becomes a real array before comparison.
    const entries = (win.dataLayer ?? []).map((args) => Array.from(args as ArrayLike<unknown>));
    expect(entries[0]).toEqual(['consent', 'default', expect.objectContaining({ ad_storage: 'denied', security_storage: 'granted' })]);
    expect(entries[1]).toEqual(['consent', 'default', expect.objectContaining({ region: ['BR'], ad_storage: 'granted' })]);
    expect(entries).toContainEqual(['set', 'url_passthrough', true]);
  });

  it('an unreachable edge denies consent', async () => {
    const consent = nextConsent();
    // A refused connection rejects the fetch, and its catch announces false.
    installMarketingConsent(win, config, { hostname: 'app.velmora.com.br', port: '', origin: 'http://127.0.0.1:1' });
    await expect(consent).resolves.toBe(false);
  });

  it('on a development host consent is granted at once; in the phone shell never, and the pixel stays out', async () => {
    const consent = nextConsent();
    // Port 4321 makes localhost count as a marketing site, so the pixel loads during the install,
    // with no trace request.
    installMarketingConsent(win, config, { hostname: 'localhost', port: '4321', origin: server.url });
    await expect(consent).resolves.toBe(true);
    expect(server.requests).toHaveLength(0);
    expect(pixelScripts()).toBe(1);

    // Clears the guards for a second install on the same window; the consent global is still true
    // here, and the install must set it back to false.
    for (const key of ['__velmoraConsentLoaded', '__tiktokPixelLoaded', '__loadTikTokPixel']) delete (win as unknown as Record<string, unknown>)[key];
    document.head.querySelectorAll('script').forEach((s) => s.remove());
    win.Capacitor = { isNativePlatform: () => true };
    installMarketingConsent(win, config, { hostname: 'localhost', port: '4321', origin: server.url });
    expect(win.__velmoraMarketingConsent).toBe(false);
    // The shell check returned before a waiting listener was added, so this grant finds nothing to
    // load.
    win.dispatchEvent(new CustomEvent(MARKETING_CONSENT_EVENT, { detail: { granted: true } }));
    expect(pixelScripts()).toBe(0);
  });

  it('a second load does nothing', () => {
    const spy = vi.spyOn(win, 'fetch');
    installMarketingConsent(win, config, pageOn('app.velmora.com.br'));
    installMarketingConsent(win, config, pageOn('app.velmora.com.br'));
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
