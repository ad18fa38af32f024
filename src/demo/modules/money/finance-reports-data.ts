/*
 * Seeds two categories and a handful of paid entries, then answers the report procedures by
 * reading the books again on each call, so a change made during the demonstration shows in the
 * next answer. The category, nature, department, daily and monthly reports go through `counted`,
 * which settles the basis and turns refunds into negative revenue; each then groups those signed
 * amounts under its own key. The cost of goods comes from stock movements instead. The projection
 * walks the ledger directly, because it places open entries by due date and rewinds today's
 * balance to the start of the range.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { roundCents } from '@/demo/modules/common/helpers';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoFinanceIds } from './finance-ledger-ids';
import { basisEntries, balance as accountsBalance, costOfGoods, isNeutralEntry, isStockPurchase, lowersRevenue } from '@/demo/books/figures';
import { ledgerEntries, enterSeeded } from '@/demo/books/ledger';
import { entryOrderId, orderEntryShares } from '@/demo/books/orders';
import { answerProcedures } from '../common/answers';

// The finance reports of the demonstration: the seven report procedures answered from the seeded
// ledger, receivables and payables, with a few entries of their own (stock bought for the workshop,
// a refunded rental credit, counter, rental and sales-quote revenue, a subcategory of expenses), so
// every card of the reports page has something to show; the coming bills are the ledger's own.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.financeReports + n);
/**
 * Entries and categories share one id block, categories starting 100 further on. Entry numbers
 * must stay at 100 or below: `entry(101)` would be the same id as `category(1)`.
 */
export const demoFinanceReportIds = { entry: (n: number) => id(n), category: (n: number) => id(100 + n) };

/**
 * Null, undefined, unparsable text and infinities all become 0, so one odd amount cannot turn a
 * whole total into NaN. Numeric strings are parsed.
 */
const num = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Anything but a string becomes '', which lets callers test for a missing date or id by truthiness
 * and use the result in a map key.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * The statuses still expected to move money. The projection counts rows in these states as
 * forecast and leaves out other unpaid ones.
 */
const OPEN = new Set(['pendente', 'vencido', 'parcialmente_pago']);

/**
 * Builds a full ledger row from defaults, an open `entrada` due today. `over` is spread last, so
 * whatever a caller passes wins, including the type and the dates.
 */
function entry(context: DemoSeedContext, n: number, over: DemoRow): DemoRow {
  // Entered on its own day (a coming bill a month ahead), so the ledger lists keep their order.
  const days = Math.round((Date.parse(`${String(over.due_date)}T12:00:00Z`) - Date.parse(`${context.today}T12:00:00Z`)) / 86_400_000);
  // The age has a floor of 30 days, and `n` sets the entries minutes apart. Entry 1, due 9 days
  // ago, gives max(9, 30) * 1440 + 120 + 1 = 43321 minutes before the seed.
  const entered = minutesBeforeSeed(context, Math.max(-days, 30) * 1440 + 120 + n);
  return {
    id: demoFinanceReportIds.entry(n), company_id: demoCompanyId, transaction_type: 'entrada', category_id: null, account_id: baseDemoId.account(1), amount: 0, fee_amount: null,
    description: '', reference_type: 'manual', reference_id: null, rental_liability_movement_id: null, rental_neutral_kind: null, payment_method_id: null, payment_method: 'pix_avista',
    payment_method_description: null, fiscal_tpag: null, due_date: context.today, paid_date: null, competency_date: context.today, value_type: 'definitivo', department_id: null,
    tag_ids: [], status: 'pendente', created_by: demoUserId, created_at: entered, updated_at: entered, reference_fields: [], ...over,
  };
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { date } = context;
  // One offset sets the due, payment and competency dates alike, so a paid entry falls on the same
  // day whether a report counts by cash or by competency.
  const paid = (days: number) => ({ status: 'pago', due_date: date(days), paid_date: date(days), competency_date: date(days) });
  const workshop = demoFinanceIds.department(2);
  const sales = demoFinanceIds.department(3);
  return {
    financial_categories: [
      // What is entered here bought stock: it leaves the accrual result until the goods are sold.
      { id: demoFinanceReportIds.category(1), company_id: demoCompanyId, name: 'Peças para estoque', category_type: 'despesa', parent_id: demoFinanceIds.category(16), is_active: true, holds_stock_purchases: true },
      { id: demoFinanceReportIds.category(2), company_id: demoCompanyId, name: 'Locações', category_type: 'receita', parent_id: null, is_active: true },
    ],
    ...enterSeeded(context, [
      entry(context, 1, { transaction_type: 'saida', amount: 1860, description: 'Compra de peças para estoque - Distribuidora Sul', category_id: demoFinanceReportIds.category(1), department_id: workshop, is_inventory_cost: true, ...paid(-9) }),
      entry(context, 2, { transaction_type: 'saida', amount: 320, description: 'Ferramentas da bancada', category_id: demoFinanceIds.category(16), department_id: workshop, ...paid(-6) }),
      entry(context, 3, { transaction_type: 'saida', amount: 250, description: 'Devolução de crédito de locação - Padaria Pão da Serra Ltda', category_id: demoFinanceReportIds.category(2), reference_type: 'locacao', rental_neutral_kind: 'credit_refund', ...paid(-8) }),
      entry(context, 4, { amount: 890, description: 'Venda no PDV - Compressor 9.000 BTU', category_id: demoFinanceIds.category(5), department_id: sales, reference_type: 'venda', revenue_nature: 'produto_venda', ...paid(-6) }),
      entry(context, 5, { amount: 180, description: 'Venda no PDV - Instalação', category_id: demoFinanceIds.category(2), department_id: sales, reference_type: 'venda', revenue_nature: 'servico_venda', ...paid(-6) }),
      entry(context, 6, { amount: 2400, description: 'Orçamento de venda aprovado - Condomínio Jardim Norte', category_id: demoFinanceIds.category(5), department_id: sales, reference_type: 'orcamento', revenue_nature: 'orcamento_venda', ...paid(-11) }),
      entry(context, 7, { amount: 400, description: 'Contrato de manutenção - Mariana Costa', category_id: demoFinanceIds.category(3), reference_type: 'contrato', revenue_nature: 'outras', ...paid(-15) }),
      entry(context, 12, { amount: 600, description: 'Locação de climatizador - Padaria Pão da Serra Ltda', category_id: demoFinanceReportIds.category(2), reference_type: 'locacao', revenue_nature: 'outras', ...paid(-20) }),
    ]),
  };
}

/**
 * The first match wins: a nature written on the row, then a link to an order, then a sale. For an
 * order's entry the category decides between parts and labour, and `byNature` may still split the
 * labour case.
 */
function natureOf(row: DemoRow): string {
  if (typeof row.revenue_nature === 'string') return row.revenue_nature;
  if (entryOrderId(row)) return row.category_id === demoFinanceIds.category(5) ? 'produto_os' : 'servico_os';
  if (row.reference_type === 'venda') return 'produto_venda';
  return 'outras';
}

/**
 * `type` and `amount` can differ from the row they came from. A refund of 250 stored as `saida` is
 * held here as `entrada` with -250, so reports must add these fields and not the row's own.
 */
interface Counted {
  row: DemoRow;
  type: 'entrada' | 'saida';
  amount: number;
  day: string;
}

/** The entries a basis counts in a period, as the books count them: by competency (not cancelled) or by payment (paid). */
function counted(store: DemoStore, args: DemoRow): Counted[] {
  // The books take a set of companies, while a report asks for one. A missing company id becomes
  // '' in the set.
  const companies = new Set([text(args.p_company_id)]);
  const range = { start: text(args.p_start) || undefined, end: text(args.p_end) || undefined };
  // Any value other than 'competencia', a missing one included, means the cash basis.
  const basis = args.p_date_field === 'competencia' ? 'competencia' : 'caixa';
  // Money given back to a customer (a rental credit, a sale's return) lowers revenue rather than counting as an expense.
  return basisEntries(store, companies, range, basis).map(({ entry, day }) =>
    lowersRevenue(entry) ? { row: entry, type: 'entrada' as const, amount: -Math.abs(num(entry.amount)), day } : { row: entry, type: entry.transaction_type as 'entrada' | 'saida', amount: num(entry.amount), day },
  );
}

/**
 * Without a department every entry passes. With one, entries that carry no cost centre drop out
 * along with those of other centres.
 */
const inDepartment = (args: DemoRow) => (c: Counted) => !args.p_department_id || c.row.department_id === args.p_department_id;

function byCategory(store: DemoStore, args: DemoRow): DemoRow[] {
  const totals = new Map<string, DemoRow>();
  for (const c of counted(store, args).filter(inDepartment(args))) {
    const inventory = isStockPurchase(store, c.row);
    // The stock flag is part of the key, so one category can give two expense rows: stock
    // purchases apart from ordinary spending. Merging them would make it impossible to take only
    // the purchases out of the accrual result.
    const key = `${text(c.row.category_id)}|${c.type}|${inventory}`;
    const row = totals.get(key) ?? { category_id: c.row.category_id ?? null, transaction_type: c.type, total: 0, is_inventory_cost: inventory };
    // Rounding at each addition, not only at the end, keeps binary fractions from building up over
    // a long period.
    row.total = roundCents(num(row.total) + c.amount);
    totals.set(key, row);
  }
  return [...totals.values()];
}

/**
 * Groups revenue by category and nature together. One order's receipt can feed two rows of the
 * same category, one for labour and one for parts.
 */
function byNature(store: DemoStore, args: DemoRow): DemoRow[] {
  const totals = new Map<string, DemoRow>();
  const add = (category: unknown, nature: string, amount: number) => {
    const key = `${text(category)}|${nature}`;
    const row = totals.get(key) ?? { category_id: category ?? null, nature, total: 0 };
    row.total = roundCents(num(row.total) + amount);
    totals.set(key, row);
  };
  for (const c of counted(store, args).filter(inDepartment(args))) {
    // Tests the counted type, not the row's, so refunds pass as negative revenue and lower the
    // nature they belong to.
    if (c.type !== 'entrada') continue;
    const nature = natureOf(c.row);
    // An order's receipt is its labour and its parts, split by the order's own lines.
    const shares = nature === 'servico_os' ? orderEntryShares(store, c.row, c.amount) : null;
    // Without shares the amount stays whole under its nature. This covers sales, contracts and
    // order entries already classed as parts, as well as labour entries for which no split was
    // returned.
    if (!shares) {
      add(c.row.category_id, nature, c.amount);
      continue;
    }
    // Tested against zero rather than for being positive, so a negative share is still counted
    // while an empty one adds no row.
    if (shares.labour !== 0) add(c.row.category_id, 'servico_os', shares.labour);
    if (shares.parts !== 0) add(c.row.category_id, 'produto_os', shares.parts);
  }
  return [...totals.values()];
}

/** The cost of goods of the period by where they went out: the books' movements at their cost. */
function cmv(store: DemoStore, args: DemoRow): DemoRow[] {
  // The period selects stock movements here, not ledger entries, so `p_date_field` has no effect
  // on this report.
  const companies = new Set([text(args.p_company_id)]);
  const range = { start: text(args.p_start) || undefined, end: text(args.p_end) || undefined };
  // Each origin is a name and a test on a movement. The two quote tests divide the sales between
  // them, so split or not the sum is the same: sales of 70 and quotes of 30 become a single
  // `venda` of 100.
  const origins: Array<[string, (m: DemoRow) => boolean]> = [
    ['os', (m) => m.source === 'order'],
    ...(args.p_split_quote === true
      ? ([['venda', (m) => m.source === 'sale' && m.origin !== 'orcamento'], ['orcamento', (m) => m.source === 'sale' && m.origin === 'orcamento']] as Array<[string, (m: DemoRow) => boolean]>)
      : ([['venda', (m) => m.source === 'sale']] as Array<[string, (m: DemoRow) => boolean]>)),
  ];
  // Goods carry no cost centre: a report of one centre counts none.
  if (args.p_department_id) return [];
  // An origin with no cost in the period is left out rather than returned as zero, so callers must
  // cope with a missing row.
  return origins.map(([origem, pick]) => ({ origem, cmv_total: costOfGoods(store, companies, range, pick) })).filter((row) => row.cmv_total !== 0);
}

/**
 * Lists all cost centres side by side, so `p_department_id` is not applied.
 */
function byDepartment(store: DemoStore, args: DemoRow): DemoRow[] {
  const names = new Map(store.list('financial_departments').map((d) => [d.id, text(d.name)]));
  const totals = new Map<string, DemoRow>();
  for (const c of counted(store, args)) {
    // Entries without a cost centre share the key '' and end up in one row with a null id and
    // name. An id no longer in the table keeps its own row under a fallback name.
    const key = text(c.row.department_id);
    const row = totals.get(key) ?? { department_id: c.row.department_id ?? null, department_name: c.row.department_id ? (names.get(c.row.department_id) ?? 'Centro removido') : null, receitas: 0, despesas: 0 };
    if (c.type === 'entrada') row.receitas = roundCents(num(row.receitas) + c.amount);
    else row.despesas = roundCents(num(row.despesas) + c.amount);
    totals.set(key, row);
  }
  // The null name compares as '', which puts the row without a cost centre first.
  return [...totals.values()].sort((a, b) => text(a.department_name).localeCompare(text(b.department_name)));
}

function dailyOrMonthly(store: DemoStore, args: DemoRow, monthly: boolean): DemoRow[] {
  const totals = new Map<string, { receitas: number; despesas: number }>();
  for (const c of counted(store, args)) {
    // A month is keyed by its first day, so the 17th and the 30th add to the same row. Days or
    // months without entries get no row here, unlike in the projection.
    const key = monthly ? `${c.day.slice(0, 7)}-01` : c.day;
    const row = totals.get(key) ?? { receitas: 0, despesas: 0 };
    if (c.type === 'entrada') row.receitas = roundCents(row.receitas + c.amount);
    else row.despesas = roundCents(row.despesas + c.amount);
    totals.set(key, row);
  }
  // The keys are year-month-day text, so comparing them as strings gives date order. Only the
  // monthly shape carries `lucro`.
  return [...totals].sort(([a], [b]) => a.localeCompare(b)).map(([key, row]) => (monthly ? { mes: key, ...row, lucro: roundCents(row.receitas - row.despesas) } : { dia: key, ...row }));
}

/**
 * Noon UTC keeps the calculation clear of day boundaries, and `setUTCDate` carries over month
 * ends: the 31st plus one is the 1st.
 */
const addDay = (day: string, n: number) => {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};
/**
 * Moves to the 1st before adding the month. From January 31 a plain month step would overflow into
 * March and skip February; December rolls into January of the next year.
 */
const nextMonth = (day: string) => {
  const d = new Date(`${day.slice(0, 7)}-01T12:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() + 1);
  return d.toISOString().slice(0, 10);
};

/**
 * Returns one row per day or month with realised and expected flows and a running balance. The
 * balance is worked backwards from today's to the start of the range, then forwards through the
 * buckets.
 */
function projection(store: DemoStore, args: DemoRow): DemoRow[] {
  const company = text(args.p_company_id);
  const monthly = args.p_granularity === 'month';
  const today = store.today;
  const start = text(args.p_start) || today;
  const end = text(args.p_end) || today;
  if (start > end) return [];
  const bucketOf = (day: string) => (monthly ? `${day.slice(0, 7)}-01` : day);
  const buckets: string[] = [];
  // Both ends are included, so 30 days back to 60 ahead makes 91 daily buckets. In monthly mode
  // the first bucket is the 1st of the starting month. The loop stops at 1000 buckets.
  for (let b = bucketOf(start); b <= end && buckets.length < 1000; b = monthly ? nextMonth(b) : addDay(b, 1)) buckets.push(b);
  // Each bucket starts at zero, so quiet days still give a row and the balance line has no gaps.
  const flows = new Map(buckets.map((b) => [b, { realizado_in: 0, realizado_out: 0, previsto_in: 0, previsto_out: 0 }]));
  // A neutral entry counts as money going out whatever its `transaction_type` says.
  const sign = (row: DemoRow) => (isNeutralEntry(row) ? 'out' : row.transaction_type === 'entrada' ? 'in' : 'out');
  let realisedSinceStart = 0;
  const add = (day: string, kind: 'realizado' | 'previsto', direction: 'in' | 'out', amount: number) => {
    const flow = flows.get(bucketOf(day));
    // A day without a bucket is outside the range and is left out of the flows.
    if (!flow) return;
    const field = `${kind}_${direction}` as const;
    flow[field] = roundCents(flow[field] + amount);
  };
  for (const row of ledgerEntries(store)) {
    // The two legs of a transfer would swell both inflow and outflow without changing the
    // company's total, so they are skipped unless the entry is neutral.
    if (row.company_id !== company || (row.reference_type === 'transferencia' && !isNeutralEntry(row))) continue;
    // The direction comes from `sign`, so the amount is made positive to keep a negative one from
    // reversing it.
    const amount = Math.abs(num(row.amount));
    if (row.status === 'pago' && text(row.paid_date)) {
      const day = text(row.paid_date).slice(0, 10);
      // Payments before the start are already part of the opening balance.
      if (day >= start && day <= today) {
        add(day, 'realizado', sign(row), amount);
        // Added even when the day lies past `end` and `add` drops it: the opening balance must be
        // rewound over everything paid from the start up to today.
        realisedSinceStart += sign(row) === 'in' ? amount : -amount;
      }
    } else if (OPEN.has(text(row.status)) && text(row.due_date)) {
      // What is overdue is still expected: it lands today.
      const day = text(row.due_date).slice(0, 10) < today ? today : text(row.due_date).slice(0, 10);
      add(day, 'previsto', sign(row), amount);
    }
  }
  // Open receivables and payables that have no ledger entry of their own are expected too.
  for (const [table, direction] of [['accounts_receivable', 'in'], ['accounts_payable', 'out']] as const) {
    for (const row of store.list(table)) {
      // A record linked to a ledger entry was already met in the loop above, and counting it here
      // would expect the same money twice.
      if (row.company_id !== company || row.financial_transaction_id || !OPEN.has(text(row.status)) || !text(row.due_date)) continue;
      const dueDay = text(row.due_date).slice(0, 10);
      // Only what is left to pay is expected: 100 with 30 paid gives 70, and an overpaid record
      // gives 0 rather than a negative flow.
      add(dueDay < today ? today : dueDay, 'previsto', direction, Math.max(0, num(row.amount) - num(row.paid_amount)));
    }
  }
  // Today's balance is the accounts' (the books' one rule, blocked gateway money apart).
  const balanceNow = accountsBalance(store, new Set([company]), { blocked: false });
  // The balance before the first bucket. With 5000 now and 2000 in and 500 out since the start, it
  // is 5000 - 1500 = 3500, and the realised flows bring it back to 5000.
  let balance = roundCents(balanceNow - realisedSinceStart);
  const todayBucket = bucketOf(today);
  return buckets.map((bucket) => {
    const flow = flows.get(bucket)!;
    // Carries over from one bucket to the next, so the buckets must be visited in date order.
    balance = roundCents(balance + flow.realizado_in - flow.realizado_out + flow.previsto_in - flow.previsto_out);
    // The bucket holding today already counts as future, since expected flows can land in it; by
    // month, that is the whole current month.
    return { bucket, saldo_acumulado: balance, is_future: bucket >= todayBucket, ...flow };
  });
}

export const financeReportsDataModule: DemoDomainModule = {
  seed,
  rpc: answerProcedures({
    get_financial_by_category: (args, store) => byCategory(store, args),
    get_revenue_by_nature_by_category: (args, store) => byNature(store, args),
    get_cmv_by_department: (args, store) => cmv(store, args),
    get_financial_by_department: (args, store) => byDepartment(store, args),
    get_daily_cash_flow: (args, store) => dailyOrMonthly(store, args, false),
    get_monthly_summary: (args, store) => dailyOrMonthly(store, args, true),
    get_cash_flow_projection: (args, store) => projection(store, args),
  }),
};
