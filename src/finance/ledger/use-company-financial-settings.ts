import { useQuery } from '@tanstack/react-query';
import { isPermissionRefusal } from '@/core/backend/errors';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { ChargeBillingType, ChargeGateway } from '../charges/gateway-billing';

// The company's finance settings row, normalised as the charge and card screens read it, and the
// choice of the company's preferred connected gateway.

export type CardReceiptPlan = 'uma_vez' | 'parcelado';

export interface CompanyFinancialSettings {
  company_id: string;
  card_receipt_plan: CardReceiptPlan;
  card_receipt_delay_days: number;
  default_charge_billing_type: Extract<ChargeBillingType, 'PIX' | 'BOLETO' | 'BOLETO_PIX'>;
  max_credit_installments: number;
  [column: string]: unknown;
}

export const DEFAULT_MAX_CREDIT_INSTALLMENTS = 12;
const MAX_CREDIT_INSTALLMENTS = 96;

export function normalizeCardReceiptDelayDays(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(365, Math.trunc(n));
}

export function normalizeMaxCreditInstallments(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n <= 0) return DEFAULT_MAX_CREDIT_INSTALLMENTS;
  return Math.min(MAX_CREDIT_INSTALLMENTS, Math.max(1, Math.trunc(n)));
}

export function normalizeDefaultBillingType(value: unknown): CompanyFinancialSettings['default_charge_billing_type'] {
  return value === 'BOLETO' || value === 'BOLETO_PIX' ? value : 'PIX';
}

function normalizeRow(row: Record<string, unknown>): CompanyFinancialSettings {
  const stored = row.max_credit_installments;
  return {
    ...row,
    company_id: String(row.company_id ?? ''),
    card_receipt_plan: row.card_receipt_plan === 'parcelado' ? 'parcelado' : 'uma_vez',
    card_receipt_delay_days: normalizeCardReceiptDelayDays(row.card_receipt_delay_days),
    default_charge_billing_type: normalizeDefaultBillingType(row.default_charge_billing_type),
    // The read does not bound a stored value; writes do.
    max_credit_installments: stored === null || stored === undefined || stored === '' ? DEFAULT_MAX_CREDIT_INSTALLMENTS : Number(stored),
  };
}

export const companyFinancialSettingsKeys = {
  all: ['company-financial-settings'] as const,
  detail: (companyId: string | null | undefined) => ['company-financial-settings', companyId ?? null] as const,
};

export function useCompanyFinancialSettings(companyId?: string | null) {
  const { client } = useSessionServices();
  const { companyId: active } = useEffectiveCompany();
  const company = companyId ?? active;
  const query = useQuery({
    queryKey: companyFinancialSettingsKeys.detail(company),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('company_financial_settings').select('*').eq('company_id', company!).abortSignal(signal).maybeSingle();
      if (error) {
        if (isPermissionRefusal(error)) return null;
        throw error;
      }
      return data ? normalizeRow(data as Record<string, unknown>) : null;
    },
    enabled: Boolean(company),
  });
  return { settings: query.data ?? null, isLoading: query.isLoading };
}

const GATEWAY_ORDER: readonly ChargeGateway[] = ['asaas', 'inter', 'mercado_pago', 'efi', 'boleto', 'cora', 'bb'];

export function getPrimaryChargeGateway(connected: Partial<Record<ChargeGateway, boolean>>): ChargeGateway | null {
  return GATEWAY_ORDER.find((gateway) => connected[gateway] === true) ?? null;
}

export function listConnectedChargeGateways(connected: Partial<Record<ChargeGateway, boolean>>): ChargeGateway[] {
  return GATEWAY_ORDER.filter((gateway) => connected[gateway] === true);
}
