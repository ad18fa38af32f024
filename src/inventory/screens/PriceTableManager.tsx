import { Dialog } from 'radix-ui';
import { useEffect, useRef, useState } from 'react';
import { toast } from '@/core/startup/toast';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useCreatePriceTables, useDeletePriceTable, useInventoryPriceTables, useRenamePriceTable } from '../api/use-price-tables';
import { inventoryPermissionMessage, reportInventoryError, useInventoryPermissions } from '../model/inventory-permissions';
import { BASIC_PRICE_TABLE_NAMES, samePriceTableName, SUGGESTED_PRICE_TABLE_NAMES, type PriceTable } from '../model/price-table';
import { useLeaveWarning, useMountedRef } from './catalog-options-shared';
import { PriceRulesSection } from './PriceRuleEditor';

// Lists, creates, renames and deletes a company's price tables; the promotional rules sit below.
// The table editor lives as long as the manager's context (company, table being edited, open): a
// save shows its result only while that context stands.

export const NEW_PRICE_TABLE = 'new';
export const PRICE_TABLE_SAVE_FAILED = 'Não foi possível salvar. Seus dados foram mantidos. Tente novamente.';

export interface PriceTableManagerProps {
  presentation?: 'page' | 'dialog';
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: string;
  /** The table being edited ("new" for a new one); the page takes it from its address. */
  targetId?: string | null;
  onNavigate?: (targetId: string | null) => void;
}

export function PriceTableManager({ presentation = 'dialog', open, onOpenChange, companyId, targetId, onNavigate }: PriceTableManagerProps) {
  const [ownTarget, setOwnTarget] = useState<string | null>(null);
  const paged = presentation === 'page';
  const target = paged ? (targetId ?? null) : ownTarget;
  const navigateTo = (next: string | null) => (paged ? onNavigate?.(next) : setOwnTarget(next));
  const body = <ManagerBody companyId={companyId} open={open} target={target} navigateTo={navigateTo} />;
  if (paged) return body;
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg">
          <Dialog.Title className="text-lg font-semibold">Tabelas de preços</Dialog.Title>
          <Dialog.Description className="sr-only">Crie, renomeie ou remova as tabelas de preço da empresa.</Dialog.Description>
          {body}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function PriceTableEditor({
  companyId,
  editing,
  tables,
  startPosition,
  navigateTo,
}: {
  companyId: string;
  editing: PriceTable | null;
  tables: readonly PriceTable[];
  startPosition: number;
  navigateTo: (id: string | null) => void;
}) {
  const rights = useInventoryPermissions();
  const create = useCreatePriceTables(companyId);
  const rename = useRenamePriceTable(companyId);
  const [name, setName] = useState(editing?.name ?? '');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const current = useMountedRef();
  useLeaveWarning(name !== (editing?.name ?? ''));

  const save = async () => {
    if (savingRef.current) return;
    if (!rights.canEdit) {
      toast.error(inventoryPermissionMessage('edit'));
      return;
    }
    const trimmed = name.trim();
    if (!trimmed) {
      toast.error('Dê um nome à tabela (ex.: Atacado/revendas).');
      return;
    }
    if (tables.some((t) => t.id !== editing?.id && samePriceTableName(t.name, trimmed))) {
      toast.error('Já existe uma tabela com esse nome.');
      return;
    }
    setError(null);
    savingRef.current = true;
    setSaving(true);
    try {
      if (editing) await rename.mutateAsync({ id: editing.id, name: trimmed });
      else await create.mutateAsync({ names: [trimmed], startPosition });
      if (current.current) {
        toast.success(editing ? 'Tabela atualizada.' : 'Tabela criada.');
        navigateTo(null);
      }
    } catch (failure) {
      if (current.current) setError(PRICE_TABLE_SAVE_FAILED);
      reportInventoryError(failure, 'edit', { context: 'inventory-price-table-save', fallback: 'Erro ao salvar tabela de preço.' });
    } finally {
      if (current.current) {
        savingRef.current = false;
        setSaving(false);
      }
    }
  };

  return (
    <form
      aria-label={editing ? 'Editar tabela' : 'Nova tabela'}
      className="max-w-md space-y-3 rounded-md border p-4"
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <h2 className="font-medium">{editing ? 'Editar tabela' : 'Nova tabela'}</h2>
      <label className="block text-sm">
        Nome da tabela *
        <Input autoFocus maxLength={60} placeholder="Ex.: Atacado/revendas" value={name} disabled={saving || !rights.canEdit} onChange={(e) => setName(e.target.value)} />
      </label>
      {error ? (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      ) : null}
      <div className="flex gap-2">
        <Button type="button" variant="ghost" disabled={saving} onClick={() => navigateTo(null)}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving || !rights.canEdit}>
          {saving ? 'Salvando...' : 'Salvar tabela'}
        </Button>
      </div>
    </form>
  );
}

function ManagerBody({ companyId, open, target, navigateTo }: { companyId: string; open: boolean; target: string | null; navigateTo: (id: string | null) => void }) {
  const tables = useInventoryPriceTables(companyId);
  const rights = useInventoryPermissions();
  const create = useCreatePriceTables(companyId);
  const remove = useDeletePriceTable(companyId);
  const list = tables.data ?? [];
  const startPosition = list.reduce((max, t) => Math.max(max, t.position + 1), 0);

  const editing = target === NEW_PRICE_TABLE ? null : (list.find((t) => t.id === target) ?? null);
  const editorKey = open ? (target === NEW_PRICE_TABLE ? NEW_PRICE_TABLE : (editing?.id ?? null)) : null;

  const seed = async (names: readonly string[]) => {
    if (!rights.canEdit) {
      toast.error(inventoryPermissionMessage('edit'));
      return;
    }
    try {
      const rows = await create.mutateAsync({ names, startPosition });
      toast.success(`${rows.length} tabelas criadas. Renomeie ou remova o que não usar.`);
    } catch (failure) {
      reportInventoryError(failure, 'edit', { context: 'inventory-price-table-seed', fallback: 'Erro ao criar as tabelas sugeridas.' });
    }
  };

  const [deleting, setDeleting] = useState<PriceTable | null>(null);
  const confirmDelete = async () => {
    const table = deleting;
    setDeleting(null);
    if (!table) return;
    try {
      await remove.mutateAsync(table.id);
      toast.success('Tabela excluída.');
      if (target === table.id) navigateTo(null);
    } catch (failure) {
      reportInventoryError(failure, 'delete', { context: 'inventory-price-table-delete', fallback: 'Erro ao excluir tabela de preço.' });
    }
  };

  // An address naming a table that is not there goes back to the list once the tables are known.
  const missing = tables.isSuccess && target !== null && target !== NEW_PRICE_TABLE && !editing;
  useEffect(() => {
    if (missing) navigateTo(null);
  }, [missing, navigateTo]);

  return (
    <div className="space-y-6">
      <section aria-label="Tabelas cadastradas" className="space-y-3">
        <p className="text-sm text-muted-foreground">O preço de cada tabela é definido no cadastro do produto. Produtos sem preço na tabela usam o preço de venda.</p>
        <div className="flex flex-wrap gap-2">
          {rights.canEdit ? <Button onClick={() => navigateTo(NEW_PRICE_TABLE)}>Nova tabela</Button> : null}
          {rights.canEdit ? (
            <>
              <Button variant="outline" disabled={create.isPending} onClick={() => void seed(BASIC_PRICE_TABLE_NAMES)}>
                Criar Varejo, Atacado e Promoção
              </Button>
              <Button variant="outline" disabled={create.isPending} onClick={() => void seed(SUGGESTED_PRICE_TABLE_NAMES)}>
                Criar as 6 tabelas sugeridas
              </Button>
            </>
          ) : null}
        </div>
        {editorKey !== null ? (
          // Keyed by the manager's context: a save that ends after the context changed finds its editor gone.
          <PriceTableEditor key={`${companyId}|${editorKey}`} companyId={companyId} editing={editing} tables={list} startPosition={startPosition} navigateTo={navigateTo} />
        ) : null}
        {tables.isLoading ? (
          <p>Carregando tabelas...</p>
        ) : tables.isError ? (
          <div role="alert" className="flex items-center gap-2">
            <span>Não foi possível carregar as tabelas de preço.</span>
            <Button variant="outline" size="sm" onClick={() => void tables.refetch()}>
              Tentar novamente
            </Button>
          </div>
        ) : list.length === 0 ? (
          <p>Nenhuma tabela cadastrada. Use as sugestões acima ou crie a primeira tabela.</p>
        ) : (
          <ul aria-label="Tabelas de preço" className="divide-y rounded-md border">
            {list.map((table) => (
              <li key={table.id} className="flex items-center justify-between gap-2 p-3">
                <span>{table.name}</span>
                <span className="flex gap-2">
                  {rights.canEdit ? (
                    <Button variant="outline" size="sm" aria-label={`Renomear ${table.name}`} onClick={() => navigateTo(table.id)}>
                      Renomear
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
      </section>
      <PriceRulesSection companyId={companyId} tables={list} />
      <AlertDialog open={deleting !== null} onOpenChange={(next) => !next && setDeleting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Excluir tabela de preço?</AlertDialogTitle>
            <AlertDialogDescription>{`“${deleting?.name ?? ''}” deixa de ser oferecida nas vendas, orçamentos e ordens. Os preços já informados nos produtos não são apagados.`}</AlertDialogDescription>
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
