import type { DemoDomainModule, DemoRow, DemoSeedContext } from '../contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '../ids';
import { baseDemoId } from '../seed/base';

// The home and management dashboards in the demonstration: accounts due today and overdue, an item
// under its minimum, a part fitted on the completed order and a customer's birthday. The procedures
// (and the paid accounts of the months before) come from a module loaded on their first call, so the
// demonstration's first page does not carry them.

const dashboardId = (n: number) => demoId(DEMO_ID_BLOCKS.dashboard + n);

export const DASHBOARD_PROCEDURES: ReadonlySet<string> = new Set([
  'get_dashboard_summary',
  'get_cmv_dashboard',
  'get_summary_widget_counts',
  'get_management_summary',
  'get_management_monthly',
  'get_company_employees',
  'get_company_users',
]);

type Account = [n: number, description: string, amount: number, dueDay: number, paidDay?: number];

const RECEIVABLES: Account[] = [
  [0, 'Conserto do notebook — Mariana', 450, 0],
  [1, 'Manutenção preventiva — Padaria Pão da Serra', 680, -3],
  [2, 'Troca de SSD — João Batista', 389.9, 5],
  [3, 'Formatação e backup', 1200, -10, -9],
  [4, 'Visita técnica — Clínica Bem Viver', 250, -6],
];

const PAYABLES: Account[] = [
  [20, 'Aluguel da loja', 2500, 0],
  [21, 'Fornecedor de peças', 830.5, -2],
  [22, 'Energia elétrica', 412.3, -12, -12],
];

function seedDashboard(context: DemoSeedContext): Record<string, DemoRow[]> {
  const base = { company_id: demoCompanyId, created_at: context.stamp };
  const account = ([n, description, amount, dueDay, paidDay]: Account): DemoRow => ({
    id: dashboardId(n),
    ...base,
    description,
    amount,
    due_date: context.date(dueDay),
    status: paidDay === undefined ? 'pendente' : 'pago',
    payment_date: paidDay === undefined ? null : context.date(paidDay),
    paid_amount: paidDay === undefined ? null : amount,
  });
  // A customer whose birthday is today, for the daily summary.
  const customer = (context.tables.get('customers') ?? []).find((row) => row.company_id === demoCompanyId);
  if (customer) customer.birthday ??= `1988${context.today.slice(4)}`;
  // The SSD fitted on the completed order is the cost of goods sold of the period.
  const done = (context.tables.get('service_orders') ?? []).find((row) => row.company_id === demoCompanyId && row.status === 'servico_realizado');
  const parts: DemoRow[] = done
    ? [{ id: dashboardId(60), company_id: demoCompanyId, service_order_id: done.id, item_type: 'produto', description: 'SSD 480 GB', inventory_item_id: baseDemoId.item(1), quantity: 1, unit_price: 239.9 }]
    : [];
  return {
    service_order_items: parts,
    accounts_receivable: RECEIVABLES.map((row) => ({ ...account(row), customer_id: null })),
    accounts_payable: PAYABLES.map((row) => ({ ...account(row), supplier_id: null })),
    inventory_items: [
      {
        id: dashboardId(40),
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

export const dashboardDemoModule: DemoDomainModule = {
  seed: seedDashboard,
  rpc: (name, args, store) => {
    if (!DASHBOARD_PROCEDURES.has(name)) return undefined;
    return import('./dashboard-answers').then((answers) => answers.answerDashboardProcedure(name, args, store));
  },
};
