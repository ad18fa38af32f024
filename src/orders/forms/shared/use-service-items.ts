/*
 * Reads one order's service items through React Query and changes them optimistically. Each write
 * first patches the cached list and then queues an offline operation, whose result promise goes
 * back to the caller. The cache entry under the order's list key is the state that reading and
 * writing share, so the screen changes before the server has answered. A second hook asks the
 * server whether the user may edit; the writers do not consult it, so applying its answer is up to
 * the component using both.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { createOfflineOperation } from '@/core/offline/offline-operations';
import { OfflineMutationKey } from '@/core/offline/operation-keys';
import { nextItemPosition } from '@/core/offline/order-operations';
import { notifyOnboardingStep } from '@/core/util/guided-onboarding-events';
import { generateUuid } from '@/core/util/uuid';
import { useSessionServices } from '@/shell/session/services-context';

// The "Serviços a executar" list of one order. Every change is a named offline operation of the
// order's scope, so it is kept and replayed in order when the device is offline.

export interface ServiceItem {
  id: string;
  service_order_id: string;
  company_id?: string;
  name: string;
  catalog_service_id: string | null;
  position: number;
  completed: boolean;
  completed_by: string | null;
  completed_at: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The query and the optimistic patch must build the list key from here, otherwise a patch would
 * land in an entry that the list does not read.
 */
export const serviceItemKeys = {
  list: (orderId: string) => ['service-order-items', orderId] as const,
  canEdit: (orderId: string, userId: string) => ['can-edit-order-tasks', orderId, userId] as const,
};

/**
 * A name that is blank after trimming gives null, so "  " creates nothing. The id is made on the
 * device, which lets the new item be shown, toggled or removed before the server has stored it.
 * The position comes from the list passed in, so hand over the list currently on screen.
 */
export function buildServiceItem(items: readonly ServiceItem[], input: { orderId: string; name: string; companyId: string; catalogServiceId: string | null; createdBy: string }, now: string, newId: () => string = generateUuid): ServiceItem | null {
  const name = input.name.trim();
  if (!name) return null;
  return {
    id: newId(),
    service_order_id: input.orderId,
    company_id: input.companyId,
    name,
    catalog_service_id: input.catalogServiceId,
    position: nextItemPosition(items),
    completed: false,
    completed_by: null,
    completed_at: null,
    created_by: input.createdBy,
    created_at: now,
    updated_at: now,
  };
}

export function useServiceItems(orderId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // Without an order the key falls back to an empty id and the query stays disabled, which is what
  // makes the string cast in the query function hold.
  const query = useQuery({
    queryKey: serviceItemKeys.list(orderId ?? ''),
    enabled: Boolean(orderId),
    queryFn: async () => {
      const { data, error } = await client.from('service_order_service_items').select('*').eq('service_order_id', orderId as string).order('position', { ascending: true });
      // The client hands failures back inside the result; throwing is what puts the query into its
      // error state.
      if (error) throw error;
      return (data ?? []) as ServiceItem[];
    },
  });
  // Patches change the cached list after the server has ordered it, so it is sorted again here.
  // The copy matters: sort works in place and would otherwise mutate the cached array.
  const items = useMemo(() => [...(query.data ?? [])].sort((a, b) => a.position - b.position), [query.data]);
  const patch = useCallback(
    (change: (list: ServiceItem[]) => ServiceItem[]) => {
      if (!orderId) return;
      queryClient.setQueryData<ServiceItem[]>(serviceItemKeys.list(orderId), (list) => change(list ?? []));
    },
    [orderId, queryClient],
  );
  const addItem = useCallback(
    (name: string, companyId: string, catalogServiceId: string | null, createdBy: string) => {
      if (!orderId) return null;
      const item = buildServiceItem(items, { orderId, name, companyId, catalogServiceId, createdBy }, new Date().toISOString());
      if (!item) return null;
      patch((list) => [...list, item]);
      const { result } = createOfflineOperation(queryClient, OfflineMutationKey.saveServiceItemAdd, { item });
      // The onboarding event waits until the operation has succeeded. The empty rejection handler
      // covers this side chain only; the caller still gets the original promise and sees its
      // failure.
      void result.then(() => notifyOnboardingStep({ companyId, type: 'service', orderId }), () => undefined);
      return result;
    },
    [orderId, items, patch, queryClient],
  );
  const toggleItem = useCallback(
    (id: string, completed: boolean, userId: string | null) => {
      if (!orderId) return null;
      // One timestamp serves both the cached item and the queued operation, so the two agree.
      // Unticking clears the time and the user together.
      const completedAt = completed ? new Date().toISOString() : null;
      patch((list) => list.map((i) => (i.id === id ? { ...i, completed, completed_at: completedAt, completed_by: completed ? userId : null } : i)));
      return createOfflineOperation(queryClient, OfflineMutationKey.saveServiceItemToggle, { orderId, id, completed, completedAt }).result;
    },
    [orderId, patch, queryClient],
  );
  const updateItem = useCallback(
    (id: string, name: string, catalogServiceId: string | null) => {
      // Null means nothing was patched or queued: a blank name leaves the old one in place.
      const trimmed = name.trim();
      if (!orderId || !trimmed) return null;
      patch((list) => list.map((i) => (i.id === id ? { ...i, name: trimmed, catalog_service_id: catalogServiceId } : i)));
      return createOfflineOperation(queryClient, OfflineMutationKey.saveServiceItemUpdate, { orderId, id, name: trimmed, catalogServiceId }).result;
    },
    [orderId, patch, queryClient],
  );
  const removeItem = useCallback(
    (id: string) => {
      if (!orderId) return null;
      patch((list) => list.filter((i) => i.id !== id));
      return createOfflineOperation(queryClient, OfflineMutationKey.saveServiceItemRemove, { orderId, id }).result;
    },
    [orderId, patch, queryClient],
  );
  return { items, isLoading: query.isLoading, addItem, toggleItem, updateItem, removeItem };
}

export function useCanEditServiceItems(orderId: string | null | undefined, userId: string | null | undefined, readOnly: boolean) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: serviceItemKeys.canEdit(orderId ?? '', userId ?? ''),
    enabled: Boolean(orderId && userId) && !readOnly,
    queryFn: async () => {
      const { data, error } = await client.rpc('can_edit_service_order_tasks', { p_order_id: orderId });
      if (error) throw error;
      return data;
    },
  });
  // Only a strict true grants editing, so a loading query counts as no. Read-only is tested again
  // because a disabled query can still hold an earlier cached answer, and an error withdraws such
  // an answer too. The failed flag lets the screen tell "could not ask" from "not allowed".
  return { canEdit: !readOnly && Boolean(userId) && query.data === true && !query.isError, failed: !readOnly && query.isError };
}
