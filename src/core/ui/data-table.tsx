import {
  columnSizingFeature,
  tableFeatures,
  useTable,
  type CellData,
  type ColumnDef,
  type Header,
  type RowData,
  type TableFeatures,
} from '@tanstack/react-table';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { cn } from './cn';
import {
  DEFAULT_COLUMN_WIDTH,
  KEYBOARD_RESIZE_STEP,
  MAX_COLUMN_WIDTH,
  MIN_COLUMN_WIDTH,
  explicitColumnWidth,
  layoutColumns,
  pairResize,
  type ColumnWidths,
  type WidthColumn,
} from './data-table-widths';
import { ResponsiveTable, TableBody, TableCell, TableHead, TableHeader, TableRow } from './table';

export interface DataTableColumnMeta {
  /** Share of the free width for a column without `size` (default 1). */
  weight?: number;
  noResize?: boolean;
  /** The header renders the column's `ColumnResizeHandle` itself (e.g. `SortableHeader`). */
  hostsResizeHandle?: boolean;
  headerClassName?: string;
  cellClassName?: string;
}

declare module '@tanstack/table-core' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars, @typescript-eslint/no-empty-object-type
  interface ColumnMeta<in out TFeatures extends TableFeatures, in out TData extends RowData, TValue extends CellData = CellData> extends DataTableColumnMeta {}
}

export const dataTableFeatures = tableFeatures({ columnSizingFeature });
export type DataTableFeatures = typeof dataTableFeatures;
export type DataTableColumnDef<T extends RowData> = ColumnDef<DataTableFeatures, T> & { id: string };

export interface DataTableProps<T extends RowData> {
  data: T[];
  columns: DataTableColumnDef<T>[];
  getRowId: (row: T) => string;
  onRowClick?: (row: T) => void;
  isRowSelected?: (row: T) => boolean;
  emptyMessage?: string;
  className?: string;
  stackOnNarrow?: boolean;
  openStyle?: boolean;
  columnWidths?: ColumnWidths;
  onColumnWidthsChange?: (widths: ColumnWidths) => void;
}

// Clicks on a control inside a row belong to that control, not to the row.
const ROW_CONTROL = 'button, a[href], input, select, textarea, label, summary, [role="button"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="separator"]';

function widthColumn<T extends RowData>(column: DataTableColumnDef<T>): WidthColumn {
  return { id: column.id, size: column.size, weight: column.meta?.weight, noResize: column.meta?.noResize };
}

function headerText(header: Header<DataTableFeatures, RowData, unknown>): string {
  const def = header.column.columnDef.header;
  return typeof def === 'string' ? def : header.column.id;
}

interface ColumnResizeBinding {
  label: string;
  value: number;
  onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
  onKeyDown: (event: ReactKeyboardEvent<HTMLDivElement>) => void;
  onDoubleClick: () => void;
}

// The table hands each resizable header its handle's behaviour; a header that hosts the handle
// (a sort button beside it) renders `ColumnResizeHandle` where it wants it.
const ColumnResizeContext = createContext<ColumnResizeBinding | null>(null);

/** The vertical separator that resizes its column; nothing outside a resizable `DataTable` header. */
export function ColumnResizeHandle({ className }: { className?: string }) {
  const binding = useContext(ColumnResizeContext);
  if (!binding) return null;
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label={`Ajustar largura da coluna ${binding.label}`}
      aria-valuenow={binding.value}
      aria-valuemin={MIN_COLUMN_WIDTH}
      aria-valuemax={MAX_COLUMN_WIDTH}
      tabIndex={0}
      data-slot="data-table-resize-handle"
      onPointerDown={binding.onPointerDown}
      onClick={(event: ReactMouseEvent) => event.stopPropagation()}
      onDoubleClick={(event: ReactMouseEvent) => {
        event.stopPropagation();
        binding.onDoubleClick();
      }}
      onKeyDown={binding.onKeyDown}
      className={cn(
        'absolute top-0 right-0 h-full w-2 cursor-col-resize touch-none outline-none select-none after:absolute after:inset-y-1 after:right-0 after:w-px after:bg-transparent hover:after:bg-ring focus-visible:after:bg-ring',
        className,
      )}
    />
  );
}

export function DataTable<T extends RowData>({
  data,
  columns,
  getRowId,
  onRowClick,
  isRowSelected,
  emptyMessage = 'Nenhum registro encontrado',
  className,
  stackOnNarrow = false,
  openStyle = false,
  columnWidths,
  onColumnWidthsChange,
}: DataTableProps<T>) {
  const table = useTable({
    features: dataTableFeatures,
    columns,
    data,
    getRowId: (row: T) => getRowId(row),
  });
  const [liveWidths, setLiveWidths] = useState<ColumnWidths | null>(null);
  const headerCells = useRef(new Map<string, HTMLTableCellElement>());
  const dragCleanup = useRef<(() => void) | null>(null);
  useEffect(() => () => dragCleanup.current?.(), []);

  const widthColumns = useMemo(() => columns.map(widthColumn), [columns]);
  // Rendered widths for the handles' values (a focusable separator announces its current value).
  const [renderedWidths, setRenderedWidths] = useState<ColumnWidths>({});
  useEffect(() => {
    if (!onColumnWidthsChange || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      const next: ColumnWidths = {};
      for (const [id, cell] of headerCells.current) next[id] = Math.round(cell.getBoundingClientRect().width);
      setRenderedWidths((previous) => (JSON.stringify(previous) === JSON.stringify(next) ? previous : next));
    });
    for (const cell of headerCells.current.values()) observer.observe(cell);
    return () => observer.disconnect();
  }, [onColumnWidthsChange, columns]);
  const explicit = liveWidths ?? (columnWidths && Object.keys(columnWidths).length > 0 ? columnWidths : null);
  const layout = layoutColumns(widthColumns, explicit);

  const measure = (): ColumnWidths => {
    const measured: ColumnWidths = {};
    for (const column of widthColumns) {
      const cell = headerCells.current.get(column.id);
      measured[column.id] = cell ? Math.round(cell.getBoundingClientRect().width) : explicitColumnWidth(column, explicit ?? {});
    }
    return measured;
  };

  const startPointerResize = (columnId: string, event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    dragCleanup.current?.();
    const target = event.currentTarget;
    const pointerId = event.pointerId;
    if (typeof target.setPointerCapture === 'function' && pointerId !== undefined) {
      try {
        target.setPointerCapture(pointerId);
      } catch {
        // a pointer that is already gone: the window listeners still end the drag
      }
    }
    const start = measure();
    const startX = event.clientX;
    let last = start;
    const onMove = (move: PointerEvent) => {
      last = pairResize(widthColumns, start, columnId, (start[columnId] ?? 0) + (move.clientX - startX));
      setLiveWidths(last);
    };
    const finish = () => {
      cleanup();
      setLiveWidths(null);
      onColumnWidthsChange?.(last);
    };
    // A cancelled drag (the system took the pointer) keeps the widths it started from.
    const cancel = () => {
      cleanup();
      setLiveWidths(null);
    };
    const cleanup = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', finish);
      window.removeEventListener('pointercancel', cancel);
      if (typeof target.releasePointerCapture === 'function' && pointerId !== undefined) {
        try {
          target.releasePointerCapture(pointerId);
        } catch {
          // already released
        }
      }
      dragCleanup.current = null;
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', finish);
    window.addEventListener('pointercancel', cancel);
    dragCleanup.current = cleanup;
  };

  const resetColumn = (columnId: string) => {
    if (!explicit || !(columnId in explicit)) return;
    const next = { ...explicit };
    delete next[columnId];
    onColumnWidthsChange?.(next);
  };

  const keyboardResize = (columnId: string, event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    event.stopPropagation();
    const current = measure();
    const step = event.key === 'ArrowRight' ? KEYBOARD_RESIZE_STEP : -KEYBOARD_RESIZE_STEP;
    onColumnWidthsChange?.(pairResize(widthColumns, current, columnId, (current[columnId] ?? 0) + step));
  };

  const rows = table.getRowModel().rows;
  const headerGroups = table.getHeaderGroups();
  const lastIndex = columns.length - 1;
  const tableStyle: CSSProperties | undefined =
    layout.mode === 'explicit'
      ? ({ tableLayout: 'fixed', minWidth: `${layout.total}px`, '--data-table-min-width': `${layout.total}px` } as CSSProperties)
      : undefined;

  const cellPadding = openStyle ? '[--ui-table-cell-padding-x:0.625rem]' : '[--ui-table-cell-padding-x:0.75rem]';

  return (
    <div
      data-slot="data-table"
      className={cn(
        cellPadding,
        openStyle ? 'w-full' : 'w-full overflow-hidden rounded-lg border bg-card text-card-foreground',
        className,
      )}
    >
      <ResponsiveTable
        stackOnNarrow={stackOnNarrow}
        allowHorizontalScroll={layout.mode === 'explicit'}
        style={tableStyle}
        data-own-min-width={layout.mode === 'explicit' ? 'true' : undefined}
        className={cn(openStyle && 'text-base leading-6')}
      >
        <colgroup>
          {widthColumns.map((column) => (
            <col key={column.id} style={{ width: layout.mode === 'explicit' ? `${layout.widths[column.id]}px` : layout.widths[column.id] }} />
          ))}
        </colgroup>
        <TableHeader className={cn(!openStyle && 'bg-muted')}>
          {headerGroups.map((group) => (
            <TableRow key={group.id} className="hover:bg-transparent">
              {group.headers.map((header, index) => {
                const meta = header.column.columnDef.meta;
                const resizable = Boolean(onColumnWidthsChange) && !header.isPlaceholder && !meta?.noResize;
                const label = headerText(header as Header<DataTableFeatures, RowData, unknown>);
                return (
                  <TableHead
                    key={header.id}
                    colSpan={header.colSpan}
                    ref={(cell) => {
                      if (cell && !header.isPlaceholder) headerCells.current.set(header.column.id, cell);
                      else headerCells.current.delete(header.column.id);
                    }}
                    className={cn(
                      'relative h-10 overflow-hidden font-semibold text-ellipsis whitespace-nowrap text-foreground',
                      !openStyle && index < lastIndex && 'border-r',
                      meta?.headerClassName,
                    )}
                  >
                    <ColumnResizeContext.Provider
                      value={
                        resizable
                          ? {
                              label,
                              value: explicit
                                ? explicitColumnWidth(widthColumns[index] ?? { id: header.column.id }, explicit)
                                : (renderedWidths[header.column.id] ?? header.column.columnDef.size ?? DEFAULT_COLUMN_WIDTH),
                              onPointerDown: (event) => startPointerResize(header.column.id, event),
                              onKeyDown: (event) => keyboardResize(header.column.id, event),
                              onDoubleClick: () => resetColumn(header.column.id),
                            }
                          : null
                      }
                    >
                      {header.isPlaceholder ? null : <table.FlexRender header={header} />}
                      {meta?.hostsResizeHandle ? null : <ColumnResizeHandle />}
                    </ColumnResizeContext.Provider>
                  </TableHead>
                );
              })}
            </TableRow>
          ))}
        </TableHeader>
        <TableBody className={cn(openStyle && '[&_td]:bg-white [&_td]:font-normal dark:[&_td]:bg-card')}>
          {rows.length === 0 ? (
            <TableRow className="hover:bg-transparent">
              <TableCell colSpan={Math.max(1, columns.length)} className="h-24 text-center text-muted-foreground">
                {emptyMessage}
              </TableCell>
            </TableRow>
          ) : (
            rows.map((row) => {
              const record = row.original;
              const selected = isRowSelected?.(record) ?? false;
              return (
                <TableRow
                  key={row.id}
                  data-row-id={row.id}
                  data-state={selected ? 'selected' : undefined}
                  tabIndex={onRowClick ? 0 : undefined}
                  className={cn(onRowClick && 'cursor-pointer focus-visible:outline-2 focus-visible:outline-ring')}
                  onClick={
                    onRowClick
                      ? (event) => {
                          const control = (event.target as Element).closest(ROW_CONTROL);
                          if (control && control !== event.currentTarget && event.currentTarget.contains(control)) return;
                          onRowClick(record);
                        }
                      : undefined
                  }
                  onKeyDown={
                    onRowClick
                      ? (event) => {
                          if (event.target !== event.currentTarget) return;
                          if (event.key !== 'Enter' && event.key !== ' ') return;
                          event.preventDefault();
                          onRowClick(record);
                        }
                      : undefined
                  }
                >
                  {row.getAllCells().map((cell, index) => (
                    <TableCell
                      key={cell.id}
                      // A long unbroken value (a link, a pasted formula) wraps in its cell instead of widening
                      // the table past its last columns.
                      className={cn('overflow-hidden wrap-anywhere', !openStyle && index < lastIndex && 'border-r', cell.column.columnDef.meta?.cellClassName)}
                    >
                      <table.FlexRender cell={cell} />
                    </TableCell>
                  ))}
                </TableRow>
              );
            })
          )}
        </TableBody>
      </ResponsiveTable>
    </div>
  );
}
