import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';

// Period presets of the report filters. "Today" is the calendar day in the zone given (the device's
// without one); the rest is calendar arithmetic on that day, written as yyyy-MM-dd.

export type ReportDatePresetKey = 'today' | '7d' | '30d' | 'this_month' | 'last_month' | 'quarter';

export interface ReportDatePreset {
  key: ReportDatePresetKey;
  label: string;
  /** First day, yyyy-MM-dd, inclusive. */
  from: string;
  /** Last day, yyyy-MM-dd, inclusive. */
  to: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const key = (y: number, m: number, d: number) => {
  const date = new Date(Date.UTC(y, m - 1, d));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
};

/** The first and last day of the São Paulo month of `now`: the current month of the presets there. */
export function currentMonthRange(now: Date = new Date()): { from: string; to: string } {
  const month = getReportDatePresets(SAO_PAULO_TIME_ZONE, now).find((preset) => preset.key === 'this_month')!;
  return { from: month.from, to: month.to };
}

/** Year, month and day of `now` in the zone; the device's calendar day when the zone cannot be used. */
function todayIn(timeZone: string | undefined, now: Date): [number, number, number] {
  if (timeZone) {
    try {
      const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now);
      const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      const [y, m, d] = [part('year'), part('month'), part('day')];
      if (Number.isInteger(y) && Number.isInteger(m) && Number.isInteger(d)) return [y, m, d];
    } catch {
      // An unknown zone name: the device's day below.
    }
  }
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
}

export function getReportDatePresets(timeZone?: string, now: Date = new Date()): ReportDatePreset[] {
  const [y, m, d] = todayIn(timeZone, now);
  const today = key(y, m, d);
  const monthEnd = key(y, m + 1, 0);
  return [
    { key: 'today', label: 'Hoje', from: today, to: today },
    { key: '7d', label: 'Últimos 7 dias', from: key(y, m, d - 6), to: today },
    { key: '30d', label: 'Últimos 30 dias', from: key(y, m, d - 29), to: today },
    { key: 'this_month', label: 'Mês atual', from: key(y, m, 1), to: monthEnd },
    { key: 'last_month', label: 'Mês anterior', from: key(y, m - 1, 1), to: key(y, m, 0) },
    { key: 'quarter', label: 'Último trimestre', from: key(y, m - 2, 1), to: monthEnd },
  ];
}

/** The key of the first preset that spans exactly this period, if any. */
export function matchReportDatePreset(presets: readonly ReportDatePreset[], dateFrom: string, dateTo: string): ReportDatePresetKey | undefined {
  return presets.find((preset) => preset.from === dateFrom && preset.to === dateTo)?.key;
}
