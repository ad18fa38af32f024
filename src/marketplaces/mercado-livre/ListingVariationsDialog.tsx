/*
 * Edits a listing's variations on a private copy and sends them back together in one update. Each
 * input builds a new variation through the two pure helpers, or by a plain spread for stock, and
 * `change` puts it back at its index. Nothing reaches the listing until `save`, and the dialog
 * closes only once that call succeeds or the user dismisses it.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { useMercadoLivreAction } from './hooks';
import { GTIN_ATTRIBUTE, SELLER_SKU_ATTRIBUTE } from './listing-draft';
import { fieldText } from './records';

// The variations of an existing listing: combinations, SKU, GTIN and stock. The link to a local
// product stays with the variation's id.

type Row = Record<string, unknown>;
/**
 * Anything that is not an array becomes an empty list, so the code below can map, filter and find
 * without checking. The entries themselves are not checked.
 */
const list = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

/** The variation with one of its own attributes replaced; a blank text removes it. */
export function withVariationAttribute(variation: Row, id: string, value: string): Row {
  // Filtering before adding removes every entry with this id, so duplicates collapse into one and
  // the new entry moves to the end. For example [SKU "a", GTIN "1"] with SKU "b" becomes [GTIN
  // "1", SKU "b"], and with " " just [GTIN "1"].
  const attributes = list(variation.attributes).filter((attribute) => attribute.id !== id);
  if (value.trim()) attributes.push({ id, value_name: value.trim() });
  return { ...variation, attributes };
}

/** The variation with one combination entry given a new value name (its value id dropped). */
export function withCombinationValue(variation: Row, index: number, value: string): Row {
  // The entry is rebuilt from three fields, which is what drops `value_id`. If it stayed, the old
  // id would be sent beside the new text, and clearing the box would show that id again, because
  // the input falls back to it when the name is empty.
  const combinations = list(variation.attribute_combinations).map((entry, i) => (i === index ? { id: entry.id, name: entry.name, value_name: value } : entry));
  return { ...variation, attribute_combinations: combinations };
}

/**
 * Input is normalised on the way in: the GTIN box keeps digits alone, so "789-12" is stored as
 * "78912", and an emptied stock box is stored as 0. Saving is disabled while a write is pending or
 * when there are no variations.
 */
export function ListingVariationsDialog({ listing, onClose }: { listing: Row; onClose: () => void }) {
  // The deep clone keeps the edits apart from the `listing` prop, and the initialiser runs once,
  // so later changes to that prop do not replace what is being edited.
  const [variations, setVariations] = useState<Row[]>(() => structuredClone(list(listing.variations)));
  const write = useMercadoLivreAction();
  // Swaps one row by position and keeps the others as the same objects. `next` must be the whole
  // variation, since it is not merged with the old one.
  const change = (index: number, next: Row) => setVariations((current) => current.map((row, i) => (i === index ? next : row)));
  const attributeValue = (variation: Row, id: string) => fieldText(list(variation.attributes).find((attribute) => attribute.id === id)?.value_name);
  // Sends the full array, untouched variations included, each with the fields it arrived with.
  const save = () =>
    write.mutate(
      { action: 'update_listing_variations', itemId: fieldText(listing.id), confirm: true, update: { variations } },
      {
        onSuccess: () => {
          toast.success('Variações atualizadas.');
          onClose();
        },
      },
    );
  return (
    <ModalDialog
      open
      wide
      onOpenChange={(open) => !open && onClose()}
      title="Variações do anúncio"
      description="Atualize combinações, SKU, GTIN e estoque. O vínculo com o produto local permanece pelo identificador da variação."
      footer={
        <>
          <Button type="button" variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={write.isPending || variations.length === 0} onClick={save}>
            Salvar variações
          </Button>
        </>
      }
    >
      <div className="space-y-3">
        {variations.map((variation, index) => (
          <fieldset key={fieldText(variation.id) || index} className="grid gap-2 rounded-md border p-3 sm:grid-cols-2">
            {list(variation.attribute_combinations).map((entry, i) => (
              <label key={fieldText(entry.id) || i} className="block space-y-1 text-sm">
                <span className="font-medium">{fieldText(entry.name) || fieldText(entry.id) || 'Opção'}</span>
                <Input value={fieldText(entry.value_name) || fieldText(entry.value_id)} onChange={(event) => change(index, withCombinationValue(variation, i, event.target.value))} />
              </label>
            ))}
            <label className="block space-y-1 text-sm">
              <span className="font-medium">SKU</span>
              <Input value={attributeValue(variation, SELLER_SKU_ATTRIBUTE)} onChange={(event) => change(index, withVariationAttribute(variation, SELLER_SKU_ATTRIBUTE, event.target.value))} />
            </label>
            <label className="block space-y-1 text-sm">
              <span className="font-medium">GTIN/EAN</span>
              <Input inputMode="numeric" value={attributeValue(variation, GTIN_ATTRIBUTE)} onChange={(event) => change(index, withVariationAttribute(variation, GTIN_ATTRIBUTE, event.target.value.replace(/\D/g, '')))} />
            </label>
            <label className="block space-y-1 text-sm">
              <span className="font-medium">Estoque</span>
              <Input
                type="number"
                min={0}
                step={1}
                value={fieldText(variation.available_quantity)}
                onChange={(event) => change(index, { ...variation, available_quantity: event.target.value === '' ? 0 : Number(event.target.value) })}
              />
            </label>
          </fieldset>
        ))}
        {variations.length === 0 ? <p className="text-sm text-muted-foreground">Este anúncio não tem variações.</p> : null}
      </div>
    </ModalDialog>
  );
}
