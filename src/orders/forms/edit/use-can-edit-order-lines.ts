import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useSessionServices } from '@/shell/session/services-context';

// Whether the backend still lets the order's part and service lines change (a settled or invoiced
// order may freeze them). Only an explicit true allows.

type Rpc = Pick<BackendClient, 'rpc'>;

export async function fetchCanEditOrderParts(client: Rpc, orderId: string): Promise<boolean> {
  const { data, error } = await client.rpc('can_edit_service_order_parts', { p_order_id: orderId });
  if (error) {
    // A backend that predates the rule has no procedure: nothing freezes the parts there.
    if ((error as { code?: string }).code === 'PGRST202') return true;
    throw error;
  }
  return data === true;
}

export async function fetchCanEditOrderServices(client: Rpc, orderId: string): Promise<boolean> {
  const { data, error } = await client.rpc('can_edit_service_order_services', { p_order_id: orderId });
  if (error) throw error;
  return data === true;
}

export function useCanEditOrderParts(orderId: string | null | undefined, companyId: string | null | undefined, enabled: boolean) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: ['can-edit-order-parts', orderId, companyId],
    enabled: Boolean(orderId && companyId && enabled),
    queryFn: () => fetchCanEditOrderParts(client, orderId!),
  });
  return { canEditParts: query.data === true, isSettled: query.isSuccess || query.isError, isError: query.isError };
}

export function useCanEditOrderServices(orderId: string | null | undefined, companyId: string | null | undefined, enabled: boolean) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: ['can-edit-order-services', orderId, companyId],
    enabled: Boolean(orderId && companyId && enabled),
    queryFn: () => fetchCanEditOrderServices(client, orderId!),
  });
  return { canEditServices: query.data === true, isSuccess: query.isSuccess, isError: query.isError };
}
