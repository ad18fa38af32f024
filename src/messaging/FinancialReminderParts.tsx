/*
 * Shows the planned due-date reminders page by page and lets a user with the right to manage them
 * suspend or restore a single send. The page number held in state drives the forecast query, whose
 * rows and total count feed the list and the pager. A click on a row's button goes through one
 * shared mutation, and its outcome appears as a toast. The status badge is independent of the list
 * and turns a status code into a coloured label.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Spinner } from '@/core/ui/spinner';
import {
  HISTORY_PAGE_SIZE,
  formatReminderOffset,
  useCustomerReminderForecast,
  useCustomerReminderSuppression,
  type CustomerReminderForecastItem,
} from './financial-reminders';

// The planned sends of the due-date reminders and the status badge of a sent message.

const STATUS_LABELS: Record<string, { label: string; tone: string }> = {
  sent: { label: 'Enviado', tone: 'bg-emerald-100 text-emerald-800' },
  delivered: { label: 'Entregue', tone: 'bg-emerald-100 text-emerald-800' },
  read: { label: 'Lido', tone: 'bg-emerald-100 text-emerald-800' },
  failed: { label: 'Falhou', tone: 'bg-red-100 text-red-800' },
  error: { label: 'Falhou', tone: 'bg-red-100 text-red-800' },
  queued: { label: 'Na fila', tone: 'bg-amber-100 text-amber-800' },
  pending: { label: 'Na fila', tone: 'bg-amber-100 text-amber-800' },
  skipped: { label: 'Ignorado', tone: 'bg-muted text-muted-foreground' },
  no_contact: { label: 'Sem contato', tone: 'bg-muted text-muted-foreground' },
  no_whatsapp: { label: 'Sem WhatsApp', tone: 'bg-muted text-muted-foreground' },
};

export function AutomationDispatchStatusBadge({ status }: { status: string }) {
  // A status missing from the table still gets a badge: underscores become spaces and the tone is
  // the muted one, so 'opted_out' shows as 'opted out'.
  const known = STATUS_LABELS[status] ?? { label: status.replace(/_/g, ' '), tone: 'bg-muted text-muted-foreground' };
  return <span className={cn('inline-flex rounded-full px-2 py-0.5 text-xs font-medium', known.tone)}>{known.label}</span>;
}

/**
 * Reorders an ISO date as plain text, so no time zone can shift the day: '2024-03-05T23:00:00Z'
 * gives '05/03/2024'. Text that does not start with such a date comes back unchanged.
 */
const day = (value: string) => value.replace(/^(\d{4})-(\d{2})-(\d{2}).*$/, '$3/$2/$1');
/**
 * Any value other than 'whatsapp' is named E-mail. ['whatsapp', 'email'] gives 'WhatsApp e
 * E-mail', and an empty list joins to an empty string, which falls through to 'Nenhum canal'.
 */
const channelNames = (channels: readonly string[]) => channels.map((c) => (c === 'whatsapp' ? 'WhatsApp' : 'E-mail')).join(' e ') || 'Nenhum canal';

export function CustomerReminderForecastList({ canManage, canOpenTitle }: { canManage: boolean; canOpenTitle: boolean }) {
  const [page, setPage] = useState(1);
  const forecast = useCustomerReminderForecast(page);
  // One mutation serves all the rows, so while it is pending the suspend and restore buttons of
  // every row are disabled, not just the clicked one.
  const suppression = useCustomerReminderSuppression();
  const toggle = (item: CustomerReminderForecastItem) => {
    suppression.mutate(
      { item, suppressed: !item.suppressed },
      {
        // item is the row as it was at the click, so suppressed still holds the old state here:
        // true means the send has just been restored.
        onSuccess: () => toast.success(item.suppressed ? 'Envio restaurado' : 'Envio suspenso'),
        onError: (error) => toast.error(getErrorMessage(error, 'Não foi possível alterar o envio.')),
      },
    );
  };
  if (forecast.isLoading) return <p className="text-sm text-muted-foreground">Carregando próximos envios...</p>;
  // An error takes the place of the whole list and pager. The page number stays in state, so the
  // retry asks for that same page again.
  if (forecast.isError) {
    return (
      <div className="space-y-2 text-sm">
        <p className="text-destructive">{getErrorMessage(forecast.error, 'Não foi possível carregar os próximos envios.')}</p>
        <Button variant="outline" size="sm" onClick={() => void forecast.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  const items = forecast.data?.items ?? [];
  // At least one page, even with no data, so that page 1 is in range. If the page size were 20, 41
  // rows would give ceil(2.05) = 3 pages.
  const pages = Math.max(1, Math.ceil((forecast.data?.total_count ?? 0) / HISTORY_PAGE_SIZE));
  return (
    <section aria-label="Próximos envios" className="space-y-3">
      <h2 className="text-lg font-semibold">Próximos envios</h2>
      {items.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum lembrete planejado.</p>
      ) : (
        <ul className="divide-y rounded-md border">
          {items.map((item) => (
            <li key={`${item.accounts_receivable_id}:${item.setting_event}:${item.reminder_offset}:${item.run_date}`} className="flex flex-wrap items-center justify-between gap-2 p-3 text-sm">
              <div className={cn('min-w-0', item.suppressed && 'opacity-60')}>
                <p className="font-medium">
                  {day(item.run_date)} · {item.customer_name || 'Cliente'}
                </p>
                <p className="text-muted-foreground">
                  {item.description || 'Sem descrição'} · vence {day(item.due_date)} · {formatReminderOffset(item.reminder_offset)} · {channelNames(item.channels)}
                  {item.suppressed ? ' · Suspenso' : ''}
                </p>
              </div>
              <div className="flex gap-2">
                {canOpenTitle ? (
                  <Link className="text-sm underline" to={`/financial/receivable?open=${encodeURIComponent(item.accounts_receivable_id)}`}>
                    Abrir título
                  </Link>
                ) : null}
                {canManage ? (
                  <Button variant="outline" size="sm" disabled={suppression.isPending} onClick={() => toggle(item)}>
                    {item.suppressed ? 'Restaurar envio' : 'Suspender envio'}
                  </Button>
                ) : null}
              </div>
            </li>
          ))}
        </ul>
      )}
      {pages > 1 ? (
        <nav aria-label="Paginação dos próximos envios" className="flex items-center gap-2 text-sm">
          <Button variant="outline" size="sm" disabled={page <= 1 || forecast.isFetching} onClick={() => setPage(page - 1)}>
            Anterior
          </Button>
          <span>
            {page} de {pages}
          </span>
          <Button variant="outline" size="sm" disabled={page >= pages || forecast.isFetching} onClick={() => setPage(page + 1)}>
            Próxima
          </Button>
        </nav>
      ) : null}
      {forecast.isFetching ? <Spinner className="size-4" aria-label="Atualizando" /> : null}
    </section>
  );
}
