/*
 * Turns the items into a two-level tree, lets a TanStack table work out which rows are visible,
 * and draws those rows by hand as cards or table cells. The component owns page, expansion and
 * selection and passes them to the table as controlled state, so a change made through the table
 * comes back through its callbacks. The page index is derived during render from the stored page,
 * the reset key and the number of items. Both layouts share the same row helpers, which keeps
 * clicking, expanding and selecting alike in the two.
 */
import {
  createExpandedRowModel,
  createPaginatedRowModel,
  rowExpandingFeature,
  rowPaginationFeature,
  rowSelectionFeature,
  tableFeatures,
  useTable,
  type ExpandedState,
  type RowSelectionState,
} from '@tanstack/react-table';
import { ArrowDown, ArrowUp, ChevronDown, ChevronRight, Link2, Unlink } from 'lucide-react';
import { useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { cn } from '@/core/ui/cn';
import { Button } from '@/core/ui/button';
import { StatusPill } from '@/core/ui/status-pill';
import { useIsMobile } from '@/core/ui/viewport';
import { formatBRL } from '@/core/util/money';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import type { LedgerRow, ReconciliationState } from '../ledger/ledger-row';

// The finance entries list of the receivables, payables and ledger pages: one group per item (an
// installment group under its header row), paged by group, as cards on a phone and a table elsewhere.

export interface LedgerListItem {
  /**
   * Becomes the table's row id, under which expansion and selection are stored, so it must be
   * unique in the list and stay the same when the data is loaded again.
   */
  key: string;
  header: LedgerRow;
  /**
   * An empty array counts as no children: the item is then a plain entry, without an expand
   * button.
   */
  children?: LedgerRow[];
}

export interface LedgerListProps {
  items: readonly LedgerListItem[];
  /**
   * While true, placeholders replace the list even if items are present.
   */
  loading?: boolean;
  emptyText?: string;
  emptyAction?: ReactNode;
  /** Groups per page. */
  pageSize?: number;
  dateHeader?: string;
  /** Any value; when it changes the list returns to page 1. */
  resetKey?: unknown;
  /** Borderless look for a list placed directly on a page. */
  openStyle?: boolean;
  /**
   * Offers a checkbox on top-level rows; the children of a group get none.
   */
  selectable?: boolean;
  /** The keys of the selected groups, whenever the selection changes. */
  onSelectionChange?: (keys: string[]) => void;
  /**
   * Shown as the arrow in the date header and used to choose the next direction. Rows keep the
   * order of the items, so the sorting itself belongs to the caller.
   */
  dateSortDirection?: 'asc' | 'desc';
  /**
   * Without this callback the date header is plain text instead of a button.
   */
  onDateSortChange?: (direction: 'asc' | 'desc') => void;
}

/**
 * The shape the table walks: an item becomes an entry at depth 0 and its children become entries
 * at depth 1.
 */
interface TableEntry {
  id: string;
  row: LedgerRow;
  subRows?: TableEntry[];
}

/**
 * Expansion and paging need their row models besides their features, because the models are what
 * add open children and cut the list into pages. Built once at module level, the object keeps its
 * identity between renders.
 */
const features = tableFeatures({
  rowExpandingFeature,
  rowPaginationFeature,
  rowSelectionFeature,
  expandedRowModel: createExpandedRowModel(),
  paginatedRowModel: createPaginatedRowModel(),
});

/**
 * The table needs a column definition, but the cells below are written out by hand from
 * row.original, so one column is enough. Adding a visible column means editing the markup, not
 * this list.
 */
const COLUMNS = [{ id: 'entry', accessorFn: (entry: TableEntry) => entry.id }];

/**
 * A colour name that is not listed here gives undefined, and the amount then gets no colour class
 * from this map.
 */
const AMOUNT_COLORS: Record<string, string> = { green: 'text-emerald-700', red: 'text-red-600', orange: 'text-orange-700', neutral: 'text-muted-foreground' };

// Clicks on a control inside a row belong to that control, not to the row.
const ROW_CONTROL = 'button, a[href], input, select, textarea, label, [role="menuitem"], [role="checkbox"], [data-row-control]';
/**
 * A click on an icon inside a button has the icon as its target, hence the search upwards with
 * closest. That search does not stop at the row: a list placed inside a matching element, such as
 * a label, would have its row clicks ignored. The last comparison lets a row count as itself even
 * if it matches the selector.
 */
const fromControl = (event: MouseEvent) => event.target instanceof Element && event.target.closest(ROW_CONTROL) !== null && event.target.closest(ROW_CONTROL) !== event.currentTarget;

/**
 * The label and the title carry the state in words, so it does not depend on colour alone.
 */
function ReconciliationIcon({ state }: { state: ReconciliationState | string }) {
  if (state === 'yes') return <Link2 role="img" aria-label="Conciliado" className="size-4 text-emerald-700"><title>Conciliado</title></Link2>;
  if (state === 'partial') return <Link2 role="img" aria-label="Conciliado parcialmente" className="size-4 text-amber-500"><title>Conciliado parcialmente</title></Link2>;
  if (state === 'no') return <Unlink role="img" aria-label="Não conciliado" className="size-4 text-muted-foreground/50"><title>Não conciliado</title></Unlink>;
  // A value other than yes, partial and no still gets an icon, labelled as not reconciled, rather
  // than an empty place.
  return <Link2 role="img" aria-label="Não conciliado" className="size-4 text-muted-foreground"><title>Não conciliado</title></Link2>;
}

function EntryTypeBadge({ tipo }: { tipo: string }) {
  // Just the exact value 'entrada' counts as income; a different text is shown as an outflow.
  // Amount draws the same line for its sign.
  const income = tipo === 'entrada';
  return <span className={cn('rounded px-1.5 text-xs font-medium', income ? 'bg-emerald-100 text-emerald-800' : 'bg-red-100 text-red-800')}>{income ? 'Entrada' : 'Saída'}</span>;
}

function Badges({ badges }: { badges: LedgerRow['badges'] }) {
  if (!badges) return null;
  // An array is drawn as one small box per badge, while a single node is rendered as it comes.
  // Text badges use their text as React key, so the texts within one array need to differ; other
  // nodes fall back to their position.
  if (Array.isArray(badges))
    return (
      <span className="flex flex-wrap gap-1">
        {badges.map((badge, i) => (
          <span key={typeof badge === 'string' ? badge : i} className="rounded border px-1.5 text-xs">
            {badge}
          </span>
        ))}
      </span>
    );
  return <>{badges}</>;
}

/**
 * Drops empty parts and the '—' placeholder before joining. Category 'Vendas', subcategory '—',
 * account 'Caixa' and no method give 'Vendas · Caixa'. With nothing left the result is an empty
 * string, which both layouts test to omit the line.
 */
const metaLine = (row: LedgerRow) => [row.category, row.categorySubName, row.account, row.method].filter((v) => v && v !== '—').join(' · ');

function Amount({ row }: { row: LedgerRow }) {
  // An explicit amountColor changes the colour alone; the plus or minus sign still follows tipo.
  // An 'entrada' marked 'orange' is therefore orange with a plus.
  const color = row.amountColor ?? (row.tipo === 'entrada' ? 'green' : 'red');
  return (
    <span className="text-right">
      <span className={cn('block font-semibold whitespace-nowrap', AMOUNT_COLORS[color])}>
        {row.tipo === 'entrada' ? '+' : '-'} {formatBRL(row.amount)}
      </span>
      {row.amountExtra && <span className="block text-xs text-muted-foreground">{row.amountExtra}</span>}
    </span>
  );
}

function Status({ row }: { row: LedgerRow }) {
  // A row without a status shows a dash, and its extra text can still appear beneath.
  return (
    <span className="flex flex-col items-start gap-0.5">
      {row.status ? <StatusPill status={row.status.value} label={row.status.label} showDot={row.status.showDot} /> : <span>—</span>}
      {row.statusExtra && <span className="text-xs text-muted-foreground">{row.statusExtra}</span>}
    </span>
  );
}

export function LedgerList({
  items,
  loading,
  emptyText = 'Nenhum lançamento',
  emptyAction,
  pageSize = 10,
  dateHeader = 'Vencimento',
  resetKey,
  openStyle = false,
  selectable = false,
  onSelectionChange,
  dateSortDirection,
  onDateSortChange,
}: LedgerListProps) {
  const isPhone = useIsMobile();
  // Rebuilt when the items array changes identity, so a caller that passes a new array at each
  // render gives the table new data each time. Child ids are prefixed with the item key: child 'a'
  // of item 'g1' becomes 'g1/a', which keeps equal child ids in two groups apart.
  const data = useMemo<TableEntry[]>(
    () => items.map((item) => ({ id: item.key, row: item.header, subRows: item.children && item.children.length > 0 ? item.children.map((child) => ({ id: `${item.key}/${child.id}`, row: child })) : undefined })),
    [items],
  );
  // The page belongs to one reset key; it is kept through data changes and clamped to the last page.
  const [paging, setPaging] = useState<{ key: unknown; index: number }>({ key: resetKey, index: 0 });
  // Object.is compares objects by identity, so an object or array rebuilt by the parent counts as
  // a new key and shows the first page again. Deriving this during render avoids drawing the old
  // page once before an effect could correct it.
  const requested = Object.is(paging.key, resetKey) ? paging.index : 0;
  // Counts groups, not visible rows, and never falls below one, so an empty list still has a valid
  // page 0. With 23 items and 10 per page there are 3 pages.
  const pageCount = Math.max(1, Math.ceil(items.length / pageSize));
  // If page index 4 was requested and 3 pages remain, index 2 is shown. The stored request is left
  // alone, so the list can return to it when the items grow back.
  const pageIndex = Math.min(requested, pageCount - 1);
  const [expanded, setExpanded] = useState<ExpandedState>({});
  const [selection, setSelection] = useState<RowSelectionState>({});

  // Expanded children stay on the page of their group because paginateExpandedRows is off;
  // otherwise opening a group would push others to the next page. The automatic resets are off so
  // that a data refresh keeps the page and the open groups.
  const table = useTable({
    features,
    columns: COLUMNS,
    data,
    // Ids taken from the entries, instead of row positions, keep expansion and selection attached
    // to the same item when the order changes.
    getRowId: (entry: TableEntry) => entry.id,
    getSubRows: (entry: TableEntry) => entry.subRows,
    paginateExpandedRows: false,
    autoResetPageIndex: false,
    autoResetExpanded: false,
    // Together with sub-row selection being off, this keeps child ids out of the selection, so the
    // keys reported to the caller are item keys.
    enableRowSelection: (row) => selectable && row.depth === 0,
    enableSubRowSelection: false,
    state: { pagination: { pageIndex, pageSize }, expanded, rowSelection: selection },
    // TanStack passes either a value or a function of the previous state. The function receives
    // the clamped index in use, not the stored request, and the result is saved under the current
    // reset key; the page size remains that of the prop.
    onPaginationChange: (updater) => {
      const next = typeof updater === 'function' ? updater({ pageIndex, pageSize }) : updater;
      setPaging({ key: resetKey, index: next.pageIndex });
    },
    onExpandedChange: (updater) => setExpanded((prev) => (typeof updater === 'function' ? updater(prev) : updater)),
    onRowSelectionChange: (updater) => setSelection((prev) => (typeof updater === 'function' ? updater(prev) : updater)),
  });

  // Runs after the first render too, reporting an empty array, and again when the callback changes
  // identity. The caller should pass a stable callback: an inline one that stores the new array in
  // parent state would render, report and store without end.
  useEffect(() => {
    onSelectionChange?.(Object.keys(selection).filter((key) => selection[key]));
  }, [selection, onSelectionChange]);

  // The early returns stand after the hooks because React needs the same hooks in the same order
  // at each render. Page, expansion and selection survive a loading phase, as the component stays
  // mounted.
  if (loading) {
    return (
      <div className="space-y-2" aria-busy="true" aria-label="Carregando lançamentos">
        {[0, 1, 2, 3, 4].map((n) => (
          <div key={n} className="h-14 animate-pulse rounded-md bg-muted" />
        ))}
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className={cn('p-6 text-center text-sm text-muted-foreground', !openStyle && 'rounded-md border')}>
        <p>{emptyText}</p>
        {emptyAction}
      </div>
    );
  }

  // The groups of the current page, with the children of an open group directly after their
  // header.
  const rows = table.getRowModel().rows;
  // For a group header, expanding wins over the entry's own onClick, which is not called. A row
  // without children calls its onClick if it has one.
  const activate = (row: (typeof rows)[number]) => {
    if (row.subRows.length > 0) row.toggleExpanded();
    else row.original.row.onClick?.();
  };
  // Must mirror activate: it decides whether a row reacts to clicks and, in the table, whether it
  // looks clickable.
  const opens = (row: (typeof rows)[number]) => row.subRows.length > 0 || Boolean(row.original.row.onClick);

  // Steps from the clamped index, so going back from a shortened last page moves at once. The
  // total shown counts items, and the children of a group are not added to it.
  const pager = pageCount > 1 && (
    <div className="flex flex-wrap items-center justify-end gap-2 text-sm">
      <span>
        Página {pageIndex + 1} de {pageCount} · {items.length} lançamentos
      </span>
      <Button variant="outline" size="sm" disabled={pageIndex === 0} onClick={() => setPaging({ key: resetKey, index: pageIndex - 1 })}>
        Anterior
      </Button>
      <Button variant="outline" size="sm" disabled={pageIndex >= pageCount - 1} onClick={() => setPaging({ key: resetKey, index: pageIndex + 1 })}>
        Próxima
      </Button>
    </div>
  );

  // Being a real button, it is recognised by fromControl. Without that, the click would also
  // bubble to the row and toggle the group a second time, undoing the first.
  const expandButton = (row: (typeof rows)[number], className?: string) =>
    row.subRows.length > 0 ? (
      <button
        type="button"
        className={cn('inline-flex size-9 shrink-0 items-center justify-center rounded-md border', className)}
        aria-label={row.getIsExpanded() ? 'Recolher lançamentos do grupo' : 'Expandir lançamentos do grupo'}
        aria-expanded={row.getIsExpanded()}
        onClick={() => row.toggleExpanded()}
      >
        {row.getIsExpanded() ? <ChevronDown className="size-4" aria-hidden="true" /> : <ChevronRight className="size-4" aria-hidden="true" />}
      </button>
    ) : null;

  // Child rows get null here, while the table layout still draws their cell so that the columns
  // stay aligned.
  const checkbox = (row: (typeof rows)[number]) =>
    row.getCanSelect() ? (
      <input type="checkbox" className="size-4" aria-label={`Selecionar ${row.original.row.primary}`} checked={row.getIsSelected()} onChange={() => row.toggleSelected()} />
    ) : null;

  if (isPhone) {
    return (
      <div className="space-y-2">
        <ul className="space-y-2" aria-label="Lançamentos">
          {rows.map((row) => {
            const r = row.original.row;
            const meta = metaLine(r);
            return (
              <li
                key={row.id}
                data-row-id={r.id}
                aria-label={`Lançamento ${r.primary}`}
                className={cn('space-y-2 rounded-md border p-3 text-sm', row.depth > 0 && 'ml-4 border-l-4', row.subRows.length > 0 && 'bg-muted/40')}
                onClick={(event) => {
                  // The title button inside the card already calls activate, so its bubbling click
                  // has to be ignored here. The actions sit in a data-row-control wrapper, which
                  // makes the blank space around them inert as well.
                  if (!fromControl(event) && opens(row)) activate(row);
                }}
              >
                <div className="flex items-start gap-2">
                  {checkbox(row)}
                  {expandButton(row)}
                  <div className="min-w-0 flex-1">
                    <div className="flex items-center gap-1.5">
                      {opens(row) ? (
                        <button type="button" className="truncate text-left font-medium" onClick={() => activate(row)}>
                          {r.primary}
                        </button>
                      ) : (
                        <span className="truncate font-medium">{r.primary}</span>
                      )}
                      {r.companyId && <CompanyDot companyId={r.companyId} />}
                    </div>
                    {r.secondary && (
                      <p className="truncate text-muted-foreground" title={r.secondary}>
                        {r.secondary}
                      </p>
                    )}
                    <div className="mt-1 flex flex-wrap items-center gap-1.5">
                      <span className="rounded bg-muted px-1.5 text-xs">{r.parcela}</span>
                      <EntryTypeBadge tipo={r.tipo} />
                    </div>
                  </div>
                  <Amount row={r} />
                </div>
                <Badges badges={r.badges} />
                <dl className="grid grid-cols-2 gap-2">
                  <div>
                    <dt className="text-xs text-muted-foreground">{dateHeader}</dt>
                    <dd>{r.dueLabel}</dd>
                  </div>
                  <div>
                    <dt className="text-xs text-muted-foreground">Situação</dt>
                    <dd>
                      <Status row={r} />
                    </dd>
                  </div>
                </dl>
                {meta && (
                  <p className="truncate text-xs text-muted-foreground" title={meta}>
                    {meta}
                  </p>
                )}
                {r.billing}
                <div className="flex items-center justify-between">
                  <ReconciliationIcon state={r.reconciled} />
                  <span data-row-control="">{r.actions}</span>
                </div>
              </li>
            );
          })}
        </ul>
        {pager}
      </div>
    );
  }

  // Ascending leads to descending; descending, or no direction yet, leads to ascending.
  const sortNext = dateSortDirection === 'asc' ? 'desc' : 'asc';
  return (
    <div className="space-y-2">
      <div className={cn('overflow-x-auto', !openStyle && 'rounded-md border')}>
        <table className={cn('w-full min-w-[760px] border-collapse', openStyle ? 'text-base' : 'text-sm')} aria-label="Lançamentos">
          <thead>
            <tr className="border-b text-left text-xs text-muted-foreground">
              {selectable && <th className="w-8 p-2" aria-label="Seleção" />}
              <th className="p-2">
                {onDateSortChange ? (
                  <button type="button" className="inline-flex items-center gap-1" onClick={() => onDateSortChange(sortNext)} aria-label={`Ordenar por ${dateHeader}`}>
                    {dateHeader}
                    {dateSortDirection === 'desc' ? <ArrowDown className="size-3" aria-hidden="true" /> : <ArrowUp className="size-3" aria-hidden="true" />}
                  </button>
                ) : (
                  dateHeader
                )}
              </th>
              <th className="p-2">Lançamento</th>
              <th className="p-2">Detalhes</th>
              <th className="p-2 text-right">Valor</th>
              <th className="p-2">Situação</th>
              <th className="p-2" aria-label="Conciliação" />
              <th className="p-2" aria-label="Ações" />
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              const r = row.original.row;
              const meta = metaLine(r);
              // Unlike on a phone, a group's title is plain text here: the group opens by its
              // chevron button or by a click on the row. A childless entry with an onClick has a
              // title button, which keeps it reachable by keyboard.
              return (
                <tr
                  key={row.id}
                  data-row-id={r.id}
                  className={cn(
                    'border-b align-top last:border-b-0',
                    opens(row) && 'cursor-pointer hover:bg-muted/40',
                    !openStyle && row.subRows.length > 0 && 'bg-muted/50',
                    !openStyle && row.depth > 0 && 'bg-muted/20',
                  )}
                  onClick={(event) => {
                    if (!fromControl(event) && opens(row)) activate(row);
                  }}
                >
                  {selectable && <td className="p-2">{checkbox(row)}</td>}
                  <td className="p-2 whitespace-nowrap">{r.dueLabel}</td>
                  <td className={cn('p-2', row.depth > 0 && 'pl-8')}>
                    <div className="flex items-start gap-2">
                      {expandButton(row, 'size-7')}
                      <div className="min-w-0">
                        <div className="flex flex-wrap items-center gap-1.5">
                          {r.onClick && row.subRows.length === 0 ? (
                            <button type="button" className="text-left font-medium" onClick={() => activate(row)}>
                              {r.primary}
                            </button>
                          ) : (
                            <span className="font-medium">{r.primary}</span>
                          )}
                          {r.companyId && <CompanyDot companyId={r.companyId} />}
                          <span className="rounded bg-muted px-1.5 text-xs">{r.parcela}</span>
                          <EntryTypeBadge tipo={r.tipo} />
                        </div>
                        {r.secondary && (
                          <p className="max-w-xs truncate text-muted-foreground" title={r.secondary}>
                            {r.secondary}
                          </p>
                        )}
                        <Badges badges={r.badges} />
                      </div>
                    </div>
                  </td>
                  <td className="p-2 text-xs text-muted-foreground">
                    {meta && <span title={meta}>{meta}</span>}
                    {r.billing}
                  </td>
                  <td className="p-2">
                    <Amount row={r} />
                  </td>
                  <td className="p-2">
                    <Status row={r} />
                  </td>
                  <td className="p-2">
                    <ReconciliationIcon state={r.reconciled} />
                  </td>
                  <td className="p-2 text-right">{r.actions}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {pager}
    </div>
  );
}
