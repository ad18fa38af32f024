import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { invalidateAppBootstrap, invalidateCompanyModules, patchCachedAppBootstrap } from './bootstrap-cache';

// Turning a company into the building-maintenance vertical. The backend switches the modules on; the
// cached record takes the new niche at once so the frame changes before the refetch answers.

export interface ActivateBuildingMaintenanceInput {
  client: BackendClient;
  queryClient: QueryClient;
  userId: string;
  companyId: string;
  navigate: (path: string) => void;
}

const FAILED = 'Erro ao ativar nicho. Tente novamente.';

export async function activateBuildingMaintenance({ client, queryClient, userId, companyId, navigate }: ActivateBuildingMaintenanceInput): Promise<boolean> {
  try {
    const { error } = await client.rpc('initialize_company_modules', { p_company_id: companyId, p_niche_key: 'manutencao_predial' });
    if (error) {
      toast.error(error.message || FAILED);
      return false;
    }
  } catch {
    toast.error(FAILED);
    return false;
  }
  patchCachedAppBootstrap(queryClient, userId, { company_niche: 'manutencao_predial', onboarding_completed: true });
  await Promise.all([invalidateAppBootstrap(queryClient), invalidateCompanyModules(queryClient)]);
  toast.success('Manutenção Predial ativada! Bem-vindo à vertical.');
  navigate('/');
  return true;
}
