/*
 * Turns a contract prefill into editable text, validates it on submit and hands typed values to
 * the caller's save action. Inputs keep what the user typed as strings in two states, one for the
 * single fields and one for the item rows. On submit, contractFormValues reads both and returns
 * either the parsed values or a message, and the message goes to the alert instead of to the
 * action. While the action runs, the inputs and buttons are disabled. A successful save changes
 * nothing else here, so moving on from the form is up to the caller.
 */
import { useState, type FormEvent } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { formatBRL } from '@/core/util/money';

// The service-contract form as a page over a draft prefill: the user reviews the scope, the items and
// the value, and saves the draft through the caller's action; closing calls back with false.

export interface ContractItemValue {
  name: string;
  quantity: number;
  unit_price: number;
}

/** What the save-draft action receives. */
export interface ContractDraftValues {
  customer_id: string;
  title: string;
  contract_number: string;
  description: string;
  notes: string;
  starts_at: string;
  ends_at: string;
  monthly_value: number;
  items: ContractItemValue[];
}

/**
 * The contract number may be missing from a prefill. The form then starts its input with an empty
 * string, which keeps the input controlled from the first render.
 */
export interface ContractDraftPrefill extends Omit<ContractDraftValues, 'contract_number'> {
  contract_number?: string;
  kind: string;
  status: string;
  monthly_value_manual: boolean;
  auto_renew: boolean;
  auto_billing_enabled: boolean;
  auto_fiscal_enabled: boolean;
  auto_send_invoice: boolean;
}

export interface ContractFormProps {
  prefill: ContractDraftPrefill;
  customerName?: string;
  onSaveDraft: (values: ContractDraftValues) => Promise<void>;
  /**
   * The literal type means this callback can only report closing without a save. The cancel button
   * calls it, and a finished save does not.
   */
  onClose: (saved: false) => void;
}

const TITLE_LIMIT = 200;
/**
 * Passed as maxLength to both text areas. The browser applies that limit to what the user types,
 * not to a value that is set from the prefill.
 */
const TEXT_LIMIT = 10_000;

/**
 * A row while it is being edited. The numbers stay text so that a half-typed entry such as "1,"
 * survives the next render; they become numbers only in contractFormValues and in the items total.
 */
interface ItemDraft {
  name: string;
  quantity: string;
  unit_price: string;
}

/**
 * Accepts a comma or a point as the decimal mark, so "12,5" and "12.5" both give 12.5. Only the
 * first comma is replaced, and a text with two marks, such as "1.234,56", becomes "1.234.56" and
 * gives NaN. Blank text gives 0, because Number('') is 0.
 */
const decimal = (text: string) => Number(text.replace(',', '.'));

/** The form's values as the action takes them, or the first problem found. */
export function contractFormValues(fields: { customer_id: string; title: string; contract_number: string; description: string; notes: string; starts_at: string; ends_at: string; monthly_value: string }, items: readonly ItemDraft[]): ContractDraftValues | string {
  // The checks run in order and the first one that fails decides the message, so the user sees one
  // problem at a time.
  if (!fields.customer_id) return 'Informe o cliente do contrato.';
  if (!fields.title.trim()) return 'Informe o título do contrato.';
  // Tests the shape of the text only. That shape, year first and zero-padded, is what lets the
  // next check compare two dates as plain strings.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fields.starts_at)) return 'Informe a data de início.';
  // An empty end date is accepted and skips the comparison. An end equal to the start also passes.
  if (fields.ends_at && fields.ends_at < fields.starts_at) return 'A data final deve ser igual ou posterior ao início.';
  const monthly = decimal(fields.monthly_value);
  // NaN fails here, so unreadable text is refused. Zero is a valid value.
  if (!Number.isFinite(monthly) || monthly < 0) return 'Informe um valor válido.';
  const parsed: ContractItemValue[] = [];
  for (const item of items) {
    const quantity = decimal(item.quantity);
    const price = decimal(item.unit_price);
    // One bad row rejects the whole form. A quantity must be above zero, while a price of zero is
    // allowed, so a newly added row with quantity 1 and price 0 needs nothing but a name.
    if (!item.name.trim() || !Number.isFinite(quantity) || quantity <= 0 || !Number.isFinite(price) || price < 0) return 'Revise os itens do contrato.';
    parsed.push({ name: item.name.trim(), quantity, unit_price: price });
  }
  // Title and contract number are trimmed, while description and notes go out as typed. The
  // monthly value is rounded to cents: 1234.567 becomes 123456.7, then 123457, then 1234.57. Item
  // quantities and prices are not rounded.
  return {
    customer_id: fields.customer_id,
    title: fields.title.trim(),
    contract_number: fields.contract_number.trim(),
    description: fields.description,
    notes: fields.notes,
    starts_at: fields.starts_at,
    ends_at: fields.ends_at,
    monthly_value: Math.round(monthly * 100) / 100,
    items: parsed,
  };
}

export function ContractForm({ prefill, customerName, onSaveDraft, onClose }: ContractFormProps) {
  // The prefill is read on the first render only. A different prefill passed later does not
  // replace what the user sees, unless the caller remounts the form, for instance with a new key.
  const [fields, setFields] = useState({
    customer_id: prefill.customer_id,
    title: prefill.title,
    contract_number: prefill.contract_number ?? '',
    description: prefill.description,
    notes: prefill.notes,
    starts_at: prefill.starts_at,
    ends_at: prefill.ends_at,
    monthly_value: String(prefill.monthly_value),
  });
  // The initializer is a function, so the prefill's items are mapped once and not on each render.
  const [items, setItems] = useState<ItemDraft[]>(() => prefill.items.map((item) => ({ name: item.name, quantity: String(item.quantity), unit_price: String(item.unit_price) })));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Merges into the current state instead of the state of the last render, so two patches in a row
  // do not overwrite each other.
  const set = (patch: Partial<typeof fields>) => setFields((current) => ({ ...current, ...patch }));
  // Rows have no id and are addressed by position. The other rows keep their object identity, and
  // an index outside the list changes nothing.
  const setItem = (index: number, patch: Partial<ItemDraft>) => setItems((current) => current.map((item, i) => (i === index ? { ...item, ...patch } : item)));

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (saving) return;
    const values = contractFormValues(fields, items);
    // A string is the message of a failed check; the parsed values are an object, so the type
    // alone tells the two apart.
    if (typeof values === 'string') return setError(values);
    // Clears the message of an earlier attempt before the new one starts, so an old error does not
    // stand beside the saving label.
    setError(null);
    setSaving(true);
    try {
      await onSaveDraft(values);
    } catch (failure) {
      // The typed values stay in state after a failure, so the user can submit again without
      // filling in the form anew.
      setError(getErrorMessage(failure, 'Não foi possível salvar o rascunho do contrato.'));
    } finally {
      setSaving(false);
    }
  };

  // The item rows are keyed by position, which works because their text lives entirely in state:
  // after a removal the remaining rows redraw with their own values. The total under the rows
  // counts an unreadable quantity or price as 0, so one half-typed cell does not turn the sum into
  // NaN. That total is for display and is not copied into the reference value.
  return (
    <form aria-label="Contrato" className="space-y-4 rounded-md border p-4" onSubmit={(event) => void submit(event)}>
      <p className="text-sm">
        Cliente: <strong>{customerName || 'Cliente do orçamento'}</strong>
      </p>
      <div className="grid gap-3 sm:grid-cols-2">
        <label className="flex flex-col gap-1 text-sm sm:col-span-2">
          Título *
          <Input value={fields.title} maxLength={TITLE_LIMIT} disabled={saving} onChange={(event) => set({ title: event.target.value })} />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          Número do contrato
          <Input value={fields.contract_number} maxLength={60} disabled={saving} onChange={(event) => set({ contract_number: event.target.value })} />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          Valor de referência
          <Input inputMode="decimal" value={fields.monthly_value} disabled={saving} onChange={(event) => set({ monthly_value: event.target.value })} />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          Início *
          <Input type="date" value={fields.starts_at} disabled={saving} onChange={(event) => set({ starts_at: event.target.value })} />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          Término
          <Input type="date" value={fields.ends_at} disabled={saving} onChange={(event) => set({ ends_at: event.target.value })} />
        </label>
        <label className="flex flex-col gap-1 text-sm sm:col-span-2">
          Descrição
          <textarea className={inputClassName} rows={6} maxLength={TEXT_LIMIT} value={fields.description} disabled={saving} onChange={(event) => set({ description: event.target.value })} />
        </label>
        <label className="flex flex-col gap-1 text-sm sm:col-span-2">
          Observações
          <textarea className={inputClassName} rows={3} maxLength={TEXT_LIMIT} value={fields.notes} disabled={saving} onChange={(event) => set({ notes: event.target.value })} />
        </label>
      </div>
      <fieldset className="space-y-2">
        <legend className="text-sm font-medium">Itens do contrato</legend>
        {items.map((item, index) => (
          <div key={index} className="grid grid-cols-[1fr_6rem_8rem_auto] items-end gap-2">
            <Input aria-label={`Item ${index + 1}`} value={item.name} disabled={saving} onChange={(event) => setItem(index, { name: event.target.value })} />
            <Input aria-label={`Quantidade ${index + 1}`} inputMode="decimal" value={item.quantity} disabled={saving} onChange={(event) => setItem(index, { quantity: event.target.value })} />
            <Input aria-label={`Valor unitário ${index + 1}`} inputMode="decimal" value={item.unit_price} disabled={saving} onChange={(event) => setItem(index, { unit_price: event.target.value })} />
            <Button type="button" size="sm" variant="ghost" disabled={saving} onClick={() => setItems((current) => current.filter((_, i) => i !== index))}>
              Remover
            </Button>
          </div>
        ))}
        <Button type="button" size="sm" variant="outline" disabled={saving} onClick={() => setItems((current) => [...current, { name: '', quantity: '1', unit_price: '0' }])}>
          Adicionar item
        </Button>
        <p className="text-xs text-muted-foreground">Soma dos itens: {formatBRL(items.reduce((sum, item) => sum + (decimal(item.quantity) || 0) * (decimal(item.unit_price) || 0), 0))}</p>
      </fieldset>
      {error ? (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      ) : null}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={saving} onClick={() => onClose(false)}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? 'Salvando...' : 'Salvar rascunho'}
        </Button>
      </div>
    </form>
  );
}
