/*
 * Joins the user's permission flags and role into one memoised answer about the home shortcuts,
 * which counts as loading until both sources have finished.
 */
import { useMemo } from 'react';
import { usePermissions } from '@/shell/session/use-permissions';
import { useUserRole } from '@/shell/session/use-user-role';
import { shortcutAccessOf, type ShortcutAccess } from './home-choices';

/** Which home shortcuts the signed-in user may see. */
export function useShortcutAccess(): ShortcutAccess {
  const flags = usePermissions();
  const { role, isLoading } = useUserRole();
  return useMemo(() => ({ ...shortcutAccessOf(flags, role), isLoading: flags.isLoading || isLoading }), [flags, role, isLoading]);
}
