/*
 * Lists the audit trail page by page and restores records, both through Supabase remote calls
 * scoped to the active company. useFinancialAudit keeps the loaded pages of one filter set in a
 * single React Query entry and takes the next cursor from the last page. useRestoreFinancialRecord
 * runs the restore and then refreshes the query families named below, the audit list among them.
 * Listing failures are reported where the page is fetched, restore failures in the mutation's
 * onError.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from '@/core/ui/toast';
import { reportError } from '@/core/backend/error-reporting';
import { getErrorMessage, toReportableError } from '@/core/backend/error-message';
import { refreshFamilies } from '../use-financial-transactions';
import { AUDIT_PAGE_SIZE, nextAuditCursor, restoreOutcome, RestoreError, type FinancialAuditArea, type FinancialAuditEntry } from './financial-audit';
import { useCompanyWork } from '@/shell/session/use-company-work';

/**
 * Every filter is in the key, so each combination caches its own pages. The first element is also
 * the family name refreshed after a restore.
 */
const financialAuditKeys = {
  list: (companyId: string | null, onlyDeleted: boolean, area: FinancialAuditArea | null, search: string | null) =>
    ['financial-audit', companyId, onlyDeleted, area, search] as const,
};

export interface AuditCursor {
  createdAt: string;
  id: string;
}

/**
 * Without a cursor both "before" values are null, which asks for the first page. The id goes along
 * with the instant to tell apart entries created at the same moment.
 */
export async function fetchFinancialAuditPage(
  client: SupabaseClient,
  params: { companyId: string; onlyDeleted: boolean; area: FinancialAuditArea | null; search: string | null; cursor?: AuditCursor },
): Promise<FinancialAuditEntry[]> {
  const { data, error } = await client.rpc('list_financial_audit', {
    p_company_id: params.companyId,
    p_only_deleted: params.onlyDeleted,
    p_group: params.area,
    p_search: params.search,
    p_limit: AUDIT_PAGE_SIZE,
    p_before_created_at: params.cursor?.createdAt ?? null,
    p_before_id: params.cursor?.id ?? null,
  });
  if (error) {
    reportError(toReportableError(error, 'Listar histórico financeiro'), { feature: 'financial-audit', action: 'list' });
    // Rethrown so that the query or fetchNextPage can show its own failed state.
    throw error;
  }
  return Array.isArray(data) ? (data as FinancialAuditEntry[]) : [];
}

/**
 * The pages read so far, as one cached list: the first page is the query, each "Carregar mais" appends
 * the next page to it (a change of filters starts again from the first page).
 */
export function useFinancialAudit(onlyDeleted: boolean, area: FinancialAuditArea | null, search: string | null) {
  const { client, companyId, queryClient } = useCompanyWork();
  const key = financialAuditKeys.list(companyId ?? null, onlyDeleted, area, search);
  const query = useQuery({
    queryKey: key,
    enabled: Boolean(companyId),
    staleTime: 0,
    retry: false,
    // Wrapped in an array because the cached value is a list of pages. A refetch replaces that
    // list with the first page alone.
    queryFn: async () => [await fetchFinancialAuditPage(client, { companyId: companyId!, onlyDeleted, area, search })],
  });
  const [more, setMore] = useState<{ key: string; loading: boolean; failed: boolean }>({ key: '', loading: false, failed: false });
  const keyText = JSON.stringify(key);
  // State left by other filters is ignored instead of reset, so a load or failure there does not
  // show under the current ones.
  const moreState = more.key === keyText ? more : { key: keyText, loading: false, failed: false };
  const pages = query.data;
  const cursor = pages ? nextAuditCursor(pages[pages.length - 1]!) : undefined;
  const fetchNextPage = async () => {
    if (!pages || !cursor || !companyId || moreState.loading) return;
    setMore({ key: keyText, loading: true, failed: false });
    try {
      const page = await fetchFinancialAuditPage(client, { companyId, onlyDeleted, area, search, cursor });
      // The updater appends to what the cache holds now, not to the pages seen at the click. The
      // key is the one from the click, so a page arriving after a filter change still joins its
      // own list.
      queryClient.setQueryData<FinancialAuditEntry[][]>(key, (current) => [...(current ?? pages), page]);
      setMore({ key: keyText, loading: false, failed: false });
    } catch {
      // The loaded pages and the cursor are unchanged, so trying again asks for the same page.
      setMore({ key: keyText, loading: false, failed: true });
    }
  };
  return {
    entries: pages?.flat() ?? [],
    isLoading: query.isLoading,
    isError: query.isError,
    refetch: query.refetch,
    hasNextPage: Boolean(cursor),
    isFetchingNextPage: moreState.loading,
    isFetchNextPageError: moreState.failed,
    fetchNextPage,
  };
}

/**
 * A query that can show restored records needs its family here, or it is not refreshed by the
 * restore.
 */
const RESTORE_FAMILIES = [
  'financial-audit', 'accounts-payable', 'accounts-receivable', 'financial-transactions', 'search-accounts-payable', 'search-accounts-receivable',
  'search-financial-transactions', 'financial-accounts', 'account-statement', 'payable-summary', 'payable-group-summaries', 'receivable-summary',
  'receivable-group-summaries', 'financial-dashboard-summary', 'financial-dashboard-matrix', 'summary-widget-counts', 'financial-categories',
] as const;

export async function restoreFinancialRecord(client: SupabaseClient, companyId: string | null | undefined, auditId: string): Promise<void> {
  if (!companyId) throw new Error('Empresa não encontrada');
  const { data, error } = await client.rpc('restore_financial_record', { p_company_id: companyId, p_audit_id: auditId });
  // The call can fail through error or through an answer without success; both become one thrown
  // error, which fails the mutation.
  const failure = restoreOutcome(error, data);
  if (failure) throw failure;
}

export function useRestoreFinancialRecord() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (auditId: string) => restoreFinancialRecord(client, companyId, auditId),
    onSuccess: async () => {
      toast.success('Registro restaurado');
      // Awaited, so the mutation stays pending, and the dialog open, until the refresh is done.
      await refreshFamilies(queryClient, RESTORE_FAMILIES);
    },
    onError: (error) => {
      toast.error(getErrorMessage(error, 'Não foi possível restaurar o registro.'));
      // The toast is enough for an expected refusal; anything else goes on to be reported.
      if (error instanceof RestoreError && error.expected) return;
      const technical = error instanceof RestoreError ? error.technical : null;
      reportError(toReportableError(error, 'Restaurar registro financeiro'), { feature: 'financial-audit', action: 'restore', ...(technical ? { detail: technical } : {}) });
    },
  });
}
