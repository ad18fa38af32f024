/*
 * Connects the acknowledgment rules to the backend: one hook supplies the technician's waiting
 * orders and company settings, another sends an answer. Both meet in the query cache under the key
 * of the technician's id. A realtime channel marks that entry stale when one of his orders
 * changes, and an answer first removes its order from the entry and then has it reloaded. Both
 * hooks therefore need the same technician id.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { invalidateFamilies } from '@/core/offline/cache-families';
import { useResilientRealtime } from '@/shell/notifications/use-resilient-realtime';
import { useAuth, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { acknowledgmentDay, orderPendingAcknowledgments, type PendingAcknowledgmentOrder } from './acknowledgment-model';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The technician's side of acknowledgment: today's orders still waiting for his answer, the company's
// choices shown on his card, the live refresh of the list and the answer itself.

export const acknowledgmentKeys = {
  // The keys are built in one place so that readers and invalidations cannot drift apart. The id
  // in each keeps the data of different companies or technicians separate.
  settings: (companyId: string) => ['company-ack-settings', companyId] as const,
  pending: (technicianId: string) => ['pending-acknowledgments', technicianId] as const,
  rejections: (companyId: string) => ['ack-rejections', companyId] as const,
};

const PENDING_COLUMNS =
  'id, order_number, customer_id, scheduled_date, scheduled_time, description, technician_id, niche_data, customers(name, address), service_order_equipment(equipment_type, brand, model, sort_order, created_at, id)';

/**
 * The day is worked out at each fetch and is not part of the cache key, so a refetch after
 * midnight in São Paulo asks about the new day.
 */
export async function fetchPendingAcknowledgments(client: BackendClient, technicianId: string, now: number = Date.now()): Promise<PendingAcknowledgmentOrder[]> {
  const { data, error } = await client
    .from('service_orders')
    .select(PENDING_COLUMNS)
    .eq('technician_id', technicianId)
    .eq('scheduled_date', acknowledgmentDay(now))
    .eq('technician_acknowledgment_status', 'pending')
    .eq('technician_acknowledgment_required', true);
  if (error) throw error;
  return orderPendingAcknowledgments((data ?? []) as unknown as Omit<PendingAcknowledgmentOrder, 'customer_name'>[]);
}

interface AckCompanySettings {
  acknowledgment_allow_reject: boolean | null;
  name: string | null;
  logo_url: string | null;
}

/**
 * One shared array, so that consumers get the same reference on each render while there is no
 * data.
 */
const NO_ORDERS: PendingAcknowledgmentOrder[] = [];

export function usePendingAcknowledgments() {
  const { client, companyId, queryClient } = useCompanyWork();
  const { role, technicianId } = useUserRole();
  const { user } = useAuth();
  // Gates both the query and the channel, so other roles neither load nor listen.
  const asked = role === 'technician' && Boolean(technicianId);

  const settings = useQuery({
    queryKey: acknowledgmentKeys.settings(companyId ?? ''),
    queryFn: async () => {
      // A company without a row gives null here instead of an error.
      const { data, error } = await client.from('companies').select('acknowledgment_allow_reject, name, logo_url').eq('id', companyId ?? '').limit(1).maybeSingle();
      if (error) throw error;
      // A query function must not resolve to undefined, hence the explicit null.
      return (data ?? null) as AckCompanySettings | null;
    },
    enabled: Boolean(companyId) && role === 'technician',
  });

  const pending = useQuery({
    queryKey: acknowledgmentKeys.pending(technicianId ?? ''),
    // The empty id just satisfies the type: the query is disabled while there is no technician id.
    queryFn: () => fetchPendingAcknowledgments(client, technicianId ?? ''),
    enabled: asked,
    staleTime: 60_000,
    refetchOnMount: true,
  });

  useResilientRealtime(
    (onStatus, channelId) => {
      // Returning null opens no channel.
      if (!asked || !technicianId) return null;
      // The event's content is not used. Reloading applies the filters on day and status again,
      // along with the joins and the sorting, which a single changed row could not supply.
      const refresh = () => void queryClient.invalidateQueries({ queryKey: acknowledgmentKeys.pending(technicianId) });
      return client
        .channel(`pending-ack-${technicianId}-${channelId}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'service_orders', filter: `technician_id=eq.${technicianId}` }, refresh)
        .subscribe((status, error) => {
          // Passed on first, so that the realtime hook learns of each status, including errors.
          onStatus(status, error);
          // Changes made while the channel was closed.
          if (status === 'SUBSCRIBED') refresh();
        });
    },
    [asked, technicianId, client, queryClient],
    { label: 'pending-ack' },
  );

  // Until the settings have loaded, or if loading fails, refusing counts as not allowed and name
  // and logo are null; the orders do not wait for them.
  return {
    pendingOrders: pending.data ?? NO_ORDERS,
    isLoading: pending.isLoading || settings.isLoading,
    allowReject: settings.data?.acknowledgment_allow_reject === true,
    companyId: companyId ?? null,
    companyName: settings.data?.name ?? null,
    companyLogoUrl: settings.data?.logo_url ?? null,
    userId: user?.id ?? null,
    refetch: pending.refetch,
  };
}

export interface AcknowledgmentAnswer {
  orderId: string;
  accepted: boolean;
  reason?: string | null;
}

/**
 * The technician's answer, in one backend step that sets the status, its time, the refusing
 * technician and the reason and writes the order's history; the backend refuses a refusal the
 * company does not allow.
 */
export function useAnswerAcknowledgment(technicianId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ orderId, accepted, reason }: AcknowledgmentAnswer) => {
      // A reason of spaces alone is sent as null, as is any reason on an acceptance: "  sem peça "
      // with accepted false goes out as "sem peça".
      const trimmed = (reason ?? '').trim();
      const { error } = await client.rpc('answer_technician_acknowledgment', { p_order_id: orderId, p_accepted: accepted, p_reason: accepted || !trimmed ? null : trimmed });
      if (error) throw error;
    },
    // The answered order leaves the queue at once; the reload below confirms it.
    onSuccess: (_data, { orderId }) =>
      queryClient.setQueryData<PendingAcknowledgmentOrder[]>(acknowledgmentKeys.pending(technicianId ?? ''), (list) => list?.filter((order) => order.id !== orderId)),
    // Runs after failures too, because the order may have changed meanwhile. Returning the promise
    // keeps the mutation pending until these reloads end. The order lists and detail views are
    // included because they show the same order.
    onSettled: (_data, _error, { orderId }) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: acknowledgmentKeys.pending(technicianId ?? '') }),
        invalidateFamilies(queryClient, ['technician-orders', ['technician-order-details', orderId], ['service-order-detail', orderId], ['order-details', orderId]]),
      ]),
  });
}
