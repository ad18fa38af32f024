/*
 * Reads, adds and deletes a company's saved texts through one hook. The list is cached under a key
 * that holds the company id, and both mutations invalidate that key after success, so the list is
 * fetched again instead of being patched locally. Without a company the list query stays disabled.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';

// The company's saved texts for long order fields: one row per template (company, name, body).

export interface OrderTextTemplate {
  id: string;
  name: string;
  body: string;
}

/**
 * The company id is part of the key, so switching company never shows the previous company's
 * cached list.
 */
export const orderTextTemplateKeys = { company: (companyId: string | null) => ['order-text-templates', companyId] as const };

export function useOrderTextTemplates(companyId: string | null) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const key = orderTextTemplateKeys.company(companyId);
  const list = useQuery({
    queryKey: key,
    queryFn: async () => {
      // The non-null assertion holds because the query is enabled only with a company id.
      const { data, error } = await client.from('order_text_templates').select('id, name, body').eq('company_id', companyId!).order('name', { ascending: true });
      if (error) throw error;
      return (data ?? []) as OrderTextTemplate[];
    },
    enabled: Boolean(companyId),
  });
  // Returns the promise, so a mutation stays pending until the active list has been fetched again.
  const refresh = () => queryClient.invalidateQueries({ queryKey: key });
  const create = useMutation({
    mutationFn: async (input: { name: string; body: string }) => {
      const { error } = await client.from('order_text_templates').insert({ company_id: companyId, name: input.name, body: input.body });
      if (error) throw error;
    },
    onSuccess: refresh,
  });
  const remove = useMutation({
    mutationFn: async (id: string) => {
      // The company condition stands beside the id, so an id belonging to another company matches
      // no row.
      const { error } = await client.from('order_text_templates').delete().eq('id', id).eq('company_id', companyId!);
      if (error) throw error;
    },
    onSuccess: refresh,
  });
  return { list, create, remove };
}
