/*
 * Shows one ticket with its photos as checkboxes and runs the approval in two steps. The photo
 * list is derived from the ticket's own fields plus the photos found in its conversation, and the
 * user's choice is kept as a set of removed ids, so the chosen photos are recomputed on each
 * render. Confirming first approves the ticket to get an order id, then passes that id and the
 * chosen photos to the move. A failure in the first step keeps the dialog open for another try,
 * while a failure in the second becomes a warning and the dialog closes.
 */
import { useMemo, useRef, useState } from 'react';
import { SignedImg } from '@/core/media/SignedImg';
import { useSignedStorageUrl } from '@/core/media/use-signed-storage-url';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { normalizePortalLink } from '@/portal/model/portal-theme';
import type { PortalTicket } from '@/portal/tickets/portal-ticket';
import { usePortalTicketPhotoMessages } from '@/portal/tickets/ticket-conversation';
import { approvalMoveText, collectTicketPhotos, photoWord, useMoveTicketPhotosToOrder, type TicketPhotoCandidate } from '@/portal/tickets/ticket-photos';
import { useApprovePortalTicket } from '@/portal/tickets/ticket-writes';

// Approving a waiting ticket: the backend creates the order, then the photos the user kept chosen
// are moved into its gallery. A photo that fails never undoes the approval.

export function approvalFailureText(error: unknown): string {
  // A thrown value that is not an Error gives an empty message here, which ends in the generic
  // text of the last return.
  const message = error instanceof Error ? error.message : '';
  // The match ignores case and position, so "Ticket Already Processed" also gets the Portuguese
  // text. Other non-empty messages reach the user unchanged.
  if (/already processed/i.test(message)) return 'Este chamado já foi processado. Atualize a lista.';
  return message || 'Erro ao aprovar';
}

/**
 * Draws the small picture and the link to its full size for both kinds of candidate: those kept in
 * storage, which need a signed address, and those that already carry a URL.
 */
function CandidateThumb({ candidate }: { candidate: TicketPhotoCandidate }) {
  // Hooks cannot be called conditionally, so a candidate with a plain URL still calls this one,
  // with a null bucket and path.
  const signed = useSignedStorageUrl({ bucket: candidate.origin === 'storage' ? candidate.bucket : null, path: candidate.origin === 'storage' ? candidate.path : null });
  // The link has no href until the signed address arrives, or when normalizePortalLink returns
  // null for a plain URL. For plain URLs the same value feeds the image, so both use the
  // normalised address.
  const href = candidate.origin === 'storage' ? (signed.data ?? undefined) : (normalizePortalLink(candidate.url) ?? undefined);
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" title="Abrir a foto em tamanho real" aria-label={`Abrir a foto em tamanho real: ${candidate.label}`}>
      {candidate.origin === 'storage' ? <SignedImg bucket={candidate.bucket} path={candidate.path} alt="" className="size-14 rounded border object-cover" /> : <img src={href} alt="" className="size-14 rounded border object-cover" loading="lazy" />}
    </a>
  );
}

/**
 * A null ticket means closed and unmounts the body. The key also renews the guard and running
 * state for another ticket, which matters because a successful approval leaves both set.
 */
export function ApproveTicketDialog({ ticket, onClose }: { ticket: PortalTicket | null; onClose: () => void }) {
  // Rebuilt per ticket: the choice of photos never carries over.
  return ticket ? <ApproveBody key={ticket.id} ticket={ticket} onClose={onClose} /> : null;
}

function ApproveBody({ ticket, onClose }: { ticket: PortalTicket; onClose: () => void }) {
  const { report } = useSessionServices();
  const photoMessages = usePortalTicketPhotoMessages(ticket.id);
  const approve = useApprovePortalTicket();
  const move = useMoveTicketPhotosToOrder();
  // A ref changes at once, while the running state is seen only after the next render. Two quick
  // clicks handled by the same render would both read running as false, and the ref stops the
  // second.
  const guard = useRef(false);
  const [running, setRunning] = useState(false);
  // The list is computed again when the conversation photos arrive. Until then, or if they fail to
  // load, the empty fallback still leaves the photos stored on the ticket itself.
  const candidates = useMemo(
    () =>
      collectTicketPhotos({
        ticketId: ticket.id,
        companyId: ticket.company_id,
        title: ticket.title,
        photoUrls: ticket.photo_urls,
        photoPaths: ticket.photo_paths,
        photoMessages: photoMessages.data ?? [],
      }),
    [ticket, photoMessages.data],
  );
  // Every candidate starts chosen; the set holds the ones the user took out.
  const [dropped, setDropped] = useState<ReadonlySet<string>>(new Set());
  // With three candidates and one id dropped, two are chosen and the counter reads "2 de 3
  // selecionadas". Because removals are stored rather than choices, a photo that appears after a
  // refetch starts chosen.
  const chosen = candidates.filter((candidate) => !dropped.has(candidate.id));
  const loading = photoMessages.isLoading;
  const disabled = loading || running;

  const confirm = async () => {
    // Confirming is refused while the conversation is loading, since the photo list could still
    // grow and the user would not have seen all of it.
    if (guard.current || loading) return;
    guard.current = true;
    setRunning(true);
    // Declared outside the try because the photo move needs it. The catch below returns, so later
    // code runs only with an id assigned.
    let orderId: string;
    try {
      orderId = (await approve.mutateAsync(ticket.id)).serviceOrderId;
    } catch (error) {
      report(error, { feature: 'portal-admin', action: 'approve_ticket', ticketId: ticket.id });
      toast.error(approvalFailureText(error));
      // The guard is released only on this path, where no order id came back and the user may try
      // again. After a successful approval it stays set, so a second confirm from this dialog
      // cannot approve the same ticket twice.
      guard.current = false;
      setRunning(false);
      return;
    }
    // With nothing chosen, or no photos at all, the move is skipped.
    if (chosen.length === 0) {
      toast.success('Chamado aprovado. OS criada automaticamente.');
      onClose();
      return;
    }
    // This try is separate from the approval's because the order already exists by now. An error
    // here must not be reported as a failed approval or lead to a retry that approves again.
    try {
      const result = await move.mutateAsync({ orderId, ticketId: ticket.id, companyId: ticket.company_id, candidates: chosen });
      // The number of photos requested is passed beside the result, and the returned tone decides
      // between a warning and a success toast.
      const { tone, text } = approvalMoveText(chosen.length, result);
      if (tone === 'warning') toast.warning(text);
      else toast.success(text);
    } catch (error) {
      report(error, { feature: 'portal-admin', action: 'approve_ticket_photos', ticketId: ticket.id, orderId });
      toast.warning(`Chamado aprovado e OS criada, mas as fotos não foram: ${error instanceof Error && error.message ? error.message : 'erro'}`);
    }
    // Reached after both a completed and a failed move.
    onClose();
  };

  // Decides what the toggle does: with every photo chosen it drops all the ids, otherwise it
  // empties the set. One photo dropped out of three therefore gives "Todas", which brings back all
  // three.
  const allChosen = chosen.length === candidates.length;
  return (
    <ModalDialog
      open
      onOpenChange={(open) => {
        // Requests to close are ignored while the approval or the move is running, so the dialog
        // stays until the outcome is shown.
        if (!open && !running) onClose();
      }}
      title="Aprovar chamado"
      description={candidates.length > 0 ? 'Uma OS será criada. Escolha as fotos do chamado que devem ir para a galeria dela.' : 'Uma OS será criada para este chamado.'}
      footer={
        <>
          <Button type="button" variant="outline" disabled={disabled} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={disabled} onClick={() => void confirm()}>
            {chosen.length > 0 ? `Aprovar com ${chosen.length} ${photoWord(chosen.length)}` : 'Aprovar e criar OS'}
          </Button>
        </>
      }
    >
      <div className="space-y-3">
        <p className="text-sm font-medium">{ticket.title}</p>
        {loading ? <p role="status">Procurando fotos no chamado...</p> : null}
        {photoMessages.isError ? <p className="text-sm text-amber-700">Não foi possível carregar as fotos da conversa. A aprovação segue normalmente.</p> : null}
        {candidates.length > 0 ? (
          <>
            <div className="flex items-center justify-between gap-2 text-sm">
              <span>{`${chosen.length} de ${candidates.length} selecionadas`}</span>
              <Button type="button" size="sm" variant="ghost" disabled={disabled} onClick={() => setDropped(allChosen ? new Set(candidates.map((c) => c.id)) : new Set())}>
                {allChosen ? 'Nenhuma' : 'Todas'}
              </Button>
            </div>
            <ul aria-label="Fotos do chamado" className="space-y-2">
              {candidates.map((candidate) => {
                const checked = !dropped.has(candidate.id);
                return (
                  <li key={candidate.id} className="flex items-center gap-3">
                    <CandidateThumb candidate={candidate} />
                    <label className="flex min-w-0 flex-1 items-start gap-2 text-sm">
                      <input
                        type="checkbox"
                        className="mt-1"
                        checked={checked}
                        disabled={disabled}
                        onChange={() =>
                          setDropped((current) => {
                            // A new set is built because React skips the update when it gets the
                            // same reference back, so changing the current one in place would
                            // leave the checkbox as it was.
                            const next = new Set(current);
                            if (checked) next.add(candidate.id);
                            else next.delete(candidate.id);
                            return next;
                          })
                        }
                      />
                      <span className="min-w-0">
                        <span className="block font-medium">{candidate.label}</span>
                        <span className="block truncate text-muted-foreground">{candidate.description}</span>
                      </span>
                    </label>
                  </li>
                );
              })}
            </ul>
          </>
        ) : null}
      </div>
    </ModalDialog>
  );
}
