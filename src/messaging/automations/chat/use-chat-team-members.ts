/*
 * Loads one page of a company's staff together with the full count, so the caller can build a
 * pager. The request waits until the caller enables it and the session guard is ready.
 */
import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { useAutomationSessionGuard } from '../use-automation-session-guard';

// The people a "PDFs via chat" rule may name: the company's active staff with a user of their own,
// 50 a page. A rule stores their user ids.

export const CHAT_TEAM_PAGE_SIZE = 50;

export interface ChatTeamMember {
  id: string;
  name: string;
  user_type: string | null;
  /**
   * Not the row's own id above: this is the value a rule stores. The query leaves out rows where
   * it is null, hence the plain string.
   */
  technician_user_id: string;
}

export const chatTeamMemberKeys = {
  page: (companyId: string, userId: string, page: number) => ['team-members-chat-automation', companyId, userId, page] as const,
};

export function useChatTeamMembers(companyId: string, enabled: boolean, page: number) {
  const { client } = useSessionServices();
  const guard = useAutomationSessionGuard(companyId, 'team-members');
  const query = useQuery({
    queryKey: chatTeamMemberKeys.page(companyId, guard.userId ?? '', page),
    enabled: guard.ready && enabled,
    queryFn: async () => {
      // Checked at each fetch, since the session can change after the query was enabled; a throw
      // here surfaces as isError.
      guard.assertCurrent();
      // Page 2 asks for rows 50 to 99, and the sort by id fixes the order of people with the same
      // name.
      const from = (page - 1) * CHAT_TEAM_PAGE_SIZE;
      const { data, error, count } = await client
        .from('technicians')
        .select('id,name,user_type,technician_user_id', { count: 'exact' })
        .eq('company_id', companyId)
        .eq('is_active', true)
        .is('deleted_at', null)
        .not('technician_user_id', 'is', null)
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, from + CHAT_TEAM_PAGE_SIZE - 1);
      if (error) throw error;
      const items = (data ?? []) as ChatTeamMember[];
      return { items, total: count ?? items.length };
    },
  });
  // A failed first load also gives an empty list and a total of 0, so isError has to be read to
  // tell it from a company without eligible staff.
  return { items: query.data?.items ?? [], total: query.data?.total ?? 0, page, isLoading: query.isLoading, isError: query.isError };
}
