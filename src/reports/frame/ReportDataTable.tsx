/*
 * Draws rows as a table with clickable headers, a pager and an optional totals row. At each render
 * the given rows are sorted as a whole, then cut to the current page, so the order runs across
 * pages. The component's state is just the sort key, the direction and the requested page; the
 * rows stay the caller's and are not reordered in place. Cell values are read by column key, both
 * for sorting and for display.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { ResponsiveTable, TableBody, TableCell, TableFooter, TableHead, TableHeader, TableRow } from '@/core/ui/table';

// The report table: sorts and pages the rows it is given in memory, never asks the backend.

export type ReportRow = Record<string, unknown>;

export interface ReportTableColumn<Row extends object = ReportRow> {
  /**
   * Names the row property to read and the entry in the totals, and serves as React key, so it
   * must be unique among the columns.
   */
  key: string;
  label: string;
  align?: 'left' | 'center' | 'right';
  /**
   * Sortable unless explicitly false.
   */
  sortable?: boolean;
  /** What the cell shows; sorting always uses the raw value. */
  format?: (value: unknown, row: Row) => ReactNode;
  /** "essential", "secondary" or "tertiary": how the table lays the column out on narrow screens. */
  priority?: string;
  className?: string;
}

export interface ReportDataTableProps<Row extends object = ReportRow> {
  columns: readonly ReportTableColumn<Row>[];
  data: readonly Row[];
  onRowClick?: (row: Row) => void;
  maxHeight?: string;
  stickyFirstColumn?: boolean;
  /**
   * Rows per page; left out, zero or negative means the default.
   */
  pageSize?: number;
  /** The totals row, by column key; the page computes it (normally over all rows, not the page). */
  totals?: Partial<Record<string, ReactNode>>;
}

export const REPORT_TABLE_PAGE_SIZE = 50;

const collator = new Intl.Collator('pt-BR');
/**
 * Zero, false and the empty string count as present.
 */
const missing = (value: unknown) => value === undefined || value === null;
const cellValue = (row: object, key: string): unknown => (row as Record<string, unknown>)[key];

/** Order of two raw cell values: missing ones after every present one, numbers as numbers, else pt-BR text. */
export function compareReportValues(a: unknown, b: unknown): number {
  // Subtraction applies only when both sides are numbers, so 9 comes before 10. Any other pair is
  // compared as text, where "10" comes before "9"; a column of numeric strings therefore sorts as
  // text.
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a), String(b));
}

/** The rows sorted stably by one column; missing values stay last in both directions. */
export function sortReportRows<Row extends object>(rows: readonly Row[], key: string | null, direction: 'asc' | 'desc'): Row[] {
  // Without a key the given order stays, still as a new array.
  if (!key) return [...rows];
  const sign = direction === 'asc' ? 1 : -1;
  // Each row is paired with its original position for the tie-break; map also builds a new array,
  // so sort never touches the caller's.
  return rows
    .map((row, index) => ({ row, index }))
    .sort((x, y) => {
      const a = cellValue(x.row, key);
      const b = cellValue(y.row, key);
      // Missing values are settled before the sign applies, so flipping the direction cannot move
      // them. Descending, 2 against 10 gives -8 times -1 = 8, which puts 10 first; null against 10
      // gives 1 either way.
      const order = missing(a) ? (missing(b) ? 0 : 1) : missing(b) ? -1 : sign * compareReportValues(a, b);
      // The tie-break ignores the direction: equal rows keep their given order both ascending and
      // descending.
      return order !== 0 ? order : x.index - y.index;
    })
    .map(({ row }) => row);
}

/**
 * React key of a row: its own id if that is a string or number, else the fallback made of page and
 * position, such as "1-2" for the third row of the second page. Ids must be unique within a page.
 */
function rowKey(row: object, fallback: string): string | number {
  const id = cellValue(row, 'id');
  return typeof id === 'string' || typeof id === 'number' ? id : fallback;
}

const alignClass = { left: 'text-left', center: 'text-center', right: 'text-right' } as const;
const justifyClass = { left: 'justify-start', center: 'justify-center', right: 'justify-end' } as const;

export function ReportDataTable<Row extends object = ReportRow>({
  columns,
  data,
  onRowClick,
  maxHeight = '500px',
  stickyFirstColumn = true,
  pageSize,
  totals,
}: ReportDataTableProps<Row>) {
  // Null until the first header click, which leaves the rows in the order given.
  const [sortKey, setSortKey] = useState<string | null>(null);
  const [direction, setDirection] = useState<'asc' | 'desc'>('desc');
  // The requested page, counted from 0. It can lie beyond the end after the data shrinks, so
  // drawing and the pager buttons use the clamped page below.
  const [pageIndex, setPageIndex] = useState(0);

  const size = pageSize && pageSize > 0 ? pageSize : REPORT_TABLE_PAGE_SIZE;
  const sorted = sortReportRows(data, sortKey, direction);
  // At least one page, even for no rows; otherwise the clamp below would yield page -1. For 120
  // rows, 120 / 50 = 2.4 rounds up to 3.
  const pageCount = Math.max(1, Math.ceil(sorted.length / size));
  // A page that no longer exists (fewer rows than before) is never shown.
  const page = Math.min(pageIndex, pageCount - 1);
  // On the third page of 120 rows this asks for 100 to 150, and slice stops at the end with 20
  // rows.
  const visible = sorted.slice(page * size, page * size + size);

  const sortBy = (key: string) => {
    // A new order puts other rows on every page, so reading restarts at the first.
    setPageIndex(0);
    // The same column flips its direction; another column starts descending, whatever the previous
    // one had.
    if (key === sortKey) setDirection((d) => (d === 'asc' ? 'desc' : 'asc'));
    else {
      setSortKey(key);
      setDirection('desc');
    }
  };
  // The pinned cells need an opaque background, or the cells scrolling beneath would show through.
  // Their z-10 stays below the z-20 of the header and totals rows.
  const sticky = (index: number) => (stickyFirstColumn && index === 0 ? 'sticky left-0 z-10 bg-background' : undefined);

  return (
    <div className="space-y-2">
      {/* Focusable, so keyboard users can scroll the rows too. */}
      <div role="region" aria-label="Tabela do relatório" tabIndex={0} className="overflow-y-auto overflow-x-hidden rounded-md border focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none" style={{ maxHeight }}>
        <ResponsiveTable>
          <TableHeader className="sticky top-0 z-20 bg-background">
            <TableRow>
              {columns.map((column, index) => {
                const align = column.align ?? 'left';
                const sortable = column.sortable !== false;
                // Drives both the arrow and aria-sort, so the two cannot disagree.
                const current = sortable && sortKey === column.key;
                return (
                  <TableHead
                    key={column.key}
                    data-label={column.label}
                    data-priority={column.priority}
                    aria-sort={sortable ? (current ? (direction === 'asc' ? 'ascending' : 'descending') : 'none') : undefined}
                    className={cn(alignClass[align], sticky(index), column.className)}
                  >
                    {sortable ? (
                      <button type="button" className={cn('flex w-full items-center gap-1 font-medium', justifyClass[align])} onClick={() => sortBy(column.key)}>
                        {column.label}
                        {current ? <span aria-hidden="true">{direction === 'asc' ? '↑' : '↓'}</span> : null}
                      </button>
                    ) : (
                      column.label
                    )}
                  </TableHead>
                );
              })}
            </TableRow>
          </TableHeader>
          <TableBody>
            {visible.length === 0 ? (
              <TableRow>
                <TableCell colSpan={columns.length} className="py-6 text-center text-muted-foreground">
                  Nenhum resultado
                </TableCell>
              </TableRow>
            ) : (
              visible.map((row, rowIndex) => (
                <TableRow
                  key={rowKey(row, `${page}-${rowIndex}`)}
                  className={onRowClick ? 'cursor-pointer hover:bg-muted/50' : 'hover:bg-transparent'}
                  onClick={onRowClick ? () => onRowClick(row) : undefined}
                >
                  {columns.map((column, index) => {
                    const raw = cellValue(row, column.key);
                    // A format function receives missing values too and must handle them, since
                    // the dash applies only without one. Unformatted values go to React as they
                    // are, so an object such as a Date needs a format.
                    const content = column.format ? column.format(raw, row) : missing(raw) ? '—' : (raw as ReactNode);
                    return (
                      <TableCell key={column.key} data-label={column.label} data-priority={column.priority} className={cn(alignClass[column.align ?? 'left'], sticky(index), column.className)}>
                        {content}
                      </TableCell>
                    );
                  })}
                </TableRow>
              ))
            )}
          </TableBody>
          {totals && data.length > 0 ? (
            <TableFooter className="sticky bottom-0 z-20 border-t-2 bg-muted font-bold">
              <TableRow>
                {columns.map((column, index) => (
                  <TableCell key={column.key} data-label={column.label} data-priority={column.priority} className={cn(alignClass[column.align ?? 'left'], sticky(index) && 'sticky left-0 z-10 bg-muted', column.className)}>
                    {totals[column.key] ?? null}
                  </TableCell>
                ))}
              </TableRow>
            </TableFooter>
          ) : null}
        </ResponsiveTable>
      </div>
      {pageCount > 1 ? (
        <div className="flex items-center justify-end gap-2 text-sm">
          <span className="text-muted-foreground">{`Página ${page + 1} de ${pageCount}`}</span>
          <Button variant="outline" size="sm" disabled={page === 0} onClick={() => setPageIndex(page - 1)}>
            Anterior
          </Button>
          <Button variant="outline" size="sm" disabled={page >= pageCount - 1} onClick={() => setPageIndex(page + 1)}>
            Próxima
          </Button>
        </div>
      ) : null}
    </div>
  );
}
