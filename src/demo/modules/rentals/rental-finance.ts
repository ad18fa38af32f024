/*
 * Answers the rental finance calls of the demonstration from the store's tables and supplies the
 * rows they start from. The handlers keep no state between calls: what billing, cost records and
 * movements write to the store is what the reports read back, so invoiced figures appear only once
 * billing has run. When the rental is not the company's, readers give an empty, zeroed or null
 * answer and writers raise an error. Amounts are stored in reais but summed and compared in whole
 * cents, and time is handled as half-open ranges of day numbers, so neighbouring ranges share no
 * day. A credit needs a paid title as its source, and a deposit must be received before it can be
 * returned or retained.
 */
import { DemoActionError, isRecord, minutesBeforeSeed, storeNewId, storeNow, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { baseDemoId } from '../../seed/base';
import { demoRentalFinanceIds as ids } from './rental-finance-ids';
import { RENTAL_ALLOCATIONS } from './rentals-units';
import { postMoney } from '@/demo/books/ledger';
import { settleDue } from '@/demo/books/dues';
import { answerOf } from '../common/answers';
import { addMonths, saoPauloDayOf } from '@/demo/books/numbers';
import { rentalAssetRow } from './rental-asset-row';
import { plainReceivableColumns } from '../money/plain-receivable';

// A rental's finance in the demonstration: the bakery's generator rental (active, its one unit with
// the customer), the billing of delivered units and started services into periods whose titles are the company's
// receivables, the cost records (shares of payables, estimates, investments, reversals) with the
// report bases and per-asset results computed from them, and the credits and deposits with their
// movements. Every write carrying an operation id answers a repeat with the first outcome.

const RENTALS = 'rentals';
const ITEMS = 'rental_items';
const PERIODS = 'rental_billing_periods';
const LINES = 'rental_billing_lines';
const COSTS = 'rental_cost_records';
const INVESTMENTS = 'rental_asset_investments';
const LIABILITIES = 'rental_liabilities';
const MOVEMENTS = 'rental_liability_movements';
const RECEIVABLES = 'accounts_receivable';
const SERVICE_EXECUTIONS = 'rental_service_executions';

/**
 * The index picks the seeded customer the rental belongs to; without that customer the seed adds
 * no rental at all.
 */
const BAKERY_INDEX = 1;
const GENERATOR_NUMBER = 9;
/**
 * In reais for one whole monthly cycle; billing scales it down by days when the unit was held for
 * only part of a cycle.
 */
const GENERATOR_PRICE = 1100;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Accepts numbers and numeric strings and gives null for everything else. The blank check matters
 * because Number('') is 0, which would turn a missing amount into a valid zero.
 */
const num = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};
/**
 * Rounding absorbs binary fractions, so 19.99 gives 1999. A missing or unreadable value counts as
 * 0, which is why the writers that take an amount through here also refuse results of 0 or less.
 */
const cents = (value: unknown) => Math.round((num(value) ?? 0) * 100);
const reais = (amountInCents: number) => amountInCents / 100;
/**
 * Whole days since 1970-01-01, read at UTC midnight so that daylight saving changes cannot
 * lengthen or shorten a difference. Only the first ten characters count, so a timestamp falls on
 * the date written in it.
 */
const dayNumber = (day: string) => Math.round(Date.parse(`${day.slice(0, 10)}T00:00:00Z`) / 86_400_000);
const dayOf = (n: number) => new Date(n * 86_400_000).toISOString().slice(0, 10);
/**
 * Accepts only the exact ten-character form with a parseable date, so month 13 or a full timestamp
 * fails. Because the form has fixed width, days that pass can be compared as plain strings, which
 * the billing and movement checks rely on.
 */
const isDay = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
const brDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/**
 * Cuts one page out of rows that are already filtered and sorted. A limit that is not a positive
 * integer falls back to 25 and a larger one is capped at 100; a bad offset becomes 0. The total
 * counts the rows before the cut: offset 25 and limit 25 over 60 rows return rows 26 to 50 with
 * total 60.
 */
function pageOf(rows: DemoRow[], args: DemoRow): DemoRow {
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 100) : 25;
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

// --- Seed ------------------------------------------------------------------------------------------

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  // Every table this module owns gets a key, even when it starts with no rows, so the early return
  // below still supplies all six.
  const tables = { [PERIODS]: [], [LINES]: [], [COSTS]: [], [INVESTMENTS]: [], [LIABILITIES]: [], [MOVEMENTS]: [] } as Record<string, DemoRow[]>;
  const bakery = (context.tables.get('customers') ?? []).find((row) => row.id === baseDemoId.customer(BAKERY_INDEX));
  if (!bakery) return tables;
  // One day before the rental starts, so the creation moments precede the start date and the
  // delivery.
  const created = minutesBeforeSeed(context, 60 * 24 * 76);
  // The same day serves as rental start, delivery day, investment date and deposit date; moving it
  // moves all of them together.
  const start = context.date(-75);
  const generator = rentalAssetRow(context.base, {
    id: ids.generator,
    name: 'Gerador de energia 15 kVA',
    equipment_type: 'Gerador',
    equipment_category: 'Locação',
    brand: 'Marca Exemplo',
    model: 'GE-15',
    serial_number: 'SN-GE-0015',
    location: 'Padaria Pão da Serra, área de carga',
    created_at: created,
    updated_at: created,
  });
  const rental: DemoRow = {
    id: ids.rental,
    company_id: context.base.company_id,
    rental_number: GENERATOR_NUMBER,
    status: 'active',
    conditions_version: 1,
    customer_id: bakery.id,
    contract_id: null,
    title: `Locação de gerador de energia - ${text(bakery.name)}`,
    responsible_technician_id: baseDemoId.technician(0),
    service_start_mode: 'with_first_delivery',
    mode: 'pure',
    pricing_model: 'monthly',
    start_date: start,
    end_date: null,
    first_due_date: context.date(-70),
    billing_timing: 'advance',
    early_return_policy: 'no_refund',
    category_id: null,
    department_id: null,
    tag_ids: [],
    terms: 'Gerador para a câmara fria e os fornos nas quedas de energia. Abastecimento pelo cliente.',
    customer_location: 'Área de carga',
    created_at: created,
    updated_at: created,
  };
  const item: DemoRow = {
    id: ids.rentalItem,
    rental_id: ids.rental,
    position: 0,
    billing_kind: 'physical',
    description: 'Gerador de energia 15 kVA',
    quantity: 1,
    unit_price: GENERATOR_PRICE,
    commercial_nature: 'movable_rental',
    category_id: null,
    department_id: null,
    tag_ids: [],
    accessories: 'Cabo de 15 m e chave de transferência',
  };
  const allocation: DemoRow = {
    id: ids.allocation,
    rental_id: ids.rental,
    rental_item_id: ids.rentalItem,
    unit_number: 1,
    equipment_id: ids.generator,
    status: 'delivered',
    start_at: `${start}T12:00:00.000Z`,
    end_at: null,
    expires_at: null,
    delivered_at: `${start}T13:00:00.000Z`,
    returned_at: null,
  };
  // The spread comes first so that the seeded costs, investments and liabilities replace their
  // empty arrays. Periods and lines stay empty: the first titles come from running the billing.
  // The estimate's amount has to agree with its own factors, 2 hours at 95 giving 190. The deposit
  // starts as 2200 pending with balance 0, so nothing can be returned or retained until a receipt
  // is recorded.
  return {
    ...tables,
    equipment: [generator],
    [RENTALS]: [rental],
    [ITEMS]: [item],
    [RENTAL_ALLOCATIONS]: [allocation],
    [COSTS]: [
      {
        id: ids.estimate,
        rental_id: ids.rental,
        source_kind: 'estimate',
        cost_kind: 'labor',
        cost_date: context.date(-20),
        amount: 190,
        hours: '2',
        hourly_rate: '95',
        percent: null,
        description: 'Revisão preventiva do gerador',
        evidence: 'Duas horas de técnico pela tabela interna de mão de obra.',
        allocation_id: ids.allocation,
        service_order_id: null,
        coverage_scope: 'none',
        coverage_percent: 0,
        reversal_reason: null,
        created_at: minutesBeforeSeed(context, 60 * 24 * 20),
      },
    ],
    [INVESTMENTS]: [{ id: ids.investment, rental_id: ids.rental, allocation_id: ids.allocation, effective_date: start, amount: 24000, evidence: 'Nota fiscal de compra do gerador.', created_at: created }],
    [LIABILITIES]: [
      { id: ids.deposit, rental_id: ids.rental, kind: 'deposit', reason: 'Caução do gerador', amount: 2200, balance: 0, pending: 2200, movement_date: start, created_at: created, evidence: null, source_id: null, source_kind: null },
    ],
  };
}

// --- Access ----------------------------------------------------------------------------------------

function ownRental(store: DemoStore, id: unknown): DemoRow | undefined {
  // The company is part of the match, so another company's rental is treated exactly like an id
  // that does not exist.
  return store.list(RENTALS).find((row) => row.id === id && row.company_id === store.base.company_id);
}

/**
 * Gate for the writing handlers. It returns the stored row itself or throws, so callers can go on
 * without checking for undefined.
 */
function writableRental(store: DemoStore, id: unknown): DemoRow {
  const rental = ownRental(store, id);
  if (!rental) throw new DemoActionError('Locação não encontrada ou sem permissão para o financeiro.');
  return rental;
}

/** The outcome of an earlier write with the same operation id, if any. */
function repeated(store: DemoStore, table: string, operationId: unknown): DemoRow | undefined {
  // A blank id is never a repeat, so two writes without an id make two rows. The search covers one
  // table only; seeded rows carry no operation id and cannot match.
  const id = text(operationId);
  return id ? store.list(table).find((row) => row.operation_id === id) : undefined;
}

const allocationsOf = (store: DemoStore, rentalId: unknown) => store.list(RENTAL_ALLOCATIONS).filter((row) => row.rental_id === rentalId);
/**
 * Takes every title that points to the rental, not only those made by the billing here, so the
 * received total and the credit sources also cover titles attached to the rental in other ways.
 */
const titlesOf = (store: DemoStore, rentalId: unknown) => store.list(RECEIVABLES).filter((row) => row.rental_id === rentalId && row.company_id === store.base.company_id);
/**
 * What has to be paid to close a title, in cents: the amount plus fee, interest, late charge and
 * extras, less the discount. For example 1100 with 20 of interest and a 50 discount gives 107000.
 * Absent columns count as 0.
 */
const titleTotal = (row: DemoRow) => cents(row.amount) + cents(row.fee_amount) + cents(row.interest_amount) + cents(row.mora_amount) + cents(row.extra_amount) - cents(row.discount_amount);
/**
 * An overdue title is still open: it can be settled by a credit or a retained deposit just like a
 * pending one.
 */
const isOpen = (row: DemoRow) => row.status === 'pendente' || row.status === 'vencido';
const isPaid = (row: DemoRow) => row.status === 'pago';

/** Days of possession of a unit, as [first day, exclusive end) day numbers; null when never delivered. */
function possession(unit: DemoRow): [number, number] | null {
  // The billing end date wins over the actual return when both exist. The end day itself is not
  // counted: delivered on the 10th and returned on the 15th makes 5 days. A unit still with the
  // customer has an infinite end, which the overlap with a finite cycle or window cuts back.
  const delivered = text(unit.delivered_at);
  if (!delivered) return null;
  const ended = text(unit.billing_end_date) || text(unit.returned_at);
  return [dayNumber(delivered), ended ? dayNumber(ended) : Number.POSITIVE_INFINITY];
}

/**
 * Days common to two half-open ranges. Ranges that only touch, such as [10, 15) and [15, 20), give
 * 0, and the outer maximum keeps disjoint ranges from giving a negative count.
 */
const overlap = (a: [number, number], b: [number, number]) => Math.max(0, Math.min(a[1], b[1]) - Math.max(a[0], b[0]));

/** The billable days of a confirmed service, as [first day, exclusive end) day numbers; its last billable day is included. */
function serviceSpan(execution: DemoRow): [number, number] | null {
  // Unlike a returned unit, the last day here is billable, hence the +1 that converts it to an
  // exclusive end: the 10th to the 14th is 5 days. Without a valid first day the service is not
  // billable; without a valid last day it runs on with no end.
  const first = text(execution.billing_start_date);
  if (!isDay(first)) return null;
  const last = text(execution.billing_end_date);
  return [dayNumber(first), isDay(last) ? dayNumber(last) + 1 : Number.POSITIVE_INFINITY];
}

/** What a period bills: a delivered unit of equipment, or one unit of a service whose start was confirmed. */
interface Billable {
  /**
   * Supplies the price, the line description and the category and department that the title
   * inherits.
   */
  item: DemoRow;
  /**
   * First day and exclusive end as day numbers; the end may be infinite, so intersect it with a
   * finite range before doing arithmetic on it.
   */
  span: [number, number];
  unitNumber: unknown;
  /**
   * Null for services, which keeps their lines out of the per-unit results, since those match on
   * this id.
   */
  allocationId: unknown;
  equipmentId: unknown;
  /** The price for a whole cycle, in cents. */
  price: number;
}

/**
 * Collects what could be billed regardless of dates; the billing then intersects each span with
 * each cycle. Units never delivered, and rows whose rental item cannot be found, drop out here.
 */
function billablesOf(store: DemoStore, rentalId: unknown): Billable[] {
  const items = new Map(store.list(ITEMS).filter((item) => item.rental_id === rentalId).map((item) => [item.id, item]));
  const delivered = allocationsOf(store, rentalId).flatMap((unit): Billable[] => {
    const item = items.get(unit.rental_item_id);
    const span = possession(unit);
    // One allocation stands for one unit, so it carries the plain unit price; the item's quantity
    // plays no part.
    return item && span ? [{ item, span, unitNumber: unit.unit_number, allocationId: unit.id, equipmentId: unit.equipment_id, price: cents(item.unit_price) }] : [];
  });
  // A service reserves no unit: a whole quantity bills one line per unit, any other quantity one line for all of it.
  const services = store.list(SERVICE_EXECUTIONS).filter((execution) => execution.rental_id === rentalId).flatMap((execution): Billable[] => {
    const item = items.get(execution.rental_item_id);
    const span = serviceSpan(execution);
    if (!item || item.commercial_nature !== 'service' || !span) return [];
    // A quantity of 3 at 100.00 gives three lines of 10000 cents. A quantity of 2.5 is not whole,
    // so it gives one line of 25000 cents. A missing quantity counts as 1, and 0 gives a single
    // line priced at 0.
    const quantity = num(item.quantity) ?? 1;
    const units = Number.isInteger(quantity) && quantity >= 1 ? quantity : 1;
    const price = Math.round((cents(item.unit_price) * quantity) / units);
    return Array.from({ length: units }, (_, n) => ({ item, span, unitNumber: n + 1, allocationId: null, equipmentId: null, price }));
  });
  return [...delivered, ...services];
}

// --- Billing ---------------------------------------------------------------------------------------

function generateBilling(args: DemoRow, store: DemoStore): DemoRow {
  // Walks the monthly cycles from the rental's start up to the requested day and, for each one not
  // yet billed, writes a receivable, a period that points to it, and one line per billable.
  // Running it again for the same day creates no second title for a billed cycle, so this write
  // needs no operation id.
  const rental = writableRental(store, args.p_rental_id);
  if (rental.mode === 'commodatum') throw new DemoActionError('Comodatos não geram títulos de locação.');
  const through = args.p_through_date;
  // A future day is refused, so only cycles that have already begun can be billed. The cycle
  // containing the day is billed as a whole, not up to that day.
  if (!isDay(through) || through > store.today) throw new DemoActionError('Informe uma data de apuração até hoje.');
  const start = text(rental.start_date);
  if (!isDay(start)) return { receivables: 0, total_amount: 0 };
  const billables = billablesOf(store, rental.id);
  // The first due date anchors all later ones; without a valid one, each title falls due on the
  // first day of its cycle.
  const firstDue = isDay(rental.first_due_date) ? rental.first_due_date : start;
  let created = 0;
  let total = 0;
  // The loop has no condition of its own. It ends at the first cycle starting after the requested
  // day, or at the rental's end date if that comes earlier.
  for (let k = 0; ; k++) {
    // Counted from the original start each time, not from the previous cycle. The resulting day is
    // also the key by which a billed period is recognised, so the same k must keep giving the same
    // date.
    const cycleStart = addMonths(start, k);
    if (cycleStart > through) break;
    // The end date is exclusive: a cycle that would begin on that very day is not billed.
    if (isDay(rental.end_date) && cycleStart >= rental.end_date) break;
    // A period already billed is recognised, never billed twice.
    if (store.list(PERIODS).some((period) => period.rental_id === rental.id && period.period_start === cycleStart)) continue;
    const cycleEnd = addMonths(start, k + 1);
    const cycle: [number, number] = [dayNumber(cycleStart), dayNumber(cycleEnd)];
    // The real length of the month is the divisor, so a full cycle costs the same whether it has
    // 28 or 31 days, while a single day costs slightly more in the shorter one.
    const cycleDays = cycle[1] - cycle[0];
    const lines = billables
      .map((billable) => {
        // Proportional by days, rounded per line: 10 days of a 31-day cycle at 1100.00 is 110000 *
        // 10 / 31, which rounds to 35484 cents, or 354.84. A billable with no day in the cycle
        // gets no line.
        const days = overlap(billable.span, cycle);
        return days > 0 ? { ...billable, days, amount: Math.round((billable.price * days) / cycleDays) } : null;
      })
      .filter((line): line is NonNullable<typeof line> => line !== null);
    // An empty cycle leaves no period row behind, so a later run can still bill it if a delivery
    // or a confirmed service then falls within it.
    if (lines.length === 0) continue;
    const periodId = storeNewId(store);
    const receivableId = storeNewId(store);
    // Summing the amounts after rounding makes the title equal the total of its lines to the cent.
    const sum = lines.reduce((s, line) => s + line.amount, 0);
    // The cycle's end is exclusive, so the description shows the day before it as the last one
    // covered.
    const lastDay = dayOf(cycle[1] - 1);
    // Shifted by the same k as the cycle. With a start on the 5th and a first due date on the
    // 10th, each title falls due on the 10th of its cycle's month.
    const dueDate = addMonths(firstDue, k);
    const now = storeNow(store);
    // The spread of plain columns comes before most of the named ones, so a value given here
    // replaces any default under the same name. A title due today is still pending; only an
    // earlier due date makes it overdue from birth.
    store.list(RECEIVABLES).push({
      id: receivableId,
      company_id: rental.company_id,
      ...plainReceivableColumns(),
      customer_id: rental.customer_id,
      supplier_id: null,
      supplier_name: null,
      description: `Locação #${String(rental.rental_number)} — ${brDay(cycleStart)} a ${brDay(lastDay)}`,
      notes: null,
      amount: reais(sum),
      status: dueDate < store.today ? 'vencido' : 'pendente',
      due_date: dueDate,
      paid_date: null,
      payment_date: null,
      competency_date: cycleStart,
      created_at: now,
      updated_at: now,
      account_id: baseDemoId.account(1),
      payment_method_id: null,
      // An item without a classification of its own takes the rental's.
      category_id: lines[0]!.item.category_id ?? rental.category_id ?? null,
      department_id: lines[0]!.item.department_id ?? rental.department_id ?? null,
      contract_id: rental.contract_id ?? null,
      rental_id: rental.id,
      paid_amount: 0,
      balance_amount: reais(sum),
      received_amount: 0,
      cancel_reason: null,
      reference_fields: [],
      created_by: store.base.user_id,
    });
    // The period is what marks the cycle as billed and what ties the title to its lines. The
    // stored end is exclusive, the first day of the next cycle.
    store.list(PERIODS).push({ id: periodId, rental_id: rental.id, period_start: cycleStart, period_end: cycleEnd, total_amount: reais(sum), receivable_id: receivableId, created_at: now });
    for (const line of lines) {
      store.list(LINES).push({
        id: storeNewId(store),
        period_id: periodId,
        allocation_id: line.allocationId,
        equipment_id: line.equipmentId,
        description: text(line.item.description) || 'Item',
        unit_number: line.unitNumber,
        service_days: line.days,
        cycle_days: cycleDays,
        amount: reais(line.amount),
      });
    }
    created += 1;
    total += sum;
  }
  return { receivables: created, total_amount: reais(total) };
}

/**
 * Newest period first. The filter makes a new array, so the sort leaves the stored order alone.
 * Each period has at most one title, attached as a copy in a list of zero or one entries.
 */
function periodsPage(args: DemoRow, store: DemoStore): DemoRow {
  if (!ownRental(store, args.p_rental_id)) return { items: [], total: 0 };
  const titles = new Map(titlesOf(store, args.p_rental_id).map((row) => [row.id, row]));
  const rows = store
    .list(PERIODS)
    .filter((period) => period.rental_id === args.p_rental_id)
    .sort((a, b) => text(b.period_start).localeCompare(text(a.period_start)))
    .map((period) => {
      const title = titles.get(period.receivable_id);
      const lineCount = store.list(LINES).filter((line) => line.period_id === period.id).length;
      return { ...period, line_count: lineCount, receivables: title ? [{ ...title }] : [], receivable_count: title ? 1 : 0 };
    });
  return pageOf(rows, args);
}

function periodLinesPage(args: DemoRow, store: DemoStore): DemoRow {
  // The request names only the period, so access is checked through the rental that the period
  // belongs to.
  const period = store.list(PERIODS).find((row) => row.id === args.p_period_id);
  if (!period || !ownRental(store, period.rental_id)) return { items: [], total: 0 };
  return pageOf(
    store.list(LINES).filter((line) => line.period_id === period.id),
    args,
  );
}

// --- Costs -----------------------------------------------------------------------------------------

const activeCosts = (store: DemoStore, rentalId: unknown) => store.list(COSTS).filter((row) => row.rental_id === rentalId && !row.reversal_reason);

/** The share of a payable taken by every active attribution, in percent. */
function usedPercent(store: DemoStore, payableId: unknown): number {
  // Adds up over every rental, because one payable can be shared among several. Reversing an
  // attribution gives its share back.
  return store
    .list(COSTS)
    .filter((row) => row.source_kind === 'accounts_payable' && row.source_id === payableId && !row.reversal_reason)
    .reduce((sum, row) => sum + (num(row.percent) ?? 0), 0);
}

/**
 * Cancelled payables can neither be listed as sources nor receive new attributions.
 */
const companyPayables = (store: DemoStore) => store.list('accounts_payable').filter((row) => row.company_id === store.base.company_id && row.status !== 'cancelado');

/** A cost record as the cost list shows it, with its amount in cents. */
function costView(store: DemoStore, row: DemoRow): { row: DemoRow; amount: number; date: string } {
  // The amount of an attributed payable is worked out on each read and not stored, so a change to
  // the payable shows in the costs and reports at once: 25 percent of 1000.00 is 100000 * 25 /
  // 100, or 25000 cents. It is dated by the due date, or else by the São Paulo day on which the
  // record was made. Its share counts as cash only once the payable is paid.
  if (row.source_kind === 'accounts_payable') {
    const payable = store.find('accounts_payable', row.source_id);
    const amount = Math.round((cents(payable?.amount) * (num(row.percent) ?? 0)) / 100);
    const date = text(payable?.due_date) || (saoPauloDayOf(row.created_at) ?? '');
    return {
      amount,
      date,
      row: {
        id: row.id,
        source_kind: 'accounts_payable',
        description: text(payable?.description) || 'Conta a pagar',
        cost_kind: row.cost_kind,
        cost_date: date,
        amount: reais(amount),
        estimated: false,
        cash_amount: payable?.status === 'pago' ? reais(amount) : 0,
        coverage_percent: num(row.coverage_percent) ?? 0,
        missing_cost: false,
        details: { evidence: row.evidence },
        accounts_payable_id: row.source_id,
      },
    };
  }
  // Past this point the record is an estimate: its amount is its own, it is flagged as estimated,
  // and it never counts as cash paid.
  const amount = cents(row.amount);
  const date = text(row.cost_date);
  return {
    amount,
    date,
    row: { id: row.id, source_kind: 'estimate', description: row.description, cost_kind: row.cost_kind, cost_date: date, amount: reais(amount), estimated: true, cash_amount: 0, coverage_percent: 0, missing_cost: false, details: { evidence: row.evidence }, accounts_payable_id: null },
  };
}

/**
 * The end date is exclusive: to cover all of March the caller passes April 1st. A missing or
 * malformed bound leaves that side open instead of failing.
 */
function windowOf(args: DemoRow): [number, number] {
  const start = isDay(args.p_start_date) ? dayNumber(args.p_start_date) : Number.NEGATIVE_INFINITY;
  const end = isDay(args.p_end_date) ? dayNumber(args.p_end_date) : Number.POSITIVE_INFINITY;
  return [start, end];
}

/**
 * The validity check comes first because a cost or payment without a proper day must fall out even
 * of a window open on both sides.
 */
const inWindow = (day: string, window: [number, number]) => isDay(day) && dayNumber(day) >= window[0] && dayNumber(day) < window[1];

/**
 * Shared by the cost list, the report bases and the per-asset results, so all three agree on which
 * costs count. It keeps the stored record beside the view because the view lacks the allocation id
 * that the asset results need.
 */
function costsInWindow(store: DemoStore, rentalId: unknown, window: [number, number]) {
  return activeCosts(store, rentalId)
    .map((row) => ({ record: row, ...costView(store, row) }))
    .filter((cost) => inWindow(cost.date, window));
}

/**
 * An empty source kind means both kinds. Reversed records do not appear here; the records page is
 * the one that still shows them.
 */
function costsPage(args: DemoRow, store: DemoStore): DemoRow {
  if (!ownRental(store, args.p_rental_id)) return { items: [], total: 0 };
  const base = text(args.p_source_kind);
  const rows = costsInWindow(store, args.p_rental_id, windowOf(args))
    .filter((cost) => !base || cost.row.source_kind === base)
    .sort((a, b) => b.date.localeCompare(a.date))
    .map((cost) => cost.row);
  return pageOf(rows, args);
}

/**
 * The history of records: it includes the reversed ones with their reason and applies no date
 * window.
 */
function costRecordsPage(args: DemoRow, store: DemoStore): DemoRow {
  if (!ownRental(store, args.p_rental_id)) return { items: [], total: 0 };
  const rows = store
    .list(COSTS)
    .filter((row) => row.rental_id === args.p_rental_id)
    // Newest first: records are kept in the order they were made.
    .reverse()
    .map((row) => ({
      id: row.id,
      description: row.source_kind === 'estimate' ? row.description : text(store.find('accounts_payable', row.source_id)?.description) || 'Conta a pagar',
      source_kind: row.source_kind,
      cost_kind: row.cost_kind,
      percent: row.source_kind === 'estimate' ? null : num(row.percent),
      evidence: row.evidence,
      reversal_reason: row.reversal_reason ?? null,
    }));
  return pageOf(rows, args);
}

/**
 * Lists payables from the whole company, not just those already tied to this rental, with the
 * share taken so far by all rentals. Rounding to six decimals removes floating-point residue, so
 * 0.1 plus 0.2 shows as 0.3.
 */
function payableSourcesPage(args: DemoRow, store: DemoStore): DemoRow {
  if (!ownRental(store, args.p_rental_id)) return { items: [], total: 0 };
  const search = text(args.p_search).toLocaleLowerCase('pt-BR');
  const rows = companyPayables(store)
    .filter((row) => !search || text(row.description).toLocaleLowerCase('pt-BR').includes(search))
    .sort((a, b) => text(b.due_date).localeCompare(text(a.due_date)))
    .map((row) => ({ id: row.id, description: row.description, amount: num(row.amount) ?? 0, used_percent: Math.round(usedPercent(store, row.id) * 1e6) / 1e6, due_date: row.due_date ?? null }));
  return pageOf(rows, args);
}

function serviceOrdersPage(args: DemoRow, store: DemoStore): DemoRow {
  if (!ownRental(store, args.p_rental_id)) return { items: [], total: 0 };
  const search = text(args.p_search).toLocaleLowerCase('pt-BR');
  // Mapping comes before the search so that the text is matched against the description actually
  // shown, which falls back to the defect when there is none. The order number is searched as text
  // too.
  const rows = store
    .list('service_orders')
    .filter((row) => row.rental_id === args.p_rental_id)
    .map((row) => ({ id: row.id, order_number: row.order_number ?? null, description: text(row.description) || text(row.defect) || null, rental_allocation_id: row.rental_allocation_id ?? null }))
    .filter((row) => !search || [row.order_number, row.description].some((value) => String(value ?? '').toLocaleLowerCase('pt-BR').includes(search)));
  return pageOf(rows, args);
}

/**
 * Both links are optional, and blank ones become null. One that is given must belong to this very
 * rental, otherwise a cost could be charged to a unit of another contract.
 */
function checkLinks(store: DemoStore, rentalId: unknown, args: DemoRow): { allocation: string | null; order: string | null } {
  const allocation = text(args.p_allocation_id) || null;
  const order = text(args.p_service_order_id) || null;
  if (allocation && !allocationsOf(store, rentalId).some((unit) => unit.id === allocation)) throw new DemoActionError('A unidade não pertence a esta locação.');
  if (order && store.find('service_orders', order)?.rental_id !== rentalId) throw new DemoActionError('A OS não pertence a esta locação.');
  return { allocation, order };
}

/**
 * The value 'investment' is accepted when attributing a payable but refused for an estimate.
 */
const COST_KINDS = new Set(['labor', 'maintenance', 'freight', 'displacement', 'other', 'investment']);

function attributeCost(args: DemoRow, store: DemoStore): DemoRow {
  const rental = writableRental(store, args.p_rental_id);
  // Looked up before the validations on purpose. After 60 percent was attributed, a retry would
  // otherwise see 60 + 60 and be refused as exceeding 100, instead of getting the id of the first
  // record.
  const again = repeated(store, COSTS, args.p_operation_id);
  if (again) return { id: again.id };
  const payable = companyPayables(store).find((row) => row.id === args.p_source_id);
  if (!payable || args.p_source_kind !== 'accounts_payable') throw new DemoActionError('Conta a pagar não encontrada.');
  const percent = num(args.p_percent);
  if (percent === null || percent <= 0) throw new DemoActionError('Informe o percentual desta fonte.');
  // With 70 already used, 30 still fits and 30.5 is refused. The tiny margin above 100 lets
  // fractional shares that add up to exactly 100 pass despite floating-point error.
  if (usedPercent(store, payable.id) + percent > 100.0000001) throw new DemoActionError('O percentual excede o saldo disponível desta fonte.');
  if (!COST_KINDS.has(text(args.p_cost_kind))) throw new DemoActionError('Tipo de custo inválido.');
  if (text(args.p_evidence).length < 3) throw new DemoActionError('Informe a evidência ou o critério da atribuição.');
  const links = checkLinks(store, rental.id, args);
  const scope = text(args.p_coverage_scope) || 'none';
  // Only the percent and the source are kept, with no amount, since the cost view derives it.
  // Without a coverage scope the coverage is forced to 0, whatever percent was sent.
  const row: DemoRow = {
    id: crypto.randomUUID(),
    rental_id: rental.id,
    source_kind: 'accounts_payable',
    source_id: payable.id,
    cost_kind: args.p_cost_kind,
    percent,
    evidence: text(args.p_evidence),
    allocation_id: links.allocation,
    service_order_id: links.order,
    coverage_scope: scope,
    coverage_percent: scope === 'none' ? 0 : (num(args.p_coverage_percent) ?? 0),
    reversal_reason: null,
    operation_id: text(args.p_operation_id) || null,
    created_at: new Date().toISOString(),
  };
  store.list(COSTS).push(row);
  return { id: row.id };
}

function recordEstimate(args: DemoRow, store: DemoStore): DemoRow {
  const rental = writableRental(store, args.p_rental_id);
  const again = repeated(store, COSTS, args.p_operation_id);
  if (again) return { id: again.id };
  if (!COST_KINDS.has(text(args.p_cost_kind)) || args.p_cost_kind === 'investment') throw new DemoActionError('Tipo de custo inválido para estimativa.');
  if (!isDay(args.p_date)) throw new DemoActionError('Informe uma data válida para o custo estimado.');
  // The amount is taken as sent; hours and hourly rate are stored beside it as information and are
  // not multiplied or checked against it.
  const amount = num(args.p_amount);
  if (amount === null || amount <= 0) throw new DemoActionError('Informe o valor estimado.');
  if (text(args.p_description).length < 3 || text(args.p_evidence).length < 3) throw new DemoActionError('Informe descrição e evidência da estimativa.');
  const links = checkLinks(store, rental.id, args);
  const row: DemoRow = {
    id: crypto.randomUUID(),
    rental_id: rental.id,
    source_kind: 'estimate',
    cost_kind: args.p_cost_kind,
    cost_date: args.p_date,
    amount,
    hours: args.p_hours ?? null,
    hourly_rate: args.p_hourly_rate ?? null,
    percent: null,
    description: text(args.p_description),
    evidence: text(args.p_evidence),
    allocation_id: links.allocation,
    service_order_id: links.order,
    coverage_scope: 'none',
    coverage_percent: 0,
    reversal_reason: null,
    operation_id: text(args.p_operation_id) || null,
    created_at: new Date().toISOString(),
  };
  store.list(COSTS).push(row);
  return { id: row.id };
}

function configureInvestment(args: DemoRow, store: DemoStore): DemoRow {
  const rental = writableRental(store, args.p_rental_id);
  const again = repeated(store, INVESTMENTS, args.p_operation_id);
  if (again) return { id: again.id };
  // An investment belongs to one unit of this rental, not to the rental as a whole, since the
  // payback is worked out per unit.
  if (!allocationsOf(store, rental.id).some((unit) => unit.id === args.p_allocation_id)) throw new DemoActionError('Selecione a unidade física.');
  if (!isDay(args.p_effective_date)) throw new DemoActionError('Informe uma data válida para o investimento.');
  const amount = num(args.p_amount);
  if (amount === null || amount <= 0) throw new DemoActionError('Informe o investimento.');
  if (text(args.p_evidence).length < 3) throw new DemoActionError('Informe a evidência do investimento.');
  // Adds a row and leaves earlier ones in place. The asset results choose the latest one that took
  // effect before the end of their window.
  const row: DemoRow = { id: crypto.randomUUID(), rental_id: rental.id, allocation_id: args.p_allocation_id, effective_date: args.p_effective_date, amount, evidence: text(args.p_evidence), operation_id: text(args.p_operation_id) || null, created_at: new Date().toISOString() };
  store.list(INVESTMENTS).push(row);
  return { id: row.id };
}

function reverseCost(args: DemoRow, store: DemoStore): DemoRow {
  const rental = writableRental(store, args.p_rental_id);
  // The source kind has to match as well as the id. Here the id is that of the cost record, not of
  // the payable behind it.
  const row = store.list(COSTS).find((cost) => cost.id === args.p_source_id && cost.rental_id === rental.id && cost.source_kind === args.p_source_kind);
  if (!row) throw new DemoActionError('Registro de custo não encontrado.');
  // The repeat check looks at the row itself because the reversal keeps its own operation id,
  // apart from the one that created the record. The same id gets the same answer; a different or
  // blank one is told the record is already cancelled.
  if (row.reversal_reason) {
    if (row.reversal_operation_id && row.reversal_operation_id === text(args.p_operation_id)) return { id: row.id };
    throw new DemoActionError('Este registro já foi cancelado.');
  }
  if (text(args.p_reason).length < 3) throw new DemoActionError('Informe o motivo do cancelamento.');
  // Changes the stored row in place. The reason is at least 3 characters long, so it is never
  // empty and reliably takes the record out of the active costs.
  Object.assign(row, { reversal_reason: text(args.p_reason), reversed_at: new Date().toISOString(), reversal_operation_id: text(args.p_operation_id) || null });
  return { id: row.id };
}

// --- Report bases and per-asset results ------------------------------------------------------------

interface LineFacts {
  line: DemoRow;
  period: DemoRow;
  /**
   * True only when the period's title is paid in the store; a line whose title cannot be found
   * counts as unpaid.
   */
  paid: boolean;
}

function linesInWindow(store: DemoStore, rentalId: unknown, window: [number, number]): LineFacts[] {
  // A period belongs wholly to the window in which it starts; its lines are not split by days. One
  // starting on March 20th counts in March even though most of its days may fall in April.
  const periods = store.list(PERIODS).filter((period) => period.rental_id === rentalId && inWindow(text(period.period_start), window));
  const titles = new Map(titlesOf(store, rentalId).map((row) => [row.id, row]));
  return periods.flatMap((period) => {
    const title = titles.get(period.receivable_id);
    // Lines of a cancelled title drop out of both invoiced and received figures, though the period
    // and its lines stay stored.
    if (title?.status === 'cancelado') return [];
    return store
      .list(LINES)
      .filter((line) => line.period_id === period.id)
      .map((line) => ({ line, period, paid: title ? isPaid(title) : false }));
  });
}

/** The window as day numbers, its open ends closed at the rental's start and today. */
function boundedWindow(store: DemoStore, rental: DemoRow, args: DemoRow): [number, number] {
  // The occupancy and payback calculations divide by the window's length, so it must be finite.
  // The end is exclusive, hence today plus one to include today. A rental without a valid start
  // date uses today as the lower bound.
  const [start, end] = windowOf(args);
  const first = isDay(rental.start_date) ? dayNumber(rental.start_date) : dayNumber(store.today);
  return [Number.isFinite(start) ? start : first, Number.isFinite(end) ? end : dayNumber(store.today) + 1];
}

/**
 * Percent with two decimals: 20 days held in a 30-day window is 0.6667 of it, giving 66.67. An
 * empty or inverted window gives 0 and avoids a division by zero.
 */
function occupancyOf(unit: DemoRow, window: [number, number]): number {
  const held = possession(unit);
  const days = window[1] - window[0];
  return held && days > 0 ? Math.round((overlap(held, window) / days) * 10_000) / 100 : 0;
}

/**
 * Two dates are in play: invoiced goes by the start of the billing period, received by the day of
 * payment. A title billed in March and paid in April therefore appears in different windows, and
 * the result below is based on the invoiced side, not on cash.
 */
function reportBases(args: DemoRow, store: DemoStore): DemoRow | null {
  const rental = ownRental(store, args.p_rental_id);
  if (!rental) return null;
  const window = boundedWindow(store, rental, args);
  const lines = linesInWindow(store, rental.id, window);
  const invoiced = lines.reduce((sum, fact) => sum + cents(fact.line.amount), 0);
  const received = titlesOf(store, rental.id)
    .filter((row) => isPaid(row) && inWindow(text(row.paid_date) || text(row.payment_date), window))
    .reduce((sum, row) => sum + (cents(row.paid_amount) || titleTotal(row)), 0);
  const costs = costsInWindow(store, rental.id, window);
  // Observed costs are the shares of payables, whether those are paid or not; estimates are kept
  // apart and both are deducted from the result. With 1100 invoiced, 200 observed and 190
  // estimated, the result is 710.
  const observed = costs.filter((cost) => cost.row.source_kind !== 'estimate').reduce((sum, cost) => sum + cost.amount, 0);
  const estimated = costs.filter((cost) => cost.row.source_kind === 'estimate').reduce((sum, cost) => sum + cost.amount, 0);
  const units = allocationsOf(store, rental.id).filter((unit) => possession(unit) !== null);
  // The plain average over units that were ever delivered, so 100 and 50 give 75. With no such
  // unit it is null, which differs from 0 percent occupied.
  const occupancy = units.length ? Math.round((units.reduce((sum, unit) => sum + occupancyOf(unit, window), 0) / units.length) * 100) / 100 : null;
  // Balances are the current ones; the window does not apply to them.
  const liabilities = store.list(LIABILITIES).filter((row) => row.rental_id === rental.id);
  return {
    rental_id: rental.id,
    permissions: { manage_costs: true },
    invoiced: { gross: reais(invoiced), discount_composition_complete: true, known_commercial_discounts: 0, known_managerial_net: reais(invoiced) },
    money: { received_net_cash: reais(received) },
    costs: { observed: reais(observed), estimated: reais(estimated), total: reais(observed + estimated) },
    result: { complete: true, managerial: reais(invoiced - observed - estimated) },
    liabilities: {
      credit_balance: reais(liabilities.filter((row) => row.kind === 'credit').reduce((sum, row) => sum + cents(row.balance), 0)),
      deposit_balance: reais(liabilities.filter((row) => row.kind === 'deposit').reduce((sum, row) => sum + cents(row.balance), 0)),
    },
    forecast: { total: null },
    occupancy: { percent: occupancy },
  };
}

/**
 * One row per unit that was with the customer for at least a day of the window. Costs without a
 * unit are not spread over the rows: they are only counted, and the same count appears on each
 * row.
 */
function assetResultsPage(args: DemoRow, store: DemoStore): DemoRow {
  const rental = ownRental(store, args.p_rental_id);
  if (!rental) return { items: [], total: 0 };
  const window = boundedWindow(store, rental, args);
  const lines = linesInWindow(store, rental.id, window);
  const costs = costsInWindow(store, rental.id, window);
  const unassigned = costs.filter((cost) => !cost.record.allocation_id).length;
  const credits = store.list(LIABILITIES).some((row) => row.rental_id === rental.id && row.kind === 'credit');
  const days = window[1] - window[0];
  const rows = allocationsOf(store, rental.id)
    .filter((unit) => possession(unit) !== null && overlap(possession(unit)!, window) > 0)
    .map((unit) => {
      const asset = store.find('equipment', unit.equipment_id);
      const own = lines.filter((fact) => fact.line.allocation_id === unit.id);
      const invoiced = own.reduce((sum, fact) => sum + cents(fact.line.amount), 0);
      // Cash per unit comes from the lines of paid titles, dated by their period, because a title
      // covers several units and its payment cannot be read per unit. It can therefore differ from
      // the received total of the report bases.
      const cash = own.filter((fact) => fact.paid).reduce((sum, fact) => sum + cents(fact.line.amount), 0);
      const cost = costs.filter((c) => c.record.allocation_id === unit.id).reduce((sum, c) => sum + c.amount, 0);
      // Picks the investment in force at the window's end: the latest effective date before it,
      // and among equal dates the one created last.
      const investment = store
        .list(INVESTMENTS)
        .filter((row) => row.allocation_id === unit.id && isDay(row.effective_date) && dayNumber(row.effective_date) < window[1])
        .sort((a, b) => text(b.effective_date).localeCompare(text(a.effective_date)) || text(b.created_at).localeCompare(text(a.created_at)))[0];
      // Months to recover the investment at the window's observed monthly net cash.
      const monthlyNet = days > 0 ? ((cash - cost) / days) * 30 : 0;
      const payback = investment && monthlyNet > 0 ? Math.round((cents(investment.amount) / monthlyNet) * 10) / 10 : null;
      return {
        id: unit.id,
        equipment_id: unit.equipment_id,
        name: asset?.name ?? null,
        serial_number: asset?.serial_number ?? null,
        invoiced: reais(invoiced),
        received_net_cash: reais(cash),
        observed_cost: reais(cost),
        occupancy_percent: occupancyOf(unit, window),
        investment_amount: investment ? num(investment.amount) : null,
        projected_payback_months: payback,
        rental_cost_without_asset: unassigned,
        missing_costs: 0,
        missing_unassigned_costs: 0,
        credit_adjustments_prevent_projection: credits,
      };
    });
  return pageOf(rows, args);
}

// --- Credits and deposits -------------------------------------------------------------------------

function managementContext(args: DemoRow, store: DemoStore): DemoRow {
  // An unknown rental does not fail here: it gives zero totals and can_write false.
  const rental = ownRental(store, args.p_rental_id);
  const rows = rental ? store.list(LIABILITIES).filter((row) => row.rental_id === rental.id) : [];
  const sum = (kind: string, field: string) => reais(rows.filter((row) => row.kind === kind).reduce((s, row) => s + cents(row[field]), 0));
  return { rental_id: args.p_rental_id, can_write: Boolean(rental), credit_balance: sum('credit', 'balance'), deposit_balance: sum('deposit', 'balance'), deposit_pending: sum('deposit', 'pending') };
}

/**
 * Sums the original amounts of the credits and not their balances, so a credit that was already
 * spent still uses up its source. From a receipt of 1100 with one credit of 300, 800 stays
 * available.
 */
function creditedFrom(store: DemoStore, sourceId: unknown): number {
  return store
    .list(LIABILITIES)
    .filter((row) => row.kind === 'credit' && row.source_id === sourceId)
    .reduce((sum, row) => sum + cents(row.amount), 0);
}

function managementPage(args: DemoRow, store: DemoStore): DemoRow {
  const rental = ownRental(store, args.p_rental_id);
  if (!rental) return { items: [], total: 0 };
  // Newest first: rows are kept in the order they were recorded.
  const newestFirst = (rows: DemoRow[]) => [...rows].reverse();
  // Five lists share one request, chosen by name; an unknown name gives an empty page. Sources are
  // paid titles that can still back a credit, and targets are open titles that a credit or a
  // retained deposit can settle.
  switch (args.p_list) {
    case 'credits':
      return pageOf(
        store
          .list(LIABILITIES)
          .filter((row) => row.rental_id === rental.id && row.kind === 'credit')
          .reverse()
          .map(({ pending: _pending, ...row }) => row),
        args,
      );
    case 'deposits':
      return pageOf(
        newestFirst(store.list(LIABILITIES).filter((row) => row.rental_id === rental.id && row.kind === 'deposit')),
        args,
      );
    case 'movements':
      return pageOf(
        newestFirst(store.list(MOVEMENTS).filter((row) => row.rental_id === rental.id)),
        args,
      );
    case 'sources':
      return pageOf(
        titlesOf(store, rental.id)
          .filter(isPaid)
          .map((row) => ({ id: row.id, source_kind: 'receivable', label: row.description, amount: reais((cents(row.paid_amount) || titleTotal(row)) - creditedFrom(store, row.id)) }))
          .filter((row) => (row.amount as number) > 0),
        args,
      );
    case 'targets':
      return pageOf(
        titlesOf(store, rental.id)
          .filter(isOpen)
          .map((row) => ({ id: row.id, label: row.description, amount: reais(titleTotal(row)), due_date: row.due_date, credit_allowed: true, retention_allowed: true })),
        args,
      );
    default:
      return { items: [], total: 0 };
  }
}

function approveCredit(args: DemoRow, store: DemoStore): DemoRow {
  const rental = writableRental(store, args.p_rental_id);
  const again = repeated(store, LIABILITIES, args.p_operation_id);
  if (again) return { id: again.id };
  const amount = cents(args.p_amount);
  if (amount <= 0) throw new DemoActionError('Informe um valor positivo em reais.');
  if (args.p_source_kind !== 'receivable') throw new DemoActionError('Selecione a origem financeira do crédito.');
  // Only a paid title of this same rental can back a credit; the money must have come in before
  // any of it is owed back.
  const source = titlesOf(store, rental.id).find((row) => row.id === args.p_source_id && isPaid(row));
  if (!source) throw new DemoActionError('O recebimento de origem não foi encontrado nesta locação.');
  // The same calculation that the sources list shows, repeated here because other credits may have
  // been approved since the list was read.
  if (amount > (cents(source.paid_amount) || titleTotal(source)) - creditedFrom(store, source.id)) throw new DemoActionError('O crédito excede o valor recebido disponível nesta origem.');
  if (text(args.p_reason).length < 3 || text(args.p_evidence).length < 3) throw new DemoActionError('Informe o motivo e o comprovante do crédito.');
  const now = new Date().toISOString();
  // The whole amount starts as balance, ready to apply or refund. No account entry is made at this
  // point; money moves only if a refund is recorded later.
  const row: DemoRow = {
    id: crypto.randomUUID(),
    rental_id: rental.id,
    kind: 'credit',
    reason: text(args.p_reason),
    amount: reais(amount),
    balance: reais(amount),
    pending: 0,
    movement_date: store.today,
    created_at: now,
    evidence: text(args.p_evidence),
    fiscal_resolution: text(args.p_fiscal_resolution) || null,
    source_id: source.id,
    source_kind: 'receivable',
    operation_id: text(args.p_operation_id) || null,
  };
  store.list(LIABILITIES).push(row);
  return { id: row.id };
}

function requestDeposit(args: DemoRow, store: DemoStore): DemoRow {
  const rental = writableRental(store, args.p_rental_id);
  const again = repeated(store, LIABILITIES, args.p_operation_id);
  if (again) return { id: again.id };
  const amount = cents(args.p_amount);
  if (amount <= 0) throw new DemoActionError('Informe um valor positivo em reais.');
  if (text(args.p_reason).length < 3) throw new DemoActionError('Informe o motivo da caução.');
  // A request only records what is to be collected: everything is pending and the balance is 0.
  // The deposit_receive movement later shifts it from one to the other.
  const row: DemoRow = { id: crypto.randomUUID(), rental_id: rental.id, kind: 'deposit', reason: text(args.p_reason), amount: reais(amount), balance: 0, pending: reais(amount), movement_date: store.today, created_at: new Date().toISOString(), evidence: null, operation_id: text(args.p_operation_id) || null };
  store.list(LIABILITIES).push(row);
  return { id: row.id };
}

/**
 * Ties each movement kind to the liability it may act on. An unknown kind finds no entry, so it
 * matches no liability and is refused by the same check as a mismatched one.
 */
const MOVEMENT_LIST: Record<string, 'credit' | 'deposit'> = { credit_apply: 'credit', credit_refund: 'credit', deposit_receive: 'deposit', deposit_return: 'deposit', deposit_retention: 'deposit' };

/**
 * Changes the liability first, then settles a title or posts an account entry where the kind calls
 * for it, and records the movement last. All checks made here come before the first change, so a
 * refusal by any of them leaves the store as it was.
 */
function recordMovement(args: DemoRow, store: DemoStore): DemoRow {
  const rental = writableRental(store, args.p_rental_id);
  const again = repeated(store, MOVEMENTS, args.p_operation_id);
  if (again) return { id: again.id };
  const kind = text(args.p_kind);
  const liability = store.list(LIABILITIES).find((row) => row.id === args.p_liability_id && row.rental_id === rental.id);
  if (!liability || MOVEMENT_LIST[kind] !== liability.kind) throw new DemoActionError('Esta operação não se aplica a este registro.');
  const amount = cents(args.p_amount);
  if (amount <= 0) throw new DemoActionError('Informe um valor positivo em reais.');
  if (!isDay(args.p_date) || args.p_date > store.today) throw new DemoActionError('A data do movimento não pode ser posterior a hoje.');
  if (text(args.p_evidence).length < 3) throw new DemoActionError('Informe o comprovante ou a referência do movimento.');
  const account = text(args.p_account_id);
  // Applying a credit moves no money and needs no account. If one is sent anyway, it must still be
  // an account of this company.
  if (kind !== 'credit_apply' && !account) throw new DemoActionError('Selecione a conta financeira.');
  if (account && !store.list('financial_accounts').some((row) => row.id === account && row.company_id === store.base.company_id)) throw new DemoActionError('Conta financeira não encontrada.');
  const balance = cents(liability.balance);
  const pending = cents(liability.pending);
  let title: DemoRow | undefined;
  if (kind === 'credit_apply' || kind === 'deposit_retention') {
    title = titlesOf(store, rental.id).find((row) => row.id === args.p_receivable_id && isOpen(row));
    if (!title) throw new DemoActionError('Selecione um título em aberto desta locação.');
    // No partial settlement: the amount must equal the title's total to the cent. A title of 1100
    // takes exactly 1100, so a credit with a balance of 300 cannot be applied to it.
    if (amount !== titleTotal(title)) throw new DemoActionError('O valor deve quitar integralmente o título.');
  }
  if (kind === 'deposit_receive') {
    if (amount > pending) throw new DemoActionError('O valor excede a caução a receber.');
    // Moves the amount from pending to balance: receiving 500 of 2200 leaves 1700 pending and 500
    // held. Partial receipts are allowed, but never more than is still pending.
    Object.assign(liability, { pending: reais(pending - amount), balance: reais(balance + amount) });
  } else {
    if (amount > balance) throw new DemoActionError('O valor excede o saldo disponível.');
    // The other four kinds all consume the balance, so a deposit that was requested but not
    // received has nothing to return or retain.
    liability.balance = reais(balance - amount);
  }
  if (title) {
    // Settled by the credit or the retained deposit: no money moves again (the entry is on no account).
    settleDue(store, 'accounts_receivable', title, { day: text(args.p_date), accountId: null, amount: reais(amount), entry: { rental_liability_movement_id: null, reference_fields: [] } });
  }
  // A deposit received or given back, or a credit refunded, moves the account's money (neither revenue nor expense).
  const moving = kind === 'deposit_receive' ? 'in' : kind === 'deposit_return' || kind === 'credit_refund' ? 'out' : null;
  // Keeps the id of the posted entry so that the movement row can point to it; it stays null when
  // no money moved.
  const entryId = moving && account
    ? postMoney(store, {
        companyId: store.base.company_id, direction: moving, amount: reais(amount), accountId: account, day: text(args.p_date), source: { type: 'locacao', id: rental.id },
        description: `${kind === 'deposit_receive' ? 'Caução recebida' : kind === 'deposit_return' ? 'Caução devolvida' : 'Crédito de locação devolvido'} - ${text(rental.name) || text(rental.code) || 'locação'}`,
        fields: { rental_neutral_kind: kind === 'credit_refund' ? 'credit_refund' : kind, transfer_id: null },
      }).id
    : null;
  const row: DemoRow = {
    id: crypto.randomUUID(),
    rental_id: rental.id,
    liability_id: liability.id,
    kind,
    reason: null,
    amount: reais(amount),
    movement_date: args.p_date,
    created_at: new Date().toISOString(),
    evidence: text(args.p_evidence),
    account_id: account || null,
    receivable_id: title?.id ?? null,
    operation_id: text(args.p_operation_id) || null,
    financial_transaction_id: entryId,
  };
  // Stored last, with its links to the title and the entry in place. From here on, a repeat with
  // the same operation id stops at the top and does not touch the balances again.
  store.list(MOVEMENTS).push(row);
  return { id: row.id };
}

export const rentalFinanceDemoModule: DemoDomainModule = {
  seed,
  rpc: (name, args, store) => {
    // Arguments that are not a record become an empty object, so the handlers can read any field
    // without failing on null.
    const input = isRecord(args) ? args : {};
    // Each entry is a function, so building the table runs nothing; a handler runs only when its
    // own entry is called.
    return answerOf(name, {
      generate_rental_billing: () => generateBilling(input, store),
      get_rental_billing_periods_page: () => periodsPage(input, store),
      get_rental_billing_period_lines_page: () => periodLinesPage(input, store),
      get_rental_report_bases: () => reportBases(input, store),
      get_rental_costs_page: () => costsPage(input, store),
      get_rental_asset_results_page: () => assetResultsPage(input, store),
      get_rental_cost_records_page: () => costRecordsPage(input, store),
      get_rental_payable_sources_page: () => payableSourcesPage(input, store),
      get_rental_service_orders_page: () => serviceOrdersPage(input, store),
      attribute_rental_cost: () => attributeCost(input, store),
      record_rental_cost_estimate: () => recordEstimate(input, store),
      configure_rental_asset_investment: () => configureInvestment(input, store),
      reverse_rental_cost: () => reverseCost(input, store),
      get_rental_management_context: () => managementContext(input, store),
      get_rental_management_page: () => managementPage(input, store),
      approve_rental_credit: () => approveCredit(input, store),
      request_rental_deposit: () => requestDeposit(input, store),
      record_rental_liability_movement: () => recordMovement(input, store),
    });
  },
};
