/*
 * Connects the schedule's backend functions to React components through TanStack Query, taking the
 * client from the session services. Reads are cached per contract under the keys built here. The
 * two mutations that create orders mark those caches stale, along with wider lists kept under
 * other keys, so mounted views read them again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { isTerminalOrderStatus } from '@/orders/model/order-statuses';
import { useSessionServices } from '@/shell/session/services-context';
import { createPmocEquipmentOrder, fetchPmocContractOrders, fetchPmocOrderStats, fetchPmocVisits, generatePmocOrders } from './schedule-api';
import { saoPauloDay } from './schedule-model';

/**
 * Invalidation finds a query by the start of its key, so reads and refreshes must both build their
 * keys here.
 */
export const scheduleKeys = {
  visits: (contractId: string) => ['pmoc-scheduled-services', contractId] as const,
  stats: (contractId: string) => ['pmoc-contract-order-stats', contractId] as const,
  orders: (contractId: string) => ['pmoc-contract-orders', contractId] as const,
};

export function usePmocVisits(contractId: string) {
  const { client } = useSessionServices();
  return useQuery({ queryKey: scheduleKeys.visits(contractId), queryFn: () => fetchPmocVisits(client, contractId) });
}

export function usePmocContractOrderStats(contractId: string) {
  const { client } = useSessionServices();
  // The day is worked out inside the query function, so each refetch uses the current São Paulo
  // day and not the day the component first rendered.
  return useQuery({ queryKey: scheduleKeys.stats(contractId), queryFn: () => fetchPmocOrderStats(client, contractId, saoPauloDay(), (s) => isTerminalOrderStatus(s)) });
}

export function usePmocContractOrders(contractId: string, enabled = true) {
  const { client } = useSessionServices();
  return useQuery({ queryKey: scheduleKeys.orders(contractId), enabled, queryFn: () => fetchPmocContractOrders(client, contractId) });
}

export function useGeneratePmocOrders(companyId: string | null, contractId: string) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => generatePmocOrders(client, companyId ?? ''),
    // Returning the promise keeps the mutation pending until the active queries have been read
    // again. The catch stops a failed refresh from making a successful generation look failed. The
    // last two keys carry no id and so match each cached query that starts with them.
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: scheduleKeys.stats(contractId) }),
        queryClient.invalidateQueries({ queryKey: scheduleKeys.orders(contractId) }),
        queryClient.invalidateQueries({ queryKey: ['pmoc-equipment-orders'] }),
        queryClient.invalidateQueries({ queryKey: ['service-orders'] }),
      ]).catch(() => undefined),
  });
}

export function useCreatePmocEquipmentOrder(contractId: string) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ entryId, periodicity }: { entryId: string; periodicity?: string }) => createPmocEquipmentOrder(client, entryId, periodicity),
    // The history key has no entry id, so the histories of all equipment go stale, not just that
    // of the equipment the order was made for.
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: scheduleKeys.orders(contractId) }),
        queryClient.invalidateQueries({ queryKey: scheduleKeys.stats(contractId) }),
        queryClient.invalidateQueries({ queryKey: ['pmoc-equipment-history'] }),
        queryClient.invalidateQueries({ queryKey: ['service-orders'] }),
      ]).catch(() => undefined),
  });
}
