/*
 * The signed-in user's navigation layout is derived on each render from the cached profile query,
 * so the hook holds no copy of its own. A change goes through one mutation: it updates the profile
 * row, reads the stored value back and writes that into the same cache entry, which makes every
 * reader of that entry follow. A failed change leaves the cache as it was.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { useAuth } from '@/shell/session';
import { getProfileQueryOptions, profileKeys, type UserProfile } from '@/shell/session/profile';
import { useSessionServices } from '@/shell/session/services-context';
import type { NavigationLayout } from './menu/build-menu';

// The per-user choice between the two navigation layouts, kept on the profile.

export const NAVIGATION_LAYOUT_ERROR = 'Não foi possível alterar a navegação.';

export function useNavigationLayout() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const profile = useQuery(getProfileQueryOptions(userId, client));
  // A profile still loading, missing or holding another value reads as 'erp'.
  const navigationLayout: NavigationLayout = profile.data?.navigation_layout === 'legacy' ? 'legacy' : 'erp';
  const canChooseLayout = profile.data?.navigation_layout_legacy_allowed === true;

  // networkMode 'always' makes an offline attempt run and fail with a message; the default mode
  // would pause it until the connection returns.
  const mutation = useMutation({
    mutationKey: ['navigation-layout'],
    networkMode: 'always',
    mutationFn: async (layout: NavigationLayout): Promise<NavigationLayout> => {
      if (!userId) throw new Error('Usuário não autenticado.');
      // The permission is asked for 'legacy' alone, so a user who lost it can still go back to
      // 'erp'. Until the profile has loaded, canChooseLayout is false and 'legacy' is refused.
      if (layout === 'legacy' && !canChooseLayout) throw new Error('Este perfil usa somente a navegação ERP.');
      const { data, error } = await client.from('profiles').update({ navigation_layout: layout }).eq('id', userId).select('navigation_layout').single();
      if (error) throw error;
      return (data as { navigation_layout?: unknown }).navigation_layout === 'legacy' ? 'legacy' : 'erp';
    },
    onSuccess: (saved) => {
      if (!userId) return;
      // With no cached profile the updater returns what it got, so no partial profile is created.
      queryClient.setQueryData<UserProfile | null>(profileKeys.user(userId), (current) => (current ? { ...current, navigation_layout: saved } : current));
    },
    onError: (error) => {
      reportError(error, { context: 'navigation-layout-preference' });
      toast.error(NAVIGATION_LAYOUT_ERROR);
    },
  });

  const { mutateAsync } = mutation;
  const setNavigationLayout = useCallback((layout: NavigationLayout) => mutateAsync(layout), [mutateAsync]);
  // Unlike setNavigationLayout, whose promise rejects on failure, this one resolves to the layout
  // still in force, so a click handler needs no catch.
  const toggleNavigationLayout = useCallback(
    () => mutateAsync(navigationLayout === 'erp' ? 'legacy' : 'erp').catch(() => navigationLayout),
    [mutateAsync, navigationLayout],
  );

  return {
    navigationLayout,
    usesErpLayout: navigationLayout === 'erp',
    canChooseLayout,
    isLoading: Boolean(userId) && profile.isLoading,
    isSaving: mutation.isPending,
    setNavigationLayout,
    toggleNavigationLayout,
  };
}
