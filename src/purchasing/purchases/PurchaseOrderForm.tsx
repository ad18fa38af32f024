/*
 * Builds a draft purchase order in local state and creates it once it passes a check. A picked
 * stock item becomes a line at once and gets its cost afterwards, while a free line has no
 * inventory item behind it. Edits flow through touch, which tells the parent the draft is dirty,
 * and then into state; line edits address a line by its key and not by its position. Submitting
 * gathers the state into one order, stops at the first problem found, and otherwise runs the
 * mutation, reporting busy, clean and saved back to the parent. The estimated total is worked out
 * anew on each render.
 */
import { Plus, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { getErrorMessage } from '@/core/backend/error-message';
import { formatCurrency, fromCents, productToCents, sumToCents } from '@/core/util/money';
import { useInventoryUnitConversions, type UnitConversion } from '@/inventory/api/use-inventory-units';
import { fetchInventoryItemCosts } from '@/inventory/model/inventory-item-costs';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { CarrierSelect } from '../carriers/CarrierSelect';
import { useSuppliers } from '../suppliers/use-suppliers';
import { StockItemSearch, type StockHit } from './StockItemSearch';
import { lineStockText, lineUnitChoices, stockUnitOf, switchLineUnit } from './purchase-math';
import { formatQuantity } from './purchase-status';
import { purchaseOrderProblem, useCreatePurchaseOrder, type OrderLineInput } from './use-purchases';

// A new purchase order: the supplier, in the ERP layout the carrier, freight, notes and the lines
// (stock items with their unit, or free lines), each with its quantity and unit cost.

export interface DraftLine extends OrderLineInput {
  /**
   * Identifies the line inside the form. The item id can't do this: free lines have none, and the
   * same item may be picked twice. The key stays on the lines when submit hands them over.
   */
  key: number;
}

/**
 * Shared by every mounted form and never reset, so a key isn't reused while the module stays
 * loaded, even after a line is removed.
 */
let nextKey = 1;

/**
 * Reads Brazilian notation: dots are dropped as thousands separators and the comma becomes the
 * decimal point, so "1.234,5" gives 1234.5. A minus sign is stripped, so the result is never
 * negative.
 */
function parseQuantity(text: string): number {
  const cleaned = text.replace(/[^\d,.]/g, '').replace(/\./g, '').replace(',', '.');
  // Empty text counts as 1, the same quantity a new line starts with.
  if (!cleaned) return 1;
  const value = Number(cleaned);
  // Text that survives the stripping may still not be a number: "1,2,3" turns into "1.2,3", which
  // is NaN, and falls back to 1.
  return Number.isFinite(value) ? value : 1;
}

/** A quantity typed with a decimal comma; the text stays as typed while it reads as the same number. */
function QuantityInput({ label, placeholder, value, onChange }: { label: string; placeholder?: string; value: number; onChange: (value: number) => void }) {
  // The text is held apart from the number because a half-typed entry such as "2," has no numeric
  // form of its own.
  const [text, setText] = useState(String(value).replace('.', ','));
  // With "2," typed, the parse gives 2, which equals the value, so the comma stays on screen and
  // "2,5" can be finished. When the value changes from elsewhere the two no longer match, and the
  // formatted value replaces the old text.
  const shown = parseQuantity(text) === value ? text : String(value).replace('.', ',');
  return (
    <Input
      aria-label={label}
      placeholder={placeholder}
      inputMode="decimal"
      value={shown}
      onChange={(e) => {
        // Dots are removed here, so typing can only produce digits and commas.
        const typed = e.currentTarget.value.replace(/[^\d,]/g, '');
        // Clearing the box shows "1" at once, matching the 1 that parseQuantity reports for empty
        // text on the next line.
        setText(typed || '1');
        onChange(parseQuantity(typed));
      }}
    />
  );
}

/**
 * The parent owns the dirty and busy flags; the form only reports changes to them. Dirty goes to
 * true on an edit and back to false only after a successful save.
 */
export interface PurchaseOrderFormProps {
  /**
   * Turns on the carrier picker, the unit select and the visible captions; without it the
   * description, quantity and cost fields rely on placeholders. The flag also goes into the order
   * that is checked and created.
   */
  commerce: boolean;
  onDirtyChange: (dirty: boolean) => void;
  onBusyChange: (busy: boolean) => void;
  onSaved: (order: { id: string; order_number: string }) => void;
  onCancel: () => void;
}

export function PurchaseOrderForm({ commerce, onDirtyChange, onBusyChange, onSaved, onCancel }: PurchaseOrderFormProps) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { suppliers } = useSuppliers(companyId ?? null);
  const create = useCreatePurchaseOrder();
  const [supplierId, setSupplierId] = useState('');
  const [carrierId, setCarrierId] = useState<string | null>(null);
  const [freight, setFreight] = useState(0);
  const [notes, setNotes] = useState('');
  const [lines, setLines] = useState<DraftLine[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  // Free lines contribute null here. The memo keeps the same array between renders until the lines
  // change.
  const stockIds = useMemo(() => lines.map((line) => line.inventory_item_id), [lines]);
  const conversions = useInventoryUnitConversions(companyId, stockIds, commerce);
  // Gives undefined for a free line, and also while the conversions are not loaded or lack the
  // item, so callers must cope with a missing conversion.
  const conversionOf = (id: string | null): UnitConversion | undefined => (id ? conversions.data?.find((row) => row.id === id) : undefined);

  const touch = () => onDirtyChange(true);
  // Merges the patch into the latest lines instead of those of the render that made the handler,
  // so it can't overwrite a cost that arrived meanwhile. A key that is no longer in the list
  // changes nothing.
  const setLine = (key: number, patch: Partial<DraftLine>) => {
    touch();
    setLines((current) => current.map((line) => (line.key === key ? { ...line, ...patch } : line)));
  };

  // The line appears immediately at price 0, and the cost lookup follows, so a slow or failed
  // lookup doesn't hold up the user. Picking the same item again adds a second line.
  const addStockItem = async (item: StockHit) => {
    touch();
    // Taken before the await, so the answer can find its own line later, wherever that line then
    // stands.
    const key = nextKey++;
    setLines((current) => [...current, { key, inventory_item_id: item.id, description: item.name, quantity: 1, unit_price: 0, purchase_unit: null }]);
    try {
      const cost = (await fetchInventoryItemCosts([item.id], client)).get(item.id)?.unit_cost;
      // The cost is filled in only while the price is still 0, so a price typed during the lookup
      // survives. If the line was removed meanwhile, no key matches and the answer is dropped.
      if (typeof cost === 'number') setLines((current) => current.map((line) => (line.key === key && line.unit_price === 0 ? { ...line, unit_price: cost } : line)));
    } catch {
      // A cost the user may not read leaves the price to be typed.
    }
  };

  // Moves a line to another unit and converts its price along with it. Without a conversion there
  // is nothing to convert by, and the line is left as it is.
  const changeUnit = (line: DraftLine, next: string) => {
    const conversion = conversionOf(line.inventory_item_id);
    if (!conversion) return;
    // A null purchase_unit means the line is still in the stock unit.
    const current = line.purchase_unit ?? stockUnitOf(conversion);
    try {
      // Unit and price go in one patch so they can't disagree. The new price is worked out before
      // setLine runs, so if switchLineUnit throws, the line keeps its old unit and price and only
      // the toast appears.
      setLine(line.key, { purchase_unit: next, unit_price: switchLineUnit(conversion, line.unit_price, current, next) });
    } catch (error) {
      toast.error(getErrorMessage(error));
    }
  };

  // Checks first and sends second. A null problem both clears an earlier message and lets the
  // order through.
  const submit = () => {
    const order = { supplier_id: supplierId, freight_amount: freight, carrier_id: carrierId, notes, lines, commerce };
    const found = purchaseOrderProblem(order, companyId);
    setProblem(found);
    if (found) return;
    // Raised before the request starts and lowered in onSettled, which runs after success and
    // failure alike.
    onBusyChange(true);
    create.mutate(order, {
      onSuccess: (saved) => {
        toast.success(`Pedido #${saved.order_number} criado`);
        // Dirty is lowered before onSaved, because the parent may leave the form in that callback
        // and should no longer hold it as unsaved. After an error the flag stays up and the draft
        // remains.
        onDirtyChange(false);
        onSaved(saved);
      },
      onError: (error) => toast.error('Erro ao criar o pedido', { description: getErrorMessage(error) }),
      onSettled: () => onBusyChange(false),
    });
  };

  // Each line is turned into cents on its own before the lines and the freight are added, which
  // keeps floating-point residue out of the sum. Four at 18.50 with a freight of 10 gives 74 + 10
  // = 84.
  const total = fromCents(sumToCents([...lines.map((line) => fromCents(productToCents(line.quantity, line.unit_price))), freight]));

  return (
    <form
      className="space-y-4"
      onSubmit={(event) => {
        // Without this the browser would submit the form natively and reload the page, losing the
        // draft.
        event.preventDefault();
        submit();
      }}
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="grid gap-1 text-sm">
          <label htmlFor="purchase-supplier">Fornecedor</label>
          <select
            id="purchase-supplier"
            className={inputClassName}
            value={supplierId}
            onChange={(e) => {
              touch();
              setSupplierId(e.currentTarget.value);
            }}
          >
            <option value="">Escolha o fornecedor</option>
            <SelectOptions items={suppliers} valueKey="id" labelKey="name" />
          </select>
        </div>
        {commerce ? (
          // The picker names itself "Transportadora": a caption of the form's own would say it twice.
          <CarrierSelect
            companyId={companyId}
            value={carrierId}
            onChange={(id) => {
              touch();
              setCarrierId(id);
            }}
          />
        ) : null}
        <div className="grid gap-1 text-sm">
          <label htmlFor="purchase-freight">Frete</label>
          <MoneyInput
            id="purchase-freight"
            value={freight}
            onValueChange={(value) => {
              touch();
              setFreight(value);
            }}
          />
        </div>
        <div className="grid gap-1 text-sm sm:col-span-2">
          <label htmlFor="purchase-notes">Observações</label>
          <textarea
            id="purchase-notes"
            className={`${inputClassName} min-h-16`}
            value={notes}
            maxLength={1000}
            onChange={(e) => {
              touch();
              setNotes(e.currentTarget.value);
            }}
          />
        </div>
      </div>

      <section aria-label="Itens do pedido" className="space-y-3">
        <div className="flex flex-wrap items-end gap-3">
          <div className="min-w-64 flex-1">{companyId ? <StockItemSearch companyId={companyId} onPick={(item) => void addStockItem(item)} /> : null}</div>
          <Button
            type="button"
            variant="outline"
            onClick={() => {
              touch();
              // With a null item id the description stays editable and no conversion is found, so
              // the unit select is disabled.
              setLines((current) => [...current, { key: nextKey++, inventory_item_id: null, description: '', quantity: 1, unit_price: 0, purchase_unit: null }]);
            }}
          >
            <Plus aria-hidden /> Item livre
          </Button>
        </div>
        {lines.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum item no pedido.</p> : null}
        {lines.map((line, index) => {
          // Used for the accessible labels only. It shifts when an earlier line is removed, unlike
          // the key.
          const n = index + 1;
          const conversion = conversionOf(line.inventory_item_id);
          const unit = line.purchase_unit ?? stockUnitOf(conversion);
          let stockText: string | null = null;
          // This runs during render, where an uncaught error would take down the form. A failing
          // conversion therefore only costs the line its stock text.
          try {
            stockText = conversion ? lineStockText(conversion, line.quantity, unit, formatQuantity) : null;
          } catch {
            stockText = null;
          }
          // Keying by line.key and not by index keeps the text held inside QuantityInput with its
          // own line when another one is removed.
          return (
            <div key={line.key} className="grid items-end gap-2 rounded-md border p-2 sm:grid-cols-[1fr_7rem_6rem_9rem_auto]" data-slot="purchase-line">
              <label className="grid gap-1 text-sm">
                {commerce ? 'Descrição' : null}
                <Input
                  aria-label={`Descrição do item ${n}`}
                  placeholder={commerce ? undefined : 'Descrição'}
                  value={line.description}
                  disabled={Boolean(line.inventory_item_id)}
                  onChange={(e) => setLine(line.key, { description: e.currentTarget.value })}
                />
              </label>
              <label className="grid gap-1 text-sm">
                {commerce ? 'Quantidade' : null}
                <QuantityInput label={`Quantidade do item ${n}`} placeholder={commerce ? undefined : 'Qtd'} value={line.quantity} onChange={(quantity) => setLine(line.key, { quantity })} />
              </label>
              {commerce ? (
                <label className="grid gap-1 text-sm">
                  Unidade
                  <select
                    aria-label={`Unidade do item ${n}`}
                    className={inputClassName}
                    value={unit}
                    disabled={!conversion?.purchase_unit || conversions.isFetching}
                    onChange={(e) => changeUnit(line, e.currentTarget.value)}
                  >
                    {lineUnitChoices(conversion).map((choice) => (
                      <option key={choice} value={choice}>
                        {choice}
                      </option>
                    ))}
                  </select>
                </label>
              ) : (
                <span />
              )}
              <label className="grid gap-1 text-sm">
                {commerce ? 'Custo unitário' : null}
                <MoneyInput aria-label={`Custo unitário do item ${n}`} placeholder={commerce ? undefined : 'Preço un.'} value={line.unit_price} onValueChange={(value) => setLine(line.key, { unit_price: value })} />
              </label>
              <Button
                type="button"
                variant="ghost"
                size="icon"
                aria-label="Remover item"
                onClick={() => {
                  touch();
                  setLines((current) => current.filter((l) => l.key !== line.key));
                }}
              >
                <Trash2 aria-hidden />
              </Button>
              {stockText ? (
                <p className="text-xs text-muted-foreground sm:col-span-5" data-slot="purchase-line-stock">
                  {stockText}
                </p>
              ) : null}
            </div>
          );
        })}
      </section>

      <FormError>{problem}</FormError>
      <div className="flex flex-wrap items-center justify-between gap-3 border-t pt-3">
        <p className="text-sm">
          Total estimado: <strong>{formatCurrency(total)}</strong>
        </p>
        <div className="flex gap-2">
          <Button type="button" variant="outline" disabled={create.isPending} onClick={onCancel}>
            Cancelar
          </Button>
          <Button type="submit" disabled={create.isPending}>
            {create.isPending ? 'Salvando...' : 'Criar pedido'}
          </Button>
        </div>
      </div>
    </form>
  );
}
