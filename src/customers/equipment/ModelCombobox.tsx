/*
 * Offers a text field backed by a catalog: a name can be picked, typed freely or added as a new
 * row, and rows can be renamed or removed in place. The general field holds the whole interaction
 * and reaches the catalog only through callbacks; the model field at the end supplies them from a
 * brand's catalog and the user's permissions. A choice goes through one path that reports the
 * name, closes the list and clears the search. One busy flag is shared by creating, renaming and
 * removing.
 */
import { Command } from 'cmdk';
import { Check, ChevronsUpDown, Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { CommandInput } from '@/core/ui/command-input';
import { cn } from '@/core/ui/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { usePermissions } from '@/shell/session';
import type { CatalogRow } from './use-equipment-type-catalog';
import { useModelCatalog } from './use-model-catalog';

export const CREATE_NOT_ALLOWED_REASON = 'Você não tem permissão para criar cadastros da OS.';

export interface CatalogComboboxProps {
  id?: string;
  value: string;
  /**
   * `rowId` comes along when the name belongs to a catalog row, whether picked, created or
   * renamed. Without it the name is free text.
   */
  onChange: (name: string, rowId?: string) => void;
  /**
   * Names may repeat: each option's value joins name and id, so two rows with one name remain
   * separate options.
   */
  items: readonly CatalogRow[];
  isLoading?: boolean;
  placeholder: string;
  /**
   * When false, an unknown name is offered as "Usar" instead of "Cadastrar", so typing is still
   * possible.
   */
  canCreate: boolean;
  createDisabledReason?: string;
  /**
   * Must resolve to the stored row, whose name and id go into the field in place of the typed
   * text. A rejection makes the field fall back to free text.
   */
  onCreate: (name: string) => Promise<CatalogRow>;
  /**
   * Left out, the rename button isn't drawn; `onDelete` works the same way for removal.
   */
  onUpdate?: (id: string, name: string) => Promise<unknown>;
  onDelete?: (id: string) => Promise<unknown>;
  deleteConfirmDescription?: (name: string) => string;
  disabled?: boolean;
}

/** A creatable text field over a catalog: the stored value is the name, chosen or typed. */
export function CatalogCombobox({
  id,
  value,
  onChange,
  items,
  isLoading = false,
  placeholder,
  canCreate,
  createDisabledReason,
  onCreate,
  onUpdate,
  onDelete,
  deleteConfirmDescription,
  disabled = false,
}: CatalogComboboxProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Id and draft name of the one row being renamed. Starting on another row replaces the draft.
  const [editing, setEditing] = useState<{ id: string; name: string } | null>(null);
  // The row awaiting confirmation; being non-null is also what opens the confirmation dialog.
  const [removing, setRemoving] = useState<CatalogRow | null>(null);
  const [busy, setBusy] = useState(false);
  // Text of spaces only counts as nothing typed, so no create or use option appears for it.
  const typed = search.trim();
  // Ignores case: with "Gol" in the catalog, typing "gol" offers no new entry and leaves the
  // existing row to be picked.
  const exact = items.some((item) => item.name.toLowerCase() === typed.toLowerCase());

  // Reports first, then resets the list, so the next opening starts with an empty search.
  const choose = (name: string, rowId?: string) => {
    onChange(name, rowId);
    setOpen(false);
    setSearch('');
  };

  const create = async () => {
    // Repeats the conditions under which the option is drawn, so the command can't run with an
    // empty name or without the right.
    if (!typed || !canCreate) return;
    setBusy(true);
    try {
      const row = await onCreate(typed);
      // Uses the returned row, not the typed text, so that the field matches the catalog if the
      // stored name differs.
      choose(row.name, row.id);
    } catch {
      // The catalog's command shows its own toast; the typed name is kept as free text.
      choose(typed);
    } finally {
      setBusy(false);
    }
  };

  const saveRename = async () => {
    if (!editing || !onUpdate) return;
    const name = editing.name.trim();
    // Taken before the update, so the old name is still at hand for the comparison after it.
    const before = items.find((item) => item.id === editing.id);
    // An emptied or unchanged name simply ends the editing, without calling the catalog.
    if (!name || name === before?.name) {
      setEditing(null);
      return;
    }
    setBusy(true);
    try {
      await onUpdate(editing.id, name);
      // The field stores a name, not a reference, so it must be told of the rename, but only if it
      // held the old one. Renaming "Gol" to "Gol G5" changes a field showing "Gol" and leaves one
      // showing "Uno" alone. A failed update skips this and the next line, so the draft stays open
      // for another try.
      if (before && before.name === value) onChange(name, editing.id);
      setEditing(null);
    } catch {
      // toast shown by the command
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Popover open={open} onOpenChange={(next) => !disabled && setOpen(next)}>
        <PopoverTrigger asChild>
          <Button id={id} type="button" variant="outline" role="combobox" aria-expanded={open} disabled={disabled} className="w-full justify-between font-normal">
            <span className={cn('truncate', !value && 'text-muted-foreground')}>{value || placeholder}</span>
            <ChevronsUpDown className="size-4 opacity-50" aria-hidden="true" />
          </Button>
        </PopoverTrigger>
        <PopoverContent className="w-[var(--radix-popover-trigger-width)] min-w-64 p-0" align="start">
          <Command shouldFilter label={placeholder}>
            <CommandInput placeholder="Buscar ou digitar..." value={search} onValueChange={setSearch} autoFocus />
            <Command.List className="max-h-64 overflow-y-auto p-1">
              {isLoading ? <Command.Loading>Carregando...</Command.Loading> : null}
              <Command.Empty className="p-2 text-sm text-muted-foreground">Nada encontrado.</Command.Empty>
              {items.map((item) =>
                editing?.id === item.id ? (
                  <div key={item.id} className="flex items-center gap-1 p-1">
                    <input
                      aria-label={`Novo nome de ${item.name}`}
                      className="h-8 flex-1 rounded border px-2 text-sm"
                      value={editing.name}
                      autoFocus
                      onChange={(e) => setEditing({ id: item.id, name: e.target.value })}
                      onKeyDown={(e) => {
                        // The input sits inside the command list, which handles Enter and the
                        // arrow keys itself. Without this, Enter would also pick the highlighted
                        // row while the user is saving a name.
                        e.stopPropagation();
                        if (e.key === 'Enter') void saveRename();
                        if (e.key === 'Escape') setEditing(null);
                      }}
                    />
                    <Button size="sm" type="button" disabled={busy} onClick={() => void saveRename()}>
                      Salvar
                    </Button>
                  </div>
                ) : (
                  <Command.Item key={item.id} value={`${item.name}\u0000${item.id}`} onSelect={() => choose(item.name, item.id)} className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 text-sm data-[selected=true]:bg-accent">
                    <Check className={cn('size-4', item.name === value ? 'opacity-100' : 'opacity-0')} aria-hidden="true" />
                    <span className="flex-1 truncate">{item.name}</span>
                    {onUpdate ? (
                      <button type="button" aria-label={`Renomear ${item.name}`} className="rounded p-1 hover:bg-muted" onPointerDown={(e) => e.stopPropagation()} onClick={(e) => { e.stopPropagation(); setEditing({ id: item.id, name: item.name }); }}>
                        <Pencil className="size-3.5" aria-hidden="true" />
                      </button>
                    ) : null}
                    {onDelete ? (
                      <button type="button" aria-label={`Remover ${item.name}`} className="rounded p-1 hover:bg-muted" onPointerDown={(e) => e.stopPropagation()} onClick={(e) => { e.stopPropagation(); setRemoving(item); }}>
                        <Trash2 className="size-3.5" aria-hidden="true" />
                      </button>
                    ) : null}
                  </Command.Item>
                ),
              )}
              {typed && !exact ? (
                canCreate ? (
                  <Command.Item value={`__create__${typed}`} onSelect={() => void create()} disabled={busy} className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 text-sm data-[selected=true]:bg-accent">
                    <Plus className="size-4" aria-hidden="true" />
                    {`Cadastrar "${typed}"`}
                  </Command.Item>
                ) : (
                  <>
                    <Command.Item value={`__typed__${typed}`} onSelect={() => choose(typed)} className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 text-sm data-[selected=true]:bg-accent">
                      {`Usar "${typed}"`}
                    </Command.Item>
                    {createDisabledReason ? <p className="px-2 py-1 text-xs text-muted-foreground">{createDisabledReason}</p> : null}
                  </>
                )
              ) : null}
            </Command.List>
          </Command>
        </PopoverContent>
      </Popover>
      <AlertDialog open={removing !== null} onOpenChange={(next) => !next && setRemoving(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{`Remover "${removing?.name ?? ''}"?`}</AlertDialogTitle>
            <AlertDialogDescription>{removing ? (deleteConfirmDescription?.(removing.name) ?? '') : ''}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={busy}>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              disabled={busy}
              onClick={(event) => {
                // The action button closes the dialog on click by default. Preventing that keeps
                // it open, with its buttons disabled, until the removal has settled.
                event.preventDefault();
                const row = removing;
                if (!row || !onDelete) return;
                setBusy(true);
                // A failure is swallowed here, so the dialog closes in either case. `onChange`
                // isn't called, so a field holding the removed name keeps it as text.
                void onDelete(row.id)
                  .catch(() => undefined)
                  .finally(() => {
                    // Runs after success and failure alike, otherwise a rejected removal would
                    // leave the buttons disabled.
                    setBusy(false);
                    setRemoving(null);
                  });
              }}
            >
              Remover
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}

/**
 * The props shared by the type and model fields. The value is the plain name, and an empty string
 * shows the placeholder.
 */
export interface CatalogFieldProps {
  id?: string;
  companyId?: string | null;
  value: string;
  onChange: (name: string, rowId?: string) => void;
  disabled?: boolean;
  placeholder?: string;
}

export const MODEL_REMOVAL_TEXT =
  'Esta ação não pode ser desfeita. As OSs e orçamentos com esse modelo continuarão funcionando (texto livre fica preservado).';

/**
 * `brandId` is taken out of the shared props because it selects the catalog and goes along with
 * each new model.
 */
export function ModelCombobox({ brandId, ...props }: CatalogFieldProps & { brandId?: string | null }) {
  const flags = usePermissions();
  const { models, isLoading, createMutation, updateMutation, deleteMutation } = useModelCatalog(brandId, props.companyId);
  // A model is created under a brand, so with no `brandId` a typed name can only be used as free
  // text, even by a user who has the create right.
  const canCreate = Boolean(brandId) && flags.can_create_os_catalog;
  return (
    <CatalogCombobox
      id={props.id}
      value={props.value}
      onChange={props.onChange}
      disabled={props.disabled}
      placeholder={props.placeholder ?? 'Selecione ou digite o modelo...'}
      items={models}
      isLoading={isLoading}
      canCreate={canCreate}
      createDisabledReason={canCreate ? undefined : CREATE_NOT_ALLOWED_REASON}
      onCreate={(name) => createMutation.mutateAsync({ name, brandId })}
      onUpdate={flags.can_edit_os_catalog ? (id, name) => updateMutation.mutateAsync({ id, name }) : undefined}
      onDelete={flags.can_delete_os_catalog ? (id) => deleteMutation.mutateAsync(id) : undefined}
      deleteConfirmDescription={() => MODEL_REMOVAL_TEXT}
    />
  );
}
