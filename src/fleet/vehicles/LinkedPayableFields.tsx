/*
 * Keeps a draft of a payable's due day, paid day and category, and renders the inputs that change
 * it. The hook gives the payable's own values until the first edit and the draft from then on; its
 * pair fits the `value` and `onChange` of the fields component. That component holds no draft of
 * its own, so the caller reads the same values when it saves.
 */
import { useId, useState } from 'react';
import { Input } from '@/core/ui/input';
import { useFinancialCategories } from '@/finance';
import type { LinkedPayableEdit } from './fleet-records';
import type { LinkedPayable } from './use-fleet-costs';
import { FleetSelectField } from './FleetSelectField';

// The linked payable's due or paid day and category, edited together with the record.

const NONE = 'none';
const BLANK: LinkedPayableEdit = { dueDate: '', paidDate: '', categoryId: '' };

/** The payable's fields as the user edits them: the payable's own until the user changes one. */
export function useLinkedPayableEdit(payable: LinkedPayable | null): [LinkedPayableEdit, (value: LinkedPayableEdit) => void] {
  // Null means nothing was changed yet. The first edit stores a whole object, so a payable that
  // loads or refreshes afterwards no longer alters the values shown.
  const [edited, setEdited] = useState<LinkedPayableEdit | null>(null);
  // Null columns become '' because the controlled inputs work with text: a payable without a
  // category reads as categoryId ''.
  const read = payable ? { dueDate: payable.due_date ?? '', paidDate: payable.paid_date ?? '', categoryId: payable.category_id ?? '' } : BLANK;
  return [edited ?? read, setEdited];
}

export interface LinkedPayableFieldsProps {
  value: LinkedPayableEdit;
  onChange: (value: LinkedPayableEdit) => void;
  /** The payable is already paid: its paid day is edited instead of its due day. */
  paid: boolean;
  dueLabel: string;
  loading: boolean;
}

/**
 * Every change passes on a copy of `value` with one field replaced, so the other two survive. An
 * empty categoryId is shown as the option 'none' and turned back into '' when that option is
 * picked.
 */
export function LinkedPayableFields({ value, onChange, paid, dueLabel, loading }: LinkedPayableFieldsProps) {
  const ids = useId();
  const { categories } = useFinancialCategories('despesa');
  if (loading) return <p className="text-sm text-muted-foreground">Carregando conta a pagar vinculada...</p>;
  return (
    <div className="grid gap-3 rounded-md border p-3 sm:grid-cols-2" data-slot="linked-payable-fields">
      <p className="text-sm font-medium sm:col-span-2">Conta a pagar vinculada</p>
      <div className="space-y-1">
        <label htmlFor={`${ids}-day`} className="text-sm font-medium">
          {paid ? 'Data do pagamento *' : dueLabel}
        </label>
        <Input
          id={`${ids}-day`}
          type="date"
          value={paid ? value.paidDate : value.dueDate}
          onChange={(event) => onChange(paid ? { ...value, paidDate: event.target.value } : { ...value, dueDate: event.target.value })}
        />
      </div>
      <FleetSelectField id={`${ids}-category`} label="Categoria (opcional)" value={value.categoryId || NONE} onValueChange={(next) => onChange({ ...value, categoryId: next === NONE ? '' : next })} options={[[NONE, 'Sem categoria'], ...categories.map((category) => [category.id, category.name] as const)]} placeholder="Selecionar categoria..." />
    </div>
  );
}
