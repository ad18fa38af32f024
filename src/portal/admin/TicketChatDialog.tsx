/*
 * Shows a ticket's messages in a modal dialog and lets an administrator answer with text, a photo
 * or both. The messages come from a query, and the time of the last one goes to a mutation that
 * marks the chat as read, again when a newer message arrives. A reply runs through one function
 * that checks the draft, uploads, writes and then clears the form. The sending flag locks the
 * fields, the buttons and the closing of the dialog for that whole stretch.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { useMarkTicketChatRead } from '@/shell/notifications/use-os-inbox';
import { useSessionServices } from '@/shell/session/services-context';
import { errorText } from '@/shell/settings/company-data';
import type { PortalTicket } from '@/portal/tickets/portal-ticket';
import { messageSenderLabel, REPLY_PHOTO_REFUSED, replyPhotoExtension, uploadTicketReplyPhoto, useAdminTicketReply, usePortalTicketMessages } from '@/portal/tickets/ticket-conversation';
import { TicketMessagePhoto } from './ticket-photo-views';

// The conversation of one ticket: its newest messages, oldest first, and the office's reply with an
// optional photo, which is stored before the reply that names it is sent.

const BODY_MAX = 2000;
/**
 * Times are shown in São Paulo time whatever the browser's zone, and without the year:
 * 2026-03-05T17:07:00Z reads as 05/03 at 14:07.
 */
const WHEN = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' });

/**
 * Formatting an invalid date throws a RangeError, so a timestamp that does not parse gives an
 * empty string and the message still renders.
 */
function when(value: string): string {
  const at = Date.parse(value);
  return Number.isFinite(at) ? WHEN.format(at) : '';
}

export function TicketChatDialog({ ticket, onClose }: { ticket: PortalTicket; onClose: () => void }) {
  const { client, report } = useSessionServices();
  const messages = usePortalTicketMessages(ticket.id);
  const reply = useAdminTicketReply();
  const markRead = useMarkTicketChatRead();
  const [body, setBody] = useState('');
  const [photo, setPhoto] = useState<File | null>(null);
  const [sending, setSending] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const id = useId();
  const rows = messages.data ?? [];
  // Relies on the rows being ordered oldest first. An empty or unloaded list gives null, and then
  // nothing is marked as read.
  const newest = rows.at(-1)?.created_at ?? null;
  // React Query keeps mutate the same between renders, while the object around it changes with the
  // mutation's state; with the whole object as a dependency, the effect would run again because of
  // its own call.
  const { mutate: mark } = markRead;

  // Seeing the conversation reads the customer's messages up to the newest one shown.
  useEffect(() => {
    if (newest) mark({ ticketId: ticket.id, observedAt: newest });
  }, [newest, ticket.id, mark]);

  // A refused file leaves the state alone, so a photo chosen earlier stays attached. Emptying the
  // input lets the same file be picked again and still fire a change event. An empty selection
  // arrives as null and drops the photo.
  const choose = (file: File | null) => {
    if (file && !replyPhotoExtension(file)) {
      toast.error(REPLY_PHOTO_REFUSED);
      if (fileInput.current) fileInput.current.value = '';
      return;
    }
    setPhoto(file);
  };

  const send = async () => {
    if (sending) return;
    const text = body.trim();
    // A reply needs text or a photo, and a body of spaces alone counts as no text.
    if (!text && !photo) return;
    setSending(true);
    try {
      // A failed upload throws here, so no reply goes out without the photo it was meant to carry.
      const photoUrl = photo ? await uploadTicketReplyPhoto(client, photo, ticket.company_id, ticket.id) : null;
      await reply.mutateAsync({ ticketId: ticket.id, body: text, photoUrl });
      // Reached only when both steps succeeded; after a failure the text and the photo stay in
      // place for another try. The file input is uncontrolled, so it has to be emptied through its
      // ref.
      setBody('');
      setPhoto(null);
      if (fileInput.current) fileInput.current.value = '';
    } catch (error) {
      report(error, { feature: 'portal-admin', action: 'reply_ticket', ticketId: ticket.id });
      toast.error(errorText(error, 'Não foi possível enviar a mensagem.'));
    } finally {
      setSending(false);
    }
  };

  return (
    <ModalDialog
      open
      onOpenChange={(open) => {
        // A request to close is ignored while a reply is under way, so the dialog stays until the
        // result is known.
        if (!open && !sending) onClose();
      }}
      title={ticket.title}
      description={`Conversa com ${ticket.customer_name}`}
      footer={
        <>
          <Button type="button" variant="outline" disabled={sending} onClick={onClose}>
            Fechar
          </Button>
          <Button type="button" disabled={sending || (!body.trim() && !photo)} onClick={() => void send()}>
            {sending ? 'Enviando...' : 'Enviar'}
          </Button>
        </>
      }
    >
      <div className="space-y-3">
        {messages.isLoading ? <p role="status">Carregando conversa...</p> : null}
        {messages.isError ? <p className="text-sm text-destructive">Não foi possível carregar a conversa.</p> : null}
        {messages.data && rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma mensagem ainda.</p> : null}
        {rows.length > 0 ? (
          <ol aria-label="Mensagens" className="max-h-80 space-y-2 overflow-y-auto">
            {rows.map((message) => {
              const mine = message.sender === 'admin';
              return (
                <li key={message.id} className={mine ? 'ml-8 rounded-lg bg-primary/10 p-2' : 'mr-8 rounded-lg bg-muted p-2'}>
                  <p className="text-xs text-muted-foreground">{`${messageSenderLabel(message.sender)} · ${message.author_name} · ${when(message.created_at)}`}</p>
                  {message.body ? <p className="text-sm whitespace-pre-line">{message.body}</p> : null}
                  {message.photo_url ? <TicketMessagePhoto photoUrl={message.photo_url} /> : null}
                </li>
              );
            })}
          </ol>
        ) : null}
        <div className="space-y-1">
          <label htmlFor={`${id}-body`} className="text-sm font-medium">
            Resposta
          </label>
          <textarea id={`${id}-body`} className={`${inputClassName} min-h-20`} maxLength={BODY_MAX} value={body} disabled={sending} onChange={(event) => setBody(event.target.value)} />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${id}-photo`} className="text-sm font-medium">
            Foto (opcional)
          </label>
          <input
            id={`${id}-photo`}
            ref={fileInput}
            type="file"
            accept="image/jpeg,image/png,image/webp,image/gif"
            disabled={sending}
            className="block text-sm"
            onChange={(event) => choose(event.target.files?.[0] ?? null)}
          />
          {photo ? <p className="text-xs text-muted-foreground">{photo.name}</p> : null}
        </div>
      </div>
    </ModalDialog>
  );
}
