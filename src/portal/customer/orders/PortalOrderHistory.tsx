/*
 * Lists the user's orders a page at a time and hands the ticked ones to the shared document batch.
 * The batch hook holds page, date range, selection and download progress; the query reads page and
 * range from it, while the controls, checkboxes and pagination write back to it. For a download,
 * HistoryBody turns the chosen ids into file names and supplies the function that produces one
 * PDF, and the batch does the rest.
 */
import { useEffect } from 'react';
import { Link } from 'react-router';
import { Loader2 } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { ListPagination } from '@/core/ui/list-pagination';
import { parseDateValue } from '@/core/util/date-value';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { portalPath } from '@/portal/model/portal-path';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import { throwIfAborted } from '../documents/document-batch';
import { PortalDocumentControls } from '../documents/PortalDocumentControls';
import { usePortalDocumentBatch } from '../documents/use-portal-document-batch';
import { fetchPortalOrderPdf } from './portal-order-pdf';
import { usePortalOrderStatuses } from './use-portal-order-statuses';
import { HISTORY_PAGE_SIZE, usePortalOrderHistoryPage, type PortalOrderRow } from './use-portal-orders';

// "Histórico": the portal user's service orders by opening date, 20 a page, with the selected ones'
// PDFs saved as one ZIP file.

const DAY = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** The order's number, or the first 8 characters of its id in upper case. */
export function orderLabel(order: Pick<PortalOrderRow, 'id' | 'order_number'>): string {
  // Only null and undefined count as missing, so a number of 0 is kept as '0'. A blank string
  // falls through to the id: one starting with ab12cd34 is shown as AB12CD34.
  const number = order.order_number === null || order.order_number === undefined ? '' : String(order.order_number).trim();
  return number || order.id.slice(0, 8).toUpperCase();
}

/**
 * A row whose opening date is missing or cannot be parsed shows a dash; formatting an invalid date
 * would throw and take the list down.
 */
function openedOn(value: string | null | undefined): string {
  const date = parseDateValue(value ?? '');
  return date ? DAY.format(date) : '-';
}

function HistoryBody() {
  const client = usePortalClient();
  // Called for its effect: the badges below look their label and colour up in the registry that
  // this hook supplies for the user's company.
  usePortalOrderStatuses();
  const state = usePortalDocumentBatch();
  const query = usePortalOrderHistoryPage(state.page, state.range);
  const orders = query.data?.orders ?? [];
  // There is at least one page, even before the reply or with no orders. With 20 to a page, 41
  // orders give 2.05, rounded up to 3.
  const totalPages = Math.max(1, Math.ceil((query.data?.total ?? 0) / HISTORY_PAGE_SIZE));
  const { changePage, page } = state;

  // Orders removed meanwhile: the page moves back to the new last page.
  useEffect(() => {
    // Waits for data, because before the first reply totalPages is 1 and any later page would be
    // thrown back to the start. With 40 orders left, page 3 moves to page 2.
    if (query.data && page > totalPages) changePage(totalPages);
  }, [query.data, page, totalPages, changePage]);

  // The ids are matched against the loaded page, so an id that is not on it is dropped. The
  // order's label makes the file name, such as OS_1306, and the batch adds the id.
  const download = (ids: string[]) => {
    const chosen = orders.filter((order) => ids.includes(order.id)).map((order) => ({ id: order.id, filename: `OS_${orderLabel(order)}` }));
    void state.download(
      chosen,
      async (document, signal) => {
        // The check before the fetch keeps a cancelled batch from starting another request. The
        // one after it is needed because fetchPortalOrderPdf does not take the signal and runs to
        // its end; its result is then discarded.
        throwIfAborted(signal);
        const { blob } = await fetchPortalOrderPdf(client, document.id);
        throwIfAborted(signal);
        return blob;
      },
      'Ordens_de_servico.zip',
    );
  };

  // With an invalid date range both the loading text and the empty text are held back, so the page
  // neither promises a list nor claims that there are no orders. A failed query shows its alert
  // whatever the range.
  return (
    <div className="space-y-4">
      <header>
        <h1 className="text-xl font-semibold">Histórico de Ordens de Serviço</h1>
        <p className="text-sm text-muted-foreground">Acompanhe o registro de todos os serviços realizados.</p>
      </header>
      <PortalDocumentControls state={state} pageIds={orders.map((order) => order.id)} onDownload={download} legend="Data de abertura das ordens de serviço" />
      {query.isPending && state.range.valid ? (
        <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 className="size-4 animate-spin" aria-hidden="true" />
          Carregando histórico...
        </p>
      ) : query.isError ? (
        <p role="alert" className="text-sm text-destructive">
          {'Erro ao carregar histórico. '}
          <Button type="button" variant="link" size="sm" onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </p>
      ) : orders.length === 0 && state.range.valid ? (
        <p className="text-sm text-muted-foreground">Nenhuma ordem de serviço encontrada no histórico.</p>
      ) : null}
      <ul className="space-y-2">
        {orders.map((order) => {
          // One label serves the visible number and the accessible names of checkbox and link, so
          // they cannot differ.
          const label = orderLabel(order);
          // The checkbox stands beside the link, not inside it, so ticking an order does not open
          // it. It is disabled during a download, which keeps the selection as the batch took it.
          // The id is encoded because it becomes one segment of the path.
          return (
            <li key={order.id} className="flex items-start gap-3 rounded-lg border bg-background p-3">
              <input
                type="checkbox"
                className="mt-1"
                aria-label={`Selecionar OS ${label}`}
                checked={state.selected.includes(order.id)}
                disabled={state.downloading}
                onChange={(event) => state.toggle(order.id, event.target.checked)}
              />
              <Link to={portalPath(`/os/${encodeURIComponent(order.id)}`)} aria-label={`Ver OS ${label}`} className="min-w-0 flex-1 space-y-1">
                <span className="flex flex-wrap items-center gap-2">
                  <span className="font-semibold">#{label}</span>
                  <span className="rounded-full px-2 py-0.5 text-xs font-medium" style={getOrderStatusBadgeStyle(order.status, order.company_id)}>
                    {getOrderStatusLabel(order.status, order.company_id)}
                  </span>
                  {order.order_kind === 'preventiva' ? <span className="rounded-full border px-2 py-0.5 text-xs">Prev</span> : null}
                </span>
                <span className="block truncate text-sm">{order.description?.trim() || 'Serviço sem descrição'}</span>
                {order.customer_name ? <span className="block text-xs text-muted-foreground">{order.customer_name}</span> : null}
                <span className="block text-xs text-muted-foreground">
                  {`Técnico: ${order.technician_name?.trim() || 'Não atribuída'} · Abertura: ${openedOn(order.created_at)}`}
                </span>
              </Link>
            </li>
          );
        })}
      </ul>
      <ListPagination page={state.page} totalPages={totalPages} onPageChange={state.changePage} />
    </div>
  );
}

export default function PortalOrderHistory() {
  const { user } = usePortalSession();
  // A change of user mounts a fresh body, so page, range and ticked ids are not carried over to
  // another account. Without a user the key is a fixed word.
  return <HistoryBody key={user?.id ?? 'anonymous'} />;
}
