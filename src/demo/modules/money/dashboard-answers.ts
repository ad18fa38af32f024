import type { DemoRow, DemoStore, DemoStoryEvent } from '@/demo/kit/contract';
import { PAYABLES, RECEIVABLES } from '@/demo/books/dues';
import { storyMomentOn } from '@/demo/kit/story-moment';
import { dueStory, openedDue } from './dues-story';
import { baseDemoId } from '../../seed/base';
import { demoMemberIds } from '../people/members';
import { balance, costOfGoods, expenses, received, revenue } from '@/demo/books/figures';
import { saoPauloDayOf } from '@/demo/books/numbers';
import { ledgerEntries } from '@/demo/books/ledger';
import { incomeMovementStanding, overdueReceivableTotal } from '@/finance/model/receivable-standing';

// The dashboards' procedures computed from the demonstration's rows, loaded on their first call. It
// imports no code of the demonstration's runtime, so that runtime stays in one piece on the first page.

const DONE_STATUSES = new Set(['servico_realizado', 'finalizado', 'entregue']);
const CLOSED_STATUSES = new Set([...DONE_STATUSES, 'cancelado', 'orcamento_recusado']);
const SETTLED = new Set(['pago', 'paid']);
// Work done and not yet delivered: the order's value is still to be received.
const TO_RECEIVE_STATUSES = new Set(['servico_realizado', 'finalizado']);
const DROPPED = new Set(['cancelado', 'cancelled']);

const round = (value: number) => Math.round(value * 100) / 100;
const numberOf = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
const sum = (rows: readonly DemoRow[], field: string) => round(rows.reduce((total, row) => total + numberOf(row[field]), 0));
const dayOf = saoPauloDayOf;

function inRange(value: unknown, start: unknown, end: unknown): boolean {
  const day = dayOf(value);
  if (!day) return start == null && end == null;
  return (typeof start !== 'string' || day >= start.slice(0, 10)) && (typeof end !== 'string' || day <= end.slice(0, 10));
}

function companiesOf(args: DemoRow, store: DemoStore): Set<string> {
  const ids = Array.isArray(args.p_company_ids) ? args.p_company_ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  if (ids.length > 0) return new Set(ids);
  return new Set([typeof args.p_company_id === 'string' && args.p_company_id ? args.p_company_id : store.base.company_id]);
}

const ownRows = (store: DemoStore, table: string, companies: Set<string>) =>
  store.list(table).filter((row) => companies.has(String(row.company_id)) && row.deleted_at == null);

const isOpenAccount = (row: DemoRow) => !SETTLED.has(String(row.status)) && !DROPPED.has(String(row.status));
const isOverdueAccount = (row: DemoRow, today: string) => isOpenAccount(row) && (dayOf(row.due_date) ?? today) < today;
const paidDay = (row: DemoRow) => row.payment_date ?? row.paid_at ?? row.due_date;

function dashboardSummary(args: DemoRow, store: DemoStore): DemoRow {
  const companies = companiesOf(args, store);
  const orders = ownRows(store, 'service_orders', companies);
  const created = orders.filter((order) => inRange(order.created_at, args.p_date_start, args.p_date_end));
  const answer: DemoRow = {
    total_orders: created.length,
    pending_orders: created.filter((order) => !CLOSED_STATUSES.has(String(order.status))).length,
    completed_orders: created.filter((order) => DONE_STATUSES.has(String(order.status))).length,
  };
  if (args.p_include_financial === true) {
    const receivables = ownRows(store, 'accounts_receivable', companies);
    const period = { start: args.p_date_start, end: args.p_date_end };
    const open = receivables.filter(isOpenAccount);
    const overdue = open.filter((row) => isOverdueAccount(row, store.today));
    const pending = open.filter((row) => !isOverdueAccount(row, store.today));
    Object.assign(answer, {
      // The month's (or window's) revenue and expenses on the cash basis, as the financial reports count them.
      total_received: revenue(store, companies, period, 'caixa'),
      // What is still to come in on the period's days, as the management page counts it.
      total_receivable: sum(open.filter((row) => inRange(row.due_date, args.p_date_start, args.p_date_end)), 'amount'),
      total_paid: expenses(store, companies, period, 'caixa'),
      // What the accounts hold, blocked gateway money included, as the finance hub's "Saldo atual" adds it.
      total_balance: balance(store, companies, { blocked: true }),
      pending_receivables: {
        total: sum(open, 'amount'),
        pending_count: pending.length,
        pending_total: sum(pending, 'amount'),
        overdue_count: overdue.length,
        overdue_total: sum(overdue, 'amount'),
      },
    });
  }
  if (args.p_include_custom_metrics === true) {
    const done = orders.filter((order) => DONE_STATUSES.has(String(order.status)) && inRange(order.updated_at, args.p_date_start, args.p_date_end));
    const invoices = ownRows(store, 'nfe_documents', companies).filter((row) => inRange(row.issued_at ?? row.created_at, args.p_date_start, args.p_date_end));
    const inbound = ownRows(store, 'nf_entrada', companies).filter((row) => inRange(row.data_emissao ?? row.created_at, args.p_date_start, args.p_date_end));
    const ofKind = (rows: DemoRow[], kind: string) => sum(rows.filter((row) => row.kind === kind), 'total_value');
    const nfeProdutos = ofKind(invoices, 'nfe');
    const nfseServicos = ofKind(invoices, 'nfse');
    // Inbound invoices keep their kind in `tipo` and their total in `valor_total`.
    const entradaProdutos = sum(inbound.filter((row) => row.tipo === 'nfe'), 'valor_total');
    const entradaServicos = sum(inbound.filter((row) => row.tipo === 'nfse'), 'valor_total');
    answer.custom_metrics = {
      nfe_produtos: nfeProdutos,
      nfse_servicos: nfseServicos,
      nfe_nfse_total: round(nfeProdutos + nfseServicos),
      os_veiculos: sum(done.filter((order) => typeof order.vehicle_plate === 'string' && order.vehicle_plate), 'total_value'),
      nf_entrada_produtos: entradaProdutos,
      nf_entrada_servicos: entradaServicos,
      nf_entrada_total: round(entradaProdutos + entradaServicos),
      os_valor_concluidas: sum(done, 'total_value'),
      os_valor_a_receber: sum(orders.filter((order) => TO_RECEIVE_STATUSES.has(String(order.status))), 'total_value'),
    };
  }
  return answer;
}

/** The cost of the goods sold and fitted on orders in the period (the books' one rule), and the stock bought and paid. */
function cmvDashboard(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = companiesOf(args, store);
  const expenses = ownRows(store, 'accounts_payable', companies).filter(
    (row) => row.category === 'estoque' && SETTLED.has(String(row.status)) && inRange(paidDay(row), args.p_start, args.p_end),
  );
  return [{ cmv: costOfGoods(store, companies, { start: args.p_start, end: args.p_end }), inventory_expenses: sum(expenses, 'amount') }];
}

function monthDay(value: unknown): string | null {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(5, 10) : null;
}

/** What each daily-summary widget counts (the detail dialog lists the same rows). */
function widgetCount(key: string, store: DemoStore): number {
  const companies = new Set([store.base.company_id]);
  const today = store.today;
  const orders = ownRows(store, 'service_orders', companies);
  const receivables = ownRows(store, 'accounts_receivable', companies);
  const payables = ownRows(store, 'accounts_payable', companies);
  const status = (...values: string[]) => orders.filter((order) => values.includes(String(order.status)));
  switch (key) {
    case 'os_pendentes':
      return status('pending').length;
    case 'os_em_andamento':
      return status('em_atendimento').length;
    case 'os_concluidas_hoje':
      return orders.filter((order) => DONE_STATUSES.has(String(order.status)) && dayOf(order.updated_at) === today).length;
    case 'os_canceladas_hoje':
      return status('cancelado').filter((order) => dayOf(order.updated_at) === today).length;
    case 'os_orcamento_enviado':
      return status('orcamento_enviado', 'aguardando_autorizacao').length;
    case 'os_valor_concluidas':
      return sum(status('servico_realizado'), 'total_value');
    case 'os_valor_a_receber':
      return sum(orders.filter((order) => TO_RECEIVE_STATUSES.has(String(order.status))), 'total_value');
    case 'valores_a_receber_hoje':
      return sum(receivables.filter((row) => isOpenAccount(row) && dayOf(row.due_date) === today), 'amount');
    case 'valores_recebidos_hoje':
      return received(store, companies, { start: today, end: today });
    case 'valores_em_atraso':
      return sum(receivables.filter((row) => isOverdueAccount(row, today)), 'amount');
    case 'custos_vencendo_hoje':
      return sum(payables.filter((row) => isOpenAccount(row) && dayOf(row.due_date) === today), 'amount');
    case 'custos_em_atraso':
      return sum(payables.filter((row) => isOverdueAccount(row, today)), 'amount');
    case 'compromissos_hoje':
      return orders.filter((order) => order.scheduled_date === today).length;
    case 'aniversariantes_hoje':
      return ownRows(store, 'customers', companies).filter((row) => monthDay(row.birthday) === today.slice(5)).length;
    default:
      return 0;
  }
}

/**
 * The company's receivables list as the receivables page reads it without filters: its receivables
 * that are not cancelled, and the live income movements no receivable mirrors, at their standing.
 */
function receivablesPageRows(store: DemoStore, companies: Set<string>): DemoRow[] {
  const receivables = ownRows(store, 'accounts_receivable', companies).filter((row) => row.status !== 'cancelado');
  const mirrored = new Set(receivables.map((row) => row.financial_transaction_id).filter(Boolean));
  const movements = ledgerEntries(store)
    .filter((tx) => tx.transaction_type === 'entrada' && companies.has(String(tx.company_id)) && tx.deleted_at == null && !mirrored.has(tx.id))
    .filter((tx) => tx.status !== 'cancelado' && tx.reference_type !== 'conta_receber' && tx.reference_type !== 'transferencia')
    .map((tx): DemoRow => ({ ...tx, status: incomeMovementStanding(tx as Parameters<typeof incomeMovementStanding>[0], store.today) }));
  return [...receivables, ...movements];
}

function managementSummary(args: DemoRow, store: DemoStore): DemoRow {
  const companies = companiesOf(args, store);
  const receivables = ownRows(store, 'accounts_receivable', companies);
  const payables = ownRows(store, 'accounts_payable', companies);
  const period = { start: args.p_start, end: args.p_end };
  const dueIn = (rows: DemoRow[]) => rows.filter((row) => isOpenAccount(row) && inRange(row.due_date, args.p_start, args.p_end));
  return {
    received: revenue(store, companies, period, 'caixa'),
    paid_expenses: expenses(store, companies, period, 'caixa'),
    // What the receivables page shows as overdue: one rule for both.
    overdue: overdueReceivableTotal(receivablesPageRows(store, companies)).total,
    pending: sum(dueIn(receivables).filter((row) => row.status !== 'vencido'), 'amount'),
    pending_expenses: sum(dueIn(payables), 'amount'),
  };
}

function managementMonthly(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = companiesOf(args, store);
  const months = Math.max(1, Math.min(24, Math.trunc(numberOf(args.p_months)) || 6));
  const first = `${store.today.slice(0, 7)}-01`;
  const points: DemoRow[] = [];
  for (let back = months - 1; back >= 0; back -= 1) {
    const at = new Date(`${first}T12:00:00Z`);
    at.setUTCMonth(at.getUTCMonth() - back);
    const month = at.toISOString().slice(0, 7);
    const range = { start: `${month}-01`, end: `${month}-31` };
    points.push({ month: `${month}-01`, received: revenue(store, companies, range, 'caixa'), expenses: expenses(store, companies, range, 'caixa') });
  }
  return points;
}

function companyUsers(args: DemoRow, store: DemoStore): DemoRow[] {
  const company = typeof args.p_company_id === 'string' && args.p_company_id ? args.p_company_id : store.base.company_id;
  return store
    .list('profiles')
    .filter((row) => row.company_id === company)
    .map((row) => ({ id: row.id, full_name: row.full_name ?? null, email: row.email ?? null, role: row.role ?? null }));
}

// The company's people as technicians records (a salary payable names one of them), with salary and CPF.
const EMPLOYEES: DemoRow[] = [
  { id: baseDemoId.technician(1), name: 'Rafael Lima', role: 'Técnico', salary: 3200, cpf: '123.456.789-09' },
  { id: baseDemoId.technician(2), name: 'Camila Duarte', role: 'Técnica de campo', salary: 3400, cpf: '987.654.321-00' },
  { id: demoMemberIds.member(4), name: 'Beatriz Souza', role: 'Atendimento', salary: 2450, cpf: null },
];

type History = [id: number, table: 'accounts_receivable' | 'accounts_payable', description: string, amount: number, daysBefore: number];

// Open accounts due today, overdue and soon; paid ones of this month and the months before (the
// six-month chart). Days are counted from the seed day; a positive number is a day before it.
const OPEN: History[] = [
  [0, 'accounts_receivable', 'Conserto do notebook — Mariana', 450, 0],
  [1, 'accounts_receivable', 'Manutenção preventiva — Padaria', 680, 3],
  [2, 'accounts_receivable', 'Troca de SSD — João Batista', 389.9, -5],
  [4, 'accounts_receivable', 'Visita técnica — Clínica Bem Viver', 250, 6],
  [20, 'accounts_payable', 'Aluguel da loja', 2500, 0],
  [21, 'accounts_payable', 'Fornecedor de peças', 830.5, 2],
];
const HISTORY: History[] = [
  [3, 'accounts_receivable', 'Formatação e backup', 1200, 9],
  [22, 'accounts_payable', 'Energia elétrica', 412.3, 12],
  [5, 'accounts_receivable', 'Contrato de suporte — Condomínio Jardim Norte', 1500, 38],
  [6, 'accounts_receivable', 'Reparo de placa-mãe', 720, 69],
  [7, 'accounts_receivable', 'Instalação de rede', 2300, 98],
  [8, 'accounts_receivable', 'Manutenção de impressoras', 940, 127],
  [23, 'accounts_payable', 'Aluguel da loja (mês anterior)', 2500, 30],
  [24, 'accounts_payable', 'Compra de SSDs', 1380, 60],
  [25, 'accounts_payable', 'Internet e telefone', 289.9, 95],
];

// The customer each title is for, as its description names them (Mariana, the bakery, João Batista,
// the clinic, the condominium): an overdue title is then owed by someone on every screen.
const CUSTOMER_OF: ReadonlyMap<number, number> = new Map([[0, 0], [1, 1], [2, 2], [4, 3], [5, 4]]);
const customerOf = (n: number, table: History[1]) => {
  const customer = table === 'accounts_receivable' ? CUSTOMER_OF.get(n) : undefined;
  return customer === undefined ? null : baseDemoId.customer(customer);
};

const dashboardId = (n: number) => `00000000-0000-4000-8000-${String(29_000 + n).padStart(12, '0')}`;

function append(store: DemoStore, table: string, row: DemoRow): void {
  const rows = store.tables.get(table) ?? [];
  if (rows.some((existing) => existing.id === row.id)) return;
  rows.push(row);
  store.tables.set(table, rows);
}

/** The paid titles as the dashboards show them, each entered on the morning of its due day (and paid later that day). */
function historyRows(store: DemoStore): DemoRow[] {
  const company = store.base.company_id;
  return HISTORY.map(([n, table, description, amount, daysBefore]) => {
    const day = store.date(-daysBefore);
    return { _table: table, id: dashboardId(n), company_id: company, customer_id: customerOf(n, table), description, amount, due_date: day, status: 'pago', paid_date: day, payment_date: day, paid_amount: amount, created_at: storyMomentOn(store, day, 8) };
  });
}

const withoutTable = ({ _table: _, ...row }: DemoRow): DemoRow => row;

/** The dashboards' receipts and payments of the months before, each on its day. */
export function dashboardStory(store: DemoStore): DemoStoryEvent[] {
  const rows = historyRows(store);
  return [...dueStory(RECEIVABLES, rows.filter((row) => row._table === RECEIVABLES).map(withoutTable), store), ...dueStory(PAYABLES, rows.filter((row) => row._table === PAYABLES).map(withoutTable), store)];
}

/** The dashboards' rows, stored once, before the demo backend's first answer. */
export function seedDashboardRows(store: DemoStore): void {
  const company = store.base.company_id;
  if (store.find('accounts_receivable', dashboardId(3))) return;
  for (const [n, table, description, amount, daysBefore] of OPEN) {
    append(store, table, { id: dashboardId(n), company_id: company, customer_id: customerOf(n, table), description, amount, due_date: store.date(-daysBefore), status: 'pendente', payment_date: null, created_at: store.stamp });
  }
  append(store, 'inventory_items', {
    id: dashboardId(40),
    company_id: company,
    name: 'Cooler para processador',
    code: 'CLR-90',
    category: 'Refrigeração',
    quantity: 1,
    min_quantity: 4,
    unit: 'un',
    is_active: true,
    created_at: store.stamp,
  });
  // The paid ones are stored open; the story pays each on its day.
  for (const row of historyRows(store)) append(store, String(row._table), openedDue(row._table === PAYABLES ? PAYABLES : RECEIVABLES, withoutTable(row), store));
  // A customer whose birthday is today.
  const customer = store.list('customers').find((row) => row.company_id === company);
  if (customer) customer.birthday ??= `1988${store.today.slice(4)}`;
}

export function answerDashboardProcedure(name: string, args: DemoRow, store: DemoStore): unknown {
  switch (name) {
    case 'get_dashboard_summary':
      return dashboardSummary(args, store);
    case 'get_cmv_dashboard':
      return cmvDashboard(args, store);
    case 'get_summary_widget_counts': {
      const keys = Array.isArray(args.p_widget_keys) ? args.p_widget_keys.filter((key): key is string => typeof key === 'string') : [];
      return Object.fromEntries(keys.map((key) => [key, widgetCount(key, store)]));
    }
    case 'get_management_summary':
      return managementSummary(args, store);
    case 'get_management_monthly':
      return managementMonthly(args, store);
    case 'get_company_employees':
      return EMPLOYEES.map((row) => ({ ...row, company_id: store.base.company_id }));
    case 'get_company_users':
      return companyUsers(args, store);
    default:
      return undefined;
  }
}
