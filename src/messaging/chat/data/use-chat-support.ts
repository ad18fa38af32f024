/*
 * Supplies cached side data for the chat screens, each hook with its own key and freshness time. A
 * hook stays idle until its company or user id is known. The company reads turn a failed request
 * into an empty result instead of throwing, so react-query treats it as a success and the screen
 * falls back quietly.
 */
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchActiveServiceOrder } from './active-service-order';
import { chatKeys } from './chat-keys';
import { isRow, text, textOrNull } from './chat-records';

// The small reads around a conversation: members' roles, the company's name and logo, the technician's
// active order. Each swallows its failures (an empty map, no company, no order).

const NO_ROLES: ReadonlyMap<string, string> = new Map();

/**
 * Roles load once per company and are shared through the cache by every caller with the same id.
 */
export function useCompanyMemberRoles(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: chatKeys.memberRoles(companyId ?? ''),
    queryFn: async (): Promise<ReadonlyMap<string, string>> => {
      const { data, error } = await client.rpc('get_company_member_roles', { _company_id: companyId });
      if (error || !Array.isArray(data)) return NO_ROLES;
      // Keyed by user id; if a user appears twice, the later row wins.
      return new Map(data.filter(isRow).map((row) => [text(row.user_id), text(row.role)]));
    },
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
  });
  const rolesByUserId = query.data ?? NO_ROLES;
  // isAdmin answers false while the roles load, after a failed read and for a missing user id, so
  // admin features stay hidden until the role is known.
  return { rolesByUserId, isLoading: query.isLoading, isAdmin: (userId: string | null | undefined) => Boolean(userId) && rolesByUserId.get(userId!) === 'admin' };
}

export interface ChatCompanyInfo {
  name: string | null;
  logo_url: string | null;
}

/**
 * The extra flag lets a caller hold back the request even when the company id is known.
 */
export function useChatCompanyInfo(companyId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: chatKeys.companyInfo(companyId ?? ''),
    queryFn: async (): Promise<ChatCompanyInfo | null> => {
      const { data, error } = await client.from('companies').select('name, logo_url').eq('id', companyId!).maybeSingle();
      if (error || !isRow(data)) return null;
      return { name: textOrNull(data.name), logo_url: textOrNull(data.logo_url) };
    },
    enabled: enabled && Boolean(companyId),
    staleTime: 10 * 60_000,
  }).data ?? null;
}

/**
 * Cached under a key apart from useChatCompanyInfo, so the two refresh independently.
 */
export function useCompanyLogo(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: chatKeys.companyLogo(companyId ?? ''),
    queryFn: async (): Promise<string | null> => {
      const { data, error } = await client.from('companies').select('logo_url').eq('id', companyId!).maybeSingle();
      return error || !isRow(data) ? null : textOrNull(data.logo_url);
    },
    enabled: Boolean(companyId),
    staleTime: 10 * 60_000,
  }).data ?? null;
}

/**
 * Returns the whole query result, so the caller can tell loading from "no order", unlike the
 * company hooks above.
 */
export function useActiveServiceOrder() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  return useQuery({
    queryKey: chatKeys.activeOrder(userId ?? ''),
    queryFn: () => fetchActiveServiceOrder(client, userId!),
    enabled: Boolean(userId),
    staleTime: 60_000,
  });
}
