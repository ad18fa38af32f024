// Due dates of a recurrence on the calendar alone (no time zones): a monthly step keeps the anchor's
// day, or the month's last day when the month is shorter.

export type RecurrenceUnit = 'month' | 'week' | 'day';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function fromUtc(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The date n steps of the frequency after a yyyy-MM-dd date. */
export function addRecurrenceStep(date: string, unit: RecurrenceUnit | string, interval: number, n: number): string {
  const [y, m, d] = date.slice(0, 10).split('-').map(Number) as [number?, number?, number?];
  if (!y || !m || !d) return date;
  if (unit === 'month') {
    const target = m - 1 + n * interval;
    const year = y + Math.floor(target / 12);
    const month = ((target % 12) + 12) % 12;
    const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
    return `${pad(year, 4)}-${pad(month + 1)}-${pad(Math.min(d, last))}`;
  }
  const days = n * interval * (unit === 'week' ? 7 : 1);
  return fromUtc(Date.UTC(y, m - 1, d) + days * 86_400_000);
}
