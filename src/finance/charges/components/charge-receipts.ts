import { isChargeOpen, type ChargePermissions, type ChargeRow } from '../model/charge-row-rules';

// Which receipt a charge row may start: the checks run again when the action is pressed, since the
// list may have changed since its menu was drawn.

/** "receive": "Registrar recebimento"; "installment": "Receber ou baixar parcela". */
export type ChargeReceiptMode = 'receive' | 'installment';

export interface ChargeReceiptTarget {
  charge: ChargeRow;
  mode: ChargeReceiptMode;
}

/** Why the receipt of the row cannot start, or null when its dialog may open. */
export function chargeReceiptRefusal(row: ChargeRow, mode: ChargeReceiptMode, permissions: Pick<ChargePermissions, 'canRegisterPayment' | 'canViewReceivable'>): string | null {
  if (!row.accounts_receivable_id) return 'Esta cobrança não possui uma conta a receber vinculada.';
  if (mode === 'installment') return permissions.canViewReceivable ? null : 'Você não tem permissão para ver contas a receber.';
  if (!permissions.canRegisterPayment) return 'Você não tem permissão para registrar recebimentos.';
  if (!isChargeOpen(row)) return 'A cobrança não está mais em aberto.';
  return null;
}
