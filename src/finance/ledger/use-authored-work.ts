import { useAuth } from '@/shell/session';
import { useCompanyWork } from '@/shell/session/use-company-work';

/** What a write that records who made it needs: the company's work and the signed-in user. */
export function useAuthoredWork() {
  const { client, companyId, queryClient } = useCompanyWork();
  const { user } = useAuth();
  return { client, companyId, queryClient, user };
}
