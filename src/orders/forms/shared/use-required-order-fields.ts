/*
 * Reads the required field keys from the company row and lets a caller switch one on or off. The
 * toggle works from the cached list, shows the result at once and restores the earlier list when
 * the write is refused.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { updateCompanySettings } from '@/shell/settings/update-company-settings';
import { useSessionServices } from '@/shell/session/services-context';

// The order-form keys the company made required, kept on its company row.

const key = (companyId: string | null | undefined) => ['order-form-required-fields', companyId ?? null] as const;

/**
 * Drops non-strings, blank keys and duplicates. A column that holds no array, or a missing row,
 * reads as no required fields.
 */
function readKeys(value: unknown): string[] {
  return Array.isArray(value) ? [...new Set(value.filter((k): k is string => typeof k === 'string' && k.trim() !== ''))] : [];
}

export function useRequiredOrderFields(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: key(companyId),
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('required_order_fields').eq('id', companyId as string).maybeSingle();
      if (error) throw error;
      return readKeys((data as { required_order_fields?: unknown } | null)?.required_order_fields);
    },
  });
  const toggle = useMutation({
    mutationFn: async (field: string) => {
      // The starting point is the cache and not the database, so a toggle made before the list has
      // loaded starts from an empty list.
      const current = queryClient.getQueryData<string[]>(key(companyId)) ?? [];
      // With `brand` and `model` required, toggling `brand` leaves `model`; toggling it again
      // appends `brand` at the end. The whole list is written each time.
      const next = current.includes(field) ? current.filter((k) => k !== field) : [...current, field];
      queryClient.setQueryData(key(companyId), next);
      try {
        await updateCompanySettings(companyId, { required_order_fields: next }, client);
      } catch (error) {
        // Undoes the optimistic change, and the rethrow lets the caller of `toggleRequired` report
        // the failure.
        queryClient.setQueryData(key(companyId), current);
        throw error;
      }
      return next;
    },
  });
  return { requiredKeys: query.data ?? [], isLoading: query.isLoading, toggleRequired: toggle.mutateAsync };
}
