/*
 * Edits a batch of listing drafts in one dialog and sends them to the backend in a single save,
 * followed on request by a publication. The editor owns the list; a card receives one draft and
 * hands back a whole replacement, matched by `idempotencyKey`. A category takes two requests: a
 * prediction from the title, then the attributes of the chosen category, which decide the extra
 * fields a card draws. Publishing depends on the save's reply, which supplies the draft ids and
 * the validation errors. The requests made here share one action hook, whose pending state
 * disables the buttons that would start another.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { useMercadoLivreAction } from './hooks';
import {
  buildListingPayload,
  GTIN_ATTRIBUTE,
  isIdentityAttribute,
  NO_GTIN_REASON_ATTRIBUTE,
  parseCategoryAttributes,
  readCategorySuggestions,
  validateListingDraft,
  type CategoryAttribute,
  type CategorySuggestion,
  type ListingDraftForm,
} from './listing-draft';
import { LocalProductSearch } from './LocalProductLinkPicker';
import { newListingDraft } from './listing-draft';

// Drafts of listings for several local products at once: a category suggested from the title, the
// category's attributes, the listing's fields; saved at the backend and, when asked, published.

/** The action that answers a category's attributes (`categoryId`; reply `attributes`). */
export const CATEGORY_ATTRIBUTES_ACTION = 'get_category_attributes';

const textAreaClass = 'min-h-20 w-full rounded-md border border-input bg-background px-3 py-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring';

/**
 * Choosing from a list reports the option's id, not its name, so `attributeValues` holds ids for
 * listed attributes and typed text for the others. The empty option lets a choice be taken back.
 */
function CategoryAttributeField({ attribute, value, onChange }: { attribute: CategoryAttribute; value: string; onChange: (value: string) => void }) {
  const label = attribute.required ? `${attribute.name} *` : attribute.name;
  return (
    <label className="block space-y-1 text-sm">
      <span className="font-medium">{label}</span>
      {attribute.values.length > 0 ? (
        <select className={inputClassName} value={value} onChange={(event) => onChange(event.target.value)}>
          <option value="">Selecione</option>
          {attribute.values.map((option) => (
            <option key={option.id} value={option.id}>
              {option.name}
            </option>
          ))}
        </select>
      ) : (
        <Input value={value} onChange={(event) => onChange(event.target.value)} />
      )}
    </label>
  );
}

/**
 * A card holds no state: what it shows comes from these props, and each edit goes up through a
 * callback.
 */
interface DraftCardProps {
  draft: ListingDraftForm;
  /**
   * Undefined until a suggestion was asked for this product, and an empty array when none was
   * found; the card draws no list in either case.
   */
  suggestions: CategorySuggestion[] | undefined;
  busy: boolean;
  onChange: (next: ListingDraftForm) => void;
  onSuggest: () => void;
  onChooseCategory: (suggestion: CategorySuggestion) => void;
  onRemove: () => void;
}

function DraftCard({ draft, suggestions, busy, onChange, onSuggest, onChooseCategory, onRemove }: DraftCardProps) {
  // Builds the replacement from the draft of this render, so one event should set one field: a
  // second call in the same handler would start from the same old draft and undo the first. The
  // generic ties the value's type to the field's name.
  const set = <K extends keyof ListingDraftForm>(field: K, value: ListingDraftForm[K]) => onChange({ ...draft, [field]: value });
  // Worked out again on each render, so the line at the foot of the card follows every edit.
  const problem = validateListingDraft(draft);
  // Present only when the chosen category lists this attribute; its field is then drawn next to
  // the GTIN rather than among the generic ones.
  const reason = draft.categoryAttributes.find((attribute) => attribute.id === NO_GTIN_REASON_ATTRIBUTE);
  // Attributes that may vary between variations, and those the draft helpers count as identity,
  // get no generic field. Before a category is chosen, or when its attributes could not be read,
  // there may be nothing to draw.
  const generic = draft.categoryAttributes.filter((attribute) => !attribute.allowVariations && !isIdentityAttribute(attribute.id));
  // Only the label depends on this: the GTIN field is always drawn, and gains its asterisk when
  // the category lists the attribute.
  const gtinAsked = draft.categoryAttributes.some((attribute) => attribute.id === GTIN_ATTRIBUTE);
  return (
    <section aria-label={`Rascunho de ${draft.localProduct.name}`} className="space-y-3 rounded-lg border p-3">
      <div className="flex items-center justify-between gap-2">
        <h4 className="font-semibold">{draft.localProduct.name}</h4>
        <Button type="button" size="sm" variant="ghost" onClick={onRemove}>
          Remover
        </Button>
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <label className="block space-y-1 text-sm sm:col-span-2">
          <span className="font-medium">Título</span>
          <Input value={draft.title} maxLength={120} onChange={(event) => set('title', event.target.value)} />
        </label>
        <div className="space-y-1 text-sm sm:col-span-2">
          <span className="font-medium">Categoria</span>
          <div className="flex flex-wrap items-center gap-2">
            <span className={draft.categoryId ? '' : 'text-muted-foreground'}>{draft.categoryId ? `${draft.categoryName} (${draft.categoryId})` : 'Nenhuma categoria escolhida'}</span>
            <Button type="button" size="sm" variant="outline" disabled={busy} onClick={onSuggest}>
              Sugerir categoria
            </Button>
          </div>
          {suggestions && suggestions.length > 1 ? (
            <ul aria-label="Categorias sugeridas" className="flex flex-wrap gap-2">
              {suggestions.map((suggestion) => (
                <li key={suggestion.id}>
                  <Button type="button" size="sm" variant={draft.categoryId === suggestion.id ? 'default' : 'outline'} disabled={busy} onClick={() => onChooseCategory(suggestion)}>
                    {suggestion.name}
                  </Button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
        <label className="block space-y-1 text-sm">
          <span className="font-medium">Preço</span>
          <Input type="number" min={0} step={0.01} value={draft.price} onChange={(event) => set('price', event.target.value)} />
        </label>
        <label className="block space-y-1 text-sm">
          <span className="font-medium">Quantidade</span>
          <Input type="number" min={0} step={1} value={draft.quantity} onChange={(event) => set('quantity', event.target.value)} />
        </label>
        <label className="block space-y-1 text-sm">
          <span className="font-medium">SKU</span>
          <Input value={draft.sellerSku} onChange={(event) => set('sellerSku', event.target.value)} />
        </label>
        <label className="block space-y-1 text-sm">
          <span className="font-medium">{gtinAsked ? 'GTIN/EAN *' : 'GTIN/EAN'}</span>
          <Input inputMode="numeric" value={draft.gtin} onChange={(event) => set('gtin', event.target.value.replace(/\D/g, ''))} />
        </label>
        {reason ? <CategoryAttributeField attribute={reason} value={draft.attributeValues[reason.id] ?? ''} onChange={(value) => set('attributeValues', { ...draft.attributeValues, [reason.id]: value })} /> : null}
        {generic.map((attribute) => (
          <CategoryAttributeField key={attribute.id} attribute={attribute} value={draft.attributeValues[attribute.id] ?? ''} onChange={(value) => set('attributeValues', { ...draft.attributeValues, [attribute.id]: value })} />
        ))}
        <label className="block space-y-1 text-sm sm:col-span-2">
          <span className="font-medium">Imagens (um endereço por linha)</span>
          <textarea className={textAreaClass} value={draft.images} onChange={(event) => set('images', event.target.value)} />
        </label>
        <label className="block space-y-1 text-sm">
          <span className="font-medium">Tipo de anúncio</span>
          <select className={inputClassName} value={draft.listingTypeId} onChange={(event) => set('listingTypeId', event.target.value)}>
            <option value="gold_special">Clássico</option>
            <option value="gold_pro">Premium</option>
          </select>
        </label>
        <label className="block space-y-1 text-sm">
          <span className="font-medium">Condição</span>
          <select className={inputClassName} value={draft.condition} onChange={(event) => set('condition', event.target.value)}>
            <option value="new">Novo</option>
            <option value="used">Usado</option>
          </select>
        </label>
        <label className="block space-y-1 text-sm">
          <span className="font-medium">Envio</span>
          <select className={inputClassName} value={draft.shippingMode} onChange={(event) => set('shippingMode', event.target.value)}>
            <option value="me2">Mercado Envios</option>
            <option value="custom">Envio próprio</option>
          </select>
        </label>
        <div className="flex flex-wrap items-center gap-4 text-sm">
          <span className="flex items-center gap-2">
            <ToggleSwitch checked={draft.freeShipping} label="Frete grátis" onChange={(value) => set('freeShipping', value)} />
            Frete grátis
          </span>
          <span className="flex items-center gap-2">
            <ToggleSwitch checked={draft.localPickup} label="Retirada no local" onChange={(value) => set('localPickup', value)} />
            Retirada no local
          </span>
        </div>
      </div>
      {problem ? <p className="text-xs text-amber-700 dark:text-amber-400">Pendente: {problem}</p> : <p className="text-xs text-primary">Pronto para publicar.</p>}
    </section>
  );
}

/**
 * `initial` seeds the list on the first mount only; later changes to that prop do not reach the
 * drafts. Edits live in this component until they are saved, and cancelling calls `onClose`
 * without sending them.
 */
export function ListingDraftsEditor({ initial, onClose }: { initial: ListingDraftForm[]; onClose: () => void }) {
  const [drafts, setDrafts] = useState<ListingDraftForm[]>(initial);
  // Keyed by local product id, unlike the drafts, which are matched by `idempotencyKey`. A new
  // suggestion for a product replaces its earlier list and leaves the other products' lists alone.
  const [suggestions, setSuggestions] = useState<Record<string, CategorySuggestion[]>>({});
  // With no drafts to begin with, the product search is open at once; otherwise it waits behind
  // its button.
  const [adding, setAdding] = useState(initial.length === 0);
  const write = useMercadoLivreAction();
  // One flag for the whole dialog: while any card's request runs, the category buttons of every
  // card and both save buttons are disabled. Text fields stay editable, which is why replies are
  // merged into the current list.
  const busy = write.isPending;

  // Swaps the draft with this key and leaves the others as they are. If it was removed meanwhile,
  // nothing matches and the list keeps its contents.
  const update = (key: string, next: ListingDraftForm) => setDrafts((current) => current.map((draft) => (draft.idempotencyKey === key ? next : draft)));

  // The category is set even when its attributes cannot be read: a failed request becomes null,
  // and the draft then has an empty attribute list.
  const chooseCategory = async (draft: ListingDraftForm, suggestion: CategorySuggestion) => {
    const reply = await write.mutateAsync({ action: CATEGORY_ATTRIBUTES_ACTION, categoryId: suggestion.id }).catch(() => null);
    // The draft passed in may be out of date once the reply arrives, so only its key is used and
    // the category is written over the current row. A price typed during the request survives. The
    // attribute values are emptied because they were entered for the previous category's
    // attributes.
    setDrafts((current) =>
      current.map((row) =>
        row.idempotencyKey === draft.idempotencyKey
          ? { ...row, categoryId: suggestion.id, categoryName: suggestion.name, categoryAttributes: reply ? parseCategoryAttributes(reply) : [], attributeValues: {} }
          : row,
      ),
    );
  };

  // Predicts from the title as it stood at the click. A failed request ends quietly here and
  // leaves earlier suggestions in place.
  const suggest = async (draft: ListingDraftForm) => {
    const title = draft.title.trim();
    // Counted after trimming: "abc " has three characters left and is turned away, "abcd" is sent.
    if (title.length < 4) {
      toast.warning('Digite um título mais completo para sugerir a categoria.');
      return;
    }
    const reply = await write.mutateAsync({ action: 'predict_category', title }).catch(() => null);
    if (!reply) return;
    const found = readCategorySuggestions(reply);
    // Stored before the choice below, so the buttons for several suggestions appear without
    // waiting for another request.
    setSuggestions((current) => ({ ...current, [draft.localProduct.id]: found }));
    // A single suggestion is taken without asking, which starts the attributes request; the card
    // lists suggestions only from two upwards. With two or more, nothing is chosen until the user
    // clicks one.
    if (found.length === 1) await chooseCategory(draft, found[0]!);
    else if (found.length === 0) toast.warning('Nenhuma categoria sugerida.');
  };

  // Both buttons come through here, so publishing always saves first. Every draft in the dialog is
  // sent, each with its own `idempotencyKey`, and stock sync and a multiplier of 1 are fixed for
  // all of them.
  const save = async (publish: boolean) => {
    const reply = await write
      .mutateAsync({
        action: 'save_listing_drafts',
        drafts: drafts.map((draft) => ({
          idempotencyKey: draft.idempotencyKey,
          localInventoryItemId: draft.localProduct.id,
          syncStock: true,
          multiplier: 1,
          payload: buildListingPayload(draft),
          description: draft.savedDescription ?? null,
        })),
      })
      .catch(() => null);
    // A failed save leaves the dialog open with its drafts, so the user can try again.
    if (!reply) return;
    if (!publish) {
      toast.success('Rascunhos salvos.');
      onClose();
      return;
    }
    // A reply whose `drafts` is not an array counts as having none, which keeps the search and
    // mapping below from throwing.
    const saved = (Array.isArray(reply.drafts) ? reply.drafts : []) as Array<Record<string, unknown>>;
    // One draft with errors holds back the publication of the whole batch. Only the first such
    // draft is reported; the dialog stays open for corrections, although the save itself has
    // already been answered.
    const refused = saved.find((draft) => validationErrors(draft).length > 0);
    if (refused) {
      toast.error(`Revise o anúncio: ${validationErrors(refused).join(' ')}`);
      return;
    }
    // Publishes by the ids the save returned, not by the local keys. Entries with a null or
    // undefined id are dropped, while an id of 0 would pass.
    const outcome = await write
      .mutateAsync({ action: 'publish_listing_drafts', draftIds: saved.map((draft) => draft.id).filter((id) => id !== undefined && id !== null), dryRun: false, confirm: true })
      .catch(() => null);
    // No answer to the publication keeps the dialog open; any answer, failure included, goes on to
    // close it.
    if (!outcome) return;
    const failure = publicationFailure(outcome);
    if (failure) toast.error(failure);
    else toast.success('Publicação iniciada.');
    // Reached after a reported failure too: the drafts were saved by then, and the toast carries
    // the message.
    onClose();
  };

  // `open` is constant, so the dialog shows for as long as this component is mounted; the parent
  // has to unmount it in `onClose`.
  return (
    <ModalDialog
      open
      wide
      onOpenChange={(open) => !open && onClose()}
      title="Rascunhos de anúncios"
      description="Prepare os anúncios dos produtos locais, salve os rascunhos e publique quando estiverem prontos."
      footer={
        <>
          <Button type="button" variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" variant="outline" disabled={busy || drafts.length === 0} onClick={() => void save(false)}>
            Salvar rascunhos
          </Button>
          <Button type="button" disabled={busy || drafts.length === 0} onClick={() => void save(true)}>
            Salvar e publicar
          </Button>
        </>
      }
    >
      <div className="space-y-4">
        {drafts.map((draft) => (
          <DraftCard
            key={draft.idempotencyKey}
            draft={draft}
            busy={busy}
            suggestions={suggestions[draft.localProduct.id]}
            onChange={(next) => update(draft.idempotencyKey, next)}
            onSuggest={() => void suggest(draft)}
            onChooseCategory={(suggestion) => void chooseCategory(draft, suggestion)}
            onRemove={() => setDrafts((current) => current.filter((row) => row.idempotencyKey !== draft.idempotencyKey))}
          />
        ))}
        {adding ? (
          <div className="space-y-2 rounded-lg border border-dashed p-3">
            <LocalProductSearch
              chosen={null}
              onPick={(row) => {
                // A product that already has a draft is ignored without a message, which also
                // keeps the suggestions, stored by product id, from being shared by two cards
                // added here. The search stays open after a pick so that several products can be
                // added in a row.
                if (!drafts.some((draft) => draft.localProduct.id === row.id)) setDrafts((current) => [...current, newListingDraft(row)]);
              }}
            />
            <Button type="button" size="sm" variant="ghost" onClick={() => setAdding(false)}>
              Concluir seleção
            </Button>
          </div>
        ) : (
          <Button type="button" size="sm" variant="outline" onClick={() => setAdding(true)}>
            Adicionar produto
          </Button>
        )}
      </div>
    </ModalDialog>
  );
}

/** The messages of a saved draft's validation. */
function validationErrors(draft: Record<string, unknown>): string[] {
  // `typeof null` is also 'object', hence the truthiness test first. A draft without a validation
  // object ends up with no errors.
  const validation = draft.validation && typeof draft.validation === 'object' ? (draft.validation as Record<string, unknown>) : {};
  const errors = Array.isArray(validation.errors) ? validation.errors : [];
  // Accepts plain strings and objects with a `message`, and drops whatever leaves an empty text:
  // `['A', { message: 'B' }, null, {}]` gives `['A', 'B']`.
  return errors
    .map((error) => (typeof error === 'string' ? error : error && typeof error === 'object' ? String((error as Record<string, unknown>).message ?? '') : ''))
    .filter(Boolean);
}

/** The publication outcome's failure message: `success` false or `failed` true, with its `message` or `error`. */
export function publicationFailure(outcome: Record<string, unknown>): string | null {
  // `failed` may also be a count: 2 is a failure, 0 is not. An outcome with neither field is taken
  // as a success.
  const failed = outcome.success === false || outcome.failed === true || (typeof outcome.failed === 'number' && outcome.failed > 0);
  if (!failed) return null;
  // The first text that is not blank wins, with `message` ahead of `error`: a `message` of spaces
  // and an `error` of "x" give "x". When neither has text, the general sentence below is used, so
  // a failure never returns null.
  const message = [outcome.message, outcome.error].find((value) => typeof value === 'string' && value.trim());
  return typeof message === 'string' ? message : 'A publicação não foi concluída.';
}
