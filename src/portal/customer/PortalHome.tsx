/*
 * Reduces the person's customer links to one current customer and lets that choice drive the
 * ticket query, the role checks and the new-ticket dialog. A row approves its ticket itself, but a
 * rejection goes up to the page, which keeps the ticket in state and shows it in one shared dialog
 * that asks for a reason. Both writes run through mutation hooks on the portal's client; a failure
 * is reported with the ticket's id and shown as a toast. Dialogs get a fresh key for each use,
 * which is how their fields start empty.
 */
import { useState } from 'react';
import { userErrorMessage } from '@/core/backend/error-message';
import { displayFileUrl } from '@/core/media/display-file-url';
import { useSignedStorageUrl } from '@/core/media/use-signed-storage-url';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { resolveStorageLocation } from '@/core/util/storage-paths';
import { useSessionServices } from '@/shell/session/services-context';
import { normalizePortalLink } from '@/portal/model/portal-theme';
import { usePortalClient } from '@/portal/session/portal-session-context';
import { usePortalLinks } from '@/portal/session/use-portal-links';
import { ticketStatusLabel, ticketUrgencyLabel, type PortalTicketRow } from '@/portal/tickets/portal-ticket';
import { OPENING_PHOTO_BUCKET } from '@/portal/tickets/ticket-photos';
import { PORTAL_TICKETS_PAGE_SIZE, usePortalCustomerTickets } from '@/portal/tickets/ticket-queries';
import { useApprovePortalTicket, useRejectPortalTicket } from '@/portal/tickets/ticket-writes';
import { NewTicketDialog } from './NewTicketDialog';

// The portal's start page: the customer's tickets, newest first, with their photos; the way to open a
// new one; and, for an approver, the approval or rejection of the tickets that wait for it.

const REJECTION_MIN = 5;

/**
 * The day is read in São Paulo time whatever the device's zone: 2024-05-02T01:30:00Z shows as
 * 01/05/2024, because it is still 22:30 of the day before there. A value that does not parse is
 * shown as it came instead of "Invalid Date".
 */
function formatDay(value: string): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' });
}

/**
 * Shared by signed and plain photos, so both kinds line up at the same size in a row.
 */
const THUMB = 'size-12 rounded border object-cover';

/**
 * A component of its own because the signing hook cannot be called conditionally:
 * PortalTicketPhoto mounts it once a bucket and a path are known. It signs through the portal's
 * client, not through a default one.
 */
function SignedThumb({ bucket, path }: { bucket: string; path: string }) {
  const client = usePortalClient();
  const signed = useSignedStorageUrl({ bucket, path, client, clientKey: 'portal' });
  // Nothing is drawn while the address is awaited or when it could not be had, so a row never
  // shows a broken image for want of an address.
  if (!signed.data) return null;
  return (
    <a href={signed.data} target="_blank" rel="noopener noreferrer" aria-label="Abrir foto do chamado">
      <img src={signed.data} alt="Foto do chamado" className={THUMB} loading="lazy" />
    </a>
  );
}

/** A stored photo through its signed address; another value only when it is a plain web address. */
export function PortalTicketPhoto({ value, explicitPath }: { value: string; explicitPath: string | null }) {
  const location = resolveStorageLocation({ value, explicitPath, pathBucket: OPENING_PHOTO_BUCKET });
  // Storage is tried first, and both parts are needed; a bucket without a path falls through to
  // the plain link below.
  if (location.bucket && location.path) return <SignedThumb bucket={location.bucket} path={location.path} />;
  // The value goes into an href, so it has to come through normalizePortalLink; when that gives
  // nothing back, the photo is left out.
  const link = normalizePortalLink(displayFileUrl(value));
  if (!link) return null;
  return (
    <a href={link} target="_blank" rel="noopener noreferrer" aria-label="Abrir foto do chamado">
      <img src={link} alt="Foto do chamado" className={THUMB} loading="lazy" />
    </a>
  );
}

/**
 * Open exactly while a ticket is given. The page keys this dialog by ticket id, so a reason typed
 * for one ticket is not carried over to the next.
 */
function RejectDialog({ ticket, onClose }: { ticket: PortalTicketRow | null; onClose: () => void }) {
  const client = usePortalClient();
  const { report } = useSessionServices();
  const reject = useRejectPortalTicket(client);
  const [reason, setReason] = useState('');
  const confirm = async () => {
    if (!ticket || reject.isPending) return;
    // Measured after trimming: "  abc  " has seven characters but counts as three and is refused.
    // The dialog stays open with the text intact. The toast spells out the number 5, so it must
    // change together with REJECTION_MIN.
    if (reason.trim().length < REJECTION_MIN) {
      toast.error('Informe um motivo com pelo menos 5 caracteres.');
      return;
    }
    try {
      // mutateAsync throws on failure, so the success toast and the closing happen after the write
      // has gone through. On an error the dialog stays open and the reason can be sent again.
      await reject.mutateAsync({ ticketId: ticket.id, reason: reason.trim() });
      toast.success('Chamado rejeitado.');
      onClose();
    } catch (error) {
      report(error, { feature: 'portal', action: 'reject_ticket', ticketId: ticket.id });
      toast.error(userErrorMessage(error, 'Não foi possível rejeitar o chamado.'));
    }
  };
  return (
    <ModalDialog
      open={Boolean(ticket)}
      onOpenChange={(open) => {
        // Escape or a click outside is ignored while the rejection is running, in line with the
        // disabled Cancelar button, so the outcome arrives with the dialog still in view.
        if (!open && !reject.isPending) onClose();
      }}
      title="Rejeitar chamado"
      footer={
        <>
          <Button type="button" variant="outline" disabled={reject.isPending} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" variant="destructive" disabled={reject.isPending} onClick={() => void confirm()}>
            Rejeitar
          </Button>
        </>
      }
    >
      <label className="flex flex-col gap-1 text-sm">
        Motivo
        <textarea className={`${inputClassName} min-h-20`} value={reason} onChange={(event) => setReason(event.target.value)} disabled={reject.isPending} />
      </label>
    </ModalDialog>
  );
}

/**
 * Each row holds its own approval mutation, so a pending approval disables the buttons of that row
 * and leaves the others usable. Rejecting merely hands the ticket to the page.
 */
function TicketItem({ ticket, approver, onReject }: { ticket: PortalTicketRow; approver: boolean; onReject: (ticket: PortalTicketRow) => void }) {
  const client = usePortalClient();
  const { report } = useSessionServices();
  const approve = useApprovePortalTicket(client);
  const urgency = ticketUrgencyLabel(ticket.urgency);
  // A null list counts as no photos. Each address is paired by position with photo_paths: the
  // second photo takes the second path, or null when that list is absent or shorter, so the two
  // lists must keep the same order.
  const photos = ticket.photo_urls ?? [];
  // Approve and reject are offered when this holds and the person is an approver. Once the
  // refreshed row carries another status, the buttons go away by themselves.
  const waiting = ticket.status === 'aguardando_aprovacao';
  const doApprove = async () => {
    if (approve.isPending) return;
    try {
      await approve.mutateAsync(ticket.id);
      toast.success('Chamado aprovado.');
    } catch (error) {
      report(error, { feature: 'portal', action: 'approve_ticket', ticketId: ticket.id });
      toast.error(userErrorMessage(error, 'Não foi possível aprovar o chamado.'));
    }
  };
  return (
    <li aria-label={ticket.title} className="space-y-2 p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="min-w-0">
          <p className="font-medium">{ticket.title}</p>
          <p className="text-xs text-muted-foreground">{`Aberto em ${formatDay(ticket.created_at)}`}</p>
        </div>
        <div className="flex items-center gap-2 text-xs">
          {urgency ? <span className="rounded-full border px-2 py-0.5">{urgency}</span> : null}
          <span className="rounded-full bg-muted px-2 py-0.5 font-medium">{ticketStatusLabel(ticket.status)}</span>
        </div>
      </div>
      {ticket.rejected_reason ? <p className="text-xs text-destructive">{`Motivo: ${ticket.rejected_reason}`}</p> : null}
      {photos.length > 0 ? (
        <div className="flex flex-wrap gap-2" data-testid="ticket-photos">
          {photos.map((value, index) => (
            <PortalTicketPhoto key={`${index}-${value}`} value={value} explicitPath={ticket.photo_paths?.[index] ?? null} />
          ))}
        </div>
      ) : null}
      {approver && waiting ? (
        <div className="flex gap-2">
          <Button type="button" size="sm" disabled={approve.isPending} onClick={() => void doApprove()}>
            Aprovar
          </Button>
          <Button type="button" size="sm" variant="outline" disabled={approve.isPending} onClick={() => onReject(ticket)}>
            Rejeitar
          </Button>
        </div>
      ) : null}
    </li>
  );
}

/**
 * Owns the state that outlives a row: the chosen customer, the page number and which dialog is
 * open. The current link is worked out on every render and not stored, so it follows the links
 * whenever they are fetched again.
 */
export default function PortalHome() {
  const links = usePortalLinks();
  // Null until the person picks a customer; the first link is used meanwhile.
  const [chosen, setChosen] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Counts the openings of the new-ticket dialog and serves as part of its key.
  const [openings, setOpenings] = useState(0);
  const [page, setPage] = useState(1);
  // The ticket being rejected, and at the same time the open state of its dialog: null means
  // closed.
  const [rejecting, setRejecting] = useState<PortalTicketRow | null>(null);
  const list = links.data ?? [];
  // With links A and B and nothing chosen this gives A. A chosen customer that is no longer among
  // the links also falls back to A, and an empty list gives null.
  const link = list.find((entry) => entry.customer_id === chosen) ?? list[0] ?? null;
  // While this is null the opening button is disabled and the new-ticket dialog is not mounted. A
  // link with the viewer role disables the button too.
  const customerId = link?.customer_id ?? null;
  const tickets = usePortalCustomerTickets(customerId, page);
  // Rounded up, with at least one page: 21 tickets at a page size of 10 would give 3, and an empty
  // or still loading list gives 1.
  const totalPages = Math.max(1, Math.ceil((tickets.data?.total ?? 0) / PORTAL_TICKETS_PAGE_SIZE));

  // Stands after all the hooks, because React needs the same hooks in the same order on each
  // render, whether the links failed or not.
  if (links.isError) return <QueryErrorState title="Não foi possível carregar seus clientes." error={links.error} onRetry={() => void links.refetch()} />;

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        {/* On a phone the customer's choice takes the whole width: a long name is never cut. */}
        <div className="min-w-0 flex-1 basis-64 space-y-1">
          <h1 className="text-xl font-semibold">Meus chamados</h1>
          {list.length > 1 ? (
            <label className="flex min-w-0 flex-col gap-1 text-sm sm:flex-row sm:items-center sm:gap-2">
              Cliente
              <select
                className={`${inputClassName} sm:max-w-md`}
                value={customerId ?? ''}
                onChange={(event) => {
                  setChosen(event.target.value);
                  // Another customer may have fewer pages, so staying on page 3 could ask for one
                  // that does not exist. React batches both updates, so the new customer is not
                  // queried with the old page number.
                  setPage(1);
                }}
              >
                {list.map((entry) => (
                  <option key={entry.customer_id} value={entry.customer_id}>
                    {`${entry.customer_name} · ${entry.company_name}`}
                  </option>
                ))}
              </select>
            </label>
          ) : link ? (
            <p className="text-sm text-muted-foreground">{`${link.customer_name} · ${link.company_name}`}</p>
          ) : null}
        </div>
        <Button
          type="button"
          disabled={!customerId || link?.role === 'viewer'}
          onClick={() => {
            // Changes the dialog's key from, say, "c1:1" to "c1:2", so each opening mounts a new
            // form without the title or photos left from the last one.
            setOpenings((n) => n + 1);
            setDialogOpen(true);
          }}
        >
          Abrir chamado
        </Button>
      </div>
      {tickets.isError ? <QueryErrorState title="Não foi possível carregar os chamados." error={tickets.error} onRetry={() => void tickets.refetch()} /> : null}
      {tickets.isLoading || links.isLoading ? <p role="status">Carregando chamados...</p> : null}
      {tickets.data && tickets.data.rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum chamado aberto ainda.</p> : null}
      {tickets.data && tickets.data.rows.length > 0 ? (
        <ul className="divide-y rounded-lg border bg-background" aria-label="Chamados">
          {tickets.data.rows.map((ticket) => (
            <TicketItem key={ticket.id} ticket={ticket} approver={link?.role === 'approver'} onReject={setRejecting} />
          ))}
        </ul>
      ) : null}
      <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />
      {customerId && dialogOpen ? <NewTicketDialog key={`${customerId}:${openings}`} open onOpenChange={setDialogOpen} customerId={customerId} /> : null}
      <RejectDialog key={rejecting?.id ?? 'none'} ticket={rejecting} onClose={() => setRejecting(null)} />
    </div>
  );
}
