/*
 * Fetches one page of members through an rpc call, checks the shape of the answer and serves it
 * through a React Query hook. Company and filters make up the cache key, so changing either starts
 * another query, and the previous rows stay as placeholder until the new ones arrive.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { TechnicianStatusRow } from './member-form';

// The paged member list of the administration page. Its family begins with "technicians" so the
// access dialogs, which refresh every such family, refresh it too.

export const MEMBER_PAGE_SIZE = 50;

export interface MemberListFilters {
  search: string;
  userType: string;
  notification: string;
  page: number;
}

export interface MemberPage {
  rows: TechnicianStatusRow[];
  total: number;
}

export const memberListKeys = {
  all: ['technicians-status'] as const,
  page: (companyId: string, filters: MemberListFilters) => ['technicians-status', companyId, filters] as const,
};

export async function fetchMemberPage(client: BackendClient, filters: MemberListFilters): Promise<MemberPage> {
  // NaN, zero and negative pages become 1 and 2.7 becomes 2. Page 3 then starts at offset 100.
  const page = Math.max(1, Math.floor(filters.page) || 1);
  const { data, error } = await client.rpc('get_technicians_with_status_page', {
    p_search: filters.search,
    p_user_type: filters.userType,
    p_notification: filters.notification,
    p_offset: (page - 1) * MEMBER_PAGE_SIZE,
    p_limit: MEMBER_PAGE_SIZE,
  });
  if (error) throw error;
  const answer = data as { rows?: unknown; total?: unknown } | null;
  // A malformed answer must fail here, or it would look like an empty list. The rows themselves
  // are cast, not checked.
  if (!answer || !Array.isArray(answer.rows) || typeof answer.total !== 'number' || !Number.isFinite(answer.total)) {
    throw new Error('O servidor não confirmou a lista de usuários.');
  }
  return { rows: answer.rows as TechnicianStatusRow[], total: answer.total };
}

export function useMemberPage(filters: MemberListFilters) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: memberListKeys.page(companyId ?? '', filters),
    queryFn: () => fetchMemberPage(client, filters),
    enabled: Boolean(companyId),
    placeholderData: keepPreviousData,
  });
}

/** Every query of the page's members (the list and the readers keyed under "technicians…"). */
export function isMemberQueryKey(key: readonly unknown[]): boolean {
  // A prefix match, so it covers "technicians" and "technicians-status" alike; an empty key gives
  // false.
  return typeof key[0] === 'string' && key[0].startsWith('technicians');
}
