/*
 * Draws an installment's situation as a pill, taking status and label from the model, so null or
 * an unknown situation still reads "Futuro".
 */
import { StatusPill } from '@/core/ui/status-pill';
import { installmentSituationPill, type ContractInstallmentSituation } from './billing-exception-model';

/** An installment's situation in the contract's installment list. */
export function ContractInstallmentSituationBadge({ situation }: { situation: ContractInstallmentSituation | null | undefined }) {
  const pill = installmentSituationPill(situation);
  return <StatusPill status={pill.status} label={pill.label} />;
}
