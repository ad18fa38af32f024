/*
 * Shows the office's tickets in tabs and pages and carries out what a user decides about them. The
 * exported list only supplies a key; InboxBody holds the tab, the page, the open dialog and the
 * mutations, and passes each row plain data and callbacks. Rows decide which buttons to offer from
 * the ticket's state and the user's role, and their clicks come back to the body, which either
 * writes at once or opens a dialog. Writes made here go through one guarded runner, while chat and
 * approval are handled inside their own dialogs.
 */
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { formatPhoneDisplay } from '@/core/util/digit-mask';
import { parseDateValue } from '@/core/util/date-value';
import { isAdminRole, useAuth, useEffectiveCompany, useUserRole } from '@/shell/session';
import { CompanyDot } from '@/shell/session/company-marks';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { errorText } from '@/shell/settings/company-data';
import { FINISHED_TICKET_STATUSES, ticketStatusLabel, ticketUrgencyLabel, type PortalTicket, type TicketOriginFilter } from '@/portal/tickets/portal-ticket';
import { useAdminPortalTicket, useAdminPortalTickets, useTicketLinkedRecords, type TicketLinkedRecords } from '@/portal/tickets/ticket-queries';
import { useAcceptPortalTicket, useArchiveFinishedPortalTickets, useArchivePortalTicket, useCloseRmmTicket, useRejectPortalTicket } from '@/portal/tickets/ticket-writes';
import { ApproveTicketDialog } from './ApproveTicketDialog';
import { TicketChatDialog } from './TicketChatDialog';
import { TicketPhotoThumb } from './ticket-photo-views';
import { ticketAcceptance, ticketFirstResponse, waitBadge } from './ticket-wait';

// The office's inbox of tickets from the portal, the customers' ticket links and the monitored
// computers: one tab and page of five at a time, each row with its waiting badge and the actions the
// user's role allows, the conversation and the approval into an order.

export const TICKETS_PER_PAGE = 5;
/**
 * Sets how far the waiting times on screen can lag behind the real clock: up to half a minute.
 */
const WAIT_TICK_MS = 30_000;

/**
 * The first entry of each pair is the key sent with the list query and used to look up the tab's
 * count; the second is only the text shown.
 */
const TABS: ReadonlyArray<[string, string]> = [
  ['pendentes', 'Pendentes'],
  ['atendidos', 'Em atendimento'],
  ['finalizados', 'Finalizados'],
  ['descartados', 'Descartados'],
  ['arquivados', 'Arquivados'],
];

/**
 * The keys are the tones that waitBadge may return, so a new tone there needs its classes added
 * here.
 */
const TONES = { late: 'border-red-300 bg-red-50 text-red-800', waiting: 'border-indigo-300 bg-indigo-50 text-indigo-800', neutral: 'border-border bg-muted text-foreground' } as const;

function WaitBadge({ text, tone }: { text: string; tone: keyof typeof TONES }) {
  return <span className={`rounded-full border px-2 py-0.5 ${TONES[tone]}`}>{text}</span>;
}

/** How long a portal ticket waited to be accepted, against its deadline. */
function TicketAcceptanceBadge({ ticket, nowMs }: { ticket: PortalTicket; nowMs: number }) {
  // The badge's text and tone are spread straight from waitBadge, so the names of its result have
  // to match the props of WaitBadge.
  return <WaitBadge {...waitBadge(ticketAcceptance(ticket, nowMs))} />;
}

/** How long a computer's ticket waited for the office's first answer, against its deadline. */
function TicketFirstResponseBadge({ ticket, nowMs }: { ticket: PortalTicket; nowMs: number }) {
  return <WaitBadge {...waitBadge(ticketFirstResponse(ticket, nowMs))} />;
}

/**
 * Shows a moment in São Paulo time whatever the browser's zone: "2026-03-05T17:30:00Z" becomes
 * "05/03/2026 14:30", with the comma that the locale puts between date and time taken out.
 */
function formatStamp(value: string): string {
  const date = new Date(value);
  // A value that cannot be read as a date is shown as it came, where formatting it would print
  // "Invalid Date".
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' }).replace(',', '');
}

/**
 * One clock for the whole inbox. Each tick renders the body again and hands the same instant to
 * every row, so badges are measured against one moment and change without a new request.
 */
function useNowMs(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), WAIT_TICK_MS);
    // Without this the timer would go on setting state after the inbox is rebuilt or left.
    return () => window.clearInterval(timer);
  }, []);
  return now;
}

// Notifications open the inbox on one ticket; only an identifier of UUID form is read from the address.
const TICKET_ID_PARAM = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * Text of another form gives null, just as a missing parameter does, so callers have a single "no
 * ticket" case. The identifier is returned with its letter case unchanged.
 */
export function ticketIdFromAddress(value: string | null): string | null {
  return value && TICKET_ID_PARAM.test(value) ? value : null;
}

/** A rejection reason shorter than this is asked again. */
export const REJECTION_REASON_MIN = 5;

/**
 * Works in UTC, so it must be given instants built with Date.UTC, as preferenceText does.
 */
const BR_DATE = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'UTC' });

/** "<dd/mm/yyyy> <time>" of the preferred visit, either part possibly missing; null with neither. */
export function preferenceText(date: string | null, time: string | null): string | null {
  // A missing or impossible day yields nothing here, and the text then falls back to the time
  // alone.
  const parsed = parseDateValue(date);
  // The parsed day's local calendar parts are rebuilt as midnight UTC and formatted in UTC, so the
  // day cannot shift. Formatting local midnight directly would show 4 March for 5 March in a zone
  // one hour ahead of UTC.
  const day = parsed ? BR_DATE.format(Date.UTC(parsed.getFullYear(), parsed.getMonth(), parsed.getDate())) : '';
  // Empty parts are dropped before joining, so a lone day or time carries no stray space: null
  // with " manhã " gives "manhã".
  const text = [day, time?.trim() ?? ''].filter(Boolean).join(' ');
  return text || null;
}

/**
 * The row keeps no state and writes nothing itself; it reports each click through these callbacks.
 */
interface RowProps {
  ticket: PortalTicket;
  /**
   * Lookups by id for equipment and orders, shared by all rows. An id that is absent gives
   * undefined, which the row has to cope with.
   */
  linked: TicketLinkedRecords;
  isAdmin: boolean;
  userId: string | null;
  /**
   * True while the archive tab is open; it turns the archiving button into one that restores.
   */
  archived: boolean;
  nowMs: number;
  /**
   * One flag for the whole inbox: a write on one ticket disables the action buttons of every row.
   */
  busy: boolean;
  onAccept: (id: string) => void;
  onChat: (ticket: PortalTicket) => void;
  onApprove: (ticket: PortalTicket) => void;
  onReject: (ticket: PortalTicket) => void;
  onClose: (ticket: PortalTicket) => void;
  /**
   * The second argument is the state wanted: true archives the ticket, false brings it back.
   */
  onArchive: (ticket: PortalTicket, archive: boolean) => void;
}

function Detail({ children }: { children: ReactNode }) {
  return <p>{children}</p>;
}

/**
 * Works out what the user may do with the ticket before drawing it. Approving and rejecting need
 * an administrator and the status awaiting approval; talking and closing need an accepted ticket
 * held by the user, or an administrator; accepting is open to either role until the ticket is
 * accepted or finished.
 */
function AdminTicketRow({ ticket, linked, isAdmin, userId, archived, nowMs, busy, onAccept, onChat, onApprove, onReject, onClose, onArchive }: RowProps) {
  // A ticket tied to a monitored computer is measured by its first answer instead of its
  // acceptance, and is the only kind offered "Encerrar".
  const isRmm = Boolean(ticket.rmm_device_id);
  // The cast is only there for the type checker, as includes expects one of the listed literals.
  // At run time an unlisted status simply gives false.
  const finished = FINISHED_TICKET_STATUSES.includes(ticket.status as (typeof FINISHED_TICKET_STATUSES)[number]);
  const accepted = Boolean(ticket.accepted_at);
  // Acceptance comes first even for an administrator, who may then enter a conversation that
  // someone else holds.
  const mayTalk = accepted && (isAdmin || ticket.accepted_by === userId);
  const urgency = ticketUrgencyLabel(ticket.urgency);
  const preference = preferenceText(ticket.preferred_date, ticket.preferred_time);
  // The list of photos may be null, and the code below reads its first entry and its length.
  const photos = ticket.photo_urls ?? [];
  // The customer's equipment the ticket names, else the type typed in.
  const equipment = (ticket.equipment_id ? linked.equipment.get(ticket.equipment_id) : undefined) ?? ticket.equipment_type;
  // Stays undefined when the order was not found or has not loaded; the link is still drawn, just
  // without a number.
  const orderNumber = ticket.service_order_id ? linked.orders.get(ticket.service_order_id) : undefined;
  // The order of the cases matters: an unaccepted ticket also fails mayTalk, and testing that
  // first would say that somebody had taken it. A ticket held by Bruna gives a collaborator
  // "Atendimento assumido por Bruna."; an administrator gets null and an enabled button.
  const hint = !accepted ? 'Aceite o chamado para liberar a conversa.' : !mayTalk ? `Atendimento assumido por ${ticket.accepted_by_name || 'outra pessoa'}.` : null;
  return (
    <li className="space-y-2 p-3" aria-label={ticket.title}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="flex min-w-0 items-start gap-2">
          {photos[0] ? <TicketPhotoThumb value={photos[0]} explicitPath={ticket.photo_paths?.[0] ?? null} compact /> : null}
          <div className="min-w-0 space-y-1">
            <p className="font-medium">{ticket.title}</p>
            <p className="flex items-center gap-1 text-sm text-muted-foreground">
              <CompanyDot companyId={ticket.company_id} />
              {`${ticket.customer_name} · ${formatStamp(ticket.created_at)}`}
            </p>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2 text-xs">
          <span className="rounded-full bg-muted px-2 py-0.5 font-medium">{ticketStatusLabel(ticket.status)}</span>
          {urgency ? <span className="rounded-full border px-2 py-0.5">{urgency}</span> : null}
          {isRmm ? <TicketFirstResponseBadge ticket={ticket} nowMs={nowMs} /> : <TicketAcceptanceBadge ticket={ticket} nowMs={nowMs} />}
        </div>
      </div>
      <details className="text-sm">
        <summary className="cursor-pointer text-muted-foreground">Ver detalhes</summary>
        <div className="mt-1 space-y-0.5">
          {ticket.description ? <Detail>{ticket.description}</Detail> : null}
          {ticket.category ? <Detail>{`Categoria: ${ticket.category}`}</Detail> : null}
          {ticket.requester_name ? <Detail>{`Solicitante: ${ticket.requester_name}`}</Detail> : null}
          {ticket.requester_email ? <Detail>{`E-mail: ${ticket.requester_email}`}</Detail> : null}
          {ticket.location ? <Detail>{`Local: ${ticket.location}`}</Detail> : null}
          {equipment ? <Detail>{`Equipamento: ${equipment}`}</Detail> : null}
          {equipment && ticket.equipment_type && ticket.equipment_type !== equipment ? <Detail>{`Tipo de equipamento: ${ticket.equipment_type}`}</Detail> : null}
          {ticket.contact_phone ? <Detail>{`Contato: ${formatPhoneDisplay(ticket.contact_phone)}`}</Detail> : null}
          {preference ? <Detail>{`Preferência: ${preference}`}</Detail> : null}
          {ticket.requester_label ? <Detail>{`Solicitante: ${ticket.requester_label}`}</Detail> : null}
          {ticket.additional_info ? <Detail>{`Informações adicionais: ${ticket.additional_info}`}</Detail> : null}
          {ticket.accepted_by_name ? <Detail>{`Responsável: ${ticket.accepted_by_name}`}</Detail> : null}
          {ticket.first_response_by_name ? <Detail>{`1ª resposta: ${ticket.first_response_by_name}`}</Detail> : null}
          {ticket.rejected_reason ? <p className="text-destructive">{`Motivo: ${ticket.rejected_reason}`}</p> : null}
          {ticket.resolution_outcome === 'resolved' ? <Detail>Resolvido</Detail> : null}
          {ticket.resolution_outcome === 'not_resolved' ? <Detail>{`Não resolvido: ${ticket.resolution_reason || 'motivo não informado'}`}</Detail> : null}
          {ticket.service_order_id ? (
            <Detail>
              <Link className="underline underline-offset-2" to={`/orders?orderId=${encodeURIComponent(ticket.service_order_id)}`}>
                {orderNumber ? `OS vinculada nº ${orderNumber}` : 'OS vinculada'}
              </Link>
            </Detail>
          ) : null}
        </div>
        {photos.length > 0 ? (
          <div className="mt-2 flex flex-wrap gap-2">
            {photos.map((value, index) => (
              <TicketPhotoThumb key={`${index}-${value}`} value={value} explicitPath={ticket.photo_paths?.[index] ?? null} />
            ))}
          </div>
        ) : null}
      </details>
      <div className="flex flex-wrap items-center gap-2">
        {!accepted && !finished ? (
          <Button size="sm" disabled={busy} onClick={() => onAccept(ticket.id)}>
            Aceitar
          </Button>
        ) : null}
        <Button size="sm" variant="outline" disabled={busy || !mayTalk} title={hint ?? undefined} onClick={() => onChat(ticket)}>
          Conversar
        </Button>
        {hint ? <span className="text-xs text-muted-foreground">{hint}</span> : null}
        {isAdmin && ticket.status === 'aguardando_aprovacao' ? (
          <>
            <Button size="sm" variant="outline" disabled={busy} onClick={() => onApprove(ticket)}>
              Aprovar
            </Button>
            <Button size="sm" variant="outline" disabled={busy} onClick={() => onReject(ticket)}>
              Rejeitar
            </Button>
          </>
        ) : null}
        {isRmm && mayTalk && !ticket.closed_at ? (
          <Button size="sm" variant="outline" disabled={busy} onClick={() => onClose(ticket)}>
            Encerrar
          </Button>
        ) : null}
        {isAdmin && (archived || finished) ? (
          <Button size="sm" variant="ghost" disabled={busy} onClick={() => onArchive(ticket, !archived)}>
            {archived ? 'Restaurar' : 'Arquivar'}
          </Button>
        ) : null}
      </div>
    </li>
  );
}

/**
 * One value for all the dialogs, so two can never be open together. It keeps the ticket as it was
 * when the button was clicked, not a copy that follows later list reads.
 */
type OpenDialog = { kind: 'chat' | 'approve' | 'reject' | 'close'; ticket: PortalTicket } | null;

/**
 * Holds the inbox's state and its writes. Nothing here clears that state when the user or company
 * changes; the key given by AdminTicketsList does so by mounting a new body.
 */
function InboxBody({ origin }: { origin: TicketOriginFilter }) {
  const { user } = useAuth();
  const { role } = useUserRole();
  const isAdmin = isAdminRole(role);
  const { report } = useSessionServices();
  const [tab, setTab] = useState('pendentes');
  const [page, setPage] = useState(1);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Shared by the rejecting and closing dialogs, so it has to be emptied whenever a dialog opens.
  const [reason, setReason] = useState('');
  const [outcome, setOutcome] = useState<'resolved' | 'not_resolved'>('resolved');
  const nowMs = useNowMs();
  const list = useAdminPortalTickets({ tab, page, perPage: TICKETS_PER_PAGE, origin });
  const [params] = useSearchParams();
  // Fetched by its own id, independently of tab and page, so a notification can show a ticket that
  // the current list does not contain.
  const linked = useAdminPortalTicket(ticketIdFromAddress(params.get('ticketId')), origin);
  // The notification's ticket joins the page's rows so that one lookup covers both; it may appear
  // twice if it is also on the page. Memoising keeps the same array across clock ticks, when
  // neither source has changed.
  const shownTickets = useMemo(() => [...(linked.data ? [linked.data] : []), ...(list.data?.rows ?? [])], [linked.data, list.data]);
  const linkedRecords = useTicketLinkedRecords(shownTickets);
  const accept = useAcceptPortalTicket();
  const reject = useRejectPortalTicket();
  const archive = useArchivePortalTicket();
  const archiveFinished = useArchiveFinishedPortalTickets(origin);
  const close = useCloseRmmTicket();
  // A ref changes at once, whereas the pending flags below reach the buttons only at the next
  // render. A second click in between would still find the button enabled, and this is what stops
  // it.
  const guard = useRef(false);
  const id = useId();
  // Gathers the five writes made from this component, so any one of them disables the buttons of
  // all. The approval and chat dialogs are not part of it.
  const busy = accept.isPending || reject.isPending || archive.isPending || archiveFinished.isPending || close.isPending;

  // Runs one write at a time for the whole inbox and drops a call made during another instead of
  // queueing it. A failure goes to onError and is not thrown on, which is why callers can discard
  // the returned promise.
  const run = async (action: () => Promise<unknown>, onError: (error: unknown) => void) => {
    if (guard.current) return;
    guard.current = true;
    try {
      await action();
    } catch (error) {
      onError(error);
    } finally {
      // Released after failure as well as success; otherwise one failed write would block all
      // later ones until the inbox is rebuilt.
      guard.current = false;
    }
  };

  // Clears the text and the outcome first, so a reason typed for one ticket cannot turn up in the
  // dialog of the next.
  const openDialog = (kind: 'chat' | 'approve' | 'reject' | 'close', ticket: PortalTicket) => {
    setReason('');
    setOutcome('resolved');
    setDialog({ kind, ticket });
  };

  // Serves the rejecting and closing dialogs, the only two that use this footer, so whatever is
  // not a rejection is treated as a closing.
  const confirm = () => {
    if (!dialog) return;
    const { ticket } = dialog;
    if (dialog.kind === 'reject') {
      // Only the length test trims: "  abc  " counts as three and is refused, while an accepted
      // reason is handed over exactly as typed.
      if (reason.trim().length < REJECTION_REASON_MIN) {
        // The number in this text is written out, so it has to change together with
        // REJECTION_REASON_MIN.
        toast.error('Informe o motivo da rejeição, com pelo menos 5 caracteres.');
        return;
      }
      void run(
        async () => {
          // The promise form rejects when the write fails, so the success toast and the closing
          // below are skipped and the dialog stays open with its text for another try.
          await reject.mutateAsync({ ticketId: ticket.id, reason });
          toast.success('Chamado rejeitado.');
          setDialog(null);
        },
        (error) => {
          report(error, { feature: 'portal-admin', action: 'reject_ticket', ticketId: ticket.id });
          toast.error(errorText(error, 'Erro ao rejeitar'));
        },
      );
    } else {
      // A resolved ticket needs no reason, and its field is not even shown. This limit is a
      // literal of its own, so changing REJECTION_REASON_MIN does not move it.
      if (outcome === 'not_resolved' && reason.trim().length < 5) {
        toast.error('Informe por que o atendimento não foi resolvido.');
        return;
      }
      void run(
        async () => {
          await close.mutateAsync({ ticketId: ticket.id, outcome, reason });
          toast.success(outcome === 'resolved' ? 'Atendimento resolvido.' : 'Atendimento encerrado como não resolvido.');
          setDialog(null);
        },
        (error) => {
          report(error, { feature: 'rmm-monitoring', action: 'close_ticket', ticketId: ticket.id });
          toast.error(errorText(error, 'Erro ao encerrar atendimento'));
        },
      );
    }
  };

  // Used for both the notification's ticket and the page's rows, so the two offer the same
  // actions. Accepting and archiving write immediately; the other four callbacks only open a
  // dialog.
  const renderRow = (ticket: PortalTicket) => (
    <AdminTicketRow
      key={ticket.id}
      ticket={ticket}
      linked={linkedRecords}
      isAdmin={isAdmin}
      userId={user?.id ?? null}
      archived={tab === 'arquivados'}
      nowMs={nowMs}
      busy={busy}
      onAccept={(ticketId) =>
        void run(
          async () => {
            await accept.mutateAsync(ticketId);
            toast.success('Chamado aceito.');
          },
          (error) => {
            report(error, { feature: 'portal-admin', action: 'accept_ticket', ticketId });
            toast.error(errorText(error, 'Erro ao aceitar'));
          },
        )
      }
      onChat={(t) => openDialog('chat', t)}
      onApprove={(t) => openDialog('approve', t)}
      onReject={(t) => openDialog('reject', t)}
      onClose={(t) => openDialog('close', t)}
      onArchive={(t, archiving) =>
        void run(
          async () => {
            await archive.mutateAsync({ ticketId: t.id, archived: archiving });
            toast.success(archiving ? 'Chamado arquivado.' : 'Chamado restaurado.');
          },
          (error) => {
            // The report tells archiving from restoring by its action name, while the fallback
            // text shown to the user is the same for both.
            report(error, { feature: 'portal-admin', action: archiving ? 'archive_ticket' : 'restore_ticket', ticketId: t.id });
            toast.error(errorText(error, 'Erro ao arquivar'));
          },
        )
      }
    />
  );

  // Until the first answer arrives there are no counts, and each tab shows 0.
  const counts = list.data?.counts ?? {};
  // Eleven tickets at five a page give three pages. An empty or still loading list gives one, so
  // the pagination never receives zero pages.
  const totalPages = Math.max(1, Math.ceil((list.data?.total ?? 0) / TICKETS_PER_PAGE));
  // Has just the two kinds that use the shared dialog; the condition around that dialog narrows
  // the kind so that the lookup type-checks.
  const titles = { reject: 'Rejeitar chamado', close: 'Encerrar atendimento' } as const;
  const confirmLabels = { reject: 'Rejeitar', close: 'Encerrar' } as const;
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div role="tablist" aria-label="Chamados" className="flex flex-wrap gap-1">
          {TABS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={tab === value}
              className={tab === value ? 'rounded-md bg-primary px-3 py-1.5 text-sm text-primary-foreground' : 'rounded-md px-3 py-1.5 text-sm hover:bg-muted'}
              onClick={() => {
                setTab(value);
                // Page numbers belong to a tab: staying on page 3 while moving to a tab with a
                // single page would ask for rows that do not exist.
                setPage(1);
              }}
            >
              {`${label} (${counts[value] ?? 0})`}
            </button>
          ))}
        </div>
        {isAdmin && tab === 'finalizados' ? (
          <Button
            size="sm"
            variant="outline"
            disabled={busy}
            onClick={() =>
              void run(
                async () => {
                  // The write covers the finished tickets of the current origin, not just the page
                  // shown, and returns how many it archived. One gets the singular text; zero
                  // takes the plural, "0 chamados arquivados."
                  const count = await archiveFinished.mutateAsync();
                  toast.success(count === 1 ? '1 chamado arquivado.' : `${count} chamados arquivados.`);
                },
                (error) => {
                  report(error, { feature: 'portal-admin', action: 'archive_finished_tickets' });
                  toast.error(errorText(error, 'Erro ao arquivar'));
                },
              )
            }
          >
            Arquivar finalizados
          </Button>
        ) : null}
      </div>
      {linked.data ? (
        <section aria-label="Chamado do aviso" className="space-y-1">
          <p className="text-sm font-medium">Chamado do aviso</p>
          <ul className="rounded-lg border bg-background">{renderRow(linked.data)}</ul>
        </section>
      ) : null}
      {list.isError ? <QueryErrorState title="Não foi possível carregar os chamados." error={list.error} onRetry={() => void list.refetch()} /> : null}
      {list.isLoading ? <p role="status">Carregando chamados...</p> : null}
      {list.data && list.data.rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum chamado nesta aba.</p> : null}
      {list.data && list.data.rows.length > 0 ? (
        <ul className="divide-y rounded-lg border bg-background" aria-label="Chamados">
          {list.data.rows.map(renderRow)}
        </ul>
      ) : null}
      <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />
      {dialog?.kind === 'chat' ? <TicketChatDialog key={dialog.ticket.id} ticket={dialog.ticket} onClose={() => setDialog(null)} /> : null}
      <ApproveTicketDialog ticket={dialog?.kind === 'approve' ? dialog.ticket : null} onClose={() => setDialog(null)} />
      {dialog && (dialog.kind === 'reject' || dialog.kind === 'close') ? (
        <ModalDialog
          open
          onOpenChange={(open) => {
            // Dismissing is ignored while a write is pending, so the dialog is still there to keep
            // the typed reason if that write fails.
            if (!open && !busy) setDialog(null);
          }}
          title={titles[dialog.kind]}
          footer={
            <>
              <Button type="button" variant="outline" disabled={busy} onClick={() => setDialog(null)}>
                Cancelar
              </Button>
              <Button type="button" disabled={busy} onClick={confirm}>
                {confirmLabels[dialog.kind]}
              </Button>
            </>
          }
        >
          <p className="text-sm font-medium">{dialog.ticket.title}</p>
          {dialog.kind === 'close' ? (
            <fieldset className="space-y-2 text-sm">
              <legend className="font-medium">Resultado</legend>
              <label className="flex items-center gap-2">
                <input type="radio" name={`${id}-outcome`} checked={outcome === 'resolved'} onChange={() => setOutcome('resolved')} />
                Resolvido
              </label>
              <label className="flex items-center gap-2">
                <input type="radio" name={`${id}-outcome`} checked={outcome === 'not_resolved'} onChange={() => setOutcome('not_resolved')} />
                Não resolvido
              </label>
            </fieldset>
          ) : null}
          {dialog.kind === 'reject' || (dialog.kind === 'close' && outcome === 'not_resolved') ? (
            <div className="space-y-1">
              <label htmlFor={`${id}-reason`} className="text-sm font-medium">
                Motivo
              </label>
              <textarea id={`${id}-reason`} className={`${inputClassName} min-h-20`} value={reason} onChange={(event) => setReason(event.target.value)} disabled={busy} />
            </div>
          ) : null}
        </ModalDialog>
      ) : null}
    </div>
  );
}

/** The inbox, rebuilt with its state cleared when the user, the company, the group scope or the origin change. */
export function AdminTicketsList({ origin = 'all' }: { origin?: TicketOriginFilter }) {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { scopedCompanyIds } = useCompanyScope();
  // The key is text, so scoped ids that arrive in a new array with the same contents keep the body
  // mounted, while any real change mounts a fresh one on the first tab and page with no dialog
  // open. That also prevents a dialog from carrying one company's ticket over to another.
  return <InboxBody key={JSON.stringify([user?.id ?? null, companyId ?? null, scopedCompanyIds, origin])} origin={origin} />;
}
