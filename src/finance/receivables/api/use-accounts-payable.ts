/*
 * Serves the bills to screens through TanStack Query hooks: three reads and a set of writes over
 * payable-api. Each read derives its company scope from usePayableScope and puts that scope in its
 * query key, so a change of company selects another cache entry instead of showing the previous
 * company's rows. The writes share usePayableMutation, which runs the API call with the author's
 * context, invalidates cache families and then runs the hook's own success step. Reads and writes
 * meet only through plain strings: a family name refreshes a read when it equals the first element
 * of that read's key.
 */
import { localDateKey } from '@/core/util/date-only';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { useAuthoredWork } from '../../ledger/use-authored-work';

import {
  bulkPaidMessage,
  bulkPayPayables,
  createInstallmentPayables,
  createPayable,
  createRecurringPayable,
  deletePayable,
  deletePayableInstallmentGroup,
  endRecurringPayableSeries,
  fetchAccountsPayable,
  fetchPayableSummary,
  materializeMovementAsPayable,
  PAYABLE_REVERT_ONLY_MESSAGE,
  PayableWriteError,
  payPayable,
  recurringCreatedMessage,
  searchAccountsPayable,
  seriesEndedText,
  updatePayable,
  ZERO_PAYABLE_SUMMARY,
  type AccountPayable,
  type BulkPayInput,
  type InstallmentPayablesInput,
  type MaterializeMovementInput,
  type PayableFields,
  type PayableListFilters,
  type PayableScope,
  type PayableSearchOptions,
  type PayableWriteContext,
  type PayPayableInput,
  type RecurringPayableInput,
  type UpdatePayableInput,
  type UpdatePayableResult,
} from './payable-api';

// The bills of the active company or its group as query-cache hooks: the list, the search, the totals
// and every write with its toast and the families it refreshes.

function usePayableScope(narrowTo?: string | null): { companyId: string | null; scopeIds: string[] | null } {
  // scopeIds is null outside multi-company mode, where narrowTo has no effect. In multi-company
  // mode it is a list: with scoped companies a and b, no narrowTo gives ['a', 'b'] and narrowTo
  // 'b' gives ['b'].
  const { companyId } = useEffectiveCompany();
  const { isMultiCompany, scopedCompanyIds } = useCompanyScope();
  // The memo compares its dependencies by identity, so the ids are joined into a string: an array
  // rebuilt with the same ids would otherwise give a new scopeIds on that render.
  const key = scopedCompanyIds.join(',');
  // An empty scope joins to '', which splits into [''], and filter(Boolean) turns that back into
  // []. An empty narrowTo counts as no narrowing.
  const scopeIds = useMemo(() => (isMultiCompany ? (narrowTo ? [narrowTo] : key.split(',').filter(Boolean)) : null), [isMultiCompany, narrowTo, key]);
  return { companyId: companyId ?? null, scopeIds };
}

/**
 * The '' for a missing company only satisfies the type. The enabled flags of the reads hold the
 * fetch back until there is a company.
 */
const scopeOf = (companyId: string | null, scopeIds: string[] | null): PayableScope => ({ companyId: companyId ?? '', scopeIds });
/**
 * One shared array keeps the returned reference stable while there is no data, so effects and
 * memos that depend on the rows do not fire on each render. Callers must not change it in place.
 */
const NO_ROWS: AccountPayable[] = [];

/**
 * The filters sit in the key as an object. Query keys are hashed by value, so a caller may pass a
 * fresh but equal object on each render without causing a new fetch.
 */
export function useAccountsPayable(filters: PayableListFilters = {}, options: { enabled?: boolean } = {}) {
  const { client } = useSessionServices();
  const { companyId, scopeIds } = usePayableScope(filters.company_id);
  const query = useQuery({
    queryKey: ['accounts-payable', companyId, scopeIds, filters],
    enabled: Boolean(companyId) && options.enabled !== false,
    // The local day is read when the fetch runs, not when the hook renders, so a refetch after
    // midnight works with the new day.
    queryFn: () => fetchAccountsPayable(client, scopeOf(companyId, scopeIds), filters, localDateKey()),
  });
  return { accountsPayable: companyId ? (query.data ?? NO_ROWS) : NO_ROWS, isLoading: query.isLoading, error: query.error };
}

/**
 * The trimmed term goes into the key, so 'luz' and ' luz ' share one entry, and a term of blanks
 * runs no query. Leaving out dateField and passing 'auto' also share an entry. The options go to
 * the search whole, so a new option that changes the rows needs its own place in the key.
 */
export function useSearchAccountsPayable(term: string, enabled: boolean, options: PayableSearchOptions = {}) {
  const { client } = useSessionServices();
  const { companyId, scopeIds } = usePayableScope(options.companyId);
  const trimmed = term.trim();
  const query = useQuery({
    queryKey: [
      'search-accounts-payable',
      companyId,
      scopeIds,
      trimmed,
      options.startDate ?? null,
      options.endDate ?? null,
      options.dateField ?? 'auto',
      options.status ?? null,
      options.categoryId ?? null,
      options.paymentMethodIds ?? null,
    ],
    enabled: enabled && Boolean(companyId) && trimmed !== '',
    queryFn: () => searchAccountsPayable(client, scopeOf(companyId, scopeIds), trimmed, options, localDateKey()),
  });
  // Clearing the term empties the results at once, without waiting for the query.
  return { results: companyId && trimmed ? (query.data ?? NO_ROWS) : NO_ROWS, isFetching: query.isFetching };
}

export function usePayableSummary(filters: { company_id?: string | null } = {}) {
  const { client } = useSessionServices();
  const { companyId, scopeIds } = usePayableScope(filters.company_id);
  const query = useQuery({
    queryKey: ['payable-summary', companyId, scopeIds],
    enabled: Boolean(companyId),
    // The totals move with every bill and every planned ledger expense, and no write refreshes them:
    // a screen that shows them reads them afresh when it opens.
    staleTime: 0,
    queryFn: () => fetchPayableSummary(client, scopeOf(companyId, scopeIds)),
  });
  // Zeros are returned without a company, before the first fetch lands and after a first fetch
  // that failed. Callers need error to tell a failure from real zeros.
  return { summary: (companyId ? query.data : undefined) ?? ZERO_PAYABLE_SUMMARY, error: query.error };
}

// Writes

// A payment, an edit or a removal also stales the search's rows (their status and amounts).
const MONEY = ['accounts-payable', 'search-accounts-payable', 'financial-accounts', 'financial-transactions'];

/**
 * Common frame of the writes here. families holds first key elements, fallback is the text for an
 * error without a message, and context labels the error report.
 */
function usePayableMutation<I, R>(options: { run: (ctx: PayableWriteContext, input: I) => Promise<R>; families: readonly string[]; fallback: string; context: string; onSuccess?: (result: R, input: I) => void }) {
  const { client, companyId, user, queryClient } = useAuthoredWork();
  return useMutation<R, Error, I>({
    // A missing company or user is passed on as null; this frame does not stop the write for it.
    mutationFn: (input) => options.run({ client, companyId: companyId ?? null, userId: user?.id ?? null }, input),
    onSuccess: (result, input) => {
      // Keys match by prefix, so ['accounts-payable'] reaches the list under every scope and
      // filter. The refetches are not awaited, so mutateAsync can resolve while the old rows are
      // still on screen.
      for (const family of options.families) void queryClient.invalidateQueries({ queryKey: [family] });
      options.onSuccess?.(result, input);
    },
    onError: (error) => {
      // A PayableWriteError marked expected is shown but not reported; other errors are both
      // reported and shown.
      if (!(error instanceof PayableWriteError && error.expected)) captureError(error, { context: options.context });
      toast.error(error.message?.trim() ? error.message : options.fallback);
    },
  });
}

export function useCreatePayable() {
  return usePayableMutation<PayableFields, AccountPayable>({ run: createPayable, families: ['accounts-payable'], fallback: 'Erro ao criar conta a pagar', context: 'payable-create' });
}

export function useUpdatePayable() {
  return usePayableMutation<UpdatePayableInput, UpdatePayableResult>({
    run: updatePayable,
    families: MONEY,
    fallback: 'Erro ao atualizar conta a pagar',
    context: 'payable-update',
    // Changes typed beside the revert are never dropped in silence.
    onSuccess: (result) => {
      // A revert with unsavedFields ['notes'] warns; one with an empty list stays quiet. The
      // mutation counts as a success either way, so the caller's own success path still runs.
      if (result.kind === 'reverted' && result.unsavedFields.length > 0) toast.warning(PAYABLE_REVERT_ONLY_MESSAGE);
    },
  });
}

export function useDeletePayable() {
  // These are the MONEY families plus the ledger search, so a deletion also refreshes cached
  // transaction searches.
  return usePayableMutation({
    run: deletePayable,
    families: ['accounts-payable', 'search-accounts-payable', 'financial-accounts', 'financial-transactions', 'search-financial-transactions'],
    fallback: 'Erro ao excluir conta a pagar',
    context: 'payable-delete',
  });
}

export function usePayPayable() {
  return usePayableMutation<PayPayableInput, Record<string, unknown>>({ run: payPayable, families: MONEY, fallback: 'Erro ao marcar conta como paga', context: 'payable-pay' });
}

export function useBulkPayPayables() {
  return usePayableMutation<BulkPayInput, Record<string, unknown>>({
    run: bulkPayPayables,
    families: [...MONEY, 'payable-group-summaries'],
    fallback: 'Erro ao marcar contas como pagas.',
    context: 'payable-bulk-pay',
    // The number in the toast is the count of ids sent, taken from the input and not from the
    // result.
    onSuccess: (_result, input) => toast.success(bulkPaidMessage(input.ids.length)),
  });
}

export function useCreateInstallmentPayables() {
  return usePayableMutation<InstallmentPayablesInput, { group_id: string | null }>({
    run: createInstallmentPayables,
    families: ['accounts-payable'],
    fallback: 'Erro ao criar conta parcelada',
    context: 'payable-installments',
  });
}

export function useDeletePayableInstallmentGroup() {
  return usePayableMutation({ run: deletePayableInstallmentGroup, families: MONEY, fallback: 'Erro ao excluir parcelas', context: 'payable-delete-group' });
}

/**
 * A new series reaches further than a single bill: the reports by department and category and the
 * cash flow projection are invalidated along with the list.
 */
export function useCreateRecurringPayable() {
  return usePayableMutation<RecurringPayableInput, Record<string, unknown>>({
    run: createRecurringPayable,
    families: ['accounts-payable', 'payable-group-summaries', 'financial-by-department', 'financial-by-category', 'cash-flow-projection'],
    fallback: 'Erro ao criar série fixa',
    context: 'payable-recurring',
    onSuccess: () => toast.success(recurringCreatedMessage()),
  });
}

export function useEndRecurringPayableSeries() {
  return usePayableMutation<string, { deleted_pending: number }>({
    run: endRecurringPayableSeries,
    families: ['accounts-payable', 'payable-group-summaries'],
    fallback: 'Erro ao encerrar série fixa',
    context: 'payable-end-series',
    onSuccess: (result) => toast.success(seriesEndedText(result.deleted_pending)),
  });
}

/**
 * This write names payable-summary, the first key element of usePayableSummary, so totals on an
 * open screen are fetched again after a conversion.
 */
export function useMaterializeMovementAsPayable() {
  return usePayableMutation<MaterializeMovementInput, string | null>({
    run: materializeMovementAsPayable,
    families: ['accounts-payable', 'financial-transactions', 'payable-summary'],
    fallback: 'Erro ao converter movimento',
    context: 'payable-materialize',
  });
}
