/*
 * Renders the connector's paged lists: the list component picks between loading, failure and
 * content, and puts the pager under the rows. No page state lives here; the caller owns it,
 * receives a whole new state through the change callback and passes it back in. Rows arrive
 * already read from the reply, while the paging details are taken from the query's raw data. The
 * helpers of ./api work out whether a next page exists and what the neighbouring states look like.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { AlertCircle } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { MarketplaceConfirmButton } from '../shared/marketplace-pieces';
import {
  mercadoLivreHasNextPage,
  nextMercadoLivrePage,
  previousMercadoLivrePage,
  readMercadoLivrePaging,
  type MercadoLivrePageState,
  type MercadoLivrePaging,
} from './api';

// The small pieces every connector list uses: the pager, the load failure, the confirmation button
// and the paged list that puts them together.

export function MercadoLivreLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" className="flex flex-wrap items-center gap-3 rounded-md border border-destructive/40 bg-destructive/5 p-3 text-sm text-destructive">
      <AlertCircle className="size-4" aria-hidden="true" />
      <span className="flex-1">Não foi possível carregar os dados do Mercado Livre.</span>
      <Button type="button" size="sm" variant="outline" onClick={onRetry}>
        Tentar novamente
      </Button>
    </div>
  );
}

export interface MercadoLivrePagerProps {
  state: MercadoLivrePageState;
  /**
   * May be missing, in which case the pager shows the page number instead of a total.
   */
  paging: MercadoLivrePaging | null | undefined;
  rowsShown: number;
  onChange: (next: MercadoLivrePageState) => void;
}

export function MercadoLivrePager({ state, paging, rowsShown, onChange }: MercadoLivrePagerProps) {
  const hasNext = mercadoLivreHasNextPage(state.page, paging, rowsShown);
  // A list that fits one page needs no pager. On later pages it stays even without a next page,
  // because it holds the button that leads back.
  if (state.page === 0 && !hasNext) return null;
  // Null marks an absent total because 0 is a valid one. NaN or a non-number falls back to the
  // page number, so state page 2 reads "Página 3".
  const total = typeof paging?.total === 'number' && Number.isFinite(paging.total) ? paging.total : null;
  return (
    <nav aria-label="Paginação" className="flex items-center justify-between gap-3 pt-2 text-sm text-muted-foreground">
      <span>{total !== null ? `${total} registros` : `Página ${state.page + 1}`}</span>
      <div className="flex gap-2">
        <Button type="button" size="sm" variant="outline" disabled={state.page === 0} onClick={() => onChange(previousMercadoLivrePage(state))}>
          Anterior
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={!hasNext} onClick={() => onChange(nextMercadoLivrePage(state, paging))}>
          Próxima
        </Button>
      </div>
    </nav>
  );
}

export interface MercadoLivreConfirmButtonProps {
  title: string;
  description: string;
  label: string;
  disabled?: boolean;
  destructive?: boolean;
  onConfirm: () => void;
}

/** A small button that asks before it runs the operation ("Cancelar" / "Confirmar"). */
export function MercadoLivreConfirmButton(props: MercadoLivreConfirmButtonProps) {
  // cancelLabel comes after the spread, so it wins over one slipped into the props.
  return <MarketplaceConfirmButton {...props} cancelLabel="Cancelar" />;
}

export interface MercadoLivrePagedListProps<Row> {
  query: UseQueryResult<unknown>;
  rows: Row[];
  state: MercadoLivrePageState;
  onStateChange: (next: MercadoLivrePageState) => void;
  emptyText: string;
  /**
   * Handed straight to rows.map, so the element it returns must carry its own React key.
   */
  renderRow: (row: Row, index: number) => ReactNode;
  /** The list's accessible name. */
  label?: string;
}

export function MercadoLivrePagedList<Row>({ query, rows, state, onStateChange, emptyText, renderRow, label }: MercadoLivrePagedListProps<Row>) {
  if (query.isLoading) return <p className="py-4 text-sm text-muted-foreground">Carregando...</p>;
  if (query.isError) return <MercadoLivreLoadError onRetry={() => void query.refetch()} />;
  // An empty page still gets the pager, so a user who lands past the last row can go back.
  return (
    <div className="space-y-2">
      {rows.length === 0 ? <p className="py-4 text-sm text-muted-foreground">{emptyText}</p> : <ul aria-label={label} className="space-y-2">{rows.map(renderRow)}</ul>}
      <MercadoLivrePager state={state} paging={readMercadoLivrePaging(query.data)} rowsShown={rows.length} onChange={onStateChange} />
    </div>
  );
}
