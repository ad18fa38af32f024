import { Dialog } from 'radix-ui';
import { ArrowDownIcon, ArrowUpIcon, XIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { toast } from '@/core/startup/toast';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useCreateInventorySizeTable, useDeleteInventorySizeTable, useInventorySizeTables, useUpdateInventorySizeTable } from '../api/use-size-tables';
import { inventoryPermissionMessage, reportInventoryError, useInventoryPermissions } from '../model/inventory-permissions';
import type { InventorySizeTable } from '../model/size-tables';
import { useLeaveWarning, useMountedRef } from './catalog-options-shared';

// The company's size tables (P, M, G or numeric sizes): list, editor of the ordered values, deletion.
// Each edit has its own editor, so a save shows its result only while that edit is the current one.

export const NEW_SIZE_TABLE = 'new';
const SIZE_SAVE_FAILED = 'Não foi possível salvar. Seus dados foram mantidos. Tente novamente.';

export interface InventorySizeTablesDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: string;
  presentation?: 'page' | 'dialog';
  targetId?: string | null;
  onNavigate?: (targetId: string | null) => void;
}

export function InventorySizeTablesDialog({ open, onOpenChange, companyId, presentation = 'dialog', targetId, onNavigate }: InventorySizeTablesDialogProps) {
  const [ownTarget, setOwnTarget] = useState<string | null>(null);
  const paged = presentation === 'page';
  const target = paged ? (targetId ?? null) : ownTarget;
  const navigateTo = (next: string | null) => (paged ? onNavigate?.(next) : setOwnTarget(next));
  const body = <SizeTablesBody companyId={companyId} open={open} target={target} navigateTo={navigateTo} />;
  if (paged) return body;
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg">
          <Dialog.Title className="text-lg font-semibold">Grades de tamanhos</Dialog.Title>
          <Dialog.Description className="sr-only">Crie e edite as grades de tamanhos da empresa.</Dialog.Description>
          {body}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function SizeTableEditor({ companyId, editing, navigateTo }: { companyId: string; editing: InventorySizeTable | null; navigateTo: (id: string | null) => void }) {
  const rights = useInventoryPermissions();
  const create = useCreateInventorySizeTable(companyId);
  const update = useUpdateInventorySizeTable(companyId);
  const [name, setName] = useState(editing?.name ?? '');
  const [values, setValues] = useState<string[]>(editing?.values ?? []);
  const [newValue, setNewValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const current = useMountedRef();
  useLeaveWarning(name !== (editing?.name ?? '') || values.join('\u0000') !== (editing?.values ?? []).join('\u0000'));

  const addValue = () => {
    const text = newValue.trim();
    if (!text) return;
    if (values.some((v) => v.toLocaleLowerCase('pt-BR') === text.toLocaleLowerCase('pt-BR'))) {
      toast.error('Esse valor já está na grade.');
      return;
    }
    setValues([...values, text]);
    setNewValue('');
  };
  const move = (index: number, by: number) => {
    const next = [...values];
    const [value] = next.splice(index, 1);
    next.splice(index + by, 0, value!);
    setValues(next);
  };

  const save = async () => {
    if (savingRef.current) return;
    if (!rights.canEdit) {
      toast.error(inventoryPermissionMessage('edit'));
      return;
    }
    const trimmed = name.trim();
    if (!trimmed) {
      toast.error('Dê um nome à tabela (ex.: Roupa BR).');
      return;
    }
    if (values.length === 0) {
      toast.error('Adicione ao menos um valor (ex.: P, M, G).');
      return;
    }
    setError(null);
    savingRef.current = true;
    setSaving(true);
    try {
      if (editing) await update.mutateAsync({ id: editing.id, name: trimmed, values });
      else await create.mutateAsync({ name: trimmed, values });
      if (current.current) {
        toast.success(editing ? 'Tabela atualizada.' : 'Tabela criada.');
        navigateTo(null);
      }
    } catch (failure) {
      if (current.current) setError(SIZE_SAVE_FAILED);
      reportInventoryError(failure, 'edit', { context: 'inventory-size-table-save', fallback: 'Erro ao salvar tabela.' });
    } finally {
      if (current.current) {
        savingRef.current = false;
        setSaving(false);
      }
    }
  };

  return (
  <form
    aria-label={editing ? 'Editar grade' : 'Nova grade'}
    className="max-w-lg space-y-3 rounded-md border p-4"
    onSubmit={(event) => {
      event.preventDefault();
      void save();
    }}
  >
    <h2 className="font-medium">{editing ? 'Editar grade' : 'Nova grade'}</h2>
    <label className="block text-sm">
      Nome da grade *
      <Input maxLength={60} placeholder="Ex.: Roupa BR" disabled={saving} value={name} onChange={(e) => setName(e.target.value)} />
    </label>
    <div className="space-y-2">
      <span className="text-sm">Valores, na ordem em que aparecem</span>
      <ol aria-label="Valores da grade" className="space-y-1">
        {values.map((value, index) => (
          <li key={value} className="flex items-center gap-2 text-sm">
            <span className="min-w-16 rounded border px-2 py-1">{value}</span>
            <Button type="button" variant="ghost" size="icon" aria-label={`Subir ${value}`} disabled={saving || index === 0} onClick={() => move(index, -1)}>
              <ArrowUpIcon className="size-4" aria-hidden="true" />
            </Button>
            <Button type="button" variant="ghost" size="icon" aria-label={`Descer ${value}`} disabled={saving || index === values.length - 1} onClick={() => move(index, 1)}>
              <ArrowDownIcon className="size-4" aria-hidden="true" />
            </Button>
            <Button type="button" variant="ghost" size="icon" aria-label={`Remover ${value}`} disabled={saving} onClick={() => setValues(values.filter((_, i) => i !== index))}>
              <XIcon className="size-4" aria-hidden="true" />
            </Button>
          </li>
        ))}
      </ol>
      <div className="flex gap-2">
        <Input
          aria-label="Novo valor"
          placeholder="Ex.: P"
          maxLength={20}
          disabled={saving}
          value={newValue}
          onChange={(e) => setNewValue(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              addValue();
            }
          }}
        />
        <Button type="button" variant="outline" disabled={saving || !newValue.trim()} onClick={addValue}>
          Adicionar valor
        </Button>
      </div>
    </div>
    {error ? (
      <p role="alert" className="text-sm text-destructive">
        {error}
      </p>
    ) : null}
    <div className="flex gap-2">
      <Button type="button" variant="ghost" disabled={saving} onClick={() => navigateTo(null)}>
        Cancelar
      </Button>
      <Button type="submit" disabled={saving}>
        {saving ? 'Salvando...' : 'Salvar grade'}
      </Button>
    </div>
  </form>
  );
}

function SizeTablesBody({ companyId, open, target, navigateTo }: { companyId: string; open: boolean; target: string | null; navigateTo: (id: string | null) => void }) {
  const tables = useInventorySizeTables(companyId);
  const rights = useInventoryPermissions();
  const remove = useDeleteInventorySizeTable(companyId);
  const list = tables.data ?? [];
  const editing = target === NEW_SIZE_TABLE ? null : (list.find((t) => t.id === target) ?? null);
  const editKey = open ? (target === NEW_SIZE_TABLE ? NEW_SIZE_TABLE : (editing?.id ?? null)) : null;

  const missing = tables.isSuccess && target !== null && target !== NEW_SIZE_TABLE && !editing;
  useEffect(() => {
    if (missing) navigateTo(null);
  }, [missing, navigateTo]);

  const [deleting, setDeleting] = useState<InventorySizeTable | null>(null);
  const confirmDelete = async () => {
    const table = deleting;
    setDeleting(null);
    if (!table) return;
    try {
      await remove.mutateAsync(table.id);
      toast.success('Tabela excluída.');
      if (target === table.id) navigateTo(null);
    } catch (failure) {
      reportInventoryError(failure, 'delete', { context: 'inventory-size-table-delete', fallback: 'Erro ao excluir tabela.' });
    }
  };

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-muted-foreground">No cadastro do produto, escolha a grade e o tamanho do item.</p>
        {rights.canEdit ? <Button onClick={() => navigateTo(NEW_SIZE_TABLE)}>Nova grade</Button> : null}
      </div>
      {editKey !== null ? (
        // One editor per edit: a save that ends after the user moved on finds its editor gone.
        <SizeTableEditor key={`${companyId}|${editKey}`} companyId={companyId} editing={editing} navigateTo={navigateTo} />
      ) : null}
      {tables.isLoading ? (
        <p>Carregando grades...</p>
      ) : tables.isError ? (
        <div role="alert" className="flex items-center gap-2">
          <span>Não foi possível carregar as grades.</span>
          <Button variant="outline" size="sm" onClick={() => void tables.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : list.length === 0 ? (
        <p>Nenhuma grade cadastrada.</p>
      ) : (
        <ul aria-label="Grades de tamanhos" className="divide-y rounded-md border">
          {list.map((table) => (
            <li key={table.id} className="flex items-center justify-between gap-2 p-3">
              <span>
                <span className="font-medium">{table.name}</span>
                <span className="text-sm text-muted-foreground">{` · ${table.values.join(', ') || 'sem valores'}`}</span>
              </span>
              <span className="flex gap-2">
                {rights.canEdit ? (
                  <Button variant="outline" size="sm" aria-label={`Editar ${table.name}`} onClick={() => navigateTo(table.id)}>
                    Editar
                  </Button>
                ) : null}
                {rights.canDelete ? (
                  <Button variant="ghost" size="sm" aria-label={`Excluir ${table.name}`} onClick={() => setDeleting(table)}>
                    Excluir
                  </Button>
                ) : null}
              </span>
            </li>
          ))}
        </ul>
      )}
      <AlertDialog open={deleting !== null} onOpenChange={(next) => !next && setDeleting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Excluir grade?</AlertDialogTitle>
            <AlertDialogDescription>{`“${deleting?.name ?? ''}” deixa de ser oferecida no cadastro dos produtos. Os tamanhos já escolhidos nos produtos são mantidos.`}</AlertDialogDescription>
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
