import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ROLES_WITH_PERMISSION_ROW, computePermissionFlags } from './model/permissions';
import type { PermissionFlags, PermissionRow } from './model/types';
import { userPermissionKeys } from './query-keys';
import { useSessionServices } from './services-context';
import { useUserRole } from './use-user-role';

export const USER_PERMISSIONS_STALE_MS = 15 * 60 * 1000;

export function usePermissions(): PermissionFlags {
  const { client } = useSessionServices();
  const { role, technicianId, isLoading: roleLoading } = useUserRole();
  const readsRow = !roleLoading && role !== null && ROLES_WITH_PERMISSION_ROW.has(role) && Boolean(technicianId);

  const query = useQuery<PermissionRow | null>({
    queryKey: userPermissionKeys.technician(technicianId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.from('user_permissions').select('*').eq('technician_id', technicianId ?? '').limit(1).maybeSingle();
      if (error) throw error;
      return (data as PermissionRow | null) ?? null;
    },
    enabled: readsRow,
    staleTime: USER_PERMISSIONS_STALE_MS,
    // Attempted even when the device reports no network: the device's stored row answers an offline
    // start, where a paused read would leave every row flag off.
    networkMode: 'offlineFirst',
  });

  // After a failed read the last known row (kept in the cache, also across restarts) still holds; with
  // none the flags are those of a member without a row: the role's defaults.
  const row: PermissionRow | null = readsRow ? (query.data ?? null) : null;
  const rowLoading = readsRow && query.isLoading;
  return useMemo(() => computePermissionFlags({ role, roleLoading, row, rowLoading }), [role, roleLoading, row, rowLoading]);
}
