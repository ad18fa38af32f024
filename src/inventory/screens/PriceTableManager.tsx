/*
 * Manages a company's price tables on top of the shared option register, which supplies the frame,
 * the list and the place of the editor. The frame passes the current target and a navigation
 * function down to the body; the body loads the tables and hands them to the list, to the editor
 * and to the promotional rules below. Creating, renaming and deleting go through separate
 * mutations, and the position for new tables is worked out once in the body for both the editor
 * and the suggested sets.
 */
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useCreatePriceTables, useDeletePriceTable, useInventoryPriceTables, useRenamePriceTable } from '../api/use-price-tables';
import { inventoryPermissionMessage, reportInventoryError, useInventoryPermissions } from '../model/inventory-permissions';
import { BASIC_PRICE_TABLE_NAMES, samePriceTableName, SUGGESTED_PRICE_TABLE_NAMES, type PriceTable } from '../model/price-table';
import { useLeaveWarning } from '@/core/util/use-leave-warning';
import { NEW_OPTION, OptionEditorForm, OptionRegister, OptionRegisterFrame, useOptionSave, type OptionRegisterFrameProps } from './OptionRegister';
import { PriceRulesSection } from './PriceRuleEditor';

// Lists, creates, renames and deletes a company's price tables; the promotional rules sit below.

export interface PriceTableManagerProps extends OptionRegisterFrameProps {
  companyId: string;
}

/**
 * Splits off companyId and passes all other props to the frame unchanged. The body is rendered
 * from the frame's callback, since the target and navigateTo come from there.
 */
export function PriceTableManager({ companyId, ...frame }: PriceTableManagerProps) {
  return (
    <OptionRegisterFrame {...frame} title="Tabelas de preços" description="Crie, renomeie ou remova as tabelas de preço da empresa.">
      {(target, navigateTo) => <ManagerBody companyId={companyId} open={frame.open} target={target} navigateTo={navigateTo} />}
    </OptionRegisterFrame>
  );
}

/**
 * Serves both creation and renaming; editing decides which, with null for a new table. It needs
 * the loaded tables to refuse a duplicate name before a request is made.
 */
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
  /**
   * Used for creation only; a rename sends no position, so the table keeps its place.
   */
  startPosition: number;
  navigateTo: (id: string | null) => void;
}) {
  const create = useCreatePriceTables(companyId);
  const rename = useRenamePriceTable(companyId);
  // The stored name is read only when the editor mounts, so moving to another table needs a fresh
  // mount to show that table's name.
  const [name, setName] = useState(editing?.name ?? '');
  const { save, saving, error, canEdit } = useOptionSave({ editing: Boolean(editing), navigateTo, context: 'inventory-price-table-save', fallback: 'Erro ao salvar tabela de preço.' });
  // Compares the raw text, so an added space already counts as a change. For a new table the
  // reference is '', and typing anything counts.
  useLeaveWarning(name !== (editing?.name ?? ''));

  // The checks and the request share this value, so the name that was compared is the name that is
  // sent.
  const trimmed = name.trim();
  // Hands save two functions: a check that returns the message of a refusal or null, and the
  // request itself. The empty name is tested first. A table is not compared with itself, so
  // changing only the letter case of its own name is allowed: "Atacado" can become "ATACADO",
  // while another table can't take either spelling.
  const submit = () =>
    save(
      () =>
        !trimmed
          ? 'Dê um nome à tabela (ex.: Atacado/revendas).'
          : tables.some((t) => t.id !== editing?.id && samePriceTableName(t.name, trimmed))
            ? 'Já existe uma tabela com esse nome.'
            : null,
      () => (editing ? rename.mutateAsync({ id: editing.id, name: trimmed }) : create.mutateAsync({ names: [trimmed], startPosition })),
    );

  return (
    <OptionEditorForm
      title={editing ? 'Editar tabela' : 'Nova tabela'}
      className="max-w-md space-y-3 rounded-md border p-4"
      saving={saving}
      canSubmit={canEdit}
      saveLabel="Salvar tabela"
      error={error}
      onCancel={() => navigateTo(null)}
      onSubmit={() => void submit()}
    >
      <label className="block text-sm">
        Nome da tabela *
        <Input autoFocus maxLength={60} placeholder="Ex.: Atacado/revendas" value={name} disabled={saving || !canEdit} onChange={(e) => setName(e.target.value)} />
      </label>
    </OptionEditorForm>
  );
}

/**
 * Keeps one query for the whole screen, so the list, the editor's duplicate check and the rules
 * section work from the same tables.
 */
function ManagerBody({ companyId, open, target, navigateTo }: { companyId: string; open: boolean; target: string | null; navigateTo: (id: string | null) => void }) {
  const tables = useInventoryPriceTables(companyId);
  const rights = useInventoryPermissions();
  const create = useCreatePriceTables(companyId);
  const remove = useDeletePriceTable(companyId);
  // Empty until the tables load. The rules section receives this list too, and with an empty one
  // it offers no button for a new rule.
  const list = tables.data ?? [];
  // One past the highest position, or 0 without tables. Counting the tables would not do after a
  // deletion: with positions 0 and 2 left, the count gives 2, which is taken, while this gives 3.
  const startPosition = list.reduce((max, t) => Math.max(max, t.position + 1), 0);

  // Creates a whole set of tables in one request, starting after the existing ones. It catches its
  // own failures, so the buttons can call it without handling the promise.
  const seed = async (names: readonly string[]) => {
    // Repeats the condition that shows the buttons, so a call made without the right to edit ends
    // in a message and sends no request.
    if (!rights.canEdit) {
      toast.error(inventoryPermissionMessage('edit'));
      return;
    }
    try {
      const rows = await create.mutateAsync({ names, startPosition });
      // Counts the rows that came back from the request, not the names that were asked for.
      toast.success(`${rows.length} tabelas criadas. Renomeie ou remova o que não usar.`);
    } catch (failure) {
      reportInventoryError(failure, 'edit', { context: 'inventory-price-table-seed', fallback: 'Erro ao criar as tabelas sugeridas.' });
    }
  };

  return (
    <OptionRegister
      companyId={companyId}
      open={open}
      target={target}
      navigateTo={navigateTo}
      query={tables}
      section={{ label: 'Tabelas cadastradas', after: <PriceRulesSection companyId={companyId} tables={list} /> }}
      toolbar={
        <>
          <p className="text-sm text-muted-foreground">O preço de cada tabela é definido no cadastro do produto. Produtos sem preço na tabela usam o preço de venda.</p>
          <div className="flex flex-wrap gap-2">
            {rights.canEdit ? <Button onClick={() => navigateTo(NEW_OPTION)}>Nova tabela</Button> : null}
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
        </>
      }
      renderEditor={(editing, rows) => <PriceTableEditor companyId={companyId} editing={editing} tables={rows} startPosition={startPosition} navigateTo={navigateTo} />}
      texts={{ loading: 'Carregando tabelas...', failed: 'Não foi possível carregar as tabelas de preço.', empty: 'Nenhuma tabela cadastrada. Use as sugestões acima ou crie a primeira tabela.', list: 'Tabelas de preço', edit: 'Renomear' }}
      renderName={(table) => table.name}
      remove={{
        run: (id) => remove.mutateAsync(id),
        title: 'Excluir tabela de preço?',
        // Receives the table's name, not its id, so the confirmation can tell the user which table
        // is about to go.
        description: (name) => `“${name}” deixa de ser oferecida nas vendas, orçamentos e ordens. Os preços já informados nos produtos não são apagados.`,
        context: 'inventory-price-table-delete',
        fallback: 'Erro ao excluir tabela de preço.',
      }}
    />
  );
}
