/*
 * Reads and edits a company's own list of customer acquisition sources, kept in one column of its
 * row. The query feeds the custom list and the options built from it. Adding and removing read the
 * stored list again, change it and write the whole list back, so they do not depend on the cache.
 * Afterwards this list and the company configuration are both invalidated.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { errorText } from '../model/error-text';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { companyConfigQueryKey, readCustomerAcquisitionSources } from '@/shell/settings/company-config';
import { updateCompanySettings } from '@/shell/settings/update-company-settings';
import { addAcquisitionSource, buildAcquisitionOptions, removeAcquisitionSource } from '../model/acquisition-sources';

export function useCustomerAcquisitionSources(companyIdArg?: string | null) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { companyId: active } = useEffectiveCompany();
  // undefined means that no company was given and takes the active one; null is kept and turns the
  // query off.
  const companyId = companyIdArg === undefined ? active : companyIdArg;

  const readStored = async (): Promise<unknown[]> => {
    // maybeSingle answers null when no row matches. That case and a column that holds no array
    // both give an empty list.
    const { data, error } = await client.from('companies').select('customer_acquisition_sources').eq('id', companyId as string).maybeSingle();
    if (error) throw error;
    const list = (data as { customer_acquisition_sources?: unknown } | null)?.customer_acquisition_sources;
    return Array.isArray(list) ? list : [];
  };
  const sources = useQuery({
    queryKey: ['customer-acquisition-sources', companyId ?? null],
    enabled: Boolean(companyId),
    queryFn: async () => readCustomerAcquisitionSources({ customer_acquisition_sources: await readStored() } as never),
  });
  // Keeps one reference for the empty list while nothing is loaded, so allOptions is not rebuilt
  // on each render.
  const customSources = useMemo(() => sources.data ?? [], [sources.data]);

  // Adds and removes of one company run one after another, each on a freshly read list.
  const scope = { id: `customer-acquisition-sources:${companyId ?? ''}` };
  // Refreshed after a refusal too, so the screen shows the list as stored.
  const onSettled = async () => {
    // Awaited, so the mutation stays pending until the refetches end, and addSource resolves with
    // the refreshed list already read.
    await queryClient.invalidateQueries({ queryKey: ['customer-acquisition-sources', companyId ?? null] });
    await queryClient.invalidateQueries({ queryKey: companyConfigQueryKey(companyId) });
  };
  const onError = (error: unknown) => toast.error(errorText(error, 'Não foi possível salvar a origem do cliente.'));
  const add = useMutation({
    scope,
    // The read happens inside the mutation, once its turn has come. A second quick add therefore
    // starts from ['Feira', 'Rádio'] and not from ['Feira'], and does not overwrite the first.
    mutationFn: async (name: string) => updateCompanySettings(companyId, { customer_acquisition_sources: addAcquisitionSource(await readStored(), name) }, client),
    onSettled,
    onError,
  });
  const remove = useMutation({
    scope,
    mutationFn: async (name: string) => updateCompanySettings(companyId, { customer_acquisition_sources: removeAcquisitionSource(await readStored(), name) }, client),
    onSettled,
    onError,
  });
  // mutateAsync rejects after onError has shown its toast, so callers have to handle the rejection
  // but need not show it again.
  return { customSources, allOptions: useMemo(() => buildAcquisitionOptions(customSources), [customSources]), addSource: add.mutateAsync, removeSource: remove.mutateAsync };
}
