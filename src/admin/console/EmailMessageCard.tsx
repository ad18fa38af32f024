/*
 * Shows one e-mail with its sender, recipients, status, body and attachments. The body is chosen
 * in order: cleaned HTML, then plain text, then a notice that the content is not loaded, which for
 * inbound mail comes with a reload button. Attachments are fetched on click through a signed URL,
 * and reloading runs through a mutation; both report trouble by toast or fallback and do not throw
 * to the click handler.
 */
import { useMemo, useState } from 'react';
import { PaperclipIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { downloadBlob } from '@/core/native/file-download';
import { useSessionServices } from '@/shell/session/services-context';
import { MailAvatar } from './EmailThreadRow';
import { attachmentSignedUrl, useRefetchEmailContent } from './platform-email-calls';
import { attachmentSize, deliveryState, fullMailTime, relativeMailTime, senderInitials, type BadgeTone, type EmailAttachment, type PlatformEmail } from './platform-email';
import { sanitizeEmailHtml } from './sanitize-email';

/**
 * Typed as a full Record, so a tone added to BadgeTone will not compile until it has classes here.
 */
const TONES: Record<BadgeTone, string> = {
  outline: 'border-border text-foreground',
  secondary: 'border-transparent bg-secondary text-secondary-foreground',
  destructive: 'border-transparent bg-destructive text-destructive-foreground',
};

function Badge({ tone, children }: { tone: BadgeTone; children: string }) {
  return <span className={cn('rounded-full border px-2 py-0.5 text-xs', TONES[tone])}>{children}</span>;
}

/**
 * Gets a signed URL for the stored file, downloads the bytes and hands them to downloadBlob under
 * the attachment's own filename.
 */
async function openAttachment(client: ReturnType<typeof useSessionServices>['client'], attachment: EmailAttachment) {
  const url = await attachmentSignedUrl(client, attachment.storage_path);
  // Without a URL there is nothing to fall back to, so this case ends with a toast.
  if (!url) {
    toast.error('Erro ao baixar anexo');
    return;
  }
  try {
    const response = await fetch(url);
    // fetch resolves normally for statuses such as 404, so the throw is needed to reach the
    // fallback and keep an error page from being saved as the attachment.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const blob = await response.blob();
    await downloadBlob(blob, attachment.filename, blob.type || undefined);
  } catch {
    // Reached when the fetch, the status check, reading the body or the save fails; the same URL
    // is then opened in a new tab. The last argument denies that page a link back to this window
    // and omits the referrer.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** One message of the open thread. */
export function EmailMessageCard({ email, attachments }: { email: PlatformEmail; attachments: readonly EmailAttachment[] }) {
  const { client } = useSessionServices();
  const refetch = useRefetchEmailContent();
  // Tracks the whole reload from click to finish, to disable the button and show the spinner.
  const [refetching, setRefetching] = useState(false);
  // The cleaned form of this value is inserted as raw markup, so it must keep passing through
  // sanitizeEmailHtml and not be rendered directly. A missing or empty body gives null and lets
  // the plain text take over.
  const html = email.body_html;
  // Cleaned once per body.
  const cleaned = useMemo(() => (html ? sanitizeEmailHtml(html) : null), [html]);
  const inbound = email.direction === 'inbound';
  // Takes the first time present: received, then sent, then created. A message with no received or
  // sent time therefore shows when its record was created.
  const when = email.received_at ?? email.sent_at ?? email.created_at;
  // Delivery status is shown for outgoing mail only, and just when one is recorded.
  const state = !inbound && email.delivery_status ? deliveryState(email.delivery_status) : null;
  const to = email.to_addresses ?? [];
  const cc = email.cc_addresses ?? [];
  const reload = async () => {
    setRefetching(true);
    try {
      // mutateAsync rejects on failure, which is what brings errors to the catch below. The result
      // is not read here: the card draws from its `email` prop, so new content appears once the
      // parent passes it in.
      await refetch.mutateAsync(email.id);
    } catch (error) {
      toast.error(error instanceof Error ? error.message : 'Erro ao recarregar');
    } finally {
      // Runs after success and failure alike, so the button can be used again for another try.
      setRefetching(false);
    }
  };
  return (
    <article aria-label={`Mensagem de ${email.from_name || email.from_address || ''}`} className="space-y-3 rounded-lg border bg-card p-3">
      <header className="flex items-start gap-3">
        <MailAvatar initials={senderInitials(email.from_name, email.from_address)} colourOf={email.from_address ?? ''} />
        <div className="min-w-0 flex-1 text-sm">
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-medium">{email.from_name || email.from_address}</span>
            {email.from_name && email.from_address ? <span className="text-muted-foreground">{`<${email.from_address}>`}</span> : null}
            {email.is_bulk ? <Badge tone="secondary">Massa</Badge> : null}
            {state ? <Badge tone={state.tone}>{state.label}</Badge> : null}
            {email.opened_at ? <span className="text-xs text-muted-foreground">visto</span> : null}
            <span className="ml-auto text-xs text-muted-foreground" title={fullMailTime(when)}>
              {relativeMailTime(when)}
            </span>
          </div>
          <p className="text-xs text-muted-foreground">
            {`Para ${to.join(', ')}`}
            {cc.length > 0 ? ` · CC ${cc.join(', ')}` : ''}
          </p>
        </div>
      </header>
      {cleaned !== null ? (
        // The body was cleaned by the mailbox's sanitiser just above.
        <div className="space-y-2 text-sm break-words [&_a]:text-primary [&_a]:underline" data-slot="email-body" dangerouslySetInnerHTML={{ __html: cleaned }} />
      ) : email.body_text ? (
        <p className="text-sm break-words whitespace-pre-wrap" data-slot="email-body">
          {email.body_text}
        </p>
      ) : (
        <div className="flex flex-wrap items-center gap-2 text-sm text-muted-foreground">
          <span>(conteúdo ainda não carregado)</span>
          {inbound ? (
            <Button size="sm" variant="outline" disabled={refetching} onClick={() => void reload()}>
              {refetching ? <Spinner className="size-4" aria-hidden="true" /> : null}
              Recarregar conteúdo
            </Button>
          ) : null}
        </div>
      )}
      {attachments.length > 0 ? (
        <div className="flex flex-wrap gap-2">
          {attachments.map((attachment) => {
            // An empty result leaves the size out and shows the filename alone.
            const size = attachmentSize(attachment.size_bytes);
            return (
              <Button key={attachment.id} size="sm" variant="outline" onClick={() => void openAttachment(client, attachment)}>
                <PaperclipIcon className="size-4" aria-hidden />
                {attachment.filename}
                {size ? <span className="text-muted-foreground">{size}</span> : null}
              </Button>
            );
          })}
        </div>
      ) : null}
      {email.failure_reason ? (
        <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 p-2 text-sm text-destructive">
          {email.failure_reason}
        </p>
      ) : null}
    </article>
  );
}
