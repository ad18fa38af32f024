/*
 * A table of rows, modes and rights pins down the message that refuses a receipt, or null when it
 * may start. Each case changes one thing from an open, linked charge with both rights, apart from
 * the mode.
 */
import { describe, expect, it } from 'vitest';
import type { ChargeRow } from '../model/charge-row-rules';
import { chargeReceiptRefusal, type ChargeReceiptMode } from './charge-receipts';

// When a row's receipt may start: the rights of each action, the receivable behind the row and, for
// "Registrar recebimento", a status still open.

const row = (fields: Partial<ChargeRow>) => ({ id: 'c1', accounts_receivable_id: 'ar1', status: 'pending', ...fields }) as ChargeRow;
/**
 * Full rights, so that a refusal in a case using them can only come from the row.
 */
const BOTH = { canRegisterPayment: true, canViewReceivable: true };

describe('chargeReceiptRefusal', () => {
  // The missing receivable refuses both modes. The installment mode then looks only at the right
  // to view, which is why a viewer and a paid installment both pass, while "receive" needs the
  // right to register and an open status.
  it.each<[string, Partial<ChargeRow>, ChargeReceiptMode, typeof BOTH, string | null]>([
    ['an open charge', {}, 'receive', BOTH, null],
    ['an overdue installment of the billing view', { status: 'vencido' }, 'receive', BOTH, null],
    ['a paid charge', { status: 'paid' }, 'receive', BOTH, 'A cobrança não está mais em aberto.'],
    ['a row without receivable', { accounts_receivable_id: null }, 'receive', BOTH, 'Esta cobrança não possui uma conta a receber vinculada.'],
    ['a row without receivable, by the installment button', { accounts_receivable_id: null }, 'installment', BOTH, 'Esta cobrança não possui uma conta a receber vinculada.'],
    ['no right to register', {}, 'receive', { canRegisterPayment: false, canViewReceivable: true }, 'Você não tem permissão para registrar recebimentos.'],
    ['a viewer, by the installment button', {}, 'installment', { canRegisterPayment: false, canViewReceivable: true }, null],
    ['a paid installment, by the installment button', { status: 'pago' }, 'installment', BOTH, null],
    ['no right to view receivables', {}, 'installment', { canRegisterPayment: true, canViewReceivable: false }, 'Você não tem permissão para ver contas a receber.'],
  ])('%s', (_case, fields, mode, rights, refusal) => {
    // The exact text is compared, so a refusal for the wrong reason fails too.
    expect(chargeReceiptRefusal(row(fields), mode, rights)).toBe(refusal);
  });
});
