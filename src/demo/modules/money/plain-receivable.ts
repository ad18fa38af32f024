import type { DemoRow } from '@/demo/kit/contract';

/**
 * The columns of a receivable that nothing added to or tied: no fee, interest, fine, extra or
 * discount; no department or tags; no order, sale, contract, rental or transaction behind it; neither
 * an installment nor recurring; its entries in order. A fresh row each call, so no two receivables
 * share their tag list.
 */
export function plainReceivableColumns(): DemoRow {
  return {
    fee_amount: null,
    interest_amount: null,
    mora_amount: null,
    extra_amount: null,
    discount_amount: null,
    department_id: null,
    tag_ids: [],
    value_type: 'definitivo',
    service_order_id: null,
    sale_id: null,
    contract_id: null,
    rental_id: null,
    financial_transaction_id: null,
    installment_group_id: null,
    installment_number: null,
    total_installments: null,
    is_recurring: false,
    recurrence_ended_at: null,
    ledger_status: 'ok',
  };
}
