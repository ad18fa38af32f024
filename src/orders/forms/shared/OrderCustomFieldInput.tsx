/*
 * Chooses a control by the field's type and narrows the unknown stored value to what that control
 * takes, showing a value of the wrong kind as empty. It holds no state: each edit goes straight to
 * onChange and returns as the next value. The "sinal" type is a group of four inputs over one
 * stored object, read on each render and written back whole on each edit.
 */
import { parseSinalFieldValue, serializeSinalFieldValue, type CustomOrderField, type SinalFieldValue } from '@/orders/model/custom-order-fields';
import { MoneyInput } from './MoneyInput';
import { OrderDatePicker } from './OrderDatePicker';

// One of the company's custom order fields, drawn by its type.

export interface OrderCustomFieldInputProps {
  field: Pick<CustomOrderField, 'id' | 'label' | 'type'>;
  value: unknown;
  onChange: (value: unknown) => void;
}

/**
 * Stands in when the stored value can't be read as a sinal. The first edit then saves these
 * defaults with one part changed, such as amount 50 and the rest empty.
 */
const EMPTY_SINAL: SinalFieldValue = { amount: 0, firstReceivedAt: null, dueDate: '', note: '', remainderReceivedAt: null };

export function OrderCustomFieldInput({ field, value, onChange }: OrderCustomFieldInputProps) {
  const id = `cf.${field.id}`;
  if (field.type === 'currency') {
    // An emptied box is reported as undefined, while a typed 0 is kept as a number.
    return <MoneyInput id={id} aria-label={field.label} value={typeof value === 'number' ? value : null} onChange={(n) => onChange(n === null ? undefined : n)} />;
  }
  if (field.type === 'date') {
    // The picker's '' for no day also becomes undefined.
    return <OrderDatePicker id={id} aria-label={field.label} value={typeof value === 'string' ? value : ''} onChange={(day) => onChange(day || undefined)} />;
  }
  if (field.type === 'sinal') {
    const sinal = parseSinalFieldValue(value) ?? EMPTY_SINAL;
    // Spreads the current object first so that parts without an input here, such as
    // remainderReceivedAt, survive an edit. The inputs turn "empty" into what each part holds: 0
    // for the amount, null for firstReceivedAt, '' for dueDate.
    const put = (changes: Partial<SinalFieldValue>) => onChange(serializeSinalFieldValue({ ...sinal, ...changes }));
    return (
      <div className="grid gap-2 rounded border p-2 sm:grid-cols-2" role="group" aria-label={field.label}>
        <label className="space-y-1 text-xs">
          <span>Valor recebido (R$)</span>
          <MoneyInput aria-label="Valor recebido (R$)" value={sinal.amount} onChange={(n) => put({ amount: n ?? 0 })} />
        </label>
        <div className="space-y-1 text-xs">
          <span>Data do recebimento</span>
          <OrderDatePicker aria-label="Data do recebimento" placeholder="Selecione" value={sinal.firstReceivedAt ?? ''} onChange={(day) => put({ firstReceivedAt: day || null })} />
        </div>
        <div className="space-y-1 text-xs">
          <span>Data prevista restante</span>
          <OrderDatePicker aria-label="Data prevista restante" placeholder="Selecione" value={sinal.dueDate} onChange={(day) => put({ dueDate: day })} />
        </div>
        <label className="space-y-1 text-xs sm:col-span-2">
          <span>Observação</span>
          <textarea rows={2} className="w-full rounded-md border px-3 py-2 text-sm" placeholder="Ex: 50% das peças recebido hoje..." value={sinal.note} onChange={(e) => put({ note: e.target.value })} />
        </label>
      </div>
    );
  }
  // Any other type falls through to free text. Emptying it reports '', not undefined as the
  // currency and date branches do.
  return (
    <textarea
      id={id}
      aria-label={field.label}
      rows={2}
      className="w-full rounded-md border px-3 py-2 text-sm"
      placeholder={`Digite ${field.label.toLowerCase()}...`}
      value={typeof value === 'string' ? value : ''}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
