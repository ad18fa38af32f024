/*
 * Turns typed attribute rows into a checklist of combinations and reports the ticked ones to the
 * parent. The rows are a draft: the combinations change only when generate runs, from its button
 * or from Enter in a row. The ticked choices are not kept here; they arrive in selected, and
 * toggle, update and generate hand a whole new list to onChange. Combinations, choices and
 * existing items are matched by key, so the parent must pass keys of the same form as the
 * generated ones.
 */
import { PlusIcon, TrashIcon } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import {
  attributesFromRows,
  combinationValues,
  deriveVariant,
  generateVariantCombinations,
  MAX_VARIANT_ATTRIBUTES,
  type VariantAttributeRow,
  type VariantChoice,
  type VariantCombination,
} from '../model/item-variants';

// Attributes and their values, every combination of them, and the ticked ones that become items.

export interface ItemVariantGeneratorProps {
  templateCode: string;
  templateName: string;
  salePrice: number | null;
  unitCost: number | null;
  /**
   * Compared with each combination's key; a match is shown ticked and locked, without fields to
   * edit.
   */
  existingKeys: readonly string[];
  /**
   * Owned by the parent, which has to feed back what onChange receives, or ticks and edits will
   * not show.
   */
  selected: readonly VariantChoice[];
  onChange: (selected: VariantChoice[]) => void;
  disabled?: boolean;
}

/**
 * Zero gives an empty field, so the placeholder shows; 1.5 becomes "1,5".
 */
const quantityText = (quantity: number) => (quantity ? String(quantity).replace('.', ',') : '');

/**
 * Dots count as thousands separators and the first comma as the decimal mark: "1.234,5" becomes
 * 1234.5, and "1.5" reads as 15. Empty text, zero and text that is no number, such as "1,2,3",
 * give 0.
 */
function readQuantityText(text: string): number {
  const n = Number(text.replace(/\./g, '').replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function ItemVariantGenerator({ templateCode, templateName, salePrice, unitCost, existingKeys, selected, onChange, disabled = false }: ItemVariantGeneratorProps) {
  const [rows, setRows] = useState<VariantAttributeRow[]>([{ name: '', values: '' }]);
  const [error, setError] = useState<string | null>(null);
  const [combinations, setCombinations] = useState<VariantCombination[]>([]);
  // Attribute names as they stood at the last successful generate, so labels and derived variants
  // do not shift while the rows are being edited.
  const [order, setOrder] = useState<string[]>([]);
  // The quantity as typed, so "1," can become "1,5".
  const [typed, setTyped] = useState<Record<string, string>>({});
  const existing = new Set(existingKeys);

  const generate = () => {
    const attributes = attributesFromRows(rows);
    const result = generateVariantCombinations(attributes);
    if ('error' in result) {
      setError(result.error);
      // The old list no longer matches the rows, so it is emptied; the parent's selection is left
      // as it is.
      setCombinations([]);
      return;
    }
    setError(null);
    setOrder(attributes.map((a) => a.name));
    setCombinations(result.combinations);
    const keys = new Set(result.combinations.map((c) => c.key));
    // Choices whose combination is gone are dropped. The others stay the same objects, so their
    // edited code, quantity and prices survive a new generate, and the parent is called only when
    // something was dropped.
    const kept = selected.filter((choice) => keys.has(choice.key));
    if (kept.length !== selected.length) onChange(kept);
  };
  // Enter would submit an enclosing form; in the attribute rows it generates the combinations
  // instead.
  const onEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    generate();
  };
  // In the fields of a ticked variant Enter is only kept from submitting, because generating there
  // would serve no purpose.
  const swallowEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') event.preventDefault();
  };
  const setRow = (index: number, patch: Partial<VariantAttributeRow>) => setRows((current) => current.map((row, i) => (i === index ? { ...row, ...patch } : row)));
  // Starts from the selected list of this render, so of two calls made before the parent renders
  // again the later one wins. Put changes that belong together into one patch.
  const update = (key: string, patch: Partial<VariantChoice>) => onChange(selected.map((choice) => (choice.key === key ? { ...choice, ...patch } : choice)));

  const toggle = (combination: VariantCombination, on: boolean) => {
    if (!on) {
      // Unticking discards the choice with its edits; ticking it again runs deriveVariant anew and
      // takes the current template prices.
      onChange(selected.filter((choice) => choice.key !== combination.key));
      return;
    }
    const derived = deriveVariant({ code: templateCode, name: templateName }, combinationValues(combination.attributes, order));
    // The template's prices are copied at the moment of ticking, and nothing here passes later
    // changes on to choices already ticked. The fields after the spread win over any of the same
    // name in derived.
    onChange([...selected, { key: combination.key, attributes: combination.attributes, ...derived, quantity: 0, unit_price: salePrice, unit_cost: unitCost }]);
  };

  return (
    <fieldset className="space-y-3 rounded-md border p-3 sm:col-span-2" disabled={disabled}>
      <legend className="px-1 text-sm font-medium">Variações</legend>
      {rows.map((row, index) => (
        <div key={index} className="flex flex-wrap gap-2">
          <Input className="w-48" aria-label={`Atributo ${index + 1}`} placeholder="Atributo (ex.: Tamanho)" value={row.name} onChange={(event) => setRow(index, { name: event.target.value })} onKeyDown={onEnter} />
          <Input className="min-w-48 flex-1" aria-label={`Valores do atributo ${index + 1}`} placeholder="Valores separados por vírgula (ex.: P, M, G)" value={row.values} onChange={(event) => setRow(index, { values: event.target.value })} onKeyDown={onEnter} />
          {rows.length > 1 ? (
            <Button type="button" variant="ghost" aria-label="Remover atributo" onClick={() => setRows((current) => current.filter((_, i) => i !== index))}>
              <TrashIcon className="size-4" aria-hidden="true" />
            </Button>
          ) : null}
        </div>
      ))}
      <div className="flex flex-wrap gap-2">
        {rows.length < MAX_VARIANT_ATTRIBUTES ? (
          <Button type="button" variant="outline" onClick={() => setRows((current) => [...current, { name: '', values: '' }])}>
            <PlusIcon className="size-4" aria-hidden="true" />
            Atributo
          </Button>
        ) : null}
        <Button type="button" variant="outline" onClick={generate}>
          Gerar combinações
        </Button>
      </div>
      <FormError>{error}</FormError>
      {combinations.length ? (
        <ul className="space-y-2" aria-label="Combinações">
          {combinations.map((combination) => {
            const label = combinationValues(combination.attributes, order).join(' / ');
            const exists = existing.has(combination.key);
            // Looked up in the parent's list, so the checkbox and the fields below it follow what
            // the parent holds.
            const choice = selected.find((c) => c.key === combination.key);
            return (
              <li key={combination.key} className="space-y-2 rounded-md border p-2">
                <label className="flex items-center gap-2 text-sm">
                  <input type="checkbox" aria-label={`Variação ${label}`} checked={exists || Boolean(choice)} disabled={exists} onChange={(event) => toggle(combination, event.target.checked)} />
                  {label}
                  {exists ? <span className="rounded-full bg-muted px-2 py-0.5 text-xs">já existe</span> : null}
                </label>
                {choice && !exists ? (
                  <div className="grid gap-2 sm:grid-cols-4">
                    <Input aria-label={`Código de ${label}`} placeholder="Código" value={choice.code} onChange={(event) => update(choice.key, { code: event.target.value })} onKeyDown={swallowEnter} />
                    <Input aria-label={`Qtd de ${label}`} placeholder="Qtd" inputMode="decimal" value={typed[choice.key] ?? quantityText(choice.quantity)} onChange={(event) => {
                        // Only digits, dots and commas stay, so a minus sign cannot be entered.
                        const text = event.target.value.replace(/[^\d.,]/g, '');
                        setTyped((current) => ({ ...current, [choice.key]: text }));
                        update(choice.key, { quantity: readQuantityText(text) });
                      }} onKeyDown={swallowEnter} />
                    <MoneyInput aria-label={`Venda de ${label}`} placeholder="Venda" value={choice.unit_price} onValueChange={(value, { empty }) => update(choice.key, { unit_price: empty ? null : value })} onKeyDown={swallowEnter} />
                    <MoneyInput aria-label={`Custo de ${label}`} placeholder="Custo" value={choice.unit_cost} onValueChange={(value, { empty }) => update(choice.key, { unit_cost: empty ? null : value })} onKeyDown={swallowEnter} />
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      {selected.length ? (
        <p className="text-sm text-muted-foreground">
          {`${selected.length} variação(ões) marcada(s) — cada uma vira um item próprio de estoque (código/estoque/preço independentes). Tributação e categoria são herdadas deste produto.`}
        </p>
      ) : null}
    </fieldset>
  );
}
