import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { ACCOUNTS, accountBalance, LEDGER, movedMoney, paidDayOf } from './ledger';
import { cents, num, saoPauloDayOf, text, withinRange, type DayRange } from './numbers';
import { movementCost, movementDay, MOVEMENTS } from './stock';

// The figures every screen shows, one function each over the books: received, paid, the accounts'
// balance (with or without what a gateway keeps blocked), revenue and expenses on either basis, the
// cost of goods, the sales billed and the stock on hand (stock.ts). A screen that means something
// else (a sliding window, transfers, blocked money) says so in its label.

export type Companies = ReadonlySet<string>;

const live = (row: Readonly<DemoRow>, companies: Companies) => companies.has(text(row.company_id)) && !row.deleted_at;

/** A refunded or offset rental credit: money that goes back, counted against revenue, not as an expense. */
export const isNeutralEntry = (entry: Readonly<DemoRow>): boolean => entry.rental_neutral_kind === 'credit_refund' || entry.rental_neutral_kind === 'credit_offset';

/** A sale's return handed back in money: the sale's revenue returned, not an expense of the business. */
export const isSaleRefundEntry = (entry: Readonly<DemoRow>): boolean => entry.reference_type === 'sale_returns';

/** Money that goes back to a customer (a rental credit, a sale's return): it lowers revenue and is no expense. */
export const lowersRevenue = (entry: Readonly<DemoRow>): boolean => isNeutralEntry(entry) || isSaleRefundEntry(entry);

/** A rental deposit received or given back: the customer's money held, neither revenue nor expense. */
export const isDepositEntry = (entry: Readonly<DemoRow>): boolean => entry.rental_neutral_kind === 'deposit_receive' || entry.rental_neutral_kind === 'deposit_return';

/**
 * Whether an expense bought goods for the stock: flagged so, in a category kept for stock purchases,
 * or the entry of a payable for goods that entered the stock (a purchase order's receipt, an incoming
 * NF-e, a stock entry with its expense). Such money becomes cost of goods when the goods are sold.
 */
export function isStockPurchase(store: Pick<DemoStore, 'find'>, entry: Readonly<DemoRow>): boolean {
  if (entry.transaction_type !== 'saida') return false;
  if (entry.is_inventory_cost === true) return true;
  const category = entry.category_id ? store.find('financial_categories', entry.category_id) : undefined;
  if (category?.holds_stock_purchases === true) return true;
  const payable = entry.reference_type === 'conta_pagar' && entry.reference_id ? store.find('accounts_payable', entry.reference_id) : undefined;
  return Boolean(payable && (payable.purchase_order_id || payable.nf_entrada_id || payable.inventory_item_id));
}

/** Whether an entry is one of the two legs of a transfer between the company's own accounts. */
export const isTransferLeg = (entry: Readonly<DemoRow>): boolean => entry.reference_type === 'transferencia' || entry.is_transfer === true || Boolean(entry.transfer_id);

/** The settled entries of one direction on the days of the range, transfers apart. */
export function settledEntries(store: Pick<DemoStore, 'list'>, companies: Companies, direction: 'in' | 'out', range: DayRange = {}): DemoRow[] {
  const type = direction === 'in' ? 'entrada' : 'saida';
  return store
    .list(LEDGER)
    .filter((entry) => live(entry, companies) && entry.transaction_type === type && movedMoney(entry) && !isTransferLeg(entry) && withinRange(paidDayOf(entry), range));
}

const total = (rows: readonly Readonly<DemoRow>[]) => cents(rows.reduce((sum, row) => sum + num(row.amount), 0));

/** The money received on the days of the range. */
export function received(store: Pick<DemoStore, 'list'>, companies: Companies, range: DayRange = {}): number {
  return total(settledEntries(store, companies, 'in', range));
}

export type Basis = 'caixa' | 'competencia';

/** The entries a basis counts on a range: paid ones by their payment day, else live ones by their competency. */
export function basisEntries(store: Pick<DemoStore, 'list'>, companies: Companies, range: DayRange, basis: Basis): Array<{ entry: DemoRow; day: string }> {
  const out: Array<{ entry: DemoRow; day: string }> = [];
  for (const entry of store.list(LEDGER)) {
    if (!live(entry, companies) || (isTransferLeg(entry) && !isNeutralEntry(entry)) || isDepositEntry(entry)) continue;
    if (entry.transaction_type !== 'entrada' && entry.transaction_type !== 'saida') continue;
    if (basis === 'caixa' ? !movedMoney(entry) : entry.status === 'cancelado') continue;
    const day = basis === 'caixa' ? paidDayOf(entry) : (saoPauloDayOf(text(entry.competency_date) || text(entry.due_date)) ?? '');
    if (!day || !withinRange(day, range)) continue;
    out.push({ entry, day });
  }
  return out;
}

/** Revenue of a range: incomes less the money given back to customers (rental credits, sales' returns). */
export function revenue(store: Pick<DemoStore, 'list'>, companies: Companies, range: DayRange, basis: Basis): number {
  return cents(
    basisEntries(store, companies, range, basis).reduce((sum, { entry }) => {
      if (lowersRevenue(entry)) return sum - Math.abs(num(entry.amount));
      return entry.transaction_type === 'entrada' ? sum + num(entry.amount) : sum;
    }, 0),
  );
}

/** Expenses of a range (money given back to a customer lowers revenue instead). */
export function expenses(store: Pick<DemoStore, 'list'>, companies: Companies, range: DayRange, basis: Basis): number {
  return cents(basisEntries(store, companies, range, basis).reduce((sum, { entry }) => (entry.transaction_type === 'saida' && !lowersRevenue(entry) ? sum + num(entry.amount) : sum), 0));
}

/** The active accounts of the companies. */
export function activeAccounts(store: Pick<DemoStore, 'list'>, companies: Companies): DemoRow[] {
  return store.list(ACCOUNTS).filter((account) => live(account, companies) && account.is_active !== false);
}

/** What the companies' active accounts hold; with `blocked`, plus what a gateway keeps blocked. */
export function balance(store: Pick<DemoStore, 'list'>, companies: Companies, options: { blocked: boolean }): number {
  return cents(activeAccounts(store, companies).reduce((sum, account) => sum + accountBalance(store, account) + (options.blocked ? num(account.saldo_bloqueado) : 0), 0));
}

const COMPLETED_ORDERS = new Set(['servico_realizado', 'finalizado', 'entregue', 'concluida', 'finalizada']);

/**
 * The day a movement's cost of goods counts on: a sale's when its goods left; an order's part on the
 * day the order was completed (a part fitted on an order still open costs nothing yet).
 */
export function costDayOf(store: Pick<DemoStore, 'find'>, movement: Readonly<DemoRow>): string | null {
  if (movement.source !== 'order') return movementDay(movement);
  const order = movement.order_id ? store.find('service_orders', movement.order_id) : undefined;
  if (!order || !COMPLETED_ORDERS.has(text(order.status))) return null;
  return saoPauloDayOf(text(order.completed_date) || text(order.updated_at)) ?? movementDay(movement);
}

/** The cost of the goods sold and fitted on completed orders on a range, at their cost when they left. */
export function costOfGoods(store: Pick<DemoStore, 'list' | 'find'>, companies: Companies, range: DayRange, origin?: (movement: Readonly<DemoRow>) => boolean): number {
  let total = 0;
  for (const m of store.list(MOVEMENTS)) {
    if (!companies.has(text(m.company_id)) || (origin && !origin(m))) continue;
    const cost = movementCost(m);
    if (cost === 0) continue;
    const day = costDayOf(store, m);
    if (day && withinRange(day, range)) total += cost;
  }
  return cents(total);
}

const BILLED = new Set(['pago', 'paid']);

/**
 * A sale that was billed: paid, neither a quote, a draft, an order waiting nor cancelled, and concluded
 * under a status of the store's settings that has its financial effect ("Entregue sem cobrança" has none).
 */
export function isBilledSale(store: Pick<DemoStore, 'find'>, sale: Readonly<DemoRow>): boolean {
  if (!BILLED.has(text(sale.status))) return false;
  const status = sale.commerce_status_id ? store.find('commerce_sale_statuses', sale.commerce_status_id) : undefined;
  return status?.affects_financial !== false;
}

/** The day a sale counts on: its sale day, else the São Paulo day it was entered. */
export const saleDayOf = (sale: Readonly<DemoRow>): string => saoPauloDayOf(text(sale.sale_date) || text(sale.created_at)) ?? '';

/**
 * What a sale's returns took off it: the part refunded and the part that moved no money (an exchange's
 * credit), both as the return records hold them.
 */
export function saleReturned(store: Pick<DemoStore, 'list'>, sale: Readonly<DemoRow>): number {
  return cents(store.list('sale_returns').reduce((sum, row) => (row.sale_id === sale.id ? sum + num(row.paid_amount_refunded) + num(row.non_financial_amount) : sum), 0));
}

/** What a billed sale bills: its total less its returns. */
export const saleBilledAmount = (store: Pick<DemoStore, 'list'>, sale: Readonly<DemoRow>): number => cents(num(sale.total_amount) - saleReturned(store, sale));

/** The sales billed on a range (of one kind, when named): how many and for how much, their returns taken off. */
export function salesBilled(store: Pick<DemoStore, 'list' | 'find'>, companies: Companies, range: DayRange, kind?: string): { count: number; total: number } {
  const sales = store.list('sales').filter((sale) => live(sale, companies) && isBilledSale(store, sale) && (!kind || (sale.sale_kind ?? 'venda') === kind) && withinRange(saleDayOf(sale), range));
  return { count: sales.length, total: cents(sales.reduce((sum, sale) => sum + saleBilledAmount(store, sale), 0)) };
}

export { stockOnHand } from './stock';
