/*
 * Converts between stored order rows and the values of an order quote. Part rows read from the
 * order become typed lines, and those lines feed both the rows sent to the parts sync and the
 * totals. The order update does no arithmetic: it writes the amounts it is given, so the caller
 * computes the totals first.
 */
import { roundToCents } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';

// An order quote is the service order itself in "orcamento_enviado": its part rows as the parts sync
// takes them, and the update that marks the order as quoted.

export interface OrderQuotePartLine {
  id?: string | null;
  item_id: string | null;
  item_name: string;
  item_code: string | null;
  /**
   * Display text derived from the stock item. Like `id` and `discount_amount`, it is not sent back
   * to the parts sync.
   */
  warranty: string | null;
  quantity: number;
  unit_price: number;
  total_price: number;
  discount_mode: string | null;
  discount_value: number | null;
  discount_amount: number | null;
}

/**
 * `Number` turns null and an empty string into 0, so both are caught first and give the fallback:
 * '' with fallback 1 yields 1, '2.5' yields 2.5.
 */
const num = (value: unknown, fallback: number) => {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
};
/**
 * Same reading as `num`, but absence stays visible as null while a real 0 stays 0.
 */
const numOrNull = (value: unknown) => (value === null || value === undefined || value === '' || !Number.isFinite(Number(value)) ? null : Number(value));
const textOrNull = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

/**
 * A value of 0 counts as no warranty. Units other than days and years read as months: 1 with
 * "years" gives "1 ano", 6 with no unit gives "6 meses".
 */
function warrantyText(stock: Record<string, unknown> | null): string | null {
  const value = numOrNull(stock?.warranty_value);
  if (!value) return null;
  const unit = stock?.warranty_unit === 'days' ? (value === 1 ? 'dia' : 'dias') : stock?.warranty_unit === 'years' ? (value === 1 ? 'ano' : 'anos') : value === 1 ? 'mês' : 'meses';
  return `${value} ${unit}`;
}

/** A stored part row of the order (read with its stock item) as a line of the quote. */
export function partLineFromOrderRow(row: Record<string, unknown>): OrderQuotePartLine {
  const stock = (typeof row.inventory_items === 'object' && row.inventory_items !== null ? row.inventory_items : null) as Record<string, unknown> | null;
  // The second fallback also turns a stored quantity of 0 into 1.
  const quantity = num(row.quantity, 1) || 1;
  return {
    id: textOrNull(row.id),
    item_id: textOrNull(row.item_id),
    item_name: typeof row.item_name === 'string' ? row.item_name : '',
    item_code: textOrNull(row.item_code) ?? textOrNull(stock?.code),
    warranty: warrantyText(stock),
    quantity,
    unit_price: num(row.unit_price, 0),
    total_price: num(row.total_price, 0),
    discount_mode: textOrNull(row.discount_mode),
    discount_value: numOrNull(row.discount_value),
    discount_amount: numOrNull(row.discount_amount),
  };
}

/** The rows `sync_order_parts_safe` receives. */
export function orderQuotePartRows(lines: readonly OrderQuotePartLine[]) {
  return lines.map((line) => ({
    item_id: line.item_id,
    item_name: line.item_name,
    item_code: line.item_code,
    quantity: line.quantity,
    unit_price: line.unit_price,
    total_price: line.total_price,
    discount_mode: line.discount_mode,
    discount_value: line.discount_value,
  }));
}

export interface OrderQuoteValues {
  laborValue: number;
  partsValue: number;
  discountAmount: number;
  totalValue: number;
  quoteNote: string;
  serviceContractId: string | null;
}

/**
 * Adds the line totals as they stand, without recomputing them from quantity and price. Parts of
 * 10.10 and 20.20, labour of 50 and a discount of 5 give 75.30. A negative discount becomes 0, and
 * one larger than the sum leaves a total of 0 while keeping its own amount.
 */
export function orderQuoteTotals(lines: readonly OrderQuotePartLine[], laborValue: number, discountAmount: number) {
  const partsValue = roundToCents(lines.reduce((sum, line) => sum + line.total_price, 0));
  const discount = Math.max(0, roundToCents(discountAmount));
  return { partsValue, discountAmount: discount, totalValue: Math.max(0, roundToCents(laborValue + partsValue - discount)) };
}

/** The order update; `quote_date` is today in São Paulo, whatever the device's zone. */
export function orderQuoteUpdate(values: OrderQuoteValues, now: Date = new Date()) {
  // Labour goes into two columns with the same value. A discount of 0 and a blank note are stored
  // as null.
  return {
    status: 'orcamento_enviado',
    service_value: values.laborValue,
    labor_value: values.laborValue,
    parts_value: values.partsValue,
    total_value: values.totalValue,
    discount_amount: values.discountAmount > 0 ? values.discountAmount : null,
    quote_note: values.quoteNote.trim() || null,
    quote_date: saoPauloDayKey(now),
    service_contract_id: values.serviceContractId,
  };
}

