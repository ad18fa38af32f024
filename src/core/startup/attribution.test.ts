/*
 * Exercises the attribution record from capture through storage to its uses: sign-up properties,
 * conversions and the registration notice. The capture tests pass in page facts and a visitor id,
 * so times and ids are fixed and no real address bar is involved. Product analytics is replaced by
 * a spy, while the registration notice goes over real HTTP to a local server, so path, headers and
 * body are checked as they were sent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import {
  ATTRIBUTION_STORAGE_KEY,
  buildSignupAttribution,
  captureAnalyticsClientIds,
  captureAttribution,
  gaClientIdFromCookie,
  inferFromReferrer,
  notifyUserRegistered,
  readAttribution,
  runAttributionCapture,
  sanitizeAttribution,
  trackConversion,
  type PageFacts,
} from './attribution';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted, or it would not exist yet.
 */
const analytics = vi.hoisted(() => ({ capture: vi.fn() }));
vi.mock('@/core/backend/analytics', () => ({
  getAnalyticsClient: async () => analytics,
  identifyAnalyticsUser: vi.fn(),
}));

/**
 * The default href carries a token on purpose: tests that check the landing page also prove that
 * the query is dropped.
 */
const page = (over: Partial<PageFacts> = {}): PageFacts => ({
  search: '',
  href: 'https://app.velmora.com.br/auth?token=secreto',
  referrer: '',
  cookie: '',
  now: 1_700_000_000_000,
  ...over,
});

describe('captureAttribution', () => {
  // The click id alone gives google / cpc, and since this is the first capture the values are
  // copied to the first_ fields too. The second visit brings its own source, which replaces the
  // current one, but first_captured_at is already set, so the first_ fields stay.
  it('a landing URL with only a gclid stores google / cpc, and a later visit keeps the first touch', () => {
    const first = captureAttribution({}, page({ search: '?gclid=abc' }), () => 'visitor-1');
    expect(first).toMatchObject({
      visitor_id: 'visitor-1',
      gclid: 'abc',
      utm_source: 'google',
      utm_medium: 'cpc',
      first_utm_source: 'google',
      first_gclid: 'abc',
      landing_page: 'https://app.velmora.com.br/auth',
      first_landing_page: 'https://app.velmora.com.br/auth',
    });
    const second = captureAttribution(first!, page({ search: '?utm_source=newsletter&utm_medium=email', now: 1_800_000_000_000 }));
    expect(second).toMatchObject({
      visitor_id: 'visitor-1',
      utm_source: 'newsletter',
      utm_medium: 'email',
      first_utm_source: 'google',
      first_captured_at: 1_700_000_000_000,
      captured_at: 1_800_000_000_000,
    });
  });

  // With no query, no cookies and both capture times already stored, no step marks a change, so
  // the answer is null and the later time is not recorded.
  it('nothing new on a later visit changes nothing', () => {
    const first = captureAttribution({}, page(), () => 'v');
    expect(captureAttribution(first!, page({ now: 1_900_000_000_000 }))).toBeNull();
  });

  it('a later visit that finds the social network cookies again records it with the new capture time', () => {
    const first = captureAttribution({}, page({ cookie: '_fbp=fb.1.123.456' }), () => 'v');
    const second = captureAttribution(first!, page({ cookie: '_fbp=fb.1.123.456', now: 1_900_000_000_000 }));
    expect(second).toMatchObject({ fbp: 'fb.1.123.456', captured_at: 1_900_000_000_000, first_captured_at: 1_700_000_000_000 });
  });

  it('reads the ad cookies; a _ga of four parts gives its last two joined, of two parts none', () => {
    const record = captureAttribution({}, page({ cookie: '_fbp=fb.1.123.456; _ga=GA1.1.111.222' }), () => 'v');
    expect(record).toMatchObject({ fbp: 'fb.1.123.456', ga_client_id: '111.222' });
    expect(gaClientIdFromCookie('GA1.1')).toBeNull();
  });

  // gemini.google.com also fits the google search pattern, so its row fails if the assistants are
  // no longer tested first. The last row shows that an ordinary site gives no source.
  it.each([
    ['https://www.google.com.br/', { source: 'google', medium: 'organic' }],
    ['https://duckduckgo.com/', { source: 'duckduckgo', medium: 'organic' }],
    ['https://www.bing.com/search', { source: 'bing', medium: 'organic' }],
    ['https://chatgpt.com/c/1', { source: 'chatgpt.com', medium: 'ai_referral' }],
    ['https://gemini.google.com/app', { source: 'gemini.google.com', medium: 'ai_referral' }],
    ['https://exemplo.com.br/', null],
  ])('the referrer %s gives %o', (referrer, expected) => {
    expect(inferFromReferrer(referrer)).toEqual(expected);
  });

  it('stores the record in local and session storage, with addresses cleaned of queries', () => {
    runAttributionCapture(page({ search: '?utm_source=x', referrer: 'https://exemplo.com/p?email=a@b.c' }));
    const local = JSON.parse(localStorage.getItem(ATTRIBUTION_STORAGE_KEY) ?? '{}');
    expect(local.referrer).toBe('https://exemplo.com/p');
    expect(JSON.parse(sessionStorage.getItem(ATTRIBUTION_STORAGE_KEY) ?? '{}')).toEqual(local);
  });
});

describe('sanitizeAttribution', () => {
  // Each dropped field breaks a different rule: 256 characters is one over the limit, `unknown` is
  // not a listed name, the referrer is not http(s), NaN is not finite and 'yes' is not a boolean.
  // The padded source is kept, but trimmed.
  it('keeps only known fields of the right form', () => {
    expect(
      sanitizeAttribution({
        utm_source: '  google ',
        utm_medium: 'x'.repeat(256),
        unknown: 'y',
        referrer: 'javascript:alert(1)',
        captured_at: Number.NaN,
        marketing_consent: 'yes',
        first_captured_at: 5,
      }),
    ).toEqual({ utm_source: 'google', first_captured_at: 5 });
  });
});

describe('buildSignupAttribution', () => {
  it('takes the current value or else the first touch, with the landing host and path', () => {
    const properties = buildSignupAttribution('Plano Pro', {
      first_utm_source: 'google',
      utm_campaign: 'verao',
      first_landing_page: 'https://site.drumvale.com.br/precos/123456789',
      first_referrer: 'https://www.google.com/',
    });
    expect(properties).toMatchObject({
      plano: 'Plano Pro',
      marca: 'drumvale',
      landing_host: 'site.drumvale.com.br',
      landing_path: '/precos/:n',
      landing_referring_domain: 'google.com',
      utm_source: 'google',
      utm_campaign: 'verao',
    });
  });
});

describe('captureAnalyticsClientIds', () => {
  // The stub never calls back, so only the timer can end the wait. The lower bound is 90 and not
  // 100 to leave room for timer rounding. The client id survives because it names the browser,
  // while the session id of an earlier session is removed.
  it('with a tag manager that never answers it returns after the limit, dropping a stale session id', async () => {
    // Without a measurement id the tag manager would not be asked at all and the call would return
    // at once, leaving the limit untested.
    vi.stubEnv('VITE_GA_MEASUREMENT_ID', 'G-TESTE');
    (window as unknown as { gtag?: unknown }).gtag = () => undefined;
    localStorage.setItem(ATTRIBUTION_STORAGE_KEY, JSON.stringify({ visitor_id: 'v', session_id: '999', ga_client_id: '1.2' }));
    const started = Date.now();
    const record = await captureAnalyticsClientIds(100);
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    expect(record).toEqual({ visitor_id: 'v', ga_client_id: '1.2' });
    delete (window as unknown as { gtag?: unknown }).gtag;
  });
});

describe('trackConversion', () => {
  // Index 0 holding the sign_up entry confirms once more that the login pushed nothing. The login
  // call gives no value or currency, so the defaults 0 and BRL must appear.
  it('a "login" never reaches the data layer but reaches product analytics; a "sign_up" reaches both', async () => {
    const win = window as unknown as { dataLayer?: unknown[] };
    win.dataLayer = [];
    analytics.capture.mockClear();
    await trackConversion({ event_name: 'login', user_id: 'u1' }, { eventId: 'e-1' });
    expect(win.dataLayer).toEqual([]);
    expect(analytics.capture).toHaveBeenCalledWith('login', expect.objectContaining({ event_id: 'e-1', currency: 'BRL', value: 0 }));
    await trackConversion({ event_name: 'sign_up', user_id: 'u1', company_id: 'c1', value: 10 }, { eventId: 'e-2' });
    expect(win.dataLayer[0]).toMatchObject({ event: 'conversion', conversion_type: 'sign_up', event_id: 'e-2', user_id: 'u1', company_id: 'c1', value: 10 });
  });

  // For a sign_up the analytics step is awaited, so the spy's error reaches the outer catch, where
  // it becomes a warning.
  it('never fails into its caller', async () => {
    analytics.capture.mockImplementationOnce(() => {
      throw new Error('analytics fora');
    });
    await expect(trackConversion({ event_name: 'sign_up' })).resolves.toBeUndefined();
  });
});

describe('notifyUserRegistered', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer((_req, res) => res.writeHead(200).end('{}'));
  });
  afterAll(() => server.close());

  const user = {
    userId: 'u1',
    email: 'a@b.com',
    fullName: 'Ana',
    phone: '11999990000',
    document: '12.345.678/0001-90',
    companyId: 'c1',
    companyName: 'Oficina',
  };

  it('posts the new user with the user session as bearer and the document as digits', async () => {
    // The call returns nothing to await, so the test polls until the request has arrived at the
    // server.
    notifyUserRegistered(user, { accessToken: 'user-token', config: { backendUrl: server.url, publicKey: 'public-key', imageTransform: false }, transport: fetch });
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const request = server.requests[0]!;
    expect(request.path).toBe('/functions/v1/webhook-user-registered');
    expect(request.headers.authorization).toBe('Bearer user-token');
    expect(request.headers.apikey).toBe('public-key');
    expect(JSON.parse(request.body)).toMatchObject({ user_id: 'u1', cnpj: '12345678000190', company_name: 'Oficina' });
  });

  // A null token makes the code look for one in the client's session, and here none is found.
  // Absence can only be seen by waiting, hence the short pause before the check.
  it('without a session it sends nothing rather than the public key alone', async () => {
    server.requests.length = 0;
    const transport = vi.fn(fetch);
    notifyUserRegistered(user, { accessToken: null, config: { backendUrl: server.url, publicKey: 'public-key', imageTransform: false }, transport });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(transport).not.toHaveBeenCalled();
    expect(readAttribution()).toEqual({});
  });
});
