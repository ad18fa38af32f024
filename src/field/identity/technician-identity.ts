import { useMutation, useQuery } from '@tanstack/react-query';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useCompanyWork } from '@/shell/session/use-company-work';

// Whether the signed-in user is a technician of the active company (and his signature), and the
// company's technicians. The field screens load a richer identity of their own.

export interface TechnicianContextRow {
  technician_id: string;
  technician_company_id: string;
  active_company_id: string;
  is_active_company: boolean;
  technician_name: string;
  technician_user_type: string;
  technician_signature_data: string | null;
}

export interface TechnicianContext {
  isTechnician: boolean;
  /** Only when the record belongs to the active company: scopes that company's data. */
  technicianId?: string;
  /** The user's own record wherever it lives, for his signature. */
  signatureTechnicianId?: string;
  signatureCompanyId?: string;
  technicianName?: string;
  userType?: string;
  signatureData: string | null;
  isLoading: boolean;
}

export interface TechnicianSummary {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  specialty: string | null;
  user_type: string | null;
  is_active: boolean;
  technician_user_id: string | null;
  company_id: string;
}

export const TECHNICIAN_SUMMARY_COLUMNS = 'id, name, email, phone, specialty, user_type, is_active, technician_user_id, company_id';

export const technicianContextKeys = {
  all: ['technician'] as const,
  context: (userId: string | null | undefined, companyId: string | null | undefined) => ['technician', userId ?? null, companyId ?? null] as const,
};

export const technicianListKeys = { all: ['technicians'] as const };

const THIRTY_MINUTES = 30 * 60_000;

export function useCurrentTechnician(): TechnicianContext {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const userId = user?.id ?? null;
  const query = useQuery({
    queryKey: technicianContextKeys.context(userId, companyId),
    enabled: Boolean(userId && companyId),
    staleTime: THIRTY_MINUTES,
    gcTime: 2 * THIRTY_MINUTES,
    refetchOnWindowFocus: false,
    refetchOnMount: false,
    refetchOnReconnect: false,
    queryFn: async (): Promise<TechnicianContextRow | null> => {
      const { data, error } = await client.rpc('get_my_technician_context');
      if (error) throw error;
      const rows = Array.isArray(data) ? data : data ? [data] : [];
      return (rows[0] as TechnicianContextRow | undefined) ?? null;
    },
  });
  // A context the backend holds for another company (impersonation, a switch elsewhere) is no context.
  const row = query.data && query.data.active_company_id === companyId ? query.data : null;
  if (!row) return { isTechnician: false, signatureData: null, isLoading: query.isLoading };
  return {
    isTechnician: true,
    technicianId: row.is_active_company === true ? row.technician_id : undefined,
    signatureTechnicianId: row.technician_id,
    signatureCompanyId: row.technician_company_id,
    technicianName: row.technician_name,
    userType: row.technician_user_type,
    signatureData: row.technician_signature_data ?? null,
    isLoading: query.isLoading,
  };
}

/** Stores the signed-in technician's signature (an image source), or removes it with null. */
export function useSaveTechnicianSignature() {
  const { user } = useAuth();
  const { client, companyId, queryClient } = useCompanyWork();
  const context = useCurrentTechnician();
  return useMutation({
    mutationFn: async (signature: string | null): Promise<void> => {
      const { signatureTechnicianId, signatureCompanyId } = context;
      if (!user?.id || !companyId || !signatureTechnicianId || !signatureCompanyId) throw new Error('Técnico da conta não encontrado');
      // Guarded by the user's own link, so nobody writes another technician's signature.
      const { error } = await client
        .from('technicians')
        .update({ signature_data: signature })
        .eq('id', signatureTechnicianId)
        .eq('company_id', signatureCompanyId)
        .eq('technician_user_id', user.id)
        .select('id')
        .single();
      if (error) throw error;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: technicianContextKeys.all }),
  });
}

export function useTechnicians() {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: technicianListKeys.all,
    queryFn: async (): Promise<TechnicianSummary[]> => {
      const { data, error } = await client.from('technicians').select(TECHNICIAN_SUMMARY_COLUMNS).order('name', { ascending: true });
      if (error) throw error;
      return (data ?? []) as TechnicianSummary[];
    },
  });
  return { technicians: query.data ?? [], isLoading: query.isLoading, error: query.error };
}
