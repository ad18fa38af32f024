/*
 * Loads the signed-in user's day view through one remote procedure and lets an order be marked
 * resolved in it. The query caches a folded view per company selection. The mutation first
 * rewrites each cached view of the family, then updates the order, and puts the saved views back
 * if that update fails. Both sides meet only in the query cache, through the shared key prefix.
 */
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { toast } from '@/core/ui/toast';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { DAY_VIEW_BUCKETS, foldDayView, type DayView, type DayViewOrder } from './my-visits';

/**
 * First element of each day view key. Cancelling, reading and invalidating by this prefix reaches
 * the views of each company selection at once.
 */
export const DAY_VIEW_FAMILY = 'individual-day-view';

export function dayViewKey(companyIds?: readonly string[]): QueryKey {
  // Sorting a copy gives ['b','a'] and ['a','b'] the same entry 'a,b' without changing the
  // caller's array. No list and an empty list share 'active'.
  return [DAY_VIEW_FAMILY, companyIds && companyIds.length > 0 ? [...companyIds].sort().join(',') : 'active'];
}

/** The signed-in user's last, today's and next visits, as one procedure returns them. */
export function useIndividualDayView(companyIds?: readonly string[]) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  // Null stands for no selection; the procedure is then called without its argument instead of
  // with an empty list.
  const ids = companyIds && companyIds.length > 0 ? [...companyIds] : null;
  return useQuery({
    queryKey: dayViewKey(companyIds),
    enabled: Boolean(user),
    staleTime: 60_000,
    refetchOnReconnect: true,
    queryFn: async (): Promise<DayView> => {
      const { data, error } = ids ? await client.rpc('get_individual_day_view', { p_company_ids: ids }) : await client.rpc('get_individual_day_view');
      if (error) throw error;
      // A reply that is not a list counts as no visits.
      return foldDayView((Array.isArray(data) ? data : []) as DayViewOrder[]);
    },
  });
}

/**
 * Copies the view, its buckets and the marked order instead of changing them, because the saved
 * view must stay intact for the rollback. Each bucket is searched, as the order's bucket is not
 * known here.
 */
function withMark(view: DayView, orderId: string, resolved: boolean, at: string | null): DayView {
  const next = { ...view };
  for (const kind of DAY_VIEW_BUCKETS) {
    next[kind] = {
      ...view[kind],
      orders: view[kind].orders.map((o) => (o.id === orderId ? { ...o, technician_marked_resolved: resolved, technician_marked_resolved_at: at } : o)),
    };
  }
  return next;
}

interface MarkInput {
  orderId: string;
  resolved: boolean;
}

/** Marks or unmarks an order resolved, at once on screen; a mark also writes the order history. */
export function useMarkOrderResolved() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  // The 'always' mode sends the update even when the library believes the device is offline. The
  // attempt then fails and rolls back instead of staying paused with the mark on screen.
  return useMutation({
    networkMode: 'always',
    mutationFn: async ({ orderId, resolved }: MarkInput) => {
      const { error } = await client
        .from('service_orders')
        .update({ technician_marked_resolved: resolved, technician_marked_resolved_at: resolved ? new Date().toISOString() : null })
        .eq('id', orderId);
      // Throwing here is what triggers the rollback in onError; the history below is written only
      // after the update went through.
      if (error) throw error;
      // Removing a mark leaves no history line, and without a user there is no one to record.
      if (!resolved || !user) return;
      try {
        const { data: order } = await client.from('service_orders').select('order_number, technicians!service_orders_technician_id_fkey(name)').eq('id', orderId).maybeSingle();
        const row = (order ?? {}) as { order_number?: unknown; technicians?: { name?: unknown } | null };
        const name = typeof row.technicians?.name === 'string' && row.technicians.name.trim() ? row.technicians.name.trim() : 'Técnico';
        // Without an order number the first eight characters of the id serve, so 'ab12cd34-…'
        // reads AB12CD34.
        const number = row.order_number !== null && row.order_number !== undefined && String(row.order_number) !== '' ? String(row.order_number) : orderId.slice(0, 8).toUpperCase();
        await client.from('service_order_history').insert({
          service_order_id: orderId,
          user_id: user.id,
          event_type: 'technician_marked_resolved',
          description: `${name} marcou a OS ${number} como resolvida.`,
        });
      } catch {
        // the mark stands without its history line
      }
    },
    onMutate: async ({ orderId, resolved }) => {
      // A fetch still running could otherwise finish later and overwrite the mark with the old
      // state.
      await queryClient.cancelQueries({ queryKey: [DAY_VIEW_FAMILY] });
      const saved = queryClient.getQueriesData<DayView>({ queryKey: [DAY_VIEW_FAMILY] });
      const at = resolved ? new Date().toISOString() : null;
      // Entries that have not loaded yet hold no view and are skipped.
      for (const [key, view] of saved) if (view) queryClient.setQueryData(key, withMark(view, orderId, resolved, at));
      return { saved };
    },
    onError: (error, _input, context) => {
      for (const [key, view] of context?.saved ?? []) queryClient.setQueryData(key, view);
      toast.error('Erro ao atualizar', { description: error instanceof Error && error.message ? error.message : 'Tente novamente.' });
    },
    onSuccess: (_data, { resolved }) => {
      if (resolved) toast.success('OS resolvida', { description: 'Marcada como atendida.' });
    },
    // Marks the views stale without fetching now, so the list on screen does not reload after each
    // tap. A later trigger such as a remount fetches again.
    onSettled: () => queryClient.invalidateQueries({ queryKey: [DAY_VIEW_FAMILY], refetchType: 'none' }),
  });
}
