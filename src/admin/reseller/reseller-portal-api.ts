/*
 * Serves the reseller portal through TanStack Query: one procedure reads the whole overview, and
 * one function call lists the reseller's client companies. Replies go through a parser before they
 * are cached, so components get typed records or an error. The portal query also fills the
 * domain's cache entry, which the domain hook would otherwise load through the same procedure.
 * Retries are off in the hooks, so a failed read shows its error after the first attempt.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { invokeResellerFunction } from '@/shell/frame/neighbours/reseller-calls';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import { useSessionServices } from '@/shell/session/services-context';
import { parseResellerPortalOverview, RESELLER_PORTAL_READ, resellerKeys, type ResellerDomain, type ResellerPortalOverview } from './reseller-records';

// The portal's read of the signed-in user's reseller: its address, contract and balances in one call.

async function readOverview(client: BackendClient): Promise<ResellerPortalOverview | null> {
  const { data, error, status } = await client.rpc(RESELLER_PORTAL_READ);
  // `rpc` hands a failure back as `error`, but a query counts as failed only when its function
  // throws. The code, status and procedure name travel on the error, so a handler can tell
  // failures apart without parsing the message.
  if (error) throw Object.assign(new Error(error.message), { code: error.code, status, operation: RESELLER_PORTAL_READ });
  return parseResellerPortalOverview(data);
}

/** The overview; its domain record goes into the domain card's cache, so the card starts without a read of its own. */
export async function fetchResellerPortal(client: BackendClient, queryClient: QueryClient): Promise<ResellerPortalOverview | null> {
  const overview = await readOverview(client);
  // Only `undefined` means nothing is cached. A cached null already says there is no address, and
  // a record already present is kept, so a refetch of the portal does not replace it.
  if (overview && queryClient.getQueryData(resellerKeys.domain(overview.reseller.id)) === undefined) {
    queryClient.setQueryData(resellerKeys.domain(overview.reseller.id), overview.domain);
  }
  return overview;
}

export function useResellerPortal(userId: string) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // The user id serves only as the cache key, since the procedure takes no parameters. It keeps
  // the overviews of two users apart within one cache.
  return useQuery({ queryKey: resellerKeys.portal(userId), queryFn: () => fetchResellerPortal(client, queryClient), retry: false });
}

/** The reseller's domain record, null while it has no address. */
export function useResellerDomain(resellerId: string) {
  const { client } = useSessionServices();
  return useQuery<ResellerDomain | null>({
    queryKey: resellerKeys.domain(resellerId),
    queryFn: async () => {
      const overview = await readOverview(client);
      // No overview, or one of another reseller, gives null. It has to be null, because a query
      // function must not resolve to undefined.
      return overview?.reseller.id === resellerId ? overview.domain : null;
    },
    retry: false,
  });
}

/** One client company of the reseller, as the client list shows it. */
export interface ResellerClientRow {
  company_id: string;
  company_name: string;
  owner_email: string | null;
  created_at: string | null;
}

export const RESELLER_CLIENT_LIST_ACTION = 'list_customers';

export function parseResellerClients(reply: unknown): ResellerClientRow[] {
  const rows = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).customers : undefined;
  // A reply without a `customers` list reads as an empty client list, not as an error.
  if (!Array.isArray(rows)) return [];
  // Each row yields a list of one or none, so flatMap drops rows without a usable company_id and
  // keeps the order of the rest. Other fields fall back: { company_id: 'c1', company_name: 5 }
  // stays, with an empty name and null for email and date.
  return rows.flatMap((row) => {
    if (!row || typeof row !== 'object') return [];
    const value = row as Record<string, unknown>;
    if (typeof value.company_id !== 'string' || !value.company_id) return [];
    return [
      {
        company_id: value.company_id,
        company_name: typeof value.company_name === 'string' ? value.company_name : '',
        owner_email: typeof value.owner_email === 'string' ? value.owner_email : null,
        created_at: typeof value.created_at === 'string' ? value.created_at : null,
      },
    ];
  });
}

/** The reseller's client companies (function `reseller-billing`, action "list_customers"). */
export function useResellerClients(resellerId: string) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: resellerKeys.billing(resellerId),
    queryFn: async () => {
      try {
        return parseResellerClients(await invokeResellerFunction('reseller-billing', { action: RESELLER_CLIENT_LIST_ACTION, reseller_id: resellerId }, client));
      } catch (error) {
        reportResellerPortalError('list_customers', error, 'reseller-billing');
        // Rethrown after reporting, so the query still ends in its error state; swallowing it
        // would leave the query function resolving to undefined.
        throw error;
      }
    },
    retry: false,
  });
}
