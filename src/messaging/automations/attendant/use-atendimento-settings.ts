/*
 * Gathers the attendant settings of the active company in one hook: four queries to read them and
 * five mutations to change them. Every cache key carries the company id, so switching company
 * reads other entries instead of showing the previous ones. Each mutation throws on failure to
 * reach its error toast, and on success invalidates the queries it affects, so the screen is
 * refreshed from the server rather than patched locally.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { toast } from '@/core/ui/toast';
import { attendantKeys } from './attendant-keys';
import {
  ignoredContactRow,
  joinCoverage,
  normalizeStatus,
  type AtendimentoConfig,
  type AtendimentoCoverage,
  type AtendimentoIgnoredContact,
  type AtendimentoStatus,
  type CoverageEntry,
  type CoverageTechnician,
  type IgnoredContactInput,
} from './attendant-model';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The attendant bot's settings of the active company: its status, configuration, ignored contacts,
// technicians' coverage and the provisioning of its account.

export interface ProvisionReply {
  login_url: string;
  owner_email: string;
  owner_password: string;
  account_id: string;
}

/**
 * Errors thrown below may be plain objects with a `message`, for which `String(error)` alone would
 * give "[object Object]". Anything without a message is converted as it is.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error));

export function useAtendimentoSettings() {
  const { client, companyId, queryClient } = useCompanyWork();
  const company = companyId ?? '';
  const enabled = Boolean(companyId);

  const status = useQuery({
    queryKey: attendantKeys.status(company),
    enabled,
    // The call sends no company id; the company only separates the cache entries on this side.
    queryFn: async (): Promise<AtendimentoStatus> => {
      const { data, error } = await client.rpc('atendimento_status');
      if (error) throw error;
      // Anything but an object with `allowed` exactly true ends as not allowed, so an odd reply
      // closes the feature instead of opening it.
      return normalizeStatus(data);
    },
  });

  const config = useQuery({
    queryKey: attendantKeys.config(company),
    enabled,
    queryFn: async (): Promise<AtendimentoConfig | null> => {
      const { data, error } = await client.from('atendimento_configs').select('*').eq('company_id', company).maybeSingle();
      if (error) throw error;
      // A company without a saved row gives null and no error, because `maybeSingle` accepts zero
      // rows. The query function must not return undefined, which React Query treats as a failure.
      return (data as AtendimentoConfig | null) ?? null;
    },
  });

  const ignored = useQuery({
    queryKey: attendantKeys.ignored(company),
    enabled,
    queryFn: async (): Promise<AtendimentoIgnoredContact[]> => {
      const { data, error } = await client.from('atendimento_ignored_contacts').select('*').eq('company_id', company).order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []) as AtendimentoIgnoredContact[];
    },
  });

  const coverage = useQuery({
    queryKey: attendantKeys.coverage(company),
    enabled,
    queryFn: async (): Promise<CoverageEntry[]> => {
      // A failed read of either table lists nothing rather than failing the page.
      const [technicians, rows] = await Promise.all([
        client.from('technicians').select('technician_user_id, name, phone').eq('company_id', company).eq('user_type', 'technician').order('name', { ascending: true }),
        client.from('atendimento_technician_coverage').select('*').eq('company_id', company),
      ]);
      if (technicians.error || rows.error) return [];
      // Defaults are filled in here, so the cache holds complete entries ready to edit, including
      // technicians who have no coverage row yet.
      return joinCoverage((technicians.data ?? []) as CoverageTechnician[], (rows.data ?? []) as AtendimentoCoverage[]);
    },
  });

  const saveConfig = useMutation({
    mutationFn: async (fields: Partial<AtendimentoConfig>) => {
      // `company_id` and `updated_at` come after the spread, so the passed fields cannot override
      // them. The first save inserts the row and later ones update it. `extra` is one column and
      // is replaced whole, which is why `routingExtra` carries its other keys along.
      const { error } = await client.from('atendimento_configs').upsert({ ...fields, company_id: company, updated_at: new Date().toISOString() }, { onConflict: 'company_id' });
      if (error) throw error;
    },
    onSuccess: () => {
      toast.success('Configuração salva');
      void queryClient.invalidateQueries({ queryKey: attendantKeys.config(company) });
      // The status is a separate cache entry and would keep its old value without its own
      // invalidation.
      void queryClient.invalidateQueries({ queryKey: attendantKeys.status(company) });
    },
    onError: (error) => toast.error(`Erro ao salvar: ${messageOf(error)}`),
  });

  const addIgnored = useMutation({
    mutationFn: async (input: IgnoredContactInput) => {
      // The phone must already be normalized, since `ignoredContactRow` copies it as given. This
      // is a plain insert, so a row the table refuses ends in the error toast.
      const { error } = await client.from('atendimento_ignored_contacts').insert(ignoredContactRow(company, input));
      if (error) throw error;
    },
    onSuccess: () => {
      toast.success('Contato adicionado à lista de ignorados');
      void queryClient.invalidateQueries({ queryKey: attendantKeys.ignored(company) });
    },
    onError: (error) => toast.error(`Erro: ${messageOf(error)}`),
  });

  const removeIgnored = useMutation({
    mutationFn: async (id: string) => {
      // Both the id and the company must match. Deleting a row that is already gone is not an
      // error, so it ends as a success and the list reloads.
      const { error } = await client.from('atendimento_ignored_contacts').delete().eq('id', id).eq('company_id', company);
      if (error) throw error;
    },
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: attendantKeys.ignored(company) }),
    onError: (error) => toast.error(`Erro: ${messageOf(error)}`),
  });

  const saveCoverage = useMutation({
    mutationFn: async (entries: Array<Omit<AtendimentoCoverage, 'updated_at'>>) => {
      const updatedAt = new Date().toISOString();
      // One timestamp is taken for the whole batch, so rows saved together carry the same
      // `updated_at`.
      const rows = entries.map((entry) => ({ ...entry, company_id: company, updated_at: updatedAt }));
      // Rows are matched on company and technician together, so a user may have separate coverage
      // in another company. Technicians missing from `entries` keep their stored rows, as nothing
      // is deleted here.
      const { error } = await client.from('atendimento_technician_coverage').upsert(rows, { onConflict: 'company_id,technician_user_id' });
      if (error) throw error;
    },
    onSuccess: () => {
      toast.success('Técnicos e regiões salvos');
      void queryClient.invalidateQueries({ queryKey: attendantKeys.coverage(company) });
    },
    onError: (error) => toast.error(`Erro: ${messageOf(error)}`),
  });

  // The reply holds the owner's initial password: it goes straight to the caller's panel and is
  // neither returned (mutation state) nor cached.
  const provision = useMutation({
    mutationFn: async ({ owner_email, onCreated }: { owner_email: string; onCreated: (reply: ProvisionReply) => void }): Promise<void> => {
      const { data, error } = await client.functions.invoke('atendimento-provision', { body: { owner_email } });
      if (error) throw new Error(await readFunctionErrorMessage(error, 'Falha ao provisionar'));
      const reply = (data ?? {}) as Partial<ProvisionReply> & { error?: string };
      // Must run before `onCreated`; otherwise a refused request would open the created-account
      // view with empty fields.
      if (reply.error) throw new Error(reply.error);
      // Runs inside the mutation, before `onSuccess` invalidates the status, so the panel already
      // holds the password when `provisioned` can change. Missing fields become empty strings,
      // except the email, which falls back to the one that was sent.
      onCreated({ login_url: reply.login_url ?? '', owner_email: reply.owner_email ?? owner_email, owner_password: reply.owner_password ?? '', account_id: reply.account_id ?? '' });
    },
    onSuccess: () => {
      toast.success('Conta de atendimento criada');
      void queryClient.invalidateQueries({ queryKey: attendantKeys.status(company) });
    },
    onError: (error) => toast.error(`Erro ao provisionar: ${messageOf(error)}`),
  });

  // A null `config` can mean no saved row, a read still running or a failed one; `configLoading`
  // tells the first load apart. `status` stays undefined until its first read succeeds.
  return {
    companyId,
    status: status.data,
    statusLoading: status.isLoading,
    config: config.data ?? null,
    configLoading: config.isLoading,
    ignored: ignored.data ?? [],
    coverage: coverage.data ?? [],
    coverageLoading: coverage.isLoading,
    saveConfig,
    addIgnored,
    removeIgnored,
    saveCoverage,
    provision,
  };
}
