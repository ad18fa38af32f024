/*
 * Turns visit records into the Portuguese texts of the visits timeline. visitTotalsLine adds up
 * the minutes of several visits, while visitRowTexts builds the lines of one visit, its checkout
 * note and the sentence for screen readers. Both leave out the parts that have no value, and the
 * visit state, the sums and the duration format come from the shared displacement-visits module.
 */
import { autoCheckoutReasonLabel, formatDurationMinutes, getVisitState, sumVisitMinutes, type DisplacementVisit } from '@/field/visits/displacement-visits';
import { format } from 'date-fns';

// The texts of the visits timeline: the totals line and, per visit, its lines and spoken summary.

export const VISITS_COLLAPSE_ABOVE = 5;
export const VISITS_COLLAPSED_COUNT = 3;

export type OrderVisit = Pick<
  DisplacementVisit,
  'id' | 'technician_user_id' | 'started_at' | 'ended_at' | 'duration_minutes' | 'checkin_at' | 'checkout_at' | 'dwell_minutes' | 'presence_state' | 'notify_status' | 'checkin_source' | 'checkout_source' | 'work_summary'
> & { technician_name: string | null };

// The device's own clock, as the order's history beside it: the reader's day, not the shop's.
function stamp(value: string | null | undefined, pattern: string): string {
  const at = value ? new Date(value) : null;
  // date-fns throws on an invalid date, so a missing or unreadable value becomes an empty string,
  // which the callers drop from their lines.
  return at && !Number.isNaN(at.getTime()) ? format(at, pattern) : '';
}

export function visitTotalsLine(visits: readonly OrderVisit[]): string | null {
  // For a single visit the line would just repeat the row's own durations.
  if (visits.length <= 1) return null;
  const { travelMinutes, serviceMinutes } = sumVisitMinutes(visits);
  let line = `${visits.length} visitas`;
  if (travelMinutes > 0) line += ` - ${formatDurationMinutes(travelMinutes)} de viagem`;
  if (serviceMinutes > 0) line += ` - ${formatDurationMinutes(serviceMinutes)} no cliente`;
  return line;
}

export interface VisitRowTexts {
  atCustomer: boolean;
  day: string;
  times: string;
  durations: string;
  /**
   * Null when there is no checkout or its source has no label.
   */
  checkoutNote: string | null;
  spoken: string;
}

export function visitRowTexts(visit: OrderVisit): VisitRowTexts {
  const atCustomer = getVisitState(visit) === 'at_customer';
  const day = stamp(visit.started_at, 'dd/MM');
  const started = stamp(visit.started_at, 'HH:mm');
  const arrived = stamp(visit.checkin_at, 'HH:mm');
  const left = stamp(visit.checkout_at, 'HH:mm');
  // A missing time leaves an empty string in the list, and the filter removes it together with its
  // separator: with just an arrival the result is "Chegou 09:30".
  const times = [started && `Iniciou ${started}`, arrived && `Chegou ${arrived}`, left && `Saiu ${left}`].filter(Boolean).join(' - ');
  // The exit of a 'stale' checkout is an estimate, so the time on site derived from it is marked:
  // 240 minutes read "~4h 00min".
  const estimated = visit.checkout_source === 'stale' ? '~' : '';
  const durations = [
    visit.duration_minutes ? `Viagem ${formatDurationMinutes(visit.duration_minutes)}` : '',
    visit.dwell_minutes ? `No cliente ${estimated}${formatDurationMinutes(visit.dwell_minutes)}` : '',
  ]
    .filter(Boolean)
    .join(' - ');
  // The source alone is not enough: without a checkout time there is no exit to explain.
  const reason = visit.checkout_at ? autoCheckoutReasonLabel(visit.checkout_source) : null;
  // 'stale' gets a fuller text of its own in place of the shared label.
  const checkoutNote = reason === null ? null : visit.checkout_source === 'stale' ? 'Saída estimada (registro encerrado por tempo limite)' : reason;
  const spoken = [
    `Visita de ${visit.technician_name || 'técnico'}${day ? ` em ${day}` : ''}`,
    atCustomer ? 'em atendimento' : 'concluída',
    arrived && `chegou ${arrived}`,
    left && `saiu ${left}`,
  ]
    .filter(Boolean)
    .join(', ');
  return { atCustomer, day, times, durations, checkoutNote, spoken };
}
