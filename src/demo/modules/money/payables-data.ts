/*
 * Supplies the demo's payables, from their starting rows to the answers of the procedures that
 * search, create, pay, reopen and delete them. The seed and the story both start from
 * payableSeeds: the seed stores the bills in their opened form, and the story hands the same rows
 * to dueStory. After that the procedures work on the store, finding a bill, checking its state and
 * then changing it through the shared dues and ledger functions instead of editing the tables one
 * by one. Most refusals come back as a reply with success false and a message, but creating
 * installments and reading a statement throw a DemoActionError.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { payeeId, payeeRows } from './payees';
import { DemoActionError, minutesBeforeSeed } from '@/demo/kit/contract';
import { fold, roundCents } from '../common/helpers';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoIdFamily, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { financeLedgerWithEntriesModule } from './finance-entries-data';
import { annotateEntry, ledgerEntry, enterSeeded } from '@/demo/books/ledger';
import { openDue, PAYABLES, removeDues, reopenDue } from '@/demo/books/dues';
import { dueStory, openedDue } from './dues-story';
import { answerProcedures } from '../common/answers';
import { addMonths, saoPauloDayOf } from '@/demo/books/numbers';

// The company's bills: a supplier's, an ad-hoc payee's, a salary payment, a plan of five, a fixed
// monthly series, overdue and paid ones, expense movements of the cash not yet linked to a bill, and
// the procedures the payables screens call. Also the statement of one receivable with a receipt, a
// reversed receipt and its reversal.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.payables + n);
/**
 * Fixed ids let the seed, the story and other modules name the same rows. The number passed to
 * payable and entry is shared: payable(11) goes with entry(11). The families start 200 apart and
 * the single ids begin at 800, so numbers must stay below 200 to avoid a collision.
 */
export const demoPayableIds = {
  supplier: domainId(1),
  ...demoIdFamily(DEMO_ID_BLOCKS.payables, { payable: 100, entry: 300, movement: 500 }),
  planGroup: domainId(800),
  seriesGroup: domainId(801),
  statementReceivable: domainId(850),
  // The number must stay below 10, because 860 + 10 is already the id of openReceivable.
  statementEvent: (n: number) => domainId(860 + n),
  /** A receivable of 100 with its ledger entry, open for a partial payment. */
  openReceivable: domainId(870),
  openReceivableEntry: domainId(871),
  /** A second company of the group, so a group read can be narrowed to one company. */
  otherCompany: domainId(900),
};
const ids = demoPayableIds;

/**
 * Absent, null and unreadable values all become 0, so sums never turn into NaN: '12.5' gives 12.5
 * and 'abc' gives 0.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;
/**
 * A value that is not a string becomes the empty string; numbers are not converted.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * The counter keeps ids apart when several rows are created within the same millisecond, as a
 * twelve-month series is.
 */
let sequence = 0;
const newId = () => `payables-${Date.now().toString(36)}-${++sequence}`;

/**
 * Fills in the columns a caller leaves out. The overrides are spread last, so they win, and a key
 * passed as undefined also replaces its default.
 */
function payableRow(over: DemoRow): DemoRow {
  return {
    company_id: demoCompanyId, description: '', amount: 0, due_date: null, paid_date: null, competency_date: null, status: 'pendente', supplier_id: null, supplier_name: null,
    purchase_id: null, account_id: baseDemoId.account(1), payment_method_id: null, payment_method_description: null, fiscal_tpag: null, category_id: null, department_id: null,
    tag_ids: [], technician_id: null, notes: null, value_type: 'definitivo', installment_group_id: null, installment_number: null, total_installments: null, is_recurring: false,
    recurrence_ended_at: null, interest_amount: 0, mora_amount: 0, discount_amount: 0, financial_transaction_id: null, ...over,
  };
}

/**
 * The defaults describe a cash outflow already paid from account 0 and linked to nothing. A
 * pending, incoming or linked movement has to say so in its overrides.
 */
function movementRow(context: Pick<DemoSeedContext, 'stamp'>, over: DemoRow): DemoRow {
  return {
    company_id: demoCompanyId, transaction_type: 'saida', category_id: null, account_id: baseDemoId.account(0), amount: 0, fee_amount: 0, description: '', reference_type: null,
    reference_id: null, rental_liability_movement_id: null, rental_neutral_kind: null, payment_method_id: null, payment_method: 'dinheiro', payment_method_description: null,
    fiscal_tpag: null, due_date: null, paid_date: null, competency_date: null, value_type: 'definitivo', department_id: null, tag_ids: [], status: 'pago', created_by: demoUserId,
    created_at: context.stamp, updated_at: context.stamp, reference_fields: [], ...over,
  };
}

// Paid bills are dated more than a month back: the dashboards' "paid this period" figures are their own seeds'.
/** The company's bills as the screens show them, before the story has paid or cancelled any. */
function payableSeeds(context: DemoSeedContext): DemoRow[] {
  const { date } = context;
  // A higher number means a later creation time: bill 1 is stamped 899 minutes before the seed and
  // bill 43 is stamped 857 minutes before it.
  const created = (n: number) => minutesBeforeSeed(context, 900 - n);
  const payables: DemoRow[] = [];
  // One number fixes the bill's id, its entry's id and its creation time, so it must not be used
  // twice.
  const add = (n: number, over: DemoRow) => payables.push(payableRow({ id: ids.payable(n), financial_transaction_id: ids.entry(n), created_at: created(n), updated_at: created(n), ...over }));
  add(1, { description: 'Gás refrigerante R410A', amount: 1240, due_date: date(6), supplier_id: ids.supplier, notes: 'Nota 4471' });
  add(2, { description: 'Frete da entrega de peças', amount: 180, due_date: date(2), supplier_id: payeeId('Transportes Rápido Sul'), supplier_name: 'Transportes Rápido Sul' });
  add(3, { description: 'Salário - Rafael Lima', amount: 3200, due_date: date(-35), paid_date: date(-35), status: 'pago', technician_id: baseDemoId.technician(1) });
  // The due dates fall 65, 35 and 5 days back, then 25 and 55 days ahead. With the first two paid,
  // the plan shows paid, overdue and coming installments at once.
  for (let i = 1; i <= 5; i++) {
    const paid = i <= 2;
    add(10 + i, {
      description: `Ferramentas de instalação (${i}/5)`, amount: 360, due_date: date(-65 + (i - 1) * 30), paid_date: paid ? date(-65 + (i - 1) * 30) : null,
      status: paid ? 'pago' : 'pendente', supplier_id: ids.supplier, installment_group_id: ids.planGroup, installment_number: i, total_installments: 5,
    });
  }
  // Due dates step by 30 days from 50 days back: the first is paid, the second is 20 days overdue
  // and the remaining ten lie ahead. The rows carry is_recurring and no installment numbers, which
  // is what sets a series apart from a plan.
  for (let i = 0; i < 12; i++) {
    const paid = i === 0;
    add(20 + i, {
      description: 'Aluguel da oficina', amount: 2800, due_date: date(-50 + i * 30), paid_date: paid ? date(-50) : null, status: paid ? 'pago' : 'pendente',
      supplier_id: payeeId('Imobiliária Central'), supplier_name: 'Imobiliária Central', installment_group_id: ids.seriesGroup, is_recurring: true,
    });
  }
  add(40, { description: 'Conta de água', amount: 96.4, due_date: date(-6), supplier_id: payeeId('Saneamento Municipal'), supplier_name: 'Saneamento Municipal' });
  add(41, { description: 'Licença do sistema de diagnóstico', amount: 450, due_date: date(-12), supplier_id: ids.supplier });
  // Paid five days late, so it carries charges. They sit in their own columns, 15.6 and 7.8, while
  // amount keeps the original 780.
  add(42, { description: 'Manutenção da van', amount: 780, due_date: date(-45), paid_date: date(-40), status: 'pago', supplier_id: payeeId('Auto Center Vila'), supplier_name: 'Auto Center Vila', interest_amount: 15.6, mora_amount: 7.8 });
  add(43, { description: 'Seguro da oficina', amount: 620, due_date: date(9), supplier_id: payeeId('Seguradora Atlântica'), supplier_name: 'Seguradora Atlântica', status: 'cancelado' });
  // The group's other company.
  add(60, { company_id: ids.otherCompany, description: 'Aluguel da filial', amount: 1900, due_date: date(4), supplier_id: payeeId('Imobiliária Central', ids.otherCompany), supplier_name: 'Imobiliária Central', account_id: null });
  return payables;
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { date } = context;
  const created = (n: number) => minutesBeforeSeed(context, 900 - n);
  // The seeds already state their final status, so they pass through openedDue before being
  // stored; paying and cancelling are left to the story.
  const payables = payableSeeds(context).map((row) => openedDue(PAYABLES, row, context));
  // The bills' entries are the books' mirrors, under the ids the bills name; these are the account's own.
  const entries = [
    movementRow(context, { id: ids.movement(1), description: 'Combustível da van', amount: 210, paid_date: date(-2), due_date: date(-2) }),
    movementRow(context, { id: ids.movement(2), description: '', amount: 35.5, paid_date: null, due_date: null, created_at: minutesBeforeSeed(context, 60 * 24 * 4) }),
    movementRow(context, { id: ids.movement(3), description: 'Lanche da equipe', amount: 64, status: 'pendente', due_date: date(-1) }),
    movementRow(context, { id: ids.movement(4), description: 'Tarifa de manutenção de conta', amount: 29.9, status: 'pendente', due_date: date(5), account_id: baseDemoId.account(1) }),
    movementRow(context, { id: ids.movement(5), description: 'Transferência para o caixa', amount: 500, reference_type: 'transferencia', reference_id: ids.movement(6), paid_date: date(-1) }),
    movementRow(context, {
      id: ids.openReceivableEntry, transaction_type: 'entrada', description: 'Visita técnica - Mariana Costa', amount: 100, status: 'pendente', due_date: date(5),
      reference_type: 'conta_receber', reference_id: ids.openReceivable, account_id: baseDemoId.account(1),
    }),
    movementRow(context, { id: ids.movement(7), company_id: ids.otherCompany, description: 'Material de limpeza da filial', amount: 48, paid_date: date(-1), due_date: date(-1) }),

  ];
  // The statement's three events agree with its receivable: 300 received, then 200 received and
  // reversed, leave the paid_amount of 300. Changing one side means changing the other. The ledger
  // rows come from enterSeeded, whose tables are merged in among the ones written here.
  return {
    suppliers: [{ id: ids.supplier, company_id: demoCompanyId, name: 'Climatec Distribuidora', document: '12.345.678/0001-90', created_at: created(0) }, ...payeeRows(context, ids.otherCompany)],
    accounts_payable: payables,
    ...enterSeeded(context, entries),
    accounts_receivable: [
      {
        id: ids.statementReceivable, company_id: demoCompanyId, customer_id: baseDemoId.customer(2), description: 'Instalação de split 18.000 BTU', amount: 900, paid_amount: 300,
        status: 'pendente', ledger_status: 'ok', due_date: date(-10), paid_date: null, installment_group_id: null, financial_transaction_id: null, account_id: baseDemoId.account(1),
        created_at: created(70),
      },
      {
        id: ids.openReceivable, company_id: demoCompanyId, customer_id: baseDemoId.customer(0), description: 'Visita técnica - Mariana Costa', amount: 100, paid_amount: 0,
        status: 'pendente', ledger_status: 'ok', due_date: date(5), paid_date: null, installment_group_id: null, financial_transaction_id: ids.openReceivableEntry,
        account_id: baseDemoId.account(1), created_at: created(71),
      },
    ],
    receivable_statement_events: [
      { id: ids.statementEvent(1), receivable_id: ids.statementReceivable, kind: 'pagamento', paid_on: date(-9), amount: 300, reversed: false, reason: null, interest_amount: 2, mora_amount: 1, discount_amount: 0, cash_amount: 300, seq: 1 },
      { id: ids.statementEvent(2), receivable_id: ids.statementReceivable, kind: 'pagamento', paid_on: date(-7), amount: 200, reversed: true, reason: null, interest_amount: 0, mora_amount: 0, discount_amount: 0, cash_amount: null, seq: 2 },
      { id: ids.statementEvent(3), receivable_id: ids.statementReceivable, kind: 'estorno', paid_on: date(-6), amount: 200, reversed: false, reason: 'Cheque devolvido', interest_amount: null, mora_amount: null, discount_amount: null, cash_amount: null, seq: 3 },
    ],
  };
}

/**
 * A bill of another company is treated as not found, so the callers give the same answer for both
 * and do not reveal that the id exists.
 */
const ownPayable = (store: DemoStore, id: unknown, companyId: unknown) => {
  const row = store.find('accounts_payable', id);
  return row && row.company_id === companyId ? row : undefined;
};

/**
 * Takes back a payment, and so refuses a bill that is not paid. The charges and the discount
 * belonged to that payment and return to zero: the van maintenance bill goes back to pending at
 * 780 without its 15.6 and 7.8.
 */
function revert(store: DemoStore, args: DemoRow): DemoRow {
  const row = ownPayable(store, args.p_payable_id, args.p_company_id);
  if (!row) return { success: false, error: 'Conta não encontrada.' };
  if (row.status !== 'pago') return { success: false, error: 'Esta conta não está paga.' };
  reopenDue(store, 'accounts_payable', row, { status: 'pendente', interest_amount: 0, mora_amount: 0, discount_amount: 0 });
  return { success: true };
}

/**
 * The single, group and series deletions all pass through here, so what removing a bill involves
 * is decided in one place, by removeDues.
 */
function removePayable(store: DemoStore, row: DemoRow): void {
  removeDues(store, 'accounts_payable', [row]);
}

/**
 * A paid bill has to be reverted first, since deleting it directly would skip taking back its
 * payment. A cancelled one may be deleted here, although deleteGroup leaves cancelled installments
 * alone.
 */
function deleteSafe(store: DemoStore, args: DemoRow): DemoRow {
  const row = ownPayable(store, args.p_payable_id, args.p_company_id);
  if (!row) return { success: false, error: 'Conta não encontrada.' };
  if (row.status === 'pago') return { success: false, error: 'Estorne o pagamento antes de excluir esta conta.' };
  removePayable(store, row);
  return { success: true };
}

/**
 * Opens a batch of bills under one group id and one timestamp. The new id, the group and the
 * stamps replace whatever the source rows carry, and extra is applied after them, so it has the
 * last word.
 */
function insertPayables(store: DemoStore, rows: readonly DemoRow[], groupId: string | null, extra: DemoRow = {}): DemoRow[] {
  const stamp = new Date().toISOString();
  const added = rows.map((source) => {
    const row = payableRow({ ...source, id: newId(), installment_group_id: groupId, created_at: stamp, updated_at: stamp, ...extra });
    return openDue(store, 'accounts_payable', row, { created_at: stamp });
  });
  return added;
}

/** One payable with its ledger mirror, as every payable of the demonstration is kept (the payroll's among them). */
export function insertDemoPayable(store: DemoStore, source: DemoRow): DemoRow {
  // One source row gives exactly one added row, so the first element exists. The null group also
  // clears any group id the source carries.
  return insertPayables(store, [source], null)[0]!;
}

/**
 * Returns the bare group id, not a success reply, so a refusal has to be thrown. Anything other
 * than an array counts as no rows and is refused like a single one. The installment numbers and
 * due dates are taken from the rows as sent.
 */
function createInstallments(store: DemoStore, args: DemoRow): string {
  const rows = Array.isArray(args.p_rows) ? (args.p_rows as DemoRow[]) : [];
  if (rows.length < 2) throw new DemoActionError('Número de parcelas deve ser pelo menos 2');
  const groupId = newId();
  insertPayables(store, rows, groupId);
  return groupId;
}

/**
 * On the seeded plan of five, once its first two are paid, this deletes three and reports deleted:
 * 3. A group that does not exist and a group with nothing open get different messages.
 */
function deleteGroup(store: DemoStore, args: DemoRow): DemoRow {
  const rows = store.list('accounts_payable').filter((r) => r.installment_group_id === args.p_installment_group_id && r.company_id === args.p_company_id);
  if (rows.length === 0) return { success: false, error: 'Parcelas não encontradas.' };
  // The paid installments stay posted; only the open ones go.
  const open = rows.filter((r) => r.status !== 'pago' && r.status !== 'cancelado');
  if (open.length === 0) return { success: false, error: 'Não há parcelas em aberto neste grupo.' };
  // The loop runs over a filtered copy, so removing bills from the store does not upset it.
  for (const row of open) removePayable(store, row);
  return { success: true, deleted: open.length };
}

/**
 * Creates the months of a series up front, as separate bills sharing a group id. Nothing is
 * written until the date and the amount have passed their checks.
 */
function createRecurring(store: DemoStore, args: DemoRow): DemoRow {
  const first = text(args.p_first_due_date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(first)) return { success: false, error: 'Informe o primeiro vencimento.' };
  // Written as a negated comparison on num, so a missing or unreadable amount, read as 0, is
  // refused along with zero and negative ones.
  if (!(num(args.p_amount) > 0)) return { success: false, error: 'Informe um valor maior que zero.' };
  // A missing or zero count falls back to 12 months, and a negative one is raised to 1.
  const months = Math.max(1, num(args.p_initial_months) || 12);
  const groupId = newId();
  // Each due date is counted from the first one, not from the previous month, so an adjustment for
  // a short month is not carried into the following ones.
  const rows = Array.from({ length: months }, (_, i) => ({
    company_id: store.company.id ?? demoCompanyId, description: text(args.p_description), amount: num(args.p_amount), due_date: addMonths(first, i), supplier_id: args.p_supplier_id ?? null,
    supplier_name: args.p_supplier_name ?? null, account_id: args.p_account_id ?? null, category_id: args.p_category_id ?? null, notes: args.p_notes ?? null,
    technician_id: args.p_technician_id ?? null, payment_method_id: args.p_payment_method_id ?? null, value_type: args.p_value_type ?? 'definitivo',
    department_id: args.p_department_id ?? null, tag_ids: Array.isArray(args.p_tag_ids) ? args.p_tag_ids : [],
  }));
  // The recurring flag is what endSeries later looks for; without it the rows would be an ordinary
  // installment group.
  insertPayables(store, rows, groupId, { is_recurring: true });
  return { success: true, group_id: groupId, months };
}

/**
 * Stops a series by deleting its coming bills and stamping the ones that stay. With the seeded
 * rent and its first month paid, ten future bills go, while the paid one and the overdue one
 * remain and are marked as ended.
 */
function endSeries(store: DemoStore, args: DemoRow): DemoRow {
  const rows = store.list('accounts_payable').filter((r) => r.installment_group_id === args.p_group_id && r.is_recurring === true);
  if (rows.length === 0) return { success: false, error: 'Série não encontrada.' };
  // The dates are year-first strings, so comparing them as text follows the calendar. A bill due
  // today or overdue is still owed and stays, as does one without a due date.
  const future = rows.filter((r) => r.status === 'pendente' && text(r.due_date) > store.today);
  for (const row of future) removePayable(store, row);
  const ended = new Date().toISOString();
  for (const row of rows) if (!future.includes(row)) row.recurrence_ended_at = ended;
  return { success: true, deleted_pending: future.length };
}

/**
 * The whole selection is checked before the first payment, so one unknown, paid or cancelled bill
 * refuses the batch and leaves the others untouched.
 */
function bulkPay(store: DemoStore, args: DemoRow): DemoRow {
  const list = Array.isArray(args.p_ids) ? args.p_ids : [];
  if (list.length === 0) return { success: false, error: 'Nenhuma conta selecionada.' };
  const rows = list.map((id) => ownPayable(store, id, args.p_company_id));
  if (rows.some((r) => !r)) return { success: false, error: 'Conta não encontrada.' };
  if (rows.some((r) => r!.status === 'pago' || r!.status === 'cancelado')) return { success: false, error: 'Apenas contas em aberto podem ser marcadas como pagas.' };
  for (const row of rows) {
    // Paying is left to the ledger module's procedure instead of setting the status here, so a
    // bill paid in bulk goes through the same steps as one paid through that procedure.
    financeLedgerWithEntriesModule.rpc?.(
      'pay_payable_with_discount',
      { p_payable_id: row!.id, p_company_id: args.p_company_id, p_user_id: args.p_user_id, p_paid_date: args.p_paid_date, p_account_id: args.p_account_id, p_payment_method_id: args.p_payment_method_id },
      store,
    );
  }
  return { success: true, count: rows.length };
}

/** The plate of the vehicle behind each fleet payable, by payable: a plate finds its costs through the linked record. */
function fleetPlatesByPayable(store: DemoStore): Map<string, string> {
  const plates = new Map<string, string>();
  // A cost without a linked payable, or whose vehicle has no plate, is left out. If both tables
  // point to the same payable, the fueling record is read last and its plate wins.
  for (const table of ['vehicle_maintenance', 'vehicle_fueling']) {
    for (const cost of store.list(table)) {
      const plate = cost.accounts_payable_id ? text(store.find('vehicles', cost.vehicle_id)?.plate) : '';
      if (plate) plates.set(text(cost.accounts_payable_id), plate);
    }
  }
  return plates;
}

/**
 * Finds bills whose description, counterpart, notes or vehicle plate contains the term, after
 * narrowing by company, status, category, method and dates.
 */
function search(store: DemoStore, args: DemoRow): DemoRow[] {
  const term = fold(text(args.p_term).trim());
  // A blank term returns nothing; without this check it would match every bill, since any text
  // contains the empty string.
  if (!term) return [];
  const companies = Array.isArray(args.p_company_ids) ? args.p_company_ids : [args.p_company_id];
  const supplierRows = new Map(store.list('suppliers').map((s) => [s.id, s]));
  const suppliers = new Map([...supplierRows].map(([id, s]) => [id, text(s.name)]));
  const start = text(args.p_start_date);
  const end = text(args.p_end_date);
  const field = text(args.p_date_field) || 'auto';
  // In auto mode a paid bill is judged by its payment date and an unpaid one by its due date: the
  // van maintenance, due 45 days back and paid 40 days back, counts at 40. Another field is cut to
  // ten characters so that a timestamp compares as a day. A row with no date fails a start limit
  // but passes an end limit.
  const inWindow = (row: DemoRow) => {
    const day = field === 'auto' ? text(row.paid_date) || text(row.due_date) : text(row[field]).slice(0, 10);
    return (!start || day >= start) && (!end || day <= end);
  };
  // An empty list of methods means no filter, not that nothing matches.
  const methods = Array.isArray(args.p_payment_method_ids) && args.p_payment_method_ids.length > 0 ? new Set(args.p_payment_method_ids) : null;
  const plates = fleetPlatesByPayable(store);
  // Cancelled bills are hidden unless that status is asked for. Sorting by due date, then id,
  // comes before the cut, so a limit keeps the earliest bills; a missing or zero limit means 200.
  return store
    .list('accounts_payable')
    .filter((r) => companies.includes(r.company_id))
    .filter((r) => (args.p_status ? r.status === args.p_status : r.status !== 'cancelado'))
    .filter((r) => !args.p_category_id || r.category_id === args.p_category_id)
    .filter((r) => !methods || methods.has(r.payment_method_id))
    .filter(inWindow)
    .map((r): DemoRow | null => {
      // The supplier record's current name takes precedence; the name kept on the bill serves
      // payees whose record is not found.
      const counterpart = text(suppliers.get(r.supplier_id)) || text(r.supplier_name);
      const hit = [text(r.description), counterpart, text(r.notes), plates.get(text(r.id)) ?? ''].some((v) => fold(v).includes(term));
      // The counterpart name is returned when it matched the term itself, and is null when the hit
      // came from the description, notes or plate. The bill is copied, so these extra fields never
      // reach the stored row.
      return hit ? { ...r, suppliers: supplierRows.get(r.supplier_id) ?? null, search_counterpart_name: fold(counterpart).includes(term) ? counterpart : null } : null;
    })
    .filter((r): r is DemoRow => r !== null)
    .sort((a, b) => text(a.due_date).localeCompare(text(b.due_date)) || text(a.id).localeCompare(text(b.id)))
    .slice(0, num(args.p_limit) || 200);
}

/**
 * Turns a cash outflow into a bill that keeps the movement's own entry, amount, account and paid
 * state.
 */
function materialize(store: DemoStore, args: DemoRow): DemoRow {
  const entry = ledgerEntry(store, args.p_ft_id);
  if (!entry || entry.company_id !== args.p_company_id) return { success: false, error: 'Movimento não encontrado.' };
  // A movement already tied to a payable is refused. Since the conversion sets that same reference
  // at its end, a second call cannot create a second bill.
  if (entry.transaction_type !== 'saida' || entry.reference_type === 'conta_pagar') return { success: false, error: 'Este movimento não pode ser convertido.' };
  const stamp = new Date().toISOString();
  // The due date falls back to the payment date and then to the day of creation in São Paulo.
  // Movement 2 of the seed uses both fallbacks: it has no dates and no description, so it takes
  // its creation day and the generic text.
  const row = payableRow({
    id: newId(), company_id: entry.company_id, description: text(entry.description) || 'Movimento do caixa', amount: num(entry.amount), due_date: entry.due_date ?? entry.paid_date ?? saoPauloDayOf(entry.created_at),
    paid_date: entry.paid_date, status: entry.status === 'pago' ? 'pago' : 'pendente', supplier_id: args.p_supplier_id ?? null, supplier_name: args.p_supplier_name ?? null,
    category_id: args.p_category_id ?? entry.category_id ?? null, notes: args.p_notes ?? null, account_id: entry.account_id, payment_method_id: entry.payment_method_id,
    financial_transaction_id: entry.id, created_at: stamp, updated_at: stamp,
  });
  openDue(store, 'accounts_payable', row);
  // The bill already names the entry; this adds the link back, so either can be found from the
  // other.
  annotateEntry(store, entry.id, { reference_type: 'conta_pagar', reference_id: row.id });
  return { success: true, payable_id: row.id };
}

/**
 * Reports what a receivable amounts to, what has been paid and the events behind it. The totals
 * come from the receivable's own columns, not from adding up the events.
 */
function statement(store: DemoStore, args: DemoRow): DemoRow {
  const receivable = store.find('accounts_receivable', args.p_receivable_id);
  if (!receivable || receivable.company_id !== args.p_company_id) throw new DemoActionError('Conta não encontrada.');
  // Events are ordered by their sequence number, not their date, so those of the same day keep
  // their order. Filtering first makes a copy, so the sort does not reorder the stored table.
  const events = store
    .list('receivable_statement_events')
    .filter((e) => e.receivable_id === receivable.id)
    .sort((a, b) => num(a.seq) - num(b.seq))
    .map(({ receivable_id: _r, seq: _s, ...event }) => event);
  // Missing extras and discounts count as zero. The seeded statement gives 900 due, 300 paid and a
  // balance of 600. The balance is not held at zero, so paying more than is due makes it negative.
  const due = roundCents(num(receivable.amount) + num(receivable.extra_amount) - num(receivable.discount_amount));
  const paid = num(receivable.paid_amount);
  return { due_total: due, paid_amount: paid, balance: roundCents(due - paid), events };
}

export const payablesDataModule: DemoDomainModule = {
  seed,
  // The seeds are built again from the store, because the stored rows are in their opened form and
  // the story needs the status and payment dates the seeds state.
  story: (store) => dueStory(PAYABLES, payableSeeds(store), store),
  rpc: answerProcedures({
    search_accounts_payable: (args, store) => search(store, args),
    revert_payable_payment: (args, store) => revert(store, args),
    delete_payable_safe: (args, store) => deleteSafe(store, args),
    mark_payables_as_paid_bulk: (args, store) => bulkPay(store, args),
    create_installment_payables: (args, store) => createInstallments(store, args),
    delete_payable_installment_group: (args, store) => deleteGroup(store, args),
    create_recurring_payable: (args, store) => createRecurring(store, args),
    end_recurring_series_payable: (args, store) => endSeries(store, args),
    materialize_ft_as_payable: (args, store) => materialize(store, args),
    get_receivable_statement: (args, store) => statement(store, args),
  }),
};
