/*
 * Connects the company's size tables to the shared option register. The frame turns the current
 * target into a body, the body loads the tables and gives the register its texts, deletion and
 * editor, and the editor keeps a draft until it is saved. Navigation runs through one navigateTo
 * function: a new-option marker opens an empty editor and null leaves it. The order of the values
 * is part of the data, so moving one counts as a change and is saved.
 */
import { ArrowDownIcon, ArrowUpIcon, XIcon } from 'lucide-react';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useCreateInventorySizeTable, useDeleteInventorySizeTable, useInventorySizeTables, useUpdateInventorySizeTable } from '../api/use-size-tables';
import { useInventoryPermissions } from '../model/inventory-permissions';
import type { InventorySizeTable } from '../model/size-tables';
import { useLeaveWarning } from '@/core/util/use-leave-warning';
import { NEW_OPTION, OptionEditorForm, OptionRegister, OptionRegisterFrame, useOptionSave, type OptionRegisterFrameProps } from './OptionRegister';

// The company's size tables (P, M, G or numeric sizes): list, editor of the ordered values, deletion.

export interface InventorySizeTablesDialogProps extends OptionRegisterFrameProps {
  companyId: string;
}

/**
 * Everything except the company goes on to the frame, which supplies the target and navigateTo to
 * the body.
 */
export function InventorySizeTablesDialog({ companyId, ...frame }: InventorySizeTablesDialogProps) {
  return (
    <OptionRegisterFrame {...frame} title="Grades de tamanhos" description="Crie e edite as grades de tamanhos da empresa.">
      {(target, navigateTo) => <SizeTablesBody companyId={companyId} open={frame.open} target={target} navigateTo={navigateTo} />}
    </OptionRegisterFrame>
  );
}

/**
 * The draft is copied from the edited table only on mount. A later change to that prop does not
 * reach the fields, so showing another table needs a fresh mount. With null the draft starts empty
 * and saving creates a table.
 */
function SizeTableEditor({ companyId, editing, navigateTo }: { companyId: string; editing: InventorySizeTable | null; navigateTo: (id: string | null) => void }) {
  const create = useCreateInventorySizeTable(companyId);
  const update = useUpdateInventorySizeTable(companyId);
  const [name, setName] = useState(editing?.name ?? '');
  const [values, setValues] = useState<string[]>(editing?.values ?? []);
  const [newValue, setNewValue] = useState('');
  const { save, saving, error } = useOptionSave({ editing: Boolean(editing), navigateTo, context: 'inventory-size-table-save', fallback: 'Erro ao salvar tabela.' });
  // Joining with a null character compares the lists in order without mixing up their borders:
  // ['P', 'M'] differs from ['P,M'], which a comma would make equal. The name is compared
  // untrimmed, so an added blank already counts as a change.
  useLeaveWarning(name !== (editing?.name ?? '') || values.join('\u0000') !== (editing?.values ?? []).join('\u0000'));

  const addValue = () => {
    const text = newValue.trim();
    if (!text) return;
    // Compares without regard to case by Brazilian Portuguese rules, so 'gg' is refused when 'GG'
    // is listed. Distinct values matter beyond the data: each one is the React key of its row and
    // part of its buttons' labels. A refused text stays in the field for correction.
    if (values.some((v) => v.toLocaleLowerCase('pt-BR') === text.toLocaleLowerCase('pt-BR'))) {
      toast.error('Esse valor já está na grade.');
      return;
    }
    setValues([...values, text]);
    setNewValue('');
  };
  // Takes the value out, then inserts it at the shifted place in the shortened list. For P, M, G,
  // GG, move(3, -1) leaves P, M, G and inserts GG at 2, giving P, M, GG, G. The target must lie
  // inside the list, which the disabled buttons at both ends ensure: moving index 0 by -1 would
  // make splice count from the end and turn P, M, G into M, P, G.
  const move = (index: number, by: number) => {
    // Works on a copy, because splice changes its array and React must receive a new one to see
    // the change.
    const next = [...values];
    const [value] = next.splice(index, 1);
    next.splice(index + by, 0, value!);
    setValues(next);
  };

  // The same trimmed text is checked and sent, so a name of blanks counts as empty and outer
  // blanks are not stored.
  const trimmed = name.trim();
  // The first function returns the message that refuses the save, or null to let it go on. The
  // name is tested before the values, so when both are missing the user hears about the name. The
  // second sends the whole ordered list, as an update when a table is being edited.
  const submit = () =>
    save(
      () => (!trimmed ? 'Dê um nome à tabela (ex.: Roupa BR).' : values.length === 0 ? 'Adicione ao menos um valor (ex.: P, M, G).' : null),
      () => (editing ? update.mutateAsync({ id: editing.id, name: trimmed, values }) : create.mutateAsync({ name: trimmed, values })),
    );

  return (
    <OptionEditorForm
      title={editing ? 'Editar grade' : 'Nova grade'}
      className="max-w-lg space-y-3 rounded-md border p-4"
      saving={saving}
      canSubmit
      saveLabel="Salvar grade"
      error={error}
      onCancel={() => navigateTo(null)}
      onSubmit={() => void submit()}
    >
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
                // Enter in a text field submits the form around it by default, which would try to
                // save the grade instead of adding the value.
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
    </OptionEditorForm>
  );
}

/**
 * The register picks the table for the target and passes it to renderEditor. Here the edit right
 * decides only whether the button for a new table is shown. A table with an empty list joins to an
 * empty string, so its row reads 'sem valores'.
 */
function SizeTablesBody({ companyId, open, target, navigateTo }: { companyId: string; open: boolean; target: string | null; navigateTo: (id: string | null) => void }) {
  const tables = useInventorySizeTables(companyId);
  const rights = useInventoryPermissions();
  const remove = useDeleteInventorySizeTable(companyId);
  return (
    <OptionRegister
      companyId={companyId}
      open={open}
      target={target}
      navigateTo={navigateTo}
      query={tables}
      toolbar={
        <div className="flex flex-wrap items-center justify-between gap-2">
          <p className="text-sm text-muted-foreground">No cadastro do produto, escolha a grade e o tamanho do item.</p>
          {rights.canEdit ? <Button onClick={() => navigateTo(NEW_OPTION)}>Nova grade</Button> : null}
        </div>
      }
      renderEditor={(editing) => <SizeTableEditor companyId={companyId} editing={editing} navigateTo={navigateTo} />}
      texts={{ loading: 'Carregando grades...', failed: 'Não foi possível carregar as grades.', empty: 'Nenhuma grade cadastrada.', list: 'Grades de tamanhos', edit: 'Editar' }}
      renderName={(table) => (
        <>
          <span className="font-medium">{table.name}</span>
          <span className="text-sm text-muted-foreground">{` · ${table.values.join(', ') || 'sem valores'}`}</span>
        </>
      )}
      remove={{
        // The promise is returned, so the register can wait for the deletion and handle its
        // failure with the context and fallback text below.
        run: (id) => remove.mutateAsync(id),
        title: 'Excluir grade?',
        description: (name) => `“${name}” deixa de ser oferecida no cadastro dos produtos. Os tamanhos já escolhidos nos produtos são mantidos.`,
        context: 'inventory-size-table-delete',
        fallback: 'Erro ao excluir tabela.',
      }}
    />
  );
}
