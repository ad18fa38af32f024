import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useSessionServices } from '@/shell/session/services-context';
import { parseResellerPortalOverview, RESELLER_PORTAL_READ, resellerKeys, type ResellerDomain, type ResellerPortalOverview } from './reseller-records';

// The portal's read of the signed-in user's reseller: its address, contract and balances in one call.

async function readOverview(client: BackendClient): Promise<ResellerPortalOverview | null> {
  const { data, error, status } = await client.rpc(RESELLER_PORTAL_READ);
  if (error) throw Object.assign(new Error(error.message), { code: error.code, status, operation: RESELLER_PORTAL_READ });
  return parseResellerPortalOverview(data);
}

/** The overview; its domain record goes into the domain card's cache, so the card starts without a read of its own. */
export async function fetchResellerPortal(client: BackendClient, queryClient: QueryClient): Promise<ResellerPortalOverview | null> {
  const overview = await readOverview(client);
  if (overview && queryClient.getQueryData(resellerKeys.domain(overview.reseller.id)) === undefined) {
    queryClient.setQueryData(resellerKeys.domain(overview.reseller.id), overview.domain);
  }
  return overview;
}

export function useResellerPortal(userId: string) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useQuery({ queryKey: resellerKeys.portal(userId), queryFn: () => fetchResellerPortal(client, queryClient), retry: false });
}

/** The reseller's domain record, null while it has no address. */
export function useResellerDomain(resellerId: string) {
  const { client } = useSessionServices();
  return useQuery<ResellerDomain | null>({
    queryKey: resellerKeys.domain(resellerId),
    queryFn: async () => {
      const overview = await readOverview(client);
      return overview?.reseller.id === resellerId ? overview.domain : null;
    },
    retry: false,
  });
}
