import { isInstallmentPaymentMethod, isReceivableLaterMethod, requiresPaymentEntry } from '@/orders/model/payment-conditions';

// What a leg's method asks of the leg. Part of the sale payment module; kept apart so the leg rules can
// read it without a cycle.

export interface LegMethodRules {
  /** The leg's installments carry due dates (and amounts) of their own. */
  dated_installments: boolean;
  installment: boolean;
  receivable_later: boolean;
  /** The leg is posted as a finance entry and needs an account. */
  requires_entry: boolean;
  /** Fields that travel with a leg of this method when a dialog sends it. */
  travel_fields: readonly string[];
}

// Bank slips and PIX in installments are billed on dates the customer is told, one by one.
const DATED = new Set(['pix_parcelado', 'boleto_parcelado', 'a_receber_parcelado']);

export function resolveLegMethodRules(method: string | null | undefined): LegMethodRules {
  const value = method ?? '';
  const dated = DATED.has(value) && value !== 'a_receber_parcelado';
  const receivable = isReceivableLaterMethod(value);
  const travel = [
    ...(DATED.has(value) ? ['installment_dates', 'installment_amounts'] : []),
    ...(receivable ? ['expected_receipt_date', 'charge_first', 'charge_enabled', 'charge_billing_type'] : []),
  ];
  return {
    dated_installments: dated,
    installment: isInstallmentPaymentMethod(value),
    receivable_later: receivable,
    requires_entry: requiresPaymentEntry(value),
    travel_fields: travel,
  };
}
