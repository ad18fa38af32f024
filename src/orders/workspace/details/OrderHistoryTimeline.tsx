/*
 * Shows an order's history grouped by local day, with buttons to step between newer and older
 * pages. The page of records and the authors' names come from two separate queries, joined only
 * while drawing, so entries can appear before the names are known. The page number is stored
 * together with the order it belongs to, and each change of page goes through that pair. While a
 * neighbouring page loads, the current one stays on screen with its buttons disabled.
 */
import { useQuery } from '@tanstack/react-query';
import { CheckCircle2, StickyNote } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { useSessionServices } from '@/shell/session/services-context';
import { groupByLocalDay, timeOfDay } from './order-activity';
import { fetchHistoryAuthors, fetchHistoryPage, historyAuthorText, historyEventLabel, historyKeys, isAcknowledgmentEvent, type OrderHistoryAuthor } from './order-history';

// What changed on one order, by day, 50 records a page.

const NO_AUTHORS = new Map<string, OrderHistoryAuthor>();

export function OrderHistoryTimeline({ serviceOrderId }: { serviceOrderId: string }) {
  const { client } = useSessionServices();
  // A page kept for another order counts as the first page of this one.
  const [state, setState] = useState({ orderId: serviceOrderId, page: 0 });
  // With page 3 stored for order A, a switch to order B gives page 0 in that very render, with no
  // effect needed to reset it. The stored pair changes only when a button is pressed, so going
  // back to A before that returns to page 3.
  const page = state.orderId === serviceOrderId ? state.page : 0;
  const goTo = (next: number) => setState({ orderId: serviceOrderId, page: next });

  // Nothing below waits for this query or reports its failure; the entries are then drawn with an
  // empty author map.
  const authors = useQuery({ queryKey: historyKeys.authors(serviceOrderId), queryFn: () => fetchHistoryAuthors(client, serviceOrderId), staleTime: 0 });
  // The placeholder test below reads the order id from the second element of the key, so
  // historyKeys.page has to keep it there.
  const query = useQuery({
    queryKey: historyKeys.page(serviceOrderId, page),
    queryFn: () => fetchHistoryPage(client, serviceOrderId, page),
    staleTime: 0,
    // The page on screen stays while its neighbour loads, but never one of another order.
    placeholderData: (previous, previousQuery) => (previousQuery?.queryKey[1] === serviceOrderId ? previous : undefined),
  });

  // True only when there is nothing to show: a placeholder page counts as data, so moving between
  // pages does not bring this text up.
  if (query.isLoading) return <p className="text-sm text-muted-foreground">Carregando histórico...</p>;
  // A failed refresh of a page already loaded keeps that page on screen. The message appears only
  // when the requested page has no data, and its button asks for that same page again.
  if (query.isError && !query.data) {
    return (
      <div className="flex flex-col items-start gap-2">
        <p className="text-sm text-destructive">Não foi possível carregar o histórico da ordem.</p>
        <Button type="button" size="sm" variant="outline" onClick={() => void query.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  const entries = query.data?.entries ?? [];
  const hasMore = query.data?.hasMore ?? false;
  // Limited to placeholder data, so a background refresh of the page on screen does not disable
  // the buttons.
  const loading = query.isFetching && query.isPlaceholderData;
  const authorMap = authors.data ?? NO_AUTHORS;
  // Only the first page can mean an empty history. A later page without entries goes on to the
  // full layout, where the button back to newer records remains available.
  if (page === 0 && entries.length === 0) return <p className="text-sm text-muted-foreground">Nenhum registro no histórico ainda.</p>;

  return (
    <div className="flex flex-col gap-3" data-slot="order-history">
      <div aria-busy={loading} className="flex flex-col gap-3">
        {groupByLocalDay(entries).map((group) => (
          <section key={group.day} aria-label={group.heading}>
            {/* The day reads as written ("03 de março de 2025"): no capitals forced on the month. */}
            <h4 className="mb-1 text-xs font-semibold text-muted-foreground" data-slot="history-day">
              {group.heading}
            </h4>
            <ol>
              {group.items.map((entry, index) => {
                // Other event types get null here and are drawn as a plain ring.
                const Icon = entry.event_type === 'note' ? StickyNote : entry.event_type === 'technician_marked_resolved' ? CheckCircle2 : null;
                const acknowledgment = isAcknowledgmentEvent(entry.event_type);
                // An acknowledgment names its technician on a line of its own, so the author is
                // left blank, and a blank author draws no "Por" line.
                const author = acknowledgment ? '' : historyAuthorText(entry, authorMap);
                return (
                  <li key={entry.id} className="relative flex gap-3 pb-3" data-slot="history-entry">
                    <span className="relative flex flex-col items-center">
                      {Icon ? <Icon aria-hidden className="size-4 text-primary" /> : <span aria-hidden className="mt-1 size-2.5 rounded-full border-2 border-primary" />}
                      {index < group.items.length - 1 ? <span aria-hidden className="mt-1 w-px flex-1 bg-border" /> : null}
                    </span>
                    <div className="min-w-0 flex-1 text-sm">
                      <p>
                        <strong>{historyEventLabel(entry.event_type)}</strong> <span className="text-xs text-muted-foreground">{timeOfDay(entry.created_at)}</span>
                      </p>
                      {acknowledgment ? <p>Técnico: {entry.technician_name || 'Técnico não disponível'}</p> : null}
                      <p className="text-muted-foreground">{entry.description}</p>
                      {author ? <p className="text-xs text-muted-foreground">Por {author}</p> : null}
                    </div>
                  </li>
                );
              })}
            </ol>
          </section>
        ))}
      </div>
      {page > 0 || hasMore ? (
        <nav aria-label="Paginação do histórico" className="flex items-center justify-between gap-2">
          <Button type="button" size="sm" variant="outline" disabled={page === 0 || loading} onClick={() => goTo(page - 1)}>
            Mais recentes
          </Button>
          <span className="text-xs text-muted-foreground" aria-live="polite">
            {loading ? 'Carregando registros...' : `Página ${page + 1}`}
          </span>
          <Button type="button" size="sm" variant="outline" disabled={!hasMore || loading} onClick={() => goTo(page + 1)}>
            Mais antigos
          </Button>
        </nav>
      ) : null}
    </div>
  );
}
