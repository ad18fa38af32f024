/*
 * Exercises the analytics module together with the error-report pipeline, from the scrubbing of
 * single events to the calls and requests that leave the app. The vendor clients are fakes that
 * append each call to one shared log, so tests can check both content and order across the two
 * services. Native events go instead through a real loopback server, by way of a substituted
 * fetch. Module state outlives a test, so it is reset before each one, and calls queued behind the
 * lazy load have to be awaited with settle() before the log is read.
 */
import type { CaptureResult } from 'posthog-js';
import type { ErrorEvent } from '@sentry/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import {
  MAX_ANALYTICS_EVENT_CHARS,
  captureAnalyticsEvent,
  captureNativeAnalyticsEvent,
  createPhotoFlowTelemetry,
  filterHelpEventProperties,
  getAnalyticsClient,
  identifyAnalyticsUser,
  resetAnalyticsForTests,
  scrubAnalyticsEvent,
} from './analytics';
import { processErrorReport } from './report-pipeline';
import { attachReportingClient, resetReportingClientForTests } from './reporting-client';

// The vendors' clients are replaced at the module boundary by fakes that record what they were asked.
const fakes = vi.hoisted(() => {
  // vi.mock is moved above the imports, so its factory can only use values created in vi.hoisted.
  // All fakes write to this one array, which is what makes order across clients comparable.
  const log: unknown[][] = [];
  const state = { distinctId: 'anon-1', identified: false };
  const posthog = {
    init: (...args: unknown[]) => log.push(['init', ...args]),
    register: (props: unknown) => log.push(['register', props]),
    unregister: (key: unknown) => log.push(['unregister', key]),
    // Identity is kept as state, not only logged, because the code under test asks the client who
    // is identified before it decides on a reset.
    identify: (id: string) => {
      log.push(['identify', id]);
      state.distinctId = id;
      state.identified = true;
    },
    reset: () => {
      log.push(['reset']);
      // A different anonymous id from the starting one, so the identity before a reset and the one
      // after it can be told apart.
      state.distinctId = 'anon-2';
      state.identified = false;
    },
    _isIdentified: () => state.identified,
    get_distinct_id: () => state.distinctId,
    capture: (...args: unknown[]) => log.push(['capture', ...args]),
    captureException: (...args: unknown[]) => log.push(['captureException', ...args]),
  };
  return { log, state, posthog };
});

vi.mock('posthog-js', () => ({ default: fakes.posthog }));

/** The loaded error-reporting client. */
const fakeReportingClient = {
  captureException: (error: Error) => fakes.log.push(['sentry.captureException', error]),
  setUser: (user: unknown) => fakes.log.push(['sentry.setUser', user]),
  setTag: (key: string, value: unknown) => fakes.log.push(['sentry.setTag', key, value]),
  addBreadcrumb: (crumb: unknown) => fakes.log.push(['sentry.addBreadcrumb', crumb]),
};

const KEY = 'phc_projectkey123';
const COMMIT = '0123456789abcdef0123456789abcdef01234567';

/**
 * Turns analytics on for one test. Tests that skip this call run with analytics off, and several
 * of them depend on that.
 */
function configureAnalytics(host = 'https://eu.i.posthog.com') {
  vi.stubEnv('VITE_ANALYTICS_KEY', KEY);
  vi.stubEnv('VITE_ANALYTICS_HOST', host);
  vi.stubEnv('VITE_RELEASE', `velmora-web@${COMMIT}.7`);
  vi.stubEnv('VITE_SOURCE_COMMIT', COMMIT);
}

/**
 * Selects by the first element, the call's name; the arguments follow it in each entry.
 */
function entries(name: string) {
  return fakes.log.filter((entry) => entry[0] === name);
}

/** Lets the calls queued behind the analytics load run. */
async function settle() {
  // Awaiting the client lets the load finish. The two extra turns of the microtask queue let
  // callbacks chained on that load run, so that their calls are in the log.
  await getAnalyticsClient();
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => {
  // Emptied in place: the fakes hold this same array, and a new one would not receive their calls.
  fakes.log.length = 0;
  fakes.state.identified = false;
  fakes.state.distinctId = 'anon-1';
  // The function passed in stands for the wait for the first screen. Resolving at once lets the
  // library load without delay; one test below passes a promise it controls.
  resetAnalyticsForTests(() => Promise.resolve());
  resetReportingClientForTests();
  attachReportingClient(fakeReportingClient);
  // Cleared again, so anything recorded while resetting and attaching does not count towards a
  // test.
  fakes.log.length = 0;
});
afterEach(() => {
  setPhoneShellForTests(null);
  vi.useRealTimers();
});

/**
 * Builds a complete capture result with a fixed id and time, so a test names only the properties
 * it is about.
 */
function event(name: string, properties: Record<string, unknown>, extra: Partial<CaptureResult> = {}): CaptureResult {
  return { uuid: '01970000-0000-7000-8000-000000000001', event: name, properties, timestamp: new Date('2025-06-01T12:00:00Z'), ...extra };
}

describe('scrubAnalyticsEvent', () => {
  it('redacts personal properties and scrubs URLs, keeping identity and build properties', () => {
    // The second argument is the project key. The top-level token survives because it equals that
    // key, while the token nested in details is redacted.
    const out = scrubAnalyticsEvent(
      event('order_created', {
        token: KEY,
        distinct_id: 'user-1',
        $session_id: 's-1',
        company_id: 'c0a80121-7ac0-4e1c-9d1a-000000000001',
        release: `velmora-web@${COMMIT}.7`,
        source_commit: COMMIT,
        email: 'maria@example.com',
        $current_url: 'https://app.velmora.com.br/orders/7c9e6679-7425-40de-944b-e07fc1f90ae7?tab=fotos&token=abc',
        $pathname: '/orders/7c9e6679-7425-40de-944b-e07fc1f90ae7',
        $referrer: '$direct',
        $referring_domain: 'www.google.com',
        $initial_referring_domain: 'not a domain',
        details: { customer_name: 'Maria', note: 'ver https://x.example.com/a?b=c', token: 'nested-secret' },
        $set: { email: 'maria@example.com' },
        $exception_personURL: 'https://eu.posthog.com/person/user-1',
      }),
      KEY,
    );
    expect(out).not.toBeNull();
    expect(out!.uuid).toBe('01970000-0000-7000-8000-000000000001');
    // An exact comparison, so properties absent here must have been removed: $set, the person URL
    // and the referring domain that is not a domain. URLs lose their query, and the id in the path
    // becomes ':id'.
    expect(out!.properties).toEqual({
      token: KEY,
      distinct_id: 'user-1',
      $session_id: 's-1',
      company_id: 'c0a80121-7ac0-4e1c-9d1a-000000000001',
      release: `velmora-web@${COMMIT}.7`,
      source_commit: COMMIT,
      email: '[REDACTED]',
      $current_url: 'https://app.velmora.com.br/orders/:id',
      $pathname: '/orders/:id',
      $referrer: '$direct',
      $referring_domain: 'www.google.com',
      details: { customer_name: '[REDACTED]', note: 'ver https://x.example.com/a', token: '[REDACTED]' },
    });
  });

  it('reduces a help event to its allow-list and the identity properties', () => {
    const out = scrubAnalyticsEvent(
      event('help_search', {
        token: KEY,
        distinct_id: 'anon-9',
        $device_id: 'd-1',
        query: 'como emitir nota para maria@example.com',
        query_length: 32,
        context: 'admin',
        source: 'search',
        query_topics: ['nfse', 'nfse', 'senhas', 'fiscal'],
        $browser: 'Chrome',
      }),
      KEY,
    );
    // The search text is gone while its length stays. Of the topics, the repeated 'nfse' is kept
    // once and 'senhas' is left out. The context 'admin' and the browser are dropped too, even
    // though neither identifies a person.
    expect(out!.properties).toEqual({
      token: KEY,
      distinct_id: 'anon-9',
      $device_id: 'd-1',
      query_length: 32,
      source: 'search',
      query_topics: ['nfse', 'fiscal'],
    });
  });

  it('drops an unknown help event, nothing, and an oversized event', () => {
    expect(scrubAnalyticsEvent(event('help_secret_panel', { source: 'home' }))).toBeNull();
    expect(scrubAnalyticsEvent(null)).toBeNull();
    // 8,000 characters per property. The count is the limit divided by 8,000, rounded up, plus
    // one, so the values alone exceed the limit; the last check shows that a single such property
    // fits.
    const chunk = 'a '.repeat(4000);
    const big = Object.fromEntries(Array.from({ length: Math.ceil(MAX_ANALYTICS_EVENT_CHARS / chunk.length) + 1 }, (_, i) => [`p${i}`, chunk]));
    expect(scrubAnalyticsEvent(event('big', big))).toBeNull();
    expect(scrubAnalyticsEvent(event('fits', { blob: chunk }))).not.toBeNull();
  });

  it('redacts a token property that is not the project key', () => {
    // With the key given, a token that differs from it is treated like any other sensitive
    // property.
    expect(scrubAnalyticsEvent(event('x', { token: 'someone-elses' }), KEY)!.properties.token).toBe('[REDACTED]');
  });
});

describe('filterHelpEventProperties', () => {
  // Each row pairs the given properties with what remains. A value that fails its check is dropped
  // alone, without rejecting the event: a duration of 100,001, a position of -1 and NaN go while
  // the count 5 stays. In the slug rows, 'Como--Fazer' fails on form and the 121-character slug on
  // length. The topics row cycles through 13 names over 20 entries; the first twelve remain, each
  // once.
  it.each([
    [{ result_count: 5, duration_ms: 100_001, result_position: -1, term_count: Number.NaN }, { result_count: 5 }],
    [{ category: 'ordens-de-servico', article_slug: 'Como--Fazer' }, { category: 'ordens-de-servico' }],
    [{ article_slug: `a${'-b'.repeat(60)}` }, {}],
    [{ kind: 'procedure', context: 'portal', site: 'help', platform: 'web' }, { kind: 'procedure', context: 'portal', site: 'help', platform: 'web' }],
    [{ kind: 'video', context: 'admin', site: 'blog', platform: 'ios', source: 'email' }, {}],
    [{ helpful: true, corrected: 'yes' }, { helpful: true }],
    [{ query_topics: Array.from({ length: 20 }, (_, i) => ['nfse', 'pix', 'pdv', 'frota', 'clientes', 'estoque', 'agenda', 'caixa', 'nfe', 'pmoc', 'contratos', 'fiscal', 'boletos'][i % 13]) }, {
      query_topics: ['nfse', 'pix', 'pdv', 'frota', 'clientes', 'estoque', 'agenda', 'caixa', 'nfe', 'pmoc', 'contratos', 'fiscal'],
    }],
  ])('%j → %j', (props, expected) => {
    expect(filterHelpEventProperties('help_article_view', props)).toEqual(expected);
  });

  it('refuses names outside the allow-list', () => {
    expect(filterHelpEventProperties('help_anything', {})).toBeNull();
  });
});

describe('getAnalyticsClient', () => {
  it('stays off without a key, and with a host that is not an official endpoint', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await getAnalyticsClient()).toBeNull();
    // No reset happens in between, so this also shows that the earlier null answer is not final:
    // the configuration is read again on the next call.
    configureAnalytics('https://analytics.evil.example.com');
    expect(await getAnalyticsClient()).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Analytics]'), 'https://analytics.evil.example.com');
    expect(entries('init')).toHaveLength(0);
  });

  it('loads once for concurrent first callers, with nothing automatic and the scrubber before sending', async () => {
    // The trailing slash is deliberate: the host is still accepted, and api_host below is expected
    // without it.
    configureAnalytics('https://us.i.posthog.com/');
    // Both calls start before the load can finish, so they must share one pending load; a second
    // init would show in the log.
    const [a, b] = await Promise.all([getAnalyticsClient(), getAnalyticsClient()]);
    expect(a).toBe(fakes.posthog);
    expect(b).toBe(a);
    expect(entries('init')).toHaveLength(1);
    const [, key, config] = entries('init')[0] as [string, string, Record<string, unknown>];
    expect(key).toBe(KEY);
    expect(config).toMatchObject({
      api_host: 'https://us.i.posthog.com',
      autocapture: false,
      capture_pageview: false,
      capture_pageleave: false,
      capture_exceptions: false,
      disable_session_recording: true,
      disable_surveys: true,
      advanced_disable_feature_flags: true,
      persistence: 'localStorage',
      save_campaign_params: true,
    });
    // Takes the hook handed to the library and calls it directly, which shows that the scrubber is
    // really wired in and not merely exported.
    const beforeSend = config.before_send as (e: CaptureResult) => CaptureResult | null;
    expect(beforeSend(event('x', { email: 'a@b.com' }))!.properties.email).toBe('[REDACTED]');
    expect(entries('register')[0]).toEqual(['register', { platform: 'web', release: `velmora-web@${COMMIT}.7`, source_commit: COMMIT }]);
  });

  it('loads the library only once the first screen is up; events raised before it wait and are sent', async () => {
    configureAnalytics();
    let drawn!: () => void;
    // Hands the resolver out to the test, so the moment at which the first screen counts as drawn
    // is under its control.
    resetAnalyticsForTests(() => new Promise<void>((resolve) => (drawn = resolve)));
    captureAnalyticsEvent('signup_started', { source: 'home' });
    // Gives a premature load the chance to happen; without these turns the check for zero init
    // calls could pass simply by being early.
    await Promise.resolve();
    await Promise.resolve();
    expect(entries('init')).toHaveLength(0);
    drawn();
    await settle();
    expect(entries('init')).toHaveLength(1);
    expect(entries('capture')).toEqual([['capture', 'signup_started', { source: 'home' }]]);
  });
});

describe('identifyAnalyticsUser', () => {
  it('follows sign-in, company switch, another user and sign-out on both analytics and error reporting', async () => {
    configureAnalytics();
    identifyAnalyticsUser('user-a', 'company-1');
    await settle();
    // The init call and the registration of build properties are left out, since they belong to
    // loading. What remains is compared in order: the error-reporting user and tag first, then the
    // analytics identity and company.
    expect(fakes.log.filter((e) => e[0] !== 'init' && !(e[0] === 'register' && 'platform' in (e[1] as object)))).toEqual([
      ['sentry.setUser', { id: 'user-a' }],
      ['sentry.setTag', 'company_id', 'company-1'],
      ['identify', 'user-a'],
      ['register', { company_id: 'company-1' }],
    ]);

    fakes.log.length = 0;
    // The same user without a company: the identity must stay, so no reset, and only the company
    // is withdrawn from both services.
    identifyAnalyticsUser('user-a', null);
    await settle();
    expect(entries('reset')).toHaveLength(0);
    expect(entries('unregister')).toEqual([['unregister', 'company_id']]);
    expect(entries('sentry.setTag')).toEqual([['sentry.setTag', 'company_id', undefined]]);

    fakes.log.length = 0;
    identifyAnalyticsUser('user-b', 'company-2');
    await settle();
    const names = fakes.log.map((e) => e[0]);
    // indexOf gives -1 for a missing entry, and -1 would pass the 'before identify' check below,
    // so presence is asserted first.
    expect(names.indexOf('reset')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('reset')).toBeLessThan(names.indexOf('identify'));
    expect(entries('identify')).toEqual([['identify', 'user-b']]);

    fakes.log.length = 0;
    identifyAnalyticsUser(null);
    await settle();
    expect(entries('sentry.setUser')).toEqual([['sentry.setUser', null]]);
    expect(entries('sentry.setTag')).toEqual([['sentry.setTag', 'company_id', undefined]]);
    // Signing out resets once and identifies no one; the company property is withdrawn separately.
    expect(entries('reset')).toHaveLength(1);
    expect(entries('identify')).toHaveLength(0);
    expect(entries('unregister')).toEqual([['unregister', 'company_id']]);
  });

  it('resets an identity persisted from an earlier page of another user', async () => {
    configureAnalytics();
    // Simulates what the library restores from local storage on a new page. The module's own state
    // was just reset, so only the client can reveal the earlier user.
    fakes.state.identified = true;
    fakes.state.distinctId = 'user-old';
    identifyAnalyticsUser('user-new', 'company-1');
    await settle();
    expect(fakes.log.map((e) => e[0]).filter((n) => n === 'reset' || n === 'identify')).toEqual(['reset', 'identify']);
  });

  it('sets only the error-reporting user while analytics is off', async () => {
    // Analytics is not configured here, so the exact log shows that error reporting does not
    // depend on it.
    identifyAnalyticsUser('user-a', 'company-1');
    await settle();
    expect(fakes.log).toEqual([
      ['sentry.setUser', { id: 'user-a' }],
      ['sentry.setTag', 'company_id', 'company-1'],
    ]);
  });
});

describe('error reports routed through analytics', () => {
  it('captures the original error with scrubbed context, tags and fingerprint, and drops the report', async () => {
    configureAnalytics();
    const original = Object.assign(new Error('Falha ao salvar para maria@example.com'), { code: 'XX000' });
    const report: ErrorEvent = {
      type: undefined,
      event_id: '5f1c8a2e9b0d4e7fa3c6b1d2e4f60789',
      exception: { values: [{ type: 'Error', value: original.message }] },
      tags: { feature: 'orders', action: 'save' },
      extra: { email: 'maria@example.com', count: 2 },
      fingerprint: ['orders', 'save', 'XX000'],
    };
    // Null tells the reporting client to send nothing itself, so the error goes out once, through
    // analytics.
    expect(processErrorReport(report, { originalException: original }, { viaAnalytics: true })).toBeNull();
    await settle();
    // The error object is passed on with the report's extra data as scrubbed context, and the
    // fingerprint parts are joined with '|' into one text.
    expect(entries('captureException')).toEqual([
      [
        'captureException',
        original,
        { context: { email: '[REDACTED]', count: 2 }, tags: { feature: 'orders', action: 'save' }, $exception_fingerprint: 'orders|save|XX000' },
      ],
    ]);
  });

  it('builds an error from the report text when the original is missing', async () => {
    configureAnalytics();
    // With no original exception, an Error has to be made from the message, since captureException
    // is expected to receive one.
    processErrorReport({ type: undefined, message: 'só a mensagem' }, undefined, { viaAnalytics: true });
    await settle();
    const [, error] = entries('captureException')[0]!;
    expect((error as Error).message).toBe('só a mensagem');
  });
});

describe('captureNativeAnalyticsEvent', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer((_req, res) => sendJson(res, 200, { status: 1 }));
  });
  afterAll(() => server.close());
  // The server lives for the whole group, so its recorded requests are emptied after each test and
  // requests[0] is the current test's first.
  afterEach(() => {
    server.requests.length = 0;
  });

  /** The phone shell's network, pointed at the loopback server in place of the vendor. */
  function routeVendorToLoopback() {
    // Kept before the stub goes in; calling the global from inside the stub would call the stub
    // itself.
    const realFetch = globalThis.fetch;
    const seen: { url: string; init?: RequestInit }[] = [];
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      // Recorded before rerouting, so tests can check the vendor address that was asked for, while
      // the request itself goes to the loopback server with only the path kept.
      seen.push({ url, init });
      return realFetch(`${server.url}${new URL(url).pathname}`, init);
    });
    return seen;
  }

  // A setup in which native events are sent. The cases that expect silence start from it and
  // change one condition each.
  function configurePhone() {
    configureAnalytics('https://us.i.posthog.com');
    vi.stubEnv('VITE_BACKEND_URL', 'https://api.velmora.example.com');
    vi.stubEnv('VITE_BACKEND_PUBLIC_KEY', 'pk');
    setPhoneShellForTests(true);
  }

  it('posts one flat, scrubbed event with keepalive and answers the service verdict', async () => {
    configurePhone();
    const seen = routeVendorToLoopback();
    const ok = await captureNativeAnalyticsEvent('live_update_applied', {
      bundle: 'b'.repeat(200),
      note: 'de maria@example.com',
      email: 'maria@example.com',
      bytes: 1024,
      forced: false,
      nested: { a: 1 },
      nothing: null,
    });
    expect(ok).toBe(true);
    expect(seen[0]!.url).toBe('https://us.i.posthog.com/i/v0/e/');
    // keepalive lets the request finish even if the page goes away right after sending.
    expect(seen[0]!.init?.keepalive).toBe(true);
    const body = JSON.parse(server.requests[0]!.body) as Record<string, unknown>;
    expect(body).toMatchObject({ api_key: KEY, event: 'live_update_applied' });
    // Texts are cut at 128 characters, so the 200-character bundle shrinks. The address inside the
    // note is replaced in place, while the email property is redacted whole. The nested object and
    // the null are left out, as the event is flat.
    expect(body.properties).toEqual({
      bundle: 'b'.repeat(128),
      note: 'de [email]',
      email: '[REDACTED]',
      bytes: 1024,
      forced: false,
      $process_person_profile: false,
      $lib: 'velmora-native',
      release: `velmora-web@${COMMIT}.7`,
      source_commit: COMMIT,
    });
    await captureNativeAnalyticsEvent('second', {});
    const second = JSON.parse(server.requests[1]!.body) as Record<string, unknown>;
    expect(typeof body.distinct_id).toBe('string');
    // Separate events must carry the same id, or one device would count as several.
    expect(second.distinct_id).toBe(body.distinct_id);

    server.handle((_req, res) => sendJson(res, 400, {}));
    expect(await captureNativeAnalyticsEvent('refused', {})).toBe(false);
    // The handler is shared by the group, so the accepting one is put back for the tests that
    // follow.
    server.handle((_req, res) => sendJson(res, 200, { status: 1 }));
  });

  it.each([
    ['outside the phone shell', () => setPhoneShellForTests(false)],
    ['in the demonstration', () => vi.stubEnv('VITE_BACKEND_URL', '')],
    ['with a host that is not official', () => vi.stubEnv('VITE_ANALYTICS_HOST', 'https://127.0.0.1:9')],
  ])('sends nothing %s', async (_label, change) => {
    configurePhone();
    change();
    const seen = routeVendorToLoopback();
    expect(await captureNativeAnalyticsEvent('x', {})).toBe(false);
    // A false answer alone would also fit a refused or failed request; the empty list shows that
    // none was made.
    expect(seen).toHaveLength(0);
  });

  it('answers false on a network failure', async () => {
    configurePhone();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects as fetch does when the network fails. The function must turn that into false with a
    // warning and not pass the rejection to its caller.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await captureNativeAnalyticsEvent('x', {})).toBe(false);
    expect(warn).toHaveBeenCalled();
  });
});

describe('createPhotoFlowTelemetry', () => {
  it('records each stage with merged fields and timings, failures as warnings in the trail', async () => {
    configureAnalytics();
    // Loaded before the clock is replaced, so the load itself runs in real time.
    await getAnalyticsClient();
    // Only Date is faked. Promises and timers keep working, which settle() needs.
    vi.useFakeTimers({ now: new Date('2025-06-01T12:00:00.000Z'), toFake: ['Date'] });
    const flow = createPhotoFlowTelemetry('camera');
    vi.setSystemTime(new Date('2025-06-01T12:00:01.250Z'));
    flow.stage('blob_ready', { bytes: 2048, orderId: 'o-1' });
    vi.setSystemTime(new Date('2025-06-01T12:00:01.750Z'));
    flow.stage('failed', { reason: 'quota' });
    await settle();

    const records = entries('capture').map(([, name, props]) => ({ name, props: props as Record<string, unknown> }));
    expect(records.map((r) => [r.name, r.props.stage])).toEqual([
      ['photo_flow', 'requested'],
      ['photo_flow', 'blob_ready'],
      ['photo_flow', 'failed'],
    ]);
    // bytes and orderId were given at the previous stage and are still here: fields accumulate
    // over the flow. Timings run from the flow's start at 0 ms and from the previous stage at
    // 1,250 ms, so at 1,750 ms they are 1750 and 500.
    const failed = records[2]!.props;
    expect(failed).toMatchObject({
      source: 'camera',
      bytes: 2048,
      orderId: 'o-1',
      reason: 'quota',
      recorded_at: '2025-06-01T12:00:01.750Z',
      elapsed_ms: 1750,
      step_ms: 500,
      visibility: 'visible',
    });
    expect(failed.flow_id).toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);
    expect(failed.flow_id).toBe(records[0]!.props.flow_id);
    // The part before the hyphen is the start time in base 36; the six characters after it set
    // apart flows that start in the same millisecond.
    expect(String(failed.flow_id).split('-')[0]).toBe(Date.parse('2025-06-01T12:00:00.000Z').toString(36));

    const crumbs = entries('sentry.addBreadcrumb').map(([, crumb]) => crumb as Record<string, unknown>);
    expect(crumbs.map((c) => [c.category, c.message, c.level])).toEqual([
      ['photo.capture', 'requested', 'info'],
      ['photo.capture', 'blob_ready', 'info'],
      ['photo.capture', 'failed', 'warning'],
    ]);
    // The trail entry holds the same record as the analytics event, so the two can be matched by
    // flow id.
    expect(crumbs[2]!.data).toEqual(failed);
  });

  it('never throws, even when a field cannot be read', () => {
    const flow = createPhotoFlowTelemetry('gallery');
    // The property has to be enumerable, because copying an object's fields reads only those;
    // otherwise the throwing getter would not be reached.
    const hostile = Object.defineProperty({}, 'x', {
      enumerable: true,
      get() {
        throw new Error('boom');
      },
    });
    expect(() => flow.stage('confirm', hostile)).not.toThrow();
  });
});
