/*
 * Edits one column in a local form that starts from the given column, or from defaults when there
 * is none. Ticking a value changes only that form, and nothing reaches the caller before the save
 * button sends a copy with a trimmed title. The dialog closes once the caller's promise resolves
 * and keeps its contents when it rejects.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { DEFAULT_COLUMN_COLOR, type BoardColumn } from '../model/board-types';

// Adding or editing a column: its title, colour and, on a mirroring list, the values it stands for.

export interface ColumnForm {
  title: string;
  color: string;
  /**
   * Ticked values in the order of ticking, not in the order of the options. When no options are
   * shown, the column's existing values are sent back unchanged.
   */
  mapped_statuses: string[];
}

export interface MappedOption {
  value: string;
  label: string;
}

/**
 * A null column means a new one, which changes the heading and the starting values. Null options
 * hide the checkboxes altogether, while an empty array would still show their legend.
 */
export function ColumnDialog({ column, options, onClose, onSave }: { column: BoardColumn | null; options: readonly MappedOption[] | null; onClose: () => void; onSave: (form: ColumnForm) => Promise<unknown> }) {
  // Read once on mount, so switching to another column needs a fresh mount.
  const [form, setForm] = useState<ColumnForm>({ title: column?.title ?? '', color: column?.color ?? DEFAULT_COLUMN_COLOR, mapped_statuses: column?.mapped_statuses ?? [] });
  const [saving, setSaving] = useState(false);
  // Adds a missing value at the end or removes a present one: from ['a', 'b'], toggling 'a' gives
  // ['b'], and toggling it again gives ['b', 'a'].
  const toggle = (value: string) =>
    setForm((current) => ({ ...current, mapped_statuses: current.mapped_statuses.includes(value) ? current.mapped_statuses.filter((v) => v !== value) : [...current.mapped_statuses, value] }));
  const save = async () => {
    setSaving(true);
    try {
      await onSave({ ...form, title: form.title.trim() });
      // Skipped when onSave rejects, so the form stays open for another try.
      onClose();
    } catch {
      // Told by the columns hook.
    } finally {
      setSaving(false);
    }
  };
  return (
    <ModalDialog
      open
      onOpenChange={(open) => (open || saving ? undefined : onClose())}
      title={column ? 'Editar coluna' : 'Nova coluna'}
      footer={
        <>
          <Button variant="outline" onClick={onClose} disabled={saving}>
            Cancelar
          </Button>
          <Button onClick={() => void save()} disabled={saving || form.title.trim() === ''}>
            {saving ? 'Salvando...' : 'Salvar'}
          </Button>
        </>
      }
    >
      <div className="flex items-end gap-3">
        <div className="flex-1 space-y-1">
          <label htmlFor="board-column-title" className="text-sm font-medium">
            Nome da coluna
          </label>
          <Input id="board-column-title" maxLength={120} value={form.title} onChange={(event) => setForm((f) => ({ ...f, title: event.target.value }))} />
        </div>
        <div className="space-y-1">
          <label htmlFor="board-column-color" className="text-sm font-medium">
            Cor
          </label>
          <input id="board-column-color" type="color" className="h-10 w-14 rounded-md border" value={form.color} onChange={(event) => setForm((f) => ({ ...f, color: event.target.value }))} />
        </div>
      </div>
      {options ? (
        <fieldset className="space-y-1">
          <legend className="text-sm font-medium">Valores desta coluna</legend>
          <div className="grid gap-1 sm:grid-cols-2">
            {options.map((option) => (
              <label key={option.value || '(vazio)'} className="flex items-center gap-2 text-sm">
                <input type="checkbox" checked={form.mapped_statuses.includes(option.value)} onChange={() => toggle(option.value)} />
                {option.label}
              </label>
            ))}
          </div>
        </fieldset>
      ) : null}
    </ModalDialog>
  );
}
