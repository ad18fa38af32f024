import type { SeverityLevel } from '@sentry/react';
import { isPhoneShell } from '@/core/native/platform';
import { afterFirstScreen } from '@/core/util/first-screen';
import { isTelemetryDisabled } from './telemetry-switch';
import { isAnalyticsActive } from './analytics-config';
import { getBuildConfig } from './build-config';
import { isDependencyError } from './dependency-error';
import { isExpectedError, toError } from './errors';
import {
  attachReportingClient,
  captureReport,
  expectReportingClient,
  resetReportingClientForTests,
  setReportTag,
  turnReportingOff,
  type ReportParts,
  type ReportingClient,
} from './reporting-client';
import type { ReportingSdkOptions, startReportingSdk } from './reporting-sdk';

// Error reports: set-up of the reporting service and the one call screens make. Nothing here throws
// into its caller or makes it wait. The service's library and the filters every report passes are
// not imported here: they load on demand (reporting-sdk.ts, report-pipeline.ts) and reports raised
// before them are kept.

/** Second argument of `reportError`: where it failed, what step, and the ids involved. */
export type ReportTags = Record<string, unknown> & {
  feature?: string;
  area?: string;
  context?: string;
  component?: string;
  where?: string;
  action?: string;
  stage?: string;
  operation?: string;
  reportFingerprint?: string[];
  reportLevel?: 'warning' | 'error' | 'info';
  /** Send even when the report filters would drop it (a caller that must see every failure). */
  reportExempt?: boolean;
};

export interface ErrorReportingStart {
  /** When the library may load; by default shortly after the first screen is drawn. */
  loadAfter?: Promise<unknown>;
  /** Tests: the transport the library sends through. */
  transport?: ReportingSdkOptions['transport'];
  /** Tests: where the library comes from. */
  loadSdk?: () => Promise<{ startReportingSdk: typeof startReportingSdk }>;
}

let initialized = false;

const COMMIT = /^[0-9a-f]{40}$/i;

/** Phone-shell diagnostics, kept for the page's life and set as report tags. */
const diagnostics = new Map<string, string>();

export function getReleaseDiagnosticsForTests(): ReadonlyMap<string, string> {
  return diagnostics;
}

/**
 * Starts error reporting once, only when an address is configured: the library loads after the first
 * screen and receives every report raised meanwhile. Without an address nothing is loaded or kept.
 */
export function initErrorReporting(dsn: string = getBuildConfig().errorReportingDsn, start: ErrorReportingStart = {}): void {
  try {
    if (initialized) return;
    if (!dsn || isTelemetryDisabled()) {
      turnReportingOff();
      return;
    }
    initialized = true;
    expectReportingClient();
    const build = getBuildConfig();
    const phoneShell = isPhoneShell();
    const setup = { dsn, phoneShell, analyticsActive: isAnalyticsActive(build), build, recorded: diagnostics, transport: start.transport };
    const tags: Record<string, string> = {
      platform: phoneShell ? 'native' : 'web',
      native_plugin: 'off',
      ...(COMMIT.test(build.sourceCommit) ? { source_commit: build.sourceCommit } : {}),
    };
    const loadSdk = start.loadSdk ?? (() => import('./reporting-sdk'));
    void (start.loadAfter ?? afterFirstScreen())
      .then(() => Promise.all([loadSdk(), import('./report-pipeline')]))
      .then(([sdk, pipeline]): ReportingClient => sdk.startReportingSdk(pipeline.buildErrorReportingOptions(setup), tags))
      .then(attachReportingClient, (error: unknown) => {
        turnReportingOff();
        console.warn('[ErrorReporting] falha ao carregar o relatório de erros:', error);
      });
    if (phoneShell) void recordReleaseDiagnostics();
  } catch (error) {
    console.warn('[ErrorReporting] falha ao iniciar o relatório de erros:', error);
  }
}

// ---------------------------------------------------------------------------------------------------
// Reporting

/** Tag entries that name where and what failed; with ids and short facts they become searchable tags. */
const NAME_TAGS = new Set([
  'feature', 'area', 'context', 'component', 'where', 'action', 'stage', 'operation', 'code', 'kind', 'failureKind', 'status',
]);
const ID_TAG = /(^id$|Id$|_id$)/;
const LEVELS = new Set(['warning', 'error', 'info']);

function splitTags(tags: ReportTags): ReportParts {
  const searchable: Record<string, string> = {};
  const extra: Record<string, unknown> = {};
  let fingerprint: string[] | null = null;
  let level: SeverityLevel | null = null;
  for (const [key, value] of Object.entries(tags)) {
    if (value === undefined) continue;
    if (key === 'reportFingerprint') {
      if (Array.isArray(value)) fingerprint = value.filter((part): part is string => typeof part === 'string');
      continue;
    }
    if (key === 'reportLevel') {
      if (typeof value === 'string' && LEVELS.has(value)) level = value as SeverityLevel;
      continue;
    }
    if (key === 'reportExempt') {
      if (value === true) searchable.report_exempt = 'true';
      continue;
    }
    const primitive = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
    if (primitive && (NAME_TAGS.has(key) || ID_TAG.test(key)) && String(value).length <= 200) {
      searchable[key] = String(value);
    } else {
      extra[key] = value;
    }
  }
  return { searchable, extra, fingerprint, level };
}

/**
 * Reports an unexpected failure with its tag set. Synchronous hand-off: the report is queued with the
 * reporting service and the call returns at once; it never throws. Expected outcomes are skipped.
 */
export function reportError(error: unknown, tags: ReportTags = {}): void {
  try {
    if (isExpectedError(error)) return;
    const normalized = toError(error);
    let parts: ReportParts;
    try {
      parts = splitTags(tags ?? {});
    } catch {
      // Unreadable tags still leave a report of the failure itself.
      parts = { searchable: {}, extra: { tags_unreadable: true }, fingerprint: null, level: null };
    }
    const code = (normalized as { code?: unknown }).code;
    if (typeof code === 'string' && code && !parts.searchable.code) parts.searchable.code = code;
    captureReport(normalized, parts);
  } catch (failure) {
    try {
      console.warn('[ErrorReporting] falha ao reportar erro:', failure);
    } catch {
      // nothing left to do
    }
  }
}

/** The same report under the name the customer, order, calendar and document screens call it by. */
export const captureError = reportError;

// ---------------------------------------------------------------------------------------------------
// Query failures

export interface ReportableQuery {
  queryKey: readonly unknown[];
  queryHash?: string;
  meta?: Record<string, unknown> | undefined;
}

const reportedQueries = new Set<string>();

/**
 * For the query cache's global failure handler: reports a failed query unless it is expected or a
 * dependency outage, and at most once per page session when the query's meta says
 * `reportOncePerSession`. `meta.reportTags` may add tags.
 */
export function reportQueryFailure(error: unknown, query: ReportableQuery): void {
  try {
    if (isExpectedError(error) || isDependencyError(error)) return;
    const meta = query.meta ?? {};
    if (meta.reportOncePerSession === true) {
      const key = query.queryHash ?? JSON.stringify(query.queryKey);
      if (reportedQueries.has(key)) return;
      reportedQueries.add(key);
    }
    const family = typeof query.queryKey[0] === 'string' ? query.queryKey[0] : 'unknown';
    const extraTags = typeof meta.reportTags === 'object' && meta.reportTags !== null ? (meta.reportTags as ReportTags) : {};
    reportError(error, { feature: 'query', action: family, ...extraTags });
  } catch {
    // never disturbs the query cache
  }
}

/** Tests only. */
export function resetErrorReportingForTests(): void {
  reportedQueries.clear();
  diagnostics.clear();
  initialized = false;
  resetReportingClientForTests();
}

// ---------------------------------------------------------------------------------------------------
// Release diagnostics (phone shell)

export interface BundleInfo {
  version?: unknown;
  id?: unknown;
  status?: unknown;
}

export interface ReleaseDiagnosticsSource {
  getAppInfo: () => Promise<{ version?: unknown; build?: unknown }>;
  /** The running web bundle, from the live-update service; absent until that service registers. */
  getBundleInfo?: (() => Promise<BundleInfo>) | null;
}

let bundleInfoSource: (() => Promise<BundleInfo>) | null = null;

/** Registered by the live-update service so the reports name the running web bundle. */
export function setBundleInfoSource(source: (() => Promise<BundleInfo>) | null): void {
  bundleInfoSource = source;
}

const defaultSource: ReleaseDiagnosticsSource = {
  getAppInfo: async () => {
    const { App } = await import('@capacitor/app');
    return App.getInfo();
  },
};

function recordDiagnostic(key: string, value: unknown): void {
  if (typeof value !== 'string' || !value || value.length > 128) return;
  diagnostics.set(key, value);
  setReportTag(key, value);
}

/** Names the installed app and the running web bundle on every report (phone shell, at start). */
export async function recordReleaseDiagnostics(source: ReleaseDiagnosticsSource = defaultSource): Promise<void> {
  try {
    const bundle = source.getBundleInfo === undefined ? bundleInfoSource : source.getBundleInfo;
    const [app, bundleInfo] = await Promise.allSettled([
      source.getAppInfo(),
      bundle ? bundle() : Promise.resolve(null),
    ]);
    if (app.status === 'fulfilled') {
      recordDiagnostic('native_version', app.value?.version);
      recordDiagnostic('native_build', app.value?.build);
    } else {
      reportError(app.reason, { feature: 'release-diagnostics', action: 'app-info' });
    }
    if (bundleInfo.status === 'fulfilled') {
      recordDiagnostic('bundle_version', bundleInfo.value?.version);
      recordDiagnostic('bundle_id', bundleInfo.value?.id);
      recordDiagnostic('bundle_status', bundleInfo.value?.status);
    } else {
      reportError(bundleInfo.reason, { feature: 'release-diagnostics', action: 'bundle-info' });
    }
  } catch (error) {
    console.warn('[ErrorReporting] falha ao registrar diagnósticos da versão:', error);
  }
}
