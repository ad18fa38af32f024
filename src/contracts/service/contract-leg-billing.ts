import { roundToCents } from '@/core/util/money';
import { validateContractInstallments } from './contract-installments';
import type { ContractBillingMode, ContractBillingTarget } from './use-customer-contracts';

// The contract fields a payment entry of method "contrato" carries: which contract, how the value is
// posted on it, the competency that receives it and, for an extra split in installments, the amounts.

export interface ContractExtraPosting {
  contract_id: string | null;
  contract_billing_mode: ContractBillingMode | null;
  contract_accounts_receivable_id: string | null;
  contract_notes: string | null;
  contract_installment_amounts: number[] | null;
}

const NOTES_MAX = 500;

export const CONTRACT_TARGET_REQUIRED = 'Selecione a competência do contrato';
export const CONTRACT_INSTALLMENTS_NEED_CONTRACT = 'Selecione o contrato e a cobrança adicional para parcelar.';

/**
 * Throws the message to show when the posting cannot be sent: installment amounts that do not add up
 * to the leg's amount, installments without a contract in mode `one_off`, or a charged mode without
 * the competency that receives it.
 */
export function buildContractLegBilling(
  contract: string | { id: string } | null | undefined,
  mode: ContractBillingMode,
  target: string | Pick<ContractBillingTarget, 'accounts_receivable_id'> | null | undefined,
  notes: string | null | undefined,
  amount: number,
  installmentAmounts: readonly number[] | null | undefined,
): ContractExtraPosting {
  const contractId = (typeof contract === 'string' ? contract : contract?.id) || null;
  const amounts = installmentAmounts ?? null;
  if (!contractId) {
    if (amounts !== null) throw new Error(CONTRACT_INSTALLMENTS_NEED_CONTRACT);
    return { contract_id: null, contract_billing_mode: null, contract_accounts_receivable_id: null, contract_notes: null, contract_installment_amounts: null };
  }
  if (amounts !== null && mode !== 'one_off') throw new Error(CONTRACT_INSTALLMENTS_NEED_CONTRACT);
  const receivable = (typeof target === 'string' ? target : target?.accounts_receivable_id) || null;
  if (mode !== 'included' && !receivable) throw new Error(CONTRACT_TARGET_REQUIRED);
  const message = validateContractInstallments(amounts, amount);
  if (message) throw new Error(message);
  const trimmed = (notes ?? '').trim().slice(0, NOTES_MAX);
  return {
    contract_id: contractId,
    contract_billing_mode: mode,
    contract_accounts_receivable_id: mode === 'included' ? null : receivable,
    contract_notes: trimmed === '' ? null : trimmed,
    contract_installment_amounts: amounts === null ? null : amounts.map(roundToCents),
  };
}
