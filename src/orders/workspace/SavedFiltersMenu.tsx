/*
 * Renders a button that opens a dialog where the user stores the current order filters under a
 * name, applies a stored set or deletes one. Reads and writes go through useSavedOrderFilters,
 * while the component itself holds the dialog state, the typed name and the entry awaiting
 * deletion. Saving runs from the form through submit, and saveFailureText turns a failure into a
 * message. Deleting takes two steps: the bin button records the entry, then the confirmation
 * dialog calls confirmDelete. Applying hands the stored value to the parent and closes the dialog.
 */
import { BookmarkIcon, Trash2Icon } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { toast } from '@/core/ui/toast';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import type { OrderListFilters } from '../model/order-list-filters';
import { SAVED_FILTERS_LIMIT, useSavedOrderFilters, type SavedOrderFilter } from './use-saved-order-filters';
import { WorkspaceDialog } from './WorkspaceDialog';

export interface SavedFiltersMenuProps {
  filters: OrderListFilters;
  /**
   * Gates saving: when false the save button is disabled and a hint asks for a filter first.
   */
  hasActiveFilter: boolean;
  /**
   * The stored value arrives as unknown, so the receiver has to check its shape before using it as
   * filters.
   */
  onApply: (stored: unknown) => void;
  /**
   * True shows just the bookmark, with the label moved to aria-label and title; the count of saved
   * filters is then left out.
   */
  iconOnly?: boolean;
}

function saveFailureText(error: unknown): string {
  // A thrown value can be anything, so null and primitives are ruled out before code is read; they
  // end in the general message.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  // PostgreSQL's code for a unique violation, read here as a name already taken.
  if (code === '23505') return 'Já existe um filtro com esse nome';
  // PostgreSQL's code for a failed check constraint, read here as the limit being reached. It can
  // still arrive when the loaded list behind the full flag lags the server.
  if (code === '23514') return 'Limite de 50 filtros salvos atingido';
  return 'Não foi possível salvar o filtro';
}

export function SavedFiltersMenu({ filters, hasActiveFilter, onApply, iconOnly = false }: SavedFiltersMenuProps) {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  // The entry awaiting confirmation; a non-null value is also what keeps the confirmation dialog
  // open.
  const [deleting, setDeleting] = useState<SavedOrderFilter | null>(null);
  const { savedFilters, isLoading, error, refetch, saveFilter, deleteFilter } = useSavedOrderFilters();
  const full = savedFilters.length >= SAVED_FILTERS_LIMIT;
  // A name of blanks counts as empty, and a running save blocks a second one. With an active
  // filter and room in the list, three spaces give false and "Hoje" gives true.
  const canSave = hasActiveFilter && name.trim() !== '' && !full && !saveFilter.isPending;

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!canSave) return;
    saveFilter.mutate(
      { name, filters },
      {
        onSuccess: () => {
          // Cleared on success alone, so after a failure the typed name is still there to correct
          // and resend.
          setName('');
          toast.success('Filtro salvo');
        },
        onError: (failure) => toast.error(saveFailureText(failure)),
      },
    );
  };

  const confirmDelete = () => {
    if (!deleting) return;
    deleteFilter.mutate(deleting.id, {
      onSuccess: () => {
        // The confirmation closes once the deletion has succeeded; after a failure it stays open
        // for another try. While the deletion runs, its onOpenChange ignores attempts to close it.
        setDeleting(null);
        toast.success('Filtro excluído');
      },
      onError: () => toast.error('Não foi possível excluir o filtro'),
    });
  };

  return (
    <>
      {iconOnly ? (
        <Button variant="outline" size="icon" aria-label="Filtros salvos" title="Filtros salvos" onClick={() => setOpen(true)}>
          <BookmarkIcon className="size-4" aria-hidden="true" />
        </Button>
      ) : (
        <Button variant="outline" onClick={() => setOpen(true)}>
          <BookmarkIcon className="size-4" aria-hidden="true" />
          Filtros salvos
          {savedFilters.length > 0 ? <span className="text-xs text-muted-foreground">{savedFilters.length}</span> : null}
        </Button>
      )}
      <WorkspaceDialog open={open} onOpenChange={setOpen} title="Filtros salvos" description="Reutilize combinações de filtros nesta empresa.">
        <form className="space-y-2" onSubmit={submit}>
          <div className="flex gap-2">
            <Input placeholder="Nome do filtro" aria-label="Nome do filtro" maxLength={80} value={name} onChange={(event) => setName(event.target.value)} />
            <Button type="submit" disabled={!canSave}>
              {saveFilter.isPending ? 'Salvando...' : 'Salvar atual'}
            </Button>
          </div>
          {!hasActiveFilter ? <p className="text-xs text-muted-foreground">Aplique ao menos um filtro para salvar.</p> : null}
          {full ? <p className="text-xs text-muted-foreground">Exclua um filtro para salvar outro.</p> : null}
        </form>
        <div className="mt-4 max-h-72 space-y-1 overflow-y-auto" data-slot="saved-filter-list">
          {isLoading ? (
            <>
              <div className="h-9 animate-pulse rounded bg-muted" />
              <div className="h-9 animate-pulse rounded bg-muted" />
            </>
          ) : error ? (
            <p className="text-sm text-destructive">
              Não foi possível carregar os filtros.{' '}
              <button type="button" className="underline" onClick={() => void refetch()}>
                Tentar novamente
              </button>
            </p>
          ) : savedFilters.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhum filtro salvo nesta empresa.</p>
          ) : (
            <ul className="space-y-1">
              {savedFilters.map((saved) => (
                <li key={saved.id} className="flex items-center justify-between gap-2 rounded border px-2 py-1" aria-label={saved.name}>
                  <span className="min-w-0 truncate text-sm">{saved.name}</span>
                  <span className="flex shrink-0 gap-1">
                    <Button
                      size="sm"
                      variant="secondary"
                      onClick={() => {
                        onApply(saved.filters);
                        setOpen(false);
                      }}
                    >
                      Aplicar
                    </Button>
                    <Button size="sm" variant="ghost" aria-label={`Excluir filtro ${saved.name}`} onClick={() => setDeleting(saved)}>
                      <Trash2Icon className="size-4" aria-hidden="true" />
                    </Button>
                  </span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </WorkspaceDialog>
      <ConfirmDialog
        open={deleting !== null}
        onOpenChange={(next) => !next && !deleteFilter.isPending && setDeleting(null)}
        title="Excluir filtro salvo?"
        description={`O filtro “${deleting?.name ?? ''}” será removido somente da sua conta.`}
        confirmLabel={deleteFilter.isPending ? 'Excluindo...' : 'Excluir'}
        busy={deleteFilter.isPending}
        destructive
        keepOpenOnConfirm
        onConfirm={confirmDelete}
      />
    </>
  );
}
