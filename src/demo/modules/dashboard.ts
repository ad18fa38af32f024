import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '../contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '../ids';

// The home page in the demonstration: accounts due today and overdue, an item under its minimum, and
// the summary and CMV figures computed from the stored rows.

const dashboardId = (n: number) => demoId(DEMO_ID_BLOCKS.dashboard + n);

const DONE_STATUSES = new Set(['servico_realizado', 'finalizado', 'entregue']);
const CLOSED_STATUSES = new Set([...DONE_STATUSES, 'cancelado']);

function seedDashboard(context: DemoSeedContext): Record<string, DemoRow[]> {
  const base = { company_id: demoCompanyId, created_at: context.stamp };
  const receivable = (n: number, description: string, amount: number, day: number, status = 'pendente', paid?: number): DemoRow => ({
    id: dashboardId(n),
    ...base,
    description,
    amount,
    due_date: context.date(day),
    status,
    payment_date: paid === undefined ? null : context.date(paid),
    customer_id: null,
  });
  return {
    accounts_receivable: [
      receivable(0, 'Conserto do notebook — Mariana', 450, 0),
      receivable(1, 'Manutenção preventiva — Padaria Central', 680, -3),
      receivable(2, 'Troca de SSD — Escritório Lima', 389.9, 5),
      receivable(3, 'Formatação e backup', 1200, -10, 'pago', -9),
      receivable(4, 'Visita técnica — Clínica Sorriso', 250, -6),
    ],
    accounts_payable: [
      { ...receivable(10, 'Aluguel da loja', 2500, 0), supplier_id: null },
      { ...receivable(11, 'Fornecedor de peças', 830.5, -2), supplier_id: null },
      { ...receivable(12, 'Energia elétrica', 412.3, -12, 'pago', -12), supplier_id: null },
    ],
    inventory_items: [
      {
        id: dashboardId(20),
        ...base,
        name: 'Cooler para processador',
        code: 'CLR-90',
        category: 'Refrigeração',
        quantity: 1,
        stock_quantity: 1,
        min_quantity: 4,
        unit: 'un',
        sale_price: 79.9,
        cost_price: 38,
        is_active: true,
      },
    ],
  };
}

const inRange = (day: unknown, start: unknown, end: unknown) => {
  if (typeof day !== 'string' || !day) return start == null && end == null;
  const key = day.slice(0, 10);
  return (typeof start !== 'string' || key >= start) && (typeof end !== 'string' || key <= end);
};

function companiesOf(args: DemoRow): Set<string> {
  const ids = Array.isArray(args.p_company_ids) ? args.p_company_ids.filter((id): id is string => typeof id === 'string') : [];
  return new Set(ids.length > 0 ? ids : [demoCompanyId]);
}

const sum = (rows: DemoRow[], field: string) => Math.round(rows.reduce((total, row) => total + (Number(row[field]) || 0), 0) * 100) / 100;

function dashboardSummary(args: DemoRow, store: DemoStore) {
  const companies = companiesOf(args);
  const own = (table: string) => store.list(table).filter((row) => companies.has(String(row.company_id)));
  const orders = own('service_orders').filter((order) => inRange(order.created_at, args.p_date_start, args.p_date_end));
  const answer: DemoRow = {
    total_orders: orders.length,
    pending_orders: orders.filter((order) => !CLOSED_STATUSES.has(String(order.status))).length,
    completed_orders: orders.filter((order) => DONE_STATUSES.has(String(order.status))).length,
  };
  if (args.p_include_financial !== true) return answer;
  const receivables = own('accounts_receivable');
  const payables = own('accounts_payable');
  const paidIn = (rows: DemoRow[]) => rows.filter((row) => row.status === 'pago' && inRange(row.payment_date ?? row.due_date, args.p_date_start, args.p_date_end));
  return {
    ...answer,
    total_received: sum(paidIn(receivables), 'amount'),
    total_receivable: sum(receivables.filter((row) => row.status !== 'pago' && row.status !== 'cancelado'), 'amount'),
    total_paid: sum(paidIn(payables), 'amount'),
    total_balance: sum(own('financial_accounts').filter((row) => row.is_active !== false), 'current_balance'),
  };
}

export const dashboardDemoModule: DemoDomainModule = {
  seed: seedDashboard,
  rpc: (name, args, store) => {
    if (name === 'get_dashboard_summary') return dashboardSummary(args, store);
    // The demo sells no stock through orders or sales, so the cost of goods sold is nothing.
    if (name === 'get_cmv_dashboard') return [{ cmv: 0, inventory_expenses: 0 }];
    return undefined;
  },
};
