import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { type BackendClient } from '@/core/backend/client';
import { updateCompanySettings } from '@/shell/settings';
import { addOsSituation, normalizeOsSituations, removeOsSituation, renameOsSituation } from './os-situations';
import { requireReadList, SITUATIONS_NOT_READ_MESSAGE } from './stored-list-guard';
import { useCompanyWork } from '@/shell/session/use-company-work';

export const osSituationKeys = {
  all: ['os-situations'] as const,
  company: (companyId: string | null | undefined) => ['os-situations', companyId ?? null] as const,
};

const OS_SITUATIONS_STALE_MS = 5 * 60_000;
const EMPTY: string[] = [];

export async function fetchOsSituations(client: BackendClient, companyId: string): Promise<string[]> {
  const { data, error } = await client.from('companies').select('os_situations').eq('id', companyId).maybeSingle();
  if (error) {
    console.error('Erro ao carregar situações da OS:', error.message);
    // Kept as a failed read, not as an empty list, so no edit is computed from it.
    throw error;
  }
  return normalizeOsSituations((data as { os_situations?: unknown } | null)?.os_situations);
}

type SituationEdit = (list: string[]) => string[];

/** The active company's situations and the three edits, each saving the whole list. */
export function useOsSituations() {
  const { client, companyId, queryClient } = useCompanyWork();
  const key = osSituationKeys.company(companyId);

  const query = useQuery({
    queryKey: key,
    queryFn: () => fetchOsSituations(client, companyId as string),
    enabled: Boolean(companyId),
    staleTime: OS_SITUATIONS_STALE_MS,
  });

  const save = useMutation({
    mutationFn: async (edit: SituationEdit) => {
      // The list held in the cache now, not the one of the last render; none when it was never read.
      const stored = requireReadList(queryClient.getQueryData<string[]>(key), SITUATIONS_NOT_READ_MESSAGE);
      const next = edit(stored);
      await updateCompanySettings(companyId, { os_situations: next }, client);
      return next;
    },
    onSuccess: async (next) => {
      queryClient.setQueryData(key, next);
      await queryClient.invalidateQueries({ queryKey: key, exact: true });
    },
  });

  const { mutateAsync } = save;
  const addSituation = useCallback((name: string) => mutateAsync((list) => addOsSituation(list, name)), [mutateAsync]);
  const renameSituation = useCallback(
    (index: number, label: string) => mutateAsync((list) => renameOsSituation(list, index, label)),
    [mutateAsync],
  );
  const removeSituation = useCallback((index: number) => mutateAsync((list) => removeOsSituation(list, index)), [mutateAsync]);
  const { refetch } = query;
  const retry = useCallback(() => refetch(), [refetch]);

  return {
    situations: query.data ?? EMPTY,
    isLoading: Boolean(companyId) && query.isLoading,
    isSaving: save.isPending,
    /** The stored list could not be read: the list shows empty and edits are refused until a retry succeeds. */
    isError: query.isError && query.data === undefined,
    error: query.error,
    retry,
    addSituation,
    renameSituation,
    removeSituation,
  };
}
