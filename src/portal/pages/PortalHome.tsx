/*
 * Shows the tickets of one customer at a time. The links query supplies the customers that can be
 * picked, and the picked or first one becomes customerId, which drives the ticket query, the open
 * button and the dialog. The pick is checked against the links on every render, so a changed list
 * of links corrects it without an effect. A links error replaces the whole page, while a tickets
 * error appears inside it and leaves the customer select usable.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { usePortalLinks } from '@/portal/session/use-portal-links';
import { ticketStatusLabel, ticketUrgencyLabel } from '@/portal/tickets/portal-ticket';
import { usePortalCustomerTickets } from '@/portal/tickets/ticket-queries';
import { NewTicketDialog } from './NewTicketDialog';

// The portal's start page: the customer's tickets, newest first, and the way to open a new one.

function formatDay(value: string): string {
  // An unparseable value is shown as received instead of "Invalid Date". The fixed time zone keeps
  // the day independent of the browser's own: 2026-03-02T01:30:00Z is shown as 01/03/2026, since
  // São Paulo is three hours behind UTC.
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' });
}

export default function PortalHome() {
  const links = usePortalLinks();
  const [chosen, setChosen] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const list = links.data ?? [];
  // A pick counts only while its customer is still among the links. With links A and B, picking B
  // gives B; if B later leaves the list, the result falls back to A, and with no links it is null.
  const customerId = chosen && list.some((link) => link.customer_id === chosen) ? chosen : (list[0]?.customer_id ?? null);
  const tickets = usePortalCustomerTickets(customerId);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (links.isError) return <QueryErrorState title="Não foi possível carregar seus clientes." error={links.error} onRetry={() => void links.refetch()} />;

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div className="space-y-1">
          <h1 className="text-xl font-semibold">Meus chamados</h1>
          {list.length > 1 ? (
            <label className="flex items-center gap-2 text-sm">
              Cliente
              <select className={inputClassName} value={customerId ?? ''} onChange={(event) => setChosen(event.target.value)}>
                {list.map((link) => (
                  <option key={link.customer_id} value={link.customer_id}>
                    {`${link.customer_name} · ${link.company_name}`}
                  </option>
                ))}
              </select>
            </label>
          ) : list[0] ? (
            <p className="text-sm text-muted-foreground">{`${list[0].customer_name} · ${list[0].company_name}`}</p>
          ) : null}
        </div>
        <Button
          type="button"
          disabled={!customerId}
          onClick={() => {
            // The count is part of the dialog's key, so each click mounts a fresh dialog without
            // the local state of the last one: for customer "c1" the first click moves the key
            // from "c1:0" to "c1:1". Closing leaves the count alone.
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
          {tickets.data.rows.map((ticket) => {
            // An empty label drops the urgency badge; the status badge is rendered for every
            // ticket.
            const urgency = ticketUrgencyLabel(ticket.urgency);
            return (
              <li key={ticket.id} className="flex flex-wrap items-center justify-between gap-2 p-3">
                <div className="min-w-0">
                  <p className="font-medium">{ticket.title}</p>
                  <p className="text-xs text-muted-foreground">{`Aberto em ${formatDay(ticket.created_at)}`}</p>
                </div>
                <div className="flex items-center gap-2 text-xs">
                  {urgency ? <span className="rounded-full border px-2 py-0.5">{urgency}</span> : null}
                  <span className="rounded-full bg-muted px-2 py-0.5 font-medium">{ticketStatusLabel(ticket.status)}</span>
                </div>
              </li>
            );
          })}
        </ul>
      ) : null}
      {customerId ? <NewTicketDialog key={`${customerId}:${openings}`} open={dialogOpen} onOpenChange={setDialogOpen} customerId={customerId} /> : null}
    </div>
  );
}
