/*
 * Shows two cards side by side: a form that composes a listing draft around one stock product, and
 * the list of saved drafts with their publish and delete buttons. They share no state: the form
 * sends its draft through an action, and the list shows what its own read returns. The form owns
 * the typed fields, the search text and the chosen product, and hands them down to controlled
 * inputs.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import type { InventoryItem } from '@/inventory/model/inventory-item';
import { MarketplaceBadge, MarketplaceLoadError, MarketplaceLoading, StoreDraftFields, type StoreDraftField } from '@/marketplaces/shared/marketplace-pieces';
import { useShopeeAction, useShopeeInventorySearch, useShopeeQuery } from './api';
import { buildShopeeDraft, EMPTY_SHOPEE_DRAFT_FORM, readShopeeDrafts, shopeeDraftComplete, shopeeDraftLine, type ShopeeDraftForm } from './shopee-rules';
import { SHOPEE_SECTION_FAILED, ShopeeCard } from './ShopeeTabs';

// "Produtos e anúncios": a listing draft built from a local stock product, and the saved drafts,
// published once the backend finds them ready.

const FIELDS: StoreDraftField<Exclude<keyof ShopeeDraftForm, 'description'>>[] = [
  { key: 'itemName', label: 'Nome do anúncio', wide: true },
  { key: 'categoryId', label: 'ID da categoria', inputMode: 'decimal' },
  { key: 'price', label: 'Preço', inputMode: 'decimal' },
  { key: 'stock', label: 'Estoque', inputMode: 'decimal' },
  { key: 'sku', label: 'SKU' },
  { key: 'imageId', label: 'ID da imagem' },
  { key: 'weight', label: 'Peso (kg)', inputMode: 'decimal' },
  { key: 'logisticId', label: 'ID do canal logístico', inputMode: 'decimal' },
  { key: 'shippingFee', label: 'Frete', inputMode: 'decimal' },
  { key: 'length', label: 'Comprimento (cm)', inputMode: 'decimal' },
  { key: 'width', label: 'Largura (cm)', inputMode: 'decimal' },
  { key: 'height', label: 'Altura (cm)', inputMode: 'decimal' },
];

/**
 * Holds no state of its own. With a product chosen it shows that product and a button to change
 * it; otherwise it shows the search box and any matches. Changing the product clears the choice
 * but not the search text, so the box comes back with what was typed.
 */
function LocalProductPicker({ search, onSearch, chosen, onChoose }: { search: string; onSearch: (text: string) => void; chosen: InventoryItem | null; onChoose: (item: InventoryItem | null) => void }) {
  // The second argument turns false once a product is chosen, when there is no result list to
  // fill.
  const results = useShopeeInventorySearch(search, chosen === null);
  return (
    <div className="space-y-2 sm:col-span-2">
      <label htmlFor="sp-local-search" className="text-sm font-medium">
        Produto do estoque
      </label>
      {chosen ? (
        <div className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-2 text-sm">
          <span>
            {chosen.name}
            {chosen.code ? ` · ${chosen.code}` : ''}
          </span>
          <Button type="button" size="sm" variant="ghost" onClick={() => onChoose(null)}>
            Trocar produto
          </Button>
        </div>
      ) : (
        <>
          <Input id="sp-local-search" value={search} placeholder="Nome ou código (2 letras ou mais)" onChange={(event) => onSearch(event.target.value)} />
          {results.data && results.data.length > 0 ? (
            <ul aria-label="Produtos encontrados" className="divide-y rounded-md border">
              {results.data.map((item) => (
                <li key={item.id}>
                  <button type="button" className="w-full px-3 py-2 text-left text-sm hover:bg-muted" onClick={() => onChoose(item)}>
                    {item.name}
                    {item.code ? ` · ${item.code}` : ''} · estoque {item.quantity}
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </>
      )}
    </div>
  );
}

function DraftForm() {
  // Fields stay as typed text until saving, when the draft builder converts them: a category typed
  // as "100644" is sent as the number 100644.
  const [form, setForm] = useState<ShopeeDraftForm>(EMPTY_SHOPEE_DRAFT_FORM);
  const [search, setSearch] = useState('');
  // Kept apart from the form fields because its id travels beside the draft in the request, not
  // inside it.
  const [chosen, setChosen] = useState<InventoryItem | null>(null);
  const action = useShopeeAction();

  const save = () => {
    // Receives null when no product is chosen and has to refuse it: the non-null assertion on the
    // chosen product further down relies on this check.
    if (!shopeeDraftComplete(form, chosen?.id ?? null)) {
      toast.error('Informe nome, categoria e o produto local.');
      return;
    }
    action.mutate(
      { action: 'save_draft', draft: buildShopeeDraft(form), localInventoryItemId: chosen!.id },
      {
        // The reset waits for success, so a failed save leaves the fields, the search and the
        // chosen product in place for another try. All three are cleared together, or the next
        // draft would start with the previous product still attached.
        onSuccess: () => {
          setForm(EMPTY_SHOPEE_DRAFT_FORM);
          setSearch('');
          setChosen(null);
          toast.success('Rascunho salvo.');
        },
      },
    );
  };

  return (
    <ShopeeCard title="Novo anúncio" text="Monte o anúncio a partir de um produto do estoque; ele fica salvo como rascunho até a publicação.">
      <form
        aria-label="Novo anúncio da Shopee"
        className="grid gap-3 sm:grid-cols-2"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page. Saving
          // on submit rather than on click also covers the Enter key.
          event.preventDefault();
          save();
        }}
      >
        <LocalProductPicker search={search} onSearch={setSearch} chosen={chosen} onChoose={setChosen} />
        <StoreDraftFields idPrefix="sp-draft" fields={FIELDS} values={form} onChange={(key, value) => setForm((current) => ({ ...current, [key]: value }))} twoColumns />
        <Button type="submit" className="sm:col-span-2" disabled={action.isPending}>
          Salvar rascunho
        </Button>
      </form>
    </ShopeeCard>
  );
}

/**
 * Lists the saved drafts, each with its readiness, a line of detail and its two actions.
 * Publishing stays disabled until the draft is marked ready; deleting does not depend on that.
 */
function DraftsCard({ active }: { active: boolean }) {
  // The flag tells the read whether this tab is on screen.
  const drafts = useShopeeQuery('list_drafts', 0, active);
  // Separate from the form's action, so saving a draft does not block these buttons. Within the
  // list it is shared: while one draft is being published or deleted, the buttons of every row are
  // disabled.
  const action = useShopeeAction();
  // Computed on every render, also before any reply has arrived, so the reader has to cope with
  // undefined data.
  const rows = readShopeeDrafts(drafts.data);
  // The order of the branches matters: loading and failure are ruled out first, because the rows
  // can be empty in both cases and would wrongly read as "no drafts saved".
  let body;
  if (drafts.isLoading) body = <MarketplaceLoading />;
  // A failed read is not an empty list: it is said so, with its retry.
  else if (drafts.isError) body = <MarketplaceLoadError text={SHOPEE_SECTION_FAILED} onRetry={() => void drafts.refetch()} />;
  else if (rows.length === 0) body = <p className="text-sm text-muted-foreground">Nenhum rascunho salvo.</p>;
  else
    body = (
      <ul aria-label="Rascunhos da Shopee" className="divide-y">
        {rows.map((draft) => (
          <li key={draft.id} aria-label={draft.title || draft.id} className="flex flex-wrap items-center justify-between gap-2 py-2">
            <div className="min-w-0 space-y-1">
              <p className="flex items-center gap-2 font-medium">
                {draft.title || '-'}
                <MarketplaceBadge tone={draft.ready ? 'primary' : 'warning'}>{draft.ready ? 'Pronto' : 'Incompleto'}</MarketplaceBadge>
              </p>
              <p className="text-sm text-muted-foreground">{shopeeDraftLine(draft)}</p>
            </div>
            <div className="flex gap-2">
              <Button
                type="button"
                size="sm"
                disabled={!draft.ready || action.isPending}
                onClick={() => action.mutate({ action: 'publish_draft', draftId: draft.id, confirm: true }, { onSuccess: () => toast.success('Rascunho enviado para publicação.') })}
              >
                Publicar
              </Button>
              <Button type="button" size="sm" variant="outline" disabled={action.isPending} onClick={() => action.mutate({ action: 'delete_draft', draftId: draft.id, confirm: true })}>
                Excluir
              </Button>
            </div>
          </li>
        ))}
      </ul>
    );
  // The card's title and text stay in place whichever body was picked, so only the inside changes
  // as the read settles.
  return (
    <ShopeeCard title="Rascunhos" text="Retome, publique ou descarte anúncios ainda não enviados.">
      {body}
    </ShopeeCard>
  );
}

/**
 * Only the drafts list needs to know whether the tab is shown; the form takes no such flag.
 */
export function ShopeeProductsTab({ active }: { active: boolean }) {
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <DraftForm />
      <DraftsCard active={active} />
    </div>
  );
}
