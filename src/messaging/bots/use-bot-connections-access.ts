/*
 * Combines the session's user and company with a cached flag read from the backend; access needs
 * both.
 */
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/shell/session/AuthContext';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionServices } from '@/shell/session/services-context';
import { botKeys, readBotTestAccountFlag } from './bots-api';

/** Bot connections are offered to a signed-in user, in their own active company, when it is a test account. */
export function useBotConnectionsAccess(): { allowed: boolean; isLoading: boolean } {
  const { user } = useAuth();
  const { companyId, isEffectivelyImpersonating } = useEffectiveCompany();
  const { client } = useSessionServices();
  const userId = user?.id ?? null;
  const conditions = Boolean(userId && companyId && !isEffectivelyImpersonating);
  const query = useQuery({
    queryKey: botKeys.access(userId ?? '', companyId ?? ''),
    // The cast holds because `enabled` keeps the query idle until there is a company.
    queryFn: () => readBotTestAccountFlag(client, companyId as string),
    enabled: conditions,
    retry: false,
    staleTime: 60_000,
    persister: undefined,
  });
  // A disabled query stays pending, so `conditions` stops `isLoading` from hanging on true. A
  // failed read denies access even if an earlier `true` is still cached.
  return { allowed: conditions && !query.isError && query.data === true, isLoading: conditions && query.isPending };
}
