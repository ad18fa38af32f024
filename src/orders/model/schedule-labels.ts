// How an order's period, start time and duration are written out. Two label tables exist on purpose:
// the order-details preview and the printed documents give different hours for morning and afternoon.

/** The minutes of the day each period covers when the agenda is checked. */
export const ORDER_PERIOD_WINDOWS: Readonly<Record<string, readonly [number, number]>> = {
  morning: [9 * 60, 12 * 60],
  afternoon: [13 * 60, 17 * 60],
  business_hours: [8 * 60, 18 * 60],
};

export const ORDER_PERIOD_LABELS: Readonly<Record<string, string>> = {
  tomorrow: 'Amanhã',
  morning: 'Manhã 9h às 12h',
  afternoon: 'Tarde 13h às 17h',
  business_hours: 'Horário comercial',
  specific: 'Horário específico',
};

export const ORDER_SCHEDULE_LABELS: Readonly<Record<string, string>> = {
  morning: 'Manhã 7h às 12h',
  afternoon: 'Tarde 13h às 18h',
  evening: 'Noite',
  night: 'Noite',
  business_hours: 'Horário comercial',
  specific: 'Horário específico',
  today: 'Hoje',
  tomorrow: 'Amanhã',
  this_week: 'Esta semana',
  next_week: 'Próxima semana',
  tbd: 'Prazo a combinar',
  manha: 'Manhã',
  tarde: 'Tarde',
  noite: 'Noite',
  qualquer: 'Qualquer',
};

const DEFAULT_DURATION_MINUTES = 30;
const MINUTES_PER_DAY = 24 * 60;
const TIME_PATTERN = /(\d{1,2}):(\d{2})/;

function labelOf(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The first H:MM or HH:MM in a text (seconds and anything else ignored), or null. */
export function readScheduleTime(text: string | null | undefined): string | null {
  const match = TIME_PATTERN.exec((text ?? '').trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? `${match[1]}:${match[2]}` : null;
}

/** HH:MM that many minutes later; past midnight it wraps to the next day's clock time. */
export function addMinutesToTime(time: string, minutes: number): string | null {
  const start = readScheduleTime(time);
  if (!start || !Number.isFinite(minutes)) return null;
  const [h, m] = start.split(':').map(Number) as [number, number];
  const total = (((h * 60 + m + Math.trunc(minutes)) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

function positiveDuration(duration: unknown): number | null {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : null;
}

/** The end of a schedule: the start plus the duration, or plus 30 minutes without one. */
export function computeScheduleEndTime(startTime: string | null | undefined, durationMinutes?: number | null): string | null {
  if (!startTime) return null;
  return addMinutesToTime(startTime, positiveDuration(durationMinutes) ?? DEFAULT_DURATION_MINUTES);
}

/** The period as the order settings preview shows it. */
export function formatOrderPeriodLabel(
  period: string | null | undefined,
  startTime?: string | null,
  durationMinutes?: number | null,
): string {
  if (!period) return ORDER_PERIOD_LABELS.morning!;
  if (period === 'specific' && startTime) {
    const start = readScheduleTime(startTime) ?? startTime;
    const end = computeScheduleEndTime(startTime, durationMinutes);
    return end ? `${start} – ${end}` : `${start} (horário específico)`;
  }
  return labelOf(ORDER_PERIOD_LABELS, period) ?? period;
}

/** The schedule as printed on documents: the period's label and the time range. */
export function formatOrderScheduleLabel(
  period: string | null | undefined,
  scheduledTime?: string | null,
  durationMinutes?: number | null,
): string {
  const key = (period ?? '').toLowerCase();
  const periodText = labelOf(ORDER_SCHEDULE_LABELS, key) ?? period ?? '';
  const time = readScheduleTime(scheduledTime);
  const duration = positiveDuration(durationMinutes);
  const end = time && duration ? addMinutesToTime(time, duration) : null;
  const range = time ? (end ? `${time} às ${end}` : time) : '';
  if (key === 'specific' && range) return range;
  return [periodText, range].filter(Boolean).join(' ');
}
