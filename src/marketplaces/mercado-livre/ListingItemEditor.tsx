/*
 * Shows one modal form that creates a listing when `listing` is absent and edits it when one is
 * passed. In create mode the category drives the rest: choosing or typing one decides which
 * attribute fields are needed, and submit will not publish until they have been loaded and pass
 * the check. Item data and description travel in separate calls, item first, all through the
 * single `write` mutation. `onClose` runs after a save once those calls have succeeded, so a
 * failure leaves the form open.
 */
import { useId, useState, type FormEvent } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { CategoryAttributeField, listingTextAreaClass } from './CategoryAttributeField';
import { useMercadoLivreAction } from './hooks';
import { CATEGORY_ATTRIBUTES_ACTION, parseCategoryAttributes, readCategorySuggestions, type CategoryAttribute, type CategorySuggestion } from './listing-draft';
import { createItemBody, listingItemForm, listingItemProblem, listingRelationUpdate, missingRequiredAttribute, type ListingItemForm } from './listing-item';
import { fieldText } from './records';

// One listing created directly, or the editable fields of an existing one: title, family name,
// pictures and description (its price and stock are not changed here).

type Row = Record<string, unknown>;

/**
 * A null or missing `listing` means create mode. The mode also decides which inputs are enabled:
 * category, price, quantity, condition and listing type are locked when editing, and the family
 * name is shown only then.
 */
export function ListingItemEditor({ listing, onClose }: { listing?: Row | null; onClose: () => void }) {
  const isNew = !listing;
  const itemId = listing ? fieldText(listing.id) : '';
  // Read from the listing as it was received, not from the form, so typing in or clearing the
  // family field does not alter what the update is told about the original.
  const listingHasFamily = Boolean(listing && fieldText(listing.family_name).trim());
  // The initialiser runs on the first render only. A later change of the `listing` prop does not
  // refill the form, so showing another listing needs a fresh mount.
  const [form, setForm] = useState<ListingItemForm>(() => listingItemForm(listing));
  // Rendered as buttons when there are two or more; a single suggestion is chosen at once in
  // `suggest`.
  const [suggestions, setSuggestions] = useState<CategorySuggestion[]>([]);
  // The category's required attributes; null until they have been loaded for the chosen category.
  const [required, setRequired] = useState<CategoryAttribute[] | null>(null);
  // Answers keyed by attribute id. They belong to one category, so they are emptied whenever its
  // attributes are reloaded or its id is typed over.
  const [values, setValues] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);
  const write = useMercadoLivreAction();
  // Ties the label to the input by id, because the category input shares its row with a button and
  // is not wrapped by its label as the other fields are.
  const categoryField = useId();
  // `sending` covers a whole submit, including the moments between chained calls;
  // `write.isPending` adds the suggestion and attribute calls made outside a submit.
  const busy = sending || write.isPending;
  // The type parameter ties the value to the field's own type, and the functional update builds on
  // the latest form, so two quick changes do not overwrite each other.
  const set = <K extends keyof ListingItemForm>(field: K, value: ListingItemForm[K]) => setForm((current) => ({ ...current, [field]: value }));

  // Null means the call failed, while an empty array means it worked and the category requires
  // nothing; `submit` relies on that difference. The list is returned as well as stored, since a
  // running handler does not see the new state.
  const loadRequired = async (categoryId: string): Promise<CategoryAttribute[] | null> => {
    const reply = await write.mutateAsync({ action: CATEGORY_ATTRIBUTES_ACTION, categoryId }).catch(() => null);
    if (!reply) return null;
    // Optional attributes are dropped here, so they are neither rendered nor checked.
    const attributes = parseCategoryAttributes(reply).filter((attribute) => attribute.required);
    setRequired(attributes);
    setValues({});
    return attributes;
  };

  const chooseCategory = async (suggestion: CategorySuggestion) => {
    setForm((current) => ({ ...current, categoryId: suggestion.id, categoryName: suggestion.name }));
    await loadRequired(suggestion.id);
  };

  const suggest = async () => {
    const title = form.title.trim();
    // Counts trimmed characters: "abc " has 3 and is turned away, "abcd" has 4 and is sent.
    if (title.length < 4) {
      toast.warning('Digite um título mais completo primeiro.');
      return;
    }
    const reply = await write.mutateAsync({ action: 'predict_category', title }).catch(() => null);
    if (!reply) return;
    const found = readCategorySuggestions(reply);
    setSuggestions(found);
    // One match is taken without a click, which also loads its required attributes; several wait
    // for the user to pick.
    if (found.length === 1) await chooseCategory(found[0]!);
    else if (found.length === 0) toast.warning('Nenhuma categoria sugerida.');
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const problem = listingItemProblem(form, isNew);
    if (problem) {
      toast.error(problem);
      return;
    }
    setSending(true);
    try {
      // A local copy, because `setRequired` inside `loadRequired` does not change the `required`
      // this run has captured.
      let attributes = required ?? [];
      // Null here means a category whose attributes are not loaded yet, for instance an id typed
      // by hand. If loading yields, say, 2 attributes, their fields have only just appeared, so
      // the submit stops for them to be filled; the next one finds `required` set and goes on to
      // the check below. With 0 attributes this same submit continues.
      if (isNew && required === null) {
        const loaded = await loadRequired(form.categoryId.trim());
        if (!loaded) return;
        if (loaded.length > 0) {
          toast.warning('Preencha os atributos obrigatórios da categoria antes de publicar.');
          return;
        }
        attributes = loaded;
      }
      // When editing, the list is empty, because nothing loads attributes in that mode.
      const missing = missingRequiredAttribute(attributes, values);
      if (missing) {
        toast.warning(missing);
        return;
      }
      const description = form.description.trim();
      if (isNew) {
        const reply = await write.mutateAsync({ action: 'create_item', confirm: true, item: createItemBody(form, attributes, values) });
        // The reply is untyped, so its shape is checked before use: without an object holding a
        // string id, `created` becomes '' and there is no target for a description call.
        const item = reply.item && typeof reply.item === 'object' ? (reply.item as Row) : {};
        const created = typeof item.id === 'string' ? item.id.trim() : '';
        if (description && created) {
          await write.mutateAsync({ action: 'update_description', itemId: created, confirm: true, plainText: description });
        }
        toast.success('Anúncio criado.');
      } else {
        await write.mutateAsync({ action: 'update_listing_relation', itemId, confirm: true, update: listingRelationUpdate(form, listingHasFamily) });
        // A blank description box sends no description call.
        if (description) await write.mutateAsync({ action: 'update_description', itemId, confirm: true, plainText: description });
        toast.success('Anúncio atualizado.');
      }
      onClose();
    } catch {
      // The failed call has shown its message; the editor keeps what was typed.
    } finally {
      // Runs after the early returns above too, so the submit button is released after a warning
      // as well as after success or failure.
      setSending(false);
    }
  };

  return (
    <ModalDialog
      open
      wide
      onOpenChange={(open) => !open && onClose()}
      title={isNew ? 'Novo anúncio' : 'Editar anúncio'}
      description={isNew ? 'Crie um anúncio diretamente no Mercado Livre.' : `Anúncio ${itemId}: título, nome da família, imagens e descrição.`}
    >
      <form className="space-y-3" onSubmit={(event) => void submit(event)}>
        <div className="grid gap-3 sm:grid-cols-2">
          <label className="block space-y-1 text-sm sm:col-span-2">
            <span className="font-medium">Título</span>
            <Input value={form.title} maxLength={120} onChange={(event) => set('title', event.target.value)} />
          </label>
          {!isNew ? (
            <label className="block space-y-1 text-sm sm:col-span-2">
              <span className="font-medium">Nome da família</span>
              <Input value={form.familyName} maxLength={120} onChange={(event) => set('familyName', event.target.value)} />
            </label>
          ) : null}
          <div className="space-y-1 text-sm sm:col-span-2">
            <label htmlFor={categoryField} className="block font-medium">
              Categoria
            </label>
            <div className="flex flex-wrap items-center gap-2">
              <Input
                id={categoryField}
                className="w-48"
                value={form.categoryId}
                placeholder="MLB1234"
                disabled={!isNew}
                onChange={(event) => {
                  // An edited id no longer matches the suggested name, so the name is cleared.
                  // Setting `required` back to null makes the next submit load attributes for the
                  // new id.
                  setForm((current) => ({ ...current, categoryId: event.target.value, categoryName: '' }));
                  setRequired(null);
                  setValues({});
                }}
              />
              {form.categoryName && form.categoryName !== form.categoryId ? <span>{form.categoryName}</span> : null}
              {isNew ? (
                <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => void suggest()}>
                  Sugerir categoria
                </Button>
              ) : null}
            </div>
            {isNew && suggestions.length > 1 ? (
              <ul aria-label="Categorias sugeridas" className="flex flex-wrap gap-2">
                {suggestions.map((suggestion) => (
                  <li key={suggestion.id}>
                    <Button type="button" size="sm" variant={form.categoryId === suggestion.id ? 'default' : 'outline'} disabled={busy} onClick={() => void chooseCategory(suggestion)}>
                      {suggestion.name}
                    </Button>
                  </li>
                ))}
              </ul>
            ) : null}
          </div>
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Preço</span>
            <Input type="number" min={0} step={0.01} value={form.price} disabled={!isNew} onChange={(event) => set('price', event.target.value)} />
          </label>
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Quantidade</span>
            <Input type="number" min={0} step={1} value={form.quantity} disabled={!isNew} onChange={(event) => set('quantity', event.target.value)} />
          </label>
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Condição</span>
            <select className={inputClassName} value={form.condition} disabled={!isNew} onChange={(event) => set('condition', event.target.value)}>
              <option value="new">Novo</option>
              <option value="used">Usado</option>
            </select>
          </label>
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Tipo de anúncio</span>
            <select className={inputClassName} value={form.listingTypeId} disabled={!isNew} onChange={(event) => set('listingTypeId', event.target.value)}>
              <option value="gold_special">Clássico</option>
              <option value="gold_pro">Premium</option>
            </select>
          </label>
          {isNew
            ? (required ?? []).map((attribute) => (
                <CategoryAttributeField key={attribute.id} attribute={attribute} value={values[attribute.id] ?? ''} onChange={(value) => setValues((current) => ({ ...current, [attribute.id]: value }))} />
              ))
            : null}
          <label className="block space-y-1 text-sm sm:col-span-2">
            <span className="font-medium">Imagens (um endereço por linha)</span>
            <textarea className={listingTextAreaClass} value={form.pictures} onChange={(event) => set('pictures', event.target.value)} />
          </label>
          <label className="block space-y-1 text-sm sm:col-span-2">
            <span className="font-medium">Descrição</span>
            <textarea className={listingTextAreaClass} value={form.description} maxLength={50_000} onChange={(event) => set('description', event.target.value)} />
          </label>
        </div>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button type="submit" disabled={busy}>
            {isNew ? 'Criar anúncio' : 'Salvar anúncio'}
          </Button>
        </div>
      </form>
    </ModalDialog>
  );
}
