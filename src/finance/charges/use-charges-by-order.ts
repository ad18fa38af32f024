/*
 * Loads the charges of one service order through a React Query hook that runs only when an order,
 * a company and a viewing right are all present. The permission check feeds both the query's
 * enabled flag and the reported loading state, so a user without the right gets an empty list and
 * no spinner. Rows are cached per company and order.
 */
import { useQuery } from '@tanstack/react-query';
import { isCompanyAdminRole, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The gateway charges issued for one service order, newest first, for users who may see charges.

export interface GatewayCharge {
  id: string;
  amount: number;
  status: string;
  billing_type: string | null;
  due_date: string | null;
  payment_date: string | null;
  asaas_invoice_url: string | null;
  asaas_bank_slip_url: string | null;
  asaas_pix_qrcode: string | null;
  accounts_receivable_id: string | null;
  installment_count: number | null;
  created_at: string;
  asaas_original_amount: number | null;
  gateway_original_amount: number | null;
  gateway_owner: string | null;
  payment_gateway: string | null;
  gateway_status: string | null;
  boleto_baixa_remessa_id: string | null;
}

const COLUMNS =
  'id, amount, status, billing_type, due_date, payment_date, asaas_invoice_url, asaas_bank_slip_url, asaas_pix_qrcode, accounts_receivable_id, installment_count, created_at, asaas_original_amount, gateway_original_amount, gateway_owner, payment_gateway, gateway_status, boleto_baixa_remessa_id';

export const chargesByOrderKey = (companyId: string, orderId: string) => ['asaas-charges-by-order', companyId, orderId] as const;

function useCanViewCharges(): boolean {
  const flags = usePermissions();
  const { role } = useUserRole();
  return isCompanyAdminRole(role) || flags.can_view_charges || flags.can_view_finance || flags.can_view_contracts || flags.can_view_sales;
}

/**
 * One shared empty array, so `charges` keeps its identity between renders while there is no data
 * and does not retrigger effects that depend on it.
 */
const NONE: GatewayCharge[] = [];

export function useChargesByOrder(orderId: string | null | undefined, companyId?: string | null) {
  const { client } = useSessionServices();
  const { companyId: activeId } = useEffectiveCompany();
  // With `||`, an empty string falls back to the active company just as null does.
  const company = companyId || activeId;
  const allowed = useCanViewCharges();
  const query = useQuery({
    queryKey: chargesByOrderKey(company ?? '', orderId ?? ''),
    queryFn: async () => {
      // The non-null assertions hold because `enabled` keeps the query idle until both ids are
      // set.
      const { data, error } = await client.from('asaas_charges').select(COLUMNS).eq('service_order_id', orderId!).eq('company_id', company!).order('created_at', { ascending: false });
      // Throwing hands the failure to the query's `error`; with retries off it shows after the
      // first failed call.
      if (error) throw error;
      return (data ?? []) as unknown as GatewayCharge[];
    },
    enabled: Boolean(orderId && company) && allowed,
    retry: false,
  });
  return { charges: query.data ?? NONE, isLoading: query.isLoading && allowed && Boolean(orderId && company), error: query.error };
}
