/*
 * React hooks that put the calls of nps-api and the rules of nps-settings behind TanStack Query.
 * Reads are cached under the keys of npsKeys, with the company id as the second element, and stay
 * disabled until a company is known. Writes go to the backend first and then invalidate the keys
 * whose data they change, so the cache is refilled by refetching and not patched by hand. The
 * first word of each key is therefore the contract between a write and the reads it must reach.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { assertRowsChanged } from '@/core/offline/backend-calls';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import {
  deleteSurveyForm,
  getNpsDashboard,
  listSurveyForms,
  listSurveySends,
  markDetractorHandled,
  saveSurveyForm,
  sendSurveyManually,
  type NpsClassification,
  type NpsSurveyForm,
} from '../nps-api';
import { checkNpsSettings, DEFAULT_NPS_SETTINGS, NPS_SETTINGS_COLUMNS, readNpsSettings, type NpsSettings } from './nps-settings';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The survey administration's reads and writes, all in the active company.

export const npsKeys = {
  settings: (companyId: string | undefined) => ['nps-settings', companyId ?? null] as const,
  // Invalidation matches by prefix, so the one-word keys ending in "All" cover the longer keys
  // that begin with the same word, whatever their company or filters. Changing that word in one
  // place alone would leave the matching reads stale after a write.
  formsAll: () => ['nps-forms'] as const,
  forms: (companyId: string | undefined) => ['nps-forms', companyId ?? null] as const,
  dashboardAll: () => ['nps-dashboard'] as const,
  sendsAll: () => ['nps-sends'] as const,
  sends: (companyId: string | undefined) => ['nps-sends', companyId ?? null] as const,
  // The defaults written here, 20 and 0 among them, are those getNpsDashboard sends. A query
  // without a limit and one with limit 20 thus share a cache entry, while a new offset or period
  // gets its own.
  dashboard: (companyId: string | undefined, filters: DashboardQuery) =>
    ['nps-dashboard', companyId ?? null, filters.from ?? null, filters.to ?? null, filters.classification ?? null, filters.pendingOnly ?? false, filters.limit ?? 20, filters.offset ?? 0] as const,
};

export interface DashboardQuery {
  from?: string | null;
  to?: string | null;
  classification?: NpsClassification | null;
  pendingOnly?: boolean;
  limit?: number;
  offset?: number;
}

/** What changes the results: a form saved or deleted, a detractor handled, a manual send. */
function refreshDashboards(queryClient: QueryClient) {
  return queryClient.invalidateQueries({ queryKey: npsKeys.dashboardAll() });
}

/**
 * What a send or an answer changes: the results and the sends list. An answer given on the public
 * page in this same tab (the office trying its own link) is read afresh on the way back to /nps.
 */
export function refreshSurveyResults(queryClient: QueryClient) {
  return Promise.all([refreshDashboards(queryClient), queryClient.invalidateQueries({ queryKey: npsKeys.sendsAll() })]);
}

export function useNpsSettings() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { userId } = useSessionUser();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: npsKeys.settings(companyId),
    enabled: Boolean(companyId && userId),
    queryFn: async (): Promise<NpsSettings> => {
      const { data, error } = await client.from('companies').select(NPS_SETTINGS_COLUMNS).eq('id', companyId!).limit(1).maybeSingle();
      if (error) throw error;
      return readNpsSettings(data as Record<string, unknown> | null);
    },
  });
  const save = async (settings: NpsSettings): Promise<void> => {
    if (!companyId) throw new Error('Empresa não encontrada');
    // The checked copy is what gets written, not the argument: its review link is trimmed, and a
    // blank one is stored as null. A broken rule throws its message before the backend is called.
    const checked = checkNpsSettings(settings);
    if (!checked.ok) throw new Error(checked.message);
    // Selecting the id returns the rows that were changed. An update that matches no row raises no
    // error by itself, so the rows go to assertRowsChanged as well.
    const { data, error } = await client.from('companies').update(checked.settings).eq('id', companyId).select('id');
    if (error) throw error;
    assertRowsChanged(data, 'a configuração da pesquisa');
    await queryClient.invalidateQueries({ queryKey: npsKeys.settings(companyId) });
  };
  // The defaults stand in while there is no data, so a caller needs isLoading to tell them from
  // stored values.
  return { settings: query.data ?? DEFAULT_NPS_SETTINGS, isLoading: query.isLoading, save };
}

export function useSurveyForms() {
  const { client, companyId, queryClient } = useCompanyWork();
  const query = useQuery({ queryKey: npsKeys.forms(companyId), enabled: Boolean(companyId), queryFn: () => listSurveyForms(client) });
  // Forms and results are refreshed together, and save and remove wait for both before they
  // resolve.
  const refresh = () => Promise.all([queryClient.invalidateQueries({ queryKey: npsKeys.formsAll() }), refreshDashboards(queryClient)]);
  const save = async (form: NpsSurveyForm) => {
    // A form that carries a company keeps it; a new one gets the active company. The id matters on
    // insert only, since an update does not send it.
    await saveSurveyForm(client, { ...form, company_id: form.company_id ?? companyId });
    await refresh();
  };
  const remove = async (id: string) => {
    await deleteSurveyForm(client, id);
    await refresh();
  };
  return { forms: query.data ?? [], isLoading: query.isLoading, save, remove };
}

export function useNpsDashboard(filters: DashboardQuery) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // While a changed filter or page loads, the previous result stays as placeholder data, so the
  // view does not fall back to empty between pages.
  return useQuery({
    queryKey: npsKeys.dashboard(companyId, filters),
    enabled: Boolean(companyId),
    staleTime: 60_000,
    placeholderData: keepPreviousData,
    queryFn: () => getNpsDashboard(client, companyId!, filters),
  });
}

export function useMarkDetractorHandled() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, note }: { id: string; note: string }) => markDetractorHandled(client, id, note),
    // Returning the promise keeps the mutation pending until the refetch of the results on screen
    // has finished.
    onSuccess: () => refreshDashboards(queryClient),
  });
}

export function useSendSurveyManually() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ customerIds, formId }: { customerIds: readonly string[]; formId: string | null }) => sendSurveyManually(client, customerIds, formId),
    onSuccess: () => refreshSurveyResults(queryClient),
  });
}

/** The latest sends with their links; a manual send refreshes it. */
export function useSurveySends() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: npsKeys.sends(companyId),
    enabled: Boolean(companyId),
    staleTime: 60_000,
    queryFn: () => listSurveySends(client, companyId!),
  });
}
