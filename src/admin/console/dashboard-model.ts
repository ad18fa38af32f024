// The console dashboard's rules: its tabs and periods, the company badges, the experiment and goal
// figures and the feedback triage's starting values.

export const SUPER_ADMIN_TABS = ['companies', 'metrics', 'costs', 'feedback'] as const;
export type SuperAdminTab = (typeof SUPER_ADMIN_TABS)[number];

/** The tab named by the address, or the companies tab. */
export function readSuperAdminTab(params: URLSearchParams): SuperAdminTab {
  const tab = params.get('tab');
  return (SUPER_ADMIN_TABS as readonly string[]).includes(tab ?? '') ? (tab as SuperAdminTab) : 'companies';
}

export const PERIOD_OPTIONS = [
  { key: '7', label: 'Últimos 7 dias' },
  { key: '30', label: 'Últimos 30 dias' },
  { key: 'month', label: 'Este mês' },
  { key: 'year', label: 'Este ano' },
  { key: 'all', label: 'Todo o período' },
] as const;
export type PeriodKey = (typeof PERIOD_OPTIONS)[number]['key'];

export interface PeriodBounds {
  from: string | null;
  to: string | null;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);

/** The bounds of a period, counted from today's local date; "all" (or an unknown key) has none. */
export function periodRange(key: string, now: Date = new Date()): PeriodBounds {
  const bounds = (from: Date, to: Date): PeriodBounds => ({ from: from.toISOString(), to: to.toISOString() });
  const y = now.getFullYear();
  const m = now.getMonth();
  switch (key) {
    case '7':
      return bounds(startOfDay(new Date(y, m, now.getDate() - 6)), endOfDay(now));
    case '30':
      return bounds(startOfDay(new Date(y, m, now.getDate() - 29)), endOfDay(now));
    case 'month':
      return bounds(new Date(y, m, 1), endOfDay(new Date(y, m + 1, 0)));
    case 'year':
      return bounds(new Date(y, 0, 1), endOfDay(new Date(y, 11, 31)));
    default:
      return { from: null, to: null };
  }
}

export interface ConsoleCompany {
  id: string;
  name: string;
  is_branch: boolean;
  parent_company_name: string | null;
  branch_count: number;
  owner_email: string | null;
  niche: string | null;
  created_at: string;
  is_test_account: boolean;
}

/** The badge under a company's name: its head office for a branch, its branch count for a head office with branches. */
export function companyBadge(company: Pick<ConsoleCompany, 'is_branch' | 'parent_company_name' | 'branch_count'>): string | null {
  if (company.is_branch) return `Filial de ${company.parent_company_name || '...'}`;
  if (company.branch_count > 0) return `Matriz (${company.branch_count} ${company.branch_count === 1 ? 'filial' : 'filiais'})`;
  return null;
}

export interface ExperimentVariant {
  variant: string;
  visitors: number;
  engagedVisitors: number;
  ctaClicks: number;
  signups: number;
  checkouts: number;
  subscriptions: number;
}

/** Paid subscriptions per visitor, in percent with one decimal, or "Sem dados" without visitors. */
export function variantConversion(variant: Pick<ExperimentVariant, 'visitors' | 'subscriptions'>): string {
  if (!variant.visitors) return 'Sem dados';
  return `${((variant.subscriptions / variant.visitors) * 100).toFixed(1)}%`;
}

export function variantName(variant: string): string {
  return variant === 'control' ? 'Controle' : variant === 'flow' ? 'Fluxo completo' : variant;
}

/** How far the subscribers are from the goal. */
export function goalRemaining(subscribersTotal: number, goal: number): { reached: boolean; remaining: number } {
  const remaining = Math.max(0, goal - subscribersTotal);
  return { reached: remaining === 0, remaining };
}

export interface Projection {
  figure: string;
  detail: string | null;
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

function durationText(days: number): string {
  if (days >= 365) {
    const n = roundHalfUp(days / 365);
    return `~${n} ${n === 1 ? 'ano' : 'anos'}`;
  }
  if (days >= 30) {
    const n = roundHalfUp(days / 30);
    return `~${n} ${n === 1 ? 'mês' : 'meses'}`;
  }
  return `~${days} ${days === 1 ? 'dia' : 'dias'}`;
}

/** When the goal is reached at the period's pace of sign-ups and its conversion into subscribers. */
export function signupGoalProjection(subscribersTotal: number, signups: number, goal: number, seriesLength: number): Projection {
  const conversion = signups > 0 ? subscribersTotal / signups : 0;
  const missing = goal - subscribersTotal;
  if (missing <= 0 || conversion <= 0) return { figure: '—', detail: null };
  const needed = missing / conversion;
  const days = seriesLength > 0 ? seriesLength : 1;
  const pace = signups / days;
  if (pace <= 0) return { figure: '—', detail: 'Aumente o ritmo de cadastros para ver a estimativa' };
  const toGoal = Math.ceil(needed / pace);
  return { figure: durationText(toGoal), detail: `Com ${pace.toFixed(1)} cadastros/dia e ${(conversion * 100).toFixed(1)}% de conversão` };
}

export const FEEDBACK_STATUSES = [
  { key: 'new', label: 'Novo', tone: 'bg-violet-100 text-violet-900 dark:bg-violet-950 dark:text-violet-200' },
  { key: 'open', label: 'Aberto', tone: 'bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200' },
  { key: 'in_progress', label: 'Em análise', tone: 'bg-sky-100 text-sky-900 dark:bg-sky-950 dark:text-sky-200' },
  { key: 'resolved', label: 'Resolvido', tone: 'bg-emerald-100 text-emerald-900 dark:bg-emerald-950 dark:text-emerald-200' },
  { key: 'dismissed', label: 'Descartado', tone: 'bg-muted text-muted-foreground' },
] as const;
export type FeedbackStatus = (typeof FEEDBACK_STATUSES)[number]['key'];

export function isFeedbackStatus(value: unknown): value is FeedbackStatus {
  return FEEDBACK_STATUSES.some((status) => status.key === value);
}

export function feedbackStatusMeta(value: string) {
  return FEEDBACK_STATUSES.find((status) => status.key === value) ?? { key: value, label: value, tone: 'bg-muted text-muted-foreground' };
}

export interface FeedbackRow {
  id: string;
  type: string;
  status: string;
  contacted_user: boolean;
  admin_notes: string | null;
  admin_response: string | null;
  subject: string;
  user_email: string | null;
  company_name: string | null;
  message: string;
  created_at: string;
}

export interface TriageForm {
  row: FeedbackRow;
  status: FeedbackStatus;
  contacted: boolean;
  notes: string;
  response: string;
}

/** The triage's starting values for a feedback row; an unknown status starts as "open". */
export function openTriage(row: FeedbackRow): TriageForm {
  return {
    row,
    status: isFeedbackStatus(row.status) ? row.status : 'open',
    contacted: row.contacted_user === true,
    notes: row.admin_notes ?? '',
    response: row.admin_response ?? '',
  };
}
