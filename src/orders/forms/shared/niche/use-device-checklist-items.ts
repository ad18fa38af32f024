/*
 * Reads the company's checklist through a cached query and saves it optimistically. A save puts
 * the new list in the cache first, then writes it to the company's settings, and puts the old list
 * back if that fails. Callers always get a list to show, because null in the cache stands for the
 * defaults.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { updateCompanySettings } from '@/shell/settings/update-company-settings';
import { defaultDeviceChecklistItems, readDeviceChecklistItems, type DeviceChecklistItem } from './device-checklist';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The company's device entry checklist, or the defaults while it has none.

export const deviceChecklistKeys = { company: (companyId: string | null | undefined) => ['niche-device-checklist-items', companyId ?? null] as const };

export function useDeviceChecklistItems() {
  const { client, companyId, queryClient } = useCompanyWork();
  const key = deviceChecklistKeys.company(companyId);
  const query = useQuery({
    queryKey: key,
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
    queryFn: async () => {
      try {
        const { data, error } = await client.from('companies').select('niche_device_checklist_items').eq('id', companyId as string).maybeSingle();
        // A failed read gives null just like an absent list, so the order form shows the defaults
        // and no error.
        if (error) return null;
        return readDeviceChecklistItems((data as { niche_device_checklist_items?: unknown } | null)?.niche_device_checklist_items);
      } catch {
        return null;
      }
    },
  });
  const save = useMutation({
    mutationFn: async (items: DeviceChecklistItem[] | null) => {
      // Null removes the company's own list. A list goes through the same reader as stored data,
      // so the cache holds what a later read would return.
      const next = items === null ? null : readDeviceChecklistItems(items);
      // A read still under way could otherwise land after the next lines and overwrite the new
      // list with the old one.
      await queryClient.cancelQueries({ queryKey: key });
      const previous = queryClient.getQueryData(key);
      queryClient.setQueryData(key, next);
      try {
        await updateCompanySettings(companyId, { niche_device_checklist_items: next }, client);
      } catch (error) {
        queryClient.setQueryData(key, previous);
        // Rethrown so that `saveItems` rejects and the editor can tell the user and stay open.
        throw error;
      } finally {
        // Runs after success and failure alike, so the cache is checked against the stored row
        // either way.
        void queryClient.invalidateQueries({ queryKey: key });
      }
    },
  });
  const own = query.data ?? null;
  return {
    items: own ?? defaultDeviceChecklistItems,
    isCustomized: Boolean(own && own.length > 0),
    isLoading: query.isLoading,
    isSaving: save.isPending,
    saveItems: save.mutateAsync,
  };
}
