/*
 * Loads the people an order can be assigned to through a database function, keeps those with an
 * accepted user type and sorts them by name. The query waits until there is a company id and the
 * caller has it enabled.
 */
import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';

// The members an order may be given to, by name: the technician choice of the desktop and phone forms.

export interface TechnicianOption {
  id: string;
  name: string;
}

/**
 * Rows with a type outside this set are dropped on the client, after the function has returned
 * them.
 */
const ASSIGNABLE = new Set(['technician', 'ajudante', 'encarregado', 'supervisor', 'admin', 'gerente', 'collaborator']);

export const assignableTechnicianKeys = {
  all: ['order-form-technicians'] as const,
  // Starts with the same element as `all`, so invalidating `all` reaches the lists of every
  // company.
  company: (companyId: string | null) => ['order-form-technicians', companyId] as const,
};

export function useAssignableTechnicians(companyId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: assignableTechnicianKeys.company(companyId ?? null),
    enabled: Boolean(companyId) && enabled,
    queryFn: async (): Promise<TechnicianOption[]> => {
      const { data, error } = await client.rpc('get_selectable_technicians', { p_company_id: companyId });
      if (error) throw error;
      // Anything but an array counts as no rows, and a row without a type is taken as a technician
      // and kept.
      return ((Array.isArray(data) ? data : []) as { id: string; name: string; user_type?: string | null }[])
        .filter((row) => ASSIGNABLE.has(row.user_type ?? 'technician'))
        .map((row) => ({ id: row.id, name: row.name }))
        .sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));
    },
  });
}
