// The finance status vocabulary (kept in the core, where the status pill reads it) and the small
// ledger text helpers beside it.
export {
  getFinancialStatusClasses,
  getFinancialStatusLabel,
  getFinancialStatusVariant,
  type FinancialStatusVariant,
} from '@/core/ui/financial-status';

export type FinancialStatus = 'pago' | 'pendente' | 'parcialmente_pago' | 'vencido' | 'cancelado' | 'em andamento' | 'concluído';

export function formatCount(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}

// "amortização" in any case, also written with c for ç and a for ã.
const WORD = 'amortiza[çc][ãa]o';

/** The number of an amortisation tag at the start of a description or after a "[", else null. */
export function parseAmortizationNumber(description: string | null | undefined): number | null {
  if (!description) return null;
  const match = new RegExp(`(?:^|\\[)\\s*${WORD}\\s*(\\d+)`, 'iu').exec(description);
  return match ? Number(match[1]) : null;
}

// Built once: a list of thousands of groups strips every group's description.
const AMORTIZATION_TAG = new RegExp(`\\s*\\[\\s*${WORD}[^\\]]*\\]\\s*$`, 'iu');
const ONLY_AMORTIZATION = new RegExp(`^[\\s\\d]*${WORD}[\\s\\d]*$`, 'iu');

/** The description without its amortisation tag and its final installment marker. */
export function stripAmortizationSuffix(description: string | null | undefined): string {
  let text = description ?? '';
  text = text.replace(AMORTIZATION_TAG, '');
  if (ONLY_AMORTIZATION.test(text)) text = '';
  text = text.replace(/\s*\(\d+\/\d+\)\s*$/, '');
  return text.trim();
}

export interface GroupableReceivable {
  id: string;
  company_id: string;
  service_order_id?: string | null;
  sale_id?: string | null;
  installment_group_id?: string | null;
}

/** The key that groups a receivable with its siblings: its order, else its sale, else its installment group. */
export function getFinancialGroupKey(receivable: GroupableReceivable): string {
  const company = receivable.company_id;
  if (receivable.service_order_id) return `${company}:os:${receivable.service_order_id}`;
  if (receivable.sale_id) return `${company}:venda:${receivable.sale_id}`;
  if (receivable.installment_group_id) return `${company}:parcelas:${receivable.installment_group_id}`;
  return `${company}:recebivel:${receivable.id}`;
}
