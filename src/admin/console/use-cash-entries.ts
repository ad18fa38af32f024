/*
 * Runs two React Query reads side by side, a database procedure and an edge function, and merges
 * their entries into one list. Both keys contain the range, so each start and end pair is cached
 * separately. Replies are checked for shape before use, and the state flags combine both reads.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { getFunctionErrorMessage } from '@/core/backend/edge-errors';
import { useSessionServices } from '@/shell/session/services-context';
import { cashWarnings, type CashEntry } from './cash-forecast';

// The platform's money entries of a range of days from its two sources: the backend's own records
// and the outside gateways' payouts. Each source fails alone and is named in a warning.

const FRESH_MS = 5 * 60_000;

export function useCashEntries(start: string, end: string, enabled: boolean) {
  const { client } = useSessionServices();
  const records = useQuery({
    queryKey: ['super-admin-cash-entries', start, end],
    queryFn: async () => {
      const { data, error } = await client.rpc('super_admin_cash_entries', { p_start: start, p_end: end });
      // Throwing puts the query in its error state, which cashWarnings receives as
      // proceduresFailed.
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as CashEntry[];
    },
    staleTime: FRESH_MS,
    enabled,
  });
  const gateways = useQuery({
    queryKey: ['super-admin-cash-gateways', start, end],
    queryFn: async () => {
      const { data, error } = await client.functions.invoke('super-admin-cash-forecast', { body: { start, end } });
      // The readable message is worked out here because gateways.error.message is passed on as the
      // warning's text.
      if (error) throw new Error(await getFunctionErrorMessage(error, 'Falha ao consultar Stripe e Asaas'));
      const reply = (data && typeof data === 'object' ? data : {}) as { entries?: unknown; sources?: unknown };
      return {
        entries: (Array.isArray(reply.entries) ? reply.entries : []) as CashEntry[],
        sources: (reply.sources && typeof reply.sources === 'object' ? reply.sources : {}) as Record<string, { ok?: unknown; error?: unknown }>,
      };
    },
    staleTime: FRESH_MS,
    enabled,
  });
  // Records come first; if one source is pending or failed, the other's entries still appear.
  const entries = useMemo(() => [...(records.data ?? []), ...(gateways.data?.entries ?? [])], [records.data, gateways.data]);
  const warnings = cashWarnings({
    proceduresFailed: records.isError,
    functionError: gateways.isError ? gateways.error.message : null,
    sources: gateways.data?.sources ?? {},
  });
  // dataUpdatedAt is 0 until a first success, so updatedAt is null while neither source has
  // answered.
  return {
    entries,
    warnings,
    loading: records.isLoading || gateways.isLoading,
    refreshing: records.isFetching || gateways.isFetching,
    updatedAt: Math.max(records.dataUpdatedAt, gateways.dataUpdatedAt) || null,
    // refetch runs even when enabled is false.
    refresh: () => Promise.all([records.refetch(), gateways.refetch()]),
  };
}
