/*
 * Seeds receivables and payables with their ledger entries and an audit history, and answers the
 * calls that settle, part-pay, create, delete and restore them. Settlements go through the books'
 * functions rather than by editing rows here. The exported module tries these answers first and
 * passes a call on to the ledger module when they give undefined. A settled installment is seeded
 * open and then paid by a story event built from the same rows. Deletions are copied before the
 * ledger module acts, and a restore later reads the audit row made from that copy.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { payeeId } from './payees';
import { DemoActionError, minutesBeforeSeed } from '@/demo/kit/contract';
import { roundCents } from '../common/helpers';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoIdFamily, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoFinanceIds } from './finance-ledger-ids';
import { financeLedgerDataModule } from './finance-ledger-data';
import { createDemoReceivable } from './receivables-data';
import { demoWorkspaceIds } from '../orders/service-order-workspace';
import { LEDGER, ledgerEntries, ledgerEntry, enterSeeded, restoreEntry, settleEntry, settleEntryPart } from '@/demo/books/ledger';
import { mirrorDue, RECEIVABLES, settleDue, settleDuePart, type DueTable } from '@/demo/books/dues';
import { dueStory, openedDue } from './dues-story';
import { answerProcedures } from '../common/answers';

/** The bakery's workshop order 1019, billed in two installments. */
const ORDER_1019 = demoWorkspaceIds.listOrder(7);

// The ledger's own entries run from the start of this block (61_000 + n, n below 100) and at 61_900
// to 61_999, so these ids keep between them.
const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.financeEntries + n);
/**
 * The numbers are offsets within the block: receivables and payables have 100 places each before
 * the next kind starts, so a new seeded row has to keep its number below 100.
 */
export const demoFinanceEntryIds = {
  ...demoIdFamily(DEMO_ID_BLOCKS.financeEntries, { receivable: 100, payable: 200, entry: 300, audit: 500 }),
  /** The installment group of three receivables. */
  installmentGroup: domainId(800),
  /** The order whose receivables carry two installments. */
  orderGroup: domainId(801),
  deletedCategory: domainId(850),
  deletedTag: domainId(851),
};
const ids = demoFinanceEntryIds;

// Receivables and payables mirrored as ledger entries, their settlements, and the finance audit:
// every delete the demo makes is recorded there and can be restored.

const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;
/**
 * Anything but a string reads as no text, which lets callers write a fallback after it, such as
 * today for a missing payment day.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Shared by the ids made at run time: the clock alone would repeat within one millisecond, the
 * counter tells those ids apart.
 */
let sequence = 0;
const newId = () => `entries-${Date.now().toString(36)}-${++sequence}`;

/**
 * Fills in the full column set of a ledger entry; `over` is spread last, so whatever it names
 * wins. An entry that gives only its own created_at keeps the seed stamp as updated_at.
 */
function entryRow(context: Pick<DemoSeedContext, 'stamp'>, over: DemoRow): DemoRow {
  return {
    company_id: demoCompanyId, transaction_type: 'entrada', category_id: null, account_id: baseDemoId.account(1), amount: 0, fee_amount: 0, description: '',
    reference_type: null, reference_id: null, rental_liability_movement_id: null, rental_neutral_kind: null, payment_method_id: null, payment_method: 'pix_avista',
    payment_method_description: null, fiscal_tpag: null, due_date: null, paid_date: null, competency_date: null, value_type: 'definitivo', department_id: null,
    tag_ids: [], status: 'pendente', created_by: demoUserId, created_at: context.stamp, updated_at: context.stamp, reference_fields: [], ...over,
  };
}

/** Three installments of one contract of services for Mariana Costa, as the screens show them: the first paid. */
function maintenanceInstallments(context: DemoSeedContext): DemoRow[] {
  // Called by the seed and again by the story, so it has to give the same ids and dates both
  // times: the story's payment must find the receivable the seed opened. The due days are 35 and 5
  // days before the seed day and 25 after it.
  const { date } = context;
  const created = (n: number) => minutesBeforeSeed(context, 600 - n);
  return [1, 2, 3].map((i) => {
    const paid = i === 1;
    return {
      id: ids.receivable(i), company_id: demoCompanyId, customer_id: baseDemoId.customer(0), description: `Manutenção anual - Mariana Costa (${i}/3)`, amount: 400, paid_amount: paid ? 400 : 0,
      status: paid ? 'pago' : 'pendente', ledger_status: 'ok', due_date: date(-35 + (i - 1) * 30), paid_date: paid ? date(-35) : null, installment_number: i,
      total_installments: 3, installment_group_id: ids.installmentGroup, financial_transaction_id: ids.entry(i), account_id: baseDemoId.account(1),
      category_id: demoFinanceIds.category(2), created_at: created(i),
    };
  });
}

/**
 * Builds the opening rows. Each receivable or payable that has an entry here points at it through
 * financial_transaction_id, and the entry points back through reference_id, so the two ids have to
 * be changed together.
 */
function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { date } = context;
  const receivables: DemoRow[] = [];
  const payables: DemoRow[] = [];
  const entries: DemoRow[] = [];
  const created = (n: number) => minutesBeforeSeed(context, 600 - n);
  // Seeded open with their entries; the story receives the first on its day.
  for (const [k, installment] of maintenanceInstallments(context).entries()) {
    // The first installment comes back as a changed copy: unpaid, overdue, with its full 400 as
    // balance and entered by the morning of its due day. The other two come back as the very same
    // object.
    const opened = openedDue(RECEIVABLES, installment, context);
    receivables.push(opened);
    // Identity tells whether the record was reopened. If so, the entry takes the receivable's
    // earlier date, since it must exist before the story pays it. Otherwise it is entered a few
    // minutes after its receivable: the second installment 598 minutes before the seed, its entry
    // 592.
    const entered = opened === installment ? created(9 - k) : text(opened.created_at);
    entries.push(entryRow(context, {
      id: opened.financial_transaction_id, description: opened.description, amount: 400, reference_type: 'conta_receber', reference_id: opened.id, status: 'pendente', due_date: opened.due_date, created_at: entered,
    }));
  }
  // The bakery's order 1019 (R$ 195,50) in two installments, each with its own entry (the books' mirror):
  // the order has no entry of its own beside them, which would bill it twice.
  for (let i = 1; i <= 2; i++) {
    // Two times 97.75 makes the order's 195.50. No entry is pushed for these here, hence the null
    // financial_transaction_id, unlike the installments above.
    receivables.push({
      id: ids.receivable(10 + i), company_id: demoCompanyId, customer_id: baseDemoId.customer(1), description: `OS 1019 - Reparo do notebook (${i}/2)`,
      amount: 97.75, paid_amount: 0, status: 'pendente', ledger_status: 'ok', due_date: date(i * 15), paid_date: null, installment_number: i, total_installments: 2,
      installment_group_id: ids.orderGroup, service_order_id: ORDER_1019, financial_transaction_id: null, account_id: baseDemoId.account(1),
      category_id: demoFinanceIds.category(2), created_at: created(20 + i),
    });
  }
  // A payable with its pending mirror entry.
  payables.push({
    id: ids.payable(1), company_id: demoCompanyId, supplier_id: payeeId('Refrigeração Norte Peças'), supplier_name: 'Refrigeração Norte Peças', description: 'Compressor rotativo 12.000 BTU',
    amount: 780, status: 'pendente', due_date: date(3), competency_date: date(3), paid_date: null, account_id: baseDemoId.account(1), financial_transaction_id: ids.entry(20),
    installment_group_id: null, created_at: created(40),
  });
  // Kept as 'saida' because the row defaults to 'entrada'; its amount repeats the payable's 780
  // and has to follow it.
  entries.push(entryRow(context, {
    id: ids.entry(20), transaction_type: 'saida', description: 'Compressor rotativo 12.000 BTU', amount: 780, reference_type: 'conta_pagar', reference_id: ids.payable(1),
    due_date: date(3), payment_method: 'boleto', created_at: created(41),
  }));
  // Confirmed by a rental, and one whose receivable was deleted.
  entries.push(entryRow(context, {
    id: ids.entry(30), description: 'Locação de andaime - caução devolvida', amount: 250, status: 'pago', due_date: date(-4), paid_date: date(-4),
    reference_type: 'locacao', reference_id: ids.entry(31), rental_liability_movement_id: ids.entry(32), created_at: created(50),
  }));
  // Receivable 99 is not among the rows seeded here, which is what leaves this entry without its
  // origin.
  entries.push(entryRow(context, {
    id: ids.entry(40), description: 'Instalação de split - João Batista Nogueira', amount: 320, reference_type: 'conta_receber', reference_id: ids.receivable(99),
    due_date: date(-2), status: 'pendente', created_at: created(60),
  }));
  // The entries are handed to enterSeeded rather than listed under a table name, so the books
  // decide which tables they fill.
  return {
    accounts_receivable: receivables,
    accounts_payable: payables,
    ...enterSeeded(context, entries),
    financial_attachments: [],
    financial_audit: seedAudit(context),
  };
}

/**
 * Each line is table, description and area; the area is what the audit list's group filter
 * compares with.
 */
const AUDIT_TABLES: Array<[string, string, string]> = [
  [LEDGER, 'Conta de energia da oficina', 'entries'],
  ['accounts_receivable', 'Visita técnica - Condomínio Jardim Norte', 'entries'],
  ['accounts_payable', 'Aluguel do galpão', 'entries'],
  ['financial_accounts', 'Caixa da loja', 'registry'],
  ['pos_cash_movements', 'Sangria do caixa', 'cash'],
  ['bank_statement_entries', 'PIX recebido', 'bank'],
];

/**
 * Two deletions that can be restored come first, then 32 plain changes that cannot. Row n is n + 1
 * hours older than the seed, so row 0 is one hour old and row 33 is 34 hours old, which gives the
 * list enough rows for a second page at its default of 30.
 */
function seedAudit(context: DemoSeedContext): DemoRow[] {
  const rows: DemoRow[] = [];
  const at = (n: number) => minutesBeforeSeed(context, 60 * (n + 1));
  const actor = 'Ana Gestora';
  // The snapshot is the whole row a restore puts back, so it needs its id and company; the summary
  // serves only for display and search.
  rows.push({
    id: ids.audit(0), company_id: demoCompanyId, created_at: at(0), table_name: 'financial_categories', record_id: ids.deletedCategory, operation: 'DELETE', is_deletion: true,
    restorable: true, area: 'registry', actor_name: actor, changes: null, summary: { name: 'Brindes e amostras', status: null, detail: 'despesa' },
    snapshot: { id: ids.deletedCategory, company_id: demoCompanyId, name: 'Brindes e amostras', category_type: 'despesa', parent_id: null, is_active: true },
  });
  rows.push({
    id: ids.audit(1), company_id: demoCompanyId, created_at: at(1), table_name: 'financial_tags', record_id: ids.deletedTag, operation: 'DELETE', is_deletion: true,
    restorable: true, area: 'registry', actor_name: actor, changes: null, summary: { name: 'Reembolsável', detail: null },
    snapshot: { id: ids.deletedTag, company_id: demoCompanyId, name: 'Reembolsável', color: '#64748b', is_active: true },
  });
  for (let n = 2; n < 34; n++) {
    // The table repeats every six rows and the operation every three, so inserts fall only on the
    // ledger and on financial_accounts. Row 4 is an update of pos_cash_movements with the amount
    // going from 104 to 124; row 5 is an update too, but as a multiple of five it shows nothing
    // but a new updated_at.
    const [table, description, area] = AUDIT_TABLES[n % AUDIT_TABLES.length]!;
    const insert = n % 3 === 0;
    rows.push({
      id: ids.audit(n), company_id: demoCompanyId, created_at: at(n), table_name: table, record_id: null, operation: insert ? 'INSERT' : 'UPDATE', is_deletion: false,
      restorable: false, area, actor_name: n % 2 ? actor : 'Bruno Técnico',
      changes: insert ? null : n % 5 === 0 ? { updated_at: { old: at(n + 1), new: at(n) } } : { amount: { old: 100 + n, new: 120 + n }, status: { old: 'pendente', new: 'pago' } },
      summary: { description, amount: 100 + n * 10, status: insert ? 'pendente' : 'pago', due_date: context.date(-n) },
    });
  }
  return rows;
}

/**
 * Puts a deletion at the head of the audit. It is an UPDATE with is_deletion set, because the
 * entry is cancelled and not removed. The snapshot is a copy, so later edits of the row leave it
 * as it was.
 */
function recordAudit(store: DemoStore, table: string, row: DemoRow, over: DemoRow = {}): void {
  store.list('financial_audit').unshift({
    id: newId(), company_id: row.company_id, created_at: new Date().toISOString(), table_name: table, record_id: row.id, operation: 'UPDATE', is_deletion: true,
    restorable: true, area: 'entries', actor_name: 'Você', changes: null,
    summary: { description: row.description, amount: row.amount, status: row.status, due_date: row.due_date }, snapshot: { ...row }, ...over,
  });
}

/**
 * Pays a record in full. An undefined answer is not a failure: it sends a contract's record on to
 * the ledger module. Missing and already paid records throw before anything is written, so a
 * second click cannot pay twice.
 */
function settle(store: DemoStore, table: DueTable, id: unknown, args: DemoRow): DemoRow | undefined {
  const record = store.find(table, id);
  if (!record) throw new DemoActionError('Conta não encontrada na demonstração.');
  if (record.contract_id) return undefined;
  if (record.status === 'pago') throw new DemoActionError('Esta conta já foi baixada.');
  // A bill keeps its amount; interest, late fee and discount are recorded beside it, and what was really paid moves.
  const extras = table === 'accounts_payable' ? { interest_amount: num(args.p_interest_amount), mora_amount: num(args.p_mora_amount), discount_amount: num(args.p_discount_amount) } : {};
  // Day, account and method each fall back to a default when the caller leaves them out: today,
  // the record's account and the record's method. The entry's method is touched only when one was
  // chosen.
  settleDue(store, table, record, {
    day: text(args.p_paid_date) || store.today,
    accountId: args.p_account_id || record.account_id,
    methodId: args.p_payment_method_id || record.payment_method_id || null,
    record: extras,
    entry: args.p_payment_method_id ? { payment_method_id: args.p_payment_method_id } : undefined,
  });
  return { success: true, count: 1 };
}

/**
 * Pays part of a receivable or payable. Of 400, a payment of 150 leaves 250 and goes through
 * settleDuePart; a payment of 400 leaves nothing and becomes an ordinary full settlement. Contract
 * records are passed on with undefined, as in settle.
 */
function amortizeRecord(store: DemoStore, table: DueTable, id: unknown, args: DemoRow): DemoRow | undefined {
  const record = store.find(table, id);
  if (!record) throw new DemoActionError('Conta não encontrada na demonstração.');
  if (record.contract_id) return undefined;
  if (record.status === 'pago') throw new DemoActionError('Apenas contas em aberto podem ser amortizadas.');
  const amount = num(args.p_amount);
  // Written as a negation so that zero and negative values are both refused; text that is no
  // number has already become 0 in num.
  if (!(amount > 0)) throw new DemoActionError('Informe um valor maior que zero.');
  // The thousandth of tolerance lets a full payment through when float noise puts it a hair above
  // the amount; the rounding to cents below then makes the remainder zero.
  if (amount > num(record.amount) + 0.001) throw new DemoActionError('Valor não pode ser maior que o total da transação.');
  const day = text(args.p_paid_date) || store.today;
  const remaining = roundCents(num(record.amount) - amount);
  const description = text(args.p_description).trim() || `${text(record.description)} (baixa parcial)`;
  // A settlement names its account; without one the money is booked on none.
  if (remaining <= 0) {
    settleDue(store, table, record, { day, accountId: args.p_account_id || null, methodId: args.p_payment_method_id || null });
    return { success: true, type: 'full_payment', remaining: 0, amortization_id: null, message: 'Baixa registrada na demonstração.' };
  }
  const part = settleDuePart(store, table, record, { amount, day, accountId: args.p_account_id || null, methodId: args.p_payment_method_id || null, description });
  return { success: true, type: 'partial_payment', remaining, amortization_id: part.id, message: 'Baixa registrada na demonstração.' };
}

/**
 * The same split into full and part payment for an entry of the ledger itself. Failures are
 * returned as success: false with a message, where amortizeRecord throws, and the entry's own
 * account is used when none is given.
 */
function amortizeTransaction(store: DemoStore, args: DemoRow): DemoRow {
  const entry = ledgerEntry(store, args.p_transaction_id);
  // An entry of another company is answered like one that does not exist.
  if (!entry || entry.company_id !== args.p_company_id) return { success: false, error: 'Transação não encontrada.' };
  if (entry.status !== 'pendente') return { success: false, error: 'Apenas lançamentos em aberto podem ser amortizados.' };
  const amount = num(args.p_amount);
  if (!(amount > 0)) return { success: false, error: 'Informe um valor maior que zero.' };
  if (amount > num(entry.amount) + 0.001) return { success: false, error: 'Valor não pode ser maior que o total da transação.' };
  const day = text(args.p_paid_date) || store.today;
  const remaining = roundCents(num(entry.amount) - amount);
  const account = args.p_account_id || entry.account_id;
  if (remaining <= 0) {
    settleEntry(store, entry.id, { day, accountId: account });
    return { success: true, remaining, type: 'full_payment' };
  }
  // Numbers the part payments by counting entries that share the reference and have "amortiza" in
  // their description, in either case. With two of them there, the next is tagged [Amortização 3].
  // The tag is used only when the caller gives no description.
  const amortizations = ledgerEntries(store).filter((r) => r.reference_id === entry.reference_id && entry.reference_id && /amortiza/i.test(text(r.description))).length;
  const tag = `[Amortização ${amortizations + 1}]`;
  // A loose entry's parts point at it, so they show as one group.
  const reference = entry.reference_id ? {} : { reference_type: 'manual', reference_id: entry.id };
  settleEntryPart(store, entry.id, { amount, day, accountId: account, fields: { description: text(args.p_description).trim() || `${text(entry.description)} ${tag}`, ...reference } });
  return { success: true, remaining, type: 'partial_payment' };
}

/** The receivables' own creation, then its mirror in the ledger, as the backend's procedure does. */
function createReceivable(store: DemoStore, args: DemoRow): DemoRow {
  const answer = createDemoReceivable(args, store);
  // Looked up only after a successful answer; a refused creation is returned as it came and
  // mirrors nothing.
  const receivable = answer.success ? store.find('accounts_receivable', answer.id) : undefined;
  if (receivable) {
    // A receivable created as already paid gets its paid amount before the record is handed to
    // mirrorDue.
    if (receivable.status === 'pago') receivable.paid_amount = receivable.amount;
    mirrorDue(store, 'accounts_receivable', receivable);
  }
  return answer;
}

/**
 * For the reference type 'os' it adds up every open receivable of the order, otherwise it looks at
 * one receivable by id. Order 1019 with both installments open gives 195.50; a reference with
 * nothing open gives 0.
 */
function paymentBalance(store: DemoStore, args: DemoRow): DemoRow {
  const column = args.p_reference_type === 'os' ? 'service_order_id' : 'id';
  const open = store.list('accounts_receivable').filter((r) => r[column] === args.p_reference_id && r.status !== 'pago' && r.status !== 'cancelado');
  return { balance: roundCents(open.reduce((s, r) => s + num(r.amount), 0)) };
}

/**
 * Lists the audit newest first, a page at a time. The caller passes the date and id of the last
 * row it has, and the next page starts strictly after that pair, so rows sharing a date are
 * neither repeated nor skipped.
 */
function listAudit(store: DemoStore, args: DemoRow): DemoRow[] {
  const term = text(args.p_search).trim().toLowerCase();
  // A missing or zero limit means 30 rows.
  const limit = num(args.p_limit) || 30;
  const before = args.p_before_created_at ? [text(args.p_before_created_at), text(args.p_before_id)] : null;
  // The first filter makes a new array, so sorting does not reorder the stored audit. The date
  // filter uses the same two keys as the sort and has to change with it. The search reads the
  // whole summary as text, so it can match a status or a due date too. Snapshot, area and record
  // id stay out of the answer.
  return store
    .list('financial_audit')
    .filter((r) => r.company_id === args.p_company_id)
    .filter((r) => !args.p_only_deleted || r.is_deletion === true)
    .filter((r) => !args.p_group || r.area === args.p_group)
    .filter((r) => !term || JSON.stringify(r.summary ?? {}).toLowerCase().includes(term))
    .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)) || text(b.id).localeCompare(text(a.id)))
    .filter((r) => !before || text(r.created_at) < before[0]! || (text(r.created_at) === before[0] && text(r.id) < before[1]!))
    .slice(0, limit)
    .map(({ snapshot: _snapshot, area: _area, record_id: _record, ...row }) => row);
}

/**
 * Puts a deleted record back from its audit row. The checks come before any write, so a refusal
 * leaves both the record and the audit untouched.
 */
function restore(store: DemoStore, args: DemoRow): DemoRow {
  const audit = store.list('financial_audit').find((r) => r.id === args.p_audit_id && r.company_id === args.p_company_id);
  // Each deletion can be restored once: success clears this flag, and a second call ends here.
  if (!audit || !audit.restorable) return { success: false, error: 'Este registro não pode ser restaurado.', detail: '22023' };
  const snapshot = (audit.snapshot ?? {}) as DemoRow;
  const table = text(audit.table_name);
  const rows = store.list(table);
  // Tag names are unique within a company, and the name may have been taken since the deletion.
  // The tag's own row is left out of the comparison, so it does not block itself.
  if (table === 'financial_tags' && rows.some((r) => r.company_id === snapshot.company_id && r.name === snapshot.name && r.id !== snapshot.id)) {
    return { success: false, error: 'Já existe uma etiqueta com esse nome. Renomeie a atual antes de restaurar.', detail: '23505' };
  }
  // Ledger entries go back through the books; rows of other tables are written directly.
  if (table === LEDGER) restoreEntry(store, snapshot);
  else {
    // A row that is still present is overwritten with the snapshot's fields, a removed one is
    // added as a copy, so that later edits do not reach the audit's snapshot.
    const current = rows.find((r) => r.id === snapshot.id);
    if (current) Object.assign(current, snapshot);
    else rows.push({ ...snapshot });
  }
  audit.restorable = false;
  // The restore gets an audit row of its own, which takes table, company and summary from the
  // deletion but cannot itself be restored.
  store.list('financial_audit').unshift({ ...audit, id: newId(), created_at: new Date().toISOString(), operation: 'INSERT', is_deletion: false, restorable: false, actor_name: 'Você' });
  return { success: true };
}

/** The ledger's deletions, answered by the ledger module and then recorded in the audit. */
function auditedDelete(args: DemoRow, store: DemoStore, name: string): unknown {
  // A single deletion has at most one target; a transfer has every entry sharing its reference,
  // and each gets its own audit row. Entries already cancelled are left out, so repeating a
  // deletion records nothing new.
  const targets =
    name === 'soft_delete_financial_transaction'
      ? [ledgerEntry(store, args.p_transaction_id)].filter((r): r is DemoRow => Boolean(r) && r!.status !== 'cancelado')
      : ledgerEntries(store).filter((r) => r.reference_type === 'transferencia' && r.reference_id === args.p_reference_id && r.status !== 'cancelado');
  // Copied before the call, because the deletion may change these rows in place and the snapshot
  // has to hold the status they had before.
  const before = targets.map((r) => ({ ...r }));
  const answer = financeLedgerDataModule.rpc?.(name, args, store) as DemoRow | undefined;
  // A refused deletion leaves no trace in the audit.
  if (answer && answer.success) for (const row of before) recordAudit(store, LEDGER, row);
  return answer;
}

/**
 * Internal to this module: the exported one below calls it first. A procedure not listed here is
 * left to the ledger module.
 */
const financeEntriesDataModule: DemoDomainModule = {
  seed,
  rpc: answerProcedures({
    amortize_ar: (args, store) => amortizeRecord(store, 'accounts_receivable', args.p_ar_id, args),
    amortize_ap: (args, store) => amortizeRecord(store, 'accounts_payable', args.p_ap_id, args),
    amortize_transaction: (args, store) => amortizeTransaction(store, args),
    pay_payable_with_discount: (args, store) => settle(store, 'accounts_payable', args.p_payable_id, args),
    create_receivable: (args, store) => createReceivable(store, args),
    get_service_order_payment_balance: (args, store) => paymentBalance(store, args),
    list_financial_audit: (args, store) => listAudit(store, args),
    restore_financial_record: (args, store) => restore(store, args),
    soft_delete_financial_transaction: auditedDelete,
    delete_transfer: auditedDelete,
  }),
};

/** The ledger's module with the entries' answers ahead of it (the entries wrap the ledger's deletions). */
export const financeLedgerWithEntriesModule: DemoDomainModule = {
  // The ledger's rows come first in each table and the entries' rows follow.
  seed: (context) => mergeSeeds(financeLedgerDataModule.seed?.(context) ?? {}, seed(context)),
  // Only the first installment is settled, so this yields one event: its receipt on the day it was
  // paid.
  story: (store) => dueStory(RECEIVABLES, maintenanceInstallments(store), store),
  seedLater: (store) => financeLedgerDataModule.seedLater?.(store),
  // The order matters for the two deletions: asked directly, the ledger module would cancel the
  // entries without an audit row.
  rpc: (name, args, store) => {
    const answer = financeEntriesDataModule.rpc?.(name, args, store);
    return answer === undefined ? financeLedgerDataModule.rpc?.(name, args, store) : answer;
  },
  edge: (name, body, store) => financeLedgerDataModule.edge?.(name, body, store),
};

/**
 * Joins the rows of tables both sides seed; spreading one object over the other would drop the
 * first side's rows. Shared tables get a new array, so neither input is changed.
 */
function mergeSeeds(a: Record<string, DemoRow[]>, b: Record<string, DemoRow[]>): Record<string, DemoRow[]> {
  const out: Record<string, DemoRow[]> = { ...a };
  for (const [table, rows] of Object.entries(b)) out[table] = [...(out[table] ?? []), ...rows];
  return out;
}
