/*
 * Draws one row of an email thread list as a full-width button, with an avatar beside the name,
 * time, subject and status icons. The row holds no state: the caller says whether it is selected
 * and handles the click. One counterpart address is worked out per row and feeds the avatar
 * colour, the initials and the fallback name.
 */
import { ArchiveIcon, ArrowDownLeftIcon, ArrowUpRightIcon } from 'lucide-react';
import { getBuildConfig } from '@/core/backend/build-config';
import { cn } from '@/core/ui/cn';
import { avatarColour, counterpartAddress, relativeMailTime, senderInitials, type EmailThread } from './platform-email';

/**
 * The colour is computed from `colourOf`, not from the initials, so it follows the address. The
 * circle is hidden from screen readers.
 */
export function MailAvatar({ initials, colourOf }: { initials: string; colourOf: string }) {
  return (
    <span aria-hidden className="flex size-9 shrink-0 items-center justify-center rounded-full text-xs font-semibold text-white" style={{ backgroundColor: avatarColour(colourOf) }}>
      {initials}
    </span>
  );
}

/** One line of the thread list. */
export function EmailThreadRow({ thread, selected, onOpen }: { thread: EmailThread; selected: boolean; onOpen: () => void }) {
  // This address is the displayed name when the thread has no company, and it keys the avatar
  // colour in both cases.
  const counterpart = counterpartAddress(thread.participant_emails, getBuildConfig().platformMailDomain);
  const company = thread.recipient_company?.name ?? null;
  // A missing count is treated as zero. A count of 3 gives bold text and a badge reading 3.
  // Selecting the row replaces only the unread tint, while the bold text and badge stay.
  const unread = (thread.unread_count ?? 0) > 0;
  return (
    <button
      type="button"
      aria-current={selected ? 'true' : undefined}
      onClick={onOpen}
      className={cn('flex w-full gap-3 border-b p-3 text-left text-sm hover:bg-accent', unread && !selected && 'bg-primary/5', selected && 'bg-accent')}
    >
      <MailAvatar initials={senderInitials(company, counterpart)} colourOf={counterpart} />
      <span className="min-w-0 flex-1">
        <span className="flex items-center justify-between gap-2">
          <span className={cn('truncate', unread && 'font-semibold')}>{company ?? counterpart}</span>
          <span className="shrink-0 text-xs text-muted-foreground">{relativeMailTime(thread.last_message_at)}</span>
        </span>
        <span className="flex items-center gap-1">
          <span className={cn('min-w-0 flex-1 truncate text-muted-foreground', unread && 'font-semibold text-foreground')}>{thread.subject || '(sem assunto)'}</span>
          {thread.last_inbound_at ? <ArrowDownLeftIcon role="img" aria-label="Tem mensagens recebidas" className="size-3.5 text-muted-foreground" /> : null}
          {thread.last_outbound_at ? <ArrowUpRightIcon role="img" aria-label="Tem mensagens enviadas" className="size-3.5 text-muted-foreground" /> : null}
          {thread.status === 'archived' ? <ArchiveIcon role="img" aria-label="Arquivado" className="size-3.5 text-muted-foreground" /> : null}
          {unread ? <span className="rounded-full bg-primary px-1.5 text-xs text-primary-foreground">{thread.unread_count}</span> : null}
        </span>
      </span>
    </button>
  );
}
