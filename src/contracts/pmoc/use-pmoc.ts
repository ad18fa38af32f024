/*
 * Gives components the reads and changes of PMOC contracts, their equipment, environments and ARTs
 * as TanStack Query hooks. Each hook takes the client from the session services, and its query
 * stays disabled while the id it needs is null. Changes refresh the cache by key prefix, so the
 * key shapes defined here tie the hooks together. The ART hook also reports results to the user
 * through toasts, while the environment hook leaves messages to its caller.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { useAuth, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  addPmocContractArt,
  createPmocEnvironment,
  fetchAvailablePmocEquipment,
  fetchPmocContract,
  fetchPmocContractArts,
  fetchPmocContractEquipment,
  fetchPmocContractsSummary,
  fetchPmocEnvironments,
  fetchPmocEquipmentHistory,
  pmocArtDownloadUrl,
  removePmocContractArt,
  removePmocEnvironment,
  updatePmocEnvironment,
  type AddArtInput,
  type PmocEnvironmentFields,
} from './pmoc-api';
import { PMOC_TEXTS, type PmocContractArt } from './pmoc-model';

/**
 * The order of the parts matters, because invalidation matches from the left: contractsAll covers
 * each company, search and page of the contracts list. Hooks put an empty string where an id is
 * null, and such a query stays disabled.
 */
export const pmocKeys = {
  contracts: (companyId: string, search: string, page: number) => ['pmoc-contracts', companyId, search, page] as const,
  contractsAll: ['pmoc-contracts'] as const,
  details: (contractId: string) => ['pmoc-contract-details', contractId] as const,
  equipment: (contractId: string) => ['pmoc-contract-equipment', contractId] as const,
  environments: (contractId: string) => ['pmoc-environments', contractId] as const,
  available: (customerId: string, contractId: string) => ['available-equipment-for-pmoc', customerId, contractId] as const,
  arts: (contractId: string) => ['pmoc-contract-arts', contractId] as const,
  history: (entryId: string) => ['pmoc-equipment-history', entryId] as const,
};

/** After equipment changes: the entries, the contract's totals and what may still be added. */
export function refreshPmocEquipment(queryClient: QueryClient, contractId: string, customerId: string | null): Promise<unknown> {
  // All four refreshes run together and a failure among them is swallowed, so awaiting this does
  // not reject. The customer falls back to an empty string just as in useAvailablePmocEquipment,
  // otherwise the keys would not match.
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: pmocKeys.equipment(contractId) }),
    queryClient.invalidateQueries({ queryKey: pmocKeys.details(contractId) }),
    queryClient.invalidateQueries({ queryKey: ['available-equipment-for-pmoc', customerId ?? '', contractId] }),
    queryClient.invalidateQueries({ queryKey: pmocKeys.contractsAll }),
  ]).catch(() => undefined);
}

export function usePmocPermissions() {
  const flags = usePermissions();
  // Only these four flags and the loading state are passed on; check isLoading before reading a
  // missing flag as a refusal.
  return { isLoading: flags.isLoading, canView: flags.can_view_pmoc, canCreate: flags.can_create_pmoc, canEdit: flags.can_edit_pmoc, canDelete: flags.can_delete_pmoc };
}

export function usePmocContractsSummary(companyId: string | null, search: string, page: number, enabled = true) {
  const { client } = useSessionServices();
  // While a new search or page loads, keepPreviousData leaves the former rows in place, so the
  // list and total may briefly belong to the previous key. A result counts as fresh for 60
  // seconds, unless an invalidation marks it stale sooner.
  const query = useQuery({
    queryKey: pmocKeys.contracts(companyId ?? '', search, page),
    enabled: enabled && Boolean(companyId),
    staleTime: 60_000,
    placeholderData: keepPreviousData,
    // The company id separates the cache entries and gates the query, but the request itself
    // receives only the search and the page.
    queryFn: () => fetchPmocContractsSummary(client, search, page),
  });
  // The defaults come after the spread and give an empty list and 0 until data arrives, so callers
  // need isLoading to tell loading from no contracts.
  return { ...query, contracts: query.data?.contracts ?? [], totalCount: query.data?.totalCount ?? 0 };
}

export function usePmocContract(contractId: string | null) {
  const { client } = useSessionServices();
  // The non-null assertion rests on enabled, which keeps the query from running on its own without
  // a contract id.
  return useQuery({ queryKey: pmocKeys.details(contractId ?? ''), enabled: Boolean(contractId), queryFn: () => fetchPmocContract(client, contractId!) });
}

export function usePmocContractEquipment(contractId: string | null) {
  const { client } = useSessionServices();
  return useQuery({ queryKey: pmocKeys.equipment(contractId ?? ''), enabled: Boolean(contractId), queryFn: () => fetchPmocContractEquipment(client, contractId!) });
}

/**
 * Needs both the caller's flag and a customer. The contract is part of the key because the same
 * customer's equipment is asked for separately for each contract.
 */
export function useAvailablePmocEquipment(customerId: string | null, contractId: string, enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: pmocKeys.available(customerId ?? '', contractId),
    enabled: enabled && Boolean(customerId),
    queryFn: () => fetchAvailablePmocEquipment(client, customerId!, contractId),
  });
}

export function usePmocEquipmentHistory(entryId: string | null) {
  const { client } = useSessionServices();
  return useQuery({ queryKey: pmocKeys.history(entryId ?? ''), enabled: Boolean(entryId), queryFn: () => fetchPmocEquipmentHistory(client, entryId!) });
}

export function usePmocEnvironments(contractId: string | null, enabled = true) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const list = useQuery({ queryKey: pmocKeys.environments(contractId ?? ''), enabled: enabled && Boolean(contractId), queryFn: () => fetchPmocEnvironments(client, contractId!) });
  // Returned from onSuccess, so each mutation stays pending until the list has been read again,
  // and a failed reading does not fail the mutation.
  const refresh = () => queryClient.invalidateQueries({ queryKey: pmocKeys.environments(contractId ?? '') }).catch(() => undefined);
  // Creating needs a contract id, unlike update and remove, which go by the environment's own id.
  const create = useMutation({ mutationFn: (fields: PmocEnvironmentFields) => createPmocEnvironment(client, contractId!, fields), onSuccess: refresh });
  const update = useMutation({ mutationFn: ({ id, fields }: { id: string; fields: Partial<PmocEnvironmentFields> }) => updatePmocEnvironment(client, id, fields), onSuccess: refresh });
  const remove = useMutation({ mutationFn: (id: string) => removePmocEnvironment(client, id), onSuccess: refresh });
  return { ...list, environments: list.data ?? [], create, update, remove };
}

export function usePmocContractArts(contractId: string | null, companyId: string | null, enabled = true) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const query = useQuery({ queryKey: pmocKeys.arts(contractId ?? ''), enabled: enabled && Boolean(contractId), queryFn: () => fetchPmocContractArts(client, contractId!) });
  // The contracts list is refreshed together with the ARTs, so a change here also reaches the
  // summary pages.
  const refresh = () =>
    Promise.all([queryClient.invalidateQueries({ queryKey: pmocKeys.arts(contractId ?? '') }), queryClient.invalidateQueries({ queryKey: pmocKeys.contractsAll })]).catch(() => undefined);
  const add = useMutation({
    mutationFn: (input: AddArtInput) => addPmocContractArt(client, { contractId, companyId, userId: user?.id ?? null }, input),
    // The refresh is not awaited: the toast appears and the mutation finishes while the list may
    // still be showing its old rows.
    onSuccess: () => {
      void refresh();
      toast.success(PMOC_TEXTS.artAdded);
    },
    onError: (error) => toast.error(getErrorMessage(error, PMOC_TEXTS.artAddFailed)),
  });
  const remove = useMutation({
    mutationFn: (art: PmocContractArt) => removePmocContractArt(client, art),
    onSuccess: () => toast.success(PMOC_TEXTS.artRemoved),
    onError: (error) => toast.error(getErrorMessage(error, PMOC_TEXTS.artRemoveFailed)),
    // A failed file removal still removed the row: the list is read again either way.
    onSettled: () => void refresh(),
  });
  // Resolves to null after showing a toast when no link can be had, so callers check for null and
  // need no catch of their own.
  const getDownloadUrl = async (art: PmocContractArt): Promise<string | null> => {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by this catch.
      return await pmocArtDownloadUrl(client, art);
    } catch {
      toast.error(PMOC_TEXTS.artLinkFailed);
      return null;
    }
  };
  // Both add and remove are the mutateAsync forms, which still reject after onError has shown its
  // toast, so callers have to handle the rejection.
  return { arts: query.data ?? [], isLoading: query.isLoading, add: add.mutateAsync, isAdding: add.isPending, remove: remove.mutateAsync, isRemoving: remove.isPending, getDownloadUrl };
}
