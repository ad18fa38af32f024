import { formatSaleNumber } from '@/core/util/sale-number';
import { isExchangeCreditEntry } from '@/pos/model/exchange-credit';
import { refundParts } from '@/pos/model/sale-refund';
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { isRecord } from '@/demo/kit/contract';
import { demoUserId } from '@/demo/kit/ids';
import { cancelDue, isSettledDue, openDue, RECEIVABLES, reopenDue } from './dues';
import { ACCOUNTS, LEDGER, postMoney, reverseMoney } from './ledger';
import { addMonths, bookStamp, cents, num, saoPauloDayOf, text } from './numbers';
import { ITEMS, MOVEMENTS, postStock, reverseStock, seedMovements } from './stock';

// A sale's money and stock, one event each way: billing a sale books each payment leg on its account
// (a leg to be received later as receivables, a leg the contract covers nowhere) and takes its products out of stock; cancelling gives
// back every entry, every receivable and every unit, returns included; a return refunds its part and
// takes its units back. A leg that passed its fee on to the customer is booked at what the customer
// paid, and the fee leaves the same account at once, so the account keeps the leg's net amount.

/** A leg that is not money in hand: it becomes receivables of the sale. */
const isLater = (method: unknown) => typeof method === 'string' && method.startsWith('a_receber');
/** The fee a leg passed on, as an entry of its own: the ledger lists it apart from the sale's income. */
const PASSED_FEE = 'venda_taxa';

const legsOf = (sale: Readonly<DemoRow>, payment: Readonly<DemoRow>): DemoRow[] => {
  const given = Array.isArray(payment.payments) ? payment.payments.filter(isRecord) : [];
  if (given.length > 0) return given;
  const stored = Array.isArray(sale.payment_details) ? sale.payment_details.filter(isRecord) : [];
  if (stored.length > 0) return stored;
  return [{ method: payment.payment_method ?? sale.payment_method ?? null, amount: sale.total_amount, account_id: payment.account_id ?? null }];
};

/** The net amount a leg passing its fee on keeps, or null for a leg that does not. */
function legNet(leg: Readonly<DemoRow>): number | null {
  const base = leg.fee_pass_through_base_amount;
  return typeof base === 'number' && Number.isFinite(base) ? base : null;
}

/**
 * What the legs charge the customer above the net amounts they keep, in reais. Undefined when a leg's
 * net amount is negative or above what it charges.
 */
export function passedOnFee(legs: readonly Readonly<DemoRow>[]): number | undefined {
  let fee = 0;
  for (const leg of legs) {
    const net = legNet(leg);
    if (net === null) continue;
    const amount = cents(num(leg.amount));
    if (net < 0 || cents(net) > amount) return undefined;
    fee += amount - cents(net);
  }
  return cents(fee);
}

/** The sale's number as its entries name it: as every screen shows it (VENDA-007). */
export const saleLabel = (sale: Readonly<DemoRow>): string => formatSaleNumber(text(sale.sale_number), text(sale.sale_kind)) || String(sale.id);

export interface SaleBilling {
  /** The payment as the command gave it ({payments, account_id, payment_method}). */
  payment?: DemoRow;
  /** The day the money moved (the sale's day when absent). */
  day?: string;
  /** The moment the money moved, when it was not now (a store's order paid before it was imported). */
  at?: string;
  /** How the entries read ("Venda V-12", "Pedido da loja #3"...). */
  description?: string;
  /** The entries' source when it is not the sale itself (a store or marketplace order). */
  fields?: DemoRow;
  /** Whether the products leave the stock here (an order already picked has them out). */
  moveStock?: boolean;
  /** The movement's origin for the cost of goods split: a sale, or a sale made from a quote. */
  origin?: 'venda' | 'orcamento';
  /** Which legs are to be received later, as receivables (the "a receber" ones by default). */
  later?: (leg: Readonly<DemoRow>) => boolean;
  /** Whether the legs to be received later are left out (a seeded sale's receivables are seeds of their own). */
  skipLater?: boolean;
}

/** Books a billed sale: its legs on their accounts (or as receivables), its products out of stock. */
export function billSale(store: DemoStore, sale: DemoRow, billing: SaleBilling = {}): { entries: DemoRow[]; receivables: DemoRow[]; movements: DemoRow[] } {
  const day = billing.day || saoPauloDayOf(sale.sale_date) || store.today;
  const payment = billing.payment ?? {};
  const description = billing.description ?? `Venda ${saleLabel(sale)}`;
  const accounts = store.list(ACCOUNTS).filter((a) => a.company_id === sale.company_id && a.is_active !== false);
  const fallback = (payment.account_id ? store.find(ACCOUNTS, payment.account_id) : undefined) ?? accounts[0];
  const entries: DemoRow[] = [];
  const receivables: DemoRow[] = [];
  for (const leg of legsOf(sale, payment)) {
    const amount = cents(num(leg.amount));
    // What an exchange's returned products pay was paid with the returned sale: no money moves again;
    // a leg the customer's contract covers is billed by the contract's own receivables.
    if (!(amount > 0) || isExchangeCreditEntry(leg) || leg.method === 'contrato') continue;
    const account = (leg.account_id ? store.find(ACCOUNTS, leg.account_id) : undefined) ?? fallback;
    if ((billing.later ?? ((l: Readonly<DemoRow>) => isLater(l.method)))(leg)) {
      if (billing.skipLater) continue;
      const count = Math.max(1, Math.trunc(num(leg.installments)) || 1);
      const dates = Array.isArray(leg.installment_dates) ? leg.installment_dates.map(String) : [];
      const first = text(leg.expected_receipt_date) || addMonths(day, 1);
      const share = Math.floor((amount * 100) / count) / 100;
      for (let k = 0; k < count; k++) {
        const value = k === count - 1 ? cents(amount - share * (count - 1)) : share;
        receivables.push(
          openDue(store, RECEIVABLES, {
            company_id: sale.company_id,
            customer_id: sale.customer_id ?? null,
            description: count > 1 ? `${description} (${k + 1}/${count})` : description,
            amount: value,
            status: 'pendente',
            due_date: dates[k] ?? addMonths(first, k),
            competency_date: day,
            account_id: account?.id ?? null,
            sale_id: sale.id,
            installment_number: count > 1 ? k + 1 : null,
            total_installments: count > 1 ? count : null,
            paid_amount: 0,
            balance_amount: value,
            ledger_status: 'ok',
            created_by: demoUserId,
            created_at: bookStamp(),
            updated_at: bookStamp(),
          }),
        );
      }
      continue;
    }
    entries.push(
      postMoney(store, {
        companyId: sale.company_id,
        direction: 'in',
        amount,
        accountId: account?.id ?? null,
        day,
        at: billing.at,
        source: { type: 'venda', id: sale.id },
        description,
        method: leg.method ?? sale.payment_method ?? null,
        fields: { type: 'income', is_paid: true, date: day, transaction_date: day, sale_id: sale.id, pos_session_id: sale.pos_session_id ?? null, ...billing.fields },
      }),
    );
    const net = legNet(leg);
    const fee = net === null ? 0 : cents(amount - cents(net));
    if (fee > 0) {
      entries.push(
        postMoney(store, {
          companyId: sale.company_id,
          direction: 'out',
          amount: fee,
          accountId: account?.id ?? null,
          day,
          at: billing.at,
          source: { type: PASSED_FEE, id: sale.id },
          description: `Taxa repassada ao cliente - ${description}`,
          method: leg.method ?? sale.payment_method ?? null,
          fields: { type: 'expense', is_paid: true, date: day, transaction_date: day, sale_id: sale.id, pos_session_id: sale.pos_session_id ?? null, ...billing.fields },
        }),
      );
    }
  }
  const movements = billing.moveStock === false ? [] : takeSaleStock(store, sale, billing.origin ?? 'venda');
  return { entries, receivables, movements };
}

/** The sale's product lines that move stock. */
function stockLines(store: DemoStore, sale: Readonly<DemoRow>): DemoRow[] {
  return store.list('sale_items').filter((line) => line.sale_id === sale.id && line.inventory_item_id && store.find(ITEMS, line.inventory_item_id));
}

/**
 * When a sale's products leave: a back-dated sale's on the day it is dated, at the hour it was entered
 * (São Paulo keeps -03:00 all year), so its movement and its cost of goods keep the sale's day; any other
 * sale's now.
 */
function saleStockMoment(sale: Readonly<DemoRow>): DemoRow {
  const day = saoPauloDayOf(text(sale.sale_date));
  const now = bookStamp();
  if (!day || day === saoPauloDayOf(now)) return {};
  const time = new Date(Date.parse(now) - 3 * 3600_000).toISOString().slice(11, 23);
  return { created_at: new Date(`${day}T${time}-03:00`).toISOString(), occurred_on: day };
}

/**
 * Takes a sale's products out of stock, each line at its cost: with the sale (on the sale's day), or now
 * for a sale whose products leave later than it was billed (a store order that waited for its stock).
 */
export function takeSaleStock(store: DemoStore, sale: Readonly<DemoRow>, origin: 'venda' | 'orcamento' = 'venda', when: 'with-sale' | 'now' = 'with-sale'): DemoRow[] {
  const moment = when === 'with-sale' ? saleStockMoment(sale) : {};
  return postStock(
    store,
    stockLines(store, sale).map((line) => {
      const item = store.find(ITEMS, line.inventory_item_id)!;
      return {
        itemId: item.id,
        companyId: sale.company_id,
        direction: 'out',
        quantity: num(line.quantity),
        reason: `Venda ${saleLabel(sale)}`,
        source: 'sale',
        unitCost: num(line.unit_cost) || num(item.cost_price ?? item.unit_cost),
        fields: { sale_id: sale.id, sale_item_id: line.id, origin, ...moment },
      };
    }),
  );
}

/** Whether a sale's products are out of stock now: it took them out and did not give them back. */
export function saleStockIsOut(store: DemoStore, sale: Readonly<DemoRow>): boolean {
  const list = store.list(MOVEMENTS);
  const reversed = new Set(list.map((m) => m.reversal_of).filter(Boolean));
  return list.some((m) => m.sale_id === sale.id && m.movement_type === 'saida' && !m.reversal_of && !m.sale_return_id && !reversed.has(m.id));
}

/** Gives a sale's products back to stock (its lines are about to change, or the sale is undone). */
export function returnSaleStock(store: DemoStore, sale: Readonly<DemoRow>, reason = `Cancelamento da venda ${saleLabel(sale)}`): DemoRow[] {
  return reverseStock(store, (m) => m.sale_id === sale.id, () => reason);
}

/** Undoes a billed sale: every entry of it and of its refunds, its receivables and its stock. Answers the entries cancelled. */
export function cancelSale(store: DemoStore, sale: Readonly<DemoRow>): { entries: number; movements: number } {
  const reversed = reverseMoney(store, (entry) => (entry.reference_type === 'venda' && entry.reference_id === sale.id) || (entry.reference_type === 'sale_returns' && entry.sale_id === sale.id) || (entry.sale_id === sale.id && entry.reference_type !== 'conta_receber'));
  for (const receivable of store.list(RECEIVABLES).filter((r) => r.sale_id === sale.id && r.status !== 'cancelado')) {
    if (isSettledDue(receivable)) reopenDue(store, RECEIVABLES, receivable);
    cancelDue(store, RECEIVABLES, receivable, { cancel_reason: `Venda ${saleLabel(sale)} cancelada` });
  }
  const movements = returnSaleStock(store, sale);
  // The store order the sale came from is cancelled with it: its money went back.
  const order = sale.catalog_order_id ? store.find('catalog_orders', sale.catalog_order_id) : undefined;
  if (order) Object.assign(order, { status: 'canceled', canceled_at: bookStamp() });
  return { entries: reversed.length, movements: movements.length };
}

/** A paid sale whose payment changed: its money is booked again from the new legs (its stock stays as it is). */
export function rebillSaleMoney(store: DemoStore, sale: DemoRow, payment: DemoRow): void {
  reverseMoney(store, (entry) => (entry.reference_type === 'venda' || entry.reference_type === PASSED_FEE) && entry.reference_id === sale.id);
  for (const receivable of store.list(RECEIVABLES).filter((r) => r.sale_id === sale.id && r.status !== 'cancelado' && !isSettledDue(r))) cancelDue(store, RECEIVABLES, receivable);
  billSale(store, sale, { payment, moveStock: false });
}

/**
 * A plain return gives the money back the way it came (`refundParts`): the cash legs first, out of the
 * caller's open cash session, then the other legs, each at most what it paid less what earlier returns
 * took; each part leaves the account its leg went to. What an exchange's credit paid goes back as credit,
 * moving no money. Its units go back. Answers the money refunded and the cash handed back.
 */
export function refundSale(
  store: DemoStore,
  sale: Readonly<DemoRow>,
  refund: { returnId: string; amount: number; lines: ReadonlyArray<{ item: Readonly<DemoRow>; quantity: number }>; exchange: boolean },
): { refunded: number; cash: number; sessionId?: string } {
  postStock(
    store,
    refund.lines
      .filter(({ item }) => item.inventory_item_id && store.find(ITEMS, item.inventory_item_id))
      .map(({ item, quantity }) => {
        const stock = store.find(ITEMS, item.inventory_item_id)!;
        return {
          itemId: stock.id,
          companyId: sale.company_id,
          direction: 'in' as const,
          quantity,
          reason: refund.exchange ? `Troca da venda ${saleLabel(sale)}` : `Devolução da venda ${saleLabel(sale)}`,
          source: 'sale' as const,
          unitCost: num(item.unit_cost) || num(stock.cost_price ?? stock.unit_cost),
          fields: { sale_id: sale.id, sale_item_id: item.id, sale_return_id: refund.returnId },
        };
      }),
  );
  if (refund.exchange) return { refunded: 0, cash: 0 };
  const stored = Array.isArray(sale.payment_details) ? sale.payment_details.filter(isRecord) : [];
  const legs: DemoRow[] = stored.length > 0 ? stored : [{ method: sale.payment_method, amount: sale.total_amount }];
  const entries = store.list(LEDGER).filter((e) => e.reference_type === 'venda' && e.reference_id === sale.id && e.status === 'pago' && !e.deleted_at);
  const session = store.list('pos_sessions').find((s) => s.company_id === sale.company_id && s.opened_by === demoUserId && s.status === 'aberto');
  const earlier = store.list('sale_returns').reduce((sum, row) => (row.sale_id === sale.id ? sum + Math.round(num(row.paid_amount_refunded) * 100) : sum), 0);
  const { parts, rest } = refundParts(legs, Math.round(refund.amount * 100), earlier);
  let cash = 0;
  for (const { leg, cents: part } of parts) {
    if (leg.method === 'dinheiro' && session) cash += part;
    const accountId = leg.account_id ?? entries.find((e) => e.payment_method === leg.method)?.account_id ?? entries[0]?.account_id ?? null;
    postMoney(store, {
      companyId: sale.company_id,
      direction: 'out',
      amount: part / 100,
      accountId,
      source: { type: 'sale_returns', id: refund.returnId },
      description: `Devolução da venda ${saleLabel(sale)}`,
      method: leg.method ?? null,
      fields: { type: 'expense', is_paid: true, date: store.today, transaction_date: store.today, sale_id: sale.id },
    });
  }
  return { refunded: (Math.round(refund.amount * 100) - rest) / 100, cash: cash / 100, ...(session ? { sessionId: String(session.id) } : {}) };
}

/**
 * The sales a seed stored as paid, made whole: their money is in the ledger on the sale's day (the
 * legs to be received later are receivables of their own seeds) and their products' movements are
 * history the seeded stock already shows.
 */
export function bookSeededSales(store: DemoStore): void {
  const booked = new Set(store.list(LEDGER).filter((e) => e.reference_type === 'venda').map((e) => e.reference_id));
  const moved = new Set(store.list(MOVEMENTS).map((m) => m.sale_id).filter(Boolean));
  for (const sale of store.list('sales')) {
    if (!['pago', 'paid'].includes(text(sale.status))) continue;
    const day = saoPauloDayOf(sale.sale_date) ?? saoPauloDayOf(sale.created_at) ?? store.today;
    if (!booked.has(sale.id)) billSale(store, sale, { day, moveStock: false, skipLater: true, fields: { created_at: text(sale.created_at) || undefined } });
    if (moved.has(sale.id)) continue;
    // A store order paid while its stock was missing: its products have not left yet.
    const order = sale.catalog_order_id ? store.find('catalog_orders', sale.catalog_order_id) : undefined;
    if (order?.status === 'paid_no_stock') continue;
    seedMovements(
      store,
      stockLines(store, sale).map((line) => {
        const item = store.find(ITEMS, line.inventory_item_id)!;
        return {
          id: `${String(line.id)}-venda`, company_id: sale.company_id, item_id: item.id, movement_type: 'saida', quantity: num(line.quantity), reason: `Venda ${saleLabel(sale)}`, source: 'sale',
          unit_cost: num(line.unit_cost) || num(item.cost_price ?? item.unit_cost), sale_id: sale.id, sale_item_id: line.id, origin: 'venda', created_at: text(sale.created_at) || store.stamp,
          occurred_on: day, batch_number_snapshot: null, order_id: null, order_number: null, technician_name: null, request_id: null,
        };
      }),
    );
  }
}
