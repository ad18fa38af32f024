import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';
import { splitIntoBatches } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { AccountReceivable } from '../model/receivable-types';

// Who a cash movement shown among the receivables came from: an order's or a sale's payment carries
// no customer of its own, but its order or sale does, so the list can name (and find) the customer.

export interface MovementCounterpart {
  customerName: string | null;
  /** The order's or sale's number, as its documents print it. */
  number: string | null;
}

const ORIGIN_TABLES = { os: 'service_orders', venda: 'sales' } as const;
type OriginKind = keyof typeof ORIGIN_TABLES;
const NUMBER_COLUMNS: Record<OriginKind, string> = { os: 'order_number', venda: 'sale_number' };

const originOf = (row: Pick<AccountReceivable, 'origin' | 'reference_type' | 'reference_id'>): OriginKind | null =>
  row.origin === 'movement' && row.reference_id && (row.reference_type === 'os' || row.reference_type === 'venda') ? row.reference_type : null;

type Row = { id: string; customer_id?: string | null; customers?: { name?: string | null } | Array<{ name?: string | null }> | null } & Record<string, unknown>;

const embeddedName = (row: Row) => {
  const customer = Array.isArray(row.customers) ? row.customers[0] : row.customers;
  const name = typeof customer?.name === 'string' ? customer.name.trim() : '';
  return name || null;
};

/** Each movement row's customer and number, by the row's id; rows of another origin are left out. */
export async function fetchMovementCounterparts(client: SupabaseClient, rows: readonly AccountReceivable[]): Promise<Map<string, MovementCounterpart>> {
  const wanted: Record<OriginKind, Set<string>> = { os: new Set(), venda: new Set() };
  for (const row of rows) {
    const kind = originOf(row);
    if (kind) wanted[kind].add(row.reference_id!);
  }
  const found = new Map<string, MovementCounterpart>();
  for (const kind of Object.keys(ORIGIN_TABLES) as OriginKind[]) {
    for (const batch of splitIntoBatches([...wanted[kind]].sort())) {
      const { data, error } = await client.from(ORIGIN_TABLES[kind]).select(`id, ${NUMBER_COLUMNS[kind]}, customer_id, customers(name)`).in('id', batch);
      if (error) throw error;
      for (const record of (data ?? []) as unknown as Row[]) {
        const number = record[NUMBER_COLUMNS[kind]];
        found.set(`${kind}:${record.id}`, { customerName: embeddedName(record), number: number === null || number === undefined ? null : String(number) });
      }
    }
  }
  const byRow = new Map<string, MovementCounterpart>();
  for (const row of rows) {
    const kind = originOf(row);
    const counterpart = kind ? found.get(`${kind}:${row.reference_id}`) : undefined;
    if (counterpart) byRow.set(row.id, counterpart);
  }
  return byRow;
}

const EMPTY = new Map<string, MovementCounterpart>();

export function useMovementCounterparts(rows: readonly AccountReceivable[]): ReadonlyMap<string, MovementCounterpart> {
  const { client } = useSessionServices();
  const linked = rows.filter((row) => originOf(row) !== null);
  const key = linked.map((row) => `${row.id}:${row.reference_id}`).sort().join(',');
  const query = useQuery({
    queryKey: ['receivable-movement-counterparts', key],
    enabled: linked.length > 0,
    staleTime: 5 * 60_000,
    queryFn: () => fetchMovementCounterparts(client, linked),
  });
  return query.data ?? EMPTY;
}
