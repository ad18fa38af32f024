/*
 * Maps stored quote codes and dates to the Portuguese texts shown to users. Lookups fall back in
 * steps: a known code gives its label, an unknown one is shown as it is, and a missing one becomes
 * a dash. Dates are compared by calendar day on the local clock, not by elapsed hours.
 */
import { quotePageStatusLabels, type QuoteStatus } from './equipment-quote';

// The vocabulary of quote outcomes: why a quote was lost or won, the list labels of its status, the
// days-since text of the lists and the text of a reversed sale.

export type QuoteLossReason =
  | 'preco_alto'
  | 'encontrou_mais_barato'
  | 'decidiu_nao_consertar'
  | 'prazo_entrega'
  | 'falta_parcelamento'
  | 'desistiu_do_servico'
  | 'sem_resposta'
  | 'outro';

export type QuoteWinReason = 'preco_justo' | 'confianca_empresa' | 'urgencia' | 'qualidade_atendimento' | 'indicacao' | 'cliente_recorrente' | 'outro';

export interface QuoteReasonOption<K extends string = string> {
  key: K;
  label: string;
}

/**
 * The type checks that keys are valid, not that each reason has an entry; a reason without one
 * would be displayed as its raw key.
 */
export const QUOTE_LOSS_REASONS: readonly QuoteReasonOption<QuoteLossReason>[] = [
  { key: 'preco_alto', label: 'Preço alto' },
  { key: 'encontrou_mais_barato', label: 'Encontrou mais barato' },
  { key: 'decidiu_nao_consertar', label: 'Decidiu não consertar' },
  { key: 'prazo_entrega', label: 'Prazo de entrega' },
  { key: 'falta_parcelamento', label: 'Falta de parcelamento' },
  { key: 'desistiu_do_servico', label: 'Desistiu do serviço' },
  { key: 'sem_resposta', label: 'Sem resposta' },
  { key: 'outro', label: 'Outro' },
];

export const QUOTE_WIN_REASONS: readonly QuoteReasonOption<QuoteWinReason>[] = [
  { key: 'preco_justo', label: 'Preço justo' },
  { key: 'confianca_empresa', label: 'Confiança na empresa' },
  { key: 'urgencia', label: 'Urgência' },
  { key: 'qualidade_atendimento', label: 'Qualidade do atendimento' },
  { key: 'indicacao', label: 'Indicação' },
  { key: 'cliente_recorrente', label: 'Cliente recorrente' },
  { key: 'outro', label: 'Outro' },
];

/** Only this loss reason carries the competitor's price. */
export const COMPETITOR_REASON: QuoteLossReason = 'encontrou_mais_barato';

/**
 * Searches losses before wins with no hint of which was meant. "outro" is in both lists, which
 * works because its label is the same in both.
 */
export function quoteReasonLabel(key: string | null | undefined): string {
  if (!key) return '—';
  return QUOTE_LOSS_REASONS.find((r) => r.key === key)?.label ?? QUOTE_WIN_REASONS.find((r) => r.key === key)?.label ?? key;
}

export function quoteListStatusLabel(status: string | null | undefined): string {
  return (status && quotePageStatusLabels[status as QuoteStatus]) || status || '—';
}

/**
 * Feeds the local year, month and day into `Date.UTC`, where a day is exactly 86,400,000 ms.
 * Subtracting local midnights instead would be an hour off across a daylight saving change.
 */
function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Calendar days from the date to today on the device's clock: "Hoje", "Ontem" or "<n> dias". */
export function formatDaysSince(value: string | Date | null | undefined, now: Date = new Date()): string {
  if (!value) return '—';
  // `Date` reads a bare "2025-03-10" as midnight UTC, which is still 9 March in Brazil. Adding
  // noon without a zone makes it local and keeps the day.
  const date = value instanceof Date ? value : new Date(/^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T12:00:00` : value);
  if (Number.isNaN(date.getTime())) return '—';
  // From 23:50 to 00:10 the difference is 1, "Ontem", though only twenty minutes passed.
  const days = localDayNumber(now) - localDayNumber(date);
  // Future dates also read "Hoje".
  if (days <= 0) return 'Hoje';
  if (days === 1) return 'Ontem';
  return `${days} dias`;
}

export interface SaleReversalReply {
  success?: boolean;
  error?: string | null;
  cancel_sale?: { items_restored?: number | null; transactions_canceled?: number | null } | null;
  legacy_ft_canceled?: number | null;
}

/**
 * Missing or non-numeric counts become 0, so the sentence can be built even from a null reply.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function formatSaleReversalResult(reply: SaleReversalReply | null | undefined): string {
  const restored = count(reply?.cancel_sale?.items_restored);
  // Adds two separate counts of the reply: 3 cancelled with the sale and 2 legacy ones are
  // reported as 5.
  const cancelled = count(reply?.cancel_sale?.transactions_canceled) + count(reply?.legacy_ft_canceled);
  return `Venda estornada. Estoque devolvido: ${restored}; lançamentos financeiros cancelados: ${cancelled}.`;
}
