/*
 * Feeds the shared movements section with one page of stock movements, filtered by period, product
 * and kind. The product comes from the address, while dates and page number are local state. The
 * filters go into the query key together with user, companies and page, so changing one of them
 * asks for a different result. Rows, paging and the product switch are then packed into a single
 * state object for the section. Changing a date or the product sends the page back to the first
 * one.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { Input } from '@/core/ui/input';
import { useIsMobile } from '@/core/ui/viewport';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchInventoryHistoryPage, fetchMovementReportPage, MOVEMENTS_PAGE_SIZE } from '../api/inventory-movements';
import { inventoryMovementKeys } from '../api/query-keys';
import { toMovementPeriod, type MovementPeriod } from '../model/movement-period';
import { InventoryMovementsSection, type HistoryItem, type InventoryHistoryState } from './InventoryMovementsSection';
import { useCommerceInventoryContext } from './commerce-inventory-context';

// The movement report of the ERP pages: the history section with a period, the address's product
// and, for the adjustments page, only manual adjustments. With no period and every movement it asks
// the history procedures themselves.

export interface CommerceMovementReportProps {
  adjustmentsOnly?: boolean;
}

/**
 * The period conversion reports unusable dates by throwing. Catching that here turns it into text
 * for the form, and the null period also keeps the movements query from running.
 */
function periodOf(start: string, end: string): { period: MovementPeriod | null; error: string | null } {
  try {
    return { period: toMovementPeriod(start, end), error: null };
  } catch (error) {
    return { period: null, error: error instanceof Error ? error.message : String(error) };
  }
}

export function CommerceMovementReport({ adjustmentsOnly = false }: CommerceMovementReportProps) {
  const { client } = useSessionServices();
  const context = useCommerceInventoryContext();
  const isMobile = useIsMobile();
  const [params, setParams] = useSearchParams();
  // A missing or blank product parameter becomes null, which means all products.
  const productId = params.get('product')?.trim() || null;
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  // Pages count from zero here, so each reset goes to 0.
  const [page, setPage] = useState(0);
  // Remembers the item picked from the list, so its name can be shown at once without waiting for
  // the product record.
  const [named, setNamed] = useState<HistoryItem | null>(null);
  const { period, error: periodError } = periodOf(start, end);
  // The scoped list wins when there is one; otherwise the active company stands alone. With
  // neither, the list is empty and the query stays disabled.
  const companyIds = context.companyIds ?? (context.companyId ? [context.companyId] : []);
  const filters = { start: period?.p_start ?? null, end: period?.p_end ?? null, productId, adjustmentsOnly };

  const movements = useQuery({
    queryKey: inventoryMovementKeys.report(context.userId ?? '', companyIds, filters, page),
    enabled: context.ready && period !== null && companyIds.length > 0,
    // The product filter does not affect this choice. With empty dates and product "p1" the
    // history procedure is asked, but adding a start date, or using the adjustments page, selects
    // the report procedure.
    queryFn: ({ signal }) =>
      !adjustmentsOnly && !filters.start && !filters.end
        ? fetchInventoryHistoryPage(client, { companyIds, itemId: productId, page, signal })
        : fetchMovementReportPage(client, { companyIds, itemId: productId, page, signal, start: filters.start, end: filters.end, adjustmentsOnly }),
  });

  // The product's name comes from its rows; an address naming a product without rows shows its id's record.
  const product = useQuery({
    queryKey: ['inventory-movements', 'product', productId ?? ''],
    enabled: Boolean(productId) && context.ready,
    // A product that is not found gives null instead of an error, and the heading then falls back
    // to the rows or a generic word. Real errors are thrown so that the query registers them.
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('inventory_items').select('id,name,code').eq('id', productId!).abortSignal(signal).maybeSingle();
      if (error) throw error;
      return data as { id: string; name: string | null; code: string | null } | null;
    },
  });

  const rows = movements.data?.rows ?? [];
  const totalCount = movements.data?.totalCount ?? 0;
  // The picked item is used only while its id matches the address, so going to another product
  // cannot show the old name. Otherwise the name is taken from the product record, then the first
  // row, then the word "Produto".
  const historyItem: HistoryItem | null = productId
    ? named?.id === productId
      ? named
      : { id: productId, name: product.data?.name ?? rows[0]?.inventory_items?.name ?? 'Produto', code: product.data?.code ?? rows[0]?.inventory_items?.code ?? null }
    : null;

  // Total pages are rounded up, so a partly filled last page still counts, and no rows give zero
  // pages.
  const pageState: InventoryHistoryState = {
    movements: rows,
    isMovementsLoading: period !== null && movements.isLoading,
    movementsError: movements.error,
    retryMovements: () => void movements.refetch(),
    historyPage: page,
    setHistoryPage: setPage,
    historyTotalCount: totalCount,
    historyTotalPages: Math.ceil(totalCount / MOVEMENTS_PAGE_SIZE),
    historyItem,
    // Choosing an item updates the address, and the query follows from there; null removes the
    // product filter. The history entry is replaced, so Back leaves the report instead of stepping
    // through earlier products.
    showItemHistory: (item) => {
      setNamed(item);
      setPage(0);
      setParams(
        (current) => {
          // Works on a copy of the current parameters, so others in the address survive the
          // change.
          const next = new URLSearchParams(current);
          if (item) next.set('product', item.id);
          else next.delete('product');
          return next;
        },
        { replace: true },
      );
    },
  };

  // Wraps either date setter so that the page is reset with it: page 4 of a long period may not
  // exist in a shorter one.
  const changeDate = (setter: (value: string) => void) => (value: string) => {
    setter(value);
    setPage(0);
  };

  // While the period is in error the movements section is left out altogether, so rows from
  // earlier dates do not appear under dates they do not match.
  return (
    <div className="space-y-3">
      <section aria-label="Período" className="flex flex-wrap items-end gap-3 rounded-md border p-3">
        <label className="space-y-1 text-sm">
          <span>De</span>
          <Input type="date" value={start} onChange={(e) => changeDate(setStart)(e.target.value)} />
        </label>
        <label className="space-y-1 text-sm">
          <span>Até</span>
          <Input type="date" value={end} onChange={(e) => changeDate(setEnd)(e.target.value)} />
        </label>
        {periodError ? (
          <p role="alert" className="w-full text-sm text-destructive">
            {periodError}
          </p>
        ) : null}
      </section>
      {periodError ? null : <InventoryMovementsSection pageState={pageState} isMobile={isMobile} />}
    </div>
  );
}
