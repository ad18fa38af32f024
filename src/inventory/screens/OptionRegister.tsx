import { Dialog } from 'radix-ui';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { inventoryPermissionMessage, reportInventoryError, useInventoryPermissions } from '../model/inventory-permissions';
import { useMountedRef } from '@/core/util/use-leave-warning';
import { RetryAlert } from './catalog-options-shared';

// The list-and-editor the catalogue option registers share (size tables, price tables): shown as a
// page that takes the edited row from its address or as a dialog that keeps it itself; the list with
// its loading, failure and empty states, the inline editor of the row being edited (one per edit, so
// a save that ends after the user moved on finds its editor gone) and the deletion question.

export const NEW_OPTION = 'new';
export const OPTION_SAVE_FAILED = 'Não foi possível salvar. Seus dados foram mantidos. Tente novamente.';

export interface OptionRegisterFrameProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  presentation?: 'page' | 'dialog';
  /** The row being edited ("new" for a new one); the page takes it from its address. */
  targetId?: string | null;
  onNavigate?: (targetId: string | null) => void;
}

/** The page or the dialog around a register's body, which receives the edited row and the way to change it. */
export function OptionRegisterFrame({
  open,
  onOpenChange,
  presentation = 'dialog',
  targetId,
  onNavigate,
  title,
  description,
  children,
}: OptionRegisterFrameProps & { title: string; description: string; children: (target: string | null, navigateTo: (next: string | null) => void) => ReactNode }) {
  const [ownTarget, setOwnTarget] = useState<string | null>(null);
  const paged = presentation === 'page';
  const target = paged ? (targetId ?? null) : ownTarget;
  const navigateTo = (next: string | null) => (paged ? onNavigate?.(next) : setOwnTarget(next));
  const body = children(target, navigateTo);
  if (paged) return body;
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg">
          <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
          <Dialog.Description className="sr-only">{description}</Dialog.Description>
          {body}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

interface OptionListQuery<Row> {
  data?: readonly Row[];
  isLoading: boolean;
  isError: boolean;
  isSuccess: boolean;
  refetch: () => unknown;
}

export interface OptionRegisterProps<Row extends { id: string; name: string }> {
  companyId: string;
  open: boolean;
  target: string | null;
  navigateTo: (next: string | null) => void;
  query: OptionListQuery<Row>;
  /** The intro and the buttons above the list. */
  toolbar: ReactNode;
  /** The list and its editor stand in a named section when the register has more below them. */
  section?: { label: string; after: ReactNode };
  renderEditor: (editing: Row | null, rows: readonly Row[]) => ReactNode;
  texts: { loading: string; failed: string; empty: string; list: string; edit: string };
  renderName: (row: Row) => ReactNode;
  remove: { run: (id: string) => Promise<unknown>; title: string; description: (name: string) => string; context: string; fallback: string };
}

export function OptionRegister<Row extends { id: string; name: string }>(props: OptionRegisterProps<Row>) {
  const { companyId, open, target, navigateTo, query, texts } = props;
  const rights = useInventoryPermissions();
  const list = query.data ?? [];
  const editing = target === NEW_OPTION ? null : (list.find((row) => row.id === target) ?? null);
  const editKey = open ? (target === NEW_OPTION ? NEW_OPTION : (editing?.id ?? null)) : null;

  // An address naming a row that is not there goes back to the list once the rows are known.
  const missing = query.isSuccess && target !== null && target !== NEW_OPTION && !editing;
  useEffect(() => {
    if (missing) navigateTo(null);
  }, [missing, navigateTo]);

  const [deleting, setDeleting] = useState<Row | null>(null);
  const confirmDelete = async () => {
    const row = deleting;
    setDeleting(null);
    if (!row) return;
    try {
      await props.remove.run(row.id);
      toast.success('Tabela excluída.');
      if (target === row.id) navigateTo(null);
    } catch (failure) {
      reportInventoryError(failure, 'delete', { context: props.remove.context, fallback: props.remove.fallback });
    }
  };

  const registered = (
    <>
      {props.toolbar}
      {editKey !== null ? <EditorSlot key={`${companyId}|${editKey}`}>{props.renderEditor(editing, list)}</EditorSlot> : null}
      {query.isLoading ? (
        <p>{texts.loading}</p>
      ) : query.isError ? (
        <RetryAlert text={texts.failed} onRetry={() => void query.refetch()} />
      ) : list.length === 0 ? (
        <p>{texts.empty}</p>
      ) : (
        <ul aria-label={texts.list} className="divide-y rounded-md border">
          {list.map((row) => (
            <li key={row.id} className="flex items-center justify-between gap-2 p-3">
              <span>{props.renderName(row)}</span>
              <span className="flex gap-2">
                {rights.canEdit ? (
                  <Button variant="outline" size="sm" aria-label={`${texts.edit} ${row.name}`} onClick={() => navigateTo(row.id)}>
                    {texts.edit}
                  </Button>
                ) : null}
                {rights.canDelete ? (
                  <Button variant="ghost" size="sm" aria-label={`Excluir ${row.name}`} onClick={() => setDeleting(row)}>
                    Excluir
                  </Button>
                ) : null}
              </span>
            </li>
          ))}
        </ul>
      )}
    </>
  );

  return (
    <div className={props.section ? 'space-y-6' : 'space-y-4'}>
      {props.section ? (
        <section aria-label={props.section.label} className="space-y-3">
          {registered}
        </section>
      ) : (
        registered
      )}
      {props.section?.after}
      <AlertDialog open={deleting !== null} onOpenChange={(next) => !next && setDeleting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{props.remove.title}</AlertDialogTitle>
            <AlertDialogDescription>{props.remove.description(deleting?.name ?? '')}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <Button variant="outline" onClick={() => setDeleting(null)}>
              Cancelar
            </Button>
            <Button variant="destructive" onClick={() => void confirmDelete()}>
              Excluir
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}

// Keyed by the register's context, so each edit has its own editor.
function EditorSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * The save of an option editor: refused without the right or when `check` answers a message; one at a
 * time; its result shown only while the editor is still the current one.
 */
export function useOptionSave(options: { editing: boolean; navigateTo: (next: string | null) => void; context: string; fallback: string }) {
  const rights = useInventoryPermissions();
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const current = useMountedRef();
  const save = async (check: () => string | null, write: () => Promise<unknown>) => {
    if (savingRef.current) return;
    if (!rights.canEdit) {
      toast.error(inventoryPermissionMessage('edit'));
      return;
    }
    const refusal = check();
    if (refusal) {
      toast.error(refusal);
      return;
    }
    setError(null);
    savingRef.current = true;
    setSaving(true);
    try {
      await write();
      if (current.current) {
        toast.success(options.editing ? 'Tabela atualizada.' : 'Tabela criada.');
        options.navigateTo(null);
      }
    } catch (failure) {
      if (current.current) setError(OPTION_SAVE_FAILED);
      reportInventoryError(failure, 'edit', { context: options.context, fallback: options.fallback });
    } finally {
      if (current.current) {
        savingRef.current = false;
        setSaving(false);
      }
    }
  };
  return { save, saving, error, canEdit: rights.canEdit };
}

export function OptionEditorForm(props: { title: string; className: string; saving: boolean; canSubmit: boolean; saveLabel: string; error: string | null; onCancel: () => void; onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      aria-label={props.title}
      className={props.className}
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
    >
      <h2 className="font-medium">{props.title}</h2>
      {props.children}
      <FormError>{props.error}</FormError>
      <div className="flex gap-2">
        <Button type="button" variant="ghost" disabled={props.saving} onClick={props.onCancel}>
          Cancelar
        </Button>
        <Button type="submit" disabled={props.saving || !props.canSubmit}>
          {props.saving ? 'Salvando...' : props.saveLabel}
        </Button>
      </div>
    </form>
  );
}
