/*
 * Fetches the ticket figures of a period, forces the reply into a fixed shape and words durations
 * and shares for display. The hook takes the client and the company from the session, caches by
 * company and period, and calls the fetch, which throws a backend error or hands the data to the
 * normaliser. The small converters turn unusable values into 0, an empty text, null or a fallback
 * name, so a malformed reply still yields complete metrics. The formatters then show a dash where
 * there is nothing to show.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { percentOf } from '@/portal/admin/ticket-wait';

// How the tickets of monitored computers were handled in a period. The backend computes the figures;
// the reply is normalised here so that the overview draws it without checks.

export const TICKET_METRIC_COUNTERS = [
  'opened',
  'open',
  'resolved',
  'not_resolved',
  'awaiting_acceptance',
  'awaiting_first_response',
  'avg_first_response_min',
  'avg_resolution_min',
  'first_response_sla_configured',
  'first_response_sla_met',
  'first_response_sla_breached_pending',
  'resolution_sla_configured',
  'resolution_sla_met',
  'resolution_sla_breached_pending',
] as const;

/**
 * Derived from the list, so a counter added there also enters the summary type and gets its
 * default of 0.
 */
export type TicketMetricCounter = (typeof TICKET_METRIC_COUNTERS)[number];

/**
 * The shape the normaliser guarantees: numbers are finite, lists exist, and a null id marks a row
 * whose id was missing or empty.
 */
export interface TicketMetrics {
  summary: Record<TicketMetricCounter, number>;
  daily: Array<{ day: string; opened: number; resolved: number }>;
  by_attendant: Array<{ user_id: string | null; name: string; accepted: number; resolved: number; avg_first_response_min: number }>;
  by_technician: Array<{ technician_id: string | null; name: string; tickets: number; resolved: number; not_resolved: number }>;
  by_customer_contract: Array<{
    customer_id: string | null;
    customer_name: string;
    contract_id: string | null;
    /**
     * Stays null when there is no contract name, whereas the customer's name gets a fallback text.
     */
    contract_name: string | null;
    opened: number;
    resolved: number;
    not_resolved: number;
  }>;
}

/**
 * First element of the query key, so invalidating by it alone reaches every company and period in
 * the cache.
 */
export const RMM_TICKET_METRICS_FAMILY = 'rmm-ticket-metrics';

type Row = Record<string, unknown>;

/**
 * Arrays need their own check because typeof reports them as objects too.
 */
const record = (value: unknown): Row => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {});
/**
 * Unusable entries become empty records instead of being dropped, so the list keeps its length.
 */
const rows = (value: unknown): Row[] => (Array.isArray(value) ? value.map(record) : []);

/** A number, or a numeric text; anything else is 0. */
function toNumber(value: unknown): number {
  // NaN and the infinities are of type number as well, and would otherwise spread through sums and
  // labels.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    // Number reads the text as a whole: '7' gives 7, but '12,5' gives NaN and ends as 0.
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/**
 * Numeric ids are accepted and become text; booleans, objects and null become an empty text.
 */
const toText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const idOrNull = (value: unknown): string | null => toText(value) || null;
/**
 * Trimming comes before the fallback, so a name made of spaces counts as missing.
 */
const nameOr = (value: unknown, fallback: string): string => toText(value).trim() || fallback;

export function normalizeTicketMetrics(reply: unknown): TicketMetrics {
  const source = record(reply);
  const summarySource = record(source.summary);
  // Walking the known counters, not the reply's keys, is what drops unknown ones and fills in
  // missing ones. The cast is needed because Object.fromEntries loses the key names in its type.
  const summary = Object.fromEntries(TICKET_METRIC_COUNTERS.map((counter) => [counter, toNumber(summarySource[counter])])) as Record<TicketMetricCounter, number>;
  // Days are the one list that is filtered, since a row without its day has no place in time. The
  // other lists keep such rows under a fallback name or a null id.
  return {
    summary,
    daily: rows(source.daily)
      .map((entry) => ({ day: toText(entry.day), opened: toNumber(entry.opened), resolved: toNumber(entry.resolved) }))
      .filter((entry) => entry.day !== ''),
    by_attendant: rows(source.by_attendant).map((entry) => ({
      user_id: idOrNull(entry.user_id),
      name: nameOr(entry.name, 'Sem atendente'),
      accepted: toNumber(entry.accepted),
      resolved: toNumber(entry.resolved),
      avg_first_response_min: toNumber(entry.avg_first_response_min),
    })),
    by_technician: rows(source.by_technician).map((entry) => ({
      technician_id: idOrNull(entry.technician_id),
      name: nameOr(entry.name, 'Sem técnico responsável'),
      tickets: toNumber(entry.tickets),
      resolved: toNumber(entry.resolved),
      not_resolved: toNumber(entry.not_resolved),
    })),
    by_customer_contract: rows(source.by_customer_contract).map((entry) => ({
      customer_id: idOrNull(entry.customer_id),
      customer_name: nameOr(entry.customer_name, 'Cliente não identificado'),
      contract_id: idOrNull(entry.contract_id),
      contract_name: idOrNull(entry.contract_name),
      opened: toNumber(entry.opened),
      resolved: toNumber(entry.resolved),
      not_resolved: toNumber(entry.not_resolved),
    })),
  };
}

type Client = ReturnType<typeof useSessionServices>['client'];

export async function fetchTicketMetrics(client: Client, from: string, to: string): Promise<TicketMetrics> {
  const { data, error } = await client.rpc('rmm_ticket_metrics', { p_from: from, p_to: to });
  // The client returns errors instead of throwing them. Without this line a failed call would be
  // normalised into zeros and look like a quiet period.
  if (error) throw error;
  return normalizeTicketMetrics(data);
}

export function useTicketMetrics(from: string, to: string) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: [RMM_TICKET_METRICS_FAMILY, companyId ?? null, from, to],
    queryFn: () => fetchTicketMetrics(client, from, to),
    enabled: Boolean(companyId),
  });
}

/** "12 min", "3 h 20 min", "2 d 4 h"; a dash without a value. */
export function formatMinutes(minutes: number): string {
  // Missing averages arrive here as 0, so 0 reads as no value and not as an instant response.
  if (!Number.isFinite(minutes) || minutes <= 0) return '—';
  // Rounding first keeps the units consistent: 59.6 becomes 60 and reads 1 h, not 60 min.
  const whole = Math.round(minutes);
  if (whole < 60) return `${whole} min`;
  if (whole < 24 * 60) {
    const rest = whole % 60;
    return rest ? `${Math.floor(whole / 60)} h ${rest} min` : `${Math.floor(whole / 60)} h`;
  }
  // From one day on, leftover minutes are dropped: 1499 leaves 59 minutes after the day, which is
  // 0 full hours, and reads 1 d.
  const hours = Math.floor((whole % (24 * 60)) / 60);
  return hours ? `${Math.floor(whole / (24 * 60))} d ${hours} h` : `${Math.floor(whole / (24 * 60))} d`;
}

/** The share of `part` in `whole` as a whole percentage, or a dash when nothing was configured. */
export function formatShare(part: number, whole: number): string {
  const share = percentOf(part, whole);
  return share === null ? '—' : `${share}%`;
}
