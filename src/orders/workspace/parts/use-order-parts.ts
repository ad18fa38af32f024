/*
 * Reads the part requests of one order and wraps each backend procedure that changes them in a
 * mutation. All mutations share one refresh, which invalidates the order's requests and activity,
 * so callers never patch the cache.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { invalidateFamilies } from '@/core/offline/cache-families';
import { useSessionServices } from '@/shell/session/services-context';
import type { OrderPartRequest } from './part-request-model';

// The part requests of one order and their operations; every status is set by the backend.

export const partKeys = {
  // The first element must match the 'os-parts' family that refresh invalidates, or the list would
  // stay stale after a change.
  parts: (orderId: string) => ['os-parts', orderId] as const,
  inventory: ['esteira-inventory-items-v3'] as const,
};

export interface NewPartInput {
  description: string;
  quantity: number;
  isWarranty: boolean;
  supplier: string | null;
  productId: string | null;
  notes: string | null;
}

/**
 * Wraps one named procedure. As refresh returns its promise, the mutation stays pending until the
 * refresh settles, and buttons tied to it stay disabled that long.
 */
function usePartCall(name: string, refresh: () => Promise<void>) {
  const { client } = useSessionServices();
  return useMutation({
    mutationFn: async (args: Record<string, unknown>) => {
      const { data, error } = await client.rpc(name, args);
      // Thrown so that a returned error reaches the caller's onError and skips the refresh.
      if (error) throw error;
      return data;
    },
    onSuccess: refresh,
  });
}

/**
 * With a null order or enabled false nothing is fetched, and without cached data parts is an empty
 * array.
 */
export function useOrderParts(orderId: string | null, enabled = true) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: partKeys.parts(orderId ?? ''),
    enabled: enabled && Boolean(orderId),
    queryFn: async () => {
      // The assertion on orderId holds because the query is enabled only with a non-empty id.
      const { data, error } = await client.from('os_part_requests').select('*').eq('service_order_id', orderId!).order('created_at', { ascending: true });
      if (error) throw error;
      return (data ?? []) as OrderPartRequest[];
    },
  });
  // Resolves without doing anything when there is no order.
  const refresh = () => (orderId ? invalidateFamilies(queryClient, [['os-parts', orderId], ['order-activity', orderId]]) : Promise.resolve());
  const createCall = usePartCall('os_part_create', refresh);
  const create = {
    ...createCall,
    // Turns the form's field names into procedure arguments and passes the options on to mutate. A
    // missing quantity becomes 1 and a missing warranty flag false.
    run: (input: NewPartInput, options?: Parameters<typeof createCall.mutate>[1]) =>
      createCall.mutate(
        { p_order_id: orderId, p_description: input.description, p_quantity_needed: input.quantity ?? 1, p_is_warranty: input.isWarranty ?? false, p_supplier: input.supplier, p_stage_id: null, p_product_id: input.productId, p_notes: input.notes },
        options,
      ),
  };
  const validateCall = usePartCall('os_part_validate', refresh);
  const orderCall = usePartCall('os_part_order', refresh);
  const shipCall = usePartCall('os_part_ship', refresh);
  const receiveCall = usePartCall('os_part_receive', refresh);
  const backorderCall = usePartCall('os_part_backorder', refresh);
  const installCall = usePartCall('os_part_install', refresh);
  const cancelCall = usePartCall('os_part_cancel', refresh);
  return {
    parts: query.data ?? [],
    isLoading: query.isLoading,
    error: query.error,
    create,
    validate: validateCall,
    order: orderCall,
    ship: shipCall,
    receive: receiveCall,
    backorder: backorderCall,
    install: installCall,
    cancel: cancelCall,
  };
}
