import { formatCurrency } from '@/core/util/money';
import { formatRentalDate } from '../rental-form';
import { normalizeDecimalText, type MeteringPermissions } from './metering-rules';

// The monthly periods (competências) of a metered or licensed rental: the server prepares and
// computes them; the office checks a period's statement, confirms it and closes it, and reconciles a
// period closed with an authorised estimate once the real readings arrive.

export type UsagePeriodStatus = 'forecast' | 'calculating' | 'pending' | 'checked' | 'closed' | 'corrected';

export const usagePeriodStatusLabels: Record<UsagePeriodStatus, string> = {
  forecast: 'Previsto',
  calculating: 'Em apuração',
  pending: 'Pendente',
  checked: 'Conferido',
  closed: 'Fechado',
  corrected: 'Corrigido por ajuste',
};

/** The same labels under the name the portal's competences read them by. */
export { usagePeriodStatusLabels as rentalUsagePeriodStatusLabels };

export function usagePeriodStatusLabel(status: string): string {
  return Object.hasOwn(usagePeriodStatusLabels, status) ? usagePeriodStatusLabels[status as UsagePeriodStatus] : status;
}

export interface UsagePeriod {
  id: string;
  period_start: string;
  period_end: string;
  status: string;
  /** Null: not yet computed; absent: this user sees no value. */
  total_amount?: number | null;
  pending_count?: number;
  estimated?: boolean;
  reconciled?: boolean;
}

export const isClosedPeriod = (period: Pick<UsagePeriod, 'status'>) => period.status === 'closed' || period.status === 'corrected';

/** Whether a billing user may reconcile the period's estimate with real readings. */
export function canReconcilePeriod(period: UsagePeriod, permissions: Pick<MeteringPermissions, 'bill'>): boolean {
  return permissions.bill && period.estimated === true && period.reconciled !== true && isClosedPeriod(period);
}

/** Whether the period dialog offers the check and the confirmation. */
export function mayActOnPeriod(period: UsagePeriod, permissions: Pick<MeteringPermissions, 'bill'>, reconciliation: boolean): boolean {
  return permissions.bill && (reconciliation || !isClosedPeriod(period));
}

/** "<from> até <to>", the end shown as the day it names. */
export function usagePeriodRange(period: Pick<UsagePeriod, 'period_start' | 'period_end'>): string {
  return `${formatRentalDate(period.period_start)} até ${formatRentalDate(period.period_end)}`;
}

/** The period row's value line. */
export function usagePeriodValueLine(period: UsagePeriod): string {
  const value = period.total_amount === undefined ? 'Apuração operacional' : period.total_amount === null ? 'Valor pendente de apuração' : formatCurrency(period.total_amount);
  const pending = period.pending_count ? ` · ${period.pending_count} pendência(s)` : '';
  return `${value}${pending}${period.estimated ? ' · Inclui estimativa' : ''}`;
}

// --- The check -------------------------------------------------------------------------------------

export interface UsageCheckResult {
  period_id: string;
  ready: boolean;
  preview_hash: string;
  pending_count: number;
  line_count: number;
  total_amount?: number | null;
  estimated?: boolean;
  adjustment_amount?: number | null;
}

export const USAGE_CHECK_UNCONFIRMED = 'O servidor não confirmou a apuração. Confira novamente.';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const whole = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;

export function validateUsageCheckReply(reply: unknown): UsageCheckResult {
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (!isRecord(data) || typeof data.period_id !== 'string' || typeof data.preview_hash !== 'string' || typeof data.ready !== 'boolean' || !whole(data.pending_count) || !whole(data.line_count)) {
    throw new Error(USAGE_CHECK_UNCONFIRMED);
  }
  if (data.ready && !(typeof data.total_amount === 'number' && Number.isFinite(data.total_amount))) throw new Error(USAGE_CHECK_UNCONFIRMED);
  const adjustment = typeof data.adjustment_amount === 'number' && Number.isFinite(data.adjustment_amount) ? data.adjustment_amount : null;
  return {
    period_id: data.period_id,
    ready: data.ready,
    preview_hash: data.preview_hash,
    pending_count: data.pending_count as number,
    line_count: data.line_count as number,
    total_amount: typeof data.total_amount === 'number' ? data.total_amount : null,
    estimated: data.estimated === true,
    adjustment_amount: adjustment,
  };
}

/** The lines of the preview box, in their order. */
export function usageCheckLines(check: UsageCheckResult): string[] {
  const lines = [check.ready ? `Total apurado: ${formatCurrency(check.total_amount ?? 0)}` : 'Aguardando resolução das pendências'];
  if (check.estimated) lines.push('Inclui estimativa autorizada, com reconciliação posterior.');
  if (check.adjustment_amount !== null && check.adjustment_amount !== undefined) {
    lines.push(`${check.adjustment_amount < 0 ? 'Crédito a registrar' : 'Diferença a cobrar'}: ${formatCurrency(Math.abs(check.adjustment_amount))}`);
  }
  if (check.pending_count > 0) lines.push(`${check.pending_count} pendência(s). Leitura ausente não é consumo zero.`);
  return lines;
}

export const CLOSING_MESSAGE = 'Confira a apuração, confirme o demonstrativo e registre a referência do ajuste quando aplicável.';

/** The closing's or reconciliation's arguments, once the confirmed preview allows them. */
export function buildPeriodClosingArgs(input: { check: UsageCheckResult | null; confirmed: boolean; reconciliation: boolean; reference: string; operationId: string }): Record<string, unknown> {
  const reference = input.reference.trim();
  if (!input.check?.ready || !input.confirmed || (input.reconciliation && reference.length < 3)) throw new Error(CLOSING_MESSAGE);
  const args: Record<string, unknown> = { p_period_id: input.check.period_id, p_preview_hash: input.check.preview_hash, p_operation_id: input.operationId };
  if (input.reconciliation) args.p_reference = reference;
  return args;
}

// --- Money per unit --------------------------------------------------------------------------------

/**
 * A rate with its own decimals kept (up to 8), at least two: R$ 1.234,50, R$ 0,125. Takes a number or a
 * decimal text (comma or point, no thousand separator, up to 12 integer digits); throws on anything else.
 */
export function formatRentalRate(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? value.toFixed(8).replace(/\.?0+$/, '') : value;
  const normalized = normalizeDecimalText(text, 8, 12);
  const [integer, decimals = ''] = normalized.split('.');
  return `R$ ${integer!.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${decimals.padEnd(2, '0')}`;
}

/** A unit price as a rate, or "Preço unitário indisponível" when it is not one. */
export function formatUnitPrice(value: unknown): string {
  try {
    return formatRentalRate(value);
  } catch {
    return 'Preço unitário indisponível';
  }
}

// --- Statement sections ----------------------------------------------------------------------------

export type UsageStatementSectionKey = 'lines' | 'pending' | 'usage' | 'costs';

const SECTIONS: ReadonlyArray<{ key: UsageStatementSectionKey; label: string; right: keyof MeteringPermissions | null }> = [
  { key: 'lines', label: 'Valores e composição', right: 'commercial' },
  { key: 'pending', label: 'Pendências', right: null },
  { key: 'usage', label: 'Consumo por segmento e canal', right: null },
  { key: 'costs', label: 'Custos de licenças', right: 'finance' },
];

/** The sections the user may see, in the statement's order. */
export function visibleStatementSections(permissions: MeteringPermissions): Array<{ key: UsageStatementSectionKey; label: string }> {
  return SECTIONS.filter((section) => section.right === null || permissions[section.right]).map(({ key, label }) => ({ key, label }));
}

export const firstStatementSection = (permissions: MeteringPermissions): UsageStatementSectionKey => (permissions.commercial ? 'lines' : 'pending');

export type UsagePendingReason =
  | 'segment_gap'
  | 'reading_missing'
  | 'estimated_baseline'
  | 'estimate_requires_actual'
  | 'counter_regressive'
  | 'license_activation_missing'
  | 'category_missing'
  | 'group_missing'
  | 'period_not_ended';

export const usagePendingReasonLabels: Record<UsagePendingReason, string> = {
  segment_gap: 'Baseline ou segmento ausente',
  reading_missing: 'Leitura ausente',
  estimated_baseline: 'Reconcilie a estimativa anterior',
  estimate_requires_actual: 'Leitura real necessária',
  counter_regressive: 'Contador regressivo',
  license_activation_missing: 'Ativação da licença pendente',
  category_missing: 'Categoria de receita pendente',
  group_missing: 'Regra de medição pendente',
  period_not_ended: 'Aguarde o fim da competência',
};

export function usagePendingReasonLabel(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(usagePendingReasonLabels, code) ? usagePendingReasonLabels[code as UsagePendingReason] : 'Apuração pendente';
}

type Row = Record<string, unknown>;
const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/** A pending item as one line: the reason, then the channel, the unit and the missing day when known. */
export function pendingRowText(row: Row): string {
  let text = usagePendingReasonLabel(row.code);
  if (present(row.channel)) text += ` · ${String(row.channel)}`;
  if (present(row.unit_number)) text += ` · Unidade ${String(row.unit_number)}`;
  if (typeof row.missing_date === 'string' && row.missing_date) text += ` · ${formatRentalDate(row.missing_date)}`;
  return text;
}

/** A consumption row: its title and the line below it. */
export function usageRowText(row: Row): { title: string; detail: string } {
  return {
    title: `${String(row.channel ?? '')} · Unidade ${String(row.unit_number ?? '')}`,
    detail: `${formatRentalDate(row.from as string)} até ${formatRentalDate(row.to as string)} · Consumo ${String(row.consumption ?? '')}${row.estimated === true ? ' · Estimado' : ''}`,
  };
}

/** A priced line of a competence's statement ("Valores e composição"). */
export interface UsageStatementLine {
  component_key: string;
  description: string | null;
  unit_number: number | string | null;
  amount: number | string | null;
  unit_price: number | string | null;
  billable_days: number | null;
  cycle_days: number | null;
  /** `consumption`, `quota` and `excess` for excess lines; `minimum` and `eligible` for minimum lines. */
  calculation_snapshot: Record<string, unknown> | null;
}

/** A priced line: title, amount and the lines that explain it. */
export function statementLineText(row: Partial<UsageStatementLine>): { title: string; amount: string; details: string[] } {
  const snapshot = isRecord(row.calculation_snapshot) ? row.calculation_snapshot : {};
  const details = [`${formatUnitPrice(row.unit_price)} por unidade · ${String(row.billable_days ?? '')} dias no ciclo de ${String(row.cycle_days ?? '')}`];
  if (present(snapshot.excess)) details.push(`Consumo ${String(snapshot.consumption ?? '')} · Franquia ${String(snapshot.quota ?? '')} · Excedente ${String(snapshot.excess)}`);
  if (present(snapshot.minimum)) details.push(`Mínimo ${formatCurrency(snapshot.minimum)} · Valor elegível ${formatCurrency(snapshot.eligible ?? 0)}`);
  const unit = present(row.unit_number) ? ` · Unidade ${String(row.unit_number)}` : '';
  return { title: `${String(row.description ?? '')}${unit}`, amount: formatCurrency(row.amount ?? 0), details };
}
