/*
 * Reads and saves how the order form is set up for a company: its field labels, the fields hidden
 * on the form and those hidden in the PDF. All three are columns of one cached company
 * configuration, and each query selects its own part of it. Labels and PDF fields are written
 * optimistically, while hiding a form field changes the cache only once the server has accepted
 * it. Edits to a stored list or label set start from the cached configuration and are refused
 * until it has been read.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  type CompanyConfig,
  companyConfigQueryKey,
  getCompanyConfigQueryOptions,
  isOrderFormFieldHidden,
  readHiddenOrderFields,
  readOrderFormLabels,
  readPdfHiddenFields,
  updateCompanySettings,
} from '@/shell/settings';
import {
  cleanOrderFormLabels,
  cleanPdfHiddenFields,
  renamedOrderLabel,
  resolveOrderPlaceholder,
  toggleHiddenOrderField,
  withOrderLabel,
} from './order-form-labels';

export const COMPANY_CONFIG_NOT_READ_MESSAGE =
  'As configurações da empresa ainda não foram carregadas. Tente novamente em instantes.';

/**
 * Kept at module level so that the callbacks depending on them are not rebuilt on each render
 * before data arrives.
 */
const EMPTY_LABELS: Record<string, string> = {};
const EMPTY_LIST: string[] = [];

/** Undefined means the effective company, null means none. */
function useTargetCompany(companyIdArg: string | null | undefined): string | null {
  const { companyId } = useEffectiveCompany();
  return companyIdArg === undefined ? (companyId ?? null) : companyIdArg;
}

/** The cached configuration; refuses when it was never read, so nothing is built from an empty stand-in. */
function readCachedConfig(queryClient: QueryClient, companyId: string | null): CompanyConfig | null {
  const cached = queryClient.getQueryData<CompanyConfig | null>(companyConfigQueryKey(companyId));
  // Undefined means no read has succeeded, while null is a cached answer and passes through.
  if (cached === undefined) throw new Error(COMPANY_CONFIG_NOT_READ_MESSAGE);
  return cached;
}

/** Optimistic write of one column: shown at once, put back on failure, refreshed either way. */
async function writeOptimistic(
  queryClient: QueryClient,
  client: BackendClient,
  companyId: string | null,
  patch: Partial<CompanyConfig>,
): Promise<void> {
  const key = companyConfigQueryKey(companyId);
  // A read already in flight could land after the patch and hide it, so it is cancelled first.
  await queryClient.cancelQueries({ queryKey: key, exact: true });
  const kept = queryClient.getQueryData<CompanyConfig | null>(key);
  // With no cached configuration there is nothing to patch or restore; the write still goes out
  // and the final refresh brings the result.
  if (kept) queryClient.setQueryData<CompanyConfig | null>(key, { ...kept, ...patch });
  try {
    await updateCompanySettings(companyId, patch, client);
  } catch (error) {
    if (kept) queryClient.setQueryData<CompanyConfig | null>(key, kept);
    // Rethrown so that the mutation rejects and the caller learns of the failure after the cache
    // is restored.
    throw error;
  } finally {
    // Awaited, so the save stays pending until the refresh ends. The rename queue relies on this:
    // the next rename starts from refreshed data.
    await queryClient.invalidateQueries({ queryKey: key, exact: true });
  }
}

export function useOrderFormLabels(companyIdArg?: string | null) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useTargetCompany(companyIdArg);
  const options = getCompanyConfigQueryOptions(companyId, client);
  // Both queries share one key and one fetch and differ only in what they select from the
  // configuration.
  const labelsQuery = useQuery({ ...options, select: readOrderFormLabels });
  const pdfQuery = useQuery({ ...options, select: readPdfHiddenFields });
  const labels = labelsQuery.data ?? EMPTY_LABELS;

  const labelsSave = useMutation({
    // The given object replaces the whole label column, so callers must pass every label they want
    // kept; setLabel does this by starting from the current set.
    mutationFn: (next: Record<string, unknown>) =>
      writeOptimistic(queryClient, client, companyId, { order_form_labels: cleanOrderFormLabels(next) }),
  });
  const pdfSave = useMutation({
    mutationFn: (fields: readonly unknown[]) =>
      writeOptimistic(queryClient, client, companyId, { pdf_hidden_fields: cleanPdfHiddenFields(fields) }),
  });

  const saveLabels = labelsSave.mutateAsync;
  // Renames run one after the other, each from the object in the cache at its turn, so quick
  // successive renames build on each other instead of the last one undoing the others.
  const renames = useRef<Promise<unknown>>(Promise.resolve());
  const setLabel = useCallback(
    (key: string, text: string): Promise<void> => {
      // The cache is read inside the callback, not when setLabel is called. If A and B are renamed
      // in quick succession, B reads the labels after A's save has settled, so its object already
      // holds A's new text.
      const run = renames.current.then(() => {
        const current = readOrderFormLabels(readCachedConfig(queryClient, companyId));
        return saveLabels(withOrderLabel(current, key, text));
      });
      // The queue swallows a failure so that later renames still run, while the caller holds `run`
      // and still sees the rejection.
      renames.current = run.catch(() => undefined);
      return run;
    },
    [queryClient, companyId, saveLabels],
  );
  const getRenamedLabel = useCallback((key: string) => renamedOrderLabel(labels, key), [labels]);
  // The fallback also replaces an empty label, not only a missing one.
  const getOrderLabel = useCallback((key: string, fallback: string) => renamedOrderLabel(labels, key) || fallback, [labels]);
  const getOrderPlaceholder = useCallback(
    (key: string, fallback: string) => resolveOrderPlaceholder(labels, key, fallback),
    [labels],
  );

  return {
    labels,
    getRenamedLabel,
    getOrderLabel,
    getOrderPlaceholder,
    setLabel,
    saveLabels,
    pdfHiddenFields: pdfQuery.data ?? EMPTY_LIST,
    savePdfHiddenFields: pdfSave.mutateAsync,
    isLoading: Boolean(companyId) && labelsQuery.isLoading,
    isSaving: labelsSave.isPending || pdfSave.isPending,
  };
}

/**
 * Unlike the label hook, the form keeps showing the old state while a toggle is being saved.
 */
export function useHiddenOrderFields(companyIdArg?: string | null) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useTargetCompany(companyIdArg);
  const query = useQuery({ ...getCompanyConfigQueryOptions(companyId, client), select: readHiddenOrderFields });
  const hiddenFields = query.data ?? EMPTY_LIST;

  const toggle = useMutation({
    mutationFn: async (key: string) => {
      // The new list is built when the mutation runs, from the cache and not from the rendered
      // value. If the configuration was never read this throws before anything is sent.
      const next = toggleHiddenOrderField(readHiddenOrderFields(readCachedConfig(queryClient, companyId)), key);
      await updateCompanySettings(companyId, { hidden_order_fields: next }, client);
      // Handing the list to onSuccess puts exactly what was saved into the cache, without another
      // read.
      return next;
    },
    onSuccess: (next) => {
      queryClient.setQueryData<CompanyConfig | null>(companyConfigQueryKey(companyId), (current) =>
        current ? { ...current, hidden_order_fields: next } : current,
      );
    },
    // A refused toggle reads the stored list again, so the form shows what is really kept.
    onError: () => queryClient.invalidateQueries({ queryKey: companyConfigQueryKey(companyId), exact: true }),
  });

  const isHidden = useCallback((key: string) => isOrderFormFieldHidden(hiddenFields, key), [hiddenFields]);
  return {
    hiddenFields,
    isHidden,
    toggleHidden: toggle.mutateAsync,
    isLoading: Boolean(companyId) && query.isLoading,
    isSaving: toggle.isPending,
    isError: query.isError,
  };
}
