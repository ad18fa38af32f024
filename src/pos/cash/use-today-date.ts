import { useEffect, useState } from 'react';
import { saoPauloDayKey } from '@/core/util/zoned-time';

/** Today as "yyyy-MM-dd" in São Paulo, re-read every minute: a page left open over midnight follows. */
export function useTodayDate(): string {
  const [today, setToday] = useState(() => saoPauloDayKey(Date.now()));
  useEffect(() => {
    const timer = setInterval(() => setToday((current) => {
      const next = saoPauloDayKey(Date.now());
      return next === current ? current : next;
    }), 60_000);
    return () => clearInterval(timer);
  }, []);
  return today;
}

/** The São Paulo day n days before a yyyy-MM-dd day. */
export function daysBefore(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d - n)).toISOString().slice(0, 10);
}
