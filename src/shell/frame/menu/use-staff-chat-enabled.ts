import { useSidebarMenu } from './use-sidebar-menu';

/**
 * Whether the staff chat is on for the signed-in user's company: its menu offers the Chat entry.
 * Everything that posts into the chat (the order form's sharing, the chat automations after an
 * order is saved or created) reads it here, so they switch off together.
 */
export function useStaffChatEnabled(): boolean {
  return useSidebarMenu().some((item) => item.url === '/chat');
}
