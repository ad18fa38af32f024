import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { embedRow } from '@/demo/store/embedding';

// List helpers that domain procedures share: free-text search, the order search, paging, sums.

/** Lower case without accents: how the demo's text searches compare a term with a text. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function flatText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return Object.values(value as Record<string, unknown>).map(flatText).join(' ');
  return String(value);
}

export function searchRecords<T extends DemoRow>(records: readonly T[], search: unknown): T[] {
  const text = typeof search === 'string' ? fold(search.trim()) : '';
  if (!text) return [...records];
  return records.filter((record) => fold(flatText(record)).includes(text));
}

export function searchOrders<T extends DemoRow>(orders: readonly T[], args: DemoRow): T[] {
  let found = searchRecords(orders, args.p_search ?? args.p_query);
  const equalTo = (field: string, value: unknown) => {
    if (value !== undefined && value !== null && value !== '') found = found.filter((o) => o[field] === value);
  };
  equalTo('customer_id', args.p_customer_id);
  equalTo('technician_id', args.p_technician_id);
  equalTo('status', args.p_status);
  if (Array.isArray(args.p_statuses)) found = found.filter((o) => (args.p_statuses as unknown[]).includes(o.status));
  if (Array.isArray(args.p_exclude_statuses)) found = found.filter((o) => !(args.p_exclude_statuses as unknown[]).includes(o.status));
  if (args.p_order_number !== undefined && args.p_order_number !== null && args.p_order_number !== '') {
    found = found.filter((o) => String(o.order_number) === String(args.p_order_number));
  }
  return found;
}

function positiveNumber(value: unknown): number | undefined {
  const n = Number(value);
  return value !== undefined && value !== null && Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined;
}

/** One page of records, each embedded and carrying `total_count`, the count before paging. */
export function pageRecords(store: DemoStore, table: string, records: readonly DemoRow[], args: DemoRow): DemoRow[] {
  const size = positiveNumber(args.p_limit) ?? positiveNumber(args.p_page_size) ?? 25;
  const page = Math.max(1, positiveNumber(args.p_page) ?? 1);
  const start = positiveNumber(args.p_offset) ?? (page - 1) * size;
  return records.slice(start, start + size).map((record) => ({ ...embedRow(store, record, table, null), total_count: records.length }));
}

export function sumOf(records: readonly DemoRow[], field = 'amount'): number {
  return records.reduce((sum, record) => {
    const value = Number(record[field]);
    return sum + (Number.isFinite(value) ? value : 0);
  }, 0);
}

export function roundCents(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}
