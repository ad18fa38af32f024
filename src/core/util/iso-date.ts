import { deviceToday, parseDateOnly } from './date-only';

// Day texts as the backend takes them (YYYY-MM-DD), checked strictly, and monthly steps between them.

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

const ISO_DATE_FORMAT_MESSAGE = 'Informe a data no formato AAAA-MM-DD.';
const ISO_DATE_INVALID_MESSAGE = 'Informe uma data válida.';

/** A YYYY-MM-DD text of a real calendar day, returned unchanged; anything else throws its message. */
export function validateIsoDate(text: string): string {
  if (typeof text !== 'string' || !DATE_ONLY.test(text)) throw new Error(ISO_DATE_FORMAT_MESSAGE);
  if (!parseDateOnly(text)) throw new Error(ISO_DATE_INVALID_MESSAGE);
  return text;
}

/** The same day n months later (earlier when negative), or that month's last day when it has no such day. */
export function addMonthsIso(start: string, months: number): string {
  const date = parseDateOnly(start);
  if (!date) return start;
  const lastDay = new Date(date.getFullYear(), date.getMonth() + months + 1, 0).getDate();
  return deviceToday(new Date(date.getFullYear(), date.getMonth() + months, Math.min(date.getDate(), lastDay)));
}
