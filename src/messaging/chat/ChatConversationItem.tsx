/*
 * Draws one row of the conversation list as a single button: avatar, title, time and a preview of
 * the last message, plus a badge while messages are unread. The signed-in user determines who the
 * other person is, and that person's role decides whether company data stands in for personal
 * data. Selection and click handling come from the list; the row holds no state.
 */
import { FileTextIcon, HashIcon, ImageIcon, MicIcon, UsersIcon } from 'lucide-react';
import { cn } from '@/core/ui/cn';
import { CompanyDot } from '@/shell/session/company-marks';
import { useAuth } from '@/shell/session/AuthContext';
import { conversationItemTitle, directPeer, unreadBadge } from './conversation-labels';
import type { ChatConversation } from './data/chat-records';
import { useChatCompanyInfo, useCompanyMemberRoles } from './data/use-chat-support';
import { ChatAvatar } from './view/ChatAvatar';
import { formatListTime } from './view/message-model';

/**
 * Keyed by attachment type, each entry a label and its icon. `as const` keeps the pairs as tuples,
 * so index 0 is known to be text and index 1 a component.
 */
const PREVIEW_LABELS = { audio: ['Áudio', MicIcon], image: ['Imagem', ImageIcon], document: ['Documento', FileTextIcon] } as const;

export function ChatConversationItem({ conversation, isSelected, onClick }: { conversation: ChatConversation; isSelected: boolean; onClick: () => void }) {
  const { user } = useAuth();
  const peer = directPeer(conversation, user?.id);
  // Roles matter only for a direct conversation. The hook must still run on each render, so
  // channels and groups pass null instead of skipping it.
  const { isAdmin } = useCompanyMemberRoles(conversation.type === 'direct' ? conversation.company_id : null);
  const adminPeer = Boolean(peer && isAdmin(peer.user_id));
  const company = useChatCompanyInfo(conversation.company_id, adminPeer);
  const title = conversationItemTitle(conversation, { userId: user?.id, adminCompanyName: adminPeer ? company?.name : null });
  // With a count of 3 the title and time turn semibold and the badge is labelled "3 não lidas";
  // with 0 no badge is rendered.
  const unread = conversation.unread_count > 0;
  const last = conversation.last_message;
  // An attachment takes precedence over text: when this is set, the row shows the label and icon
  // and leaves out the message content.
  const preview = last?.attachment_type ? PREVIEW_LABELS[last.attachment_type] : null;

  let avatar;
  if (conversation.type === 'channel') {
    avatar = <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-primary/10 text-lg">{conversation.channel_icon || <HashIcon className="size-4" aria-hidden />}</span>;
  } else if (conversation.type === 'group') {
    avatar = (
      <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-primary/10">
        <UsersIcon className="size-4" aria-hidden />
      </span>
    );
  } else if (adminPeer && company?.logo_url) {
    avatar = <img src={company.logo_url} alt={company.name || 'Empresa'} className="size-9 shrink-0 rounded-full object-contain" />;
  } else if (peer?.profile?.photo_url) {
    avatar = <img src={peer.profile.photo_url} alt={title} className="size-9 shrink-0 rounded-full object-cover" />;
  } else {
    // Also reached by a direct conversation whose peer was not found, so a row has an avatar even
    // then, drawn from the title and a null user id.
    avatar = <ChatAvatar name={title} userId={peer?.user_id ?? null} />;
  }

  return (
    <button
      type="button"
      onClick={onClick}
      aria-current={isSelected ? 'true' : undefined}
      data-chat-conversation={conversation.id}
      className={cn('flex w-full items-center gap-3 px-3 py-2.5 text-left hover:bg-muted/60', isSelected && 'bg-muted')}
    >
      {avatar}
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-1.5">
          <span className={cn('truncate text-sm', unread ? 'font-semibold' : 'font-medium')}>{title}</span>
          <CompanyDot companyId={conversation.company_id} />
          <span className={cn('ml-auto shrink-0 text-[11px]', unread ? 'font-semibold text-primary' : 'text-muted-foreground')}>{formatListTime(last?.created_at)}</span>
        </div>
        <div className="flex items-center gap-1.5">
          <span className="flex min-w-0 flex-1 items-center gap-1 truncate text-xs text-muted-foreground">
            {preview ? (
              <>
                {(() => {
                  // JSX cannot take an indexed expression as a tag name, so the icon is first
                  // bound to a capitalised variable.
                  const Icon = preview[1];
                  return <Icon className="size-3 shrink-0" aria-hidden />;
                })()}
                {preview[0]}
              </>
            ) : (
              <span className="truncate">{last?.content || 'Nenhuma mensagem'}</span>
            )}
          </span>
          {unread ? (
            <span className="min-w-5 shrink-0 rounded-full bg-primary px-1.5 text-center text-[11px] leading-5 font-semibold text-primary-foreground" aria-label={`${conversation.unread_count} não lidas`}>
              {unreadBadge(conversation.unread_count)}
            </span>
          ) : null}
        </div>
      </div>
    </button>
  );
}
