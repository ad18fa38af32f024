import { saoPauloDayKey } from '@/core/util/zoned-time';

// Period presets of the report filters, as São Paulo days (yyyy-MM-dd).

export interface ReportDatePreset {
  label: string;
  from: string;
  to: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const key = (y: number, m: number, d: number) => {
  const date = new Date(Date.UTC(y, m - 1, d));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
};

/** The first and last day of the São Paulo month of `now`. */
export function currentMonthRange(now: Date = new Date()): { from: string; to: string } {
  const [y, m] = saoPauloDayKey(now).split('-').map(Number) as [number, number];
  return { from: key(y, m, 1), to: key(y, m + 1, 0) };
}

export function getReportDatePresets(now: Date = new Date()): ReportDatePreset[] {
  const [y, m, d] = saoPauloDayKey(now).split('-').map(Number) as [number, number, number];
  const today = key(y, m, d);
  return [
    { label: 'Hoje', from: today, to: today },
    { label: 'Últimos 7 dias', from: key(y, m, d - 6), to: today },
    { label: 'Últimos 30 dias', from: key(y, m, d - 29), to: today },
    { label: 'Este mês', ...currentMonthRange(now) },
    { label: 'Mês passado', from: key(y, m - 1, 1), to: key(y, m, 0) },
    { label: 'Este ano', from: key(y, 1, 1), to: key(y, 12, 31) },
  ];
}
