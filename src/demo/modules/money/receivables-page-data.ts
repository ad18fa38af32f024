/*
 * Seeds the page's receivables and answers its procedures from whatever the store holds at the
 * moment of the call. The same seed list feeds both the opening rows and the story that follows
 * them. The overdue figures share one path: overdueEntries merges receivables and loose income
 * movements, aging sorts them into buckets, delinquentCustomers groups them by customer, and
 * customerDelinquency picks one customer out of that grouping. The linked searches and the payment
 * history only read, while reversing a receipt writes to the live rows, so later answers show it.
 */
import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { storeBuyerId } from '../people/store-customers';
import { roundCents } from '../common/helpers';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { companiesOf, num, OPEN, receivableRow, text, totalDue } from './receivables-data';
import { demoReceivableIds } from './receivables-ids';
import { receivableOpenBalance, receivableReceived, receivableStanding } from '@/finance/model/receivable-standing';
import { formatSaleNumber } from '@/core/util/sale-number';
import { ledgerEntries } from '@/demo/books/ledger';
import { answerProcedures } from '../common/answers';
import { saoPauloDayOf } from '@/demo/books/numbers';
import { RECEIVABLES } from '@/demo/books/dues';
import { dueStory, openedDue } from './dues-story';

// The receivables page's extra facts and procedures: the linked finance of a sale and of a rental,
// the reversal of one receipt, the aging of overdue receivables, the delinquent customers and a
// customer's payment history, all computed from the seeded receivables.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.receivablesPage + n);
/**
 * Must agree with the id of the row in the sales table. On a mismatch linkedSearch still finds the
 * installments, but its sale_number comes back null.
 */
const SALE_PAGE_BLOCK = 80_000;

/**
 * Receivables take offsets from 100 up and the group takes 700 in the same block, so a receivable
 * numbered 600 would get the group's id.
 */
export const demoReceivablesPageIds = {
  receivable: (n: number) => domainId(100 + n),
  /** The store sale V-32 of the sale page. */
  sale: demoId(SALE_PAGE_BLOCK + 2),
  rental: demoReceivableIds.rental,
  group: domainId(700),
  /** Paid ten times, eight of them on time. */
  punctualCustomer: baseDemoId.customer(5),
};

const ids = demoReceivablesPageIds;
/**
 * Whole days since 1970-01-01, read from the first ten characters at UTC midnight so that hours
 * and time zones cannot shift the count: 2025-03-10 gives 20157. An empty day gives NaN, which
 * fails the bucket comparisons.
 */
const dayNumber = (day: string) => Math.round(Date.parse(`${day.slice(0, 10)}T00:00:00Z`) / 86_400_000);
/**
 * Positive when the second day is later: from 2025-03-10 to 2025-04-15 is 36.
 */
const daysBetween = (from: string, to: string) => dayNumber(to) - dayNumber(from);

interface Seed {
  n: number;
  description: string;
  amount: number;
  /**
   * Days from the seed day, negative for the past.
   */
  due: number;
  status: 'pendente' | 'vencido' | 'pago';
  customer: number;
  /**
   * Days between the due day and the payment, negative when paid early. It counts only for a seed
   * with status pago, and a missing value means paid on the due day.
   */
  paidAfter?: number;
  /**
   * Columns that replace the defaults set in row, since they are spread last there.
   */
  extra?: DemoRow;
}

// The receivables module's row, with this block's ids and the day each was paid.
function row(context: DemoSeedContext, seed: Seed): DemoRow {
  // A title due at -210 and paid 3 days late gets the day at -207. Other statuses get null in both
  // payment columns.
  const paidDay = seed.status === 'pago' ? context.date(seed.due + (seed.paidAfter ?? 0)) : null;
  // The creation time lies 200 days before the due day: due 20 gives 180 days before the seed, due
  // -300 gives 500. The floor of one day keeps a far due date from putting it after the seed, and
  // the n extra minutes keep rows with equal due days in a fixed order.
  return receivableRow(context, {
    ...seed,
    extra: {
      id: ids.receivable(seed.n),
      paid_date: paidDay,
      payment_date: paidDay,
      receivable_number: 900 + seed.n,
      created_at: minutesBeforeSeed(context, 60 * 24 * Math.max(200 - seed.due, 1) + seed.n),
      ...seed.extra,
    },
  });
}

/** The page's receivables as the screens show them, before the story has received any. */
function receivables(context: DemoSeedContext): DemoRow[] {
  // The numbers become ids and receivable_number, so they must stay unique across the groups. In
  // the paid series the due days run from -300 to -30 in steps of 30. Index 3 pays 3 days late and
  // index 6 pays 5 days late, the other even ones pay on the day and the other odd ones a day
  // early.
  const seeds: Seed[] = [
    // The sale V-32's two installments, sold on credit to Fernanda Lima (R$ 189,90 in all).
    ...[1, 2].map((k): Seed => ({
      n: k,
      description: `Venda ${formatSaleNumber('V-32', 'venda')} — equipamentos (${k}/2)`,
      amount: k === 1 ? 124.5 : 65.4,
      due: k === 1 ? 20 : 50,
      status: 'pendente',
      customer: 1,
      extra: { customer_id: storeBuyerId('Fernanda Lima'), sale_id: ids.sale, installment_number: k, total_installments: 2 },
    })),
    // Number 3 is the clinic's first rental title, made by the rental's billing.
    // An installment group with nothing received yet, which can be deleted whole.
    ...[0, 1].map((k): Seed => ({
      n: 5 + k,
      description: `Instalação de câmeras (${k + 1}/2)`,
      amount: 450,
      due: 15 + 30 * k,
      status: 'pendente',
      customer: 0,
      extra: { installment_group_id: ids.group, installment_number: k + 1, total_installments: 2 },
    })),
    // Overdue in the older buckets.
    { n: 10, description: 'Manutenção mensal — Élida Araújo, parcela antiga', amount: 410, due: -45, status: 'vencido', customer: 5 },
    { n: 11, description: 'Reparo de quadro elétrico', amount: 275, due: -75, status: 'vencido', customer: 2 },
    { n: 12, description: 'Contrato de suporte — 2º trimestre', amount: 1280, due: -120, status: 'vencido', customer: 4 },
    // A customer who paid ten times, twice late.
    ...Array.from({ length: 10 }, (_, k): Seed => ({
      n: 20 + k,
      description: `Manutenção mensal — Élida Araújo ${k + 1}`,
      amount: 180,
      due: -300 + 30 * k,
      status: 'pago',
      customer: 5,
      paidAfter: k === 3 ? 3 : k === 6 ? 5 : k % 2 === 0 ? 0 : -1,
    })),
  ];
  return seeds.map((s) => row(context, s));
}

/**
 * The rows go through openedDue here, while story hands the full list to dueStory. A changed seed
 * therefore reaches both the opening state and what happens to it later.
 */
function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  return { accounts_receivable: receivables(context).map((r) => openedDue(RECEIVABLES, r, context)) };
}

// Procedures.

// The office's one reading of an entry: open entries are overdue from the day after their due day.
const deviceStatus = (r: DemoRow, today: string) => (OPEN.has(text(r.status)) ? receivableStanding(r, today) : text(r.status));

/**
 * The status is worked out first, then the period cuts the list, and the status filter comes last.
 * The summary is taken before that last filter, so its totals stay the same while the user
 * switches between statuses; total_count follows the filtered rows.
 */
function linkedSearch(args: DemoRow, store: DemoStore, origin: 'sale' | 'rental'): DemoRow {
  const contextId = origin === 'sale' ? args.p_sale_id : args.p_rental_id;
  const column = origin === 'sale' ? 'sale_id' : 'rental_id';
  const companies = companiesOf(args, store);
  const filters = (args.p_filters && typeof args.p_filters === 'object' ? args.p_filters : {}) as DemoRow;
  // An empty string or a missing filter leaves that end of the period open.
  const start = text(filters.start_date);
  const end = text(filters.end_date);
  const all = store
    .list('accounts_receivable')
    .filter((r) => r[column] === contextId && companies.includes(text(r.company_id)))
    .map((r): DemoRow => ({ ...r, status: deviceStatus(r, store.today) }))
    .filter((r) => {
      // A paid entry belongs to the day it was paid, another one to its due day. A title due on
      // 2025-04-01 but paid on 2025-03-30 is found by a search for March. ISO days compare
      // correctly as text.
      const day = text(r.paid_date) || text(r.due_date);
      return (!start || day >= start) && (!end || day <= end);
    });
  const rows = filters.status ? all.filter((r) => r.status === filters.status) : all;
  // Both possible arrays were made by filter, so sorting in place does not reorder the store's
  // table.
  rows.sort((a, b) => text(a.due_date).localeCompare(text(b.due_date)));
  // Zero or a missing size becomes 25, a negative one becomes 1, and 900 is cut to 500.
  const size = Math.max(1, Math.min(num(args.p_page_size) || 25, 500));
  // Pages start at 1 and fractions are dropped: 2.7 reads as page 2, and 0 or -1 as page 1.
  const page = Math.max(1, Math.trunc(num(args.p_page)) || 1);
  const summary: DemoRow = { count: all.length };
  // Open entries count what is still to come in; received ones what came in (partial receipts too).
  for (const [key, status] of [['pending', 'pendente'], ['overdue', 'vencido'], ['cancelled', 'cancelado']]) {
    // The status here is the derived one, so a pending title past its due day counts as overdue. A
    // cancelled title adds its whole due total, the other two what is still open.
    const of = all.filter((r) => r.status === status);
    summary[`${key}Count`] = of.length;
    summary[`${key}Total`] = roundCents(of.reduce((s, r) => s + (status === 'cancelado' ? totalDue(r) : receivableOpenBalance(r)), 0));
  }
  // This overlaps the groups above: a partly received title is counted here and again as pending
  // or overdue, so the counts may add up to more than the summary's count.
  const received = all.filter((r) => r.status !== 'cancelado' && receivableReceived(r) > 0);
  summary.paidCount = received.length;
  summary.paidTotal = roundCents(received.reduce((s, r) => s + receivableReceived(r), 0));
  // The number comes from the sale or rental row itself, and a missing row gives null instead of
  // an error.
  const owner = store.find(origin === 'sale' ? 'sales' : 'rentals', contextId);
  return {
    rows: rows.slice((page - 1) * size, page * size),
    total_count: rows.length,
    summary,
    [`${origin}_number`]: owner?.[`${origin}_number`] ?? null,
  };
}

/**
 * Every check runs before the first write, so a refused reversal leaves the event and the
 * receivable as they were. After that the event is flagged, a matching estorno event is added and
 * the receivable is opened again.
 */
function reversePayment(args: DemoRow, store: DemoStore): DemoRow {
  const reason = text(args.p_reason).trim();
  if (!reason) return { success: false, error: 'Informe o motivo do estorno.' };
  const events = store.list('receivable_statement_events');
  const event = events.find((e) => e.id === args.p_payment_id);
  const receivable = event ? store.find('accounts_receivable', event.receivable_id) : undefined;
  // A receipt of another company gets the same answer as an unknown id.
  if (!event || !receivable || receivable.company_id !== args.p_company_id) return { success: false, error: 'Recebimento não encontrado.' };
  if (event.kind !== 'pagamento' || event.reversed === true) return { success: false, error: 'Este recebimento já foi estornado.' };
  // Written into the store's own row. This flag is what makes a second reversal of the same
  // receipt fail.
  event.reversed = true;
  const amount = num(event.amount);
  // After every seeded event of the receivable.
  events.push({ id: crypto.randomUUID(), receivable_id: receivable.id, kind: 'estorno', paid_on: store.today, amount, reversed: false, reason, seq: events.length + 1 });
  // Takes off just this receipt: 500 paid in two receipts, with one of 200 reversed, leaves 300
  // paid and 200 more open. The floor at zero covers a paid amount smaller than the event.
  const paid = roundCents(Math.max(0, num(receivable.paid_amount) - amount));
  // The title leaves the paid state even when other receipts remain. A due day equal to today is
  // still pendente, since only an earlier one is overdue.
  Object.assign(receivable, {
    paid_amount: paid,
    received_amount: paid,
    balance_amount: roundCents(totalDue(receivable) - paid),
    status: text(receivable.due_date) < store.today ? 'vencido' : 'pendente',
    paid_date: null,
    payment_date: null,
    updated_at: new Date().toISOString(),
  });
  return { success: true, error: null };
}

/**
 * Label, first day and last day, both ends included and without gaps, so a whole number of late
 * days from 1 up lands in exactly one bucket. The seeds due at -45, -75 and -120 fall into the
 * second, third and fourth on the seed day.
 */
const BUCKETS: Array<[string, number, number]> = [
  ['1-30', 1, 30],
  ['31-60', 31, 60],
  ['61-90', 61, 90],
  ['90+', 91, 1e9],
];

/**
 * The common shape of an overdue receivable and an overdue movement. Entries with a null
 * customerId still count in the aging, but delinquentCustomers leaves them out.
 */
interface OverdueEntry {
  id: unknown;
  companyId: unknown;
  customerId: string | null;
  due: string;
  open: number;
}

/** Who an income movement came from: its order's or its sale's customer. */
function movementCustomer(store: DemoStore, tx: DemoRow): string | null {
  // Other reference types have no row to look up and give null.
  const origin = tx.reference_type === 'os' ? store.find('service_orders', tx.reference_id) : tx.reference_type === 'venda' ? store.find('sales', tx.reference_id) : undefined;
  return text(origin?.customer_id) || null;
}

/**
 * Every overdue entry the receivables page lists: the open receivables past their due day, by what is
 * still open, and the open income movements that no receivable mirrors, by their amount.
 */
function overdueEntries(store: DemoStore, companies: readonly string[], reference: string): OverdueEntry[] {
  const receivables = store.list('accounts_receivable').filter((r) => companies.includes(text(r.company_id)));
  const entries: OverdueEntry[] = receivables
    .filter((r) => receivableStanding(r, reference) === 'vencido')
    .map((r) => ({ id: r.id, companyId: r.company_id, customerId: text(r.customer_id) || null, due: text(r.due_date), open: receivableOpenBalance(r) }));
  // Built from the companies' receivables of every standing, not just the overdue ones. Otherwise
  // the movement behind a receivable that is not overdue could be listed as a debt of its own.
  const mirrored = new Set(receivables.map((r) => r.financial_transaction_id).filter(Boolean));
  for (const tx of ledgerEntries(store)) {
    if (tx.transaction_type !== 'entrada' || !companies.includes(text(tx.company_id)) || mirrored.has(tx.id)) continue;
    // Cancelled and paid movements owe nothing, conta_receber movements belong to a receivable,
    // and transfers come from no customer.
    if (tx.status === 'cancelado' || tx.status === 'pago' || tx.reference_type === 'conta_receber' || tx.reference_type === 'transferencia') continue;
    // Falls back from the due day to the paid day and then to the creation day in São Paulo.
    const due = text(tx.due_date) || text(tx.paid_date) || (saoPauloDayOf(tx.created_at) ?? '');
    // A minimal pending row lets movements follow the same overdue rule as receivables.
    if (receivableStanding({ status: 'pendente', due_date: due }, reference) !== 'vencido') continue;
    entries.push({ id: tx.id, companyId: tx.company_id, customerId: movementCustomer(store, tx), due, open: totalDue(tx) });
  }
  return entries;
}

/**
 * The reference day defaults to the store's today. All four buckets are returned in order, an
 * empty one with zero titles and a zero total.
 */
function aging(args: DemoRow, store: DemoStore): DemoRow[] {
  const reference = text(args.p_reference) || store.today;
  const rows = overdueEntries(store, companiesOf(args, store), reference);
  return BUCKETS.map(([faixa, from, to]) => {
    const inBucket = rows.filter((r) => {
      const days = daysBetween(r.due, reference);
      return days >= from && days <= to;
    });
    return { faixa, titulos: inBucket.length, total: roundCents(inBucket.reduce((s, r) => s + r.open, 0)) };
  });
}

function delinquentCustomers(args: DemoRow, store: DemoStore): DemoRow[] {
  const byCustomer = new Map<string, OverdueEntry[]>();
  // Entries without a customer cannot be attributed to anyone and are skipped.
  for (const r of overdueEntries(store, companiesOf(args, store), store.today)) if (r.customerId) byCustomer.set(r.customerId, [...(byCustomer.get(r.customerId) ?? []), r]);
  return [...byCustomer.entries()]
    .map(([customerId, rows]) => {
      const customer = store.find('customers', customerId);
      // ISO days sort as text, so the first is the oldest. A group exists only once it has an
      // entry, so there is always a first one.
      const oldest = rows.map((r) => r.due).sort()[0]!;
      return {
        customer_id: customerId,
        customer_name: text(customer?.name) || 'Cliente',
        customer_document: customer?.document ?? null,
        customer_company_id: rows[0]!.companyId,
        overdue_count: rows.length,
        total_overdue: roundCents(rows.reduce((s, r) => s + r.open, 0)),
        max_days_late: daysBetween(oldest, store.today),
      };
    });
}

/**
 * Newest due day first. The status is the stored one, not the standing derived from today that
 * linkedSearch shows.
 */
function paymentHistory(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = companiesOf(args, store);
  return store
    .list('accounts_receivable')
    .filter((r) => r.customer_id === args.p_customer_id && companies.includes(text(r.company_id)))
    .sort((a, b) => text(b.due_date).localeCompare(text(a.due_date)))
    .map((r) => {
      const paidOn = text(r.paid_date) || null;
      const due = text(r.due_date);
      // At most one of the two day counts is filled. An unpaid title shows the days late so far,
      // never below zero; a paid one shows its lateness at payment, where -1 means a day early.
      return {
        id: r.id,
        description: r.description,
        amount: totalDue(r),
        status: r.status,
        due_date: due || null,
        paid_date: paidOn,
        days_overdue_so_far: paidOn || !due ? null : Math.max(0, daysBetween(due, store.today)),
        days_late_at_payment: paidOn && due ? daysBetween(due, paidOn) : null,
      };
    });
}

/**
 * Runs the whole delinquency list for one company and picks the customer from it, so both screens
 * agree on the figures. A customer with nothing overdue gives an empty list, not a row with false.
 */
function customerDelinquency(args: DemoRow, store: DemoStore): DemoRow[] {
  const row = delinquentCustomers({ p_company_ids: [args.p_company_id] }, store).find((r) => r.customer_id === args.p_customer_id);
  return row ? [{ is_delinquent: true, overdue_count: row.overdue_count, total_overdue: row.total_overdue, max_days_late: row.max_days_late }] : [];
}

export const receivablesPageDataModule: DemoDomainModule = {
  seed,
  // The store also serves as the seed context here, so the story starts from rows built by the
  // same function as the seed.
  story: (store) => dueStory(RECEIVABLES, receivables(store), store),
  rpc: answerProcedures({
    search_sale_receivables: (args, store) => linkedSearch(args, store, 'sale'),
    search_rental_receivables: (args, store) => linkedSearch(args, store, 'rental'),
    receivable_reverse_payment: reversePayment,
    get_delinquency_aging: aging,
    get_delinquent_customers: delinquentCustomers,
    get_customer_payment_history: paymentHistory,
    is_customer_delinquent: customerDelinquency,
  }),
};
