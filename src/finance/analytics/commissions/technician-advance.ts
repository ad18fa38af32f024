import { decimalOrNull, moneyColumn } from '@/finance/model/commission-record';
import { roundToCents } from '@/core/util/money';

// An advance ("vale"): money handed to a technician before it is earned. It leaves an account on the
// day it is given and is taken back later from the payment the user chose: the next payroll, the
// next commission batch, or nowhere ("outro", information only).

export const ADVANCE_DEDUCT_TARGETS = ['salario', 'comissao', 'outro'] as const;
export type AdvanceDeductTarget = (typeof ADVANCE_DEDUCT_TARGETS)[number];

/** Where an advance is deducted when nobody said otherwise. */
export const DEFAULT_ADVANCE_DEDUCT_TARGET: AdvanceDeductTarget = 'comissao';

export const ADVANCE_DEDUCT_TARGET_TEXTS: Readonly<Record<AdvanceDeductTarget, { option: string; explanation: string }>> = {
  salario: { option: 'Do pagamento (folha/salário)', explanation: 'Abate no próximo pagamento de salário/folha do funcionário.' },
  comissao: { option: 'Da comissão', explanation: 'Abate no próximo pagamento de lote de comissão.' },
  outro: { option: 'De outra coisa', explanation: 'Apenas informativo. Sai do caixa agora e não abate automaticamente.' },
};

export const ADVANCE_NOTES_MAX = 500;

export type TechnicianAdvanceStatus = 'pendente' | 'abatido' | (string & {});

export interface TechnicianAdvance {
  id: string;
  company_id: string;
  technician_id: string;
  /** Reais, to the cent. */
  amount: number;
  /** yyyy-MM-dd */
  advance_date: string;
  created_at: string;
  deduct_from: AdvanceDeductTarget;
  status: TechnicianAdvanceStatus;
  applied_to_payable_id: string | null;
  applied_to_batch_id: string | null;
  applied_at: string | null;
}

export function isAdvanceDeductTarget(value: unknown): value is AdvanceDeductTarget {
  return typeof value === 'string' && (ADVANCE_DEDUCT_TARGETS as readonly string[]).includes(value);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

export function normalizeTechnicianAdvance(input: unknown): TechnicianAdvance {
  const row = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  return {
    id: String(row.id ?? ''),
    company_id: String(row.company_id ?? ''),
    technician_id: String(row.technician_id ?? ''),
    amount: moneyColumn(row.amount),
    advance_date: textOrNull(row.advance_date)?.slice(0, 10) ?? '',
    created_at: textOrNull(row.created_at) ?? '',
    deduct_from: isAdvanceDeductTarget(row.deduct_from) ? row.deduct_from : DEFAULT_ADVANCE_DEDUCT_TARGET,
    status: textOrNull(row.status) ?? 'pendente',
    applied_to_payable_id: textOrNull(row.applied_to_payable_id),
    applied_to_batch_id: textOrNull(row.applied_to_batch_id),
    applied_at: textOrNull(row.applied_at),
  };
}

export interface NewTechnicianAdvance {
  technicianId: string;
  /** Reais. */
  amount: number;
  /** yyyy-MM-dd */
  date: string;
  accountId: string;
  notes?: string | null;
  deductFrom?: AdvanceDeductTarget | null;
}

/** The parameters of `create_technician_advance`: notes trimmed (null when none), `comissao` when no target is given. */
export function createAdvanceParams(companyId: string, userId: string, advance: NewTechnicianAdvance) {
  const notes = (advance.notes ?? '').trim().slice(0, ADVANCE_NOTES_MAX);
  return {
    p_company_id: companyId,
    p_user_id: userId,
    p_technician_id: advance.technicianId,
    p_amount: roundToCents(decimalOrNull(advance.amount) ?? 0),
    p_date: advance.date,
    p_account_id: advance.accountId,
    p_notes: notes === '' ? null : notes,
    p_deduct_from: advance.deductFrom ?? DEFAULT_ADVANCE_DEDUCT_TARGET,
  };
}
