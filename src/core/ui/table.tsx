/*
 * Builds the styled table parts and a table that can turn into stacked rows when its container is
 * narrow. After rendering, ResponsiveTable copies header labels onto the cells in the DOM, then
 * sets data-stacked from the container's width and the column count. Observers repeat this when
 * nodes or the width change. The remaining parts are thin wrappers that forward their ref and add
 * a data-slot and default classes.
 */
import { forwardRef, useLayoutEffect, useRef, type HTMLAttributes, type TdHTMLAttributes, type ThHTMLAttributes } from 'react';
import { cn } from './cn';
import { mergeRefs } from './merge-refs';
import { shouldStackTable, syncCellLabels } from './table-labels';

export interface ResponsiveTableProps extends HTMLAttributes<HTMLTableElement> {
  containerClassName?: string;
  /**
   * False pins data-stacked to "false" whatever the width, and no observers are started.
   */
  stackOnNarrow?: boolean;
  /**
   * Only adds horizontal overflow to the container; it does not turn stacking off, which
   * stackOnNarrow controls.
   */
  allowHorizontalScroll?: boolean;
}

export const ResponsiveTable = forwardRef<HTMLTableElement, ResponsiveTableProps>(function ResponsiveTable(
  { className, containerClassName, stackOnNarrow = true, allowHorizontalScroll = false, children, ...props },
  ref,
) {
  const tableRef = useRef<HTMLTableElement | null>(null);

  // A layout effect runs before the browser paints, so the table is not first seen unlabelled or
  // in the wrong layout.
  useLayoutEffect(() => {
    const table = tableRef.current;
    if (!table) return;
    // Kept in a mutable variable because decide reads it later, after a mutation may have changed
    // the number of columns.
    let columns = syncCellLabels(table);
    if (!stackOnNarrow) {
      table.setAttribute('data-stacked', 'false');
      return;
    }
    const decide = () => {
      const stacked = shouldStackTable(table, columns) ? 'true' : 'false';
      // Writes only on a real change, since decide runs on every resize notification.
      if (table.getAttribute('data-stacked') !== stacked) table.setAttribute('data-stacked', stacked);
    };
    decide();
    // Only added or removed nodes are observed: the markers written here never trigger another pass.
    const mutations = new MutationObserver(() => {
      // The count must be refreshed before deciding, or the width would be compared with the old
      // number of columns.
      columns = syncCellLabels(table);
      decide();
    });
    mutations.observe(table, { childList: true, subtree: true });
    // The container is the wrapping div rendered below, the same element whose width
    // shouldStackTable measures.
    const container = table.parentElement;
    let resize: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function' && container) {
      resize = new ResizeObserver(decide);
      resize.observe(container);
    } else {
      // Without ResizeObserver only window resizes are noticed, not a container that changes width
      // on its own.
      window.addEventListener('resize', decide);
    }
    return () => {
      mutations.disconnect();
      // Undoes whichever of the two subscriptions was made, so nothing keeps acting on the table
      // after unmount or a change of stackOnNarrow.
      if (resize) resize.disconnect();
      else window.removeEventListener('resize', decide);
    };
  }, [stackOnNarrow]);

  return (
    <div
      data-slot="table-container"
      data-ui="table-container"
      className={cn('relative w-full max-w-full min-w-0', allowHorizontalScroll && 'overflow-x-auto', containerClassName)}
    >
      <table
        ref={mergeRefs(ref, tableRef)}
        data-slot="table"
        data-ui="table"
        className={cn('w-full caption-bottom text-[length:var(--ui-table-font-size,0.875rem)]', className)}
        {...props}
      >
        {children}
      </table>
    </div>
  );
});

/**
 * Here and in the parts below, props are spread last, so a caller can replace data-slot, while
 * className is merged with the defaults instead.
 */
export const TableHeader = forwardRef<HTMLTableSectionElement, HTMLAttributes<HTMLTableSectionElement>>(function TableHeader({ className, ...props }, ref) {
  return <thead ref={ref} data-slot="table-header" className={cn('[&_tr]:border-b', className)} {...props} />;
});

/**
 * The last row drops its border so that it does not double the edge below it.
 */
export const TableBody = forwardRef<HTMLTableSectionElement, HTMLAttributes<HTMLTableSectionElement>>(function TableBody({ className, ...props }, ref) {
  return <tbody ref={ref} data-slot="table-body" className={cn('[&_tr:last-child]:border-0', className)} {...props} />;
});

export const TableFooter = forwardRef<HTMLTableSectionElement, HTMLAttributes<HTMLTableSectionElement>>(function TableFooter({ className, ...props }, ref) {
  return <tfoot ref={ref} data-slot="table-footer" className={cn('border-t bg-muted/50 font-medium [&>tr]:last:border-b-0', className)} {...props} />;
});

/**
 * The selected colour depends on the caller passing data-state="selected"; the row keeps no
 * selection state.
 */
export const TableRow = forwardRef<HTMLTableRowElement, HTMLAttributes<HTMLTableRowElement>>(function TableRow({ className, ...props }, ref) {
  return <tr ref={ref} data-slot="table-row" className={cn('border-b transition-colors hover:bg-muted/50 data-[state=selected]:bg-brand-subtle', className)} {...props} />;
});

/**
 * Header text does not wrap, so long headings widen their columns.
 */
export const TableHead = forwardRef<HTMLTableCellElement, ThHTMLAttributes<HTMLTableCellElement>>(function TableHead({ className, ...props }, ref) {
  return (
    <th
      ref={ref}
      data-slot="table-head"
      className={cn('h-10 px-[var(--ui-table-cell-padding-x,0.75rem)] text-left align-middle font-medium whitespace-nowrap text-muted-foreground', className)}
      {...props}
    />
  );
});

export const TableCell = forwardRef<HTMLTableCellElement, TdHTMLAttributes<HTMLTableCellElement>>(function TableCell({ className, ...props }, ref) {
  return <td ref={ref} data-slot="table-cell" className={cn('px-[var(--ui-table-cell-padding-x,0.75rem)] py-2 align-middle', className)} {...props} />;
});

export const TableCaption = forwardRef<HTMLTableCaptionElement, HTMLAttributes<HTMLTableCaptionElement>>(function TableCaption({ className, ...props }, ref) {
  return <caption ref={ref} data-slot="table-caption" className={cn('mt-4 text-sm text-muted-foreground', className)} {...props} />;
});
