/*
 * Puts the template and party calls behind React Query hooks, with the client taken from the
 * session. The queries and the save share `contractTemplateKeys`, so a save refreshes the list it
 * changed. A query stays off until its ids are known, which is what allows the `!` marks in the
 * query functions.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import {
  ensureGenericContractTemplate,
  fetchContractPartyCompany,
  fetchContractPartyCustomer,
  fetchContractTemplates,
  saveContractTemplate,
  type SaveContractTemplateInput,
} from './contract-templates-api';

/**
 * Null and undefined ids give the same key. The ids are part of it, so a change of company or
 * customer never shows the cached row of another.
 */
export const contractTemplateKeys = {
  list: (companyId: string | null | undefined) => ['contract-templates', companyId ?? null] as const,
  customer: (companyId: string | null | undefined, customerId: string | null | undefined) => ['contract-party-customer', companyId ?? null, customerId ?? null] as const,
  company: (companyId: string | null | undefined) => ['contract-party-company', companyId ?? null] as const,
};

/** The company's templates, its generic one made on first use. */
export function useContractTemplates(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: contractTemplateKeys.list(companyId),
    enabled: Boolean(companyId),
    // The order matters: listing first could return a list without the generic template. Later
    // refetches run both steps again, but then the first is a single read.
    queryFn: async () => {
      await ensureGenericContractTemplate(client, companyId!);
      return fetchContractTemplates(client, companyId!);
    },
  });
}

export function useSaveContractTemplate() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: SaveContractTemplateInput) => saveContractTemplate(client, input),
    // Returning the promise keeps the mutation pending until the active list has been fetched
    // again.
    onSuccess: (_saved, input) => queryClient.invalidateQueries({ queryKey: contractTemplateKeys.list(input.companyId) }),
  });
}

export function useContractPartyCustomer(companyId: string | null | undefined, customerId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: contractTemplateKeys.customer(companyId, customerId),
    enabled: Boolean(companyId && customerId),
    staleTime: 60_000,
    queryFn: () => fetchContractPartyCustomer(client, companyId!, customerId!),
  });
}

export function useContractPartyCompany(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: contractTemplateKeys.company(companyId),
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
    // Uses the default columns, so the cached row has no signature data.
    queryFn: () => fetchContractPartyCompany(client, companyId!),
  });
}
