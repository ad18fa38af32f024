/*
 * Follows a report from a raised error to the envelope that leaves the app. The first suites hand
 * built events straight to the pipeline steps, which filter, annotate and scrub them, and to the
 * function that builds the set-up options. For failed server-function calls the errors come from
 * the real backend client talking to a loopback server. The last suite starts reporting once
 * against another loopback server and reads what arrives there. Its tests share that client and
 * one events array, so each must take out its own reports before the next begins.
 */
import type { ErrorEvent } from '@sentry/react';
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { getReleaseDiagnosticsForTests, initErrorReporting, recordReleaseDiagnostics, reportError, reportQueryFailure } from './error-reporting';
import {
  annotateEdgeFunctionError,
  buildErrorReportingOptions,
  describeEdgeFunctionFailure,
  finalScrubReport,
  isIgnoredErrorReport,
  processErrorReport,
  scrubReleaseFields,
  shouldDropErrorReport,
} from './report-pipeline';

const COMMIT = '0123456789abcdef0123456789abcdef01234567';
/**
 * The release contains the same commit as the source_commit tag and BUILD. Scrubbing restores
 * these fields only when they agree with the build, so the default event has to match.
 */
const RELEASE = `velmora-android@${COMMIT}.1-4-2`;
const BUILD = { release: RELEASE, sourceCommit: COMMIT };

/** A report as the reporting service hands it to its hook before sending. */
function reportEvent(overrides: Partial<ErrorEvent> = {}): ErrorEvent {
  // The overrides are spread last and replace whole fields: a test that passes tags loses the
  // default tags, and one that passes exception as undefined has an event without an exception.
  return {
    type: undefined,
    event_id: '5f1c8a2e9b0d4e7fa3c6b1d2e4f60789',
    timestamp: 1_750_000_000.123,
    platform: 'javascript',
    level: 'error',
    release: RELEASE,
    environment: 'production',
    exception: {
      values: [
        {
          type: 'Error',
          value: 'Falha ao salvar a nota',
          mechanism: { type: 'generic', handled: true },
          stacktrace: {
            frames: [
              { filename: 'https://app.velmora.com.br/assets/OrderEditForm-DkF83jsaQ.js', function: 'save', lineno: 1, colno: 4200, in_app: true },
            ],
          },
        },
      ],
    },
    tags: { feature: 'orders', action: 'save-note', source_commit: COMMIT },
    extra: { orderId: '7c9e6679-7425-40de-944b-e07fc1f90ae7' },
    breadcrumbs: [
      { category: 'fetch', type: 'http', level: 'info', timestamp: 1_749_999_999, data: { method: 'GET', url: 'https://api.example.com/rest/v1/customers?email=eq.maria@example.com', status_code: 200 } },
    ],
    contexts: { trace: { trace_id: '0af7651916cd43dd8448eb211c80319c', span_id: 'b7ad6b7169203331' } },
    ...overrides,
  };
}

/**
 * Type and value are swapped while the mechanism and stack of the default exception stay. The
 * extra fields come last, so they can replace anything, the level and tags included.
 */
function withException(type: string, value: string, extra: Partial<ErrorEvent> = {}): ErrorEvent {
  const base = reportEvent();
  return { ...base, exception: { values: [{ ...base.exception!.values![0]!, type, value }] }, ...extra };
}

describe('shouldDropErrorReport', () => {
  // The filter looks in several places, so the cases put the telling text in the exception, in the
  // message or in the extra data. Where the message is meant, the exception is removed so that it
  // cannot cause the match. The contract text with "tem parcela recebida" comes with code 23514,
  // while the one with "possui parcela recebida" is dropped without a code, even behind "Falha: ".
  it.each([
    ['jwt expired in any case', withException('AuthApiError', 'JWT Expired')],
    ['PGRST301 in the extra data', reportEvent({ extra: { code: 'PGRST301' } })],
    ['invalid JWT in the message', reportEvent({ message: 'invalid JWT: unable to parse', exception: undefined })],
    ['CompanyUpdateBlockedError by type', withException('CompanyUpdateBlockedError', 'Sem permissão para alterar as configurações desta empresa. Fale com o dono da conta!')],
    ['a known business-rule message behind a bracketed prefix', withException('Error', '[P0001] Apenas o dono da conta pode alterar esta configuração da empresa.')],
    ['a known business-rule message behind "Error: "', reportEvent({ message: 'Error: Aguarde a identificação da empresa.', exception: undefined })],
    [
      'the received-installment check with its code',
      withException('Error', 'O contrato tem parcela recebida (conta nº 12). Encerre o contrato para preservar o historico financeiro.', {
        extra: { code: '23514' },
      }),
    ],
    ['the second expected message inside a text', withException('Error', 'Falha: Este contrato possui parcela recebida. Encerre o contrato para preservar o histórico financeiro.')],
  ])('drops %s', (_label, event) => {
    expect(shouldDropErrorReport(event)).toBe(true);
  });

  // Near misses of the cases above. The contract text without its code is kept, and so is a
  // business-rule message with more text after it. A fatal level or the report_exempt tag outranks
  // a text or type that would otherwise be dropped.
  it.each([
    ['an ordinary failure', reportEvent()],
    ['the check message without its code', withException('Error', 'O contrato tem parcela recebida (conta nº 12). Encerre o contrato para preservar o historico financeiro.')],
    ['a business-rule message inside a longer text', withException('Error', 'Erro inesperado: Aguarde a identificação da empresa. (x)')],
    ['an exempt crash about jwt', withException('Error', 'jwt expired', { level: 'fatal' })],
    ['a report the caller marked exempt', withException('CompanyUpdateBlockedError', 'x', { tags: { report_exempt: 'true' } })],
  ])('keeps %s', (_label, event) => {
    expect(shouldDropErrorReport(event)).toBe(false);
  });
});

describe('ignored errors', () => {
  it.each([
    'TypeError: Failed to fetch dynamically imported module: https://app/assets/Orders-abc.js',
    "Can't find variable: EmptyRanges",
    'Connection to Indexed Database server lost. Refresh the page to try again',
    'ResizeObserver loop limit exceeded',
    'Non-Error promise rejection captured with value: undefined',
    'CancelledError',
  ])('%s', (value) => {
    // Each case has the plain type Error, and the default event is not ignored, so the match has
    // to come from the text alone.
    expect(isIgnoredErrorReport(withException('Error', value))).toBe(true);
  });

  it('does not ignore an ordinary failure', () => {
    expect(isIgnoredErrorReport(reportEvent())).toBe(false);
  });
});

describe('failed server-function calls', () => {
  // One server serves the whole suite; its reply is replaced before each call, so the reply given
  // at the start is only a default.
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer((_req, res) => sendJson(res, 500, { error: 'boom' }));
  });
  afterAll(() => server.close());

  /** The error the backend library raises for a function that answered `status`. */
  async function invokeError(name: string, status: number) {
    // The reply has to be set before the call below. As the handler is shared, calls must be
    // awaited one after another, or one would get the status meant for another.
    server.handle((_req, res) => sendJson(res, status, { error: 'falhou' }));
    // Without a stored session and token refresh the client leaves no saved state or running timer
    // behind for the next test.
    const client = createClient(server.url, 'pk-test', { auth: { persistSession: false, autoRefreshToken: false } });
    const { error } = await client.functions.invoke(name, { body: { id: 1 } });
    // The client returns a failed call as a value instead of throwing. This check stops the test
    // here if the call unexpectedly succeeded, before null is passed on as an Error.
    expect(error).toBeTruthy();
    return error as Error;
  }

  function eventFor(error: Error, extra: Record<string, unknown> = {}): ErrorEvent {
    // The name and text are those of the real error. The fingerprint is left undefined so that the
    // annotation is free to set one; a test that needs an existing one adds it itself.
    return withException(error.name, error.message, { tags: { feature: 'documents', action: 'render-pdf' }, extra, fingerprint: undefined });
  }

  it('render-document-pdf answered 500 is named on the report, its text and its fingerprint', async () => {
    const error = await invokeError('render-document-pdf', 500);
    expect(describeEdgeFunctionFailure(error)).toEqual({ kind: 'http', name: 'render-document-pdf', status: 500 });
    const annotated = annotateEdgeFunctionError(eventFor(error, { action: 'generate' }), error);
    // The status is text in the tags, which are searched as text, and a number in the extra data.
    expect(annotated.tags).toMatchObject({ edge_function: 'render-document-pdf', http_status: '500' });
    expect(annotated.extra).toMatchObject({ edge_function: 'render-document-pdf', http_status: 500 });
    expect(annotated.exception?.values?.[0]?.value).toBe(`${error.message} (edge render-document-pdf, HTTP 500)`);
    // The last part comes from the extra data, "generate", and not from the action tag, which is
    // "render-pdf". Failures of one function with another status or action therefore form separate
    // groups.
    expect(annotated.fingerprint).toEqual(['edge-function', 'http', 'render-document-pdf', '500', 'generate']);
    // Annotating twice does not append twice.
    expect(annotateEdgeFunctionError(annotated, error).exception?.values?.[0]?.value).toBe(annotated.exception?.values?.[0]?.value);
  });

  it('prefers the extra edge_function, keeps an existing fingerprint and says "desconhecida" without a name', async () => {
    const error = await invokeError('gerar-boleto', 502);
    // The call went to gerar-boleto, but the extra data names emit-nfse, and the name given by the
    // caller wins over the one in the address.
    const named = annotateEdgeFunctionError({ ...eventFor(error, { edge_function: 'emit-nfse' }), fingerprint: ['mine'] }, error);
    expect(named.tags?.edge_function).toBe('emit-nfse');
    expect(named.fingerprint).toEqual(['mine']);
    // A hand-made error is enough, since the name, status and address are what is read here. The
    // segment "has%20space" is not accepted as a function name, so the placeholder is used and the
    // failure is still described.
    const nameless = Object.assign(new Error('x'), { name: 'FunctionsHttpError', context: { status: 500, url: 'https://h/functions/v1/has%20space' } });
    expect(describeEdgeFunctionFailure(nameless)?.name).toBe('desconhecida');
  });

  it('leaves other errors alone', () => {
    const event = reportEvent();
    // The same object comes back, not an equal copy, so an unrelated event is left untouched.
    expect(annotateEdgeFunctionError(event, new Error('x'))).toBe(event);
    // A status held as text does not count, and neither does a numeric status on a fetch error.
    expect(describeEdgeFunctionFailure({ name: 'FunctionsHttpError', context: { status: '500' } })).toBeNull();
    expect(describeEdgeFunctionFailure({ name: 'FunctionsFetchError', context: { status: 500 } })).toBeNull();
  });

  it('drops a refusal with 4xx after annotation but keeps 401, 404 and server faults', async () => {
    // 422 and 409 are answers to what the user asked and are dropped. 401 and 404 are also 4xx but
    // are kept, as is 500. The event goes in without annotation and its text does not hold the
    // status, so the step has to read it from the original error.
    for (const [status, kept] of [[422, false], [409, false], [401, true], [404, true], [500, true]] as const) {
      const error = await invokeError('send-whatsapp-message', status);
      const result = processErrorReport(eventFor(error), { originalException: error }, { viaAnalytics: false });
      // All statuses run inside one test, so the added text tells which of them failed.
      expect(result !== null, `status ${status}`).toBe(kept);
    }
  });
});

describe('scrubReleaseFields', () => {
  // The id ends in a long run of hex digits that the scrubber would replace with [token]. It
  // survives only because the tag equals the value recorded here.
  const recorded = new Map([['bundle_id', 'bundle-2025-06-01-abcdefabcdefabcdefabcdefabcdefabcdef1234']]);

  it('scrubs e-mails, documents and tokens, and restores the valid release fields', () => {
    const event = reportEvent({
      tags: { feature: 'orders', source_commit: COMMIT, bundle_id: recorded.get('bundle_id')!, note: 'cliente 123.456.789-09' },
      extra: { email: 'maria@example.com', message: 'enviado para maria@example.com', accessToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig' },
      debug_meta: { images: [{ type: 'sourcemap', code_file: 'https://app/x.js', debug_id: '6d1bd2a8-3c52-4a52-9f7b-3c6f6a8e1b2c' }] },
    });
    const out = scrubReleaseFields(event, BUILD, recorded);
    expect(out.release).toBe(RELEASE);
    expect(out.tags).toMatchObject({ source_commit: COMMIT, bundle_id: recorded.get('bundle_id'), note: 'cliente [cpf]' });
    // Two rules meet here. The field names email and accessToken cause the whole value to be
    // replaced, while in the free text of message only the address inside it is.
    expect(out.extra).toEqual({ email: '[REDACTED]', message: 'enviado para [email]', accessToken: '[REDACTED]' });
    // The whole query is cut from the address, and with it the e-mail used as a filter.
    expect(out.breadcrumbs?.[0]?.data?.url).toBe('https://api.example.com/rest/v1/customers');
    // The identifiers checked here and below look like tokens but must survive: they link the
    // report to its source map and its trace.
    expect((out.debug_meta?.images?.[0] as { debug_id?: string }).debug_id).toBe('6d1bd2a8-3c52-4a52-9f7b-3c6f6a8e1b2c');
    expect(out.event_id).toBe(event.event_id);
    expect(out.contexts?.trace?.trace_id).toBe(event.contexts?.trace?.trace_id);
    expect(out.exception?.values?.[0]?.stacktrace?.frames?.[0]?.filename).toBe('https://app.velmora.com.br/assets/OrderEditForm-DkF83jsaQ.js');
    // The input still holds the address, so scrubbing works on a copy and the caller's event is
    // not changed.
    expect(event.extra?.email).toBe('maria@example.com');
  });

  // Two conditions guard the release, and each case breaks one. The first equals the build's
  // release but has a form that is not accepted; the second names the same commit but is not the
  // release of this build.
  it.each([
    ['a release of another form', { ...BUILD, release: `velmora-web@${COMMIT}.1` }, `velmora-web@${COMMIT}.1`],
    ['a release that is not the build one', BUILD, `velmora-ios@${COMMIT}.9`],
  ])('does not restore %s', (_label, build, release) => {
    const out = scrubReleaseFields(reportEvent({ release }), build, new Map());
    // Only the loss of the value is checked, so the text that replaces it may change.
    expect(out.release).not.toBe(release);
  });

  it('does not restore a source_commit tag that differs from the build, nor a diagnostics tag that differs from the recorded one', () => {
    // This has the same 40-digit form as the real commit, so form alone must not be enough to
    // restore it. The bundle id below is the recorded one with a 0 added, which a comparison of
    // beginnings would let through.
    const other = 'fedcba9876543210fedcba9876543210fedcba98';
    const out = scrubReleaseFields(reportEvent({ tags: { source_commit: other, bundle_id: `${recorded.get('bundle_id')}0` } }), BUILD, recorded);
    expect(out.tags?.source_commit).toBe('[token]');
    expect(out.tags?.bundle_id).toBe('[token]');
  });

  it('the final pass keeps only the user id and the request address', () => {
    const out = finalScrubReport(
      reportEvent({
        user: { id: 'u-1', email: 'maria@example.com', ip_address: '10.0.0.1' },
        request: { url: 'https://app.velmora.com.br/orders?x=1', headers: { Cookie: 'a=b' }, data: '{"senha":"x"}' },
        server_name: 'device-of-maria',
      }),
    );
    expect(out.user).toEqual({ id: 'u-1' });
    // The query, cookie header and body are gone. An undefined method is treated as equal to a
    // missing one by toEqual, so either result passes.
    expect(out.request).toEqual({ url: 'https://app.velmora.com.br/orders', method: undefined });
    expect(out.server_name).toBeUndefined();
  });
});

describe('set-up options', () => {
  const base = { dsn: 'https://k@o1.ingest.example.io/1', build: BUILD };

  it('traces 10 % in a browser, nothing in the phone shell or while analytics carries the reports', () => {
    // The three builds differ only in the two flags, so each difference in the options comes from
    // the phone shell or from analytics.
    const browser = buildErrorReportingOptions({ ...base, phoneShell: false, analyticsActive: false });
    expect(browser).toMatchObject({ tracesSampleRate: 0.1, sendClientReports: true, maxBreadcrumbs: 50, environment: 'production', release: RELEASE });
    // Otherwise transactions would skip their scrubber.
    expect(browser.traceLifecycle).toBe('static');
    expect(browser.tracing).toBe(true);
    expect(browser.transport).toBeUndefined();
    // Both flags are on, and the phone shell takes precedence: tracing is off and no transport of
    // its own is set, although analytics is active. The case below shows that analytics replaces
    // the transport only outside the shell.
    const phone = buildErrorReportingOptions({ ...base, phoneShell: true, analyticsActive: true });
    expect(phone.tracesSampleRate).toBeUndefined();
    expect(phone.tracing).toBe(false);
    expect(phone.transport).toBeUndefined();
    const analytics = buildErrorReportingOptions({ ...base, phoneShell: false, analyticsActive: true });
    expect(analytics.tracesSampleRate).toBeUndefined();
    expect(analytics.transport).toBeTypeOf('function');
  });

  it('propagates tracing only to the backend host', () => {
    const options = buildErrorReportingOptions({ ...base, phoneShell: false, analyticsActive: false });
    const [pattern] = options.tracePropagationTargets as RegExp[];
    expect(pattern).toBeInstanceOf(RegExp);
    expect(pattern!.test('https://demo.velmora.invalid/rest/v1/orders')).toBe(true);
    // The backend host appears inside the query of another host here, and as the start of a longer
    // host name below. The pattern must be tied to the start of the address and end at the host,
    // or tracing headers would go to foreign servers.
    expect(pattern!.test('https://evil.example.com/?u=https://demo.velmora.invalid/')).toBe(false);
    expect(pattern!.test('https://demo.velmora.invalid.evil.com/')).toBe(false);
  });
});

describe('reporting through the reporting service', () => {
  let ingest: LoopbackServer;
  let events: Record<string, unknown>[] = [];

  /** The event items of the envelopes the reporting service sent. */
  function readEnvelope(body: string): Record<string, unknown>[] {
    // The text holds one JSON value per line: first the envelope's header, then pairs of item
    // header and payload. The loop therefore starts at 1 and moves by 2; with three lines it reads
    // the header at 1 and the payload at 2. Blank lines are removed first because they would shift
    // the pairs.
    const lines = body.split('\n').filter(Boolean);
    const out: Record<string, unknown>[] = [];
    for (let i = 1; i < lines.length; i += 2) {
      const header = JSON.parse(lines[i]!) as { type?: string };
      if (header.type === 'event') out.push(JSON.parse(lines[i + 1]!) as Record<string, unknown>);
    }
    return out;
  }

  function firstText(event: Record<string, unknown>): string {
    return (event.exception as { values: { value: string }[] }).values[0]!.value;
  }

  /** Waits until the marker report arrived and forgets everything received so far. */
  async function drainUntil(marker: string): Promise<Record<string, unknown>[]> {
    // The marker is raised after the reports under test, so its arrival is taken as the sign that
    // they have been sent or dropped. This lets a test check that something did not arrive without
    // waiting a fixed time.
    reportError(new Error(marker), { feature: 'test' });
    await vi.waitFor(() => expect(events.some((event) => firstText(event) === marker)).toBe(true), { timeout: 5000 });
    // splice empties the shared array in place, and the marker is left out of the result so that
    // tests compare only their own reports.
    return events.splice(0, events.length).filter((event) => firstText(event) !== marker);
  }

  async function nextEvents(count: number): Promise<Record<string, unknown>[]> {
    await vi.waitFor(() => expect(events.length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
    // Only the first count reports are taken out; further ones stay in the array for a later read.
    return events.splice(0, count);
  }

  beforeAll(async () => {
    // The server has to be running before reporting starts, because its port becomes part of the
    // reporting address. Every request is answered with 200, so the client sees its sending as
    // successful.
    ingest = await startLoopbackServer((req, res) => {
      if (req.path.includes('/envelope/')) events.push(...readEnvelope(req.body));
      sendJson(res, 200, {});
    });
    const port = new URL(ingest.url).port;
    initErrorReporting(`http://publickey@127.0.0.1:${port}/1`);
  });
  afterAll(() => ingest.close());
  afterEach(() => {
    // The variable gets a new array. The server's handler reads the variable at each request, so
    // later reports land in the new one.
    events = [];
  });

  it('hands the report over without waiting, with searchable tags, extra data and the fingerprint', async () => {
    const result = reportError(new Error('Falha ao salvar a nota para maria@example.com'), {
      feature: 'orders',
      action: 'save-note',
      orderId: 'a1b2c3',
      count: 3,
      payload: { senha: 'x', texto: 'ok' },
      reportFingerprint: ['orders', 'save-note'],
      reportLevel: 'warning',
    });
    // The call returns nothing, and no report has arrived yet at this point: sending goes on in
    // the background and the caller does not wait for it.
    expect(result).toBeUndefined();
    expect(events).toHaveLength(0);
    const [event] = await nextEvents(1);
    // The context is split up: texts become tags, the number and the object become extra data, and
    // the two report fields set the fingerprint and level of the event itself. In the nested
    // payload "senha" is redacted by its name while its neighbour stays.
    expect(event).toMatchObject({
      level: 'warning',
      fingerprint: ['orders', 'save-note'],
      tags: { feature: 'orders', action: 'save-note', orderId: 'a1b2c3', platform: 'web', native_plugin: 'off' },
      extra: { count: 3, payload: { senha: '[REDACTED]', texto: 'ok' } },
    });
    const exception = (event!.exception as { values: { value: string }[] }).values[0]!;
    expect(exception.value).toBe('Falha ao salvar a nota para [email]');
  });

  it('never throws, whatever it is given', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Reading a property of this object throws, and so does listing its keys, so not even its
    // message can be read.
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('getter explodiu');
        },
        ownKeys() {
          throw new Error('keys explodiram');
        },
      },
    );
    const tags = Object.defineProperty({ feature: 'x' }, 'boom', {
      enumerable: true,
      get() {
        throw new Error('tag explodiu');
      },
    });
    expect(() => reportError(hostile, { feature: 'x' })).not.toThrow();
    expect(() => reportError(new Error('x'), tags)).not.toThrow();
    expect(() => reportError(undefined, undefined)).not.toThrow();
    expect(() => reportError(new Error('y'), null as never)).not.toThrow();
    const received = (await drainUntil('fim')).map(firstText).sort();
    // Three of the four reports arrive. The error with the broken tag is still sent, and the
    // undefined one gets a text of its own. The list is sorted, so the order of arrival does not
    // matter.
    expect(received).toEqual(['Rejeição sem motivo (null)', 'x', 'y']);
    // Only the value that cannot even be read is lost, with a warning.
    expect(warn).toHaveBeenCalledWith('[ErrorReporting] falha ao reportar erro:', expect.any(Error));
  });

  it('skips expected errors and drops filtered reports', async () => {
    // The first three reports must not arrive: one has an expected code, one an expired session
    // and one a business-rule text. The fourth shows that the client is still sending.
    reportError({ code: 'PGRST116', message: 'no rows' }, { feature: 'orders' });
    reportError(Object.assign(new Error('JWT expired'), { name: 'AuthApiError' }), { feature: 'auth' });
    reportError(new Error('Aguarde a identificação da empresa.'), { feature: 'orders' });
    reportError(new Error('Falha real'), { feature: 'orders' });
    expect((await drainUntil('marcador')).map(firstText)).toEqual(['Falha real']);
  });

  it('reports a failed query at most once per session when its meta asks', async () => {
    // The hash identifies the query for the once-per-session rule. Two failures with this hash
    // give one report, while the customers query has no such meta and gives two, which makes the
    // three expected below.
    const query = { queryKey: ['orders', 'company-1'], queryHash: '["orders","company-1"]', meta: { reportOncePerSession: true } };
    reportQueryFailure(new Error('lista falhou'), query);
    reportQueryFailure(new Error('lista falhou de novo'), query);
    // The different hash rules out the once-per-session rule as the reason why this one is
    // missing.
    reportQueryFailure(new Error('offline'), { ...query, queryHash: 'other' }); // a network failure is not reported
    reportQueryFailure(new Error('outra consulta'), { queryKey: ['customers'], queryHash: '["customers"]' });
    reportQueryFailure(new Error('outra consulta de novo'), { queryKey: ['customers'], queryHash: '["customers"]' });
    const received = await nextEvents(3);
    const texts = received.map((event) => (event.exception as { values: { value: string }[] }).values[0]!.value).sort();
    expect(texts).toEqual(['lista falhou', 'outra consulta', 'outra consulta de novo']);
    expect(received.find((event) => (event.tags as Record<string, string>).action === 'orders')).toBeTruthy();
  });

  it('records release diagnostics that qualify and reports the request that failed', async () => {
    // One request succeeds and the other fails, which shows that they do not affect each other.
    // The version is recorded, while the build of 129 characters does not qualify and is left out.
    await recordReleaseDiagnostics({
      getAppInfo: () => Promise.resolve({ version: '3.2.1', build: 'x'.repeat(129) }),
      getBundleInfo: () => Promise.reject(new Error('live update indisponível')),
    });
    expect(Object.fromEntries(getReleaseDiagnosticsForTests())).toEqual({ native_version: '3.2.1' });
    const [event] = await nextEvents(1);
    // The action names the request that failed. The report already carries native_version, so what
    // was recorded in the same run is attached to it.
    expect(event!.tags).toMatchObject({ feature: 'release-diagnostics', action: 'bundle-info', native_version: '3.2.1' });
  });
});
