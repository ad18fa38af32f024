/*
 * Loads and saves the commission settings of a company's technicians, and lists the active
 * technicians they can be set for. The two reads are cached under separate keys per company and
 * wait until a company is known. A save writes one technician's row, then invalidates the settings
 * family so the list is read again; the technicians' list is left alone because a save doesn't
 * change it.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { normalizeTechnicianCommissionConfig, type TechnicianCommissionConfig, type TechnicianCommissionConfigInput } from './technician-commission-config';
import { useCompanyWork } from '@/shell/session/use-company-work';

const NO_SESSION = 'Sua sessão expirou. Por favor, faça login novamente.';
const SAVE_FAILED = 'Erro ao salvar configuração.';

export const technicianCommissionConfigKeys = {
  all: ['technician-commission-config'] as const,
  // Starts with the same text as the family key, so invalidating the family by prefix reaches each
  // company's entry.
  company: (companyId: string | null) => ['technician-commission-config', companyId] as const,
};

export const commissionConfigTechnicianKeys = {
  all: ['technicians-for-commission-config'] as const,
  company: (companyId: string | null) => ['technicians-for-commission-config', companyId] as const,
};

export interface CommissionConfigTechnician {
  id: string;
  name: string;
}

export async function fetchTechnicianCommissionConfigs(client: SupabaseClient, companyId: string): Promise<TechnicianCommissionConfig[]> {
  const { data, error } = await client.from('technician_commission_config').select('*').eq('company_id', companyId);
  if (error) throw error;
  return (data ?? []).map(normalizeTechnicianCommissionConfig);
}

export async function fetchCommissionConfigTechnicians(client: SupabaseClient, companyId: string): Promise<CommissionConfigTechnician[]> {
  // Inactive technicians are left out here, while the settings query has no such filter, so a
  // setting may belong to someone missing from this list.
  const { data, error } = await client.from('technicians').select('id, name').eq('company_id', companyId).eq('is_active', true).order('name');
  if (error) throw error;
  // Ids become strings whatever type the column returns, and a name that isn't text becomes empty
  // so callers can rely on both types.
  return ((data ?? []) as Array<{ id: unknown; name: unknown }>).map((t) => ({ id: String(t.id), name: typeof t.name === 'string' ? t.name : '' }));
}

export async function saveTechnicianCommissionConfig(client: SupabaseClient, companyId: string | null | undefined, input: TechnicianCommissionConfigInput): Promise<TechnicianCommissionConfig> {
  if (!companyId) throw new Error(NO_SESSION);
  // The pair of company and technician decides between insert and update, so saving twice for one
  // technician updates the same row. This needs a unique constraint on that pair. The company is
  // written after the spread and so wins over one carried by the input.
  const { data, error } = await client
    .from('technician_commission_config')
    .upsert({ ...input, company_id: companyId }, { onConflict: 'company_id,technician_id' })
    .select('*')
    .single();
  if (error) throw new Error(typeof error.message === 'string' && error.message.trim() ? error.message : SAVE_FAILED);
  return normalizeTechnicianCommissionConfig(data);
}

/**
 * Kept outside the hooks so the empty results have a stable reference between renders.
 */
const NO_CONFIGS: TechnicianCommissionConfig[] = [];
const NO_TECHNICIANS: CommissionConfigTechnician[] = [];

export function useTechnicianCommissionConfigs() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: technicianCommissionConfigKeys.company(companyId ?? null),
    queryFn: () => fetchTechnicianCommissionConfigs(client, companyId!),
    enabled: Boolean(companyId),
  });
  // Without a company the result is the empty list, whatever the query holds.
  return { configs: companyId ? (query.data ?? NO_CONFIGS) : NO_CONFIGS, isLoading: query.isLoading };
}

export function useCommissionConfigTechnicians() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: commissionConfigTechnicianKeys.company(companyId ?? null),
    queryFn: () => fetchCommissionConfigTechnicians(client, companyId!),
    enabled: Boolean(companyId),
  });
  return { technicians: companyId ? (query.data ?? NO_TECHNICIANS) : NO_TECHNICIANS, isLoading: query.isLoading, isError: query.isError };
}

export function useSaveTechnicianCommissionConfig() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (input: TechnicianCommissionConfigInput) => saveTechnicianCommissionConfig(client, companyId, input),
    onSuccess: async () => {
      toast.success('Comissão automática salva.');
      // Awaited, so the save counts as pending until the mounted settings have been fetched again.
      await queryClient.invalidateQueries({ queryKey: technicianCommissionConfigKeys.all });
    },
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : SAVE_FAILED),
  });
}
