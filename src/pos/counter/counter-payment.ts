/*
 * Splits one finalize payload into its payment part and its customer part, each copied field by
 * field, so a field added to the payload reaches neither until it is listed here.
 */
import type { FinalizeSalePayload } from '@/pos/sales/finalize-sale';
import type { SalePaymentPayload } from '@/pos/sales/sale-commands';

// What the sale commands receive of the payment dialog's answer.

export function paymentOfPayload(payload: FinalizeSalePayload): SalePaymentPayload {
  // An undefined `carrier_id` leaves no key at all, while a null one is still passed on. The
  // contract fields work the other way: their keys are always present, with undefined turned into
  // null.
  return {
    ...(payload.carrier_id !== undefined ? { carrier_id: payload.carrier_id } : {}),
    payment_method: payload.payment_method,
    installments: payload.installments,
    entry_value: payload.entry_value,
    financial_entry_mode: payload.financial_entry_mode,
    payment_date: payload.payment_date,
    account_id: payload.account_id,
    payments: payload.payments,
    contract_id: payload.contract_id ?? null,
    contract_billing_mode: payload.contract_billing_mode ?? null,
    contract_accounts_receivable_id: payload.contract_accounts_receivable_id ?? null,
    contract_notes: payload.contract_notes ?? null,
    contract_installment_amounts: payload.contract_installment_amounts ?? null,
  };
}

export const customerOfPayload = (payload: FinalizeSalePayload) => ({
  customer_id: payload.customer_id,
  customer_name: payload.customer_name,
  customer_document: payload.customer_document,
  customer_phone: payload.customer_phone,
  customer_email: payload.customer_email,
});
