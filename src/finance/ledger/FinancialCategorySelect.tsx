/*
 * Shows the categories of one type in a controlled select and reports the chosen id, or null for
 * none. Two reserved option values sit beside the real ids: one is translated to null, the other
 * opens the inline form and is not reported. Submitting the form validates, creates the category,
 * reports the new id through the same `onChange` and then resets the form. The form's fields live
 * in local state, apart from the value the parent owns.
 */
import { useState } from 'react';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { useCreateFinancialCategory, useFinancialCategories, type FinancialCategoryType } from './use-financial-categories';
import { buildCategoryOptions } from './category-filter';

// Chooses one category of a type; its create entry opens an inline form for a category or, with a
// parent chosen, a subcategory.

const NONE = '__none__';
/**
 * Both reserved values share the select with the category ids, so they must not equal any id.
 */
const NEW = '__new__';

export interface FinancialCategorySelectProps {
  type: FinancialCategoryType;
  /**
   * Null is shown as the placeholder, also right after the user has picked "Sem categoria".
   */
  value: string | null;
  onChange: (value: string | null) => void;
  placeholder?: string;
  disabled?: boolean;
  id?: string;
  'aria-label'?: string;
}

export function FinancialCategorySelect({ type, value, onChange, placeholder = 'Selecione a categoria', disabled, id, 'aria-label': ariaLabel = 'Categoria' }: FinancialCategorySelectProps) {
  const { categories } = useFinancialCategories(type);
  const create = useCreateFinancialCategory();
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState('');
  const [asSubcategory, setAsSubcategory] = useState(false);
  const [parentId, setParentId] = useState('');
  const options = buildCategoryOptions(categories);
  // Only categories without a parent are offered as parents, so this form cannot nest a
  // subcategory under another subcategory.
  const parents = categories.filter((c) => !c.parent_id);

  const submit = async () => {
    // A second call while the first creation is still running would create the category twice.
    if (create.isPending) return;
    // The trimmed name is both checked and saved: '  Pedágio ' becomes 'Pedágio', and a name of
    // spaces alone is refused.
    const trimmed = name.trim();
    if (!trimmed) {
      toast.error('Dê um nome para a categoria.');
      return;
    }
    if (asSubcategory && !parentId) {
      toast.error('Escolha a categoria pai da subcategoria.');
      return;
    }
    // The chosen parent stays in state when the checkbox is unticked again, so the checkbox
    // decides here, not `parentId`.
    const parent = asSubcategory ? parentId : null;
    try {
      // A rejected creation jumps to the catch, which skips the report and the resets below; the
      // form therefore stays open and filled in.
      const created = await create.mutateAsync({ name: trimmed, category_type: type, parent_id: parent, is_active: true });
      onChange(created.id);
      // These resets run only after a success. "Cancelar" merely hides the form, so what was typed
      // is there again at the next opening.
      setCreating(false);
      setName('');
      setParentId('');
      setAsSubcategory(false);
      toast.success(parent ? 'Subcategoria criada.' : 'Categoria criada.');
    } catch {
      // The operation's own toast tells the error; the form keeps its input.
    }
  };

  return (
    <div className="space-y-2">
      <select
        id={id}
        aria-label={ariaLabel}
        className={inputClassName}
        disabled={disabled}
        value={value ?? ''}
        onChange={(event) => {
          const next = event.currentTarget.value;
          // `value` does not change for this entry, so React puts the select back on the current
          // category while the form opens.
          if (next === NEW) setCreating(true);
          else onChange(next === NONE || next === '' ? null : next);
        }}
      >
        <option value="" disabled hidden>
          {placeholder}
        </option>
        <option value={NONE}>Sem categoria</option>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.depth ? `└ ${o.itemLabel ?? o.label}` : o.label}
          </option>
        ))}
        <option value={NEW}>+ Nova categoria</option>
      </select>
      {creating && (
        <div className="space-y-2 rounded-md border p-3" role="group" aria-label="Nova categoria">
          <Input value={name} aria-label="Nome da categoria" placeholder="Nome da categoria" maxLength={120} onChange={(e) => setName(e.currentTarget.value)} />
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={asSubcategory} onChange={(e) => setAsSubcategory(e.currentTarget.checked)} />
            Criar como subcategoria
          </label>
          {asSubcategory && (
            <select aria-label="Categoria pai" className={inputClassName} value={parentId} onChange={(e) => setParentId(e.currentTarget.value)}>
              <option value="">Escolha a categoria pai</option>
              <SelectOptions items={parents} valueKey="id" labelKey="name" />
            </select>
          )}
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" size="sm" onClick={() => setCreating(false)}>
              Cancelar
            </Button>
            <Button type="button" size="sm" disabled={create.isPending} onClick={() => void submit()}>
              {create.isPending ? 'Criando...' : 'Criar'}
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
