/*
 * Draws the header button that carries an unread count and leads to the chat or to the ticket
 * screen. Both counts come from the hooks that useNotificationNeighbours hands out;
 * messagesButtonTarget turns them into a label and a path, and the badge shows their sum. The same
 * button element is rendered bare at first and inside the tooltip once that part has loaded.
 */
import { MessageCircleIcon } from 'lucide-react';
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { deferredPart } from '@/core/ui/deferred-part';
import { badgeCount } from './NotificationBell';
import { useNotificationNeighbours } from './notification-neighbours';

// The header's speech balloon: unread chat first, then unread monitoring-ticket messages.

export interface MessagesButtonProps {
  visible: boolean;
  className?: string;
}

/**
 * Chat wins whenever it has unread messages: 150 chat and 3 ticket messages give "Mensagens (150
 * não lidas)" and /chat, and the tickets then count only in the badge.
 */
export function messagesButtonTarget(chatUnread: number, ticketUnread: number): { label: string; path: string } {
  if (chatUnread > 0) return { label: `Mensagens (${chatUnread} não lida${chatUnread > 1 ? 's' : ''})`, path: '/chat' };
  if (ticketUnread > 0) return { label: `Mensagens de chamados (${ticketUnread})`, path: '/monitoramento' };
  return { label: 'Mensagens', path: '/chat' };
}

// The hover label's code comes after the first screen; the button works without it meanwhile.
const useTooltip = deferredPart(() => import('./MessagesTooltip'));

export function MessagesButton({ visible, className }: MessagesButtonProps) {
  const holder = useRef<HTMLSpanElement>(null);
  const tooltip = useTooltip(holder);
  const neighbours = useNotificationNeighbours();
  const chatUnread = neighbours.useChatUnreadCount();
  const ticketUnread = neighbours.useUnreadTicketMessageCount();
  const navigate = useNavigate();
  // Must stay below the hooks: React needs the same hooks to run in the same order when visible
  // changes.
  if (!visible) return null;
  const { label, path } = messagesButtonTarget(chatUnread, ticketUnread);
  const total = chatUnread + ticketUnread;

  const button = (
    <Button variant="ghost" size="icon" aria-label={label} className={cn('relative', className)} onClick={() => navigate(path)}>
      <MessageCircleIcon className="size-5" aria-hidden />
      {total > 0 && (
        <span
          aria-hidden
          data-attention
          className="absolute -top-0.5 -right-0.5 min-w-5 animate-pulse rounded-full bg-destructive px-1 text-center text-[11px] leading-5 font-semibold text-destructive-foreground"
        >
          {badgeCount(total)}
        </span>
      )}
    </Button>
  );
  const Wrap = tooltip.part?.MessagesTooltip;
  return (
    <span ref={holder} className="contents">
      {Wrap ? <Wrap label={label}>{button}</Wrap> : button}
    </span>
  );
}
