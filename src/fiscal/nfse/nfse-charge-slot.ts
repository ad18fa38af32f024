import type { ReactNode } from 'react';

// The charge a note is issued with is made by the finance area's charge dialog, which stands above
// the fiscal screens: the application hands it in at start, and it loads the first time it opens.

export interface NfseChargeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: string;
  customerId: string | null;
  /** The note's net value, the charge's amount. */
  amount: number | null;
  serviceOrderId: string | null;
  description: string;
  /** The first charge made (a charge in installments gives one per installment). */
  onCreated: (charge: { chargeId: string; receivableId: string; amount: number; dueDate: string }) => void;
}

let renderDialog: ((props: NfseChargeDialogProps) => ReactNode) | null = null;

export function provideNfseChargeDialog(render: (props: NfseChargeDialogProps) => ReactNode): void {
  renderDialog = render;
}

/** Whether a charge can be made from the form: not where the application handed in no dialog. */
export function nfseChargeDialogProvided(): boolean {
  return renderDialog !== null;
}

export function nfseChargeDialog(props: NfseChargeDialogProps): ReactNode {
  return renderDialog ? renderDialog(props) : null;
}
