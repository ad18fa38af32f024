import { roundToCents } from '@/core/util/money';
import { validateContractInstallments, type ContractBillingMode } from '@/contracts/service/contract-installments';

// A sale billed to the customer's service contract, as every sale dialog keeps it (the quote's payment
// dialog and the checkout): which contract, how the value is posted on it, the competency that
// receives it, the reason and, for an extra in installments, the amounts; and what the sale sends.

export interface SaleContractBilling {
  contractId: string | null;
  contractBillingMode: ContractBillingMode;
  contractBillingTargetId: string | null;
  contractNotes: string;
  contractInstallmentAmounts: number[] | null;
}

/** No contract: what a new sale starts with, and what a change of customer leaves. */
export const NO_CONTRACT_BILLING: Readonly<SaleContractBilling> = {
  contractId: null,
  contractBillingMode: 'included',
  contractBillingTargetId: null,
  contractNotes: '',
  contractInstallmentAmounts: null,
};

/** Another contract starts its posting over: included, no competency, no installments (the reason stays). */
export function chooseSaleContract(contractId: string | null): Omit<SaleContractBilling, 'contractNotes'> {
  return { contractId, contractBillingMode: 'included', contractBillingTargetId: null, contractInstallmentAmounts: null };
}

/** The posting's part of the sale's payment, null when no contract is linked. */
export interface SaleContractPayment {
  contract_id: string | null;
  contract_billing_mode: ContractBillingMode | null;
  contract_accounts_receivable_id: string | null;
  contract_notes: string | null;
  contract_installment_amounts: number[] | null;
}

export function saleContractPayment(billing: SaleContractBilling): SaleContractPayment {
  const contract = billing.contractId;
  const notes = billing.contractNotes.trim();
  return {
    contract_id: contract,
    contract_billing_mode: contract ? billing.contractBillingMode : null,
    contract_accounts_receivable_id: contract ? billing.contractBillingTargetId : null,
    contract_notes: contract && notes ? notes : null,
    // Installments exist only for an extra billed once.
    contract_installment_amounts: contract && billing.contractBillingMode === 'one_off' ? billing.contractInstallmentAmounts : null,
  };
}

/** Said where the payment would be: the contract takes the sale's whole value. */
export const CONTRACT_BILLING_NOTE = 'O valor total será lançado no contrato.';

/** The one leg of a sale the contract takes whole: no money moves at the sale, the contract bills it. */
export function contractPaymentEntry(total: number): Record<string, unknown> {
  return { method: 'contrato', amount: roundToCents(total), installments: 1, entry_mode: 'uma_vez', expected_receipt_date: null, account_id: null };
}

/** Null when the posting may be sent; else what keeps it (installments that do not close the total). */
export function saleContractProblem(billing: SaleContractBilling, total: number): string | null {
  if (!billing.contractId) return null;
  return validateContractInstallments(billing.contractInstallmentAmounts, total);
}
