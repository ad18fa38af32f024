import { saoPauloDayKey } from '@/core/util/zoned-time';
import { formatRentalDate } from '@/rentals';

// Dates and failure texts as the public contract page shows them.

/** dd/MM/yyyy of a day or of a moment (its São Paulo day); "Sem previsão" when there is none. */
export function publicDate(value: string | null | undefined): string {
  if (!value) return formatRentalDate(null);
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return formatRentalDate(value);
  const instant = Date.parse(value);
  return Number.isFinite(instant) ? formatRentalDate(saoPauloDayKey(instant)) : formatRentalDate(value);
}

/** The message a failure carries, or the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : typeof error === 'string' ? error : null;
  return typeof message === 'string' && message.trim() ? message.trim() : fallback;
}
