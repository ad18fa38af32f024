import type { ChargeGateway } from '@/finance/model/gateway-billing';
import type { PaymentMethodKey } from '@/finance/model/payment-methods';

// A receivable as the client reads it (a row of `vw_contas_receber`), the list filters, the live charge
// of a receivable and the totals.

export type FinancialStatus = 'pendente' | 'pago' | 'parcialmente_pago' | 'vencido' | 'cancelado';
export type ReceivableOrigin = 'account' | 'movement';
export type ReceivableDateField = 'auto' | 'due_date' | 'paid_date' | 'competency_date' | 'created_at';

export interface AccountReceivable {
  id: string;
  company_id: string;
  customer_id: string | null;
  supplier_id: string | null;
  supplier_name: string | null;
  description: string;
  notes: string | null;
  amount: number;
  fee_amount: number | null;
  interest_amount?: number | null;
  mora_amount?: number | null;
  extra_amount?: number | null;
  discount_amount?: number | null;
  status: FinancialStatus | string;
  due_date: string;
  paid_date: string | null;
  competency_date: string | null;
  created_at: string;
  updated_at: string;
  account_id: string | null;
  payment_method_id: string | null;
  category_id: string | null;
  department_id?: string | null;
  tag_ids?: string[] | null;
  value_type?: 'definitivo' | 'previsto' | string | null;
  service_order_id: string | null;
  sale_id: string | null;
  contract_id: string | null;
  rental_id?: string | null;
  financial_transaction_id?: string | null;
  installment_group_id?: string | null;
  installment_number?: number | null;
  total_installments?: number | null;
  is_recurring?: boolean | null;
  recurrence_ended_at?: string | null;
  ledger_status?: string | null;
  paid_amount?: number | null;
  balance_amount?: number | null;
  received_amount?: number | null;
  receivable_number?: number | null;
  cancel_reason?: string | null;
  reference_fields?: unknown;
  payment_method_description?: string | null;
  fiscal_tpag?: string | null;
  /** Added by the client to every list row. */
  origin: ReceivableOrigin;
  /** Movement rows only: the transaction id, and its payment-method key. */
  ft_id?: string;
  transaction_payment_method?: PaymentMethodKey | null;
  /** Movement rows: what the transaction came from (an order, a sale), as the ledger records it. */
  reference_type?: string | null;
  reference_id?: string | null;
  /** Search rows only. */
  search_counterpart_name?: string | null;
}

export interface ReceivableListFilters {
  company_id?: string;
  status?: FinancialStatus | string;
  customer_id?: string;
  payment_method_ids?: string[];
  /** Payment-method keys; used only on movement rows. */
  payment_method_values?: string[];
  category_ids?: string[];
  category_id?: string;
  date_field?: ReceivableDateField;
  start_date?: string;
  end_date?: string;
  include_open_before_start?: boolean;
}

export interface ReceivableChargeSummary {
  id: string;
  amount: number;
  boleto_url: string | null;
  boleto_line: string | null;
  gateway: ChargeGateway | string | null;
  gateway_status: string | null;
  boleto_baixa_remessa_id: string | null;
  asaas_pix_qrcode: string | null;
  status: string;
  payment_date: string | null;
  billing_type: string | null;
  asaas_discount: unknown;
  asaas_interest: unknown;
  asaas_fine: unknown;
  asaas_postal_service: unknown;
  sent_via_email: boolean;
  sent_via_whatsapp: boolean;
}

/** The counts and totals a page of receivables or payables heads its list with. */
export interface EntrySummary {
  pending_count: number;
  paid_count: number;
  cancelled_count: number;
  overdue_count: number;
  pending_total: number;
  overdue_total: number;
  paid_total: number;
}

export interface ReceivableSummary extends EntrySummary {
  company_id: string;
}

/** The charge a manual settlement found still live, carried by `ReceivableExternalChargeRequired`. */
export interface ExternalReceivableCharge {
  id: string;
  payment_gateway: ChargeGateway | string | null;
  company_id: string | null;
  status: string | null;
  gateway_status: string | null;
  boleto_baixa_remessa_id: string | null;
  amount?: number | null;
  due_date?: string | null;
  gateway_owner?: string | null;
}
