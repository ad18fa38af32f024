import { parseDateValue } from '@/core/util/date-value';
import { saoPauloDayKey, saoPauloDayRange } from '@/core/util/zoned-time';

// The period of the movement report: whole São Paulo days, the end day included and its bound exclusive.

export const MOVEMENT_PERIOD_MESSAGE = 'Informe um período válido, com a data final igual ou posterior à inicial.';

export interface MovementPeriod {
  p_start: string | null;
  p_end: string | null;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** The São Paulo day of a date text; undefined when it does not read as a date, null when it is blank. */
function dayOf(text: string | null | undefined): string | null | undefined {
  if (text === null || text === undefined || text.trim() === '') return null;
  const date = parseDateValue(text);
  if (!date) return undefined;
  // A plain date names its day as written; a date-time falls on its São Paulo day.
  return DATE_ONLY.test(text.trim()) ? text.trim() : saoPauloDayKey(date);
}

export function toMovementPeriod(start?: string | null, end?: string | null): MovementPeriod {
  const startDay = dayOf(start);
  const endDay = dayOf(end);
  if (startDay === undefined || endDay === undefined || (startDay && endDay && startDay > endDay)) throw new Error(MOVEMENT_PERIOD_MESSAGE);
  return {
    p_start: startDay ? new Date(saoPauloDayRange(startDay).start).toISOString() : null,
    p_end: endDay ? new Date(saoPauloDayRange(endDay).end).toISOString() : null,
  };
}
