/*
 * Ties two contract controls to a single billing value that the caller holds. Each control reports
 * a partial change, so the caller has to merge it into the value and pass the result back.
 */
import { ContractBillingChoice, OrderContractField } from '@/contracts';
import { chooseSaleContract, type SaleContractBilling } from './sale-contract-billing';

// The contract block of a sale dialog: the customer's contract (absent when the customer has none) and,
// once one is chosen, how the sale's value is posted on it.

export interface SaleContractBillingFieldsProps {
  customerId: string;
  companyId: string | null | undefined;
  value: SaleContractBilling;
  onChange: (change: Partial<SaleContractBilling>) => void;
  total: number;
  disabled?: boolean;
}

/**
 * Picking a contract sends whatever chooseSaleContract builds for it, while the other edits send
 * one field each. The billing choice is rendered only while a contract id is set, so clearing the
 * contract also takes it off the screen.
 */
export function SaleContractBillingFields({ customerId, companyId, value, onChange, total, disabled }: SaleContractBillingFieldsProps) {
  return (
    <div role="group" aria-label="Contrato do cliente" className="space-y-3">
      <OrderContractField customerId={customerId} companyId={companyId} value={value.contractId} disabled={disabled} onChange={(contractId) => onChange(chooseSaleContract(contractId))} />
      {value.contractId ? (
        <ContractBillingChoice
          contractId={value.contractId}
          mode={value.contractBillingMode}
          onModeChange={(contractBillingMode) => onChange({ contractBillingMode })}
          targetId={value.contractBillingTargetId}
          onTargetChange={(contractBillingTargetId) => onChange({ contractBillingTargetId })}
          notes={value.contractNotes}
          onNotesChange={(contractNotes) => onChange({ contractNotes })}
          totalAmount={total}
          installmentAmounts={value.contractInstallmentAmounts}
          onInstallmentAmountsChange={(contractInstallmentAmounts) => onChange({ contractInstallmentAmounts })}
          disabled={disabled}
        />
      ) : null}
    </div>
  );
}
