/*
 * Renders one input per active intake field and, for users who may manage them, a collapsible
 * panel that adds, renames, hides and deletes fields. The answers belong to the parent: they
 * arrive in values and each keystroke goes back through onChange by field id. The panel keeps only
 * its drafts locally and sends changes through mutation hooks for the company. Its rows are drawn
 * from the fields prop, so a change shows once the parent passes an updated list.
 */
import { useState } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { BENCH_INTAKE_FIELD_TYPES, benchIntakeInputType, benchIntakeTypeLabel, type BenchIntakeField, type BenchIntakeFieldType } from './bench-intake';
import { useCreateBenchIntakeField, useDeleteBenchIntakeField, useUpdateBenchIntakeField } from './use-bench-intake-fields';

// The intake form of the bring-to-bench dialog, with the field manager for those who may manage it.

export interface BenchIntakeFieldsEditorProps {
  /**
   * Takes hidden fields as well: the form leaves them out, but the manager needs them to offer
   * showing them again.
   */
  fields: readonly BenchIntakeField[];
  /**
   * Keyed by field id. A field without an entry shows as empty text, which keeps its input
   * controlled from the first render.
   */
  values: Readonly<Record<string, string>>;
  onChange: (fieldId: string, text: string) => void;
  /**
   * Controls only whether the manager's toggle and panel are rendered; the inputs are there either
   * way.
   */
  canManage: boolean;
  companyId: string | null;
}

/**
 * Shared by all four mutations below, so each failure ends in the same kind of toast.
 */
const writeFailed = (error: unknown) => toast.error(`Erro: ${readableErrorText(error)}`);

export function BenchIntakeFieldsEditor({ fields, values, onChange, canManage, companyId }: BenchIntakeFieldsEditorProps) {
  // Closing the panel unmounts FieldManager, which discards an unfinished rename and the draft of
  // a new field.
  const [managing, setManaging] = useState(false);
  // Hiding a field removes its input but does not touch its entry in values, which the parent may
  // still send.
  const shown = fields.filter((field) => field.is_active);
  return (
    <div className="space-y-3" data-slot="bench-intake-form">
      {shown.map((field) => (
        <label key={field.id} className="block space-y-1 text-sm font-medium">
          <span>{field.label}</span>
          <Input type={benchIntakeInputType(field.field_type)} value={values[field.id] ?? ''} onChange={(event) => onChange(field.id, event.target.value)} />
        </label>
      ))}
      {canManage ? (
        <>
          <button type="button" className="text-sm text-primary underline-offset-4 hover:underline" onClick={() => setManaging((m) => !m)}>
            {managing ? 'Ocultar gerenciamento' : 'Gerenciar campos'}
          </button>
          {managing ? <FieldManager fields={fields} companyId={companyId} /> : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * Built-in fields, those with a builtin_key, can be renamed and hidden but get no delete button.
 * The show/hide button picks its toast from the state before the click: an active field is being
 * hidden, so it reports 'Campo ocultado'.
 */
function FieldManager({ fields, companyId }: { fields: readonly BenchIntakeField[]; companyId: string | null }) {
  const create = useCreateBenchIntakeField(companyId);
  const update = useUpdateBenchIntakeField(companyId);
  const remove = useDeleteBenchIntakeField(companyId);
  // One draft for the whole list: starting to rename another row replaces it. Null means no row is
  // being edited.
  const [renaming, setRenaming] = useState<{ id: string; text: string } | null>(null);
  const [name, setName] = useState('');
  // Starts as text and returns to it after a successful add, so a type chosen for one field does
  // not carry over to the next.
  const [type, setType] = useState<BenchIntakeFieldType>('text');

  // Enter and the save button both come here. The draft is cleared only on success, so a failed
  // request leaves the row open with the typed text.
  const saveRename = () => {
    if (!renaming) return;
    const label = renaming.text.trim();
    // A name of only spaces is ignored and the row stays in edit mode.
    if (!label) return;
    update.mutate(
      { id: renaming.id, label },
      {
        onSuccess: () => {
          toast.success('Campo renomeado');
          setRenaming(null);
        },
        onError: writeFailed,
      },
    );
  };
  const add = () => {
    // Repeats the add button's disabled condition because Enter in the name input calls this
    // directly; without it, a second Enter during the request would create the field twice.
    if (!name.trim() || create.isPending) return;
    // The position sent is the length of the full list, hidden fields included: with four fields,
    // one of them hidden, it is 4. As with a rename, the name and type are reset only on success,
    // so a failed add can be retried without retyping.
    create.mutate(
      { label: name, field_type: type, position: fields.length },
      {
        onSuccess: () => {
          toast.success('Campo adicionado');
          setName('');
          setType('text');
        },
        onError: writeFailed,
      },
    );
  };

  return (
    <div className="space-y-2 rounded-md border p-3" data-slot="bench-intake-manager">
      {fields.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum campo cadastrado.</p> : null}
      <ul className="space-y-2">
        {fields.map((field) => (
          <li key={field.id} className="flex flex-wrap items-center gap-2 text-sm">
            {renaming?.id === field.id ? (
              <>
                <Input
                  aria-label={`Novo nome de ${field.label}`}
                  className="h-8 max-w-56"
                  autoFocus
                  value={renaming.text}
                  onChange={(event) => setRenaming({ id: field.id, text: event.target.value })}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter') {
                      // Stops Enter from submitting a form that may enclose this input.
                      event.preventDefault();
                      saveRename();
                    } else if (event.key === 'Escape') {
                      event.preventDefault();
                      // Escape should end the rename alone, so the event is kept from bubbling to
                      // handlers of the surrounding elements.
                      event.stopPropagation();
                      setRenaming(null);
                    }
                  }}
                />
                <Button size="sm" onClick={saveRename} disabled={update.isPending}>
                  Salvar
                </Button>
                <Button size="sm" variant="ghost" onClick={() => setRenaming(null)}>
                  Cancelar
                </Button>
              </>
            ) : (
              <>
                <span className="flex-1">
                  {field.label} ({benchIntakeTypeLabel(field.field_type)}){field.builtin_key ? ' (padrão)' : ''}
                  {field.is_active ? '' : ' · oculto'}
                </span>
                <Button size="sm" variant="ghost" onClick={() => setRenaming({ id: field.id, text: field.label })}>
                  Renomear
                </Button>
                <Button
                  size="sm"
                  variant="ghost"
                  disabled={update.isPending}
                  onClick={() => update.mutate({ id: field.id, is_active: !field.is_active }, { onSuccess: () => toast.success(field.is_active ? 'Campo ocultado' : 'Campo exibido'), onError: writeFailed })}
                >
                  {field.is_active ? 'Ocultar' : 'Mostrar'}
                </Button>
                {field.builtin_key ? null : (
                  <Button size="sm" variant="ghost" className="text-destructive" disabled={remove.isPending} onClick={() => remove.mutate(field.id, { onSuccess: () => toast.success('Campo excluído'), onError: writeFailed })}>
                    Excluir
                  </Button>
                )}
              </>
            )}
          </li>
        ))}
      </ul>
      <div className="flex flex-wrap items-center gap-2">
        <Input
          aria-label="Nome do campo"
          placeholder="Nome do campo"
          className="h-8 max-w-56"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // Enter works like the add button, with its default action suppressed as in the rename
            // input.
            if (event.key === 'Enter') {
              event.preventDefault();
              add();
            }
          }}
        />
        <select aria-label="Tipo do campo" className={`${inputClassName} h-8 w-32`} value={type} onChange={(event) => setType(event.target.value as BenchIntakeFieldType)}>
          <SelectOptions items={BENCH_INTAKE_FIELD_TYPES} valueKey="value" labelKey="label" />
        </select>
        <Button size="sm" onClick={add} disabled={!name.trim() || create.isPending}>
          Adicionar
        </Button>
      </div>
    </div>
  );
}
