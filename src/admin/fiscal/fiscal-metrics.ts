import { format } from 'date-fns';
import { parseDateValue } from '@/core/util/date-value';
import { parseEmissionFeedRow, type EmissionFeedRow } from './emissions-feed';
import { parsePreflightRow, parseSmokeResult, type PreflightBoardRow, type SmokeResult } from './preflight';
import { numberOf, numberOrNull, rec, textOrNull, type BadgeTone } from './fiscal-values';

// The fiscal console's reply from `fiscal-admin-metrics`, read once at the edge, and the rules of its
// metrics: success rates, certificate badges and the stacked volume series.

export interface DailyVolumeRow {
  day: string;
  driver: string;
  count: number;
}

export interface DriverMetric {
  driver: string;
  total: number;
  autorizadas: number;
  p50_ms: number | null;
  p95_ms: number | null;
}

export interface ExpiringCertificate {
  company_id: string;
  company_name: string;
  days_remaining: number;
}

export interface FiscalAdminMetrics {
  generated_at: string;
  daily_volume_7d: DailyVolumeRow[];
  driver_metrics_24h: DriverMetric[];
  dlq_count: number;
  certs_expiring_30d: ExpiringCertificate[];
  emissions_feed: EmissionFeedRow[];
  preflight_board: PreflightBoardRow[];
  /** Their shapes belong to the backend; the alerts tab shows them as they come. */
  probe_failures_7d: unknown[];
  ini_watch_latest: unknown;
  smoke_results: SmokeResult[];
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function parseFiscalAdminMetrics(raw: unknown): FiscalAdminMetrics {
  const reply = rec(raw);
  return {
    generated_at: textOrNull(reply.generated_at) ?? '',
    daily_volume_7d: list(reply.daily_volume_7d).map((r) => ({ day: textOrNull(rec(r).day) ?? '', driver: textOrNull(rec(r).driver) ?? '', count: numberOf(rec(r).count) })),
    driver_metrics_24h: list(reply.driver_metrics_24h).map((r) => {
      const row = rec(r);
      return { driver: textOrNull(row.driver) ?? '', total: numberOf(row.total), autorizadas: numberOf(row.autorizadas), p50_ms: numberOrNull(row.p50_ms), p95_ms: numberOrNull(row.p95_ms) };
    }),
    dlq_count: numberOf(reply.dlq_count),
    certs_expiring_30d: list(reply.certs_expiring_30d).map((r) => {
      const row = rec(r);
      return { company_id: textOrNull(row.company_id) ?? '', company_name: textOrNull(row.company_name) ?? '', days_remaining: numberOf(row.days_remaining) };
    }),
    emissions_feed: list(reply.emissions_feed).map(parseEmissionFeedRow),
    preflight_board: list(reply.preflight_board).map(parsePreflightRow),
    probe_failures_7d: list(reply.probe_failures_7d),
    ini_watch_latest: reply.ini_watch_latest ?? null,
    smoke_results: list(reply.smoke_results).map(parseSmokeResult),
  };
}

/** The drivers the volume chart knows, in chart order, with their series colours. */
export const FISCAL_DRIVERS = [
  { driver: 'sped-nfe-nfce', color: '#2563eb' },
  { driver: 'sped-nfe-nfe', color: '#1d4ed8' },
  { driver: 'nfse-nacional', color: '#7c3aed' },
  { driver: 'nfse-prodam', color: '#9333ea' },
  { driver: 'nfse-ginfes', color: '#a855f7' },
  { driver: 'nfse-amtec', color: '#c084fc' },
  { driver: 'nfse-betha', color: '#d946ef' },
  { driver: 'nfse-webiss', color: '#e879f9' },
  { driver: 'nfse-iss-net', color: '#f0abfc' },
  { driver: 'manual', color: '#64748b' },
] as const;

export type FiscalDriver = (typeof FISCAL_DRIVERS)[number];

/** The known drivers that occur in the rows, in the list's order. */
export function chartedDrivers(rows: readonly DailyVolumeRow[]): FiscalDriver[] {
  const present = new Set(rows.map((row) => row.driver));
  return FISCAL_DRIVERS.filter((entry) => present.has(entry.driver));
}

export type DailyVolumePoint = { day: string } & Record<string, number | string>;

/** One point per distinct day (ascending as text) with every charted driver's summed count. */
export function buildDailyVolumeSeries(rows: readonly DailyVolumeRow[], drivers: readonly string[]): DailyVolumePoint[] {
  const days = [...new Set(rows.map((row) => row.day))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const charted = new Set(drivers);
  const points = new Map<string, DailyVolumePoint>();
  for (const day of days) {
    const point: DailyVolumePoint = { day };
    for (const driver of drivers) point[driver] = 0;
    points.set(day, point);
  }
  for (const row of rows) {
    if (!charted.has(row.driver)) continue;
    const point = points.get(row.day)!;
    point[row.driver] = Number(point[row.driver]) + row.count;
  }
  return days.map((day) => points.get(day)!);
}

export function successRate(metric: Pick<DriverMetric, 'total' | 'autorizadas'>): number {
  return metric.total === 0 ? 0 : (metric.autorizadas / metric.total) * 100;
}

/** The thresholds read the exact rate; only the text is rounded. */
export function successRateBadge(metric: Pick<DriverMetric, 'total' | 'autorizadas'>): { text: string; tone: BadgeTone } {
  const rate = successRate(metric);
  return { text: `${rate.toFixed(1)}%`, tone: rate >= 98 ? 'primary' : rate >= 90 ? 'secondary' : 'destructive' };
}

export function latencyText(metric: Pick<DriverMetric, 'p50_ms' | 'p95_ms'>): string {
  const ms = (value: number | null) => (value === null ? '-' : String(value));
  return `p50 ${ms(metric.p50_ms)}ms / p95 ${ms(metric.p95_ms)}ms`;
}

export function certificateBadge(certificate: Pick<ExpiringCertificate, 'days_remaining'>): { text: string; tone: BadgeTone } {
  return { text: `${certificate.days_remaining}d`, tone: certificate.days_remaining < 7 ? 'destructive' : 'secondary' };
}

function instant(text: string | null | undefined): Date | null {
  return parseDateValue(text);
}

/** dd/MM/yyyy HH:mm:ss in the browser's zone; the text as received when it is no instant. */
export function generatedAtText(text: string): string {
  const at = instant(text);
  return at ? format(at, 'dd/MM/yyyy HH:mm:ss') : text;
}

/** A date or instant in the browser's zone with the given pattern, or "—". */
export function stampText(text: string | null | undefined, pattern: 'dd/MM HH:mm' | 'dd/MM/yyyy HH:mm' | 'dd/MM/yyyy'): string {
  const at = instant(text);
  return at ? format(at, pattern) : '—';
}
