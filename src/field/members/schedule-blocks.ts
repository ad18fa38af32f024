/*
 * Turns a chosen day and hours into a pair of instants, cuts such a pair back to the minutes of
 * one day, and words periods and refusals in Portuguese. Day and clock arithmetic goes through the
 * São Paulo helpers, so results don't depend on the device's zone. For refusals,
 * scheduleConflictMessage is the entry: the error's message picks the blocked or the busy path,
 * and both read the details as JSON text. Unusable input comes back as null, an empty string or a
 * default text, and no state is kept between calls.
 */
import { parseDateOnly } from '@/core/util/date-only';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';
import { SAO_PAULO_TIME_ZONE, saoPauloDayKey, saoPauloDayRange, saoPauloMinuteOfDay, zonedTimeToUtc } from '@/core/util/zoned-time';

// Closed periods of a technician's agenda, and the texts of the backend's schedule refusals. The
// refusal itself is the backend's; screens only draw blocks, keep an order already inside one
// saveable, and explain a refusal.

export interface TechnicianScheduleBlock {
  id: string;
  companyId: string;
  technicianId: string;
  technicianName: string;
  startsAt: Date;
  /**
   * Exclusive: a block ending at midnight does not touch the day that starts there.
   */
  endsAt: Date;
  reason: string | null;
}

/**
 * A block in the backend's column names, with its times still as text.
 */
export interface ScheduleBlockRow {
  id: string;
  company_id: string;
  technician_id: string;
  starts_at: string;
  ends_at: string;
  reason: string | null;
  /**
   * Comes from the related technician and may be absent, null or without a name.
   */
  technicians?: { name?: string | null } | null;
}

/**
 * A missing name becomes an empty string. The times are not checked here: unreadable text gives an
 * Invalid Date, for which clipBlockToDay returns null and formatBlockPeriod an empty string.
 */
export function mapScheduleBlockRow(row: ScheduleBlockRow): TechnicianScheduleBlock {
  const name = row.technicians?.name;
  return {
    id: row.id,
    companyId: row.company_id,
    technicianId: row.technician_id,
    technicianName: typeof name === 'string' ? name : '',
    startsAt: new Date(row.starts_at),
    endsAt: new Date(row.ends_at),
    reason: row.reason ?? null,
  };
}

export type BlockPeriodKind = 'morning' | 'afternoon' | 'full_day' | 'custom';

/** Fixed periods as local clock minutes of the day; the custom one takes the chosen times. */
export const BLOCK_PERIODS: ReadonlyArray<{ kind: BlockPeriodKind; label: string; startMin?: number; endMin?: number }> = [
  { kind: 'morning', label: 'Manhã (08:00–12:00)', startMin: 8 * 60, endMin: 12 * 60 },
  { kind: 'afternoon', label: 'Tarde (13:00–18:00)', startMin: 13 * 60, endMin: 18 * 60 },
  { kind: 'full_day', label: 'Dia inteiro', startMin: 0, endMin: 24 * 60 },
  { kind: 'custom', label: 'Personalizado' },
];

/**
 * Two-digit 24-hour clock from 00:00 to 23:59; "9:00" and "24:00" do not match.
 */
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * "10:45" gives 10 * 60 + 45 = 645; text outside the pattern gives null, which stays distinct from
 * midnight's 0.
 */
function clockMinutes(text: string): number | null {
  const match = CLOCK.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** Local wall-clock minutes of a day; 1440 is the next calendar day's midnight. */
// The hours typed are São Paulo's: the company's agenda, wherever the device is.
function atMinutes(day: string, minutes: number): Date {
  // Only the date part is used, and the month stays counted from 1: "2025-03-10" becomes 2025, 3,
  // 10.
  const [year, month, date] = day.slice(0, 10).split('-').map(Number) as [number, number, number];
  return new Date(zonedTimeToUtc(year, month, date, minutes, SAO_PAULO_TIME_ZONE));
}

/**
 * Returns null for an unreadable day, an unknown kind, an unreadable custom time or an end not
 * after the start. For "morning" the minutes are 480 and 720, and the custom texts are not looked
 * at.
 */
export function buildBlockPeriod(day: string, kind: BlockPeriodKind, customStart: string, customEnd: string): { startsAt: Date; endsAt: Date } | null {
  const date = parseDateOnly(day);
  const period = BLOCK_PERIODS.find((p) => p.kind === kind);
  if (!date || !period) return null;
  const startMin = kind === 'custom' ? clockMinutes(customStart) : (period.startMin ?? null);
  const endMin = kind === 'custom' ? clockMinutes(customEnd) : (period.endMin ?? null);
  // Both ends belong to the same day, so a custom 22:00 to 02:00 gives 1320 and 120 and is
  // refused, as is a period of no length. The null tests are explicit because 0 is a valid start.
  if (startMin === null || endMin === null || endMin <= startMin) return null;
  return { startsAt: atMinutes(day, startMin), endsAt: atMinutes(day, endMin) };
}

const dayText = (d: Date) => formatSaoPaulo(d, 'dd/MM/yyyy');
const clockText = (d: Date) => formatSaoPaulo(d, 'HH:mm');

/** "10/03/2025, 08:00 às 12:00" on São Paulo's clock; a period ending at the next midnight ends at 24:00. */
export function formatBlockPeriod(startsAt: Date, endsAt: Date): string {
  // Checked first, since an Invalid Date has no day or clock text to show.
  if (Number.isNaN(startsAt.getTime()) || Number.isNaN(endsAt.getTime())) return '';
  const startDay = saoPauloDayKey(startsAt);
  if (startDay === saoPauloDayKey(endsAt)) return `${dayText(startsAt)}, ${clockText(startsAt)} às ${clockText(endsAt)}`;
  // The next midnight already has another day key, so it misses the branch above. Without this
  // one, a full 10 March would read as running until 11/03/2025 00:00.
  if (endsAt.getTime() === saoPauloDayRange(startDay).end) return `${dayText(startsAt)}, ${clockText(startsAt)} às 24:00`;
  return `${dayText(startsAt)} ${clockText(startsAt)} até ${dayText(endsAt)} ${clockText(endsAt)}`;
}

export interface ScheduledOrderRow {
  status?: string | null;
  technician_id?: string | null;
  scheduled_date?: string | null;
  period?: string | null;
  scheduled_time?: string | null;
  scheduled_duration_minutes?: number | null;
}

/**
 * The schedule a form asks for, matched field by field against a ScheduledOrderRow.
 */
export interface RequestedSchedule {
  technicianId?: string | null;
  scheduledDate?: string | null;
  period?: string | null;
  scheduledTime?: string | null;
  durationMinutes?: number | null;
}

/**
 * Makes null, undefined and an empty string compare as equal. Other values pass unchanged, so 0
 * still differs from a missing duration and "60" from 60.
 */
const side = (value: unknown) => (value === null || value === undefined ? '' : value);

/** True when a save keeps an order's schedule as stored, so a block it already sits in is no refusal. */
export function isScheduleUnchanged(order: ScheduledOrderRow | null | undefined, requested: RequestedSchedule): boolean {
  // A canceled or finished order never counts as unchanged, even if all its fields match.
  if (!order || order.status === 'cancelado' || order.status === 'servico_realizado') return false;
  // A form may still hold a time after its period moved away from "specific"; that leftover is
  // ignored. The stored time is not, so an order with "09:00" stored under "morning" counts as
  // changed.
  const requestedTime = requested.period === 'specific' ? requested.scheduledTime : null;
  return (
    side(order.technician_id) === side(requested.technicianId) &&
    side(order.scheduled_date) === side(requested.scheduledDate) &&
    side(order.period) === side(requested.period) &&
    side(order.scheduled_time) === side(requestedTime) &&
    side(order.scheduled_duration_minutes) === side(requested.durationMinutes)
  );
}

/** The part of a block inside a local day, as minutes from its midnight (1440 = the day's end). */
export function clipBlockToDay(block: Pick<TechnicianScheduleBlock, 'startsAt' | 'endsAt'>, day: string): { startMin: number; endMin: number } | null {
  if (!parseDateOnly(day)) return null;
  // The day and its hours are São Paulo's, wherever the device is.
  const { start: dayStart, end: dayEnd } = saoPauloDayRange(day.slice(0, 10));
  // For 22:00 to 02:00 seen on the second day, the start moves up to midnight and the end stays,
  // giving 0 and 120.
  const start = Math.max(block.startsAt.getTime(), dayStart);
  const end = Math.min(block.endsAt.getTime(), dayEnd);
  // Written as a negation so that NaN from an Invalid Date also ends here, along with blocks that
  // miss the day or only touch its edge.
  if (!(end > start)) return null;
  // The day's end is the next midnight, whose own minute of day would be 0; it has to become 1440
  // to stay after the start.
  const minutes = (t: number) => (t >= dayEnd ? 24 * 60 : saoPauloMinuteOfDay(t));
  return { startMin: minutes(start), endMin: minutes(end) };
}

export interface ScheduleConflictDetails {
  conflicting_os_id: string;
  conflicting_order_number: string;
  starts_at: string;
  ends_at: string;
  /**
   * Not verified by parseScheduleConflict, so its type is tested again where it is used.
   */
  technician_name?: string;
}

/**
 * Reads a property from an error of unknown shape; null and primitives give undefined.
 */
function member(error: unknown, name: string): unknown {
  return error && typeof error === 'object' ? (error as Record<string, unknown>)[name] : undefined;
}

/**
 * Accepts only JSON text holding a plain object. Arrays, bare values, malformed text and details
 * that are not text all give null, so callers have one case to handle.
 */
function parseDetails(error: unknown): Record<string, unknown> | null {
  const details = member(error, 'details');
  if (typeof details !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(details);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function parseScheduleConflict(error: unknown): ScheduleConflictDetails | null {
  const details = parseDetails(error);
  if (!details) return null;
  // Requires text in all four fields, so an order number sent as 1234 and not "1234" makes the
  // whole refusal unrecognised. Whether the times are real dates is left to the caller.
  const texts = ['conflicting_os_id', 'conflicting_order_number', 'starts_at', 'ends_at'].every((k) => typeof details[k] === 'string');
  return texts ? (details as unknown as ScheduleConflictDetails) : null;
}

const BLOCKED_DEFAULT = 'Técnico indisponível neste horário (agenda bloqueada). Escolha outro técnico ou horário.';
const BUSY_DEFAULT = 'Técnico já está ocupado em outra OS neste horário.';

/**
 * Text that is no date, such as "amanhã", gives null, not an Invalid Date.
 */
function validDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Names the period only when both ends are readable. Name and reason are optional: a blank one is
 * left out together with its space or parentheses.
 */
export function technicianBlockedMessage(error: unknown): string {
  const details = parseDetails(error);
  const start = validDate(details?.starts_at);
  const end = validDate(details?.ends_at);
  if (!details || !start || !end) return BLOCKED_DEFAULT;
  const name = typeof details.technician_name === 'string' ? details.technician_name.trim() : '';
  const reason = typeof details.reason === 'string' && details.reason.trim() ? details.reason.trim() : null;
  return `Técnico${name ? ` ${name}` : ''} indisponível: agenda bloqueada em ${formatBlockPeriod(start, end)}${reason ? ` (${reason})` : ''}. Escolha outro técnico ou horário.`;
}

export function scheduleConflictMessage(error: unknown): string {
  const message = member(error, 'message');
  // Tested before the busy details, because a blocked refusal without the conflicting order's
  // fields would otherwise get the busy default.
  if (typeof message === 'string' && message.trim() === 'TECHNICIAN_BLOCKED') return technicianBlockedMessage(error);
  const busy = parseScheduleConflict(error);
  if (!busy) return BUSY_DEFAULT;
  const start = validDate(busy.starts_at);
  const end = validDate(busy.ends_at);
  // Unreadable times drop the whole detailed sentence, order number included.
  if (!start || !end) return BUSY_DEFAULT;
  const name = typeof busy.technician_name === 'string' ? busy.technician_name : '';
  const prefix = name ? `Técnico ${name} já está ` : 'Técnico já está ';
  return `${prefix}ocupado em OS #${busy.conflicting_order_number} das ${clockText(start)} às ${clockText(end)}. Realoque antes de salvar.`;
}
