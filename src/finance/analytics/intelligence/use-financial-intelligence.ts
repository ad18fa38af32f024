/*
 * Connects the financial intelligence screens to Supabase through react-query. A query reads the
 * summary of the effective company, while mutations ask an edge function for category suggestions
 * or a document extraction, and send review decisions through an RPC. The summary is cached per
 * company and user, and suggesting or reviewing invalidates it by key prefix. The review functions
 * use no hook: they take the client or a callback as a parameter, so the batch logic can run
 * outside React.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { readEdgeErrorMessage } from '@/core/backend/edge-errors';
import { useAuth, useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { DocumentPayload, FinancialIntelligenceSummary, SuggestionDecision, ApplyManyResult } from './intelligence-model';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The intelligence summary, the review of suggestions and the AI function's two actions.

const NO_COMPANY = 'Selecione uma empresa.';

/**
 * The summary key starts with the same text as `all`, so invalidating `all` reaches the summaries
 * of every company and user by prefix match.
 */
export const intelligenceKeys = { all: ['financial-intelligence'] as const, summary: (companyId: string | null, userId: string | null) => ['financial-intelligence', companyId, userId] as const };

// What a review can change: the entries and every list or total that shows them.
const REVIEW_FAMILIES = ['financial-intelligence', 'accounts-payable', 'accounts-receivable', 'financial-transactions', 'search-accounts-payable', 'search-accounts-receivable', 'search-financial-transactions', 'financial-dashboard-summary'];

export function useFinancialIntelligenceSummary() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  const flags = usePermissions();
  // No request goes out until company, user and permissions are known and can_view_finance is
  // granted. A result stays fresh for 60 seconds unless a mutation invalidates it earlier.
  const query = useQuery({
    queryKey: intelligenceKeys.summary(companyId ?? null, user?.id ?? null),
    enabled: Boolean(companyId && user) && !flags.isLoading && flags.can_view_finance,
    staleTime: 60_000,
    queryFn: async () => {
      const { data, error } = await client.rpc('get_financial_intelligence_summary', { p_company_id: companyId });
      if (error) throw error;
      // An empty answer without an error is turned into a failure, so a successful query always
      // carries a summary.
      if (!data) throw new Error('Não foi possível consultar a inteligência financeira.');
      return data as FinancialIntelligenceSummary;
    },
  });
  return query;
}

export async function reviewFinancialSuggestion(client: SupabaseClient, companyId: string, decision: SuggestionDecision): Promise<string> {
  const { data, error } = await client.rpc('review_financial_category_suggestion', {
    p_company_id: companyId,
    p_suggestion_id: decision.id,
    p_decision: decision.decision,
    p_category_id: decision.categoryId ?? null,
    p_department_id: decision.departmentId ?? null,
    p_tag_ids: decision.tagIds ?? null,
  });
  if (error) throw error;
  // An answer without a status counts as 'applied'. applyDecisions compares this text with
  // 'stale', so the wording matters.
  return String((data as { status?: unknown } | null)?.status ?? 'applied');
}

async function invokeIntelligence(client: SupabaseClient, body: Record<string, unknown>, fallback: string) {
  const { data, error } = await client.functions.invoke('financial-intelligence', { body });
  if (error) throw new Error(await readEdgeErrorMessage(error, fallback));
  return data as Record<string, unknown>;
}

/** The decisions one after another; a failure does not stop the others and the first one's text is kept. */
export async function applyDecisions(decisions: readonly SuggestionDecision[], review: (decision: SuggestionDecision) => Promise<string>): Promise<ApplyManyResult> {
  const result: ApplyManyResult = { applied: 0, stale: 0, failed: 0, firstError: null };
  // Each review is awaited before the next one starts, so decisions are sent in list order.
  // Answers of 'applied' and 'stale' followed by a throw give applied 1, stale 1, failed 1.
  for (const decision of decisions) {
    try {
      if ((await review(decision)) === 'stale') result.stale += 1;
      else result.applied += 1;
    } catch (error) {
      result.failed += 1;
      result.firstError ??= error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
    }
  }
  return result;
}

export function useFinancialIntelligenceActions() {
  const { client, companyId, queryClient } = useCompanyWork();
  // Called inside the mutation functions, so a missing company rejects that mutation instead of
  // throwing while the component renders.
  const company = () => {
    if (!companyId) throw new Error(NO_COMPANY);
    return companyId;
  };
  const refresh = () => Promise.all(REVIEW_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));

  const suggest = useMutation({
    mutationFn: async () => {
      const data = await invokeIntelligence(client, { action: 'suggest_categories', company_id: company() }, 'Não foi possível sugerir classificações.');
      // A count that is missing or not numeric becomes 0 rather than NaN.
      return { created: Number(data.created ?? 0) || 0, message: typeof data.message === 'string' ? data.message : null };
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: intelligenceKeys.all }),
  });
  const review = useMutation({
    mutationFn: (decision: SuggestionDecision) => reviewFinancialSuggestion(client, company(), decision),
    // Runs after a failure too, because the lists may have gone out of date even when the review
    // was not accepted.
    onSettled: () => refresh(),
  });
  const applyMany = useMutation({
    mutationFn: (decisions: SuggestionDecision[]) => {
      // The company is read once before the loop, so the whole batch goes to the same one.
      const id = company();
      return applyDecisions(decisions, (decision) => reviewFinancialSuggestion(client, id, decision));
    },
    onSettled: () => refresh(),
  });
  // An attachment id takes precedence over an inline document. Nothing is invalidated here, unlike
  // in the other mutations.
  const extract = useMutation({
    mutationFn: (request: { entryType: string; attachmentId?: string | null; document?: DocumentPayload }) =>
      invokeIntelligence(
        client,
        { action: 'extract_document', company_id: company(), entry_type: request.entryType, ...(request.attachmentId ? { attachment_id: request.attachmentId } : { document: request.document }) },
        'Não foi possível ler o documento.',
      ),
  });
  return { suggest, review, applyMany, extract };
}
