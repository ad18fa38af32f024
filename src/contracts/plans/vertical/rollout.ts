import { isCompanyAdminRole, type UserRole } from '@/shell/session';

// Who is offered the building-maintenance vertical, and what its gate does with a user.

/** The in-page demonstration's reserved domain: its user is always admitted. */
const DEMO_DOMAIN = 'demonstracao.invalid';

/** The build setting: e-mails and domains ("@empresa.com.br" or "empresa.com.br"), comma separated; "*" admits everyone. */
export function readRolloutSetting(): string[] {
  const value = (import.meta.env as Record<string, unknown>).VITE_BUILDING_MAINTENANCE_ROLLOUT;
  return (typeof value === 'string' ? value : '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
}

export function isBuildingMaintenanceEnabled(email: string | null | undefined, isSuperAdmin: boolean, setting: readonly string[] = readRolloutSetting()): boolean {
  if (isSuperAdmin) return true;
  const address = (email ?? '').trim().toLowerCase();
  if (setting.includes('*')) return true;
  if (!address.includes('@')) return false;
  const domain = address.slice(address.lastIndexOf('@') + 1);
  if (domain === DEMO_DOMAIN) return true;
  return setting.some((entry) => entry === address || entry.replace(/^@/, '') === domain);
}

export const BUILDING_MAINTENANCE_NICHE = 'manutencao_predial';

export type GateDecision = 'loading' | 'not-admin' | 'vertical' | 'landing' | 'switch' | 'rollout';

export interface GateInput {
  loading: boolean;
  role: UserRole | null;
  enabled: boolean;
  niche: string | null;
}

export function buildingMaintenanceGateDecision({ loading, role, enabled, niche }: GateInput): GateDecision {
  if (loading) return 'loading';
  // A user whose role is not known yet passes this step; the rollout and niche still apply.
  if (role && !isCompanyAdminRole(role)) return 'not-admin';
  if (!enabled) return 'rollout';
  if (niche === BUILDING_MAINTENANCE_NICHE) return 'vertical';
  if (!niche) return 'landing';
  return 'switch';
}
