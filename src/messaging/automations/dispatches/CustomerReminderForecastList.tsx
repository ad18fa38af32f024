/*
 * Lists the planned reminder sends page by page and lets each one be suspended or restored. The
 * page number drives the forecast read, and a row's button hands that row with its flag reversed
 * to the suppression mutation. The component never edits a row itself: dimming, wording and button
 * text follow `suppressed` as the forecast delivers it. The two props only decide which actions
 * are drawn.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { readableErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Spinner } from '@/core/ui/spinner';
import { formatReminderOffset, formatRunDate } from '../automation-labels';
import { HISTORY_PAGE_SIZE, useCustomerReminderForecast, useCustomerReminderSuppression, type CustomerReminderForecastItem } from '../financial-reminders';
import { AutomationPager } from '../automation-pager';

// The planned sends of the due-date reminders, each of which may be suspended or restored.

const channelNames = (channels: readonly string[]) => channels.map((c) => (c === 'whatsapp' ? 'WhatsApp' : 'E-mail')).join(' e ') || 'Nenhum canal';

export function CustomerReminderForecastList({ canManage, canOpenTitle }: { canManage: boolean; canOpenTitle: boolean }) {
  const [page, setPage] = useState(0);
  const forecast = useCustomerReminderForecast(page);
  const suppression = useCustomerReminderSuppression();
  // Asks for the opposite of what the row shows: a row with `suppressed` false sends true.
  const toggle = (item: CustomerReminderForecastItem) => {
    // TanStack Query runs callbacks passed to mutate only while the component is mounted, and only
    // for the latest call. All rows share this one mutation, and its pending flag disables every
    // button, so a second click cannot displace the first one's message.
    suppression.mutate(
      { item, suppressed: !item.suppressed },
      {
        // `item` is the row as it was when clicked, so the test reads the old flag: true there
        // means the send has just been restored.
        onSuccess: () => toast.success(item.suppressed ? 'Envio restaurado' : 'Envio suspenso'),
        onError: (error) => toast.error(readableErrorMessage(error, 'Não foi possível alterar o envio.')),
      },
    );
  };
  // The early returns come after all the hooks, which React needs to be called in the same order
  // on each render.
  if (forecast.isLoading) return <p className="text-sm text-muted-foreground">Carregando próximos envios...</p>;
  if (forecast.isError) {
    return (
      <div className="space-y-2 text-sm">
        <p className="text-destructive">{readableErrorMessage(forecast.error, 'Não foi possível carregar os próximos envios.')}</p>
        <Button variant="outline" size="sm" onClick={() => void forecast.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  const items = forecast.data?.items ?? [];
  // The lower bound keeps one page when the total is 0 or absent.
  const pages = Math.max(1, Math.ceil((forecast.data?.total_count ?? 0) / HISTORY_PAGE_SIZE));
  // The row key joins four fields because one receivable can appear several times, once per event,
  // offset and run date. The due date is cut to its first ten characters, the day part of an ISO
  // value. The spinner at the foot follows isFetching, so it also shows during a background
  // refresh while the rows stay up.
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
                  {formatRunDate(item.run_date)} · {item.customer_name || 'Cliente'}
                </p>
                <p className="text-muted-foreground">
                  {item.description || 'Sem descrição'} · vence {formatRunDate(item.due_date?.slice(0, 10))} · {formatReminderOffset(item.reminder_offset)} · {channelNames(item.channels)}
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
      <AutomationPager label="Paginação dos próximos envios" page={page} pages={pages} busy={forecast.isFetching} onPage={setPage} />
      {forecast.isFetching ? <Spinner className="size-4" aria-label="Atualizando" /> : null}
    </section>
  );
}

/** The same list under the name the finance reminders page mounts it by. */
export { CustomerReminderForecastList as CustomerReminderForecastPanel };
