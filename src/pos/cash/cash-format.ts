import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';

// Times of the cash screens and documents, always on the São Paulo clock.

function zoned(iso: string | null | undefined): TZDate | null {
  if (!iso) return null;
  const at = Date.parse(iso);
  return Number.isFinite(at) ? new TZDate(at, SAO_PAULO_TIME_ZONE) : null;
}

/** "dd/MM 'às' HH:mm", or "" for a missing or unreadable time. */
export function formatCashShortTime(iso: string | null | undefined): string {
  const date = zoned(iso);
  return date ? format(date, "dd/MM 'às' HH:mm") : '';
}

/** A time in the given date-fns pattern, or the fallback. */
export function formatCashTime(iso: string | null | undefined, pattern: string, fallback = ''): string {
  const date = zoned(iso);
  return date ? format(date, pattern) : fallback;
}
