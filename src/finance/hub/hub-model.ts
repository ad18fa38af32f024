/*
 * Holds the hub's decisions as pure functions and tables, apart from React, so that the cards draw
 * what is decided here and tests can call it directly. The forecast part names the columns for a
 * given day and reads each one's figures from the dashboard matrix. The balance part sorts active
 * accounts into three groups and sums them, rounding to cents. The navigation part filters a fixed
 * list of cards by module and permission and picks the payment card separately.
 */
import { saoPauloToday } from '@/core/util/sao-paulo-today';
import type { PermissionFlags } from '@/shell/session';
import type { ModuleKey } from '@/shell/session';
import { accountBlockedBalance, getAccountBalanceGroup, type FinancialAccount } from '../ledger/use-financial-accounts';
import type { FinancialDashboardMatrix, FinancialMatrixCell } from '../ledger/use-financial-transactions';

// The finance hub's rules: the forecast table's columns, the balance groups and the navigation cards.

export type ForecastOptic = 'realized' | 'previsto';

/**
 * One column of the forecast table. `metrics` picks the period's cell in the matrix and `optic`
 * picks the realised or forecast pair within it, while `group` and `sub` are heading text.
 * Neighbours with the same `group` share a heading.
 */
export interface ForecastColumn {
  key: 'prev_realized' | 'this_realized' | 'this_previsto' | 'today_realized' | 'today_previsto';
  group: 'Mês Anterior' | 'Este mês' | 'Hoje';
  sub: string;
  optic: ForecastOptic;
  metrics: keyof FinancialDashboardMatrix;
}

/**
 * Pads the day of the month, so 1 is written as "01".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Takes a zero-based month. The date is built in UTC and also formatted in UTC; formatted in a
 * zone behind UTC, midnight of the first would fall in the month before and give the wrong name.
 */
const monthName = (year: number, month: number) => new Intl.DateTimeFormat('pt-BR', { month: 'long', timeZone: 'UTC' }).format(new Date(Date.UTC(year, month, 1)));
/**
 * Month names come out in lower case in pt-BR, and a heading that starts with one needs a capital.
 */
const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The columns for the company's current day (São Paulo's, whatever the device's zone: the figures
 * are of its days); January's previous month is December of the year before. The month shows what was
 * realised beside what is forecast, as today does, so its realised money is never read off today's.
 */
export function buildForecastColumns(now: number | Date = Date.now()): ForecastColumn[] {
  // The local getters below are used on this value, so it has to be a Date whose local year, month
  // and day are those of São Paulo.
  const day = saoPauloToday(now);
  const year = day.getFullYear();
  const month = day.getMonth();
  // Year and month step back together. January 2026 gives 2025 and month 11, hence "Dezembro de
  // 2025"; May 2026 gives 2026 and month 3.
  const prevYear = month === 0 ? year - 1 : year;
  const prevMonth = month === 0 ? 11 : month - 1;
  // Starts with the day's digits, as in "15 de janeiro de 2026", so it is not capitalised.
  const today = `${two(day.getDate())} de ${monthName(year, month)} de ${year}`;
  const thisMonth = capitalized(`${monthName(year, month)} de ${year}`);
  // The order is the order on screen, and columns of one group must stay adjacent for the table to
  // join their headings.
  return [
    { key: 'prev_realized', group: 'Mês Anterior', sub: capitalized(`${monthName(prevYear, prevMonth)} de ${prevYear}`), optic: 'realized', metrics: 'prev_month' },
    { key: 'this_realized', group: 'Este mês', sub: thisMonth, optic: 'realized', metrics: 'this_month' },
    { key: 'this_previsto', group: 'Este mês', sub: thisMonth, optic: 'previsto', metrics: 'this_month' },
    { key: 'today_realized', group: 'Hoje', sub: today, optic: 'realized', metrics: 'today' },
    { key: 'today_previsto', group: 'Hoje', sub: today, optic: 'previsto', metrics: 'today' },
  ];
}

/**
 * Works out the balance from the two figures it returns, so the three rows of a column agree.
 * Forecast income of 100 and expense of 250 give -150; a negative balance is a normal result.
 */
export function forecastValues(column: ForecastColumn, matrix: FinancialDashboardMatrix): { income: number; expense: number; balance: number } {
  const cell: FinancialMatrixCell = matrix[column.metrics];
  const income = column.optic === 'realized' ? cell.income_realized : cell.income_previsto;
  const expense = column.optic === 'realized' ? cell.expense_realized : cell.expense_previsto;
  // Rounds to cents, because 0.3 - 0.1 in floating point is 0.19999999999999998 and not 0.2.
  return { income, expense, balance: Math.round((income - expense) * 100) / 100 };
}

export type BalanceGroup = 'bancaria' | 'dinheiro' | 'credito';
/**
 * The order matters twice: it is the order of the tabs, and the order in which
 * groupAccountBalances looks for the first group with accounts.
 */
export const BALANCE_GROUPS: ReadonlyArray<readonly [BalanceGroup, string]> = [
  ['bancaria', 'Contas bancárias'],
  ['dinheiro', 'Dinheiro'],
  ['credito', 'Crédito'],
];

/**
 * A balance that is missing or not finite counts as 0, since one NaN would spread through the
 * group's total and the headline.
 */
const n = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** What the account holds: its balance plus what the bank keeps blocked; a card's limit is shown, not counted. */
export function accountBalanceTotal(account: Pick<FinancialAccount, 'current_balance' | 'saldo_bloqueado'>): number {
  // Rounded per account, so the sums further down add amounts that are already whole cents.
  return Math.round((n(account.current_balance) + accountBlockedBalance(account)) * 100) / 100;
}

/**
 * The result of one grouping. `total` already includes `blocked`, so adding the two would count
 * the blocked money twice.
 */
export interface BalanceGroups {
  total: number;
  /** Of the total, what gateways and banks keep blocked. */
  blocked: number;
  /**
   * Active accounts only, the same ones that make up `total`.
   */
  count: number;
  groups: Record<BalanceGroup, { accounts: FinancialAccount[]; total: number }>;
  /** The tab open first: the first group with accounts, else the bank one. */
  firstGroup: BalanceGroup;
}

export function groupAccountBalances(accounts: readonly FinancialAccount[]): BalanceGroups {
  // The comparison is strict, so an account whose flag is null or missing is left out like an
  // inactive one.
  const active = accounts.filter((a) => a.is_active === true);
  // Built anew on each call because the loop below pushes into these arrays; a shared constant
  // would gather accounts from one call to the next.
  const groups = { bancaria: { accounts: [], total: 0 }, dinheiro: { accounts: [], total: 0 }, credito: { accounts: [], total: 0 } } as BalanceGroups['groups'];
  for (const account of active) {
    // The mapping must answer with one of the three keys, or the push below would throw. Each
    // account lands in exactly one group, so the group totals add up to the overall total.
    const group = groups[getAccountBalanceGroup(account.account_type)];
    group.accounts.push(account);
    // Rounded after each addition, so floating-point drift does not build up over a long list.
    group.total = Math.round((group.total + accountBalanceTotal(account)) * 100) / 100;
  }
  // Goes by the order of BALANCE_GROUPS, not by amount: accounts in cash and credit open on cash.
  // With no accounts `find` gives undefined and the bank tab is used.
  const firstGroup = BALANCE_GROUPS.find(([key]) => groups[key].accounts.length > 0)?.[0] ?? 'bancaria';
  // With 742.30 plus 120 blocked in a bank account and 100 in cash, the total is 962.30 and the
  // blocked part below is 120.
  const total = Math.round(active.reduce((sum, a) => sum + accountBalanceTotal(a), 0) * 100) / 100;
  const blocked = Math.round(active.reduce((sum, a) => sum + accountBlockedBalance(a), 0) * 100) / 100;
  return { total, blocked, count: active.length, groups, firstGroup };
}

/**
 * One navigation card. `module`, `area` and `permission` are optional conditions, and those
 * present must hold together. `path` is also the card's React key on the page, so two entries
 * shown at once must not share one.
 */
export interface FinancialHubEntry {
  title: string;
  subtitle: string;
  tone: 'emerald' | 'rose' | 'sky' | 'violet' | 'amber' | 'slate';
  path: string;
  module?: ModuleKey;
  /** The entry needs `can_view_<area>`. */
  area?: string;
  /**
   * The full name of a flag, where `area` gives just the part after `can_view_`.
   */
  permission?: keyof PermissionFlags;
}

/**
 * Shown in this order. An entry with no condition, such as "Categorias", is shown whatever the
 * flags say, while "Cobranças" needs both its module and `can_view_charges`.
 */
export const FINANCIAL_HUB_ENTRIES: readonly FinancialHubEntry[] = [
  { title: 'Contas a receber', subtitle: 'Recebimentos, parcelas e baixas', tone: 'emerald', path: '/financial/receivable', area: 'accounts_receivable' },
  { title: 'Contas a pagar', subtitle: 'Despesas, fornecedores e vencimentos', tone: 'rose', path: '/financial/payable', area: 'accounts_payable' },
  { title: 'Lançamentos', subtitle: 'Todas as entradas e saídas', tone: 'sky', path: '/financial/transactions', permission: 'can_view_financial_transactions' },
  { title: 'Contas bancárias e caixa', subtitle: 'Saldos, extratos e transferências', tone: 'violet', path: '/financial/accounts', permission: 'can_view_financial_accounts' },
  { title: 'Caixa geral', subtitle: 'Abertura, fechamento e relatório do caixa', tone: 'amber', path: '/financial/general-cash', permission: 'can_view_financial_reports' },
  { title: 'Conciliação bancária', subtitle: 'Extratos OFX e conferência com o sistema', tone: 'sky', path: '/financial/reconciliation', permission: 'can_view_financial_reconciliation' },
  { title: 'Cobranças', subtitle: 'Boletos, PIX e links de pagamento', tone: 'emerald', path: '/charges', module: 'charges', area: 'charges' },
  { title: 'Relatórios financeiros', subtitle: 'DRE, CMV, centros de custo e fluxo projetado', tone: 'violet', path: '/financial/reports', permission: 'can_view_financial_reports' },
  { title: 'Contabilidade', subtitle: 'Contadores e envio do material do mês', tone: 'slate', path: '/financial/accounting' },
  { title: 'Categorias', subtitle: 'Plano de receitas e despesas', tone: 'slate', path: '/financial/categories' },
  { title: 'Centros de custo', subtitle: 'Departamentos e rateio', tone: 'slate', path: '/financial/cost-centers', area: 'financial_cost_centers' },
  { title: 'Configurações financeiras', subtitle: 'Padrões de cobrança e cartões', tone: 'slate', path: '/financial/configuracoes' },
];

export interface HubContext {
  hasModule: (key: ModuleKey) => boolean;
  flags: Partial<Record<string, unknown>>;
}

/**
 * A condition that is absent passes. One that is present needs a flag of exactly `true`, so a
 * missing, null or merely truthy flag hides the card. The filter keeps the list's order and leaves
 * the given list unchanged.
 */
export function visibleHubEntries(entries: readonly FinancialHubEntry[], context: HubContext): FinancialHubEntry[] {
  return entries.filter(
    (entry) =>
      (!entry.module || context.hasModule(entry.module)) &&
      (!entry.area || context.flags[`can_view_${entry.area}`] === true) &&
      (!entry.permission || context.flags[entry.permission] === true),
  );
}

/** The one payment card: the company's registry when it keeps one, else card fees for who may edit them. */
export function paymentHubEntry(customMethods: boolean, flags: Partial<Record<string, unknown>>): FinancialHubEntry | null {
  // Tested before the flags, so a company with its own methods gets this card whatever the user's
  // card-fee permissions are.
  if (customMethods) return { title: 'Formas de pagamento', subtitle: 'Cadastro e regras financeiras', tone: 'violet', path: '/financial/payment-methods' };
  // Both flags are needed; being allowed to see the fees without editing finance gives no card.
  if (flags.can_edit_finance === true && flags.can_view_card_fees === true) return { title: 'Taxas de Maquininha', subtitle: 'Configure taxas por forma de pagamento e parcelas', tone: 'amber', path: '/financial/card-fees' };
  return null;
}
