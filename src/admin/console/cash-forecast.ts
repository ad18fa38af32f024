import { addDays, endOfMonth, format, isSameMonth, parseISO, startOfMonth, startOfWeek } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { formatCents } from '@/core/util/money';

// The platform's money entries: settlement states, gateway groups, the sums of the summary cards and
// of each day, the month grid with its tints, and the selection of a day, a week or a period.

export type CashSettlement = 'received' | 'releasing' | 'scheduled' | 'projected' | 'overdue';

export interface CashEntry {
  id: string;
  company_name: string;
  gateway: string;
  method: string;
  gross_cents: number;
  net_cents: number;
  settlement: CashSettlement;
  /** yyyy-MM-dd */
  expected_on: string;
}

export const CASH_SETTLEMENTS: ReadonlyArray<{ key: CashSettlement; label: string; badge: string; hint: string | null }> = [
  { key: 'received', label: 'Recebido', badge: 'border-transparent bg-emerald-100 text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-200', hint: 'Já entrou na conta: repasse do Stripe e do Asaas concluído, Pix e boleto do Inter pagos.' },
  { key: 'releasing', label: 'A liberar', badge: 'border-transparent bg-sky-100 text-sky-800 dark:bg-sky-900/40 dark:text-sky-200', hint: 'O cliente já pagou e falta o gateway repassar. Data e valor líquido (depois da tarifa) são os informados pelo próprio Stripe e Asaas.' },
  { key: 'scheduled', label: 'A receber', badge: 'border-transparent bg-secondary text-secondary-foreground', hint: 'Cobrança já emitida e ainda não paga: Pix automático agendado e boleto emitido no Inter, cobrança pendente no Asaas.' },
  { key: 'projected', label: 'Previsto', badge: 'border-border text-foreground', hint: 'Cobranças esperadas mais adiante e ainda não emitidas, como o sistema as calcula a partir das assinaturas.' },
  { key: 'overdue', label: 'Em atraso', badge: 'border-transparent bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-200', hint: null },
];

export const settlementInfo = (key: string) => CASH_SETTLEMENTS.find((s) => s.key === key) ?? { key, label: key, badge: 'border-border text-foreground', hint: null };

export type GatewayGroup = 'stripe' | 'asaas' | 'inter_pix' | 'inter_boleto' | 'other';
export const GATEWAY_GROUPS: ReadonlyArray<{ key: GatewayGroup; label: string }> = [
  { key: 'stripe', label: 'Stripe' },
  { key: 'asaas', label: 'Asaas' },
  { key: 'inter_pix', label: 'Inter Pix' },
  { key: 'inter_boleto', label: 'Inter Boleto' },
  { key: 'other', label: 'Outros' },
];

export function gatewayGroupOf(entry: Pick<CashEntry, 'gateway' | 'method'>): GatewayGroup {
  if (entry.gateway === 'stripe' || entry.gateway === 'asaas') return entry.gateway;
  if (entry.gateway === 'inter') return entry.method === 'boleto' ? 'inter_boleto' : 'inter_pix';
  return 'other';
}

const GATEWAY_LABELS: Record<string, string> = { stripe: 'Stripe', asaas: 'Asaas', inter: 'Inter', validapay: 'ValidaPay', pagarme: 'Pagar.me' };
const METHOD_LABELS: Record<string, string> = { card: 'Cartão', pix: 'Pix', pix_automatico: 'Pix automático', boleto: 'Boleto' };

/** "Inter (Pix automático)". */
export function entryDescription(entry: Pick<CashEntry, 'gateway' | 'method'>): string {
  return `${GATEWAY_LABELS[entry.gateway] ?? entry.gateway} (${METHOD_LABELS[entry.method] ?? entry.method})`;
}

export interface SettlementSums {
  count: number;
  gross: number;
  net: number;
}
export type SettlementSummary = Record<CashSettlement | 'total', SettlementSums>;

/** Counts and sums per state; an overdue entry counts under "overdue" only, every other under its own and "total". */
export function settlementSummary(entries: readonly CashEntry[]): SettlementSummary {
  const summary = Object.fromEntries([...CASH_SETTLEMENTS.map((s) => s.key), 'total'].map((key) => [key, { count: 0, gross: 0, net: 0 }])) as SettlementSummary;
  const add = (key: keyof SettlementSummary, entry: CashEntry) => {
    const sums = summary[key];
    if (!sums) return;
    sums.count += 1;
    sums.gross += entry.gross_cents;
    sums.net += entry.net_cents;
  };
  for (const entry of entries) {
    add(entry.settlement, entry);
    if (entry.settlement !== 'overdue') add('total', entry);
  }
  return summary;
}

export interface DayTotals {
  net: number;
  count: number;
  projected: number;
}

/** Per day (yyyy-MM-dd): the net, the count and the projected part, leaving overdue entries out. */
export function dailyTotals(entries: readonly CashEntry[]): Map<string, DayTotals> {
  const days = new Map<string, DayTotals>();
  for (const entry of entries) {
    if (entry.settlement === 'overdue') continue;
    const day = days.get(entry.expected_on) ?? { net: 0, count: 0, projected: 0 };
    day.net += entry.net_cents;
    day.count += 1;
    if (entry.settlement === 'projected') day.projected += entry.net_cents;
    days.set(entry.expected_on, day);
  }
  return days;
}

const grouped = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

/** A calendar cell's amount: "R$ " and the whole reais, rounded, with points between thousands. */
export function compactCents(cents: number): string {
  return `R$ ${grouped.format(Math.round(cents / 100))}`;
}

const day = (date: Date) => format(date, 'yyyy-MM-dd');

/** The weeks of a month (any day of it), Sunday first, seven days each, neighbouring months' days included. */
export function monthGrid(monthDay: string): string[][] {
  const reference = parseISO(monthDay);
  const last = day(endOfMonth(reference));
  const weeks: string[][] = [];
  for (let start = startOfWeek(startOfMonth(reference), { weekStartsOn: 0 }); day(start) <= last; start = addDays(start, 7)) {
    weeks.push(Array.from({ length: 7 }, (_, n) => day(addDays(start, n))));
  }
  return weeks;
}

export const inMonth = (date: string, monthDay: string) => isSameMonth(parseISO(date), parseISO(monthDay));

/** 0 to 4 by a day's net against the largest daily net of the grid. */
export function tintLevel(net: number, maxNet: number, loading = false): 0 | 1 | 2 | 3 | 4 {
  if (loading || net <= 0 || maxNet <= 0) return 0;
  const ratio = net / maxNet;
  if (ratio > 0.75) return 4;
  if (ratio > 0.5) return 3;
  if (ratio > 0.25) return 2;
  return 1;
}

/** How a day cell shows its amount: italics when all of it is projected, a "prev." line when part is. */
export function dayAmountLines(totals: DayTotals | undefined): { amount: string; italic: boolean; projectedLine: string | null } | null {
  if (!totals || totals.count === 0) return null;
  const allProjected = totals.projected === totals.net && totals.projected !== 0;
  return {
    amount: compactCents(totals.net),
    italic: allProjected,
    projectedLine: !allProjected && totals.projected !== 0 ? `prev. ${compactCents(totals.projected)}` : null,
  };
}

export function entriesInSelection(entries: readonly CashEntry[], from: string, to: string): CashEntry[] {
  return entries.filter((e) => e.settlement !== 'overdue' && e.expected_on >= from && e.expected_on <= to);
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const pt = (date: string, pattern: string) => format(parseISO(date), pattern, { locale: ptBR });

export const dayLongLabel = (date: string) => pt(date, "EEEE, dd 'de' MMMM");
export const weekRangeText = (sunday: string, saturday: string) => `${pt(sunday, 'dd/MM')} a ${pt(saturday, 'dd/MM')}`;
export const monthTitle = (monthDay: string) => capital(pt(monthDay, "LLLL 'de' yyyy"));

/** The title of a selection from its two days. */
export function selectionLabel(from: string, to: string): string {
  if (from === to) return capital(dayLongLabel(from));
  const start = parseISO(from);
  if (from === day(startOfMonth(start)) && to === day(endOfMonth(start))) return capital(pt(from, "MMMM 'de' yyyy"));
  if (start.getDay() === 0 && to === day(addDays(start, 6))) return `Semana de ${weekRangeText(from, to)}`;
  return `${pt(from, 'dd/MM/yyyy')} a ${pt(to, 'dd/MM/yyyy')}`;
}

/** The accessible name of a day cell. */
export function dayCellName(date: string, totals: DayTotals | undefined, loading: boolean): string {
  const head = `${dayLongLabel(date)}: `;
  if (loading) return `${head}carregando`;
  if (!totals || totals.count === 0) return `${head}sem entradas`;
  return `${head}${formatCents(totals.net)} em ${totals.count} ${totals.count === 1 ? 'entrada' : 'entradas'}`;
}

export interface CashSources {
  proceduresFailed: boolean;
  /** The function's failure message, null when it answered. */
  functionError: string | null;
  sources: Record<string, { ok?: unknown; error?: unknown } | undefined>;
}

/** The warnings of the merged sources, in their fixed order. */
export function cashWarnings({ proceduresFailed, functionError, sources }: CashSources): string[] {
  const warnings: string[] = [];
  if (proceduresFailed) warnings.push('Não foi possível carregar Inter e demais gateways; os valores deles não entram na soma.');
  if (functionError !== null) warnings.push(`Não foi possível consultar Stripe e Asaas agora (${functionError}); os valores deles não entram na soma.`);
  for (const name of ['stripe', 'asaas']) {
    const source = sources[name];
    if (source && source.ok === false && typeof source.error === 'string' && source.error) warnings.push(source.error);
  }
  return warnings;
}
