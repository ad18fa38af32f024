/*
 * Serves the receivables to screens through TanStack Query hooks, with keys and refresh families
 * taken from receivable-keys. The reads derive a company scope from the session and fetch only
 * when they have what they need: a company, a search term or a list of ids. The writes share
 * useReceivableMutation, which builds a context at the moment of writing, runs the API call,
 * refreshes the hook's families and then gives its feedback. Errors take one path there: a hook
 * may silence them, otherwise the unexpected ones are reported and the user sees a toast.
 */
import { deviceToday } from '@/core/util/date-only';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { isExpectedError } from '@/core/backend/errors';
import { toast } from '@/core/ui/toast';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';

import type { AccountReceivable, ReceivableChargeSummary, ReceivableListFilters } from '../model/receivable-types';
import { receivableKeys, refreshReceivableFamilies, RECEIVABLE_WRITE_FAMILIES, type ReceivableFamily } from './receivable-keys';
import {
  fetchAccountsReceivable,
  fetchReceivableCharges,
  fetchReceivableGroupSummaries,
  fetchReceivableSummary,
  searchAccountsReceivable,
  zeroReceivableSummary,
  type ReceivableScope,
  type ReceivableSearchOptions,
} from './receivable-reads';
import {
  bulkReceiveReceivables,
  createInstallmentReceivables,
  createReceivable,
  createRecurringReceivable,
  deleteReceivable,
  deleteReceivableInstallmentGroup,
  endRecurringReceivableSeries,
  materializeMovementAsReceivable,
  receiveReceivable,
  ReceivableExternalChargeRequired,
  RECURRING_INITIAL_MONTHS,
  REVERT_ONLY_MESSAGE,
  seriesEndedMessage,
  updateReceivable,
  type BulkReceiveInput,
  type InstallmentReceivablesInput,
  type MaterializeMovementInput,
  type ReceivableFields,
  type ReceiveReceivableInput,
  type RecurringReceivableInput,
  type UpdateReceivableInput,
  type UpdateReceivableResult,
} from './receivable-writes';

// The receivables of the active company or its group as query-cache hooks: the list, the search, the
// live charges, the totals, and every write with its toast and the families it refreshes.

function useReceivableScope(narrowTo?: string | null): { companyId: string | null; scopeIds: string[] | null } {
  // scopeIds stays null outside multi-company mode; inside it, narrowTo replaces the scoped list
  // with a single id.
  const { companyId } = useEffectiveCompany();
  const { isMultiCompany, scopedCompanyIds } = useCompanyScope();
  // A string dependency keeps scopeIds stable when the session hands out a new array with the same
  // ids. Splitting '' gives [''], which filter(Boolean) reduces to [].
  const key = scopedCompanyIds.join(',');
  const scopeIds = useMemo(() => (isMultiCompany ? (narrowTo ? [narrowTo] : key.split(',').filter(Boolean)) : null), [isMultiCompany, narrowTo, key]);
  return { companyId: companyId ?? null, scopeIds };
}

/**
 * The reads that use this scope are disabled without a company, so the '' is there for the type
 * and not as an id to query by.
 */
const scopeOf = (companyId: string | null, scopeIds: string[] | null): ReceivableScope => ({ companyId: companyId ?? '', scopeIds });

/**
 * Shared empty values keep the returned reference stable between renders without data. They are
 * handed to callers as they are, so nobody may add to them.
 */
const NO_ROWS: AccountReceivable[] = [];
const NO_CHARGES = new Map<string, ReceivableChargeSummary>();

export function useAccountsReceivable(filters: ReceivableListFilters = {}, options: { enabled?: boolean } = {}) {
  const { client } = useSessionServices();
  const { companyId, scopeIds } = useReceivableScope(filters.company_id);
  const query = useQuery({
    queryKey: receivableKeys.list(companyId, scopeIds, filters),
    enabled: Boolean(companyId) && options.enabled !== false,
    // The day is read inside the query function, so each fetch uses the device's date at that
    // moment.
    queryFn: () => fetchAccountsReceivable(client, scopeOf(companyId, scopeIds), filters, deviceToday()),
  });
  // Without an active company the list is empty whatever the cache entry holds.
  return { accountsReceivable: companyId ? (query.data ?? NO_ROWS) : NO_ROWS, isLoading: query.isLoading, error: query.error };
}

export function useSearchAccountsReceivable(term: string, enabled: boolean, options: ReceivableSearchOptions = {}) {
  const { client } = useSessionServices();
  const { companyId, scopeIds } = useReceivableScope(options.companyId);
  // Key, enabled check and fetch all use the trimmed term: a search for ' ana ' reuses the entry
  // of 'ana', and blanks alone search nothing.
  const trimmed = term.trim();
  const query = useQuery({
    queryKey: receivableKeys.search(companyId, scopeIds, trimmed, options),
    enabled: enabled && Boolean(companyId) && trimmed !== '',
    queryFn: () => searchAccountsReceivable(client, scopeOf(companyId, scopeIds), trimmed, options, deviceToday()),
  });
  return { results: companyId && trimmed ? (query.data ?? NO_ROWS) : NO_ROWS, isFetching: query.isFetching };
}

/**
 * Looks up charges for a set of receivables and returns them as a map. Results count as fresh for
 * 60 seconds, so a remount within that time reuses them while they are still cached.
 */
export function useReceivableCharges(ids: readonly string[]) {
  const { client } = useSessionServices();
  const key = receivableKeys.charges(ids);
  const query = useQuery({
    queryKey: key,
    enabled: ids.length > 0,
    staleTime: 60_000,
    // Signed links expire: never kept for the next visit.
    persister: undefined,
    // The ids are rebuilt from the key so that the fetch asks for exactly what the cache entry is
    // named after: 'a,b' gives ['a', 'b']. The check on key[1] avoids [''] for an empty string.
    queryFn: () => fetchReceivableCharges(client, key[1] ? key[1].split(',') : []),
  });
  return { chargesByArId: ids.length > 0 ? (query.data ?? NO_CHARGES) : NO_CHARGES, isFetching: query.isFetching, isError: query.isError };
}

export function useReceivableGroupSummaries(filters: Pick<ReceivableListFilters, 'company_id'> = {}, options: { enabled?: boolean } = {}) {
  const { client } = useSessionServices();
  const { companyId, scopeIds } = useReceivableScope(filters.company_id);
  const query = useQuery({
    queryKey: receivableKeys.groupSummaries(companyId, scopeIds),
    enabled: Boolean(companyId) && options.enabled !== false,
    queryFn: () => fetchReceivableGroupSummaries(client, scopeOf(companyId, scopeIds)),
  });
  return { groupSummaries: companyId ? (query.data ?? []) : [] };
}

export function useReceivableSummary(_unused?: unknown, options: { enabled?: boolean } = {}) {
  const { client } = useSessionServices();
  // Passing null means no narrowing: in multi-company mode the totals cover all scoped companies.
  const { companyId, scopeIds } = useReceivableScope(null);
  const query = useQuery({
    queryKey: receivableKeys.summary(companyId, scopeIds),
    enabled: Boolean(companyId) && options.enabled !== false,
    // The totals move with every receivable and every planned ledger income, and no write refreshes
    // them: a screen that shows them reads them afresh when it opens.
    staleTime: 0,
    queryFn: () => fetchReceivableSummary(client, scopeOf(companyId, scopeIds)),
  });
  // The zero summary is built with the current company id, so callers can read the same fields
  // before the data arrives. It does not tell an empty company from a read that failed or is still
  // running.
  return { summary: query.data ?? zeroReceivableSummary(companyId ?? '') };
}

// Writes

function useWriteContext() {
  // Returns a function and not a ready context, because today must be the day of the write: a
  // screen left open past midnight would otherwise keep the date of its last render.
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  return () => ({ client, companyId: companyId ?? null, userId: user?.id ?? null, today: deviceToday() });
}

/** A backend error passed on unchanged is a plain object with a message, not always an Error. */
function failureMessage(error: unknown, fallback: string): string {
  // message is read as unknown and used only if it is a string with visible text. { message: 'Sem
  // saldo' } gives 'Sem saldo', while { message: ' ' }, null or a thrown string gives the
  // fallback.
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() ? message : fallback;
}

function useReceivableMutation<I, R>(options: {
  /**
   * The inner ReturnType is the function that useWriteContext returns and the outer one is the
   * context it builds, so the type follows that hook without a second declaration. refresh lets a
   * write refresh families while it is still running.
   */
  run: (ctx: ReturnType<ReturnType<typeof useWriteContext>>, input: I, refresh: (families: readonly ReceivableFamily[]) => void) => Promise<R>;
  families: readonly ReceivableFamily[];
  fallback: string;
  context: string;
  /**
   * Adds identifiers of the input to the error report; they are not shown to the user.
   */
  ids?: (input: I) => Record<string, unknown>;
  onSuccess?: (result: R, input: I) => void;
  /**
   * Returning true skips both report and toast. The mutation still fails, so the caller has to
   * deal with the error.
   */
  silent?: (error: unknown) => boolean;
}) {
  const queryClient = useQueryClient();
  const context = useWriteContext();
  return useMutation<R, Error, I>({
    // context() is called here, once for each write, which is when the date is taken.
    mutationFn: (input) => options.run(context(), input, (families) => void refreshReceivableFamilies(queryClient, families)),
    onSuccess: (result, input) => {
      // The refresh is started before the hook's own success step but not awaited, so that step
      // cannot count on fresh rows in the cache.
      void refreshReceivableFamilies(queryClient, options.families);
      options.onSuccess?.(result, input);
    },
    onError: (error, input) => {
      // This check must stay first: below it the error is reported if unexpected and shown in
      // every case.
      if (options.silent?.(error)) return;
      // For an update the report carries context 'receivable-update' plus receivableId. The ids
      // are spread last, so an id named context would replace the label.
      if (!isExpectedError(error)) captureError(error, { context: options.context, ...(options.ids?.(input) ?? {}) });
      toast.error(failureMessage(error, options.fallback));
    },
  });
}

export function useCreateReceivable() {
  return useReceivableMutation<ReceivableFields, unknown>({
    // The arrow passes on only the context and the fields; handing over createReceivable itself
    // would also give it refresh as a third argument.
    run: (ctx, fields) => createReceivable(ctx, fields),
    families: RECEIVABLE_WRITE_FAMILIES.create,
    fallback: 'Erro ao criar conta a receber',
    context: 'receivable-create',
  });
}

export function useCreateInstallmentReceivables() {
  return useReceivableMutation({
    // With no type arguments on the call, the annotated input fixes the input type and the API
    // function's return value fixes the result type.
    run: (ctx, input: InstallmentReceivablesInput) => createInstallmentReceivables(ctx, input),
    families: RECEIVABLE_WRITE_FAMILIES.create,
    fallback: 'Erro ao criar conta parcelada',
    context: 'receivable-installments',
  });
}

export function useCreateRecurringReceivable() {
  return useReceivableMutation({
    run: (ctx, input: RecurringReceivableInput) => createRecurringReceivable(ctx, input),
    families: RECEIVABLE_WRITE_FAMILIES.create,
    fallback: 'Erro ao criar série fixa',
    context: 'receivable-recurring',
    // The number of months comes from the shared constant, not from what the write returned.
    onSuccess: () => toast.success(`Série fixa criada (${RECURRING_INITIAL_MONTHS} meses gerados)`),
  });
}

/**
 * Ending a series refreshes the same families as creating one. The toast text is built from
 * deleted_pending in the result.
 */
export function useEndRecurringReceivableSeries() {
  return useReceivableMutation({
    run: (ctx, groupId: string) => endRecurringReceivableSeries(ctx, groupId),
    families: RECEIVABLE_WRITE_FAMILIES.create,
    fallback: 'Erro ao encerrar série fixa',
    context: 'receivable-end-series',
    ids: (groupId) => ({ groupId }),
    onSuccess: (result) => toast.success(seriesEndedMessage(result.deleted_pending)),
  });
}

export function useUpdateReceivable() {
  return useReceivableMutation<UpdateReceivableInput, UpdateReceivableResult>({
    run: (ctx, input) => updateReceivable(ctx, input),
    families: RECEIVABLE_WRITE_FAMILIES.update,
    fallback: 'Erro ao atualizar conta a receber',
    context: 'receivable-update',
    ids: (input) => ({ receivableId: input.id }),
    // Typed changes are never dropped in silence.
    onSuccess: (result) => {
      // Only the list of unsaved fields decides, so updateReceivable has to return an empty list
      // when everything was saved. A result of ['notes'] warns although the mutation succeeded.
      if (result.unsavedFields.length > 0) toast.warning(REVERT_ONLY_MESSAGE);
    },
  });
}

export function useDeleteReceivable() {
  return useReceivableMutation({
    run: (ctx, input: { id: string; company_id?: string }) => deleteReceivable(ctx, input),
    families: RECEIVABLE_WRITE_FAMILIES.deleteOne,
    fallback: 'Erro ao excluir conta a receber',
    context: 'receivable-delete',
    ids: (input) => ({ receivableId: input.id }),
  });
}

/**
 * Takes the id of the installment group, not of one receivable, and has its own refresh list,
 * separate from that of a single deletion.
 */
export function useDeleteReceivableInstallmentGroup() {
  return useReceivableMutation({
    run: (ctx, input: { installmentGroupId: string; company_id?: string }) => deleteReceivableInstallmentGroup(ctx, input),
    families: RECEIVABLE_WRITE_FAMILIES.deleteGroup,
    fallback: 'Erro ao excluir parcelas',
    context: 'receivable-delete-group',
    ids: (input) => ({ installmentGroupId: input.installmentGroupId }),
  });
}

/**
 * A live charge is a question for the user and not a failure, so ReceivableExternalChargeRequired
 * is silenced here and reaches only the caller, through the rejected mutation.
 */
export function useReceiveReceivable() {
  return useReceivableMutation<ReceiveReceivableInput, unknown>({
    // The third argument refreshes the categorySaved families as soon as receiveReceivable calls
    // it. The settle families wait for the whole write to succeed, so the early refresh holds even
    // if a later step fails.
    run: (ctx, input, refresh) => receiveReceivable(ctx, input, () => refresh(RECEIVABLE_WRITE_FAMILIES.categorySaved)),
    families: RECEIVABLE_WRITE_FAMILIES.settle,
    fallback: 'Erro ao marcar conta como recebida',
    context: 'receivable-receive',
    ids: (input) => ({ receivableId: input.id }),
    // The settlement hook asks the user instead.
    silent: (error) => error instanceof ReceivableExternalChargeRequired,
  });
}

export function useBulkReceiveReceivables() {
  return useReceivableMutation({
    run: (ctx, input: BulkReceiveInput) => bulkReceiveReceivables(ctx, input),
    families: RECEIVABLE_WRITE_FAMILIES.settle,
    fallback: 'Erro ao marcar contas como recebidas',
    context: 'receivable-bulk-receive',
    // A report on a bulk receipt carries how many ids were sent, not the ids themselves.
    ids: (input) => ({ count: input.ids.length }),
  });
}

export function useMaterializeMovementAsReceivable() {
  return useReceivableMutation({
    run: (ctx, input: MaterializeMovementInput) => materializeMovementAsReceivable(ctx, input),
    families: RECEIVABLE_WRITE_FAMILIES.materialize,
    fallback: 'Erro ao converter movimento',
    context: 'receivable-materialize',
    ids: (input) => ({ ftId: input.ftId }),
  });
}
