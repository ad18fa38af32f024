import type { Breadcrumb, SeverityLevel } from '@sentry/react';

// The error-reporting client is downloaded only when reporting is configured, after the first
// screen. Until it is there, reports and trail entries wait in a small buffer and the user and tags
// are kept here; all of it reaches the client the moment it attaches. Nothing here throws or waits.

/** One report as the screens raised it, split into what the client sets on its scope. */
export interface ReportParts {
  searchable: Record<string, string>;
  extra: Record<string, unknown>;
  fingerprint: string[] | null;
  level: SeverityLevel | null;
}

/** What the loaded client does for us; `at` is the report's own time (seconds), kept across the wait. */
export interface ReportingClient {
  captureException(error: Error, parts: ReportParts, at?: number): void;
  setUser(user: { id: string } | null): void;
  setTag(key: string, value: string | undefined): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/** Reports and trail entries kept while the client loads; past this the oldest go first. */
export const EARLY_BUFFER_LIMIT = 100;

type State = 'undecided' | 'expected' | 'attached' | 'off';
type EarlyCall = (client: ReportingClient) => void;

let state: State = 'undecided';
let client: ReportingClient | null = null;
const early: EarlyCall[] = [];
let user: { id: string } | null = null;
const tags = new Map<string, string | undefined>();

function run(call: EarlyCall): void {
  try {
    if (client) call(client);
  } catch (error) {
    console.warn('[ErrorReporting] falha ao entregar ao cliente de relatórios:', error);
  }
}

function later(call: EarlyCall): void {
  if (state === 'attached') return run(call);
  // Until start-up decides, reports are kept; with reporting off nothing is kept.
  if (state === 'off') return;
  early.push(call);
  if (early.length > EARLY_BUFFER_LIMIT) early.shift();
}

/** Reporting is configured: the client will attach, keep what comes meanwhile. */
export function expectReportingClient(): void {
  if (state === 'undecided') state = 'expected';
}

/** Reporting is off (or its client failed to load): nothing is kept any longer. */
export function turnReportingOff(): void {
  if (state === 'attached') return;
  state = 'off';
  early.length = 0;
}

/** The loaded client: it receives the current user and tags, then every kept report in order. */
export function attachReportingClient(loaded: ReportingClient): void {
  client = loaded;
  state = 'attached';
  run((c) => c.setUser(user));
  for (const [key, value] of tags) run((c) => c.setTag(key, value));
  for (const call of early.splice(0, early.length)) run(call);
}

export function captureReport(error: Error, parts: ReportParts): void {
  if (state === 'attached') return run((c) => c.captureException(error, parts));
  const at = Date.now() / 1000;
  later((c) => c.captureException(error, parts, at));
}

export function addReportBreadcrumb(breadcrumb: Breadcrumb): void {
  const kept: Breadcrumb = { timestamp: Date.now() / 1000, ...breadcrumb };
  later((c) => c.addBreadcrumb(kept));
}

/** The signed-in user's id on every report, or nobody. */
export function setReportUser(next: { id: string } | null): void {
  user = next ? { id: next.id } : null;
  run((c) => c.setUser(user));
}

export function setReportTag(key: string, value: string | undefined): void {
  tags.set(key, value);
  run((c) => c.setTag(key, value));
}

/** Tests only: what a client attaching now would receive first. */
export function reportScopeForTests(): { user: { id: string } | null; tags: Record<string, string | undefined>; kept: number } {
  return { user, tags: Object.fromEntries(tags), kept: early.length };
}

/** Tests only. */
export function resetReportingClientForTests(): void {
  state = 'undecided';
  client = null;
  early.length = 0;
  user = null;
  tags.clear();
}

/** A trace step (message and data) kept for later error reports. */
export function addBreadcrumb(message: string, data: Record<string, unknown> = {}): void {
  addReportBreadcrumb({ category: 'app', message, data });
}
