import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { formatSaleNumber } from '@/core/util/sale-number';

// One numbering for every new sale of the demo, wherever it is made (counter, sale editor, quote,
// online store), and the form every text that names a sale uses.

/** The next stored number of a new sale ("V-<n>"), never one a stored sale already carries. */
export function nextDemoSaleNumber(store: DemoStore): string {
  const sales = store.list('sales');
  const taken = new Set(sales.map((sale) => String(sale.sale_number ?? '')));
  let n = 104 + sales.length;
  while (taken.has(`V-${n}`)) n += 1;
  return `V-${n}`;
}

/** A sale's number as the screens and its ledger entries name it. */
export function shownSaleNumber(sale: DemoRow): string {
  return formatSaleNumber(sale.sale_number as string | null | undefined, sale.sale_kind as string | null | undefined);
}
