/*
 * Holds the data shapes of the financial intelligence screens and the pure rules applied to them.
 * A suggestion passes through initialSuggestionState, is edited as a SuggestionState, and becomes
 * a SuggestionDecision or null; the counts of a bulk run then become one toast. A document goes
 * through documentProblem before buildDocumentPayload, which repeats none of those checks, and the
 * resulting draft is turned into form values by entryPrefillFromDraft. Nothing here keeps state
 * between calls.
 */
import type { PermissionFlags } from '@/shell/session';

// The financial intelligence summary as the backend answers it, and the rules of its screens:
// the decision of one suggestion, the toast of a bulk apply, the document checks and the prefill
// a reading hands to the entry form.

export interface CategorySuggestion {
  id: string;
  description: string | null;
  source: string | null;
  due_date: string | null;
  amount: number | null;
  reason: string | null;
  confidence: string | null;
  suggestion_origin: string | null;
  category_type: 'receita' | 'despesa';
  current_category_id: string | null;
  current_category_name: string | null;
  suggested_category_id: string | null;
  suggested_category_name?: string | null;
  /**
   * May be absent while current_department_name is filled, so hasSuggestedDepartment looks at both
   * before treating the entry as having no cost centre.
   */
  current_department_id?: string | null;
  current_department_name: string | null;
  current_tag_ids: string[] | null;
  suggested_department_id?: string | null;
  suggested_department_name?: string | null;
  suggested_tag_ids?: string[] | null;
}

export interface AttentionItem {
  customer_id: string;
  customer_name: string;
  priority: string;
  overdue_amount: number;
  overdue_count: number;
  max_days_overdue: number | null;
  next_due_date: string | null;
  upcoming_amount: number;
  late_paid_count: number;
  paid_count: number;
  history_days: number;
  /**
   * When null or absent, the summary strip uses overdue_amount plus upcoming_amount instead.
   */
  open_amount?: number | null;
  receivable_id: string | null;
}

export interface SendingWindow {
  channel: string;
  /**
   * The trailing string widens the type to any string, so the compiler will not point out a
   * misspelled or unhandled status.
   */
  status: 'observed' | 'insufficient_data' | string;
  weekday?: number | null;
  start_hour?: number | null;
  end_hour?: number | null;
  /** Share of the sends in this window paid within 3 days. */
  payment_rate?: number | null;
  /** The same share in the other windows. */
  comparison_payment_rate?: number | null;
  sample_count?: number;
  paid_within_3_days?: number;
  compared_windows?: number;
  rate_interval?: { lower: number; upper: number } | null;
  limitations?: string | null;
  explanation?: string | null;
}

export interface FinancialIntelligenceSummary {
  as_of: string | null;
  time_zone: string;
  ai_access: boolean;
  can_edit: boolean;
  incomplete_count?: number | null;
  uncategorized_count: number;
  classified_last_30_days?: number | null;
  categorized_last_30_days?: number | null;
  pending_suggestions: CategorySuggestion[];
  /**
   * customer_count can be larger than items.length; a total taken from items then covers part of
   * the customers.
   */
  attention: { customer_count: number; items: AttentionItem[] };
  quality?: { period_days: number; reviewed_count: number; acceptance_rate: number; accepted: number; adjusted: number; rejected: number; stale: number } | null;
  sending_windows: SendingWindow[];
}

/**
 * A reported 0 is kept: incomplete_count 0 with uncategorized_count 4 gives 0. The final 0 covers
 * an answer that lacks both fields, although the type requires the second.
 */
export const incompleteCount = (s: FinancialIntelligenceSummary) => s.incomplete_count ?? s.uncategorized_count ?? 0;
export const approvedLast30 = (s: FinancialIntelligenceSummary) => s.classified_last_30_days ?? s.categorized_last_30_days ?? 0;

export interface SuggestionState {
  categoryId: string | null;
  /**
   * While false, departmentId and tagIds stay in the state but are left out of the decision.
   */
  includeDimensions: boolean;
  departmentId: string | null;
  tagIds: string[];
}

export interface SuggestionDecision {
  id: string;
  decision: 'apply' | 'reject';
  categoryId?: string;
  /**
   * A missing key says nothing about the cost centre, while null states that it was reviewed and
   * kept empty.
   */
  departmentId?: string | null;
  tagIds?: string[];
}

/**
 * A current name without an id also counts as filled, so an entry showing "Oficina" never has its
 * cost centre replaced by a suggestion.
 */
export const hasSuggestedDepartment = (s: CategorySuggestion) => Boolean(s.suggested_department_id) && !s.current_department_id && !s.current_department_name;
export const hasSuggestedTags = (s: CategorySuggestion) => (s.suggested_tag_ids?.length ?? 0) > 0 && (s.current_tag_ids?.length ?? 0) === 0;

/** What a suggestion starts as on screen: the suggested values, dimensions not reviewed. */
export function initialSuggestionState(s: CategorySuggestion): SuggestionState {
  // The tag list is copied so that editing the state cannot change the suggestion it came from.
  return {
    categoryId: s.current_category_id ? null : s.suggested_category_id,
    includeDimensions: false,
    departmentId: hasSuggestedDepartment(s) ? (s.suggested_department_id ?? null) : null,
    tagIds: hasSuggestedTags(s) ? [...(s.suggested_tag_ids ?? [])] : [],
  };
}

/** Fields already filled on the entry are never sent; nothing to apply gives no decision. */
export function buildSuggestionDecision(s: CategorySuggestion, state: SuggestionState): SuggestionDecision | null {
  // Checked again here although the initial state already clears it: a state carrying "cat" for an
  // entry whose category is "old" still yields null.
  const category = !s.current_category_id && state.categoryId ? state.categoryId : null;
  const department = state.includeDimensions && hasSuggestedDepartment(s);
  const tags = state.includeDimensions && hasSuggestedTags(s);
  // An empty cost centre does not count as something to apply. With no tags chosen, a null
  // departmentId adds nothing, so the result is a category alone or no decision at all.
  const dimensions = (department && Boolean(state.departmentId)) || (tags && state.tagIds.length > 0);
  if (!category && !dimensions) return null;
  const decision: SuggestionDecision = { id: s.id, decision: 'apply' };
  if (category) decision.categoryId = category;
  if (state.includeDimensions && dimensions) {
    // Null gets here just when chosen tags made dimensions true. In the reverse case, a chosen
    // cost centre with the suggested tags all removed, tagIds goes out as an empty list.
    if (department) decision.departmentId = state.departmentId ?? null;
    if (tags) decision.tagIds = [...state.tagIds];
  }
  return decision;
}

export interface ApplyManyResult {
  applied: number;
  stale: number;
  failed: number;
  firstError: string | null;
}

export function applyManyToast(result: ApplyManyResult): { kind: 'success' | 'info' | 'error'; message: string } {
  const parts: string[] = [];
  if (result.applied > 0) parts.push(`${result.applied} ${result.applied === 1 ? 'classificação aplicada' : 'classificações aplicadas'}.`);
  if (result.stale > 0) {
    parts.push(result.stale === 1 ? '1 lançamento já tinha sido alterado e a sugestão foi descartada.' : `${result.stale} lançamentos já tinham sido alterados e as sugestões foram descartadas.`);
  }
  // The trim removes the space left after the colon when firstError is null.
  if (result.failed > 0) parts.push(`${result.failed} ${result.failed === 1 ? 'não foi aplicada' : 'não foram aplicadas'}: ${result.firstError ?? ''}`.trim());
  // Failure outranks stale, and stale outranks success. A result with three zeros gives "success"
  // with an empty message.
  return { kind: result.failed > 0 ? 'error' : result.stale > 0 ? 'info' : 'success', message: parts.join(' ') };
}

export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
export const MAX_DOCUMENT_TEXT = 30_000;
const DOCUMENT_TYPES = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp']);

export type DocumentPayload = { name: string; mime_type: string; base64: string } | { name: string; mime_type: 'text/plain'; text: string };

/** The first check a file or text fails, or null. */
export function documentProblem(input: { file?: { size: number; type: string } | null; text?: string; attachmentId?: string | null }): string | null {
  // A file decides the outcome by itself; text and attachment are not looked at when one is
  // present.
  if (input.file) {
    if (input.file.size > MAX_DOCUMENT_BYTES) return 'Escolha um arquivo de até 5 MB.';
    if (!DOCUMENT_TYPES.has(input.file.type)) return 'Use PDF, JPG, PNG ou WebP.';
    return null;
  }
  // Blank text falls through to the attachment check. The length is measured before trimming, so
  // surrounding spaces count towards the 30,000.
  if (input.text && input.text.trim()) return input.text.length > MAX_DOCUMENT_TEXT ? 'Use até 30 mil caracteres.' : null;
  if (input.attachmentId) return null;
  return 'Escolha um documento ou informe o texto.';
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Works in slices of 32,768 bytes because each byte becomes a function argument and engines
  // limit how many a call can take. An array of 100,000 bytes takes four rounds, the last with
  // 1,696. Each byte maps to a character up to 255, the range btoa accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export async function buildDocumentPayload(input: { file?: File | null; text?: string }): Promise<DocumentPayload> {
  if (input.file) {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await input.file.arrayBuffer());
    } catch {
      // Replaces the browser's read error with a message that can be shown to the user; the
      // original error is not kept.
      throw new Error('Não foi possível ler o arquivo.');
    }
    return { name: input.file.name, mime_type: input.file.type, base64: bytesToBase64(bytes) };
  }
  return { name: 'Texto informado', mime_type: 'text/plain', text: (input.text ?? '').trim() };
}

export interface ExtractedDraft {
  description?: string | null;
  amount?: number | null;
  due_date?: string | null;
  category_id?: string | null;
  department_id?: string | null;
  tag_ids?: string[] | null;
  counterparty_name?: string | null;
  counterparty_document?: string | null;
  document_number?: string | null;
  installments?: Array<{ due_date?: string | null; amount?: number | null }> | null;
  notes?: string | null;
}

export function entryPrefillFromDraft(draft: ExtractedDraft, documentIdentity: unknown, fallbackAmount: number | null) {
  // Blank parts are dropped before joining, so no empty lines appear. The cut at 500 characters
  // falls on the end, so long draft notes push out the counterparty lines first.
  const notes = [
    draft.notes?.trim() || null,
    draft.document_number ? `Documento: ${draft.document_number}` : null,
    draft.counterparty_name ? `Emitente/destinatário informado: ${draft.counterparty_name}` : null,
    draft.counterparty_document ? `CPF/CNPJ informado: ${draft.counterparty_document}` : null,
  ].filter(Boolean).join('\n').slice(0, 500);
  // Null becomes undefined for most fields, while an amount of 0 survives and does not trigger the
  // fallback.
  return {
    description: draft.description ?? '',
    amount: draft.amount ?? fallbackAmount ?? undefined,
    due_date: draft.due_date ?? undefined,
    category_id: draft.category_id ?? undefined,
    department_id: draft.department_id ?? undefined,
    tag_ids: draft.tag_ids ?? [],
    counterparty_name: draft.counterparty_name ?? undefined,
    document_number: draft.document_number ?? undefined,
    installments: draft.installments ?? null,
    documentIdentity,
    notes,
  };
}

/**
 * Partial lets callers pass flags that are missing, and the checks below read those as not
 * granted.
 */
type Flags = Partial<Pick<PermissionFlags, 'can_view_accounts_receivable' | 'can_view_financial_delinquents' | 'can_view_financial_billing'>>;
export const canSeeAttention = (f: Flags) => Boolean(f.can_view_accounts_receivable && f.can_view_financial_delinquents);
export const canSeeSendingWindows = (f: Flags) => Boolean(f.can_view_accounts_receivable && f.can_view_financial_billing);
