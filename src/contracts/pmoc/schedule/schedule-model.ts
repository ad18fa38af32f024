// The yearly schedule's pure rules: month names, quarters, frequency marks, visit statuses, the
// statistics of a contract's orders and the visits "Gerar Cronograma" makes.

export const MONTH_NAMES = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'] as const;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})/;

function readDate(text: string | null | undefined): { year: number; month: number; day: number } | null {
  const match = text ? DATE_ONLY.exec(text) : null;
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return { year, month, day };
}

/** The calendar month of a plan month counted from the contract's start; "Mês <n>" when the start cannot be read. */
export function pmocMonthName(startDate: string | null | undefined, monthNumber: number): string {
  const start = readDate(startDate);
  if (!start) return `Mês ${monthNumber}`;
  return MONTH_NAMES[(((start.month - 1 + monthNumber - 1) % 12) + 12) % 12]!;
}

export const PMOC_QUARTERS = [
  { label: '1º Trimestre', from: 1, to: 3 },
  { label: '2º Trimestre', from: 4, to: 6 },
  { label: '3º Trimestre', from: 7, to: 9 },
  { label: '4º Trimestre', from: 10, to: 12 },
] as const;

/** The quarters holding visits, each with its visits in the order given; empty quarters left out. */
export function groupVisitsByQuarter<T extends { month_number: number }>(visits: readonly T[]): { label: string; visits: T[] }[] {
  return PMOC_QUARTERS.map((q) => ({ label: q.label, visits: visits.filter((v) => v.month_number >= q.from && v.month_number <= q.to) })).filter((q) => q.visits.length > 0);
}

/** The extra frequencies that fall on a plan month. */
export function pmocMonthMarks(monthNumber: number): string[] {
  const marks: string[] = [];
  if (monthNumber % 3 === 0) marks.push('+Trimestral');
  if (monthNumber === 6) marks.push('+Semestral');
  if (monthNumber === 12) marks.push('+Anual');
  return marks;
}

export type VisitStatusKey = 'pendente' | 'em_andamento' | 'executado';

export const VISIT_STATUSES: Record<VisitStatusKey, { label: string; counter: string; badge: string; card: string }> = {
  pendente: { label: 'Pendente', counter: 'Pendentes', badge: 'bg-yellow-100 text-yellow-800', card: 'bg-yellow-50 border-yellow-200' },
  em_andamento: { label: 'Em andamento', counter: 'Em Andamento', badge: 'bg-blue-100 text-blue-800', card: 'bg-blue-50 border-blue-200' },
  executado: { label: 'Executado', counter: 'Executados', badge: 'bg-green-100 text-green-800', card: 'bg-green-50 border-green-200' },
};

/** The status a visit is drawn with: an unknown one reads as pendente. */
export function visitStatusOf(status: string | null | undefined): VisitStatusKey {
  return status === 'em_andamento' || status === 'executado' ? status : 'pendente';
}

/** Visits per stored status; a status outside the three is counted nowhere. */
export function countVisits(visits: readonly { status: string | null }[]): Record<VisitStatusKey, number> {
  const counts: Record<VisitStatusKey, number> = { pendente: 0, em_andamento: 0, executado: 0 };
  for (const v of visits) if (v.status === 'pendente' || v.status === 'em_andamento' || v.status === 'executado') counts[v.status] += 1;
  return counts;
}

/** dd/MM/yyyy of a stored day; "—" when it cannot be read. */
export function brDay(text: string | null | undefined): string {
  const d = readDate(text);
  if (!d) return '—';
  return `${String(d.day).padStart(2, '0')}/${String(d.month).padStart(2, '0')}/${d.year}`;
}

export interface PmocOrderStats {
  nextVisit: string | null;
  projected: string[];
  counts: { total: number; open: number; done: number };
}

/** Pending visits from today on give the next and projected dates; orders split by the terminal flag. */
export function computeOrderStats(
  visits: readonly { scheduled_date: string | null; status: string | null }[],
  orders: readonly { status: string | null }[],
  today: string,
  isTerminal: (status: string | null) => boolean,
): PmocOrderStats {
  const upcoming = visits
    .filter((v) => v.status === 'pendente' && v.scheduled_date && v.scheduled_date.slice(0, 10) >= today)
    .map((v) => v.scheduled_date!.slice(0, 10))
    .sort();
  const done = orders.filter((o) => isTerminal(o.status)).length;
  return { nextVisit: upcoming[0] ?? null, projected: upcoming.slice(0, 3), counts: { total: orders.length, open: orders.length - done, done } };
}

export const PMOC_ACTIVITY_FREQUENCIES = ['mensal', 'trimestral', 'semestral', 'anual'] as const;
export type PmocActivityFrequency = (typeof PMOC_ACTIVITY_FREQUENCIES)[number];

/** The activity frequencies whose work falls on a plan month. */
export function frequenciesOfMonth(monthNumber: number): PmocActivityFrequency[] {
  return PMOC_ACTIVITY_FREQUENCIES.filter((f) => f === 'mensal' || (f === 'trimestral' && monthNumber % 3 === 0) || (f === 'semestral' && monthNumber % 6 === 0) || (f === 'anual' && monthNumber === 12));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Twelve visit days from the start month, on the start date's day (the month's last day when shorter). */
export function scheduleDates(startDate: string): string[] {
  const start = readDate(startDate);
  if (!start) throw new Error('Data de início do contrato inválida.');
  return Array.from({ length: 12 }, (_, i) => {
    const first = new Date(Date.UTC(start.year, start.month - 1 + i, 1));
    const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
    return `${first.getUTCFullYear()}-${pad(first.getUTCMonth() + 1)}-${pad(Math.min(start.day, last))}`;
  });
}

/** "<n> OS gerada!", "<n> OS geradas!" or the nothing-due message. */
export function generatedOrdersMessage(count: number): string {
  if (count <= 0) return 'Nenhuma OS pendente para gerar';
  return count === 1 ? `${count} OS gerada!` : `${count} OS geradas!`;
}

export interface PmocOrderRow {
  id: string;
  order_number: string | null;
  status: string | null;
  scheduled_date: string | null;
  contractEquipmentId: string | null;
  equipmentTag: string | null;
}

export interface OrderFilters {
  equipment: string;
  month: string;
  status: string;
}

export const ALL = 'all';

export function filterOrders(rows: readonly PmocOrderRow[], filters: OrderFilters): PmocOrderRow[] {
  return rows.filter(
    (r) =>
      (filters.equipment === ALL || r.contractEquipmentId === filters.equipment) &&
      (filters.month === ALL || (r.scheduled_date ?? '').slice(0, 7) === filters.month) &&
      (filters.status === ALL || r.status === filters.status),
  );
}

/** The equipment choices: entries that have orders, by TAG (the id's first eight characters without one). */
export function equipmentChoices(rows: readonly PmocOrderRow[]): { value: string; label: string }[] {
  const seen = new Map<string, string>();
  for (const r of rows) if (r.contractEquipmentId && !seen.has(r.contractEquipmentId)) seen.set(r.contractEquipmentId, r.equipmentTag || r.contractEquipmentId.slice(0, 8));
  return [...seen.entries()].map(([value, label]) => ({ value, label })).sort((a, b) => a.label.localeCompare(b.label));
}

export function monthChoices(rows: readonly PmocOrderRow[]): { value: string; label: string }[] {
  const months = [...new Set(rows.map((r) => (r.scheduled_date ?? '').slice(0, 7)).filter((m) => /^\d{4}-\d{2}$/.test(m)))].sort().reverse();
  return months.map((m) => ({ value: m, label: `${MONTH_NAMES[Number(m.slice(5)) - 1]}/${m.slice(0, 4)}` }));
}

/** The São Paulo calendar day of a moment, as yyyy-MM-dd. */
export function saoPauloDay(now: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}
