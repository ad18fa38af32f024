import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { formatSaleNumber } from '@/core/util/sale-number';

// One numbering for every new sale of the demo, wherever it is made (counter, sale editor, quote,
// online store): the company's counter of the sale settings, which never stands behind a number a
// stored sale already carries. And the form every text that names a sale uses.

const NUMBERING = 'commerce_sale_numbering';

function numberOf(sale: DemoRow): number | null {
  const match = /^V-(\d+)$/.exec(String(sale.sale_number ?? ''));
  return match ? Number(match[1]) : null;
}

/** The company's counter ("próximo número", "último emitido"), first moved past every stored sale of the company. */
export function demoSaleNumbering(store: DemoStore, companyId: string = String(store.company.id), newId: () => string = () => globalThis.crypto.randomUUID()): DemoRow {
  if (!store.tables.has(NUMBERING)) store.tables.set(NUMBERING, []);
  const table = store.tables.get(NUMBERING)!;
  let row = table.find((r) => r.company_id === companyId);
  if (!row) {
    row = { id: newId(), company_id: companyId, next_number: 1, last_issued: 0, updated_at: null };
    table.push(row);
  }
  const highest = store.list('sales').reduce((max, sale) => (sale.company_id === companyId ? Math.max(max, numberOf(sale) ?? 0) : max), 0);
  if (Number(row.last_issued) < highest) row.last_issued = highest;
  if (Number(row.next_number) <= Number(row.last_issued)) row.next_number = Number(row.last_issued) + 1;
  return row;
}

/** The next stored number of a new sale ("V-<n>") from the company's counter, which it advances. */
export function nextDemoSaleNumber(store: DemoStore, companyId: string = String(store.company.id)): string {
  const row = demoSaleNumbering(store, companyId);
  const taken = new Set(store.list('sales').filter((sale) => sale.company_id === companyId).map((sale) => String(sale.sale_number ?? '')));
  let n = Number(row.next_number);
  while (taken.has(`V-${n}`)) n += 1;
  Object.assign(row, { last_issued: n, next_number: n + 1, updated_at: new Date().toISOString() });
  return `V-${n}`;
}

/** A sale's number as the screens and its ledger entries name it. */
export function shownSaleNumber(sale: DemoRow): string {
  return formatSaleNumber(sale.sale_number as string | null | undefined, sale.sale_kind as string | null | undefined);
}

/** What a sales search matches, lower-cased: the number as stored and as shown (VENDA-005 finds V-5), and the customer. */
export function saleSearchText(sale: DemoRow): string {
  const name = typeof sale.customer_name === 'string' ? sale.customer_name : '';
  return `${String(sale.sale_number ?? '')} ${shownSaleNumber(sale)} ${name}`.toLowerCase();
}
