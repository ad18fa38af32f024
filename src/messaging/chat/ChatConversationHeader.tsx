/*
 * Renders the strip that names an open conversation, deriving all of it from the conversation and
 * the signed-in user. The other person's role is resolved first because it steers the rest: for an
 * admin, the company's name and logo are used in place of personal data. The component keeps no
 * state of its own, so it follows the conversation it is given.
 */
import { ArrowLeftIcon, HashIcon, UsersIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { useAuth } from '@/shell/session/AuthContext';
import { conversationHeaderTitle, conversationSubtitle, directPeer } from './conversation-labels';
import type { ChatConversation } from './data/chat-records';
import { useChatCompanyInfo, useCompanyMemberRoles } from './data/use-chat-support';
import { ChatAvatar } from './view/ChatAvatar';

/** The open conversation's title, subtitle and avatar; on a phone with the back button at the left. */
export function ChatConversationHeader({ conversation, onBack }: { conversation: ChatConversation; onBack?: () => void }) {
  const { user } = useAuth();
  const peer = directPeer(conversation, user?.id);
  const { rolesByUserId } = useCompanyMemberRoles(conversation.company_id);
  // Null without a peer and also while the map has no entry for the peer; in both cases the
  // company data is not used.
  const peerRole = peer ? (rolesByUserId.get(peer.user_id) ?? null) : null;
  const adminPeer = peerRole === 'admin';
  // The admin condition goes in as an argument because a hook cannot be called inside an `if`.
  const company = useChatCompanyInfo(conversation.company_id, adminPeer);
  const title = conversationHeaderTitle(conversation, { userId: user?.id, adminCompanyName: adminPeer ? company?.name : null });
  const subtitle = conversationSubtitle(conversation, peerRole);

  // The first matching case wins. An admin whose company has no logo but who has a personal photo
  // gets that photo; a direct conversation without a peer keeps null and shows no avatar.
  let avatar = null;
  if (conversation.type === 'channel') {
    avatar = <span className="flex size-9 items-center justify-center rounded-full bg-primary/10 text-lg">{conversation.channel_icon || <HashIcon className="size-4" aria-hidden />}</span>;
  } else if (conversation.type === 'group') {
    avatar = (
      <span className="flex size-9 items-center justify-center rounded-full bg-primary/10">
        <UsersIcon className="size-4" aria-hidden />
      </span>
    );
  } else if (adminPeer && company?.logo_url) {
    avatar = <img src={company.logo_url} alt={company.name || 'Empresa'} className="size-9 rounded-full object-contain" />;
  } else if (peer?.profile?.photo_url) {
    avatar = <img src={peer.profile.photo_url} alt={title} className="size-9 rounded-full object-cover" />;
  } else if (peer) {
    avatar = <ChatAvatar name={adminPeer ? company?.name : peer.profile?.full_name} userId={peer.user_id} />;
  }

  return (
    <div className="flex items-center gap-2 border-b px-3 py-2">
      {onBack ? (
        <Button type="button" variant="ghost" size="icon" aria-label="Voltar" onClick={onBack}>
          <ArrowLeftIcon className="size-5" aria-hidden />
        </Button>
      ) : null}
      {avatar}
      <div className="min-w-0">
        <h2 className="truncate text-sm font-semibold" data-chat-title>
          {title}
        </h2>
        {subtitle ? <p className="text-xs text-muted-foreground">{subtitle}</p> : null}
      </div>
    </div>
  );
}
