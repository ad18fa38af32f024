import type { Breadcrumb, ErrorEvent, Event, EventHint } from '@sentry/react';
import { getBuildConfig, type BuildConfig } from './build-config';
import { KNOWN_CHECK_VIOLATION_PATTERN, SECOND_KNOWN_EXPECTED_MESSAGE, isKnownBusinessRuleMessage, normalizeError } from './errors';
import type { ReportingSdkOptions } from './reporting-sdk';
import { getRuntimeConfig } from './runtime-config';
import { isUuid, scrubData, scrubUrl } from './scrub';

// What every error report passes before it leaves: the drop filters, the server-function annotation,
// the scrubbers and the reporting library's options. Loaded with the library, after the first screen.

// ---------------------------------------------------------------------------------------------------
// Filters

/** Never reported: handled elsewhere or noise of the web views (four of them case-insensitive). */
export const IGNORED_ERRORS: ReadonlyArray<string | RegExp> = [
  /failed to fetch dynamically imported module|error loading dynamically imported module|importing a module script failed|unable to preload css|chunkloaderror|loading (css )?chunk [\w-]+ failed/i,
  /webkit\.messagehandlers|messagehandlers\.[\w$]+\.postmessage/i,
  /connection to indexed database server lost|the database connection is closing|indexeddb.*connection.*(lost|closed)/i,
  /can't find variable: emptyranges/i,
  'ResizeObserver loop limit exceeded',
  'Non-Error promise rejection captured',
  'CancelledError',
];

type AnyEvent = Event | ErrorEvent;

function exceptionValues(event: AnyEvent) {
  return event.exception?.values ?? [];
}

/** The message, each exception's value and type, and the extra data as JSON. */
export function eventTexts(event: AnyEvent): string[] {
  const texts: string[] = [];
  if (typeof event.message === 'string' && event.message) texts.push(event.message);
  for (const exception of exceptionValues(event)) {
    if (exception.value) texts.push(exception.value);
    if (exception.type) texts.push(exception.type);
  }
  if (event.extra && Object.keys(event.extra).length > 0) {
    try {
      texts.push(JSON.stringify(event.extra));
    } catch {
      // circular extra data: nothing to match
    }
  }
  return texts;
}

export function isIgnoredErrorReport(event: AnyEvent): boolean {
  const texts = [event.message, ...exceptionValues(event).flatMap((exception) => [exception.value, exception.type])].filter(
    (text): text is string => typeof text === 'string' && text !== '',
  );
  return texts.some((text) =>
    IGNORED_ERRORS.some((rule) => (typeof rule === 'string' ? text.includes(rule) : rule.test(text))),
  );
}

/**
 * Exempt reports pass every drop test: whole-page crashes (level "fatal") and reports whose caller
 * asked to see them (`reportExempt`).
 */
export function isExemptReport(event: AnyEvent): boolean {
  return event.level === 'fatal' || event.tags?.report_exempt === 'true';
}

const JWT_FAILURE = /pgrst301|jwt expired|jwt is expired|invalid jwt|invalidjwt|invalid jwttoken/i;

/** Outcomes that reach the reporter but are shown to the user, or are session expiries handled by recovery. */
export function shouldDropErrorReport(event: AnyEvent): boolean {
  try {
    if (isExemptReport(event)) return false;
    const texts = eventTexts(event);
    if (JWT_FAILURE.test(texts.join('\n'))) return true;
    if (texts.some((text) => text === 'CompanyUpdateBlockedError' || text === 'SurveyLinkError')) return true;
    if (texts.some((text) => text.includes('23514')) && texts.some((text) => KNOWN_CHECK_VIOLATION_PATTERN.test(text))) {
      return true;
    }
    if (texts.some((text) => isKnownBusinessRuleMessage(text))) return true;
    return texts.some((text) => text.includes(SECOND_KNOWN_EXPECTED_MESSAGE));
  } catch {
    return false;
  }
}

/**
 * Second drop test, after annotation: a server function that refused the request with a 4xx status
 * answered the user with its own message. A 401 (session not accepted even after recovery) and a
 * 404 (function missing from the deploy) still point at a fault and are kept.
 */
export function isRefusedEdgeCall(event: AnyEvent): boolean {
  const status = event.extra?.http_status;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 401 && status !== 404;
}

// ---------------------------------------------------------------------------------------------------
// Failed server-function calls

export interface EdgeFunctionFailure {
  kind: 'http' | 'relay';
  name: string;
  status: number;
}

const FUNCTION_NAME = /^[A-Za-z0-9_-]{1,64}$/;

function validName(value: unknown): string | null {
  return typeof value === 'string' && FUNCTION_NAME.test(value) ? value : null;
}

function nameFromUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /\/functions\/v1\/([^/?#]+)/.exec(url);
  if (!match?.[1]) return null;
  try {
    return validName(decodeURIComponent(match[1]));
  } catch {
    return null;
  }
}

/** The kind, function name and status of a failed server-function call, or null for any other error. */
export function describeEdgeFunctionFailure(error: unknown, extra?: Record<string, unknown>): EdgeFunctionFailure | null {
  if (typeof error !== 'object' || error === null) return null;
  const e = error as Record<string, unknown>;
  const kind = e.name === 'FunctionsHttpError' ? 'http' : e.name === 'FunctionsRelayError' ? 'relay' : null;
  if (!kind) return null;
  const context = typeof e.context === 'object' && e.context !== null ? (e.context as Record<string, unknown>) : {};
  const status = context.status;
  if (typeof status !== 'number' || !Number.isInteger(status)) return null;
  const name =
    validName(extra?.edge_function) ??
    validName(e.functionName) ??
    validName(e.edge_function) ??
    nameFromUrl(context.url) ??
    'desconhecida';
  return { kind, name, status };
}

/** Names the function and status on the report of a failed server-function call; other reports come back as they are. */
export function annotateEdgeFunctionError<T extends AnyEvent>(event: T, error: unknown): T {
  const failure = describeEdgeFunctionFailure(error, event.extra);
  if (!failure) return event;
  const { kind, name, status } = failure;
  const values = exceptionValues(event).map((value) => ({ ...value }));
  const first = values[0];
  if (first && !(first.value ?? '').includes('(edge ')) {
    first.value = `${first.value ?? ''} (edge ${name}, HTTP ${status})`.trimStart();
  }
  const action = typeof event.extra?.action === 'string' ? event.extra.action : typeof event.tags?.action === 'string' ? event.tags.action : '';
  return {
    ...event,
    exception: event.exception ? { ...event.exception, values } : event.exception,
    extra: { ...event.extra, edge_function: name, http_status: status },
    tags: { ...event.tags, edge_function: name, http_status: String(status) },
    fingerprint: event.fingerprint?.length ? event.fingerprint : ['edge-function', kind, name, String(status), action],
  };
}

// ---------------------------------------------------------------------------------------------------
// Scrubbing

const RELEASE_FORM = /^velmora-(android|ios|ota)@[0-9a-f]{40}\.[A-Za-z0-9-]{1,128}$/;
const COMMIT = /^[0-9a-f]{40}$/i;
const NONE: ReadonlyMap<string, string> = new Map();

/**
 * The report through the general scrubber, with the build's own identifiers restored from the
 * original when they have their valid form (the scrubber would mask them as e-mails or tokens).
 */
export function scrubReleaseFields<T extends AnyEvent>(
  event: T,
  build: Pick<BuildConfig, 'release' | 'sourceCommit'> = getBuildConfig(),
  recorded: ReadonlyMap<string, string> = NONE,
): T {
  const scrubbed = scrubData(event);
  if (typeof event.release === 'string' && event.release === build.release && RELEASE_FORM.test(event.release)) {
    scrubbed.release = event.release;
  }
  const tags = event.tags;
  if (tags && scrubbed.tags) {
    if (COMMIT.test(build.sourceCommit) && tags.source_commit === build.sourceCommit) {
      scrubbed.tags.source_commit = tags.source_commit;
    }
    for (const [key, value] of recorded) {
      if (tags[key] === value) scrubbed.tags[key] = value;
    }
  }
  const images = event.debug_meta?.images;
  const scrubbedImages = scrubbed.debug_meta?.images;
  if (images && scrubbedImages) {
    images.forEach((image, index) => {
      const target = scrubbedImages[index];
      const debugId = (image as { debug_id?: unknown }).debug_id;
      if (target && isUuid(debugId)) (target as { debug_id?: string }).debug_id = debugId;
    });
  }
  return scrubbed;
}

/** Last pass before a report leaves: only the user's id, no request headers, cookies or bodies. */
export function finalScrubReport<T extends AnyEvent>(event: T): T {
  const out: T = { ...event };
  if (out.user) out.user = out.user.id !== undefined ? { id: out.user.id } : {};
  if (out.request) {
    out.request = typeof out.request.url === 'string' ? { url: scrubUrl(out.request.url), method: out.request.method } : {};
  }
  delete out.server_name;
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Pipeline

export interface ReportPipelineOptions {
  /** Hand the report to product analytics instead of the reporting service. */
  viaAnalytics: boolean;
  recorded?: ReadonlyMap<string, string>;
}

function firstExceptionText(event: AnyEvent): string | null {
  const value = exceptionValues(event)[0]?.value;
  return value && value.trim() ? value : null;
}

function routeToAnalytics(event: AnyEvent, original: unknown): void {
  const error = normalizeError(
    original !== undefined && original !== null
      ? original
      : new Error(firstExceptionText(event) ?? event.message ?? 'Erro desconhecido'),
  );
  const properties: Record<string, unknown> = {
    context: scrubData(event.extra ?? {}),
    tags: scrubData(event.tags ?? {}),
  };
  if (event.fingerprint?.length) properties.$exception_fingerprint = event.fingerprint.join('|');
  void import('./analytics')
    .then(({ getAnalyticsClient }) => getAnalyticsClient())
    .then((client) => {
      client?.captureException(error, properties);
    })
    .catch((failure: unknown) => console.warn('[ErrorReporting] falha ao enviar erro ao analytics:', failure));
}

/** What happens to each report before it is sent: null drops it. */
export function processErrorReport(event: ErrorEvent, hint: EventHint | undefined, options: ReportPipelineOptions): ErrorEvent | null {
  try {
    if (isIgnoredErrorReport(event) && !isExemptReport(event)) return null;
    if (shouldDropErrorReport(event)) return null;
    const original = hint?.originalException;
    const annotated = annotateEdgeFunctionError(event, original);
    if (!isExemptReport(annotated) && isRefusedEdgeCall(annotated)) return null;
    if (options.viaAnalytics) {
      routeToAnalytics(annotated, original);
      return null;
    }
    return finalScrubReport(scrubReleaseFields(annotated, undefined, options.recorded));
  } catch (error) {
    console.warn('[ErrorReporting] relatório descartado (falha no filtro):', error);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------
// Set-up

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function backendHostPattern(): RegExp | null {
  try {
    const { host } = new URL(getRuntimeConfig().backendUrl);
    return new RegExp(`^https?://${escapeRegExp(host)}(?:/|$)`, 'i');
  } catch {
    return null;
  }
}

/** A transport that sends nothing: while analytics carries the reports, the reporting service only filters. */
function silentTransport() {
  return {
    send: () => Promise.resolve({ statusCode: 200 }),
    flush: () => Promise.resolve(true),
  };
}

export interface ErrorReportingSetup {
  dsn: string;
  phoneShell: boolean;
  analyticsActive: boolean;
  build: Pick<BuildConfig, 'release' | 'sourceCommit'>;
  /** The phone shell's diagnostics tags, restored after the scrubber. */
  recorded?: ReadonlyMap<string, string>;
  transport?: ReportingSdkOptions['transport'];
}

export function buildErrorReportingOptions(setup: ErrorReportingSetup): ReportingSdkOptions {
  const viaAnalytics = setup.analyticsActive && !setup.phoneShell;
  const traced = !setup.phoneShell && !viaAnalytics;
  const backend = backendHostPattern();
  const options: ReportingSdkOptions = {
    dsn: setup.dsn,
    environment: 'production',
    release: setup.build.release || undefined,
    // The user's id is set by the session; nothing else personal is gathered by the service.
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
    maxBreadcrumbs: 50,
    tracePropagationTargets: backend ? [backend] : [],
    ignoreErrors: [...IGNORED_ERRORS],
    // The phone shell has no native reporting plugin installed: it runs this same browser set-up.
    tracing: traced,
    beforeSend: (event, hint) => processErrorReport(event, hint, { viaAnalytics, recorded: setup.recorded }),
    // Transactions pass the same scrubber only with the static trace life cycle; span streaming
    // would send them without ever calling beforeSendTransaction.
    traceLifecycle: 'static',
    beforeSendTransaction: (event) => scrubReleaseFields(event, setup.build, setup.recorded),
    beforeBreadcrumb: (breadcrumb: Breadcrumb) => scrubData(breadcrumb),
  };
  if (traced) {
    options.tracesSampleRate = 0.1;
    options.sendClientReports = true;
  }
  if (viaAnalytics) options.transport = silentTransport;
  if (setup.transport) options.transport = setup.transport;
  return options;
}
