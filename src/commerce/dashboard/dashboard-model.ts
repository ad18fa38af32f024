import { addDays, format, parseISO } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { formatCurrency } from '@/core/util/money';

// The store summary as the dashboard reads it, and the texts its panels compute. Nothing here keeps state.

export interface CashFlowMonth {
  month: string;
  income: number;
  expenses: number;
}

export interface SalesMonth {
  month: string;
  total: number;
  count: number;
}

export interface TitlesEntry {
  key: string;
  label: string;
  month_planned: number;
  month_paid_due: number;
}

export interface CommerceDashboardSummary {
  today: string;
  figures: { month_sales_total: number; month_sales_count: number; month_income: number; month_expenses: number };
  cash_flow: CashFlowMonth[];
  sales: { months: SalesMonth[]; average: number };
  titles: TitlesEntry[];
}

export const SUMMARY_MISSING = 'O resumo da loja não foi retornado.';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number.isFinite(Number(value)) && value !== null && value !== '' ? Number(value) : 0);
const list = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null) : []);

/** The reply of the summary procedure; a reply without the company's day is no summary at all. */
export function readCommerceDashboardSummary(reply: unknown): CommerceDashboardSummary {
  const row = Array.isArray(reply) ? reply[0] : reply;
  if (!row || typeof row !== 'object' || typeof (row as { today?: unknown }).today !== 'string' || !DAY.test((row as { today: string }).today)) {
    throw new Error(SUMMARY_MISSING);
  }
  const data = row as Record<string, unknown>;
  const figures = (data.figures ?? {}) as Record<string, unknown>;
  const sales = (data.sales ?? {}) as Record<string, unknown>;
  return {
    today: data.today as string,
    figures: {
      month_sales_total: num(figures.month_sales_total),
      month_sales_count: num(figures.month_sales_count),
      month_income: num(figures.month_income),
      month_expenses: num(figures.month_expenses),
    },
    cash_flow: list(data.cash_flow).map((m) => ({ month: String(m.month ?? ''), income: num(m.income), expenses: num(m.expenses) })),
    sales: { months: list(sales.months).map((m) => ({ month: String(m.month ?? ''), total: num(m.total), count: num(m.count) })), average: num(sales.average) },
    titles: list(data.titles).map((t) => ({ key: String(t.key ?? t.label ?? ''), label: String(t.label ?? ''), month_planned: num(t.month_planned), month_paid_due: num(t.month_paid_due) })),
  };
}

// --- Days ---------------------------------------------------------------------------------------------

/** The day and the six following ones, as yyyy-MM-dd, across month ends. */
export function sevenDaysFrom(first: string): string[] {
  const start = parseISO(first);
  return Array.from({ length: 7 }, (_, i) => format(addDays(start, i), 'yyyy-MM-dd'));
}

export function shortWeekday(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const text = new Intl.DateTimeFormat('pt-BR', { weekday: 'short', timeZone: 'UTC' }).format(Date.UTC(y, m - 1, d, 12)).replace('.', '');
  return text.charAt(0).toLocaleUpperCase('pt-BR') + text.slice(1);
}

export const addDaysText = (day: string, n: number) => format(addDays(parseISO(day), n), 'yyyy-MM-dd');

/** "Hoje", "Amanhã", else the weekday and the date. */
export function dayGroupLabel(day: string, today: string): string {
  if (day === today) return 'Hoje';
  if (day === addDaysText(today, 1)) return 'Amanhã';
  return `${shortWeekday(day)}, ${format(parseISO(day), 'dd/MM')}`;
}

export function groupByDay<T>(rows: readonly T[], dayOf: (row: T) => string): Array<{ day: string; rows: T[] }> {
  const groups: Array<{ day: string; rows: T[] }> = [];
  for (const row of rows) {
    const day = dayOf(row);
    const last = groups[groups.length - 1];
    if (last && last.day === day) last.rows.push(row);
    else groups.push({ day, rows: [row] });
  }
  return groups;
}

// --- Charts --------------------------------------------------------------------------------------------

const capital = (text: string) => text.charAt(0).toLocaleUpperCase('pt-BR') + text.slice(1);

/** "Março de 2025". */
export function monthHeading(month: string): string {
  return capital(format(parseISO(month), "MMMM 'de' yyyy", { locale: ptBR }));
}

export function shortMonth(month: string): string {
  return capital(format(parseISO(month), 'MMM', { locale: ptBR }).replace('.', ''));
}

export function compactMoney(value: number): string {
  return new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', notation: 'compact', maximumFractionDigits: 1 }).format(value);
}

/**
 * The width in pixels the money axis needs for its widest label ("R$ 14,2 mil"), measured on labels
 * of the domain's ends and of the values between them where ticks fall; the axis's own font at 16 px
 * draws a character in under 7.5 px.
 */
export function moneyAxisWidth(domain: readonly [number, number]): number {
  const [min, max] = domain;
  const samples = [min, max, ...[1, 2, 3, 4, 5, 6, 7].map((k) => min + ((max - min) * k) / 8)];
  const longest = Math.max(...samples.map((value) => compactMoney(value).length));
  return Math.max(56, Math.ceil(longest * 7.5) + 18);
}

/** The change against the month before, "+12,5%", "-100%", or "Sem base de comparação". */
export function monthChangeText(total: number, previous: number): string {
  if (!(previous > 0)) return 'Sem base de comparação';
  const change = Math.round((total / previous - 1) * 1000) / 10;
  const text = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 }).format(Math.abs(change));
  return `${change > 0 ? '+' : change < 0 ? '-' : ''}${text}%`;
}

export interface SalesTooltipLine {
  label: string;
  value: string;
}

/** The lines of a month's tooltip in the sales chart. */
export function salesTooltipLines(months: readonly SalesMonth[], index: number, average: number): { heading: string; lines: SalesTooltipLine[] } {
  const month = months[index]!;
  const heading = `${monthHeading(month.month)}${index === months.length - 1 ? ' até hoje' : ''}`;
  const lines: SalesTooltipLine[] = [
    { label: 'Total vendido', value: formatCurrency(month.total) },
    { label: 'Vendas finalizadas', value: String(month.count) },
    { label: 'Ticket médio', value: month.count > 0 ? formatCurrency(month.total / month.count) : 'Sem vendas' },
    { label: 'Média mensal do período', value: formatCurrency(average) },
  ];
  const previous = months[index - 1];
  if (previous) lines.push({ label: `Vs. ${shortMonth(previous.month)}`, value: monthChangeText(month.total, previous.total) });
  return { heading, lines };
}

/** The lowest and highest values with a little room, zero always inside. */
export function fittedDomain(values: readonly number[]): [number, number] {
  const min = Math.min(0, ...values);
  const max = Math.max(0, ...values);
  const room = (max - min) * 0.1 || 1;
  return [min < 0 ? min - room : 0, max + room];
}

// --- Titles and news -------------------------------------------------------------------------------------

/** The settled share of the month's titles, a whole number from 0 to 100; null when nothing is due. */
export function titlesShare(entry: Pick<TitlesEntry, 'month_planned' | 'month_paid_due'>): number | null {
  if (!(entry.month_planned > 0)) return null;
  const share = Math.floor((entry.month_paid_due / entry.month_planned) * 100 + 0.5);
  return Math.min(100, Math.max(0, share));
}

/** An announcement counts as new up to 14 days after its date. */
export function isNewAnnouncement(date: string, today: string): boolean {
  const age = (parseISO(today).getTime() - parseISO(date).getTime()) / 86_400_000;
  return Math.round(age) <= 14 && Math.round(age) >= 0;
}
