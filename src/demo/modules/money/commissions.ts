/*
 * Supplies the demo backend with commissions, technician advances and employee records, and
 * answers the procedure calls that act on them. The seed returns the starting rows by table, a
 * later step fills the gaps in the technicians' rows, and the story adds a dated payment made
 * through the same procedure table that serves the client. An advance and its ledger expense point
 * at each other by id, and undoing an advance depends on that link. Creating and undoing advances
 * is handled here, while reports, commission payments and payroll are passed on to the settlement
 * functions.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore, DemoStoryEvent } from '@/demo/kit/contract';
import { minutesBeforeSeed, storeNow } from '@/demo/kit/contract';
import { roundCents } from '../common/helpers';
import { DEMO_ID_BLOCKS, demoCompanyId, demoIdFamily, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoMemberIds } from '../people/members-ids';
import {
  generateCommissionReport, markCommissionAsPaid, payCommissionPartialAmount, payCommissionReportBatch, payEmployeePayroll, undoCommissionPartialPayment, undoCommissionReportPayment,
} from './commission-settlement';
import { enterSeeded, postMoney, reverseMoney } from '@/demo/books/ledger';

// Commissions, the automatic commission options and the technicians' advances ("vales"), loaded
// after the first page. The members' commissions (paid, pending, cancelled) are completed with the
// columns the commission screens read and joined by a partially paid one (its first part paid from the
// cash by a dated partial payment) and a warranty one. Each
// advance leaves its account as a paid expense, so the account's balance (initial balance plus paid
// entries) drops by it; undoing cancels the advance and its expense together.

export const demoCommissionIds = demoIdFamily(DEMO_ID_BLOCKS.commissions, { commission: 0, config: 100, advance: 200, advanceEntry: 300, technician: 400 });

const RAFAEL = baseDemoId.technician(1);
const CAMILA = baseDemoId.technician(2);
const CASH = baseDemoId.account(0);
const BANK = baseDemoId.account(1);

/**
 * Turns a loose value into a number that is never NaN: null and undefined give 0, '12.5' gives
 * 12.5, and 'abc' becomes NaN and then falls back to 0.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;
/**
 * Anything that is not a string becomes an empty one, so callers can supply a default with || and
 * a null never ends up as the word "null" in a description.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Shared by all stores in the process and never reset. It keeps ids distinct when two advances are
 * created in the same millisecond.
 */
let sequence = 0;
const newId = () => `vale-${Date.now().toString(36)}-${++sequence}`;

/**
 * Builds the ledger row of a seeded advance; advances created by a call get theirs from postMoney
 * instead. The due date and the paid date are both the advance's day, and the status is paid from
 * the start, so the amount counts in the account's balance at once.
 */
function advanceEntry(advance: DemoRow, entryId: string, technicianName: string, stamp: string): DemoRow {
  const day = text(advance.advance_date);
  return {
    id: entryId, company_id: advance.company_id, transaction_type: 'saida', amount: num(advance.amount), fee_amount: 0, description: `Vale - ${technicianName}`,
    reference_type: 'vale', reference_id: advance.id, payment_method_id: null, account_id: advance.account_id, category_id: null, due_date: day, paid_date: day,
    status: 'pago', created_by: demoUserId, created_at: stamp, rental_liability_movement_id: null, tag_ids: [], reference_fields: [], value_type: 'definitivo',
  };
}

function newCommissions(context: DemoSeedContext): DemoRow[] {
  const orders = context.tables.get('service_orders') ?? [];
  // Wraps around when there are fewer orders than n: with three orders, 3 picks the first and 4
  // the second. With no orders the divisor stays at 1, nothing is found at index 0 and the id is
  // null.
  const orderId = (n: number) => orders[n % Math.max(1, orders.length)]?.id ?? null;
  // Without sales there are simply no sale commissions. Otherwise the first sale earns 5 percent
  // of its total, so 250 would give 12.50, and the second a fixed 12 whatever its total.
  const sales = context.tables.get('sales') ?? [];
  // Spread first in the rows below, so a row's own keys win: the sale rows replace sale_id and
  // created_at, and Camila's fixed commission replaces created_at.
  const base = { company_id: demoCompanyId, sale_id: null, account_id: null, managed_by_report: false, created_at: context.stamp };
  // The seller's commission of two of the counter's sales, which the report lists as sale rows.
  const saleCommissions = sales.slice(0, 2).map((sale, i) => ({
    ...base, id: demoCommissionIds.commission(10 + i), technician_id: RAFAEL, service_order_id: null, sale_id: sale.id, commission_type: i === 0 ? 'percentual' : 'valor_fixo',
    base_amount: num(sale.total_amount), commission_rate: i === 0 ? 5 : null, commission_amount: i === 0 ? roundCents(num(sale.total_amount) * 0.05) : 12, payment_status: 'pendente', paid_amount: 0,
    // Earned when the sale was made: the list and the report date it on the sale's day.
    payment_date: null, scheduled_payment_date: null, notes: null, created_at: text(sale.created_at) || context.stamp,
  }));
  // All of these rows start pending with nothing paid, including the one that ends up partly paid.
  // That one is dated 120 minutes before the seed because the story pays 25 of its 60 at 60
  // minutes before, and a payment must not come ahead of its commission.
  return [
    ...saleCommissions,
    {
      ...base, id: demoCommissionIds.commission(1), technician_id: CAMILA, service_order_id: orderId(3), commission_type: 'valor_fixo', base_amount: 320, commission_rate: null,
      commission_amount: 60, payment_status: 'pendente', paid_amount: 0, payment_date: null, scheduled_payment_date: context.date(5), notes: 'Primeira parte paga em dinheiro',
      created_at: minutesBeforeSeed(context, 120),
    },
    {
      ...base, id: demoCommissionIds.commission(2), technician_id: CAMILA, service_order_id: orderId(4), commission_type: 'garantia', base_amount: 150, commission_rate: null,
      commission_amount: 15, payment_status: 'pendente', paid_amount: 0, payment_date: null, scheduled_payment_date: null, notes: 'Retorno em garantia',
    },
  ];
}

// The employees' records: salaries and CPFs as the dashboards answer them, job functions, bank
// details, and one former employee who left the company.
const EMPLOYEE_FIELDS: Array<[string, DemoRow]> = [
  [RAFAEL, { salary: 3200, cpf: '123.456.789-09', job_function: 'Técnico', bank_name: 'Banco do Brasil', bank_agency: '1234-5', bank_account: '67890-1', is_dismissed: false }],
  [CAMILA, { salary: 3400, cpf: '987.654.321-00', job_function: 'Técnica de campo', bank_name: 'Nubank', bank_agency: '0001', bank_account: '555123-4', is_dismissed: false }],
  [demoMemberIds.member(4), { salary: 2450, cpf: null, job_function: 'Atendimento', is_dismissed: false }],
];

/**
 * Fills in the technicians' rows in place. The ??= assignment writes only over null or undefined,
 * so a value another module has already set is kept, even a salary of 0 or a false flag.
 */
function completeEmployees(store: DemoStore): void {
  for (const [technicianId, fields] of EMPLOYEE_FIELDS) {
    const row = store.find('technicians', technicianId);
    // A listed technician that is not in the store is skipped, not created.
    if (row) for (const [key, value] of Object.entries(fields)) row[key] ??= value;
  }
  // Gives the remaining technicians the same columns, as null where nothing is known, so a reader
  // finds the keys on every row. A dismissal flag that is already true stays true.
  for (const row of store.list('technicians')) {
    row.salary ??= null;
    row.cpf ??= null;
    row.job_function ??= null;
    row.bank_name ??= null;
    row.bank_agency ??= null;
    row.bank_account ??= null;
    row.is_dismissed ??= false;
  }
}

function seedAdvances(context: DemoSeedContext): { advances: DemoRow[]; entries: DemoRow[] } {
  // Used for the expense descriptions. A technician missing from the tables, or one with an empty
  // name, falls back to a generic word further down.
  const names = new Map((context.tables.get('technicians') ?? []).map((t) => [t.id, text(t.name)]));
  const rows: Array<[number, string, number, number, string, string, string]> = [
    // n, technician, amount, days before the seed day, target, account, status
    // Given last month or earlier, so this month's ledger is as the finance screens seed it.
    [1, RAFAEL, 150, 36, 'comissao', CASH, 'pendente'],
    [2, RAFAEL, 200, 40, 'salario', BANK, 'pendente'],
    [3, CAMILA, 80, 45, 'outro', CASH, 'pendente'],
    [4, CAMILA, 120, 70, 'comissao', BANK, 'abatido'],
  ];
  const advances: DemoRow[] = [];
  const entries: DemoRow[] = [];
  for (const [n, technicianId, amount, daysBefore, target, accountId, status] of rows) {
    // The smallest distance is 36 days, more than the longest month, so no seed day can put an
    // advance in its own month. The 13:00 UTC used for the creation time is 10:00 in São Paulo,
    // which keeps the instant on the same calendar day there.
    const day = context.date(-daysBefore);
    // Both ids derive from the same n, so the advance can name its expense before that row is
    // built. The deducted advance, given 70 days before the seed, is marked as applied ten days
    // later, at 60 days before.
    const advance: DemoRow = {
      id: demoCommissionIds.advance(n), company_id: demoCompanyId, technician_id: technicianId, amount, advance_date: day, created_at: `${day}T13:00:00.000Z`,
      deduct_from: target, status, account_id: accountId, notes: n === 3 ? 'Ajuda com transporte' : null, financial_transaction_id: demoCommissionIds.advanceEntry(n),
      applied_to_payable_id: null, applied_to_batch_id: null, applied_at: status === 'abatido' ? `${context.date(-daysBefore + 10)}T15:00:00.000Z` : null, created_by: demoUserId,
    };
    advances.push(advance);
    entries.push(advanceEntry(advance, demoCommissionIds.advanceEntry(n), names.get(technicianId) || 'Técnico', text(advance.created_at)));
  }
  return { advances, entries };
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  // The two lists are built together so that each expense repeats the amount, account and day of
  // its advance. In total 230 leaves the cash and 320 the bank.
  const { advances, entries } = seedAdvances(context);
  return {
    commissions: newCommissions(context),
    technician_commission_config: [
      {
        id: demoCommissionIds.config(1), company_id: demoCompanyId, technician_id: RAFAEL, auto_generate: true, commission_rate_percent: 10, exclude_parts: true, card_fee_percent: 2.5,
        created_at: context.stamp, updated_at: context.stamp,
      },
    ],
    technician_advances: advances,
    ...enterSeeded(context, entries),
    technicians: [
      {
        id: demoCommissionIds.technician(1), company_id: demoCompanyId, technician_user_id: null, name: 'Jorge Almeida', email: null, phone: '(11) 99000-0009', specialty: 'Refrigeração', user_type: 'technician',
        is_active: false, is_dismissed: true, salary: 2800, cpf: '321.654.987-00', job_function: 'Técnico de refrigeração', bank_name: null, bank_agency: null, bank_account: null, created_at: context.date(-400),
      },
    ],
    commission_batches: [],
    commission_batch_schedules: [],
    commission_partial_payments: [],
    commission_partial_payment_items: [],
  };
}

/**
 * Anchored at both ends, so an empty string or a full timestamp is refused and only the plain day
 * form passes.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TARGETS = new Set(['salario', 'comissao', 'outro']);

/**
 * Gives a technician an advance and takes the money from the account. All the checks come before
 * the first write, so a refused call leaves the store as it was. Refusals are returned as a result
 * with a message, not thrown.
 */
function createAdvance(store: DemoStore, args: DemoRow): DemoRow {
  const companyId = args.p_company_id;
  const technician = store.find('technicians', args.p_technician_id);
  // A technician of another company gets the same answer as one that does not exist; the account
  // check below works the same way.
  if (!technician || technician.company_id !== companyId) return { success: false, error: 'Técnico não encontrado.' };
  // Rounded before the check, so 0.004 becomes 0 and is refused instead of being stored as an
  // advance of nothing.
  const amount = roundCents(num(args.p_amount));
  if (!(amount > 0)) return { success: false, error: 'Informe um valor maior que zero.' };
  const day = text(args.p_date);
  if (!DAY.test(day)) return { success: false, error: 'Informe a data do vale.' };
  const account = store.find('financial_accounts', args.p_account_id);
  if (!account || account.company_id !== companyId) return { success: false, error: 'Conta não encontrada.' };
  // Compares with false exactly, so an account row without the is_active column counts as active.
  if (account.is_active === false) return { success: false, error: 'Esta conta está inativa.' };
  // A missing or empty target means the commission. Any other value has to be one of the known
  // targets.
  const target = text(args.p_deduct_from) || 'comissao';
  if (!TARGETS.has(target)) return { success: false, error: 'Escolha de onde o vale será abatido.' };
  // One stamp serves both the advance and its expense, so the two rows carry the same creation
  // time.
  const stamp = storeNow(store);
  const advance: DemoRow = {
    id: newId(), company_id: companyId, technician_id: technician.id, amount, advance_date: day, created_at: stamp, deduct_from: target, status: 'pendente',
    account_id: account.id, notes: typeof args.p_notes === 'string' ? args.p_notes : null, financial_transaction_id: null,
    applied_to_payable_id: null, applied_to_batch_id: null, applied_at: null, created_by: args.p_user_id ?? demoUserId,
  };
  // The advance goes in with no transaction id yet: the expense needs the advance's id as its
  // source, and the expense's own id is known only after posting.
  store.list('technician_advances').push(advance);
  // The advance leaves its account as a paid expense.
  const entry = postMoney(store, {
    companyId, direction: 'out', amount, accountId: account.id, day, source: { type: 'vale', id: advance.id }, description: `Vale - ${text(technician.name)}`,
    fields: { fee_amount: 0, created_by: demoUserId, created_at: stamp },
  });
  // Closes the link that undoAdvance follows. If it stayed null, an undo would cancel the advance
  // without finding the expense, and the money would not return to the account.
  advance.financial_transaction_id = entry.id;
  return { success: true, advance_id: advance.id };
}

/**
 * Cancels an advance and takes back its expense. The row stays in the table with its new status,
 * which is what lets a repeated call be recognised.
 */
function undoAdvance(store: DemoStore, args: DemoRow): DemoRow {
  const advance = store.find('technician_advances', args.p_advance_id);
  if (!advance || advance.company_id !== args.p_company_id) return { success: false, error: 'Vale não encontrado.' };
  // A deducted advance has already reduced a payment, so that payment has to be undone first;
  // cancelling here would return the money while the deduction still stood.
  if (advance.status === 'abatido') return { success: false, error: 'Este vale já foi abatido de um pagamento. Desfaça o pagamento antes de cancelar o vale.' };
  if (advance.status === 'cancelado') return { success: false, error: 'Este vale já foi cancelado.' };
  const stamp = storeNow(store);
  advance.status = 'cancelado';
  advance.updated_at = stamp;
  // Selects the expense by its own id, so other entries of the same account, day or amount are
  // left alone.
  reverseMoney(store, (entry) => entry.id === advance.financial_transaction_id);
  return { success: true };
}

/** The first part of Camila's fixed commission, paid from the cash an hour before the demo began. */
function story(store: DemoStore): DemoStoryEvent[] {
  // The same instant dates the event and the payment inside it, so the two cannot disagree.
  const at = minutesBeforeSeed(store, 60);
  // The call names a technician and an amount, not a commission; the settlement code decides where
  // the 25 goes, and the story test expects it on the fixed commission of 60.
  return [
    {
      at,
      call: {
        rpc: 'pay_commission_partial_amount',
        args: { p_company_id: demoCompanyId, p_technician_id: CAMILA, p_amount: 25, p_account_id: CASH, p_paid_at: at, p_notes: 'Primeira parte paga em dinheiro', p_user_id: demoUserId },
      },
    },
  ];
}

/**
 * The keys are the procedure names the client sends, so renaming one breaks its callers. Every
 * function takes the store and the raw arguments and returns the answer as a row.
 */
const PROCEDURES: Record<string, (store: DemoStore, args: DemoRow) => DemoRow> = {
  create_technician_advance: createAdvance,
  undo_technician_advance: undoAdvance,
  generate_commission_report_data: generateCommissionReport,
  pay_commission_report_batch: payCommissionReportBatch,
  undo_commission_report_payment: undoCommissionReportPayment,
  mark_commission_as_paid: markCommissionAsPaid,
  pay_commission_partial_amount: payCommissionPartialAmount,
  undo_commission_partial_payment: undoCommissionPartialPayment,
  pay_employee_payroll: payEmployeePayroll,
};

/**
 * The first unique key is the pair the configuration upsert names as its conflict target, which
 * keeps one row per company and technician. A batch schedule is unique per company, technician and
 * period.
 */
export const commissionsDemoModule: DemoDomainModule = {
  uniqueKeys: { technician_commission_config: [['company_id', 'technician_id']], commission_batch_schedules: [['company_id', 'technician_id', 'period_start', 'period_end']] },
  seed,
  seedLater: completeEmployees,
  story,
  // A name that is not in the table gives undefined, which differs from a refusal: a refused call
  // still returns an object with success set to false.
  rpc: (name, args, store) => {
    const procedure = PROCEDURES[name];
    return procedure ? procedure(store, args) : undefined;
  },
};
