import { saoPauloDayKey } from '@/core/util/zoned-time';

// How far a batch is from its expiry date, counted in whole São Paulo days.

/** Batches expiring within this many days count as expiring (the backend uses the same window). */
export const BATCH_EXPIRY_WINDOW_DAYS = 30;

export type BatchExpiryStatus = 'none' | 'expired' | 'expiring' | 'valid';

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

function dayNumber(key: string): number | null {
  const match = DAY.exec(key.trim());
  if (!match) return null;
  const value = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isFinite(value) ? Math.round(value / 86_400_000) : null;
}

/** Days from today (São Paulo) to the date: 0 on the day itself, negative once past; null without a date. */
export function daysUntilExpiry(date: string | null | undefined, now: Date | number = Date.now()): number | null {
  if (!date) return null;
  const target = dayNumber(date);
  const today = dayNumber(saoPauloDayKey(now));
  return target === null || today === null ? null : target - today;
}

export function batchExpiryStatus(date: string | null | undefined, now: Date | number = Date.now()): BatchExpiryStatus {
  const days = daysUntilExpiry(date, now);
  if (days === null) return 'none';
  if (days < 0) return 'expired';
  return days <= BATCH_EXPIRY_WINDOW_DAYS ? 'expiring' : 'valid';
}

/** The badge of a batch in the item's batch list. */
export function batchExpiryBadge(date: string | null | undefined, now: Date | number = Date.now()): { text: string; tone: 'destructive' | 'warning' | 'muted' | 'ok' } {
  const status = batchExpiryStatus(date, now);
  if (status === 'none') return { text: 'sem validade', tone: 'muted' };
  if (status === 'expired') return { text: 'vencido', tone: 'destructive' };
  if (status === 'expiring') return { text: `vence em ${daysUntilExpiry(date, now) ?? 0}d`, tone: 'warning' };
  return { text: 'válido', tone: 'ok' };
}

/** dd/mm/yyyy of a yyyy-MM-dd date; the text itself when it is not one. */
export function formatExpiryDay(date: string | null | undefined): string {
  const match = DAY.exec((date ?? '').trim());
  return match ? `${match[3]}/${match[2]}/${match[1]}` : (date ?? '');
}
