/*
 * Pure rules for a store's appointments, with no network access and no React. A draft starts
 * empty, is checked before a save, and rows read back are coerced into the same string-based
 * shape, where an absent text is '' rather than null. Values from the backend arrive as unknown
 * and are narrowed field by field; a wrong field falls back to a default, while a day-count answer
 * that is not a list throws.
 */
import { addYears, format } from 'date-fns';
import { parseDateOnly } from '@/core/util/date-only';

// The store's appointments: statuses, recurrence, the checks a save runs first, the day counts and
// the literal search pattern of the lookups.

export type CommerceAppointmentStatus = 'scheduled' | 'completed' | 'cancelled';
export type AppointmentOwnership = 'assigned' | 'created';
export type RepeatUnit = '' | 'daily' | 'weekly' | 'monthly';

export const APPOINTMENT_STATUS_LABELS: Readonly<Record<CommerceAppointmentStatus, string>> = {
  scheduled: 'Em aberto',
  completed: 'Concluído',
  cancelled: 'Cancelado',
};

export const REPEAT_UNIT_LABELS: Readonly<Record<RepeatUnit, string>> = {
  '': 'Não se repete',
  daily: 'Todos os dias',
  weekly: 'Toda semana',
  monthly: 'Todo mês',
};

export interface CommerceAppointmentDraft {
  date: string;
  time: string;
  title: string;
  description: string;
  user_id: string;
  supplier_id: string;
  customer_id: string;
  status: CommerceAppointmentStatus;
  repeat_unit: RepeatUnit;
  repeat_until: string;
}

export interface CommerceAppointment extends CommerceAppointmentDraft {
  id?: string;
  updated_at?: string | null;
  created_by?: string | null;
}

export const DATE_MESSAGE = 'Selecione a data do compromisso.';
export const RECURRENCE_MESSAGE = 'Selecione a data final da recorrência, entre a data do compromisso e um ano depois.';
export const SAVE_FAILED_MESSAGE = 'Não foi possível salvar o compromisso. Tente novamente.';
export const DAY_COUNTS_MESSAGE = 'Não foi possível carregar as contagens da agenda.';

/**
 * Formatting the parsed day back and comparing it with the input accepts only the exact yyyy-MM-dd
 * spelling. A text with a time after the day cannot equal the ten-character result, so it gives
 * null.
 */
const dayOf = (text: string) => {
  const day = parseDateOnly(text);
  return day && format(day, 'yyyy-MM-dd') === text ? day : null;
};

/** The message a save is refused with before it is sent, or null. */
export function checkAppointmentDraft(draft: Pick<CommerceAppointmentDraft, 'date' | 'repeat_unit' | 'repeat_until'>): string | null {
  const date = dayOf(draft.date);
  if (!date) return DATE_MESSAGE;
  // Without a repeat unit the end date is not looked at, so a leftover repeat_until cannot block
  // the save.
  if (!draft.repeat_unit) return null;
  const until = dayOf(draft.repeat_until);
  // Both limits are inclusive. For 2025-03-10 an end on 2025-03-10 or 2026-03-10 passes and
  // 2026-03-11 is refused; from 2024-02-29 the last accepted end is 2025-02-28, because addYears
  // clamps to the month's end.
  if (!until || until < date || until > addYears(date, 1)) return RECURRENCE_MESSAGE;
  return null;
}

export function emptyAppointmentDraft(date: string, userId: string): CommerceAppointmentDraft {
  return { date, time: '', title: '', description: '', user_id: userId, supplier_id: '', customer_id: '', status: 'scheduled', repeat_unit: '', repeat_until: '' };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Day counts as a map from yyyy-MM-dd to count; anything but a list is refused. */
export function readAppointmentDayCounts(data: unknown): Map<string, number> {
  if (!Array.isArray(data)) throw new Error(DAY_COUNTS_MESSAGE);
  const counts = new Map<string, number>();
  for (const row of data) {
    if (!isRecord(row)) continue;
    const day = typeof row.day === 'string' ? row.day.slice(0, 10) : '';
    const count = Number(row.count);
    // Counts sent as numeric text are accepted through Number. Zero, negative and non-numeric
    // counts are dropped, so a day absent from the map has nothing to show. A repeated day keeps
    // the last count, not the sum.
    if (day && Number.isFinite(count) && count > 0) counts.set(day, count);
  }
  return counts;
}

/** The search text as a "containing" pattern: %, _ and \ match themselves. */
export function containsPattern(search: string): string {
  // One pass escapes all three characters, so a backslash it adds is not escaped again: 50%_a
  // becomes %50\%\_a%.
  return `%${search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * Times lose their seconds (14:30:00 becomes 14:30) and dates keep ten characters, matching what
 * the draft holds. An unknown status reads as scheduled and an unknown unit as no repetition.
 * updated_at is kept at full length because a save hands the loaded version back for comparison.
 */
export function appointmentFromRow(row: Record<string, unknown>): CommerceAppointment {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const status = text(row.status);
  const unit = text(row.repeat_unit);
  return {
    id: text(row.id),
    date: text(row.date).slice(0, 10),
    time: text(row.time).slice(0, 5),
    title: text(row.title),
    description: text(row.description),
    user_id: text(row.user_id),
    supplier_id: text(row.supplier_id),
    customer_id: text(row.customer_id),
    status: status === 'completed' || status === 'cancelled' ? status : 'scheduled',
    repeat_unit: unit === 'daily' || unit === 'weekly' || unit === 'monthly' ? unit : '',
    repeat_until: text(row.repeat_until).slice(0, 10),
    updated_at: typeof row.updated_at === 'string' ? row.updated_at : null,
    created_by: typeof row.created_by === 'string' ? row.created_by : null,
  };
}
