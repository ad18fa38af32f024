/*
 * Decides from an order's signature, its displacement times and its scheduled day whether the
 * customer counts as served, and builds the heading, the detail lines and the spoken label from
 * that one decision. The current moment is a parameter, so the result can be fixed for a given
 * day. A future day overrules an earlier visit or signature, but the earlier facts are still
 * listed.
 */
import { parseDateOnly } from '@/core/util/date-only';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { CalendarDisplacement, CalendarOrder } from './calendar-types';

// Whether the customer of an order has already been served, and the facts behind the answer.

const AWAITING_ATTENDANCE = 'Aguardando atendimento';
const SERVED_HEADING = 'Cliente já atendido';
export const RESCHEDULED_HEADING = 'Reagendada: aguardando novo atendimento';
export const RESCHEDULED_LINE = 'Reagendada para data futura: novo atendimento necessário.';

export type AttendanceLineKind = 'rescheduled' | 'started' | 'visited' | 'signed' | 'notes' | 'waiting';

export interface AttendanceLine {
  kind: AttendanceLineKind;
  text: string;
}

export interface OrderAttendance {
  served: boolean;
  heading: string;
  lines: AttendanceLine[];
  ariaLabel: string;
}

/**
 * Missing and unreadable dates both become null, so a malformed timestamp counts as something that
 * did not happen instead of making the formatting fail.
 */
function instant(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const hm = (d: Date) => formatSaoPaulo(d, 'HH:mm');

export function orderAttendance(
  order: Pick<CalendarOrder, 'signature_date' | 'scheduled_date' | 'notes'>,
  displacement: Pick<CalendarDisplacement, 'started_at' | 'ended_at'> | null | undefined,
  now: Date = new Date(),
): OrderAttendance {
  const signedAt = instant(order.signature_date);
  const startedAt = instant(displacement?.started_at);
  // `ended_at` is read as the arrival at the customer, which is why it can mark the order as
  // served.
  const arrivedAt = instant(displacement?.ended_at);
  const signed = signedAt !== null;
  const arrived = arrivedAt !== null;
  // A day after São Paulo's today, on the company's calendar.
  const scheduled = order.scheduled_date ?? '';
  // Day keys in year-month-day form sort as text: "2025-03-11" is greater than "2025-03-10". The
  // parse check keeps a missing or malformed day from counting as future.
  const future = parseDateOnly(scheduled) !== null && scheduled.slice(0, 10) > saoPauloDayKey(now);
  // A started displacement alone is not enough; it adds a line but leaves the order waiting.
  const served = (signed || arrived) && !future;
  const rescheduled = future && (signed || arrived);

  const lines: AttendanceLine[] = [];
  if (rescheduled) lines.push({ kind: 'rescheduled', text: RESCHEDULED_LINE });
  if (startedAt) lines.push({ kind: 'started', text: `Deslocamento iniciado às ${hm(startedAt)}` });
  if (arrivedAt) lines.push({ kind: 'visited', text: `Técnico esteve no local às ${hm(arrivedAt)}` });
  if (signedAt) lines.push({ kind: 'signed', text: `Assinatura coletada em ${formatSaoPaulo(signedAt, 'dd/MM')} às ${hm(signedAt)}` });
  if ((order.notes ?? '').trim()) lines.push({ kind: 'notes', text: 'Possui anotações/detalhes' });
  // Guarantees at least one line, which `lines[0]!` below relies on.
  if (lines.length === 0) lines.push({ kind: 'waiting', text: AWAITING_ATTENDANCE });

  const joined = lines.map((line) => line.text).join('. ');
  // The waiting words are put in front only when the first line doesn't already say them, so they
  // are not read out twice.
  const ariaLabel = served
    ? `${SERVED_HEADING}. ${joined}`
    : lines[0]!.text !== AWAITING_ATTENDANCE
      ? `${AWAITING_ATTENDANCE}. ${joined}`
      : joined;
  return { served, heading: served ? SERVED_HEADING : rescheduled ? RESCHEDULED_HEADING : AWAITING_ATTENDANCE, lines, ariaLabel };
}
