import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';

// Times of the monitoring lists, in São Paulo: dd/MM/yyyy HH:mm, or dd/MM HH:mm for recent runs.

const withYear = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: SAO_PAULO_TIME_ZONE });
const withoutYear = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: SAO_PAULO_TIME_ZONE });

export function stampText(iso: string | null | undefined, year = true): string {
  const at = iso ? Date.parse(iso) : Number.NaN;
  if (!Number.isFinite(at)) return '-';
  const parts = Object.fromEntries((year ? withYear : withoutYear).formatToParts(at).map((part) => [part.type, part.value]));
  const day = year ? `${parts.day}/${parts.month}/${parts.year}` : `${parts.day}/${parts.month}`;
  return `${day} ${parts.hour}:${parts.minute}`;
}
