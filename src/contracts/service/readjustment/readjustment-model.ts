import type { NotificationFeedItem } from '@/shell/notifications/notification-feed';

// The yearly readjustment's arithmetic and texts: rounding, the percentage between two values, money
// and percent texts in Brazilian notation, month labels, the form's starting values, the bell's items
// and the refusals that mean the preview the user saw is stale.

export interface PendingContractReadjustment {
  contract_id: string;
  customer_name: string | null;
  readjust_index: string | null;
  /** yyyy-MM-dd */
  next_readjust_date: string;
}

export interface ContractReadjustmentPreview {
  current_value: number;
  next_readjust_date: string;
  index_code: string | null;
  index_pct: number | null;
  period_start: string | null;
  period_end: string | null;
  suggested_pct: number | null;
  rental_effective_from: string | null;
}

/** Rounds halves upwards after fixing the product to 6 decimals, which takes off floating-point noise. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(Number((value * factor).toFixed(6))) / factor;
}

export const applyReadjustPercent = (value: number, percent: number) => roundTo(value * (1 + percent / 100), 2);

export const readjustPercentBetween = (oldValue: number, newValue: number) => roundTo((newValue / oldValue - 1) * 100, 4);

/** A money text in reais ("R$ 1.234,56", "1234.5", "-5") as a number, or null when it is not one. */
export function parseBrlAmount(text: string): number | null {
  let value = text.trim().replace(/^R\$\s*/, '');
  if (value.includes(',')) value = value.replace(/\./g, '').replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(value)) return null;
  return Number(value);
}

export const formatPercentInput = (percent: number) => percent.toFixed(2).replace('.', ',');

export const formatPercentLabel = (percent: number) => `${new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(percent)}%`;

const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** "mar/2025" from 2025-03-10; an unreadable date gives an empty text. */
export function formatMonthYear(date: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})/.exec(date ?? '');
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  return match && month ? `${month}/${match[1]}` : '';
}

export const formatMonthRange = (start: string | null | undefined, end: string | null | undefined) => `${formatMonthYear(start)} a ${formatMonthYear(end)}`;

/** dd/MM/yyyy by cutting a yyyy-MM-dd text. */
export function formatIsoDateBr(date: string | null | undefined): string {
  const text = date ?? '';
  return text.length >= 10 ? `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}` : '';
}

export interface ReadjustmentSuggestion {
  percent: string;
  reason: string;
  effectiveFrom: string | null;
}

export function readjustmentSuggestion(preview: ContractReadjustmentPreview): ReadjustmentSuggestion {
  const withIndex = preview.index_pct !== null && preview.index_pct !== undefined && Boolean(preview.period_start) && Boolean(preview.period_end);
  const reason = withIndex ? `Reajuste anual ${preview.index_code ?? ''} ${formatMonthRange(preview.period_start, preview.period_end)}` : 'Reajuste anual';
  return {
    percent: preview.suggested_pct === null || preview.suggested_pct === undefined ? '' : formatPercentInput(preview.suggested_pct),
    reason: reason.replace(/\s+/g, ' ').trim(),
    effectiveFrom: preview.rental_effective_from ?? null,
  };
}

/** Names one due readjustment: a dismissal holds until the contract's next date changes. */
export const contractReadjustmentKey = (contractId: string, nextReadjustDate: string) => `readjust:${contractId}:${nextReadjustDate}`;

export const contractReadjustmentPath = (contractId: string) => `/contracts?contract=${encodeURIComponent(contractId)}&reajuste=1`;

export function contractReadjustmentNotifications(rows: readonly PendingContractReadjustment[], dismissed: ReadonlySet<string>, navigate: (path: string) => void): NotificationFeedItem[] {
  return rows
    .filter((row) => !dismissed.has(contractReadjustmentKey(row.contract_id, row.next_readjust_date)))
    .map((row) => ({
      key: contractReadjustmentKey(row.contract_id, row.next_readjust_date),
      title: `Reajuste de contrato: ${row.customer_name || 'cliente sem nome'}`,
      body: `${row.readjust_index || 'Reajuste'}, vigência a partir de ${formatMonthYear(row.next_readjust_date)}`,
      read: false,
      created_at: `${row.next_readjust_date}T00:00:00`,
      open: () => navigate(contractReadjustmentPath(row.contract_id)),
    }));
}

// The server refuses a confirmation computed from values that moved with a serialization failure, or
// with a message naming the expected value or date it no longer finds.
const STALE_FRAGMENTS = ['valor esperado', 'data esperada', 'expected_value', 'expected_next_date', 'mudou desde a prévia', 'já foi reajustado'];

export function isStaleReadjustmentRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === '40001') return true;
  const text = typeof message === 'string' ? message.toLowerCase() : '';
  return STALE_FRAGMENTS.some((fragment) => text.includes(fragment));
}

export const READJUST_PERCENT_INVALID = 'Informe um percentual maior que -100% e até 1.000%.';
export const READJUST_COMPONENTS_MISSING = 'Selecione os componentes e descreva o motivo deste reajuste.';

export interface RentalReadjustmentInput {
  percentText: string;
  applyService: boolean;
  rentalIds: readonly string[];
  effectiveFrom: string;
  reason: string;
}

/** The readjustment request of a contract with rentals; throws the message the dialog shows. */
export function buildRentalReadjustmentChange(input: RentalReadjustmentInput) {
  const text = input.percentText.trim().replace(',', '.');
  const percent = text === '' ? NaN : Number(text);
  if (!Number.isFinite(percent) || percent <= -100 || percent > 1000) throw new Error(READJUST_PERCENT_INVALID);
  if ((!input.applyService && input.rentalIds.length === 0) || input.reason.trim().length < 3) throw new Error(READJUST_COMPONENTS_MISSING);
  return {
    kind: 'readjustment' as const,
    percent,
    apply_service: input.applyService,
    rental_ids: [...input.rentalIds],
    effective_from: input.effectiveFrom.trim() ? input.effectiveFrom.trim() : null,
    reason: input.reason.trim(),
  };
}
