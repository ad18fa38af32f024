/*
 * Holds the building blocks the finance registers share: the pager, two kinds of closing row for
 * dialogs, a form wrapper and the table. None of them keeps state; the page number, the busy flags
 * and the rows come in as props, and clicks go back through callbacks. The closing rows differ in
 * who confirms: one calls a function from its button, the other submits the form around it, so it
 * has to sit inside one.
 */
import type { ReactNode } from 'react';
import { Button } from '@/core/ui/button';

export { LockableDialog as RegisterDialog, SwitchRow } from '@/core/ui/lockable-dialog';

/**
 * `page` counts from zero and only the label adds one. With 45 rows at 20 a page there are 3
 * pages: on page 1, 2 * 20 = 40 is below 45 and next works; on page 2, 3 * 20 = 60 reaches 45 and
 * next is disabled.
 */
export function RegisterPager({ page, count, pageSize, onPage }: { page: number; count: number; pageSize: number; onPage: (page: number) => void }) {
  // One page or less needs no pager, and that includes a count of 0.
  if (count <= pageSize) return null;
  const total = Math.max(1, Math.ceil(count / pageSize));
  return (
    <div className="flex items-center justify-end gap-2 text-sm">
      <button type="button" className="rounded-md border px-3 py-1 disabled:opacity-50" disabled={page === 0} onClick={() => onPage(page - 1)}>
        Anterior
      </button>
      <span>
        Página {page + 1} de {total}
      </span>
      <button type="button" className="rounded-md border px-3 py-1 disabled:opacity-50" disabled={(page + 1) * pageSize >= count} onClick={() => onPage(page + 1)}>
        Próxima
      </button>
    </div>
  );
}

/** A register dialog's closing row: "Cancelar" and its confirming button, both held while it runs. */
export function RegisterDialogActions({ busy, disabled = false, onCancel, onConfirm, label = 'Salvar', busyLabel = 'Salvando...', destructive = false }: { busy: boolean; disabled?: boolean; onCancel: () => void; onConfirm: () => void; label?: string; busyLabel?: string; destructive?: boolean }) {
  // `busy` holds both buttons and swaps the label, whereas `disabled` holds only the confirming
  // one, so an incomplete dialog can still be cancelled.
  return (
    <div className="flex justify-end gap-2">
      <Button variant="outline" disabled={busy} onClick={onCancel}>
        Cancelar
      </Button>
      <Button variant={destructive ? 'destructive' : 'default'} disabled={busy || disabled} onClick={onConfirm}>
        {busy ? busyLabel : label}
      </Button>
    </div>
  );
}

/** A register dialog's form: a submit (its button or Enter) runs `onSubmit`, never a page load. */
export function RegisterForm({ onSubmit, className = 'grid gap-3 text-sm', children }: { onSubmit: () => unknown; className?: string; children: ReactNode }) {
  return (
    <form
      className={className}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed state.
        event.preventDefault();
        // The result is dropped, so an async `onSubmit` has to handle its own failures.
        void onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** A form dialog's closing row: the way out, held while the form saves, and the form's submit. */
export function RegisterFormActions({ busy, blocked = busy, cancel = 'Cancelar', onCancel, children }: {
  /**
   * Holds the way out. It also holds the submit unless `blocked` is passed; a caller passing
   * `blocked` replaces that default and must include the saving state in it.
   */
  busy: boolean;
  /** The submit waits: the form saves, or is not ready to. */
  blocked?: boolean;
  cancel?: string;
  onCancel: () => void;
  children: ReactNode;
}) {
  // The cancel button states its type because a plain button inside a form submits it.
  return (
    <div className="flex justify-end gap-2">
      <Button type="button" variant="outline" disabled={busy} onClick={onCancel}>
        {cancel}
      </Button>
      <Button type="submit" disabled={blocked}>
        {children}
      </Button>
    </div>
  );
}

/**
 * One column before the fixed situation and action columns.
 */
export interface RegisterColumn<Row> {
  /**
   * Also the React key of the heading and of its cells, so headers must be unique within one
   * table.
   */
  header: string;
  cell: (row: Row) => ReactNode;
}

/** A register's rows as a table: its columns, the situation badge and the row's actions at the end. */
export function RegisterTable<Row extends { id: string; is_active?: boolean | null }>({ label, rows, columns, activeLabels, rowAttribute, actions }: { label: string; rows: readonly Row[]; columns: readonly RegisterColumn<Row>[]; activeLabels: readonly [active: string, inactive: string]; rowAttribute: `data-${string}`; actions: (row: Row) => ReactNode }) {
  // Each row carries its id under the attribute name the caller picks, and a null or missing
  // `is_active` is shown with the inactive label.
  return (
    <table className="w-full text-sm" aria-label={label}>
      <thead>
        <tr className="border-b text-left">
          {columns.map((column) => (
            <th key={column.header} className="py-2">
              {column.header}
            </th>
          ))}
          <th className="py-2">Situação</th>
          <th className="py-2 text-right">
            <span className="sr-only">Ações</span>
          </th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.id} className="border-b" {...{ [rowAttribute]: row.id }}>
            {columns.map((column) => (
              <td key={column.header} className="py-2">
                {column.cell(row)}
              </td>
            ))}
            <td className="py-2">
              <span className="rounded-full border px-2 py-0.5 text-xs">{row.is_active ? activeLabels[0] : activeLabels[1]}</span>
            </td>
            <td className="py-2 text-right whitespace-nowrap">{actions(row)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
