/*
 * Supplies the niche of the company on screen, with its labels, template and onboarding state. It
 * reads the start-up record for the user's own company and a cached backend call for an
 * impersonated one, then shapes both into the same fields. Callers therefore need not know which
 * source answered.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { nicheLabel } from './model/modules';
import type { CompanyNiche, NicheLabels, NicheTemplate } from './model/types';
import { superAdminCompanyNicheKeys } from './query-keys';
import { useSessionServices } from './services-context';
import { useAppBootstrap } from './use-app-bootstrap';
import { useEffectiveCompany } from './use-effective-company';

interface ImpersonatedNiche {
  company_niche: CompanyNiche | null;
  niche_labels: NicheLabels | null;
  onboarding_completed: boolean;
}

/**
 * Accepts either a list of rows, of which the first is used, or a bare row. An empty list gives
 * null, which the query stores as a valid answer, so it is not reported as an error. An empty
 * niche string becomes null, and onboarding counts as completed only on a literal `true`.
 */
function parseNicheRow(raw: unknown): ImpersonatedNiche | null {
  const row = Array.isArray(raw) ? raw[0] : raw;
  if (!row || typeof row !== 'object') return null;
  const value = row as Record<string, unknown>;
  const labels = value.niche_labels && typeof value.niche_labels === 'object' ? (value.niche_labels as NicheLabels) : null;
  return {
    company_niche: typeof value.company_niche === 'string' && value.company_niche ? value.company_niche : null,
    niche_labels: labels,
    onboarding_completed: value.onboarding_completed === true,
  };
}

export interface CompanyNicheState {
  niche: CompanyNiche | null;
  onboardingCompleted: boolean;
  nicheTemplate: NicheTemplate | null;
  nicheLabels: NicheLabels | null;
  getLabel: (key: string, fallback: string) => string;
  isLoading: boolean;
  /** The niche could not be read and nothing is cached. */
  isError: boolean;
}

export function useCompanyNiche(): CompanyNicheState {
  const { client } = useSessionServices();
  const bootstrap = useAppBootstrap();
  const { companyId, isEffectivelyImpersonating } = useEffectiveCompany();
  const impersonating = isEffectivelyImpersonating && Boolean(companyId);

  const query = useQuery<ImpersonatedNiche | null>({
    queryKey: superAdminCompanyNicheKeys.company(companyId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.rpc('super_admin_get_company_niche', { p_company_id: companyId });
      if (error) {
        console.error('[useCompanyNiche] super_admin_get_company_niche error:', error);
        throw error;
      }
      return parseNicheRow(data);
    },
    enabled: impersonating,
    staleTime: 5 * 60 * 1000,
  });

  // The two sources are never mixed: until the impersonated company's row arrives its fields are
  // null or false, even though the administrator's own values may be at hand. The template is null
  // on that path because the parsed row carries none. A failed refresh with an earlier answer
  // still cached leaves `isError` false.
  const source = impersonating
    ? {
        niche: query.data?.company_niche ?? null,
        nicheLabels: query.data?.niche_labels ?? null,
        nicheTemplate: null,
        onboardingCompleted: query.data?.onboarding_completed ?? false,
        isLoading: query.isLoading,
        isError: query.isError && query.data === undefined,
      }
    : {
        niche: bootstrap.data?.company_niche ?? null,
        nicheLabels: bootstrap.data?.niche_labels ?? null,
        nicheTemplate: bootstrap.data?.niche_template ?? null,
        onboardingCompleted: bootstrap.data?.onboarding_completed ?? false,
        isLoading: bootstrap.isLoading,
        isError: bootstrap.isError && !bootstrap.data,
      };

  // Taken out of `source`, which is a new object each render, so `getLabel` changes identity only
  // when the labels do.
  const labels = source.nicheLabels;
  const getLabel = useCallback((key: string, fallback: string) => nicheLabel(labels, key, fallback), [labels]);
  return { ...source, getLabel };
}
