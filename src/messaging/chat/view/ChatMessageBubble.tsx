/*
 * Lays out one chat message: avatar, hover actions, quoted message, order chip, attachment, text,
 * time and reactions. It keeps no state of its own; what is drawn follows from the props, and user
 * actions go back to the parent through the optional callbacks. Leaving out a callback also
 * removes its control, so a parent can show a read-only conversation by passing none. The order
 * chip is the exception: it navigates to the orders page by itself.
 */
import { CheckCheckIcon, CheckIcon, ImageIcon, MicIcon, PinIcon, ReplyIcon } from 'lucide-react';
import { useNavigate } from 'react-router';
import { cn } from '@/core/ui/cn';
import type { ChatMessage, ChatReaction, ChatReadStatus } from '../data/chat-records';
import { ChatAttachmentView } from './ChatAttachmentView';
import { ChatAvatar } from './ChatAvatar';
import { ChatReactionChips, ChatReactionPicker } from './ChatReactions';
import { formatMessageTime, orderChipLabel, replyQuoteText, replySenderName as quotedSenderName } from './message-model';

export interface ChatMessageBubbleProps {
  message: ChatMessage;
  /**
   * Puts the bubble on the right in the primary colours, and drops the avatar and the sender's
   * name.
   */
  isMine: boolean;
  /**
   * Has an effect on other people's messages only.
   */
  showSenderName: boolean;
  /**
   * Replaces the initials avatar when the sender's role is admin; both values are needed,
   * otherwise the initials are shown.
   */
  companyLogoUrl?: string | null;
  senderRole?: string | null;
  /**
   * Takes precedence over the name stored with the message; an empty string falls back to the
   * stored one.
   */
  senderName?: string | null;
  /**
   * Handed to the quote's naming helper together with the message, to label who is being quoted.
   */
  replySenderName?: string | null;
  /**
   * Drawn on the user's own messages only; leaving it out hides the ticks.
   */
  readStatus?: ChatReadStatus;
  reactions: readonly ChatReaction[];
  /**
   * Needed for the reaction chips, which must tell the user's own reactions apart; without it they
   * are hidden even when reactions exist.
   */
  currentUserId?: string | null;
  onReply?: (message: ChatMessage) => void;
  /**
   * Called for pinning and unpinning alike, with just the message id, so the parent must work out
   * the direction. The button also requires isAdmin.
   */
  onPin?: (messageId: string) => void;
  /**
   * Serves both the picker and the chips under the bubble. Without it neither is shown, so
   * existing reactions disappear from view as well.
   */
  onToggleReaction?: (messageId: string, emoji: string) => void;
  isAdmin: boolean;
  /**
   * Changes the pin button's label and colour; it does not show the button by itself.
   */
  isPinned: boolean;
}

/**
 * One tick means sent. Two ticks mean delivered, or read when they are green; a status other than
 * sent or read is therefore labelled as delivered.
 */
function ReadTicks({ status }: { status: ChatReadStatus }) {
  if (status === 'sent') return <CheckIcon className="size-3.5 opacity-70" aria-label="Enviada" />;
  return <CheckCheckIcon className={cn('size-3.5', status === 'read' ? 'text-green-400' : 'opacity-70')} aria-label={status === 'read' ? 'Lida' : 'Entregue'} />;
}

export function ChatMessageBubble(props: ChatMessageBubbleProps) {
  const { message, isMine, showSenderName, companyLogoUrl, senderRole, readStatus, reactions, currentUserId, onReply, onPin, onToggleReaction, isAdmin, isPinned } = props;
  const navigate = useNavigate();
  // Null when no name is known: the avatar then gets null, and the name line, if shown, reads
  // Usuário.
  const name = props.senderName || message.sender?.full_name || null;
  // Both the address and the type are required, because the type decides how the attachment is
  // drawn; with either one missing, the message shows no attachment.
  const attachment = message.attachment_url && message.attachment_type ? { url: message.attachment_url, type: message.attachment_type } : null;
  // An attachment without text gets a thin frame instead of the normal padding; the time row then
  // adds its own side padding to make up for it.
  const tight = Boolean(attachment) && !message.content;
  // When present, a quote block is drawn above the content, with a microphone or picture icon for
  // audio and image messages.
  const reply = message.reply_to;

  return (
    <div
      className={cn('group flex items-end gap-2', isMine ? 'justify-end' : 'justify-start')}
      data-chat-message={message.id}
    >
      {!isMine ? (
        senderRole === 'admin' && companyLogoUrl ? (
          <img src={companyLogoUrl} alt="Admin" className="size-8 shrink-0 rounded-full object-contain" />
        ) : (
          <ChatAvatar name={name} userId={message.sender_id} className="size-8" />
        )
      ) : null}
      <div className={cn('relative flex max-w-[78%] flex-col', isMine ? 'items-end' : 'items-start')}>
        {onReply || onToggleReaction || (isAdmin && onPin) ? (
          // Shown while the pointer is over the message (or a keyboard focus or an open picker is in it).
          <div
            data-chat-actions
            className={cn(
              'absolute -top-4 z-10 flex items-center gap-0.5 rounded-md border bg-popover px-1 py-0.5 text-popover-foreground opacity-0 shadow-sm group-hover:opacity-100 focus-within:opacity-100 has-[[role=menu]]:opacity-100',
              isMine ? 'right-2' : 'left-2',
            )}
          >
            {onReply ? (
              <button type="button" title="Responder" aria-label="Responder" className="rounded p-1 hover:bg-muted" onClick={() => onReply(message)}>
                <ReplyIcon className="size-4" aria-hidden />
              </button>
            ) : null}
            {onToggleReaction ? <ChatReactionPicker onSelect={(emoji) => onToggleReaction(message.id, emoji)} /> : null}
            {isAdmin && onPin ? (
              <button
                type="button"
                title={isPinned ? 'Desafixar' : 'Fixar mensagem'}
                aria-label={isPinned ? 'Desafixar' : 'Fixar mensagem'}
                className={cn('rounded p-1 hover:bg-muted', isPinned && 'text-primary')}
                onClick={() => onPin(message.id)}
              >
                <PinIcon className="size-4" aria-hidden />
              </button>
            ) : null}
          </div>
        ) : null}
        <div className={cn('rounded-2xl text-sm shadow-sm', tight ? 'p-1' : 'px-3 py-2', isMine ? 'bg-primary text-primary-foreground' : 'bg-muted text-foreground')}>
          {showSenderName && !isMine ? <p className="mb-0.5 text-xs font-semibold opacity-80">{name || 'Usuário'}</p> : null}
          {reply ? (
            <div className={cn('mb-1 rounded border-l-4 px-2 py-1 text-xs', isMine ? 'border-primary-foreground/60 bg-primary-foreground/10' : 'border-primary/60 bg-background/60')} data-chat-quote>
              <p className="font-semibold">{quotedSenderName(message, props.replySenderName)}</p>
              <p className="flex items-center gap-1 truncate opacity-80">
                {reply.attachment_type === 'audio' ? <MicIcon className="size-3" aria-hidden /> : null}
                {reply.attachment_type === 'image' ? <ImageIcon className="size-3" aria-hidden /> : null}
                {replyQuoteText(reply)}
              </p>
            </div>
          ) : null}
          {message.order_reference_id ? (
            <button
              type="button"
              className={cn('mb-1 rounded-full border px-2 py-0.5 text-xs font-medium', isMine ? 'border-primary-foreground/50' : 'border-primary/40 text-primary')}
              onClick={() => navigate(`/orders?orderId=${encodeURIComponent(message.order_reference_id!)}`)}
            >
              {orderChipLabel(message.order_reference_id, message.order_reference?.order_number)}
            </button>
          ) : null}
          {attachment ? <ChatAttachmentView url={attachment.url} type={attachment.type} name={message.attachment_name} isMine={isMine} /> : null}
          {message.content ? <p className="break-words whitespace-pre-wrap">{message.content}</p> : null}
          <div className={cn('mt-0.5 flex items-center justify-end gap-1 text-[10px] opacity-70', tight && 'px-1')}>
            <span>{formatMessageTime(message.created_at)}</span>
            {isMine && readStatus ? <ReadTicks status={readStatus} /> : null}
          </div>
        </div>
        {reactions.length > 0 && currentUserId && onToggleReaction ? (
          <ChatReactionChips reactions={reactions} currentUserId={currentUserId} onToggle={(emoji) => onToggleReaction(message.id, emoji)} />
        ) : null}
      </div>
    </div>
  );
}
