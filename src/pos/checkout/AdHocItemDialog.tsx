/*
 * Asks for a name, a price and, if showUnitCost is set, a unit cost, and passes them to onAdd
 * before asking the owner to close. The outer component mounts the form only while open, which is
 * what resets its state. Button and Enter share one submit, which does nothing until the required
 * fields are filled.
 */
import { useState, type KeyboardEvent } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { PosDialog } from '@/pos/sales/PosDialog';

// An item outside the stock or the catalog: a name, a price and, where asked, the unit cost.

export interface AdHocItemDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Read once when the form mounts; a change while the dialog is open has no effect on the field.
   */
  initialName?: string;
  title: string;
  description?: string;
  nameLabel: string;
  namePlaceholder?: string;
  showUnitCost?: boolean;
  /**
   * unitCost is passed only when showUnitCost is set, and is then a number, possibly 0.
   */
  onAdd: (name: string, price: number, unitCost?: number) => void;
}

export function AdHocItemDialog(props: AdHocItemDialogProps) {
  // Remounted at every opening, so the fields start over.
  return props.open ? <AdHocItemForm {...props} /> : null;
}

function AdHocItemForm({ open, onOpenChange, initialName = '', title, description, nameLabel, namePlaceholder, showUnitCost = false, onAdd }: AdHocItemDialogProps) {
  const [name, setName] = useState(initialName);
  // Null means an empty field, which keeps it apart from a typed zero.
  const [price, setPrice] = useState<number | null>(null);
  const [cost, setCost] = useState<number | null>(null);
  // The price isn't required: a name alone is enough, and an empty price is added as 0. A unit
  // cost, when asked for, must be entered, though 0 is accepted.
  const ready = name.trim() !== '' && (!showUnitCost || cost !== null);

  const submit = () => {
    // Enter reaches submit without passing through the disabled button, so the check is repeated
    // here.
    if (!ready) return;
    // ready has already ruled out a null cost, which is why the assertion holds.
    if (showUnitCost) onAdd(name.trim(), price ?? 0, cost!);
    else onAdd(name.trim(), price ?? 0);
    onOpenChange(false);
  };
  // Attached to the last money field on show: the price, or the cost when there is one.
  const submitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Stops the browser's own handling of Enter, such as submitting a surrounding form.
    event.preventDefault();
    submit();
  };

  return (
    <PosDialog
      open={open}
      onOpenChange={onOpenChange}
      title={title}
      footer={
        <Button type="button" disabled={!ready} onClick={submit}>
          Adicionar ao carrinho
        </Button>
      }
    >
      {description ? <p className="text-sm text-muted-foreground">{description}</p> : null}
      <label className="flex flex-col gap-1 text-sm">
        {nameLabel}
        <Input autoFocus value={name} maxLength={160} placeholder={namePlaceholder} onChange={(event) => setName(event.target.value)} />
      </label>
      <label className="flex flex-col gap-1 text-sm">
        {showUnitCost ? 'Preço de venda (R$)' : 'Valor (R$)'}
        <MoneyInput
          value={price}
          placeholder="R$ 0,00"
          onValueChange={(value, { empty }) => setPrice(empty ? null : value)}
          onKeyDown={showUnitCost ? undefined : submitOnEnter}
        />
      </label>
      {showUnitCost ? (
        <label className="flex flex-col gap-1 text-sm">
          Custo unitário (R$) (obrigatório)
          <MoneyInput value={cost} placeholder="R$ 0,00" required onValueChange={(value, { empty }) => setCost(empty ? null : value)} onKeyDown={submitOnEnter} />
          <span className="text-xs text-muted-foreground">Uso interno. Não aparece no orçamento, comprovante ou nota fiscal.</span>
        </label>
      ) : null}
    </PosDialog>
  );
}
