/*
 * Renders two pieces for lists loaded page by page: an alert with a retry button, and a pager with
 * a record count. Both are stateless: what they show comes from props, and clicks go back to the
 * caller, which loads the data and passes new props.
 */
import { AlertCircleIcon, ChevronLeftIcon, ChevronRightIcon } from 'lucide-react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';

export interface InventoryLoadErrorCardProps {
  title: string;
  /**
   * Whatever was thrown or rejected; getErrorMessage turns it into the text under the title.
   */
  error: unknown;
  onRetry: () => void;
}

export function InventoryLoadErrorCard({ title, error, onRetry }: InventoryLoadErrorCardProps) {
  return (
    <div role="alert" data-slot="inventory-load-error" className="flex items-start gap-3 rounded-lg border border-destructive/30 p-4">
      <AlertCircleIcon className="mt-0.5 size-5 shrink-0 text-destructive" aria-hidden="true" />
      <div className="min-w-0 flex-1 space-y-2">
        <p className="font-semibold text-destructive">{title}</p>
        <p className="text-sm text-muted-foreground">{getErrorMessage(error)}</p>
        <Button variant="outline" size="sm" onClick={onRetry}>
          Tentar novamente
        </Button>
      </div>
    </div>
  );
}

export interface InventoryPagerProps {
  /** 0-based. */
  page: number;
  /**
   * May be 0 for an empty list.
   */
  totalPages: number;
  /**
   * Only shown as text; the buttons depend on page and totalPages.
   */
  totalCount: number;
  /**
   * Receives the 0-based page to go to, one before or after the current one. The disabled limits
   * keep it from going below 0 or past the last page.
   */
  onPageChange: (page: number) => void;
}

export function InventoryPager({ page, totalPages, totalCount, onPageChange }: InventoryPagerProps) {
  // A page past the end still shows the pager, so the user can step back.
  if (totalPages <= 1 && page === 0) return null;
  // Only the label uses this raised total, so page 2 of 0 reads "3 / 1". The next button compares
  // with totalPages itself and is disabled there, as 2 >= -1.
  const pages = Math.max(1, totalPages);
  return (
    <nav aria-label="Paginação" data-slot="inventory-pager" className="flex flex-wrap items-center justify-between gap-3 py-2 text-sm">
      <span className="text-muted-foreground">{`${String(totalCount)} registros`}</span>
      <div className="flex items-center gap-2">
        <Button variant="outline" size="sm" className="max-sm:min-h-11" aria-label="Página anterior" disabled={page <= 0} onClick={() => onPageChange(page - 1)}>
          <ChevronLeftIcon className="size-4" aria-hidden="true" />
          <span className="max-sm:hidden">Anterior</span>
        </Button>
        <span className="tabular-nums">{`${String(page + 1)} / ${String(pages)}`}</span>
        <Button variant="outline" size="sm" className="max-sm:min-h-11" aria-label="Próxima página" disabled={page >= totalPages - 1} onClick={() => onPageChange(page + 1)}>
          <span className="max-sm:hidden">Próximo</span>
          <ChevronRightIcon className="size-4" aria-hidden="true" />
        </Button>
      </div>
    </nav>
  );
}
