/*
 * Prices, pays and takes back technicians' commissions and salaries directly on the rows of the
 * demo store. The report only reads; the payments make their checks before their first write, then
 * change the commissions or advances, and record money that moves as a payable. Ids tie the result
 * together: commissions and advances carry the batch or payable that settled them, and batches and
 * partial payments carry their payable and ledger entry. The undo functions follow those ids back,
 * so a payment has to write them all. Every exported function answers with a row whose `success`
 * tells the outcome, and days are compared as YYYY-MM-DD strings.
 */
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { storeNow } from '@/demo/kit/contract';
import { roundCents } from '@/demo/modules/common/helpers';
import { demoUserId } from '@/demo/kit/ids';
import { insertDemoPayable } from './payables-data';
import { dueMirror, removeDues, reopenDue, settleDue } from '@/demo/books/dues';
import { saoPauloDayOf } from '@/demo/books/numbers';

// The demonstration's settlement of commissions and payroll: the report's pricing of a technician's
// period, its batch payment and undo, one commission marked paid, partial payments spread over the
// oldest open commissions, and the payroll payment with its salary advances deducted. Each works on
// the store at once, as the backend's procedures work in one transaction. A commission is paid by a
// payable of the technician, settled on its account (its entry is the ledger's): paid exactly when
// that payable is.

const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;
/**
 * Anything but a string becomes '', a number included, so fields that may hold numbers need
 * `String` as well.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Shared by all ids made here. The time in an id repeats within one millisecond, as when several
 * items are made in one loop; the counter keeps them apart.
 */
let sequence = 0;
const newId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${++sequence}`;
/**
 * A refusal is returned as data, not thrown, so a caller has to look at `success`.
 */
const fail = (error: string) => ({ success: false, error });

/**
 * The São Paulo day of an instant, or '' when it can't be read. As '' sorts before every date,
 * such a value falls outside any period that has a start.
 */
const spDay = (instant: unknown): string => {
  const t = Date.parse(text(instant));
  return Number.isFinite(t) ? saoPauloDayKey(t) : '';
};
/**
 * A plain date is kept as it is. Parsed as an instant it would mean midnight UTC, which is still
 * the evening before in São Paulo: '2025-02-20' would become the 19th. A real instant is
 * converted: '2025-03-01T01:00:00Z' gives '2025-02-28'.
 */
const dayOf = (value: unknown) => (/^\d{4}-\d{2}-\d{2}$/.test(text(value)) ? text(value) : spDay(value));

/**
 * A technician of another company is answered like one that doesn't exist.
 */
function ownTechnician(store: DemoStore, companyId: unknown, technicianId: unknown): DemoRow | undefined {
  const row = store.find('technicians', technicianId);
  return row && row.company_id === companyId ? row : undefined;
}

/**
 * Has three answers that callers must keep apart: null when no account was given, which some
 * payments allow; 'invalid' when one was given but is missing, inactive or of another company;
 * otherwise the row. Both the row and 'invalid' are truthy, so test for 'invalid' before using the
 * result as an account.
 */
function ownAccount(store: DemoStore, companyId: unknown, accountId: unknown): DemoRow | null | 'invalid' {
  if (!accountId) return null;
  const account = store.find('financial_accounts', accountId);
  return account && account.company_id === companyId && account.is_active !== false ? account : 'invalid';
}

/** A commission payment: a payable of the technician, settled on the day from the account. Answers it with its entry. */
function commissionPayable(
  store: DemoStore,
  payment: { companyId: unknown; technicianId: unknown; accountId: unknown; amount: number; description: string; day: string; referenceType: string; referenceId: string },
): { payable: DemoRow; entry: DemoRow } {
  // The payable starts out pending and is settled in the next step, so that the settlement makes
  // the ledger entry. The reference type and id tell which payment it stands for.
  const payable = insertDemoPayable(store, {
    company_id: payment.companyId, description: payment.description, amount: roundCents(payment.amount), due_date: payment.day, competency_date: payment.day,
    status: 'pendente', account_id: payment.accountId, technician_id: payment.technicianId, supplier_name: null, commission_reference_type: payment.referenceType, commission_reference_id: payment.referenceId,
  });
  // Has to come before the return below, which takes for granted that the entry exists.
  settleDue(store, 'accounts_payable', payable, { day: payment.day, accountId: payment.accountId, entry: { reference_fields: [], created_by: demoUserId } });
  return { payable, entry: dueMirror(store, 'accounts_payable', payable)! };
}

/** Takes a commission payment's payable back, with its entry. */
function undoCommissionPayable(store: DemoStore, payableId: unknown): void {
  const payable = store.find('accounts_payable', payableId);
  // A payment without an account, or with nothing left to pay, stored no payable id, so there is
  // nothing to take back.
  if (!payable) return;
  // A settled payable is first reopened and only then removed, which undoes the settlement before
  // its row is gone.
  if (payable.status === 'pago') reopenDue(store, 'accounts_payable', payable);
  removeDues(store, 'accounts_payable', [payable]);
}

/** A period as the screens show it: "01/11/2026 a 31/12/2026". */
const shownDay = (day: string) => (/^\d{4}-\d{2}-\d{2}$/.test(day) ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : day);

/** Whether the technician is the order's: its technician, or one of its responsible members (who earn its automatic commission). */
function worksOn(store: DemoStore, order: DemoRow, technicianId: unknown): boolean {
  return order.technician_id === technicianId || store.list('service_order_technicians').some((m) => m.service_order_id === order.id && m.role === 'responsavel' && m.technician_id === technicianId);
}

const orderDay = (o: DemoRow) => dayOf(o.completed_date) || dayOf(o.created_at);

/**
 * The technician's orders of the period, each with the commissions the technician holds on it: the
 * finished orders the technician worked on, by the day of completion, and every order on which the
 * commission list holds a live commission of the technician, by the day a schedule counts it on (the
 * order's completion, else the commission's creation). Warranty and sale commissions are rows apart.
 */
function periodOrders(store: DemoStore, companyId: unknown, technicianId: unknown, from: string, to: string): Array<{ order: DemoRow; held: DemoRow[]; day: string }> {
  // Keyed by order id so that the two passes below meet: the second adds commissions to orders the
  // first found, and no order appears twice.
  const found = new Map<unknown, { order: DemoRow; held: DemoRow[]; day: string }>();
  for (const order of store.list('service_orders')) {
    // Only finished orders enter by the technician's work. An order in any other state can still
    // enter below through a commission held on it.
    if (order.company_id !== companyId || order.status !== 'servico_realizado' || !worksOn(store, order, technicianId)) continue;
    const day = orderDay(order);
    // Both ends of the period count. Comparing strings works because the days are all written
    // YYYY-MM-DD.
    if (day >= from && day <= to) found.set(order.id, { order, held: [], day });
  }
  for (const c of store.list('commissions')) {
    if (c.company_id !== companyId || c.technician_id !== technicianId || c.payment_status === 'cancelado' || !c.service_order_id || c.sale_id || c.commission_type === 'garantia') continue;
    const order = store.find('service_orders', c.service_order_id);
    if (!order || order.company_id !== companyId) continue;
    // Without a completion day the commission's own creation counts here, not the order's as in
    // `orderDay`.
    const day = dayOf(order.completed_date) || dayOf(c.created_at);
    // An order from the first pass is already in the period, so its commissions join it whatever
    // their own day. An order not yet found has to qualify by this day, and the first commission
    // that does so creates its entry.
    const entry = found.get(order.id) ?? (day >= from && day <= to ? { order, held: [], day } : undefined);
    if (!entry) continue;
    entry.held.push(c);
    found.set(order.id, entry);
  }
  return [...found.values()];
}

/** The order's labour: its service lines, else the labour typed on it (what its automatic commission is priced on). */
function labourOf(order: DemoRow, lines: readonly DemoRow[]): number {
  // A line without a total, or with a total of zero, is worked out from unit price and quantity,
  // and a missing quantity counts as 1: price 30 and quantity 2 give 60. Only when the lines add
  // up to nothing is the value typed on the order used.
  const priced = roundCents(lines.reduce((s, r) => s + (num(r.total_price) || num(r.unit_price ?? r.price) * (num(r.quantity) || 1)), 0));
  return priced > 0 ? priced : roundCents(num(order.service_value ?? order.labor_value));
}

/**
 * Builds the report without changing the store. Each order goes one of two ways: with a commission
 * already held it becomes a single row with the held figures; otherwise its labour, parts and
 * other items are priced separately. Warranty and sale commissions are then added from the
 * commission list.
 */
export function generateCommissionReport(store: DemoStore, args: DemoRow): DemoRow {
  const technician = ownTechnician(store, args.p_company_id, args.p_technician_id);
  if (!technician) return fail('Técnico não encontrado.');
  const from = text(args.p_date_from);
  const to = text(args.p_date_to);
  if (!from || !to || from > to) return fail('Informe um período válido.');
  // Turns 10 into 0.1. A missing or negative percentage becomes 0, so no commission can be reduced
  // by one.
  const pct = (value: unknown) => Math.max(0, num(value)) / 100;
  // Ids are made strings on both sides of the comparison, so numbers and text match.
  const fixedIds = new Set(Array.isArray(args.p_fixed_catalog_service_ids) ? args.p_fixed_catalog_service_ids.map(String) : []);
  const catalog = new Map(store.list('service_catalog').map((c) => [c.id, c]));
  const serviceRows: DemoRow[] = [];
  const partsRows: DemoRow[] = [];
  const othersRows: DemoRow[] = [];
  let fixedAmount = 0;
  for (const { order, held, day } of periodOrders(store, args.p_company_id, args.p_technician_id, from, to)) {
    // `text` gives '' for a number, hence the second form for orders whose number is not stored as
    // a string.
    const base = { order_id: order.id, order_number: text(order.order_number) || String(order.order_number ?? ''), date: day };
    // Service lines can be in either of two tables, and both feed the labour and the description.
    const services = [...store.list('service_order_services').filter((s) => s.service_order_id === order.id), ...store.list('service_order_items').filter((i) => i.service_order_id === order.id && i.item_type === 'servico')];
    const description = services.map((s) => text(s.name) || text(s.description)).join(', ') || 'Mão de obra';
    // A commission the list already holds is the order's row as it stands there: its base and amount,
    // whatever it was priced on (the labour, or the parts with it); the percentages price the rest.
    if (held.length > 0) {
      // Several commissions of the technician on one order are added into one row. For a
      // commission of 13.55 on a base of 135.50 the row shows just these two figures; the
      // `continue` keeps the order's parts from being priced a second time.
      serviceRows.push({ ...base, description, amount: roundCents(held.reduce((s, c) => s + num(c.base_amount), 0)), commission: roundCents(held.reduce((s, c) => s + num(c.commission_amount), 0)) });
      continue;
    }
    const parts = store.list('service_order_items').filter((i) => i.service_order_id === order.id && i.item_type === 'produto');
    // Whatever is neither product nor service lands here, items without a type included, so no
    // item is left out of the three groups.
    const others = store.list('service_order_items').filter((i) => i.service_order_id === order.id && i.item_type !== 'produto' && i.item_type !== 'servico');
    const sum = (rows: DemoRow[]) => roundCents(rows.reduce((s, r) => s + (num(r.total_price) || num(r.unit_price ?? r.price) * (num(r.quantity) || 1)), 0));
    const amount = labourOf(order, services);
    // An order without labour value gets no service row but can still have rows for its parts and
    // other items.
    if (amount > 0) {
      // Keeps the services whose catalogue entry was chosen as fixed. Lines without a catalogue
      // entry drop out, and a service listed on two lines counts twice.
      const linked = services.map((s) => catalog.get(s.catalog_service_id)).filter((c): c is DemoRow => Boolean(c && fixedIds.has(String(c.id))));
      const fixed = roundCents(linked.reduce((s, c) => s + num(c.commission_value), 0));
      // This sum is already contained in the commissions of the service rows. It is reported
      // beside the total and must not be added to it.
      fixedAmount += fixed;
      // One chosen service is enough for the fixed values to replace the percentage for the whole
      // labour row: labour of 200 with a fixed value of 30 gives 30, where 10 % would give 20.
      serviceRows.push({ ...base, description, amount, commission: linked.length > 0 ? fixed : roundCents(amount * pct(args.p_services_pct)) });
    }
    // The percentage is applied to the rounded sum of the parts, not to each line, so the row's
    // commission can be recomputed from the amount it shows.
    if (parts.length > 0) partsRows.push({ ...base, description: parts.map((p) => text(p.description) || text(p.name)).join(', '), amount: sum(parts), commission: roundCents(sum(parts) * pct(args.p_parts_pct)) });
    if (others.length > 0) othersRows.push({ ...base, description: others.map((p) => text(p.description)).join(', '), amount: sum(others), commission: roundCents(sum(others) * pct(args.p_others_pct)) });
  }
  // Only cancelled commissions are shut out. Paid ones stay in, so the report of a period still
  // shows them after payment.
  const open = (c: DemoRow) => c.company_id === args.p_company_id && c.technician_id === args.p_technician_id && c.payment_status !== 'cancelado';
  const within = (day: string) => day >= from && day <= to;
  // Warranty rows are dated by the commission's creation, while the day they show is the order's.
  // Only a literal true leaves them out.
  const warrantyRows = args.p_ignore_warranty === true ? [] : store.list('commissions').filter((c) => open(c) && c.commission_type === 'garantia' && within(dayOf(c.created_at))).map((c) => {
    const order = store.find('service_orders', c.service_order_id);
    return { order_id: c.service_order_id, order_number: order ? String(order.order_number ?? '') : '', completed_date: order ? orderDay(order) : '', amount: num(c.base_amount), commission: num(c.commission_amount) };
  });
  // A seller's commission is of the sale's day, the day the list shows it on too.
  const salesRows = store.list('commissions').flatMap((c) => {
    if (!open(c) || !c.sale_id) return [];
    const sale = store.find('sales', c.sale_id);
    // The sale's own date decides the period. The commission's creation steps in when the sale is
    // gone or has no readable date.
    const day = (sale && dayOf(sale.sale_date)) || dayOf(c.created_at);
    if (!within(day)) return [];
    return [{ commission_id: c.id, sale_number: sale ? text(sale.sale_number) : '', kind: c.commission_type === 'percentual' ? 'Percentual' : 'Por peça', sale_date: day, amount: num(c.base_amount), commission: num(c.commission_amount) }];
  });
  // Adds the rounded values of the rows, so each total equals the sum of what is shown.
  const total = (rows: DemoRow[], field: string) => roundCents(rows.reduce((s, r) => s + num(r[field]), 0));
  const totals = { totalServices: total(serviceRows, 'commission'), totalParts: total(partsRows, 'commission'), totalOthers: total(othersRows, 'commission'), totalWarranty: total(warrantyRows, 'commission'), totalSales: total(salesRows, 'commission') };
  return {
    success: true, serviceRows, partsRows, othersRows, warrantyRows, salesRows, ...totals,
    totalCommission: roundCents(totals.totalServices + totals.totalParts + totals.totalOthers + totals.totalWarranty + totals.totalSales), fixedAmount: roundCents(fixedAmount), technicianName: text(technician.name),
  };
}

/**
 * Pays a technician's period in one step: marks the commissions covered, deducts the open
 * commission advances, makes a payable for the net amount and records the batch. All refusals come
 * before the first change, so a failed call leaves the store as it was.
 */
export function payCommissionReportBatch(store: DemoStore, args: DemoRow): DemoRow {
  const companyId = args.p_company_id;
  const technician = ownTechnician(store, companyId, args.p_technician_id);
  if (!technician) return fail('Técnico não encontrado.');
  const start = text(args.p_period_start);
  const end = text(args.p_period_end);
  const account = ownAccount(store, companyId, args.p_account_id);
  if (account === 'invalid') return fail('Conta não encontrada.');
  const batches = store.list('commission_batches');
  // One batch per technician and pair of dates. The undo removes the batch row, and with it this
  // bar, so an undone period can be paid again.
  if (batches.some((b) => b.company_id === companyId && b.technician_id === technician.id && b.period_start === start && b.period_end === end)) return fail('Este período já foi pago.');
  const total = roundCents(Math.max(0, num(args.p_total_amount)));
  // Without a usable payment day the store's today is used, not the clock of the machine.
  const day = saoPauloDayOf(args.p_paid_at) ?? store.today;
  const batchId = newId('lote');
  const stamp = storeNow(store);
  const orderIds = new Set(Array.isArray(args.p_order_ids) ? args.p_order_ids.map(String) : []);
  const commissionIds = new Set(Array.isArray(args.p_commission_ids) ? args.p_commission_ids.map(String) : []);
  // Only open commissions can be covered. An id in the request that belongs to a paid or cancelled
  // one, or to another technician, is passed over without an error.
  const mine = store.list('commissions').filter((c) => c.company_id === companyId && c.technician_id === technician.id && (c.payment_status === 'pendente' || c.payment_status === 'parcialmente_pago'));
  // With ids given, the ids alone decide and the period is not looked at. Without them, the
  // commissions are those held by a report with a payment day, plus those created within the
  // period.
  const covered = orderIds.size > 0 || commissionIds.size > 0
    ? mine.filter((c) => (c.service_order_id && orderIds.has(String(c.service_order_id))) || commissionIds.has(String(c.id)))
    // A schedule paid from the commission list: the commissions it holds, else those created in the period.
    : mine.filter((c) => (c.managed_by_report === true && dayOf(c.scheduled_payment_date) !== '') || (dayOf(c.created_at) >= start && dayOf(c.created_at) <= end));
  // Raises `paid_amount` to the full commission but leaves `partial_paid_amount` alone: the undo
  // needs it to know what had been paid before the batch. The batch id is how the undo finds these
  // rows again.
  for (const c of covered) Object.assign(c, { payment_status: 'pago', payment_date: day, paid_amount: num(c.commission_amount), batch_id: batchId, updated_at: stamp });
  // The technician's open advances meant for commissions are taken back from this payment.
  const advances = store.list('technician_advances').filter((a) => a.company_id === companyId && a.technician_id === technician.id && a.status === 'pendente' && (a.deduct_from ?? 'comissao') === 'comissao');
  const deducted = roundCents(advances.reduce((s, a) => s + num(a.amount), 0));
  for (const a of advances) Object.assign(a, { status: 'abatido', applied_to_batch_id: batchId, applied_at: stamp, updated_at: stamp });
  // The advances come off the total, and the result stops at zero: a total of 200 with advances of
  // 50 pays 150, while 200 with 250 pays nothing.
  const net = roundCents(Math.max(0, total - deducted));
  // Without an account, or with a net of zero, no money moves and no payable is made. The batch is
  // recorded all the same, with null in its payable and entry ids.
  const paidBy = account && net > 0
    ? commissionPayable(store, { companyId, technicianId: technician.id, accountId: account.id, amount: net, description: `Comissões - ${text(technician.name)} (${shownDay(start)} a ${shownDay(end)})`, day, referenceType: 'comissao_lote', referenceId: batchId })
    : null;
  batches.push({
    id: batchId, company_id: companyId, technician_id: technician.id, technician_name: text(args.p_technician_name) || text(technician.name), period_start: start, period_end: end,
    total_commission: total, advances_deducted: deducted, net_amount: net, parts_pct: num(args.p_parts_pct), services_pct: num(args.p_services_pct), others_pct: num(args.p_others_pct),
    fixed_amount: num(args.p_fixed_amount), ignore_warranty: args.p_ignore_warranty === true, paid_at: day, account_id: account ? account.id : null, financial_transaction_id: paidBy?.entry.id ?? null,
    accounts_payable_id: paidBy?.payable.id ?? null,
    status: 'pago', created_by: args.p_user_id ?? demoUserId, created_at: stamp,
  });
  return { success: true, batch_id: batchId };
}

/**
 * Reverses a batch through the ids written when it was paid. Commissions, advances and payable
 * each go back to the state they had before it.
 */
export function undoCommissionReportPayment(store: DemoStore, args: DemoRow): DemoRow {
  const batches = store.list('commission_batches');
  const at = batches.findIndex((b) => b.id === args.p_batch_id && b.company_id === args.p_company_id);
  if (at < 0) return fail('Pagamento não encontrado.');
  // The row is taken out of the store, not just marked, because its mere presence blocks another
  // payment of the period.
  const [batch] = batches.splice(at, 1);
  const stamp = storeNow(store);
  for (const c of store.list('commissions').filter((row) => row.batch_id === batch!.id)) {
    // Brings back earlier partial payments. For a commission of 100 with 30 paid in part, the
    // batch set `paid_amount` to 100; the undo returns it to 30 and the status to partly paid.
    // With no partial payment it returns to 0 and pending.
    const partial = num(c.partial_paid_amount);
    Object.assign(c, { payment_status: partial > 0 ? 'parcialmente_pago' : 'pendente', payment_date: null, paid_amount: partial, batch_id: null, updated_at: stamp });
  }
  for (const a of store.list('technician_advances').filter((row) => row.applied_to_batch_id === batch!.id)) Object.assign(a, { status: 'pendente', applied_to_batch_id: null, applied_at: null, updated_at: stamp });
  undoCommissionPayable(store, batch!.accounts_payable_id);
  return { success: true };
}

/**
 * Pays one commission in full. No batch or partial payment is recorded, so the link to the money
 * is kept on the commission itself.
 */
export function markCommissionAsPaid(store: DemoStore, args: DemoRow): DemoRow {
  const commission = store.find('commissions', args.p_commission_id);
  if (!commission || commission.company_id !== args.p_company_id) return fail('Comissão não encontrada.');
  if (commission.payment_status === 'pago') return fail('Esta comissão já está paga.');
  if (commission.payment_status === 'cancelado') return fail('Esta comissão está cancelada.');
  const account = ownAccount(store, args.p_company_id, args.p_account_id);
  if (account === 'invalid') return fail('Conta não encontrada.');
  const day = saoPauloDayOf(args.p_payment_date) ?? store.today;
  // Only what is still owed leaves the account: a commission of 100 with 30 paid makes a payable
  // of 70, though its `paid_amount` then becomes the full 100.
  const rest = roundCents(Math.max(0, num(commission.commission_amount) - num(commission.paid_amount)));
  const technician = store.find('technicians', commission.technician_id);
  // Without an account the commission is still marked paid, but no payable or entry exists and no
  // balance changes.
  const paidBy = account && rest > 0
    ? commissionPayable(store, { companyId: args.p_company_id, technicianId: commission.technician_id, accountId: account.id, amount: rest, description: `Comissão - ${text(technician?.name) || 'Técnico'}`, day, referenceType: 'comissao', referenceId: String(commission.id) })
    : null;
  Object.assign(commission, {
    payment_status: 'pago', payment_date: day, paid_amount: num(commission.commission_amount), account_id: account ? account.id : commission.account_id ?? null,
    financial_transaction_id: paidBy?.entry.id ?? null, accounts_payable_id: paidBy?.payable.id ?? null, updated_at: storeNow(store),
  });
  return { success: true };
}

/** A technician's open commissions not held by a report, oldest first. */
function openCommissions(store: DemoStore, companyId: unknown, technicianId: unknown): DemoRow[] {
  // Commissions held by a report are left to the batch payment. `filter` makes a new array, so
  // sorting it does not reorder the store's own list.
  return store
    .list('commissions')
    .filter((c) => c.company_id === companyId && c.technician_id === technicianId && c.managed_by_report !== true && (c.payment_status === 'pendente' || c.payment_status === 'parcialmente_pago'))
    .sort((a, b) => text(a.created_at).localeCompare(text(b.created_at)));
}

/**
 * Pays an amount that is not tied to chosen commissions. It fills the open ones from the oldest
 * on, notes each share as an item, and makes one payable for the whole amount.
 */
export function payCommissionPartialAmount(store: DemoStore, args: DemoRow): DemoRow {
  const companyId = args.p_company_id;
  const technician = ownTechnician(store, companyId, args.p_technician_id);
  if (!technician) return fail('Técnico não encontrado.');
  const amount = roundCents(num(args.p_amount));
  // The check follows the rounding, so an amount below half a cent counts as zero and is refused.
  if (!(amount > 0)) return fail('Informe um valor maior que zero.');
  const account = ownAccount(store, companyId, args.p_account_id);
  // Here a missing account is refused too, since this payment always makes a payable that has to
  // be settled on one.
  if (!account || account === 'invalid') return fail('Selecione uma conta válida.');
  const open = openCommissions(store, companyId, technician.id);
  const balance = roundCents(open.reduce((s, c) => s + Math.max(0, num(c.commission_amount) - num(c.paid_amount)), 0));
  // Keeps money from being left over after the last commission. The half cent absorbs
  // floating-point noise, while a full cent too much is refused: 50.01 against a balance of 50.00
  // fails.
  if (amount - balance > 0.005) return fail(`Valor maior que o saldo pendente (R$ ${balance.toFixed(2).replace('.', ',')}).`);
  const paymentId = newId('parcial');
  const day = saoPauloDayOf(args.p_paid_at) ?? store.today;
  const stamp = storeNow(store);
  let left = amount;
  const items: DemoRow[] = [];
  for (const c of open) {
    if (left <= 0) break;
    const rest = roundCents(num(c.commission_amount) - num(c.paid_amount));
    // With 40 to spread over commissions owing 25 and 30, the first takes 25 and is paid in full;
    // the second takes the remaining 15, stays partly paid with 15 open, and the loop ends.
    const applied = roundCents(Math.min(rest, left));
    left = roundCents(left - applied);
    const paid = roundCents(num(c.paid_amount) + applied);
    // The half cent of tolerance keeps a rounding remainder from holding a commission open.
    const whole = paid >= num(c.commission_amount) - 0.005;
    // The share is added to both sums. `paid_amount` is what counts as paid so far, while
    // `partial_paid_amount` keeps the part from partial payments, which the undo of a later batch
    // falls back on.
    Object.assign(c, { paid_amount: paid, partial_paid_amount: roundCents(num(c.partial_paid_amount) + applied), payment_status: whole ? 'pago' : 'parcialmente_pago', payment_date: whole ? day : null, updated_at: stamp });
    // The item holds the share and not the commission's new total, so an undo can subtract just
    // this payment and leave earlier ones in place.
    items.push({ id: newId('parcial-item'), company_id: companyId, partial_payment_id: paymentId, commission_id: c.id, amount: applied, created_at: stamp });
  }
  const paidBy = commissionPayable(store, { companyId, technicianId: technician.id, accountId: account.id, amount, description: `Pagamento parcial de comissões - ${text(args.p_technician_name) || text(technician.name)}`, day, referenceType: 'comissao_parcial', referenceId: paymentId });
  store.list('commission_partial_payment_items').push(...items);
  store.list('commission_partial_payments').push({
    id: paymentId, company_id: companyId, technician_id: technician.id, amount, paid_at: day, account_id: account.id, notes: typeof args.p_notes === 'string' ? args.p_notes : null,
    status: 'ativo', financial_transaction_id: paidBy.entry.id, accounts_payable_id: paidBy.payable.id, created_by: args.p_user_id ?? demoUserId, created_at: stamp,
  });
  return { success: true, payment_id: paymentId };
}

export function undoCommissionPartialPayment(store: DemoStore, args: DemoRow): DemoRow {
  const payment = store.find('commission_partial_payments', args.p_payment_id);
  if (!payment || payment.company_id !== args.p_company_id) return fail('Pagamento parcial não encontrado.');
  // An undone partial payment stays in the store as cancelled, unlike a batch, which is removed.
  // This check keeps its shares from being subtracted twice.
  if (payment.status === 'cancelado') return fail('Este pagamento parcial já foi cancelado.');
  const stamp = storeNow(store);
  for (const item of store.list('commission_partial_payment_items').filter((i) => i.partial_payment_id === payment.id)) {
    const c = store.find('commissions', item.commission_id);
    if (!c) continue;
    if (c.batch_id) return fail('Uma das comissões deste pagamento já foi paga em lote. Desfaça o lote antes.');
    // Subtracts this payment's share only. With 25 paid, 15 of it by this payment, 10 remain and
    // the commission stays partly paid; at 0 it becomes pending again.
    const paid = roundCents(Math.max(0, num(c.paid_amount) - num(item.amount)));
    Object.assign(c, { paid_amount: paid, partial_paid_amount: roundCents(Math.max(0, num(c.partial_paid_amount) - num(item.amount))), payment_status: paid > 0 ? 'parcialmente_pago' : 'pendente', payment_date: null, updated_at: stamp });
  }
  Object.assign(payment, { status: 'cancelado', updated_at: stamp });
  undoCommissionPayable(store, payment.accounts_payable_id);
  return { success: true };
}

/**
 * Creates the salary payable of a technician for the amount less the open salary advances, either
 * still to be paid or already paid. Advances meant for commissions are not touched here; the batch
 * payment deducts those.
 */
export function payEmployeePayroll(store: DemoStore, args: DemoRow): DemoRow {
  const companyId = args.p_company_id;
  const technician = ownTechnician(store, companyId, args.p_technician_id);
  if (!technician) return fail('Funcionário não encontrado.');
  const amount = roundCents(num(args.p_amount));
  if (!(amount > 0)) return fail('Informe um valor maior que zero.');
  const due = text(args.p_due_date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(due)) return fail('Informe o vencimento.');
  const paidNow = args.p_already_paid === true;
  const account = ownAccount(store, companyId, args.p_account_id);
  // A salary still to be paid may go without an account; one already paid needs the account the
  // money left. A wrong account is refused in both cases.
  if (account === 'invalid' || (paidNow && !account)) return fail('Selecione uma conta válida.');
  // The salary advances are taken back oldest first while they fit in the payment.
  const advances = store
    .list('technician_advances')
    .filter((a) => a.company_id === companyId && a.technician_id === technician.id && a.status === 'pendente' && a.deduct_from === 'salario')
    .sort((a, b) => `${text(a.advance_date)}${text(a.created_at)}`.localeCompare(`${text(b.advance_date)}${text(b.created_at)}`));
  let left = amount;
  const used: DemoRow[] = [];
  for (const a of advances) {
    // Stops at the first advance that does not fit, even if a later one would. With 500 to pay and
    // advances of 200, 400 and 50, the first leaves 300, the second is too large, and the third
    // stays open. An advance is deducted whole or not at all.
    if (left < num(a.amount)) break;
    left = roundCents(left - num(a.amount));
    used.push(a);
  }
  const paidDay = text(args.p_paid_date) || store.today;
  // The payable carries what is left after the advances, not the salary asked for: 3200 with an
  // advance of 200 is recorded as 3000.
  const payable = insertDemoPayable(store, {
    company_id: companyId, description: text(args.p_description) || `Salário - ${text(technician.name)}`, amount: left, due_date: due, competency_date: due,
    status: paidNow ? 'pago' : 'pendente', paid_date: paidNow ? paidDay : null, account_id: account ? account.id : null, category_id: args.p_category_id ?? null, technician_id: technician.id,
  });
  const stamp = storeNow(store);
  // Comes after the insertion because the advances need the payable's id. Only those that fitted
  // are marked; the others stay open for a later payment.
  for (const a of used) Object.assign(a, { status: 'abatido', applied_to_payable_id: payable.id, applied_at: stamp, updated_at: stamp });
  return { success: true, payable_id: payable.id, advances_deducted: roundCents(amount - left) };
}
