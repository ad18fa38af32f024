import type { ReactNode } from 'react';
import { PageGuard } from '@/shell/frame/guards';
import { useFleetPermissions, type FleetPermissions } from './use-vehicles';

// The fleet pages' door: an office user needs the view right; a field user (a reviewed maintenance
// request opens the fleet for him) comes in and meets only the actions his vehicles allow.

export function FleetGate({ children }: { children: (rights: FleetPermissions) => ReactNode }) {
  const rights = useFleetPermissions();
  if (rights.isLoading) return null;
  if (rights.isFieldUser) return <>{children(rights)}</>;
  return <PageGuard permission="can_view_fleet">{children(rights)}</PageGuard>;
}
