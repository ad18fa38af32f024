/*
 * Loads a customer's orders within one company and adds their values before the query resolves, so
 * consumers never see the rows without that step. At most 20 orders are read, so older ones cannot
 * be chosen.
 */
import { useQuery } from '@tanstack/react-query';
import { captureError } from '@/core/backend/error-reporting';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import { useSessionServices } from '@/shell/session/services-context';

// The orders a new charge may be linked to: the chosen customer's, newest first, neither cancelled
// nor a refused quote, with their protected values.

export interface ChargeOrderOption {
  id: string;
  order_number: string | number | null;
  total_value?: number | null;
}

export function useCustomerChargeOrders(companyId: string | null | undefined, customerId: string | null | undefined) {
  const { client } = useSessionServices();
  // The query stays disabled until both ids are present, which is what makes the non-null
  // assertions in the filters hold.
  return useQuery({
    queryKey: ['charge-customer-orders', companyId ?? null, customerId ?? null],
    enabled: Boolean(companyId && customerId),
    queryFn: async () => {
      const { data, error } = await client
        .from('service_orders')
        .select('id, order_number')
        .eq('company_id', companyId!)
        .eq('customer_id', customerId!)
        .not('status', 'in', '(cancelado,orcamento_recusado)')
        .order('created_at', { ascending: false })
        .limit(20);
      if (error) {
        // This runs on every failed attempt, so react-query's retries can report the same problem
        // more than once.
        captureError(error, { feature: 'charges', action: 'load-customer-orders' });
        throw error;
      }
      return (await attachServiceOrderValues((data ?? []) as ChargeOrderOption[], client)) as ChargeOrderOption[];
    },
  });
}
