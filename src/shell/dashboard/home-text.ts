import { saoPauloDayKey } from '@/core/util/sao-paulo-today';

// The texts and day rules the home page's first drawing needs, on the phone as in the office.

/** The singular or the plural word for a count. */
export const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

export function welcomeGreeting(userName: string | null | undefined): string {
  const first = (userName ?? '').trim().split(/\s+/)[0];
  return `Bem-vindo, ${first || 'Olá'}!`;
}

/** The São Paulo day, whatever zone the device clock runs in. */
export function todayKey(now: Date = new Date()): string {
  return saoPauloDayKey(now);
}

export function overdueBannerText(overduePayable: number, overdueReceivable: number): string | null {
  const part = (count: number, what: string) =>
    `${count} ${plural(count, 'conta', 'contas')} ${what} ${plural(count, 'vencida', 'vencidas')}`;
  const parts = [overduePayable > 0 ? part(overduePayable, 'a pagar') : null, overdueReceivable > 0 ? part(overdueReceivable, 'a receber') : null].filter(
    (p): p is string => p !== null,
  );
  return parts.length > 0 ? parts.join(' · ') : null;
}
