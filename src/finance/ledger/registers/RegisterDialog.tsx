import { Dialog } from 'radix-ui';
import { XIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/core/ui/button';

/** The dialog of the finance registers; while `locked` (a save running) it cannot be closed. */
export function RegisterDialog({ open, onOpenChange, title, description, locked = false, children }: { open: boolean; onOpenChange: (open: boolean) => void; title: string; description?: ReactNode; locked?: boolean; children: ReactNode }) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (locked && !next ? undefined : onOpenChange(next))}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg"
          data-ui="overlay-content"
          onEscapeKeyDown={(event) => locked && event.preventDefault()}
          onPointerDownOutside={(event) => locked && event.preventDefault()}
          {...(description ? {} : { 'aria-describedby': undefined })}
        >
          <div className="flex items-start justify-between gap-4">
            <div className="space-y-1">
              <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
              {description && <Dialog.Description className="text-sm text-muted-foreground">{description}</Dialog.Description>}
            </div>
            {!locked && (
              <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar janela">
                <XIcon className="size-4" aria-hidden="true" />
              </Dialog.Close>
            )}
          </div>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function SwitchRow({ label, hint, checked, onChange, disabled }: { label: string; hint?: string; checked: boolean; onChange: (checked: boolean) => void; disabled?: boolean }) {
  return (
    <label className="flex items-center justify-between gap-3 rounded-md border px-3 py-2 text-sm">
      <span>
        {label}
        {hint && <span className="block text-xs text-muted-foreground">{hint}</span>}
      </span>
      <input type="checkbox" role="switch" className="size-4 accent-primary" checked={checked} disabled={disabled} onChange={(e) => onChange(e.currentTarget.checked)} />
    </label>
  );
}

export function RegisterPager({ page, count, pageSize, onPage }: { page: number; count: number; pageSize: number; onPage: (page: number) => void }) {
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

export interface RegisterColumn<Row> {
  header: string;
  cell: (row: Row) => ReactNode;
}

/** A register's rows as a table: its columns, the situation badge and the row's actions at the end. */
export function RegisterTable<Row extends { id: string; is_active?: boolean | null }>({ label, rows, columns, activeLabels, rowAttribute, actions }: { label: string; rows: readonly Row[]; columns: readonly RegisterColumn<Row>[]; activeLabels: readonly [active: string, inactive: string]; rowAttribute: `data-${string}`; actions: (row: Row) => ReactNode }) {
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
