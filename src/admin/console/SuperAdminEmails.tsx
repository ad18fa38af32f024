/*
 * Renders the platform's mailbox page with a filtered thread list beside the selected thread.
 * EmailsPage owns the shared state: the filters, the id of the open thread and the starting values
 * of the composer. The open thread is looked up by that id in the current list result, so
 * OpenThread follows whatever the list query returns. New, bulk and reply mail go through one
 * composer, which is mounted while a start value is set and unmounted when it closes. A reply's
 * start value is computed by replyStart at the moment of the click.
 */
import { useEffect, useId, useState } from 'react';
import { Link } from 'react-router';
import { ArchiveIcon, InboxIcon, MailPlusIcon, ReplyIcon, UsersIcon } from 'lucide-react';
import { getBuildConfig } from '@/core/backend/build-config';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ConsoleGuard } from './ConsoleGuard';
import { EmailMessageCard } from './EmailMessageCard';
import { EmailThreadRow } from './EmailThreadRow';
import { PlatformEmailComposer, type ComposerStart } from './PlatformEmailComposer';
import { useEmailAttachments, useEmailThreads, useMarkThreadRead, usePlatformEmailRealtime, useSetThreadStatus, useThreadMessages } from './platform-email-calls';
import { counterpartAddress, type EmailThread, type PlatformEmail } from './platform-email';

// The platform's mailbox for conversations with customer companies: threads, the open thread's
// messages, replies, new mail and bulk mail.

function replyStart(thread: EmailThread, messages: readonly PlatformEmail[]): ComposerStart {
  // This may be a message of either direction. For an empty list it is undefined, and inReplyTo is
  // then left out of the result.
  const last = messages.at(-1);
  // The array is copied first because reverse works in place and would reorder the query's own
  // data. With inbound A, outbound B, inbound C and outbound D, the reply goes to C's sender while
  // inReplyTo names D.
  const lastInbound = [...messages].reverse().find((m) => m.direction === 'inbound');
  // A null subject is treated as empty text, which gives "Re: ". The prefix test ignores case, so
  // "RE: Contrato" stays as it is and "Contrato" becomes "Re: Contrato".
  const subject = thread.subject ?? '';
  return {
    mode: 'reply',
    to: lastInbound?.from_address ?? counterpartAddress(thread.participant_emails, getBuildConfig().platformMailDomain),
    subject: /^re:/i.test(subject) ? subject : `Re: ${subject}`,
    threadId: thread.id,
    ...(last ? { inReplyTo: last.id } : {}),
    ...(thread.recipient_company_id ? { recipientCompanyId: thread.recipient_company_id } : {}),
  };
}

/**
 * Until the messages have loaded the list is empty, and a reply started then takes its address
 * from the thread's participants and carries no inReplyTo.
 */
function OpenThread({ thread, onReply }: { thread: EmailThread; onReply: (start: ComposerStart) => void }) {
  const messages = useThreadMessages(thread.id);
  const list = messages.data ?? [];
  // One call covers the attachments of the whole thread; each card then picks its own by email_id.
  const attachments = useEmailAttachments(list.map((m) => m.id));
  const setStatus = useSetThreadStatus();
  // Any status other than 'archived' counts as open here, so the button offers to archive it.
  const archived = thread.status === 'archived';
  return (
    <section aria-label="Conversa" className="min-w-0 flex-1 space-y-3">
      <header className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">{thread.subject || '(sem assunto)'}</h2>
        <div className="flex gap-2">
          <Button size="sm" variant="outline" onClick={() => setStatus.mutate({ threadId: thread.id, status: archived ? 'open' : 'archived' })}>
            {archived ? <InboxIcon className="size-4" aria-hidden /> : <ArchiveIcon className="size-4" aria-hidden />}
            {archived ? 'Desarquivar' : 'Arquivar'}
          </Button>
          <Button size="sm" onClick={() => onReply(replyStart(thread, list))}>
            <ReplyIcon className="size-4" aria-hidden />
            Responder
          </Button>
        </div>
      </header>
      {messages.isLoading ? <p className="text-sm text-muted-foreground">Carregando mensagens...</p> : null}
      {list.map((email) => (
        <EmailMessageCard key={email.id} email={email} attachments={(attachments.data ?? []).filter((a) => a.email_id === email.id)} />
      ))}
    </section>
  );
}

function EmailsPage() {
  usePlatformEmailRealtime();
  const id = useId();
  const [status, setStatus] = useState('all');
  const [search, setSearch] = useState('');
  const threads = useEmailThreads({ status, search });
  // Only the id is kept, not the thread object, so a refetched list brings the new status and
  // unread count to the open panel.
  const [openId, setOpenId] = useState<string | null>(null);
  const [composer, setComposer] = useState<ComposerStart | null>(null);
  const markRead = useMarkThreadRead();
  // This is null when the filters drop the thread from the list. The panel then shows its prompt,
  // but openId stays set, so the thread comes back once the list contains it again.
  const open = (threads.data ?? []).find((t) => t.id === openId) ?? null;
  // Reducing the count to a boolean makes the effect below run on a change between none and some,
  // not when the count goes from 3 to 4.
  const unread = (open?.unread_count ?? 0) > 0;
  // Taking mutate out lets the effect depend on that function alone instead of the whole mutation
  // object, whose state changes would run it again.
  const { mutate: mark } = markRead;
  // A thread is read once it is opened.
  useEffect(() => {
    // This also fires for a thread that is already open when its count rises from zero after a
    // refetch. A thread missing from the list has unread false and is not marked.
    if (openId && unread) mark(openId);
  }, [openId, unread, mark]);

  return (
    <div className="mx-auto max-w-7xl space-y-4 p-4 sm:p-6">
      <Link to="/super-admin" className="text-sm text-primary hover:underline">
        ← Voltar ao hub
      </Link>
      <header className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-2xl font-semibold">Emails</h1>
        <div className="flex gap-2">
          <Button variant="outline" onClick={() => setComposer({ mode: 'bulk' })}>
            <UsersIcon className="size-4" aria-hidden />
            Envio em massa
          </Button>
          <Button onClick={() => setComposer({ mode: 'new' })}>
            <MailPlusIcon className="size-4" aria-hidden />
            Novo email
          </Button>
        </div>
      </header>
      <div className="flex flex-col gap-4 lg:flex-row">
        <section aria-label="Conversas" className="w-full shrink-0 space-y-2 lg:w-96">
          <div className="flex gap-2">
            <Input type="search" aria-label="Buscar por assunto" placeholder="Buscar por assunto" value={search} onChange={(event) => setSearch(event.target.value)} />
            <label htmlFor={`${id}-status`} className="sr-only">
              Situação
            </label>
            <select id={`${id}-status`} className={`${inputClassName} w-36`} value={status} onChange={(event) => setStatus(event.target.value)}>
              <option value="all">Todas</option>
              <option value="open">Abertas</option>
              <option value="archived">Arquivadas</option>
            </select>
          </div>
          <div className="overflow-hidden rounded-lg border bg-card">
            {threads.isLoading ? <p className="p-3 text-sm text-muted-foreground">Carregando...</p> : null}
            {threads.data?.length === 0 ? <p className="p-3 text-sm text-muted-foreground">Nenhuma conversa.</p> : null}
            {(threads.data ?? []).map((thread) => (
              <EmailThreadRow key={thread.id} thread={thread} selected={thread.id === openId} onOpen={() => setOpenId(thread.id)} />
            ))}
          </div>
        </section>
        {open ? <OpenThread thread={open} onReply={setComposer} /> : <p className="flex-1 p-6 text-center text-sm text-muted-foreground">Escolha uma conversa.</p>}
      </div>
      {composer ? <PlatformEmailComposer start={composer} onClose={() => setComposer(null)} /> : null}
    </div>
  );
}

/**
 * EmailsPage is a component of its own so that its queries and realtime hook start only if the
 * guard renders its children.
 */
export default function SuperAdminEmails() {
  return (
    <ConsoleGuard>
      <EmailsPage />
    </ConsoleGuard>
  );
}
