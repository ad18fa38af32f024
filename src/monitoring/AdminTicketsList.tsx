/*
 * Shows a tabbed, paged list and at most one ticket dialog, whose ticket comes from one of two
 * places: the loaded page when a row was clicked, or a separate lookup when the address names it.
 * A click wins over the address. Tab, page and clicked id live in the list component, while the
 * rejection form's state lives in the dialog and goes with it. Closing clears both ways of opening
 * at once, since either alone could keep the dialog up.
 */
import { MonitorIcon } from 'lucide-react';
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { translateErrorMessage } from '@/core/backend/error-texts';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import {
  INBOX_PAGE_SIZE,
  INBOX_TABS,
  REJECTION_REASON_MIN,
  STATUS_LABELS,
  URGENCY_LABELS,
  useInboxPage,
  useInboxTicket,
  useRejectTicket,
  type InboxTab,
  type PortalTicket,
  type TicketOrigin,
} from './ticket-inbox';

// The office ticket inbox: the tickets of one tab, a page at a time, each opened in a dialog where a
// ticket that waits for approval can be turned down with a reason. A `ticketId` in the address opens
// that ticket at once; closing the dialog takes it out of the address.

const dateTime = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: SAO_PAULO_TIME_ZONE });
/**
 * A missing or unreadable date parses to NaN and shows a dash; the check is needed because format
 * throws a RangeError on NaN. An ISO time of 12:00 UTC in March 2025 shows as 09:00 in São Paulo.
 */
const formatWhen = (iso: string | null | undefined) => {
  const at = iso ? Date.parse(iso) : Number.NaN;
  return Number.isFinite(at) ? dateTime.format(at) : '—';
};

/**
 * Keyed by the stored urgency value; one outside these four gets the plain muted badge.
 */
const URGENCY_TONE: Record<string, string> = {
  baixa: 'bg-muted text-muted-foreground',
  media: 'bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200',
  alta: 'bg-orange-100 text-orange-900 dark:bg-orange-950 dark:text-orange-200',
  emergencial: 'bg-red-100 text-red-900 dark:bg-red-950 dark:text-red-200',
};

/**
 * Falls through on empty strings as well as null, so a blank label still gives way to the
 * customer's name, then to "Cliente".
 */
const requesterOf = (ticket: PortalTicket) => ticket.rmm_requester_label || ticket.customers?.name || 'Cliente';

export interface AdminTicketsListProps {
  origin: TicketOrigin;
}

export function AdminTicketsList({ origin }: AdminTicketsListProps) {
  const [params, setParams] = useSearchParams();
  const [tab, setTab] = useState<InboxTab>('pendentes');
  const [page, setPage] = useState(1);
  const [openedId, setOpenedId] = useState<string | null>(null);
  const inbox = useInboxPage(tab, page, origin);
  const linkedId = params.get('ticketId');
  const shownId = openedId ?? linkedId;
  // A clicked row is already in the page, so the lookup gets null then, and an id only for a
  // ticket named in the address.
  const linked = useInboxTicket(openedId ? null : linkedId, origin);
  // The clicked ticket is found again in the current rows on each render, so refetched data
  // reaches the open dialog; with the row gone from the page, no dialog is drawn.
  const shown = openedId ? (inbox.data?.rows.find((row) => row.id === openedId) ?? null) : (linked.data ?? null);
  const counts = inbox.data?.counts;
  // Keeps at least one page when the total is zero or not loaded. With a page size of 20, for
  // example, 41 tickets give ceil(2.05) = 3.
  const totalPages = Math.max(1, Math.ceil((inbox.data?.total ?? 0) / INBOX_PAGE_SIZE));

  const close = () => {
    setOpenedId(null);
    if (linkedId) {
      // Replaces the history entry, so the browser's Back button doesn't return to the address
      // that opens this ticket.
      setParams(
        (current) => {
          // Works on a copy, so the address's other parameters stay.
          const next = new URLSearchParams(current);
          next.delete('ticketId');
          return next;
        },
        { replace: true },
      );
    }
  };

  return (
    <div className="space-y-3" data-slot="ticket-inbox">
      <div role="group" aria-label="Situação dos chamados" className="flex flex-wrap gap-2">
        {INBOX_TABS.map((entry) => {
          // Null hides the number, for the archived tab and while counts aren't loaded; a real
          // zero still shows as (0).
          const count = entry.value === 'arquivados' ? null : (counts?.[entry.value] ?? null);
          return (
            <Button
              key={entry.value}
              size="sm"
              variant={tab === entry.value ? 'default' : 'outline'}
              aria-pressed={tab === entry.value}
              onClick={() => {
                setTab(entry.value);
                // A page number belongs to its tab: staying on page 5 could ask a shorter tab for
                // rows it doesn't have.
                setPage(1);
              }}
            >
              {entry.label}
              {count !== null ? <span className="tabular-nums">({count})</span> : null}
            </Button>
          );
        })}
      </div>
      {inbox.error ? (
        <QueryErrorState title="Não foi possível carregar os chamados." error={inbox.error} onRetry={() => void inbox.refetch()} />
      ) : inbox.isLoading ? (
        <p className="py-8 text-center text-sm text-muted-foreground">Carregando chamados...</p>
      ) : (inbox.data?.rows.length ?? 0) === 0 ? (
        <p className="py-8 text-center text-sm text-muted-foreground">Nenhum chamado nesta situação.</p>
      ) : (
        <ul className="divide-y rounded-lg border" aria-label="Chamados">
          {inbox.data?.rows.map((ticket) => (
            <li key={ticket.id}>
              <button type="button" className="flex w-full flex-col gap-1 p-3 text-left hover:bg-muted/50 focus-visible:bg-muted/50 focus-visible:outline-none" onClick={() => setOpenedId(ticket.id)}>
                <span className="flex flex-wrap items-center gap-2">
                  <span className="font-medium">{ticket.title}</span>
                  <UrgencyBadge urgency={ticket.urgency} />
                </span>
                <span className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-muted-foreground">
                  <span className="inline-flex items-center gap-1">
                    <MonitorIcon className="size-3.5" aria-hidden="true" />
                    {requesterOf(ticket)}
                  </span>
                  {ticket.customers?.name ? <span>{ticket.customers.name}</span> : null}
                  <span>{STATUS_LABELS[ticket.status] ?? ticket.status}</span>
                  <span>{formatWhen(ticket.created_at)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />
      {shownId && shown ? <TicketDialog key={shown.id} ticket={shown} onClose={close} /> : null}
    </div>
  );
}

/**
 * Draws nothing without an urgency; an unknown one shows its raw value.
 */
function UrgencyBadge({ urgency }: { urgency: string | null }) {
  if (!urgency) return null;
  return <span className={cn('rounded-full px-2 py-0.5 text-xs font-medium', URGENCY_TONE[urgency] ?? 'bg-muted')}>{URGENCY_LABELS[urgency] ?? urgency}</span>;
}

/**
 * The list keys this dialog by ticket id, so another ticket mounts it anew and a half-typed reason
 * can't carry over to it.
 */
function TicketDialog({ ticket, onClose }: { ticket: PortalTicket; onClose: () => void }) {
  const reject = useRejectTicket();
  // Swaps the footer and shows the reason field; going back clears only this flag, so the typed
  // reason is kept.
  const [rejecting, setRejecting] = useState(false);
  const [reason, setReason] = useState('');
  const pending = ticket.status === 'aguardando_aprovacao';
  // Spaces at the ends don't count: with a minimum of 5, for example, " ok " trims to length 2 and
  // fails.
  const reasonOk = reason.trim().length >= REJECTION_REASON_MIN;

  const submit = async () => {
    // Repeats the button's disabled test, so the handler itself also turns back a short reason or
    // a rejection already known to be running.
    if (!reasonOk || reject.isPending) return;
    try {
      await reject.mutateAsync({ ticketId: ticket.id, reason });
      toast.success('Chamado rejeitado.');
      // Reached only after the mutation resolves; on failure the dialog and its reason stay for
      // another try.
      onClose();
    } catch (error) {
      // The caught value may be a plain object with a message, or null, so both are read without
      // assuming an Error.
      const message = error instanceof Error ? error.message : (error as { message?: string } | null)?.message;
      toast.error(translateErrorMessage(message, 'Não foi possível rejeitar o chamado.'));
    }
  };

  // Labels double as React keys below, so each must be unique.
  const facts: Array<[string, string]> = [
    ['Solicitante', requesterOf(ticket)],
    ['Cliente', ticket.customers?.name || '—'],
    ['Situação', STATUS_LABELS[ticket.status] ?? ticket.status],
    ['Categoria', ticket.category || '—'],
    ['Aberto em', formatWhen(ticket.created_at)],
    ['Atendente', ticket.accepted_by_name || '—'],
    ['Primeira resposta', formatWhen(ticket.first_response_at)],
    ['Encerrado em', formatWhen(ticket.closed_at)],
  ];

  return (
    <ModalDialog
      open
      onOpenChange={(open) => (open ? undefined : onClose())}
      title={ticket.title}
      footer={
        rejecting ? (
          <>
            <Button variant="outline" onClick={() => setRejecting(false)} disabled={reject.isPending}>
              Voltar
            </Button>
            <Button variant="destructive" onClick={() => void submit()} disabled={!reasonOk || reject.isPending}>
              Confirmar rejeição
            </Button>
          </>
        ) : (
          <>
            <Button variant="outline" onClick={onClose}>
              Fechar
            </Button>
            {pending ? (
              <Button variant="destructive" onClick={() => setRejecting(true)}>
                Rejeitar chamado
              </Button>
            ) : null}
          </>
        )
      }
    >
      <div className="space-y-4">
        <UrgencyBadge urgency={ticket.urgency} />
        {ticket.description ? <p className="text-sm whitespace-pre-line">{ticket.description}</p> : null}
        <dl className="grid grid-cols-1 gap-x-4 gap-y-2 text-sm sm:grid-cols-2">
          {facts.map(([label, value]) => (
            <div key={label}>
              <dt className="text-xs text-muted-foreground">{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        {ticket.rejected_reason ? <p className="text-sm"><span className="font-medium">Motivo da rejeição: </span>{ticket.rejected_reason}</p> : null}
        {ticket.resolution_reason ? <p className="text-sm"><span className="font-medium">Observação do encerramento: </span>{ticket.resolution_reason}</p> : null}
        {rejecting ? (
          <div className="space-y-1">
            <label htmlFor="ticket-reject-reason" className="text-sm font-medium">
              Motivo da rejeição
            </label>
            <textarea id="ticket-reject-reason" className={`${inputClassName} min-h-20`} value={reason} onChange={(event) => setReason(event.target.value)} />
            <p className="text-xs text-muted-foreground">Informe um motivo com pelo menos {REJECTION_REASON_MIN} caracteres.</p>
          </div>
        ) : null}
      </div>
    </ModalDialog>
  );
}
