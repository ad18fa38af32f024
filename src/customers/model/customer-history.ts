import { formatShortDate } from './customer-list';
import { formatSaleNumber } from '@/core/util/sale-number';
import { describeSalePayment, readSalePaymentEntries } from '@/pos/model/sale-payment';

// Figures and texts of the customer history sheet; the procedures compute, the sheet presents.

export interface HistoryTotals {
  total: number;
  consumed: number;
  canceled: number;
  consumed_value: number;
  first_at: string | null;
  last_at: string | null;
}

export interface HistorySummary {
  orders: HistoryTotals;
  sales: HistoryTotals;
  sales_visible: boolean;
  equipment: number;
  consumed_total: number;
  average_ticket: number | null;
  first_at: string | null;
  last_at: string | null;
}

export interface HistoryOrderRow {
  id: string;
  company_id: string | null;
  order_number: string | null;
  status: string | null;
  created_at: string | null;
  consumed: boolean;
  equipment: string | null;
  value: number | null;
  value_hidden: boolean;
}

export interface HistorySaleRow {
  id: string;
  company_id: string | null;
  sale_number: string | null;
  status: string | null;
  /** The company's own status of the sale, whose name the badge shows. */
  commerce_status_id?: string | null;
  kind: string | null;
  sale_date: string | null;
  payment_method: string | null;
  /** Each way the sale was paid, with its amount. */
  payments?: unknown;
  value: number | null;
  /** What its returns and exchanges took off the value. */
  returned?: number | null;
  counted: boolean;
}

/** How a sale was paid: its one way, or each way with its amount ("Dinheiro R$ 20,00 + PIX à Vista R$ 41,90"). */
export function salePaymentText(sale: Pick<HistorySaleRow, 'payments' | 'payment_method'>): string {
  const legs = readSalePaymentEntries(sale.payments);
  return legs.length > 0 || sale.payment_method ? describeSalePayment(legs, sale.payment_method) : '';
}

/** What returns and exchanges took off the sale, so its value and the consumed total agree. */
export function returnedText(sale: Pick<HistorySaleRow, 'returned'>): string {
  const returned = Number(sale.returned);
  return Number.isFinite(returned) && returned > 0 ? `Devolvido ${formatMoney(returned)}` : '';
}

export interface HistoryEquipmentRow {
  id: string;
  name: string | null;
  type: string | null;
  brand: string | null;
  model: string | null;
  serial_number: string | null;
  orders: number;
  last_at: string | null;
  value: number | null;
  value_hidden: boolean;
}

export interface HistoryItemRow {
  name: string;
  quantity: number;
  value: number;
  documents: number;
  last_at: string | null;
}

export interface HistoryLine {
  name: string;
  quantity: number;
  unit_price: number | null;
  total: number;
}

export interface HistoryLines {
  products: HistoryLine[];
  services: HistoryLine[];
}

const MONEY = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const QUANTITY = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });

export function formatMoney(value: number | null | undefined): string {
  const n = Number(value);
  return MONEY.format(Number.isFinite(n) ? n : 0);
}

export function formatQuantity(value: number | null | undefined): string {
  const n = Number(value);
  return QUANTITY.format(Number.isFinite(n) ? n : 0);
}

/** "<q> unidade" only for exactly one. */
export function unitsText(quantity: number): string {
  return `${formatQuantity(quantity)} ${quantity === 1 ? 'unidade' : 'unidades'}`;
}

export function lineText(line: HistoryLine): string {
  return `${unitsText(line.quantity)}${line.unit_price !== null && line.unit_price !== undefined ? ` a ${formatMoney(line.unit_price)}` : ''}`;
}

export function joinDetail(parts: ReadonlyArray<string | null | undefined | false>): string {
  return parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(' · ');
}

export function openOrdersCount(summary: HistorySummary): number {
  return Math.max(0, summary.orders.total - summary.orders.consumed - summary.orders.canceled);
}

/** A customer with nothing in the history: no orders, no sales and no equipment. */
export function isEmptySummary(summary: HistorySummary | null | undefined): boolean {
  if (!summary) return false;
  return summary.orders.total === 0 && summary.sales.total === 0 && summary.equipment === 0;
}

export type HistoryTab = 'summary' | 'orders' | 'sales' | 'equipment' | 'items';

export interface HistoryTabEntry {
  value: HistoryTab;
  label: string;
}

/** The tabs the sheet offers: a failed summary shows them all, without counts. */
export function historyTabs(summary: HistorySummary | null | undefined, summaryFailed: boolean): HistoryTabEntry[] {
  const counted = (label: string, n: number | undefined) => (n === undefined ? label : `${label} (${n})`);
  const tabs: HistoryTabEntry[] = [];
  const known = summaryFailed ? undefined : summary ?? undefined;
  const show = (n: number | undefined) => summaryFailed || (n ?? 0) > 0;
  if (show(known?.orders.total)) tabs.push({ value: 'orders', label: counted('Ordens de serviço', known?.orders.total) });
  if (show(known?.sales.total)) tabs.push({ value: 'sales', label: counted('Vendas', known?.sales.total) });
  if (show(known?.equipment)) tabs.push({ value: 'equipment', label: counted('Equipamentos', known?.equipment) });
  if (summaryFailed || (known ? known.orders.consumed + known.sales.consumed > 0 : false)) tabs.push({ value: 'items', label: 'Produtos e serviços' });
  return tabs.length ? [{ value: 'summary', label: 'Resumo' }, ...tabs] : [];
}

export function documentTitle(prefix: 'OS' | 'Venda', number: string | null | undefined, id: string): string {
  const text = number === null || number === undefined ? '' : String(number).trim();
  const shown = prefix === 'Venda' ? formatSaleNumber(text, 'venda') : text;
  return `${prefix} ${shown || id.slice(0, 8).toUpperCase()}`;
}

export function dateOrDash(value: string | null | undefined): string {
  return formatShortDate(value) || '-';
}

/** A Brazilian landline or mobile number: area code 11-99 and 8 or 9 digits (the country code allowed). */
export function isValidBrazilianPhone(text: string | null | undefined): boolean {
  let digits = (text ?? '').replace(/\D/g, '');
  if ((digits.length === 12 || digits.length === 13) && digits.startsWith('55')) digits = digits.slice(2);
  if (digits.length !== 10 && digits.length !== 11) return false;
  if (!/^[1-9][1-9]/.test(digits)) return false;
  return digits.length === 10 ? /^[2-5]/.test(digits.slice(2)) : digits[2] === '9';
}
