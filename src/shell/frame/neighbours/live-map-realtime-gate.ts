import { isCompanyAdminRole, isOfficeRole, type UserRole } from '@/shell/session/model/types';

// Who may hold the live map's realtime channel open, beside who may open the map at all
// (technician-map-access.ts).

export interface LiveMapRealtimeGateInput {
  role: UserRole | null | undefined;
  /** The platform operator, also while looking into a company. */
  isSuperAdmin: boolean;
}

/**
 * An office user (the roles the map is meant for) or the platform operator. Field users never hold
 * the company-wide position feed open.
 */
export function liveMapRealtimeGate({ role, isSuperAdmin }: LiveMapRealtimeGateInput): boolean {
  return isSuperAdmin || isCompanyAdminRole(role) || isOfficeRole(role);
}
