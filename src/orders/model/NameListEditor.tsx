/*
 * Shows a searchable list of names with renaming in the row, removal after a confirmation and a
 * box for adding many names at once. The list itself belongs to the caller: edits go out through
 * `onRename`, `onDelete` and `onBulkAdd`, and the result shows once new `items` come in. Local
 * state holds only the search, the drafts and one busy flag that all three operations share, so
 * while one runs the buttons that start another are disabled.
 */
import { Check, Pencil, Trash2, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { toast } from '@/core/ui/toast';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { bulkAddMessage, filterNames, parseBulkNames, withoutListed } from './name-list';

export interface NameListItem {
  id: string;
  name: string;
}

export interface NameListEditorProps {
  /**
   * Singular and plural are inserted into the Portuguese texts as they are, next to feminine forms
   * such as 'Nenhuma' and 'cadastradas', so the noun has to be feminine, like 'marca'.
   */
  noun: string;
  plural: string;
  items: readonly NameListItem[];
  isLoading?: boolean;
  /**
   * A rejected promise means failure and keeps the rename field open with its draft. The editor
   * shows no message of its own for it.
   */
  onRename: (id: string, name: string) => Promise<unknown>;
  onDelete: (id: string) => Promise<unknown>;
  /**
   * Resolves to the number of names really added, which the success message reports; it may be
   * lower than the number sent.
   */
  onBulkAdd: (names: string[]) => Promise<number>;
  canCreate: boolean;
  canEdit: boolean;
  canDelete: boolean;
  disabled?: boolean;
  disabledReason?: string;
  removalText?: (name: string) => string;
  bulkAction?: ReactNode;
}

export function NameListEditor({
  noun,
  plural,
  items,
  isLoading = false,
  onRename,
  onDelete,
  onBulkAdd,
  canCreate,
  canEdit,
  canDelete,
  disabled = false,
  disabledReason,
  removalText = (_name) => `Esta ação remove a ${noun} do catálogo. OSs e orçamentos existentes não são afetados.`,
  bulkAction,
}: NameListEditorProps) {
  const [search, setSearch] = useState('');
  // The draft name is kept apart from the item, so typing does not touch the list. There is one
  // slot, so starting to edit another row discards the earlier draft.
  const [editing, setEditing] = useState<{ id: string; name: string } | null>(null);
  const [removing, setRemoving] = useState<NameListItem | null>(null);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const shown = filterNames(items, search);
  // A search of spaces alone does not count as searching, and the count then reads '2 marcas'
  // instead of '1 de 2'.
  const searching = search.trim() !== '';

  const confirmRename = async () => {
    if (!editing) return;
    // The item is looked up again at confirmation, so the draft is compared with the name now in
    // `items`, not the one from when editing began. If the item has gone, `current` is undefined
    // and a non-empty name is still sent.
    const current = items.find((item) => item.id === editing.id);
    const name = editing.name.trim();
    // An empty draft counts as a cancel, not as an error. The comparison is exact, so changing
    // only the case, 'piso' to 'Piso', is sent as a rename.
    if (!name || name === current?.name) {
      setEditing(null);
      return;
    }
    setBusy(true);
    try {
      await onRename(editing.id, name);
      // Runs only after the rename has succeeded; a failure skips it and keeps the draft.
      setEditing(null);
    } catch {
      // the catalog's command shows the toast; the field stays open
    } finally {
      setBusy(false);
    }
  };

  const bulkAdd = async () => {
    // The button already blocks blank text, but text made only of separators, such as ',;', gets
    // this far and yields no pieces.
    const pieces = parseBulkNames(text);
    if (pieces.length === 0) {
      toast.error(`Cole ao menos uma ${noun}.`);
      return;
    }
    // Names already in `items` are taken out before the call. With 'Piso' and 'LG' listed, the
    // pieces 'Split', 'Janela' and 'piso' leave 'Split' and 'Janela'.
    const fresh = withoutListed(pieces, items.map((item) => item.name));
    if (fresh.length === 0) {
      toast.info(`Todas as ${plural} já estavam cadastradas.`);
      setText('');
      return;
    }
    setBusy(true);
    try {
      const inserted = await onBulkAdd(fresh);
      // The total passed is that of `pieces`, not of `fresh`, so names filtered out above count as
      // existing: 2 added out of 3 pieces reports 1 that already existed.
      toast.success(bulkAddMessage(inserted, pieces.length, noun, plural));
      setText('');
    } catch {
      // the text stays for another try
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className={cn('grid gap-3', disabled && 'pointer-events-none opacity-60')} aria-disabled={disabled || undefined}>
      {disabled && disabledReason ? <p className="pointer-events-auto text-sm text-muted-foreground">{disabledReason}</p> : null}
      <Input placeholder={`Buscar ${plural}...`} aria-label={`Buscar ${plural}`} value={search} disabled={disabled} onChange={(e) => setSearch(e.target.value)} />
      <div className="max-h-80 overflow-y-auto rounded-md border">
        {isLoading ? (
          <p className="p-3 text-sm text-muted-foreground">Carregando...</p>
        ) : items.length === 0 ? (
          <p className="p-3 text-sm text-muted-foreground">{canCreate ? `Nenhuma ${noun} cadastrada. Use o campo abaixo para adicionar em massa.` : `Nenhuma ${noun} cadastrada.`}</p>
        ) : shown.length === 0 ? (
          <p className="p-3 text-sm text-muted-foreground">{`Nenhuma ${noun} encontrada.`}</p>
        ) : (
          <ul aria-label={plural}>
            {shown.map((item) => (
              <li key={item.id} className="group flex items-center gap-2 border-b px-3 py-1.5 text-sm last:border-b-0">
                {editing?.id === item.id ? (
                  <>
                    <Input
                      autoFocus
                      aria-label={`Novo nome de ${item.name}`}
                      className="h-8 flex-1"
                      value={editing.name}
                      disabled={busy}
                      onChange={(e) => setEditing({ id: item.id, name: e.target.value })}
                      onKeyDown={(e) => {
                        // The input is disabled while busy, so a second Enter cannot send the
                        // rename twice.
                        if (e.key === 'Enter') void confirmRename();
                        if (e.key === 'Escape') setEditing(null);
                      }}
                    />
                    <Button size="sm" variant="ghost" aria-label="Confirmar" disabled={busy} onClick={() => void confirmRename()}>
                      <Check className="size-4" aria-hidden="true" />
                    </Button>
                    <Button size="sm" variant="ghost" aria-label="Cancelar" disabled={busy} onClick={() => setEditing(null)}>
                      <X className="size-4" aria-hidden="true" />
                    </Button>
                  </>
                ) : (
                  <>
                    <span className="flex-1 truncate">{item.name}</span>
                    <span className="flex gap-1 [@media(pointer:fine)]:opacity-0 [@media(pointer:fine)]:group-focus-within:opacity-100 [@media(pointer:fine)]:group-hover:opacity-100">
                      {canEdit ? (
                        <Button size="sm" variant="ghost" aria-label={`Editar ${item.name}`} disabled={busy || disabled} onClick={() => setEditing({ id: item.id, name: item.name })}>
                          <Pencil className="size-4" aria-hidden="true" />
                        </Button>
                      ) : null}
                      {canDelete ? (
                        <Button size="sm" variant="ghost" aria-label={`Remover ${item.name}`} disabled={busy || disabled} onClick={() => setRemoving(item)}>
                          <Trash2 className="size-4" aria-hidden="true" />
                        </Button>
                      ) : null}
                    </span>
                  </>
                )}
              </li>
            ))}
          </ul>
        )}
      </div>
      {shown.length > 0 ? (
        <p className="text-xs text-muted-foreground" aria-label="Contagem">
          {searching ? `${shown.length} de ${items.length}` : `${items.length} ${items.length === 1 ? noun : plural}`}
        </p>
      ) : null}
      {canCreate ? (
        <section aria-label="Adicionar em massa" className="grid gap-2">
          <div className="flex items-center justify-between gap-2">
            <h3 className="text-sm font-medium">Adicionar em massa</h3>
            {bulkAction}
          </div>
          <textarea
            rows={4}
            aria-label={`Lista de ${plural}`}
            className="rounded-md border bg-background p-2 text-sm"
            placeholder={`Cole uma lista de ${plural} — uma por linha, ou separadas por vírgula`}
            value={text}
            disabled={disabled}
            onChange={(e) => setText(e.target.value)}
          />
          <Button className="w-fit" disabled={busy || disabled || !text.trim()} onClick={() => void bulkAdd()}>
            {`Adicionar ${plural}`}
          </Button>
        </section>
      ) : null}
      <ConfirmDialog
        open={removing !== null}
        onOpenChange={(open) => !open && !busy && setRemoving(null)}
        title={`Remover "${removing?.name ?? ''}"?`}
        description={removing ? removalText(removing.name) : ''}
        confirmLabel="Remover"
        busy={busy}
        keepOpenOnConfirm
        onConfirm={() => {
          const target = removing;
          if (!target) return;
          setBusy(true);
          // The dialog stays open and busy until the promise settles, and its own close requests
          // are ignored meanwhile. A failure is swallowed here, so the dialog closes after either
          // outcome; `catch` comes before `finally` so that the chain does not end in an unhandled
          // rejection.
          void onDelete(target.id)
            .catch(() => undefined)
            .finally(() => {
              setBusy(false);
              setRemoving(null);
            });
        }}
      />
    </div>
  );
}
