/*
 * Looks up, for a list of ledger entries, the customer or supplier names behind their references
 * and the ids that a bank statement has reconciled. Ids are made distinct and sorted before they
 * enter a query key, then read in batches through the session's client. Both hooks return usable
 * results while loading: a null name or an empty set.
 */
import { useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useMemo } from 'react';
import { batchIds } from '@/core/util/batch-ids';
import { useSessionServices } from '@/shell/session/services-context';
import type { FinancialTransaction } from './transaction-filters';

// The names behind the entries (customer of an order, counterpart of a receivable, payable or sale)
// and the entries a bank statement reconciled.

const distinctSorted = (values: Array<string | null>) => [...new Set(values.filter((v): v is string => Boolean(v)))].sort();

type NameRow = { id: string; customers?: { name?: string | null } | null; suppliers?: { name?: string | null } | null };

/**
 * Makes no request for an empty list. Batches run one after another and the first error abandons
 * the whole read; ids that match no row are simply absent from the result.
 */
async function readNames(client: SupabaseClient, table: string, relation: 'customers' | 'suppliers', ids: string[]): Promise<NameRow[]> {
  if (ids.length === 0) return [];
  const rows: NameRow[] = [];
  for (const batch of batchIds(ids)) {
    const { data, error } = await client.from(table).select(`id, ${relation}(name)`).in('id', batch);
    if (error) throw error;
    rows.push(...((data ?? []) as unknown as NameRow[]));
  }
  return rows;
}

export function useCounterpartNames(entries: readonly FinancialTransaction[]) {
  const { client } = useSessionServices();
  // Sorting makes the query key independent of the entries' order, so re-sorting the list causes
  // no new request.
  const ofType = (type: string) => distinctSorted(entries.filter((e) => e.reference_type === type).map((e) => e.reference_id));
  const orderIds = ofType('os');
  const receivableIds = ofType('conta_receber');
  const payableIds = ofType('conta_pagar');
  const saleIds = ofType('venda');
  const orders = useQuery({
    queryKey: ['ft-os-customer-names', orderIds.join(',')],
    enabled: orderIds.length > 0,
    staleTime: 60_000,
    queryFn: async () => new Map((await readNames(client, 'service_orders', 'customers', orderIds)).map((r) => [r.id, r.customers?.name ?? null])),
  });
  const others = useQuery({
    queryKey: ['ft-counterpart-names', receivableIds.join(','), payableIds.join(','), saleIds.join(',')],
    enabled: receivableIds.length + payableIds.length + saleIds.length > 0,
    staleTime: 60_000,
    queryFn: async () => {
      const names = new Map<string, string | null>();
      const reads: Array<[string, string, 'customers' | 'suppliers', string[]]> = [
        ['conta_receber', 'accounts_receivable', 'customers', receivableIds],
        ['conta_pagar', 'accounts_payable', 'suppliers', payableIds],
        ['venda', 'sales', 'customers', saleIds],
      ];
      // Unlike Promise.all, this waits for each read whatever the others do, so a failed sales
      // read still leaves receivable and payable names available. Entries of the failed kind get
      // null.
      const results = await Promise.allSettled(reads.map(([, table, relation, ids]) => readNames(client, table, relation, ids)));
      results.forEach((result, i) => {
        if (result.status !== 'fulfilled') return;
        const [type, , relation] = reads[i]!;
        // Three tables share this map, so the type prefix keeps equal ids apart; counterpartOf
        // must build the same "type:id" key.
        for (const row of result.value) names.set(`${type}:${row.id}`, row[relation]?.name ?? null);
      });
      return names;
    },
  });
  const orderNames = orders.data;
  const otherNames = others.data;
  // The name already on a search row wins over any lookup. Order names sit under the bare id in
  // their own map; other types use the prefixed key, and an unknown type falls through to null.
  const counterpartOf = useCallback(
    (entry: FinancialTransaction): string | null => {
      if (entry.search_counterpart_name) return entry.search_counterpart_name;
      if (!entry.reference_id) return null;
      if (entry.reference_type === 'os') return orderNames?.get(entry.reference_id) ?? null;
      return otherNames?.get(`${entry.reference_type}:${entry.reference_id}`) ?? null;
    },
    [orderNames, otherNames],
  );
  return useMemo(() => ({ counterpartOf }), [counterpartOf]);
}

async function fetchReconciledTransactionIds(client: SupabaseClient, ids: readonly string[], signal?: AbortSignal): Promise<Set<string>> {
  const found = new Set<string>();
  for (const batch of batchIds(ids)) {
    // An entry counts as reconciled through either source: a statement line that points to it and
    // has reconciled_at set, or a row in the match table, which is accepted without a date
    // condition.
    let lines = client.from('bank_statement_entries').select('matched_transaction_id').in('matched_transaction_id', batch).not('reconciled_at', 'is', null);
    let matches = client.from('bank_statement_entry_matches').select('financial_transaction_id').in('financial_transaction_id', batch);
    if (signal) {
      lines = lines.abortSignal(signal);
      matches = matches.abortSignal(signal);
    }
    // Both reads must succeed for the batch to count; an error in either fails the query.
    const [a, b] = await Promise.all([lines, matches]);
    if (a.error) throw a.error;
    if (b.error) throw b.error;
    for (const row of (a.data ?? []) as Array<{ matched_transaction_id: string | null }>) if (row.matched_transaction_id) found.add(row.matched_transaction_id);
    for (const row of (b.data ?? []) as Array<{ financial_transaction_id: string | null }>) if (row.financial_transaction_id) found.add(row.financial_transaction_id);
  }
  return found;
}

/**
 * One shared instance keeps the returned reference stable between renders while there is no data.
 */
const NO_IDS = new Set<string>();

export function useReconciledTransactionIds(entries: readonly FinancialTransaction[]): ReadonlySet<string> {
  const { client } = useSessionServices();
  const ids = distinctSorted(entries.map((e) => e.id));
  const query = useQuery({
    queryKey: ['ft-reconciled-ids', ids.join(',')],
    enabled: ids.length > 0,
    staleTime: 30_000,
    retry: false,
    queryFn: ({ signal }) => fetchReconciledTransactionIds(client, ids, signal),
  });
  return query.data ?? NO_IDS;
}
