/*
 * Builds the equipment wording shown to the user, either for the active company or for a given
 * one. The active company's labels come from the session shell without a request of their own,
 * while another company's niche is queried first and its labels after it. Both paths return the
 * same shape, so a caller need not know which one served it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { fetchNicheLabels } from '@/orders/model/niche-equipment-labels';
import { invalidateAppBootstrap, nicheLabel, useCompanyNiche, useEffectiveCompany, type CompanyNiche } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { buildEquipmentTerms, type EquipmentTerms } from './equipment-terms';
import { equipmentKeys } from './query-keys';

/** The equipment wording of the active company. */
export function useEquipmentTerms(): EquipmentTerms {
  const { getLabel } = useCompanyNiche();
  // Rebuilt only when getLabel changes, so consumers get a stable object between renders.
  return useMemo(() => buildEquipmentTerms(getLabel), [getLabel]);
}

export interface EquipmentCompanyTerms {
  niche: CompanyNiche | null;
  terms: EquipmentTerms;
  isLoading: boolean;
  error: Error | null;
  refetch: () => Promise<unknown>;
}

/**
 * The equipment wording of any company of the group: the shell's labels for the active company (or
 * none), else that company's niche and its niche labels, read once every five minutes.
 */
export function useEquipmentCompanyTerms(companyId: string | null | undefined): EquipmentCompanyTerms {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const active = useEffectiveCompany();
  const shell = useCompanyNiche();
  // A missing id counts as the active company, which also keeps the query below disabled.
  const other = Boolean(companyId) && companyId !== active.companyId;

  const query = useQuery({
    queryKey: equipmentKeys.companyTerms(companyId),
    enabled: other,
    staleTime: 5 * 60 * 1000,
    queryFn: async ({ signal }) => {
      // maybeSingle answers null data for a company that is not found, which ends as a null niche
      // instead of an error.
      const { data, error } = await client.from('companies').select('niche').eq('id', companyId as string).abortSignal(signal).maybeSingle();
      if (error) throw error;
      const niche = typeof (data as { niche?: unknown } | null)?.niche === 'string' ? ((data as { niche: string }).niche as CompanyNiche) : null;
      return { niche, labels: niche ? await fetchNicheLabels(niche, client) : null };
    },
  });

  const labels = query.data?.labels ?? null;
  // Until the labels arrive, and for a company without a niche, nicheLabel receives null labels
  // along with the fallback text.
  const otherTerms = useMemo(() => buildEquipmentTerms((key, fallback) => nicheLabel(labels, key, fallback)), [labels]);
  const activeTerms = useMemo(() => buildEquipmentTerms(shell.getLabel), [shell.getLabel]);
  // The shell's labels come with the app bootstrap, so refreshing them means invalidating that,
  // not the disabled query.
  const refetchActive = useCallback(() => invalidateAppBootstrap(queryClient), [queryClient]);

  if (!other) return { niche: shell.niche, terms: activeTerms, isLoading: shell.isLoading, error: null, refetch: refetchActive };
  return { niche: query.data?.niche ?? null, terms: otherTerms, isLoading: query.isLoading, error: query.error, refetch: query.refetch };
}
