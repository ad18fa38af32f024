import { useQuery } from '@tanstack/react-query';
import { offlineBackend, unwrap } from './backend-calls';
import type { Row } from './order-lines';

// The service lines of one order as the field screens read them. The protected view leaves the
// prices out for a reader who may not see values.

export const orderServicesKey = (orderId: string | null | undefined) => ['order-services', orderId ?? null] as const;

export async function fetchOrderServices(orderId: string): Promise<Row[]> {
  const rows = unwrap(
    await offlineBackend().from('service_order_services_safe').select('*').eq('service_order_id', orderId).order('created_at', { ascending: true }),
  );
  return (rows ?? []) as Row[];
}

export function useOrderServices(orderId: string | null | undefined, options: { enabled?: boolean } = {}) {
  const query = useQuery({
    queryKey: orderServicesKey(orderId),
    queryFn: () => fetchOrderServices(orderId!),
    enabled: Boolean(orderId) && options.enabled !== false,
    staleTime: 0,
    networkMode: 'offlineFirst',
  });
  return { services: query.data ?? [], refetch: query.refetch, isSuccess: query.isSuccess, error: query.error };
}
