/*
 * Shows stock movements as a table on wide screens and as cards on mobile, with loading, error and
 * empty states. All data and paging come in through pageState, and clicks go back through its
 * callbacks, so nothing here fetches or keeps state. The table cells and the cards share the same
 * small components for sign, type and item name, which keeps both layouts in agreement. Clicking
 * an item name asks the host to filter by that item, and the bar above the list clears the filter
 * again.
 */
import { ArrowDownIcon, ArrowUpIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { DataTable, type DataTableColumnDef } from '@/core/ui/data-table';
import { formatDecimalText } from '@/core/util/decimal-text';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import { CompanyDot, CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import type { InventoryMovementRow } from '../api/inventory-movements';
import { InventoryLoadErrorCard, InventoryPager } from './InventoryLoadState';
import { StockBadge } from './stock-badge';

// The movement history: entradas and saídas of the company scope or of one product, one server page
// at a time. The host owns the page, the product filter, the rows and their errors.

export interface HistoryItem {
  /**
   * Filled from a movement's item_id when a name is clicked, not from the movement's own id.
   */
  id: string;
  name: string;
  code?: string | null;
}

export interface InventoryHistoryState {
  movements: InventoryMovementRow[];
  isMovementsLoading: boolean;
  /**
   * Any truthy value replaces the list with the error card, even if rows are present.
   */
  movementsError: unknown;
  retryMovements: () => void;
  /** 0-based. */
  historyPage: number;
  /**
   * Takes the 0-based page the pager asks for.
   */
  setHistoryPage: (page: number) => void;
  historyTotalCount: number;
  historyTotalPages: number;
  /**
   * The product the list is narrowed to, or null for all. While it is set, item names are plain
   * text.
   */
  historyItem: HistoryItem | null;
  /** Absent when the host offers no per-product filter. */
  showItemHistory?: (item: HistoryItem | null) => void;
}

export interface InventoryMovementsSectionProps {
  pageState: InventoryHistoryState;
  isMobile: boolean;
}

/**
 * The time zone is fixed, so each user reads the same time whatever the device's zone: 02:30 UTC
 * shows as 23:30 of the day before at UTC-3. Building the formatter once avoids repeating that
 * work for each row.
 */
const dateFormat = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: SAO_PAULO_TIME_ZONE });

function formatMovementDate(value: string): string {
  const time = Date.parse(value);
  // An unreadable date gives an empty text, since format would throw a RangeError on NaN. The
  // replace removes the comma that pt-BR puts between date and time.
  return Number.isFinite(time) ? dateFormat.format(time).replace(',', '') : '';
}

/**
 * The one test of direction used for the sign, the colour and the badge. Any type other than
 * "entrada" is shown as a saída.
 */
const isEntry = (row: InventoryMovementRow) => row.movement_type === 'entrada';

function SignedQuantity({ row }: { row: InventoryMovementRow }) {
  const entry = isEntry(row);
  // The sign comes from the movement type and the amount from Math.abs, so an outgoing quantity
  // stored as 3 or as -3 reads "-3" either way, never "--3". Up to three decimals are written,
  // without padding zeros: 1.5 gives "1,5".
  return <span className={cn('font-semibold tabular-nums', entry ? 'text-green-700' : 'text-destructive')}>{`${entry ? '+' : '-'}${formatDecimalText(Math.abs(Number(row.quantity)), 3, false)}`}</span>;
}

function TypeBadge({ row }: { row: InventoryMovementRow }) {
  return isEntry(row) ? (
    <StockBadge className="gap-1 bg-green-100 text-green-800">
      <ArrowUpIcon className="size-3" aria-hidden="true" />
      Entrada
    </StockBadge>
  ) : (
    <StockBadge variant="destructive" className="gap-1">
      <ArrowDownIcon className="size-3" aria-hidden="true" />
      Saída
    </StockBadge>
  );
}

/**
 * Renders the name as a button when a click can filter by it, otherwise as plain text.
 */
function MovementItemName({ row, pageState }: { row: InventoryMovementRow; pageState: InventoryHistoryState }) {
  const name = row.inventory_items?.name ?? null;
  // Covers an empty name as well as a missing one. The dash is for display only: the click passes
  // on the name itself, or an empty text.
  const shown = name || '—';
  // Plain text when the host offers no filter, when the list is already narrowed to one product,
  // or when the movement has no joined item to describe.
  if (!pageState.showItemHistory || pageState.historyItem || !row.inventory_items) {
    return (
      <span className="font-medium" title={shown}>
        {shown}
      </span>
    );
  }
  // Kept in a constant because TypeScript does not carry the check above on an optional property
  // into the click callback.
  const show = pageState.showItemHistory;
  return (
    <button
      type="button"
      className="text-left font-medium underline-offset-2 hover:underline"
      title={`Ver só as movimentações de ${shown}`}
      onClick={() => show({ id: row.item_id, name: name ?? '', code: row.inventory_items?.code ?? null })}
    >
      {shown}
    </button>
  );
}

/**
 * Built from the current pageState on each table render, so the name cells follow the filter. The
 * six weights, 15, 25, 13, 8, 27 and 12, add up to 100; keep the sum in mind when adding a column.
 */
function movementColumns(pageState: InventoryHistoryState): DataTableColumnDef<InventoryMovementRow>[] {
  return [
    { id: 'date', header: 'Data', meta: { weight: 15 }, cell: ({ row }) => <span className="whitespace-nowrap">{formatMovementDate(row.original.created_at)}</span> },
    {
      id: 'item',
      header: 'Peça',
      meta: { weight: 25 },
      cell: ({ row }) => (
        <span className="flex items-start gap-2">
          <CompanyDot companyId={row.original.company_id} className="mt-1.5" />
          <span className="min-w-0">
            <MovementItemName row={row.original} pageState={pageState} />
            {row.original.inventory_items?.code ? <span className="block text-xs text-muted-foreground">{row.original.inventory_items.code}</span> : null}
            {row.original.batch_number_snapshot ? <span className="block text-xs text-muted-foreground">{`Lote ${row.original.batch_number_snapshot}`}</span> : null}
          </span>
        </span>
      ),
    },
    { id: 'type', header: 'Tipo', meta: { weight: 13 }, cell: ({ row }) => <TypeBadge row={row.original} /> },
    { id: 'quantity', header: 'Qtd.', meta: { weight: 8 }, cell: ({ row }) => <SignedQuantity row={row.original} /> },
    {
      id: 'reason',
      header: 'Motivo',
      meta: { weight: 27 },
      // Null and empty reasons both become a dash; a long one is cut off on screen and readable in
      // full in the title.
      cell: ({ row }) =>
        row.original.reason ? (
          <span className="block truncate" title={row.original.reason}>
            {row.original.reason}
          </span>
        ) : (
          '—'
        ),
    },
    {
      id: 'order',
      header: 'OS',
      meta: { weight: 12 },
      // The technician belongs to the order, so the name appears only together with an order
      // number. The mobile card keeps the same rule.
      cell: ({ row }) =>
        row.original.orderNumber ? (
          <span className="block">
            <span className="block font-medium">{`#${row.original.orderNumber}`}</span>
            {row.original.technicianName ? <span className="block text-xs text-muted-foreground">{`Técnico da OS: ${row.original.technicianName}`}</span> : null}
          </span>
        ) : (
          '—'
        ),
    },
  ];
}

/**
 * The mobile form of a table row. A field added to the columns has to be added here too, or phones
 * will not show it.
 */
function MovementCard({ row, pageState }: { row: InventoryMovementRow; pageState: InventoryHistoryState }) {
  return (
    <li className="flex items-start justify-between gap-3 rounded-lg border p-3" data-movement-id={row.id}>
      <div className="min-w-0 space-y-1">
        <div className="flex flex-wrap items-center gap-2">
          <CompanyDot companyId={row.company_id} />
          <TypeBadge row={row} />
          {row.orderNumber ? <span className="text-xs font-medium">{`OS #${row.orderNumber}`}</span> : null}
        </div>
        <MovementItemName row={row} pageState={pageState} />
        <p className="text-sm text-muted-foreground">{row.reason || '—'}</p>
        {row.orderNumber && row.technicianName ? <p className="text-xs text-muted-foreground">{`Técnico da OS: ${row.technicianName}`}</p> : null}
        {row.batch_number_snapshot ? <p className="text-xs text-muted-foreground">{`Lote ${row.batch_number_snapshot}`}</p> : null}
      </div>
      <div className="shrink-0 text-right">
        <SignedQuantity row={row} />
        <span className="block text-xs text-muted-foreground">{formatMovementDate(row.created_at)}</span>
      </div>
    </li>
  );
}

export function InventoryMovementsSection({ pageState, isMobile }: InventoryMovementsSectionProps) {
  const { historyItem, showItemHistory } = pageState;
  let body;
  // The order of these branches matters: an error wins over loading, and both come before the
  // empty check, so a list that has not arrived is not reported as having no movements.
  if (pageState.movementsError) {
    body = <InventoryLoadErrorCard title="Não foi possível carregar o histórico." error={pageState.movementsError} onRetry={pageState.retryMovements} />;
  } else if (pageState.isMovementsLoading) {
    body = (
      <div className="space-y-2" aria-busy="true">
        {[0, 1, 2].map((n) => (
          <div key={n} className={cn('animate-pulse rounded-md bg-muted', isMobile ? 'h-24' : 'h-10')} />
        ))}
      </div>
    );
  } else if (pageState.movements.length === 0) {
    // Also reached on a page past the end. The pager below still appears there, for example on
    // page 3 of 1, so the user can go back.
    body = <p className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">Nenhuma movimentação registrada</p>;
  } else if (isMobile) {
    body = (
      <ul className="space-y-2" aria-label="Movimentações">
        {pageState.movements.map((row) => (
          <MovementCard key={row.id} row={row} pageState={pageState} />
        ))}
      </ul>
    );
  } else {
    body = <DataTable data={pageState.movements} columns={movementColumns(pageState)} getRowId={(row) => row.id} />;
  }
  // The scope select and the product bar sit outside the body, so the company or the filter can
  // still be changed while loading or after an error. The pager is left out in those two states.
  return (
    <section className="space-y-3" aria-label="Histórico de movimentações">
      <CompanyScopeSelect />
      {showItemHistory ? (
        historyItem ? (
          <div className="flex flex-wrap items-center justify-between gap-2 rounded-md border bg-muted/40 px-3 py-2 text-sm">
            <span className="font-medium">{`Movimentações de ${historyItem.name}${historyItem.code ? ` (${historyItem.code})` : ''}`}</span>
            <Button variant="outline" size="sm" onClick={() => showItemHistory(null)}>
              Todas as peças
            </Button>
          </div>
        ) : (
          <p className="text-sm text-muted-foreground">Para ver uma peça só, toque no nome dela.</p>
        )
      ) : null}
      {body}
      {pageState.movementsError || pageState.isMovementsLoading ? null : (
        <InventoryPager page={pageState.historyPage} totalPages={pageState.historyTotalPages} totalCount={pageState.historyTotalCount} onPageChange={pageState.setHistoryPage} />
      )}
    </section>
  );
}
