/*
 * Builds the starting rows of a demo company's finances and answers ten named procedures over
 * them. seedFinance turns compact seed descriptions into table rows and passes the entries through
 * enterSeeded; completeBaseAccounts later fills in two accounts that are seeded elsewhere.
 * Summary, search and matrix start from ledgerRows and place an entry in time with dayOf, while
 * the statement walks accountMovements. Writes that touch entries go through transferMoney,
 * reverseMoney or annotateEntry, whereas categories, payment methods, card fees, receivables and
 * payables are edited directly in the store's lists. Expected refusals come back either as a
 * failure answer or as a thrown DemoActionError, depending on the procedure.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { accountMovement, accountMovements, annotateEntry, ledgerEntries, ledgerEntry, enterSeeded, paidDayOf, reverseMoney, transferMoney } from '@/demo/books/ledger';
import { expenses, revenue } from '@/demo/books/figures';
import { DemoActionError, isRecord, minutesBeforeSeed } from '@/demo/kit/contract';
import { fold, roundCents } from '../common/helpers';
import { shownSaleNumber } from '../sales/sale-numbers';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoFinanceIds as ids } from './finance-ledger-ids';
import { answerProcedures } from '../common/answers';
import { saoPauloDayOf } from '@/demo/books/numbers';

// Seeds and procedures of the finance ledger. Every entry and balance is the books' (src/demo/books):
// these answer the ledger screens' reads and hand their writes to the books.

const C = ids.category;

/**
 * Categories refer to each other by the small numbers given here, which C turns into ids. The
 * entry seeds use the same numbers, so renumbering a row means changing the category of its
 * entries too. Number 15 is an active child of the inactive 14, which gives the screens that mixed
 * case.
 */
function seedCategories(base: DemoRow): DemoRow[] {
  const row = (n: number, name: string, type: 'receita' | 'despesa', parent: number | null = null, active = true): DemoRow => ({
    id: C(n), ...base, name, category_type: type, parent_id: parent === null ? null : C(parent), is_active: active,
  });
  return [
    row(1, 'Serviços', 'receita'),
    row(2, 'Mão de obra', 'receita', 1),
    row(3, 'Visitas técnicas', 'receita', 1),
    row(4, 'Vendas', 'receita'),
    row(5, 'Peças', 'receita', 4),
    row(10, 'Aluguel', 'despesa'),
    row(11, 'Despesas operacionais', 'despesa'),
    row(12, 'Combustível', 'despesa', 11),
    row(13, 'Energia elétrica', 'despesa', 11),
    row(14, 'Marketing antigo', 'despesa', null, false),
    row(15, 'Anúncios online', 'despesa', 14),
    row(16, 'Fornecedores', 'despesa'),
  ];
}

/**
 * Each tuple holds name, description, fiscal_tpag, condition and fee percentage. Position matters:
 * seedFinance gives the row at index i the id paymentMethod(i + 1) and sort_order i. The parts
 * purchase among the entries points at paymentMethod(5), the boleto row, so a row inserted before
 * it would shift that link.
 */
const PAYMENT_METHODS: Array<[string, string, string, 'avista' | 'parcelado', number]> = [
  ['dinheiro', 'Dinheiro', '01', 'avista', 0],
  ['pix', 'PIX', '20', 'avista', 0],
  ['cartao_credito', 'Cartão de crédito', '03', 'parcelado', 3.49],
  ['cartao_debito', 'Cartão de débito', '04', 'avista', 1.39],
  ['boleto', 'Boleto bancário', '15', 'avista', 0],
];

/**
 * Short form of an entry, holding just what differs between seeds; seedEntries fills in the
 * remaining columns.
 */
interface EntrySeed {
  type: 'entrada' | 'saida';
  amount: number;
  description: string;
  /**
   * The number of a category in seedCategories, not its id.
   */
  category: number;
  status: string;
  /**
   * Null when the entry names its method by payment_method_id in extra instead, as the parts
   * purchase does.
   */
  method: string | null;
  account: string;
  /**
   * Offset in days from the seed day, negative for the past. It sets the due and competency dates
   * and, for past days, how long ago the entry was created.
   */
  days: number;
  /**
   * Decides whether paid_date is filled. It is separate from status, so the two must be kept in
   * agreement by hand in each seed.
   */
  paid: boolean;
  /**
   * Columns spread last over the finished row, so they win over the defaults, as fee_amount does
   * on the first credit instalment.
   */
  extra?: Partial<DemoRow>;
}

/**
 * The order of the seeds decides their ids, since each row takes ids.entry of its index. The loop
 * gives 60 receipts and 20 expenses and the fixed list adds 9, so indexes run from 0 to 88, clear
 * of the 900, 901 and 950 used for the transfer legs and the charge.
 */
function seedEntries(context: DemoSeedContext): DemoRow[] {
  const { base, date } = context;
  const cash = baseDemoId.account(0);
  const bank = baseDemoId.account(1);
  const seeds: EntrySeed[] = [];
  // Services paid at the counter by the company's own customers, on no order of theirs.
  const customers = ['Mariana Costa', 'Padaria Pão da Serra Ltda', 'Condomínio Jardim Norte', 'João Batista Nogueira'];
  // Needs a label for each value in methods, because the label goes into the description text.
  const labels: Record<string, string> = { dinheiro: 'Dinheiro', pix_avista: 'PIX à Vista', cartao_debito: 'Cartão de Débito', boleto: 'Boleto à Vista' };
  const methods = ['dinheiro', 'pix_avista', 'cartao_debito', 'boleto'];
  // One receipt a day going back 60 days from the seed day. The remainders vary the data while
  // keeping it the same on each run: day 0 gives 120, day 1 gives 157, and day 13 gives 120 + (481
  // % 480) = 121. The amounts stay between 120 and 599.
  for (let d = 0; d < 60; d++) {
    // Both lists have four items, so a customer is paired with one method throughout: day 0 and
    // day 4 are both the first customer paying in cash. Changing the length of one list breaks
    // that pairing.
    const method = methods[d % methods.length]!;
    const customer = customers[d % customers.length]!;
    seeds.push({
      type: 'entrada', amount: 120 + ((d * 37) % 480), description: `${customer} - Serviço avulso - ${labels[method]}`, category: d % 3 === 0 ? 5 : 2,
      status: d < 3 ? 'pendente' : 'pago', method, account: method === 'dinheiro' ? cash : bank, days: -d, paid: d >= 3,
    });
    // Every third day also has an expense, starting at day 1. Odd days are fuel and even days are
    // energy: day 1 is fuel for 45 + 13 = 58 and is the single overdue one, and day 4 is energy
    // for 45 + 52 = 97, already paid.
    if (d % 3 === 1) {
      seeds.push({
        type: 'saida', amount: 45 + ((d * 13) % 210), description: d % 2 ? 'Abastecimento do veículo 01' : 'Conta de energia da oficina', category: d % 2 ? 12 : 13,
        status: d < 4 ? 'vencido' : 'pago', method: d % 2 ? 'cartao_debito' : 'boleto', account: bank, days: -d, paid: d >= 4,
        extra: d % 2 ? { tag_ids: [ids.tag(2)], department_id: ids.department(2) } : { department_id: ids.department(1) },
      });
    }
  }
  // Fixed cases the loop does not produce: a forecast rent, a sale in three instalments with only
  // the first paid, a part payment with its remainder, a cancelled expense, and a purchase not yet
  // paid.
  seeds.push(
    { type: 'saida', amount: 2800, description: 'Aluguel do galpão', category: 10, status: 'pago', method: 'boleto', account: bank, days: -25, paid: true, extra: { department_id: ids.department(1) } },
    { type: 'saida', amount: 2800, description: 'Aluguel do galpão', category: 10, status: 'pendente', method: 'boleto', account: bank, days: 5, paid: false, extra: { value_type: 'previsto' } },
    { type: 'entrada', amount: 300, description: 'João Batista Nogueira - Serviço avulso - Crédito Parcelado - 3x (1/3)', category: 2, status: 'pago', method: 'credito_parcelado', account: bank, days: -10, paid: true, extra: { fee_amount: 10.47 } },
    { type: 'entrada', amount: 300, description: 'João Batista Nogueira - Serviço avulso - Crédito Parcelado - 3x (2/3)', category: 2, status: 'pendente', method: 'credito_parcelado', account: bank, days: 20, paid: false },
    { type: 'entrada', amount: 300, description: 'João Batista Nogueira - Serviço avulso - Crédito Parcelado - 3x (3/3)', category: 2, status: 'pendente', method: 'credito_parcelado', account: bank, days: 50, paid: false },
    { type: 'entrada', amount: 150, description: 'Condomínio Jardim Norte - Serviço avulso [Amortização 1]', category: 3, status: 'pago', method: 'pix_avista', account: bank, days: -7, paid: true },
    // The rest of that service, partly paid: it moves no money of its own until it is paid.
    { type: 'entrada', amount: 350, description: 'Condomínio Jardim Norte - Serviço avulso', category: 3, status: 'parcialmente_pago', method: 'pix_avista', account: bank, days: 8, paid: false },
    { type: 'saida', amount: 89.9, description: 'Impulsionamento de anúncios', category: 15, status: 'cancelado', method: 'cartao_credito', account: ids.account(1), days: -12, paid: false, extra: { tag_ids: [ids.tag(3)] } },
    { type: 'saida', amount: 1240, description: 'Compra de peças - Distribuidora Peças Norte', category: 16, status: 'pendente', method: null, account: bank, days: 8, paid: false, extra: { payment_method_id: ids.paymentMethod(5), tag_ids: [ids.tag(1)] } },
  );
  // Expands each seed into a full row. A paid date is capped at the seed day, so nothing is paid
  // in the future. Creation goes back by the entry's age plus 60 minutes plus its index, and the
  // update is one hour later: index 5 at days -2 is created 2945 minutes before the seed and
  // updated 2885 before it. Entries due in the future count as age zero, so they too are created
  // before the seed.
  const rows = seeds.map((s, i): DemoRow => ({
    id: ids.entry(i),
    ...base,
    transaction_type: s.type,
    category_id: C(s.category),
    account_id: s.account,
    amount: s.amount,
    fee_amount: null,
    description: s.description,
    reference_type: s.type === 'entrada' ? 'os' : 'manual',
    reference_id: null,
    rental_liability_movement_id: null,
    rental_neutral_kind: null,
    payment_method_id: null,
    payment_method: s.method,
    payment_method_description: null,
    fiscal_tpag: null,
    due_date: date(s.days),
    paid_date: s.paid ? date(Math.min(s.days, 0)) : null,
    competency_date: date(s.days),
    value_type: 'definitivo',
    department_id: null,
    tag_ids: [],
    status: s.status,
    created_by: demoUserId,
    created_at: minutesBeforeSeed(context, Math.max(-s.days, 0) * 1440 + 60 + i),
    updated_at: minutesBeforeSeed(context, Math.max(-s.days, 0) * 1440 + i),
    reference_fields: s.type === 'entrada' && s.category === 2 ? [{ key: 'equipment_type', label: 'Equipamento', value: 'Notebook' }] : [],
    ...s.extra,
  }));
  // Copies the first row for its columns and overrides what makes it a transfer leg. Both legs
  // share ids.transfer as reference_id, which is how deleteTransfer finds the pair, and both must
  // carry the same amount for the money to balance.
  const leg = (n: number, type: 'entrada' | 'saida', account: string): DemoRow => ({
    ...rows[0]!, id: ids.entry(n), transaction_type: type, account_id: account, amount: 500, category_id: null, description: 'Transferência para o caixa',
    reference_type: 'transferencia', reference_id: ids.transfer, payment_method: null, status: 'pago', due_date: date(-2), paid_date: date(-2),
    competency_date: date(-2), created_at: minutesBeforeSeed(context, 2 * 1440), reference_fields: [],
  });
  // 500 leaves the bank and enters the cash account, two days before the seed.
  rows.push(leg(900, 'saida', bank), leg(901, 'entrada', cash));
  // Pending copy of the first row that the seeded charge points to. It keeps that row's amount of
  // 120, and its due date of 12 days ahead has to match the one on the charge.
  rows.push({ ...rows[0]!, id: ids.chargedEntry, description: 'Padaria Pão da Serra Ltda - Serviço avulso - Boleto à Vista', payment_method: 'boleto', status: 'pendente', paid_date: null, due_date: date(12), created_at: minutesBeforeSeed(context, 30) });
  return rows;
}

/**
 * Returns the rows by table name. The entries are built first because the charge copies its amount
 * and creation time from one of them.
 */
function seedFinance(context: DemoSeedContext): Record<string, DemoRow[]> {
  const base = { company_id: demoCompanyId };
  const entries = seedEntries(context);
  // Relies on seedEntries having pushed the row with this id; without it, reading charged.amount
  // below would throw.
  const charged = entries.find((row) => row.id === ids.chargedEntry)!;
  const department = (n: number, name: string, active = true): DemoRow => ({ id: ids.department(n), ...base, name, is_active: active, updated_at: context.stamp });
  const tag = (n: number, name: string, color: string | null, active = true): DemoRow => ({ id: ids.tag(n), ...base, name, color, is_active: active });
  return {
    financial_categories: seedCategories(base),
    financial_departments: [department(1, 'Administrativo'), department(2, 'Oficina'), department(3, 'Comercial'), department(4, 'Filial antiga', false)],
    financial_tags: [tag(1, 'Reembolsável', '#0ea5e9'), tag(2, 'Veículo 01', '#f97316'), tag(3, 'Campanha 2024', null, false), tag(4, 'Projeto solar', '#22c55e')],
    financial_accounts: [
      { id: ids.account(1), ...base, name: 'Cartão Empresarial', type: 'cartao_credito', account_type: 'cartao_credito', bank_name: 'Banco do Brasil', account_number: null, initial_balance: -89.9, saldo_bloqueado: null, limite: 8000, limite_disponivel: 7910.1, dia_fechamento: 5, is_active: true },
      { id: ids.account(2), ...base, name: 'Asaas', type: 'gateway', account_type: 'gateway', bank_name: 'Asaas', account_number: '000123-4', initial_balance: 742.3, saldo_bloqueado: 120, limite: null, limite_disponivel: null, dia_fechamento: null, is_active: true },
    ],
    payment_methods: PAYMENT_METHODS.map(([name, description, tpag, condition, fee], i): DemoRow => ({
      id: ids.paymentMethod(i + 1), ...base, name, description, fiscal_tpag: tpag, condition, operation_code: null,
      default_installments: condition === 'parcelado' ? 12 : 1, default_entry_mode: 'uma_vez', settlement_kind: name === 'boleto' ? 'receivable' : 'immediate',
      applies_to: 'both', default_account_id: name === 'dinheiro' ? baseDemoId.account(0) : baseDemoId.account(1), business_days: false,
      fee_type: fee > 0 ? 'percent' : 'fixed', fee_percentage: fee, fee_fixed: 0, settlement_days: name.startsWith('cartao') ? 30 : 0,
      settlement_interval_days: 30, sort_order: i, is_active: true,
    })),
    ...enterSeeded(context, entries),
    card_fee_settings: [],
    // The boleto of the pending entry, as the charges page lists it: its customer, amount and status.
    asaas_charges: [
      {
        id: ids.entry(950), ...base, financial_transaction_id: ids.chargedEntry, customer_id: baseDemoId.customer(1), customer_name: 'Padaria Pão da Serra Ltda', service_order_id: null, sale_id: null,
        accounts_receivable_id: null, amount: charged.amount, net_amount: null, billing_type: 'BOLETO', status: 'pending', due_date: context.date(12), payment_date: null,
        description: 'Serviço avulso - Boleto à Vista', payment_gateway: 'asaas', gateway_owner: 'tenant', gateway_status: 'PENDING', created_at: charged.created_at,
      },
    ],
  };
}

/** The base accounts get the ledger's columns; `type` stays for the screens that read it. */
function completeBaseAccounts(store: DemoStore): void {
  // Keyed by account id, with only the columns that differ between the two; the shared null
  // columns are added in the loop.
  const extra: Record<string, DemoRow> = {
    [baseDemoId.account(0)]: { account_type: 'caixa', bank_name: null, account_number: null },
    [baseDemoId.account(1)]: { account_type: 'banco', bank_name: 'Banco do Brasil', account_number: '12345-6' },
  };
  for (const [id, columns] of Object.entries(extra)) {
    const row = store.find('financial_accounts', id);
    // Changes the stored row in place and leaves its other columns alone. An account that is not
    // in the store is skipped.
    if (row) Object.assign(row, { saldo_bloqueado: null, limite: null, limite_disponivel: null, dia_fechamento: null, ...columns });
  }
}

// Procedures.

const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;
/**
 * Anything but a string becomes empty, numbers included, so missing columns can be compared,
 * sliced and searched without a null check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
let sequence = 0;
/**
 * The counter keeps ids apart when several are made within the same millisecond, as happens when a
 * list of instalment fees is saved.
 */
const newId = () => `ledger-${Date.now().toString(36)}-${++sequence}`;

/**
 * A non-empty list of companies wins over the single id, and the demo company stands in when
 * neither is given, so the result is never empty.
 */
function companiesOf(args: DemoRow): string[] {
  const list = Array.isArray(args.p_company_ids) ? (args.p_company_ids as string[]) : [];
  return list.length > 0 ? list : [text(args.p_company_id) || demoCompanyId];
}

/** The entry's day: its payment, else its due day, else its creation. */
const dayOf = (row: DemoRow) => paidDayOf(row) || text(row.due_date).slice(0, 10) || (saoPauloDayOf(row.created_at) ?? '');

/**
 * Days are compared as yyyy-mm-dd text, with both ends included and a missing bound left open. An
 * entry with no day at all has an empty text, which fails a start bound but passes when only an
 * end is given.
 */
function inWindow(row: DemoRow, start: unknown, end: unknown): boolean {
  const d = dayOf(row);
  return (!start || d >= text(start).slice(0, 10)) && (!end || d <= text(end).slice(0, 10));
}

/**
 * With nothing selected, each row passes. Otherwise one match is enough, by method name or by
 * method id, because an entry may carry only one of the two: the seeded parts purchase has no name
 * and is found through its id.
 */
function matchesPayment(row: DemoRow, values: unknown, methodIds: unknown): boolean {
  const keys = Array.isArray(values) ? (values as string[]) : null;
  const idList = Array.isArray(methodIds) ? (methodIds as string[]) : [];
  if (!keys && idList.length === 0) return true;
  if (keys && keys.length === 0 && idList.length === 0) return true;
  return (keys ?? []).includes(text(row.payment_method)) || idList.includes(text(row.payment_method_id));
}

/**
 * Shared starting point of the procedures that list entries: the books' entries of the given
 * companies that have a transaction_type. Cancelled rows are still in here, so each caller decides
 * about them.
 */
function ledgerRows(store: DemoStore, companies: string[]): DemoRow[] {
  return ledgerEntries(store).filter((row) => companies.includes(text(row.company_id)) && typeof row.transaction_type === 'string');
}

/**
 * Cancelled entries are left out unless the caller asks for a status, in which case exactly that
 * status is kept.
 */
function summary(args: DemoRow, store: DemoStore): DemoRow {
  const rows = ledgerRows(store, companiesOf(args)).filter(
    (row) =>
      (args.p_status ? row.status === args.p_status : row.status !== 'cancelado') &&
      (!args.p_type || row.transaction_type === args.p_type) &&
      (!args.p_account_id || row.account_id === args.p_account_id) &&
      (!args.p_category_id || row.category_id === args.p_category_id) &&
      inWindow(row, args.p_start, args.p_end) &&
      matchesPayment(row, args.p_payment_values, args.p_payment_method_ids),
  );
  // Transfers only move money between accounts, so they stay out of income and expenses, yet they
  // remain in the count: the seeded transfer of 500 adds 2 to count and nothing to either total.
  const total = (type: string) => roundCents(rows.filter((r) => r.transaction_type === type && r.reference_type !== 'transferencia').reduce((s, r) => s + num(r.amount), 0));
  return { count: rows.length, income: total('entrada'), expenses: total('saida') };
}

/** An amount as a search may type it: 2800, 2800.00, 2.800,00 or 2800,00. */
function amountTexts(value: unknown): string[] {
  const amount = num(value);
  // The sign is set aside first so that grouping sees digits only. The pattern puts a dot wherever
  // the digits left to the end form whole groups of three: 1234567.5 becomes 1.234.567,50.
  const [whole, cents] = Math.abs(amount).toFixed(2).split('.') as [string, string];
  const sign = amount < 0 ? '-' : '';
  return [String(value ?? ''), `${sign}${whole}.${cents}`, `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`, `${sign}${whole},${cents}`];
}

/** The customer or supplier an entry is about, found through what it references. */
function counterpartOf(row: DemoRow, store: DemoStore): string | null {
  // An empty id gives undefined without a lookup, which lets the chained lookups below run on
  // missing links.
  const named = (table: string, id: unknown) => (id ? store.find(table, id) : undefined);
  const customerName = (record: DemoRow | undefined) => text(named('customers', record?.customer_id)?.name) || text(record?.customer_name);
  const sale = row.reference_type === 'venda' ? named('sales', row.reference_id) : named('sales', row.sale_id);
  // Held as functions so that only the lookup for the entry's own reference type runs.
  const byReference: Record<string, () => string> = {
    venda: () => customerName(sale),
    // An order's entry usually opens with the customer's name, so the text before the first " - "
    // is taken: "Padaria Pão da Serra Ltda - Serviço avulso - PIX à Vista" gives "Padaria Pão da
    // Serra Ltda". A description without that separator is returned whole.
    os: () => (text(row.description).split(' - ')[0] ?? '') || customerName(named('service_orders', row.reference_id)),
    conta_receber: () => customerName(named('accounts_receivable', row.reference_id)),
    conta_pagar: () => text(named('suppliers', named('accounts_payable', row.reference_id)?.supplier_id)?.name) || text(named('accounts_payable', row.reference_id)?.supplier_name),
  };
  // Tries the reference first, then a linked sale, then the entry's own customer and supplier.
  // Empty text counts as not found, so the chain moves on to the next source.
  const found = byReference[text(row.reference_type)]?.() || customerName(sale) || text(named('customers', row.customer_id)?.name) || text(named('suppliers', row.supplier_id)?.name);
  return found || null;
}

/** The sale an entry belongs to, in its stored and shown numbers. */
function saleNumbersOf(row: DemoRow, store: DemoStore): string[] {
  const sale = row.reference_type === 'venda' ? store.find('sales', row.reference_id) : row.sale_id ? store.find('sales', row.sale_id) : undefined;
  return sale ? [text(sale.sale_number), shownSaleNumber(sale)] : [];
}

/** The origin an entry shares with others (a sale's payment legs, an order's receipts), as the ledger groups them; none for a transfer or a lone entry. */
const originKey = (row: DemoRow) => (row.reference_id && row.reference_type !== 'transferencia' ? `${text(row.reference_type) || 'x'}:${text(row.reference_id)}` : null);

/**
 * What the ledger shows as the total of each origin of more than one entry: the sum of its entries
 * not cancelled, or of all when every one is. A split sale of R$ 64,90 reads 64,90 on its row though
 * no single leg holds that amount.
 */
function originTotals(rows: readonly DemoRow[]): Map<string, number> {
  const byOrigin = new Map<string, DemoRow[]>();
  for (const row of rows) {
    const key = originKey(row);
    if (key) byOrigin.set(key, [...(byOrigin.get(key) ?? []), row]);
  }
  const totals = new Map<string, number>();
  for (const [key, entries] of byOrigin) {
    // A lone entry gets no total, since its own amount already says it.
    if (entries.length < 2) continue;
    // Legs of 40.00 and 24.90 total 64.90; if the second is cancelled, the total is 40.00.
    const live = entries.filter((row) => row.status !== 'cancelado');
    totals.set(key, roundCents((live.length > 0 ? live : entries).reduce((sum, row) => sum + num(row.amount), 0)));
  }
  return totals;
}

// A term finds an entry by its text, its customer or supplier, its sale's number, or its amount (or
// the total of the origin it shares with other entries) as typed in Brazil ("67,41", "2.800,00") or
// with a decimal point.
function search(args: DemoRow, store: DemoStore): DemoRow[] {
  const raw = text(args.p_term).trim();
  const term = fold(raw);
  // An empty term has to stop here, because every text includes the empty string and the whole
  // ledger would match.
  if (!term) return [];
  // Drops a leading "R$" and all spaces, so "R$ 2.800,00" is compared as "2.800,00".
  const money = raw.replace(/^r\$\s*/i, '').replace(/\s+/g, '');
  const filters = isRecord(args.p_filters) ? args.p_filters : {};
  const all = ledgerRows(store, companiesOf(args));
  // Totals are taken over all the companies' rows, before the filters, so an entry still matches
  // its origin's full total when a filter hides the other legs. A term without digits skips the
  // work.
  const totals = /\d/.test(money) ? originTotals(all) : new Map<string, number>();
  const amountMatches = (row: DemoRow) => {
    if (!/\d/.test(money)) return false;
    const key = originKey(row);
    const total = key ? totals.get(key) : undefined;
    // A part of the amount is enough: "67" finds 67.41 and also 167.00.
    return [row.amount, ...(total === undefined ? [] : [total])].some((value) => amountTexts(value).some((v) => v.includes(money)));
  };
  const rows = all
    .filter(
      (row) =>
        (!args.p_exclude_cancelled || row.status !== 'cancelado') &&
        (!filters.status || row.status === filters.status) &&
        (!args.p_transaction_type || row.transaction_type === args.p_transaction_type) &&
        (!(args.p_account_id ?? filters.account_id) || row.account_id === (args.p_account_id ?? filters.account_id)) &&
        (!filters.category_id || row.category_id === filters.category_id) &&
        inWindow(row, args.p_start_date, args.p_end_date) &&
        matchesPayment(row, filters.payment_values, filters.payment_method_ids) &&
        ([row.description, row.payment_method_description, counterpartOf(row, store), ...saleNumbersOf(row, store)].some((v) => fold(text(v)).includes(term)) || amountMatches(row)),
    )
    // Latest first by the day the ledger shows (paid, else due, else made), so the cap drops the oldest of those.
    .sort((a, b) => dayOf(b).localeCompare(dayOf(a)) || text(b.created_at).localeCompare(text(a.created_at)))
    .slice(0, num(args.p_limit) || 200);
  // Adds the counterpart's name to copies, leaving the stored entries unchanged.
  return rows.map((row) => ({ ...row, search_counterpart_name: counterpartOf(row, store) }));
}

/**
 * Compares realised and forecast money for the previous month, the current month and today. It
 * reads p_company_id alone, not the list of companies that summary and search accept.
 */
function matrix(args: DemoRow, store: DemoStore): DemoRow {
  const companies = new Set([text(args.p_company_id)]);
  const rows = ledgerRows(store, [...companies]).filter((r) => r.status !== 'cancelado' && r.reference_type !== 'transferencia');
  const month = store.today.slice(0, 7);
  const [y, m] = month.split('-').map(Number) as [number, number];
  // January goes back to December of the year before. The month is padded to two digits because
  // days are compared as text: 2025-03 gives 2025-02.
  const prev = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
  const cell = (start: string, end: string) => {
    // Counts entries not yet paid in full, so pending, overdue and partly paid ones all add their
    // amount on the day dayOf gives them.
    const forecast = (type: string) =>
      roundCents(rows.filter((r) => r.transaction_type === type && r.status !== 'pago' && dayOf(r) >= start && dayOf(r) <= end).reduce((s, r) => s + num(r.amount), 0));
    // What was realised is the revenue and expenses on the cash basis, as on the home and in the reports.
    const range = { start, end };
    return { income_realized: revenue(store, companies, range, 'caixa'), expense_realized: expenses(store, companies, range, 'caixa'), income_previsto: forecast('entrada'), expense_previsto: forecast('saida') };
  };
  // The fixed "-31" is only an upper bound for text comparison in the forecast: 2025-02-28 sorts
  // before 2025-02-31, so shorter months need no special case.
  return { prev_month: cell(`${prev}-01`, `${prev}-31`), this_month: cell(`${month}-01`, `${month}-31`), today: cell(store.today, store.today) };
}

/**
 * The en-CA locale writes dates as yyyy-mm-dd, the form paidDayOf is compared with in movementAt.
 */
const saoPauloDayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' });

/** When an entry moved its account: the moment it was paid on its day, else that day at noon. */
function movementAt(entry: DemoRow): string {
  const day = paidDayOf(entry);
  for (const instant of [entry.paid_at, entry.created_at]) {
    // An instant counts only if it falls on the paid day in São Paulo: 2025-03-10T02:00Z is still
    // 2025-03-09 there. Bare dates are kept out by the length test, since JavaScript reads them as
    // midnight UTC, which is the previous evening in São Paulo.
    if (typeof instant === 'string' && instant.length > 10 && saoPauloDayFormat.format(new Date(instant)) === day) return new Date(instant).toISOString();
  }
  // 15:00 UTC is noon in São Paulo at its offset of three hours.
  return `${day}T15:00:00.000Z`;
}

/**
 * Builds a running balance from the account's initial balance; an unknown account gives an empty
 * list.
 */
function statement(args: DemoRow, store: DemoStore): DemoRow[] {
  const account = store.find('financial_accounts', args.p_account_id);
  if (!account) return [];
  const categories = new Map(store.list('financial_categories').map((c) => [c.id, text(c.name)]));
  // The account's balance rule, entry by entry, so the statement ends where the account list stands.
  const moved = accountMovements(store, account)
    .map((r) => ({ r, at: movementAt(r) }))
    .sort((a, b) => a.at.localeCompare(b.at) || text(a.r.created_at).localeCompare(text(b.r.created_at)));
  let balance = num(account.initial_balance);
  const rows = moved.map(({ r, at }) => {
    const signed = accountMovement(r);
    // Rounded at each step so cent fractions do not build up. Starting from 100, movements of +50
    // and -30 give 150 and then 120.
    balance = roundCents(balance + signed);
    return {
      id: r.id, movement_at: at, description: r.description, category_name: categories.get(r.category_id) ?? null,
      transaction_type: signed > 0 ? 'entrada' : 'saida', amount: num(r.amount), signed_amount: signed, running_balance: balance,
    };
  });
  // The window is applied after the balances are worked out, so the first row shown still carries
  // what came before it. Bounds are compared as text with full UTC instants and need that same
  // form.
  return rows.filter((r) => (!args.p_start || r.movement_at >= text(args.p_start)) && (!args.p_end || r.movement_at <= text(args.p_end)));
}

/**
 * A refusal returned as an ordinary answer for the caller to read from success, unlike the
 * DemoActionError thrown by deleteCategory and savePaymentMethod.
 */
const failure = (error: string) => ({ success: false, error });

/**
 * All checks run before transferMoney, so a refused transfer leaves the books as they were. An
 * account of another company gets the same answer as one that does not exist.
 */
function transfer(args: DemoRow, store: DemoStore): DemoRow {
  const from = store.find('financial_accounts', args.p_from_account_id);
  const to = store.find('financial_accounts', args.p_to_account_id);
  const amount = num(args.p_amount);
  if (!from || !to || from.company_id !== args.p_company_id || to.company_id !== args.p_company_id) return failure('Conta não encontrada.');
  if (from.id === to.id) return failure('A conta de origem e destino devem ser diferentes.');
  // Amounts that cannot be read as numbers have become 0 by now, so they are refused here along
  // with zero and negative ones.
  if (!(amount > 0)) return failure('Valor deve ser maior que zero.');
  if (from.is_active === false || to.is_active === false) return failure('Transferências usam apenas contas ativas.');
  const { reference } = transferMoney(store, {
    companyId: args.p_company_id,
    from,
    to,
    amount,
    day: text(args.p_date) || store.today,
    description: text(args.p_description) || `Transferência de ${text(from.name)} para ${text(to.name)}`,
    reference: newId(),
    fields: { created_by: args.p_user_id ?? demoUserId },
  });
  return { success: true, error: null, reference_id: reference };
}

function deleteTransfer(args: DemoRow, store: DemoStore): DemoRow {
  // Cancelled legs do not count, so a reference whose legs are all cancelled is answered as not
  // found.
  const legs = ledgerRows(store, [text(args.p_company_id)]).filter((r) => r.reference_type === 'transferencia' && r.reference_id === args.p_reference_id && r.status !== 'cancelado');
  if (legs.length === 0) return failure('Transferência não encontrada.');
  // The ids are gathered first so that both legs are reversed in a single call.
  const doomed = new Set(legs.map((leg) => leg.id));
  reverseMoney(store, (entry) => doomed.has(entry.id));
  return { success: true, error: null };
}

function softDelete(args: DemoRow, store: DemoStore): DemoRow {
  const row = ledgerEntry(store, args.p_transaction_id);
  if (!row || row.company_id !== args.p_company_id) return failure('Transação não encontrada.');
  // Reversing a single leg would leave the other account with its half of the move, so transfers
  // have to go through deleteTransfer.
  if (row.reference_type === 'transferencia') return failure('Exclua a transferência inteira.');
  reverseMoney(store, (entry) => entry.id === row.id);
  return { success: true, error: null };
}

function updateDueDate(args: DemoRow, store: DemoStore): DemoRow {
  // A missing date is stored as null, which clears the due date; dayOf then falls back to the
  // creation day for an unpaid entry.
  const row = annotateEntry(store, args.p_transaction_id, { due_date: args.p_due_date ?? null });
  if (!row) return failure('Transação não encontrada.');
  return { success: true, error: null };
}

/**
 * Removes a category with its direct children and moves what used them to the target, or to no
 * category when none is given. The checks throw before anything is changed.
 */
function deleteCategory(args: DemoRow, store: DemoStore): DemoRow {
  const categories = store.list('financial_categories');
  const category = categories.find((c) => c.id === args.p_category_id && c.company_id === args.p_company_id);
  if (!category) throw new DemoActionError('Categoria não encontrada.');
  // Deleting the seeded category 14 also takes its child 15, so the advertising entry filed under
  // 15 is moved as well.
  const removed = new Set([category.id, ...categories.filter((c) => c.parent_id === category.id).map((c) => c.id)]);
  const target = args.p_target_category_id ? categories.find((c) => c.id === args.p_target_category_id) : null;
  // The target may not be one of the categories being removed, or the moved rows would point at a
  // deleted id.
  if (args.p_target_category_id && (!target || removed.has(target.id))) throw new DemoActionError('Categoria de destino inválida.');
  if (target && target.category_type !== category.category_type) throw new DemoActionError('A categoria de destino deve ser do mesmo tipo.');
  let moved = 0;
  for (const entry of ledgerEntries(store)) {
    if (!removed.has(entry.category_id)) continue;
    // Entries are changed through annotateEntry, while the receivables and payables below are
    // written directly.
    annotateEntry(store, entry.id, { category_id: target?.id ?? null });
    moved++;
  }
  for (const table of ['accounts_receivable', 'accounts_payable']) {
    for (const row of store.list(table)) {
      if (removed.has(row.category_id)) {
        row.category_id = target?.id ?? null;
        moved++;
      }
    }
  }
  const kept = categories.filter((c) => !removed.has(c.id));
  // Replaces the contents of the same array instead of making a new one, since the store's own
  // list is what has to change.
  categories.splice(0, categories.length, ...kept);
  return { success: true, moved };
}

/**
 * Maps operation codes to the method name they belong to; a code not listed is used as the name
 * itself.
 */
const OPERATION_NAMES: Record<string, string> = { pix_avista: 'pix', pix_parcelado: 'pix', credito_parcelado: 'cartao_credito', boleto_parcelado: 'boleto' };

/**
 * Updates the method with the given id, or creates one when no id is given. An id that matches
 * nothing in the company throws instead of creating a row.
 */
function savePaymentMethod(args: DemoRow, store: DemoStore): DemoRow {
  const values = isRecord(args.p_values) ? args.p_values : {};
  const methods = store.list('payment_methods');
  let row = args.p_method_id ? methods.find((m) => m.id === args.p_method_id && m.company_id === args.p_company_id) : undefined;
  if (args.p_method_id && !row) throw new DemoActionError('Forma de pagamento não encontrada.');
  if (!row) {
    const code = text(values.operation_code);
    const name = OPERATION_NAMES[code] ?? code ?? 'outros';
    const taken = methods.some((m) => m.company_id === args.p_company_id && m.name === name);
    // A name already in use gets a number after it: with the five seeded methods, a new
    // pix_parcelado maps to the taken name pix and becomes pix_6. Its sort_order is 5, after the
    // seeded 0 to 4.
    row = { id: newId(), company_id: args.p_company_id, name: taken ? `${name}_${methods.length + 1}` : name, sort_order: methods.length, is_active: true };
    methods.push(row);
  }
  // Given values win over the defaults set above, the name included. This has to come before the
  // fees, which are tied to the method by row.name.
  Object.assign(row, values);
  const fees = store.list('card_fee_settings');
  // The method's fees are replaced as a whole, so a call without p_installment_fees leaves it with
  // none. Fees of other methods and companies are kept.
  const kept = fees.filter((f) => !(f.company_id === args.p_company_id && f.payment_method_name === row.name));
  fees.splice(0, fees.length, ...kept);
  for (const fee of Array.isArray(args.p_installment_fees) ? (args.p_installment_fees as DemoRow[]) : []) {
    fees.push({ id: newId(), company_id: args.p_company_id, payment_method_name: row.name, installments: fee.installments, fee_percentage: fee.fee_percentage });
  }
  return row;
}

/**
 * completeBaseAccounts is given as seedLater because it edits account rows that must already be in
 * the store, whereas seedFinance only returns new rows. The keys under rpc are the procedure names
 * that callers use.
 */
export const financeLedgerDataModule: DemoDomainModule = {
  seed: seedFinance,
  seedLater: completeBaseAccounts,
  rpc: answerProcedures({
    get_financial_transactions_summary: summary,
    search_financial_transactions: search,
    get_financial_dashboard_matrix: matrix,
    get_account_statement: statement,
    transfer_between_accounts: transfer,
    delete_transfer: deleteTransfer,
    soft_delete_financial_transaction: softDelete,
    update_financial_transaction_due_date: updateDueDate,
    delete_financial_category: deleteCategory,
    save_payment_method_with_card_fees: savePaymentMethod,
  }),
};
