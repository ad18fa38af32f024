/*
 * Builds the demo's receivables with their gateway charges and ledger entries, then answers by
 * name the procedures that create, receive, revert, cancel, delete and search them. A procedure
 * finds its rows in the store, runs its checks and hands the change of money or of existence to
 * the books functions. A refusal usually comes back as a value with success false and a message; a
 * repeated creation key and a bad installment plan throw instead. Seeding and the story start from
 * the same list of seeds, so the story's calls meet ids that exist. Summary views are worked out
 * from the store's rows when asked for.
 */
import { DemoHttpError } from '../../store/table';
import { storeBuyerId } from '../people/store-customers';
import { isRecord, minutesBeforeSeed, storeNewId, storeNow, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { fold, roundCents } from '../common/helpers';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { summaryRows } from './account-summaries';
import { demoFinanceIds } from './finance-ledger-ids';
import { demoReceivableIds as ids } from './receivables-ids';
import { demoSaleIds } from '../sales/sales-ids';
import { demoBranchId } from '../common/shell-frame';
import { buildPixBrCode } from '../common/charge-codes';
import { annotateEntry, ledgerEntry, enterSeeded } from '@/demo/books/ledger';
import { cancelDue, dueTotal, openDue, RECEIVABLES, removeDues, reopenDue, settleDue } from '@/demo/books/dues';
import { answerProcedures } from '../common/answers';
import { addMonths, saoPauloDayOf } from '@/demo/books/numbers';
import { plainReceivableColumns } from './plain-receivable';
import { dueStory, openedDue } from './dues-story';

// Seeds and procedures of the receivables. Each receivable has its entry in the ledger and a receipt
// moves its account: the books (src/demo/books) keep both.

const INACTIVE_CHARGES = new Set(['canceled', 'cancelado', 'cancelled', 'failed', 'refunded', 'estornado']);
/**
 * Statuses that can still take a receipt. A partly paid title is open here, yet revert, cancel and
 * delete treat it as already received, so those test the status by name instead of using this set.
 */
export const OPEN = new Set(['pendente', 'vencido', 'parcialmente_pago']);

/**
 * Whatever is not a string becomes '', numbers included. In the day comparisons '' sorts before
 * every date, so a missing day never passes for a future one.
 */
export const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Null and undefined count as 0, numeric strings are converted ('12.5' gives 12.5), and NaN or
 * Infinity fall back to 0, so sums and the amount checks never meet a NaN.
 */
export const num = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Shared by the whole module and only ever raised: it keeps two group ids made in the same
 * millisecond apart, where the clock part alone would be equal.
 */
let sequence = 0;
const newId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${++sequence}`;
/**
 * The shape of an expected refusal. It is returned, not thrown, so the caller gets the message as
 * an ordinary answer.
 */
const failure = (error: string) => ({ success: false, error });

/**
 * The short form of a seeded title. The due field is a distance in days from the seed day,
 * negative for the past; n feeds the id, the number (500 + n) and small time offsets, so it must
 * be unique; extra can replace any column.
 */
export interface ReceivableSeed {
  n: number;
  description: string;
  amount: number;
  due: number;
  status: string;
  customer: number | null;
  extra?: DemoRow;
}

/**
 * Expands a seed into a full row, with extra spread last so that it wins over every default, the
 * id and number included. For n 6, due -6 and status pago: paid on day -6, balance 0, number 506,
 * created 36 days and 6 minutes before the seed. A title due beyond 29 days ahead is created one
 * day before, never after the seed. Paid titles due in the future get today as the paid day,
 * through the Math.min with 0.
 */
export function receivableRow(context: DemoSeedContext, seed: ReceivableSeed): DemoRow {
  // Only a full payment counts. A partly paid seed would come out with nothing paid and the whole
  // balance, which is why number 7 states its 200 paid and 300 left in extra.
  const paid = seed.status === 'pago';
  return {
    id: ids.receivable(seed.n),
    company_id: demoCompanyId,
    ...plainReceivableColumns(),
    customer_id: seed.customer === null ? null : baseDemoId.customer(seed.customer),
    supplier_id: null,
    supplier_name: null,
    description: seed.description,
    notes: null,
    amount: seed.amount,
    status: seed.status,
    due_date: context.date(seed.due),
    paid_date: paid ? context.date(Math.min(seed.due, 0)) : null,
    payment_date: paid ? context.date(Math.min(seed.due, 0)) : null,
    competency_date: context.date(seed.due),
    created_at: minutesBeforeSeed(context, 60 * 24 * Math.max(30 - seed.due, 1) + seed.n),
    updated_at: minutesBeforeSeed(context, seed.n),
    account_id: baseDemoId.account(1),
    payment_method_id: demoFinanceIds.paymentMethod(2),
    category_id: demoFinanceIds.category(2),
    paid_amount: paid ? seed.amount : 0,
    balance_amount: paid ? 0 : seed.amount,
    received_amount: paid ? seed.amount : 0,
    receivable_number: 500 + seed.n,
    cancel_reason: null,
    reference_fields: [],
    created_by: demoUserId,
    ...seed.extra,
  };
}

/** The seeded receivables as the screens show them, before the story has paid or cancelled any. */
function receivableSeeds(context: DemoSeedContext): DemoRow[] {
  // Called once for the seed and again for the story, so it must give the same ids both times; the
  // group ids are therefore fixed ones and not made by newId.
  const group = ids.group(1);
  const series = ids.group(2);
  // The status is written by hand and has to agree with the due offset. The three installments
  // fall on days -20, 10 and 40, and the last takes the odd cent: 333.33 + 333.33 + 333.34 = 1000.
  // The monthly series starts at day -45: k 0 is paid, k 1 falls on day -15 and is overdue, and
  // from k 2 (day 15) on they are pending.
  const seeds: ReceivableSeed[] = [
    { n: 1, description: 'Manutenção do ar-condicionado — Padaria Pão da Serra', amount: 480, due: 5, status: 'pendente', customer: 1 },
    { n: 2, description: 'Visita técnica — João Batista', amount: 150, due: 3, status: 'pendente', customer: 2 },
    // Entries of finalised orders carry the order fields the company freezes on its finance rows.
    { n: 3, description: 'Reparo de placa — Condomínio Jardim Norte', amount: 640, due: -8, status: 'vencido', customer: 4, extra: { reference_fields: [{ key: 'equipment_type', label: 'Equipamento', value: 'Notebook' }] } },
    { n: 4, description: 'Troca de compressor — Clínica Bem Viver', amount: 920, due: 12, status: 'pendente', customer: 3, extra: { reference_fields: [{ key: 'equipment_type', label: 'Equipamento', value: 'Ar-condicionado' }] } },
    { n: 5, description: 'Limpeza de filtros — Padaria Pão da Serra', amount: 95, due: -2, status: 'vencido', customer: 1 },
    { n: 6, description: 'Instalação de tomada industrial', amount: 310, due: -6, status: 'pago', customer: 2, extra: { financial_transaction_id: ids.movement(2) } },
    { n: 7, description: 'Revisão da câmara fria', amount: 500, due: -15, status: 'parcialmente_pago', customer: 3, extra: { paid_amount: 200, balance_amount: 300, received_amount: 200 } },
    { n: 8, description: 'Orçamento recusado — Condomínio Jardim Norte', amount: 260, due: -10, status: 'cancelado', customer: 4, extra: { cancel_reason: 'Serviço não realizado a pedido do cliente.', ledger_status: null } },
    ...[0, 1, 2].map((k): ReceivableSeed => ({
      n: 10 + k,
      description: `Instalação de split 12.000 BTUs (${k + 1}/3)`,
      amount: k === 2 ? 333.34 : 333.33,
      due: -20 + 30 * k,
      status: k === 0 ? 'pago' : 'pendente',
      customer: 1,
      extra: { installment_group_id: group, installment_number: k + 1, total_installments: 3 },
    })),
    ...Array.from({ length: 12 }, (_, k): ReceivableSeed => ({
      n: 20 + k,
      description: `Suporte mensal — Clínica Bem Viver (${k + 1}/12)`,
      amount: 390,
      due: -45 + 30 * k,
      status: k < 1 ? 'pago' : -45 + 30 * k < 0 ? 'vencido' : 'pendente',
      customer: 3,
      extra: { installment_group_id: series, installment_number: k + 1, total_installments: 12, is_recurring: true },
    })),
    { n: 40, description: 'OS 1002 — manutenção preventiva', amount: 225, due: 7, status: 'pendente', customer: 1, extra: { service_order_id: baseDemoId.order(1) } },
    // The first half of Marcos Pereira's counter quote V-1, billed ahead.
    { n: 41, description: 'Venda de peças no balcão (1/2)', amount: 180, due: 9, status: 'pendente', customer: null, extra: { customer_id: storeBuyerId('Marcos Pereira'), sale_id: demoSaleIds.sale(1), installment_number: 1, total_installments: 2 } },
    // Number 42 is the clinic's second rental title, made by the rental's billing.
    { n: 43, description: 'Sinal — OS 1003', amount: 200, due: -3, status: 'pago', customer: 2, extra: { service_order_id: baseDemoId.order(2), financial_transaction_id: ids.movement(1) } },
    // Kept on the row, not by the ledger procedures.
    { n: 44, description: 'Aluguel de andaime (lançamento antigo)', amount: 140, due: 2, status: 'pendente', customer: null, extra: { ledger_status: 'legacy', category_id: null } },
  ];
  const receivables = seeds.map((seed) => receivableRow(context, seed));
  // The flags reader wants something with a list method, so the context's tables are wrapped in
  // one; a table that is not there reads as empty. The branch's two titles exist only when the
  // multi flag is on.
  if (storedDemoFlags({ list: (table) => context.tables.get(table) ?? [] }).multi) {
    receivables.push(
      receivableRow(context, { n: 60, description: 'Filial — manutenção de impressora fiscal', amount: 260, due: 6, status: 'pendente', customer: 5, extra: { company_id: demoBranchId } }),
      receivableRow(context, { n: 61, description: 'Filial — visita técnica', amount: 180, due: -4, status: 'vencido', customer: 5, extra: { company_id: demoBranchId } }),
    );
  }
  return receivables;
}

/** The receipts and cancellations the story tells; the order's down payment is the order's own. */
const toldHere = (row: DemoRow) => row.id !== ids.receivable(43);

/**
 * The receivables are made first because the charges and ledger entries below look up their ids,
 * customers and descriptions in that same array.
 */
function seedReceivables(context: DemoSeedContext): Record<string, DemoRow[]> {
  // Number 43 keeps its paid state and skips openedDue. The story leaves out the same title
  // through toldHere, and both places must agree, since its receipt is seeded here as movement 1.
  const receivables = receivableSeeds(context).map((row) => (toldHere(row) ? openedDue(RECEIVABLES, row, context) : row));
  // Fills the columns a charge shares with its receivable, then lets row override them, as charge
  // 5 does to become owned by the platform. A receivable number that is not seeded gives a null
  // customer and description instead of an error.
  const charge = (n: number, receivable: number, row: DemoRow): DemoRow => ({
    id: ids.charge(n),
    company_id: demoCompanyId,
    accounts_receivable_id: ids.receivable(receivable),
    customer_id: receivables.find((r) => r.id === ids.receivable(receivable))?.customer_id ?? null,
    service_order_id: null,
    sale_id: null,
    description: receivables.find((r) => r.id === ids.receivable(receivable))?.description ?? null,
    net_amount: null,
    payment_date: null,
    gateway_owner: 'tenant',
    gateway_status: null,
    boleto_baixa_remessa_id: null,
    sent_via_email: false,
    sent_via_whatsapp: false,
    created_at: minutesBeforeSeed(context, 60 * 24 * 2 + n),
    ...row,
  });
  // Copies a receivable into the ledger entry that stands for it, pointing back through
  // reference_id. The row argument comes last, so a caller can change any column, such as the
  // advance flag of movement 1.
  const mirror = (n: number, receivable: DemoRow, row: DemoRow = {}): DemoRow => ({
    id: ids.movement(n),
    company_id: demoCompanyId,
    transaction_type: 'entrada',
    category_id: receivable.category_id,
    account_id: receivable.account_id,
    amount: receivable.amount,
    fee_amount: null,
    description: receivable.description,
    reference_type: 'conta_receber',
    reference_id: receivable.id,
    payment_method: 'pix_avista',
    payment_method_id: receivable.payment_method_id,
    payment_method_description: null,
    fiscal_tpag: null,
    // An entry is open, paid or cancelled; a receivable past its day is open too.
    status: receivable.status === 'vencido' ? 'pendente' : receivable.status,
    due_date: receivable.due_date,
    paid_date: receivable.paid_date,
    competency_date: receivable.competency_date,
    value_type: 'definitivo',
    department_id: null,
    tag_ids: [],
    created_by: demoUserId,
    created_at: receivable.created_at,
    updated_at: receivable.updated_at,
    reference_fields: [],
    is_service_order_advance: false,
    ...row,
  });
  // The number must be a seeded one: the assertion hides an undefined result, and mirror would
  // then throw while reading its columns.
  const byNumber = (n: number) => receivables.find((r) => r.id === ids.receivable(n))!;
  // Borrows the amount, account and payment method of receivable 1, then clears the reference, so
  // the entry belongs to no title. That empty reference is what lets materialize accept it later.
  const loose = (n: number, row: DemoRow): DemoRow => mirror(n, { ...byNumber(1), id: null, category_id: demoFinanceIds.category(5) }, { reference_type: null, reference_id: null, ...row });
  return {
    accounts_receivable: receivables,
    asaas_charges: [
      charge(1, 2, { amount: 150, billing_type: 'PIX', status: 'pending', payment_gateway: 'asaas', due_date: context.date(3), asaas_invoice_url: 'https://cobrancas.demonstracao.invalid/r2', asaas_pix_qrcode: buildPixBrCode({ key: 'demo-velmora-r2', name: 'VELMORA DEMO', city: 'SAO PAULO', amount: 150 }) }),
      charge(2, 3, { amount: 640, billing_type: 'BOLETO', status: 'overdue', payment_gateway: 'boleto', due_date: context.date(-8), boleto_linha_digitavel: '34191790010104351004791020150008291070064000', boleto_pdf_path: `${demoCompanyId}/boletos/demo-r3.pdf` }),
      // Its write-off is asked of the bank by the story.
      charge(3, 4, { amount: 920, billing_type: 'BOLETO', status: 'pending', payment_gateway: 'boleto', due_date: context.date(12), boleto_linha_digitavel: '34191790010104351004791020150008291070092000' }),
      charge(4, 5, { amount: 95, billing_type: 'CREDIT_CARD', status: 'refunded', payment_gateway: 'asaas', due_date: context.date(-2) }),
      charge(5, 5, { amount: 95, billing_type: 'PIX', status: 'pending', payment_gateway: 'asaas', gateway_owner: 'platform', due_date: context.date(-2) }),
      charge(6, 11, { amount: 333.33, billing_type: 'BOLETO', status: 'pending', payment_gateway: 'inter', due_date: context.date(10), inter_cobr_linha_digitavel: '07790001161234567890123456789012345678901233333' }),
    ],
    ...enterSeeded(context, [
      mirror(1, byNumber(43), { is_service_order_advance: true, reference_type: 'conta_receber' }),
      mirror(2, byNumber(6)),
      // Income not yet linked to a receivable: shown in the list so it can be converted.
      loose(10, { description: 'Venda de balcão sem cadastro', status: 'pendente', due_date: null, paid_date: null, competency_date: null, payment_method: 'dinheiro', created_at: minutesBeforeSeed(context, 60 * 24 * 3) }),
      loose(11, { description: 'Recebimento avulso por PIX', status: 'pago', due_date: context.date(-1), paid_date: context.date(-1), competency_date: context.date(-1), created_at: minutesBeforeSeed(context, 60 * 24) }),
    ]),
  };
}

// Procedures.

export function companiesOf(args: DemoRow, store: DemoStore): string[] {
  // The list of companies wins when it has entries; an empty list counts as not given, then comes
  // the single company argument, and last the store's own company.
  const list = Array.isArray(args.p_company_ids) ? (args.p_company_ids as string[]) : [];
  return list.length > 0 ? list : [text(args.p_company_id) || String(store.company.id)];
}

/**
 * A title of another company gets the same null as one that does not exist, so callers answer not
 * found in both cases and do not reveal that the id is in use.
 */
function ownReceivable(store: DemoStore, args: DemoRow): DemoRow | null {
  const row = store.find('accounts_receivable', args.p_receivable_id);
  return row && row.company_id === args.p_company_id ? row : null;
}

/**
 * Days are YYYY-MM-DD strings, so comparing them as text follows the calendar. The comparison is
 * strict: a title due today is still pending and turns overdue tomorrow.
 */
const openStatus = (row: DemoRow, store: DemoStore) => (text(row.due_date) < store.today ? 'vencido' : 'pendente');
export const totalDue = dueTotal;

/**
 * The details of one receipt. Account, method and user may be missing, as settle has a fallback
 * for them; the day has none, so callers put today in before calling.
 */
interface Receipt {
  paidDate: string;
  accountId: unknown;
  methodId: unknown;
  userId: unknown;
}

/** Settles the rest of a receivable with its entry: the books move the account. Answers what came in. */
function settle(store: DemoStore, row: DemoRow, receipt: Receipt): number {
  // A missing account or method falls back to the title's own, so a receipt that names neither
  // still lands where the title was planned to be received.
  return settleDue(store, 'accounts_receivable', row, {
    day: receipt.paidDate,
    accountId: receipt.accountId ?? row.account_id,
    methodId: receipt.methodId ?? row.payment_method_id,
    entry: { created_by: receipt.userId ?? demoUserId },
  });
}

/**
 * Charges of one title that may still collect money. Any status outside the inactive set counts as
 * live, a missing one too, and letter case is ignored. Charges of the platform are included:
 * callers that care only about the company's own filter by gateway_owner.
 */
function liveCharges(store: DemoStore, receivableId: unknown): DemoRow[] {
  return store.list('asaas_charges').filter((c) => c.accounts_receivable_id === receivableId && !INACTIVE_CHARGES.has(text(c.status).toLowerCase()));
}

/**
 * The full receipt, with interest, late fee and discount. Every check runs before the first write,
 * so a refusal leaves the title and its charges as they were. The detail beside the message is a
 * PostgreSQL error code, for callers that tell refusals apart by code.
 */
function receiveWithDiscount(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownReceivable(store, args);
  if (!row) return { ...failure('Conta a receber não encontrada.'), detail: 'P0002' };
  if (!OPEN.has(text(row.status))) return { ...failure('Esta conta já foi recebida ou cancelada.'), detail: '22023' };
  if (!row.category_id) return { ...failure('Categoria é obrigatória para registrar a baixa.'), detail: '23502' };
  // The account must exist, belong to the title's company and not be switched off. Only an
  // explicit false in is_active refuses it, so an account without that column passes.
  const account = store.find('financial_accounts', args.p_account_id);
  if (!account || account.company_id !== row.company_id || account.is_active === false) return { ...failure('Conta financeira inválida ou inativa.'), detail: '23503' };
  // An id that matches no charge ends up as null, the same as naming none, so the title's live
  // charges then all count as unnamed.
  const charge = args.p_charge_id ? store.find('asaas_charges', args.p_charge_id) : null;
  // A live charge not named by the receipt is still collecting: the backend refuses to receive twice.
  const unnamed = liveCharges(store, row.id).filter((c) => c.id !== charge?.id && (c.gateway_owner ?? 'tenant') === 'tenant' && c.gateway_status !== 'BAIXA_ENVIAR_AO_BANCO');
  // Charges owned by the platform do not block the receipt, and neither does a boleto whose
  // write-off is already waiting to go to the bank. A charge with no owner recorded counts as the
  // company's.
  if (unnamed.length > 0) return { ...failure('Esta conta possui cobranca externa ativa. Cancele a cobrança antes de receber.'), detail: '22023' };
  // These go on the row before settle, which receives no amounts of its own and can learn them
  // only from the row. An argument left out is stored as 0, replacing what an earlier receipt had
  // written.
  Object.assign(row, { interest_amount: num(args.p_interest_amount), mora_amount: num(args.p_mora_amount), discount_amount: num(args.p_discount_amount) });
  const received = settle(store, row, { paidDate: text(args.p_paid_date) || store.today, accountId: args.p_account_id, methodId: args.p_payment_method_id, userId: args.p_user_id });
  // Ties the receipt to the charge it named; without one the column keeps its value.
  if (charge) row.settled_charge_id = charge.id;
  // The receivable's other open charges go with it (not the own boleto waiting for its write-off).
  for (const open of liveCharges(store, row.id)) if (open.gateway_status !== 'BAIXA_ENVIAR_AO_BANCO' && (open.gateway_owner ?? 'tenant') === 'tenant') open.status = 'canceled';
  return { success: true, error: null, received };
}

/**
 * The short receipt. It checks only the owner and the open status, takes no extra amounts and
 * leaves the title's interest, discount and charges untouched.
 */
function markAsPaid(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownReceivable(store, args);
  if (!row) return failure('Conta a receber não encontrada.');
  if (!OPEN.has(text(row.status))) return failure('Esta conta já foi recebida ou cancelada.');
  const received = settle(store, row, { paidDate: text(args.p_paid_date) || store.today, accountId: args.p_account_id, methodId: args.p_payment_method_id, userId: args.p_user_id });
  return { success: true, error: null, received };
}

/**
 * Receives many titles in one call and reports how many were settled and how many were passed
 * over.
 */
function bulkPaid(args: DemoRow, store: DemoStore): DemoRow {
  const idList = Array.isArray(args.p_ids) ? (args.p_ids as unknown[]) : [];
  const rows = idList.map((id) => store.find('accounts_receivable', id)).filter((r): r is DemoRow => Boolean(r) && r!.company_id === args.p_company_id);
  // One id that is unknown or of another company refuses the whole call before anything is
  // settled, so a selection is never half received for that reason.
  if (rows.length !== idList.length) return failure('Alguma conta selecionada não foi encontrada.');
  // Titles already paid or cancelled are skipped without an error: five ids with two paid ones
  // answer count 3 and skipped 2. An empty list succeeds with 0 and 0.
  const open = rows.filter((r) => OPEN.has(text(r.status)));
  for (const row of open) settle(store, row, { paidDate: text(args.p_paid_date) || store.today, accountId: args.p_account_id, methodId: args.p_payment_method_id, userId: args.p_user_id });
  return { success: true, error: null, count: open.length, skipped: rows.length - open.length };
}

/**
 * Undoes a full or partial receipt through the books and gives the title back the open status its
 * due date calls for today.
 */
function revertPayment(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownReceivable(store, args);
  if (!row) return failure('Conta a receber não encontrada.');
  if (row.status !== 'pago' && row.status !== 'parcialmente_pago') return failure('Esta conta não tem recebimento para estornar.');
  const mirror = ledgerEntry(store, row.financial_transaction_id);
  // The down payment of a service order belongs to the order, so it cannot be undone from here.
  // Seeded receivable 43 meets this refusal, as its entry carries the advance flag. A title
  // without an entry passes, thanks to the optional access.
  if (mirror?.is_service_order_advance === true) return failure('Entrada de OS deve ser alterada pela própria OS.');
  // The status is worked out anew, not restored: a title due six days ago that was paid comes back
  // as overdue even if it was pending when received.
  reopenDue(store, 'accounts_receivable', row, { status: openStatus(row, store) });
  return { success: true, error: null };
}

/**
 * Received money has to be reverted first, because a cancelled title must not keep a receipt. A
 * blank reason keeps the one already on the row, or null if there is none.
 */
function cancelSafe(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownReceivable(store, args);
  if (!row) return failure('Conta a receber não encontrada.');
  if (row.status === 'pago' || row.status === 'parcialmente_pago') return failure('Estorne o recebimento antes de cancelar a conta.');
  cancelDue(store, 'accounts_receivable', row, { cancel_reason: text(args.p_reason) || row.cancel_reason || null });
  return { success: true, error: null };
}

/**
 * Single, group and series deletion all remove titles through here, so the books get to drop what
 * goes with them.
 */
function removeReceivables(store: DemoStore, doomed: readonly DemoRow[]): void {
  removeDues(store, 'accounts_receivable', doomed);
}

/**
 * Deletes one title unless it has received money or a live charge of the company.
 */
function deleteSafe(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownReceivable(store, args);
  if (!row) return failure('Conta a receber não encontrada.');
  if (row.status === 'pago' || row.status === 'parcialmente_pago') return failure('Estorne o recebimento antes de excluir a conta.');
  // In the seeds, receivable 2 is held by its pending PIX charge, while 5 can go: one of its
  // charges is refunded and the other belongs to the platform.
  if (liveCharges(store, row.id).some((c) => (c.gateway_owner ?? 'tenant') === 'tenant')) return failure('Cancele a cobrança ativa antes de excluir a conta.');
  removeReceivables(store, [row]);
  return { success: true, error: null };
}

/**
 * All or nothing: one installment with money received refuses the whole group. The seeded group of
 * three starts with a paid installment, so it can be deleted only after that receipt is reverted.
 */
function deleteGroup(args: DemoRow, store: DemoStore): DemoRow {
  const rows = store.list('accounts_receivable').filter((r) => r.installment_group_id === args.p_installment_group_id && r.company_id === args.p_company_id);
  if (rows.length === 0) return failure('Parcelas não encontradas.');
  if (rows.some((r) => r.status === 'pago' || r.status === 'parcialmente_pago')) return failure('Há parcelas recebidas neste grupo. Estorne-as antes de excluir.');
  removeReceivables(store, rows);
  return { success: true, error: null, deleted: rows.length };
}

/**
 * The common way in for new titles, whether single, installment, recurring or made from an entry.
 * It does not validate, so callers check the fields first, and it has no default for company_id,
 * which they must supply.
 */
function insertReceivable(store: DemoStore, fields: DemoRow): DemoRow {
  const now = storeNow(store);
  // The order of the spread matters. Columns before fields are defaults a caller may replace;
  // those after it (id, timestamps, balance and number) are set here whatever the caller sent. The
  // competency date follows the due date unless given. With 30 titles stored, the next number is
  // 1030.
  const row: DemoRow = {
    supplier_id: null, supplier_name: null, notes: null, fee_amount: null, interest_amount: null, mora_amount: null, extra_amount: null, discount_amount: null, status: 'pendente',
    paid_date: null, competency_date: fields.due_date ?? null, account_id: null, payment_method_id: null, category_id: null, department_id: null, tag_ids: [], value_type: 'definitivo',
    service_order_id: null, sale_id: null, contract_id: null, rental_id: null, financial_transaction_id: null, installment_group_id: null, installment_number: null,
    total_installments: null, is_recurring: false, recurrence_ended_at: null, ledger_status: 'ok', paid_amount: 0, received_amount: 0, cancel_reason: null, reference_fields: [],
    ...fields,
    id: storeNewId(store),
    created_at: now,
    updated_at: now,
    balance_amount: num(fields.amount),
    receivable_number: store.list('accounts_receivable').length + 1000,
  };
  // Makes a pending or overdue status agree with the due date: pending but due yesterday is stored
  // as overdue, and overdue but due next week as pending. Other statuses, such as the paid one
  // materialize passes, stay as given.
  if (row.status === 'vencido' || (row.status === 'pendente' && text(row.due_date) < store.today)) row.status = openStatus(row, store);
  // Stored with its entry, so Lançamentos lists every installment.
  return openDue(store, 'accounts_receivable', row);
}

/** The charge creation key is unique among receivables (nulls apart), as the database keeps it. */
function assertNewCreationKey(store: DemoStore, key: unknown): void {
  // A row without a key, or with an empty one, is never a duplicate, so ordinary creations pass.
  if (typeof key !== 'string' || !key) return;
  if (!store.list('accounts_receivable').some((r) => r.charge_creation_key === key)) return;
  // Thrown, not returned as a failure, so the caller meets the same conflict the database's unique
  // constraint would raise: 23505 is PostgreSQL's code for a unique violation.
  throw new DemoHttpError(409, { code: '23505', message: 'duplicate key value violates unique constraint "accounts_receivable_charge_creation_key_key"', details: null, hint: null });
}

/**
 * Gives the first message that applies, or null when the row is acceptable. An amount that is not
 * a number reads as 0 and is refused. The due date must have the YYYY-MM-DD form because the rest
 * of the code compares days as text.
 */
const validRow = (fields: DemoRow) => (!text(fields.description).trim() ? 'Informe a descrição.' : !(num(fields.amount) > 0) ? 'Informe um valor maior que zero.' : !/^\d{4}-\d{2}-\d{2}$/.test(text(fields.due_date)) ? 'Informe o vencimento.' : null);

/**
 * Creates one title, for the store's own company only. The key check comes right before the
 * insert, so a bad row is told about its fields before any conflict.
 */
function createOne(args: DemoRow, store: DemoStore): DemoRow {
  const fields = isRecord(args.p_row) ? args.p_row : {};
  if (fields.company_id !== store.company.id) return failure('Empresa não encontrada.');
  const invalid = validRow(fields);
  if (invalid) return failure(invalid);
  assertNewCreationKey(store, fields.charge_creation_key);
  const row = insertReceivable(store, fields);
  return { success: true, error: null, id: row.id };
}

/**
 * Throws where the other procedures return a failure, because its answer is the bare group id and
 * has no place for a message.
 */
function createInstallments(args: DemoRow, store: DemoStore): string {
  const rows = Array.isArray(args.p_rows) ? (args.p_rows as DemoRow[]) : [];
  // All rows are checked before the first insert, so a bad third installment does not leave two
  // stored.
  const invalid = rows.map(validRow).find(Boolean);
  if (rows.length < 2 || invalid) throw new Error(invalid ?? 'Informe ao menos duas parcelas.');
  const group = newId('grupo');
  // The new group id is spread last and replaces any the caller sent; the installment numbers and
  // totals stay those of the caller's rows.
  for (const row of rows) insertReceivable(store, { ...row, installment_group_id: group });
  return group;
}

function createRecurring(args: DemoRow, store: DemoStore): DemoRow {
  // Kept between 1 and 36: a missing value or 0 becomes 12, 50 becomes 36 and -3 becomes 1.
  const months = Math.max(1, Math.min(num(args.p_initial_months) || 12, 36));
  const first = text(args.p_first_due_date);
  const invalid = validRow({ description: args.p_description, amount: args.p_amount, due_date: first });
  if (invalid) return failure(invalid);
  const group = newId('serie');
  // Each due date is counted from the first one and not from the month before, so a short month
  // cannot shift the months after it. Starting on 2025-01-10, k 2 falls on 2025-03-10.
  for (let k = 0; k < months; k++) {
    insertReceivable(store, {
      company_id: store.company.id, description: `${text(args.p_description)} (${k + 1}/${months})`, amount: num(args.p_amount), due_date: addMonths(first, k),
      customer_id: args.p_customer_id ?? null, account_id: args.p_account_id ?? null, category_id: args.p_category_id ?? null, notes: args.p_notes ?? null,
      payment_method_id: args.p_payment_method_id ?? null, supplier_id: args.p_supplier_id ?? null, supplier_name: args.p_supplier_name ?? null,
      value_type: args.p_value_type ?? 'definitivo', department_id: args.p_department_id ?? null, tag_ids: args.p_tag_ids ?? [],
      installment_group_id: group, installment_number: k + 1, total_installments: months, is_recurring: true,
    });
  }
  return { success: true, error: null, group_id: group, created: months };
}

/**
 * Stops a recurring series: titles still to come are deleted, the rest stay and are marked as
 * ended.
 */
function endSeries(args: DemoRow, store: DemoStore): DemoRow {
  const rows = store.list('accounts_receivable').filter((r) => r.installment_group_id === args.p_group_id && r.company_id === store.company.id && r.is_recurring === true);
  if (rows.length === 0) return failure('Série fixa não encontrada.');
  // Chosen before anything is removed. A title due today stays, and so does one with a live
  // charge, here including the platform's. On the seed day the twelve-month series loses ten
  // titles and keeps the paid and the overdue one.
  const future = rows.filter((r) => r.status === 'pendente' && text(r.due_date) > store.today && !liveCharges(store, r.id).length);
  removeReceivables(store, future);
  const ended = new Date().toISOString();
  // Paid, overdue and charged titles get the same end time, so the whole remainder of the series
  // reads as closed.
  for (const row of rows) if (!future.includes(row)) row.recurrence_ended_at = ended;
  return { success: true, error: null, deleted_pending: future.length };
}

/**
 * Changes the due date, and other columns sent along, of a title that came from a service order.
 */
function updateOrderDueDate(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownReceivable(store, args);
  if (!row) return failure('Conta a receber não encontrada.');
  if (!row.service_order_id) return failure('Esta conta não está vinculada a uma OS.');
  // A live charge was issued with the old due date, so the title may not move away from it.
  if (liveCharges(store, row.id).some((c) => (c.gateway_owner ?? 'tenant') === 'tenant')) return failure('Vencimento com cobranca externa ativa.');
  const updates = isRecord(args.p_updates) ? args.p_updates : {};
  // Takes the id and company out of the update, so it cannot turn the title into another one or
  // hand it to another company.
  const { id: _id, company_id: _company, ...allowed } = updates;
  // The due date is written after the other columns, so one inside p_updates has no effect: the
  // argument wins, and when that is blank the title keeps its present date.
  Object.assign(row, allowed, { due_date: text(args.p_due_date) || row.due_date, updated_at: new Date().toISOString() });
  // The new date may cross today in either direction, so the status is worked out again. Paid,
  // partly paid and cancelled titles keep theirs.
  if (row.status === 'pendente' || row.status === 'vencido') row.status = openStatus(row, store);
  return { success: true, error: null };
}

/**
 * Turns a loose income entry of the ledger into a receivable and links the two to each other.
 */
function materialize(args: DemoRow, store: DemoStore): DemoRow {
  const tx = ledgerEntry(store, args.p_ft_id);
  if (!tx || tx.company_id !== args.p_company_id || tx.transaction_type !== 'entrada') return failure('Movimento não encontrado.');
  // An entry that already has a title, is one side of a transfer or was cancelled would count
  // money twice or revive it, so it is refused.
  if (tx.reference_type === 'conta_receber' || tx.reference_type === 'transferencia' || tx.status === 'cancelado') return failure('Este movimento não pode ser convertido.');
  // A title needs a due date: the entry's own, else the day it was paid, else its creation day in
  // São Paulo. Seeded movement 10 has neither of the first two and was created three days before
  // the seed, so its title starts out overdue.
  const day = text(tx.due_date) || text(tx.paid_date) || (saoPauloDayOf(tx.created_at) ?? '');
  // The entry becomes the new receivable's own.
  const row = insertReceivable(store, {
    company_id: tx.company_id, customer_id: args.p_customer_id ?? null, description: text(tx.description) || 'Movimento do caixa', notes: args.p_notes ?? null, amount: num(tx.amount),
    due_date: day, paid_date: tx.paid_date ?? null, status: tx.status === 'pago' ? 'pago' : 'pendente', account_id: tx.account_id ?? null, payment_method_id: tx.payment_method_id ?? null,
    category_id: args.p_category_id ?? tx.category_id ?? null, financial_transaction_id: tx.id,
  });
  // The insert stores nothing paid and a full balance, which is wrong for an entry already paid,
  // so the amounts are corrected afterwards.
  if (row.status === 'pago') Object.assign(row, { paid_amount: row.amount, received_amount: row.amount, balance_amount: 0 });
  // Needs the new title's id, so it comes last. It also makes a second conversion of the same
  // entry fail the reference check above.
  annotateEntry(store, tx.id, { reference_type: 'conta_receber', reference_id: row.id });
  return { success: true, error: null, receivable_id: row.id };
}

/**
 * The day that the search's date window looks at. With auto it is the paid day, or the due day
 * while unpaid; any other value is read as a column name, and timestamps are cut to their first
 * ten characters to compare with plain days.
 */
function windowDate(row: DemoRow, field: string): string {
  if (field === 'auto') return text(row.paid_date) || text(row.due_date);
  return text(row[field]).slice(0, 10);
}

function search(args: DemoRow, store: DemoStore): DemoRow[] {
  const term = fold(text(args.p_term).trim());
  // A blank term finds nothing instead of listing every title.
  if (!term) return [];
  const companies = companiesOf(args, store);
  const customers = new Map(store.list('customers').map((c) => [c.id, c]));
  const names = new Map([...customers].map(([id, c]) => [id, text(c.name)]));
  const field = text(args.p_date_field) || 'auto';
  const methods = Array.isArray(args.p_payment_method_ids) ? (args.p_payment_method_ids as unknown[]) : null;
  // Sorted newest first before the cut, so the limit drops the oldest matches. A missing or zero
  // limit means 200.
  return store
    .list('accounts_receivable')
    .filter((row) => {
      if (!companies.includes(text(row.company_id))) return false;
      // Without a status filter the cancelled titles are hidden; asking for that status shows
      // them.
      if (args.p_status ? row.status !== args.p_status : row.status === 'cancelado') return false;
      if (args.p_category_id && row.category_id !== args.p_category_id) return false;
      if (methods && methods.length > 0 && !methods.includes(row.payment_method_id)) return false;
      const day = windowDate(row, field);
      // Both ends of the window are included. Once either bound is set, a title without a day in
      // the chosen field is left out.
      if (args.p_start_date && (!day || day < text(args.p_start_date))) return false;
      if (args.p_end_date && (!day || day > text(args.p_end_date))) return false;
      // Number and amount are matched as text, so 333 finds an amount of 333.33 as well as a
      // number containing those digits.
      return [row.description, row.notes, names.get(row.customer_id), row.supplier_name, row.receivable_number, row.amount].some((v) => fold(String(v ?? '')).includes(term));
    })
    .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)))
    .slice(0, num(args.p_limit) || 200)
    .map((row) => ({ ...row, customers: customers.get(row.customer_id) ?? null, search_counterpart_name: names.get(row.customer_id) || text(row.supplier_name) || null }));
}

/**
 * One line for each installment or recurring group, added up from the current titles.
 */
function groupSummaries(store: DemoStore): DemoRow[] {
  const groups = new Map<string, DemoRow[]>();
  for (const row of store.list('accounts_receivable')) {
    // Cancelled titles are left out entirely, so the installment total below is the number still
    // standing, which may be lower than the total written on the rows.
    if (!row.installment_group_id || row.status === 'cancelado') continue;
    // The company is part of the key, so the same group id in two companies gives two lines.
    const key = `${text(row.company_id)}|${text(row.installment_group_id)}`;
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  return [...groups.values()].map((rows) => {
    const open = rows.filter((r) => OPEN.has(text(r.status)));
    // The earliest due date still open, which may lie in the past when a title is overdue; null
    // once nothing is open.
    const next = open.map((r) => text(r.due_date)).sort()[0] ?? null;
    // The first row speaks for the group and is there by construction, as a group is created with
    // one. For the seeded three installments, with nothing added to their amounts, this gives
    // total 1000, paid 333.33, open 666.67 and one paid installment. Rounding removes the stray
    // fractions that adding decimals leaves.
    return {
      company_id: rows[0]!.company_id,
      installment_group_id: rows[0]!.installment_group_id,
      is_recurring: rows[0]!.is_recurring === true,
      total_installments: rows.length,
      paid_installments: rows.filter((r) => r.status === 'pago').length,
      total_amount: roundCents(rows.reduce((s, r) => s + totalDue(r), 0)),
      paid_amount: roundCents(rows.reduce((s, r) => s + num(r.paid_amount), 0)),
      open_amount: roundCents(open.reduce((s, r) => s + totalDue(r) - num(r.paid_amount), 0)),
      overdue_count: open.filter((r) => text(r.due_date) < store.today).length,
      next_due_date: next,
    };
  });
}

/**
 * Confirms only that the charge belongs to this title and company; it does not look at the status
 * of either. An unknown title or charge gives false.
 */
function canReceiveAfterCancel(args: DemoRow, store: DemoStore): boolean {
  const row = ownReceivable(store, args);
  const charge = store.find('asaas_charges', args.p_charge_id);
  return Boolean(row && charge && charge.accounts_receivable_id === row.id && charge.company_id === row.company_id);
}

/**
 * Joins the seed, the views, the story and the procedures into the module the demo loads; the keys
 * under rpc are the procedure names that callers use.
 */
export const receivablesDataModule: DemoDomainModule = {
  seed: seedReceivables,
  // Undefined tells the caller that the view is not one of these. The payables summary is answered
  // here too, since it shares its calculation with the receivables one.
  view: (name, store) => {
    if (name === 'v_receivable_group_summary') return groupSummaries(store);
    if (name === 'v_receivable_summary') return summaryRows(store, 'accounts_receivable');
    return name === 'v_payable_summary' ? summaryRows(store, 'accounts_payable') : undefined;
  },
  // The seeds are built again from the store to know how each title should end up, and dueStory
  // makes the steps from them. The calls act on the rows already seeded, matched by id.
  story: (store) => [
    ...dueStory(RECEIVABLES, receivableSeeds(store).filter(toldHere), store),
    // The boleto of the compressor's title, written off the day before through the charges screen's cancel (a remittance to send).
    { at: minutesBeforeSeed(store, 60 * 24), call: { edge: 'boleto-cancel-charge', body: { chargeId: ids.charge(3), tipoOcorrencia: 1 } }, ids: [ids.charge(90)] },
  ],
  rpc: answerProcedures({
    create_receivable: createOne,
    create_installment_receivables: createInstallments,
    create_recurring_receivable: createRecurring,
    end_recurring_series_receivable: endSeries,
    update_os_receivable_due_date: updateOrderDueDate,
    cancel_receivable_safe: cancelSafe,
    delete_receivable_safe: deleteSafe,
    delete_receivable_installment_group: deleteGroup,
    revert_receivable_payment: revertPayment,
    mark_receivable_as_paid: markAsPaid,
    receive_receivable_with_discount: receiveWithDiscount,
    mark_receivables_as_paid_bulk: bulkPaid,
    can_receive_after_charge_cancel: canReceiveAfterCancel,
    materialize_ft_as_receivable: materialize,
    search_accounts_receivable: search,
  }),
};

// The ledger's entries module creates receivables through this one answer and mirrors them itself.
export { createOne as createDemoReceivable };
