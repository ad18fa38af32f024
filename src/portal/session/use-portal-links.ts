/*
 * Reads the customers linked to the signed-in portal account and caches the list for one minute
 * under that user's id.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { usePortalClient, usePortalSession } from './portal-session-context';

// The customers the portal account may see. An account with none has no portal access.

export type PortalUserRole = 'viewer' | 'requester' | 'approver';

export interface PortalCustomerLink {
  customer_id: string;
  customer_name: string;
  company_name: string;
  role: PortalUserRole;
}

/**
 * A backend error is thrown, whereas a reply that is not an array becomes null; the rows
 * themselves are cast without checking their fields.
 */
export async function fetchPortalLinks(client: BackendClient): Promise<PortalCustomerLink[] | null> {
  const { data, error } = await client.rpc('get_portal_my_links');
  if (error) throw error;
  return Array.isArray(data) ? (data as PortalCustomerLink[]) : null;
}

export function usePortalLinks() {
  const client = usePortalClient();
  const { user } = usePortalSession();
  return useQuery({
    queryKey: ['portal-my-links', user?.id ?? null],
    // Null turns into an empty list, so an unexpected reply reads the same as an account without
    // customers.
    queryFn: async () => (await fetchPortalLinks(client)) ?? [],
    enabled: Boolean(user),
    staleTime: 60_000,
  });
}
