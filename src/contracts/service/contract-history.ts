/*
 * Turns a contract's audit rows and usage entries into the lines of one history and decides what
 * can be done with an extra. buildContractTimeline tags and orders the rows; the kind tag then
 * tells the caller which describe function fits the entry. Those functions read loosely typed
 * stored text through small parsers that return null on unusable input, so a damaged row loses
 * detail but still gets a title. The split has separate steps: canSplitContractUsage settles the
 * right, usageAction picks the button with that answer, and validateContractUsageSplit checks the
 * form. The functions keep no state and change none of their arguments.
 */
import { dayKeyToBrazilian, storedDayKey } from '@/core/util/date-value';
import { formatCurrency } from '@/core/util/money';
import type { PermissionFlags } from '@/shell/session';
import { CONTRACT_INSTALLMENTS_MAX, CONTRACT_INSTALLMENTS_MIN, isValidContractInstallmentAmount } from './contract-installments';
import type { ContractAuditEntry, ContractUsageEntry, ServiceContract } from './service-contracts-api';
import { formatSaleNumber } from '@/core/util/sale-number';

// The contract's history as one time line: the audit log and the extras posted on the contract,
// newest first, with the texts each line shows and the rules of splitting an extra into installments.

export type ContractTimelineLine = { kind: 'audit'; entry: ContractAuditEntry } | { kind: 'usage'; entry: ContractUsageEntry };

/** Audit actions of the usage entries that the usage lines already tell. */
const isToldByUsage = (action: string) => action.startsWith('usage_') && action !== 'usage_installments_added';

/**
 * Neither list needs to arrive sorted. Audit rows that repeat a usage entry are dropped by action
 * name, so a new action starting with usage_ is hidden until isToldByUsage makes an exception for
 * it.
 */
export function buildContractTimeline(audit: readonly ContractAuditEntry[], usage: readonly ContractUsageEntry[]): ContractTimelineLine[] {
  // Usage lines go in first. The sort is stable, so at an identical timestamp a usage line stays
  // above an audit line.
  const lines: ContractTimelineLine[] = [
    ...usage.map((entry) => ({ kind: 'usage' as const, entry })),
    ...audit.filter((entry) => !isToldByUsage(entry.action)).map((entry) => ({ kind: 'audit' as const, entry })),
  ];
  // An unreadable date gives NaN, which would make the comparator inconsistent. Falling back to 0
  // places such a line at 1970, after the dated ones.
  const time = (line: ContractTimelineLine) => Date.parse(line.entry.created_at) || 0;
  // Sorting in place is harmless to the caller because the array was built here.
  return lines.sort((a, b) => time(b) - time(a));
}

/**
 * Text that yields no day key is returned as it stands, and null or undefined becomes an empty
 * string. For example, 2026-04-01 is shown as 01/04/2026.
 */
export function formatHistoryDay(value: string | null | undefined): string {
  const key = storedDayKey(value ?? null);
  return key ? dayKeyToBrazilian(key) : (value ?? '');
}

export function formatHistoryMoment(value: string): string {
  const time = Date.parse(value);
  // Intl.DateTimeFormat throws a RangeError on NaN, so an unreadable value has to leave before the
  // format call.
  if (!Number.isFinite(time)) return value;
  // The fixed zone gives all users the same clock time: 2026-03-02T01:00:00Z reads 22:00 on 1
  // March, wherever the browser is.
  return new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: 'America/Sao_Paulo' }).format(time);
}

function parseJson(value: string | null): Record<string, unknown> | null {
  if (!value) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    // JSON may also hold null, a number, a string or an array. Those count as unreadable, so
    // callers can look up keys on whatever comes back non-null.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const textOf = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
/**
 * Numbers may be stored as text, so '420' gives 420. The blank check matters because Number('') is
 * 0 and would turn an empty value into a real amount.
 */
const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : null);

/**
 * A field without an entry here appears under its column name, as fixed_fee_value does.
 */
const FIELD_LABELS: Record<string, string> = {
  title: 'Título',
  monthly_value: 'Valor mensal',
  status: 'Situação',
  starts_at: 'Início',
  ends_at: 'Término',
  due_day: 'Dia de vencimento',
  kind: 'Tipo',
  description: 'Descrição',
};
/**
 * Looked up by value for fields that are neither money nor day, so one table serves the status and
 * other coded values. Text not listed is shown unchanged.
 */
const STATUS_LABELS: Record<string, string> = { active: 'Ativo', canceled: 'Encerrado', contrato: 'Contrato', orcamento: 'Proposta' };
const MONEY_FIELDS = new Set(['monthly_value', 'fixed_fee_value', 'spend_limit_value']);
const DAY_FIELDS = new Set(['starts_at', 'ends_at', 'first_due_date', 'next_readjust_date']);

function displayValue(field: string, value: string | null): string {
  if (value === null || value.trim() === '') return '—';
  // A money field whose text is no number falls through and is shown raw. The stored '420' becomes
  // R$ 420,00.
  if (MONEY_FIELDS.has(field) && numberOf(value) !== null) return formatCurrency(numberOf(value));
  if (DAY_FIELDS.has(field)) return formatHistoryDay(value);
  return STATUS_LABELS[value] ?? value;
}

function describeReschedule(entry: ContractAuditEntry): { title: string; detail?: string } {
  const data = parseJson(entry.new_value);
  const date = textOf(data?.scheduled_date);
  const kind = textOf(data?.kind);
  // The scheduled date and the kind are the minimum for a truthful sentence; if either is missing,
  // a neutral title is shown without detail.
  if (!data || !date || !kind) return { title: 'Faturamento excepcional' };
  const done = entry.action === 'billing_exception_completed';
  // Just 'advance' reads as brought forward; another kind counts as a delay.
  const title = `Faturamento ${kind === 'advance' ? 'antecipado' : 'adiado'} ${done ? 'concluído' : 'programado'}`;
  const number = numberOf(data.installment_number);
  const total = numberOf(data.total_installments);
  // With number 3 and total 12 this gives "Parcela 3/12", without a total "Parcela 3". The audit
  // field is used only when the JSON has no number.
  const installment = number !== null ? `Parcela ${number}${total !== null ? `/${total}` : ''}` : (textOf(entry.field) ?? 'Parcela');
  const competency = textOf(data.competency_date);
  const reason = textOf(data.reason);
  const detail =
    installment +
    (competency ? `, competência ${formatHistoryDay(competency)}` : '') +
    `: de ${formatHistoryDay(entry.old_value)} para ${formatHistoryDay(date)}.` +
    (reason ? ` Motivo: ${reason}.` : '');
  return { title, detail };
}

/**
 * An action without a case of its own shows its raw name, so new actions appear in the history
 * before they have wording.
 */
export function describeContractAuditEntry(entry: ContractAuditEntry): { title: string; detail?: string } {
  switch (entry.action) {
    case 'sales_grouped': {
      const data = parseJson(entry.new_value);
      const strategy = textOf(data?.fiscal_strategy);
      const reason = textOf(data?.reason);
      const parts = [
        strategy === 'replace' ? 'Notas substituídas após cancelamento confirmado.' : strategy === 'additional' ? 'Notas mantidas; novos adicionais faturados separadamente.' : null,
        reason ? `Motivo: ${reason}` : null,
      ].filter(Boolean);
      return parts.length > 0 ? { title: 'Vendas agrupadas na parcela', detail: parts.join(' ') } : { title: 'Vendas agrupadas na parcela' };
    }
    case 'usage_installments_added': {
      const reason = textOf(parseJson(entry.new_value)?.reason);
      return reason ? { title: 'Adicional parcelado', detail: `Motivo: ${reason}` } : { title: 'Adicional parcelado' };
    }
    case 'billing_rescheduled':
    case 'billing_exception_completed':
      return describeReschedule(entry);
    case 'created':
      return { title: 'Contrato criado' };
    case 'signed':
      // A signature without an actor id is taken to come from the public link.
      return { title: 'Contrato assinado pelo cliente', detail: entry.actor_id ? undefined : 'Assinado pelo link público.' };
    case 'readjust_skipped':
      return { title: 'Reajuste do ano dispensado', detail: entry.new_value ? `Próximo reajuste em ${formatHistoryDay(entry.new_value)}.` : undefined };
    case 'updated':
      // Without a field name there is nothing to label, so the values are not shown either.
      if (entry.field) {
        const label = FIELD_LABELS[entry.field] ?? entry.field;
        return { title: 'Contrato alterado', detail: `${label} alterado de '${displayValue(entry.field, entry.old_value)}' para '${displayValue(entry.field, entry.new_value)}'.` };
      }
      return { title: 'Contrato alterado' };
    default:
      return { title: entry.action };
  }
}

// --- Usage lines ---------------------------------------------------------------------------------

export const isSplitUsage = (entry: Pick<ContractUsageEntry, 'installment_count'>) => Number(entry.installment_count ?? 1) > 1;

export interface ContractUsageLineTexts {
  heading: string;
  competency: string;
  description: string | null;
  items: string | null;
}

export function describeContractUsage(entry: ContractUsageEntry): ContractUsageLineTexts {
  const order = entry.source_type === 'service_order';
  const source = order ? 'OS' : 'Venda';
  // A sale is named as every other screen names it (VENDA-150), an order by its own number.
  const number = entry.source_number === null || entry.source_number === undefined ? '' : order ? String(entry.source_number) : formatSaleNumber(String(entry.source_number), 'venda');
  // The installment count is tested before the mode because an extra in installments is stored as
  // one_off and would otherwise read as a single charge. A mode that is neither included nor
  // one_off gets the monthly fee wording.
  const kind = isSplitUsage(entry)
    ? `Adicional em ${entry.installment_count} parcelas`
    : entry.billing_mode === 'included'
      ? 'Incluído, sem adicional'
      : entry.billing_mode === 'one_off'
        ? 'Acréscimo pontual'
        : 'Mensalidade atualizada';
  // Just a null or absent quantity becomes 1; a stored 0 stays 0x. Missing product or service
  // lists count as empty.
  const items = [...(entry.details?.products ?? []), ...(entry.details?.services ?? [])].map((item) => `${item.quantity ?? 1}x ${textOf(item.name) ?? 'Item'}`);
  return {
    heading: `${source} ${number} · ${kind}`,
    competency: `Competência ${formatHistoryDay(entry.competency_date)} · adicional ${formatCurrency(entry.billing_amount ?? 0)}${entry.status === 'reversed' ? ' · estornado' : ''}`,
    description: textOf(entry.description),
    items: items.length > 0 ? items.join('; ') : null,
  };
}

/** Whether the user may split the contract's extras: its own company's contract in force, with the finance rights. */
export function canSplitContractUsage(contract: Pick<ServiceContract, 'company_id' | 'status'>, companyId: string | null | undefined, p: PermissionFlags): boolean {
  // The first test keeps an absent company from matching a contract whose company_id is equally
  // absent.
  return Boolean(companyId) && contract.company_id === companyId && contract.status === 'active' && p.can_view_contracts && p.can_create_charges && p.can_edit_charges && p.can_edit_finance;
}

/** The button a usage line offers: its installments, the split, or none. */
export function usageAction(entry: ContractUsageEntry, maySplit: boolean): 'installments' | 'split' | null {
  // Comes before the status and the right, so a reversed or read-only entry that was split still
  // opens its installments.
  if (isSplitUsage(entry)) return 'installments';
  if (maySplit && entry.status === 'active' && entry.billing_mode !== 'recurring') return 'split';
  return null;
}

// --- The split ------------------------------------------------------------------------------------

const REASON_MAX = 500;

/** Null when the split may be sent, else the message to show. */
export function validateContractUsageSplit(input: { count: number; reason: string; arId: string | null | undefined; amounts: readonly number[] }): string | null {
  // Trimmed first, so blanks alone count as no reason and surrounding blanks do not use up the 500
  // characters.
  const reason = input.reason.trim();
  if (!Number.isInteger(input.count) || input.count < CONTRACT_INSTALLMENTS_MIN || input.count > CONTRACT_INSTALLMENTS_MAX || reason === '' || reason.length > REASON_MAX || !input.arId) {
    return 'Selecione a competência, informe de 2 a 120 parcelas e um motivo de até 500 caracteres.';
  }
  // Runs after the count is known to be in range. No total is passed in, so the sum of the amounts
  // is not compared here.
  if (input.amounts.length !== input.count || !input.amounts.every(isValidContractInstallmentAmount)) {
    return 'Informe um valor positivo com até duas casas decimais para cada parcela.';
  }
  return null;
}
