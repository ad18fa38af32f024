/*
 * Two tabs, one for listings and one for saved drafts, each with its own paged read and its own
 * write action. The listings are matched in memory against separately read links, so a listing and
 * each of its variations can show link controls of their own. Ticked rows are collected by listing
 * id and feed both bulk operations, which lock the other write controls while they run. Editors,
 * the variations dialog and the product picker exist only while a piece of state names their
 * target. The draft editor sits beside the tabs, and the drafts tab opens it by passing up a list
 * of forms.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { formatCurrency } from '@/core/util/money';
import { StoreTabs } from '@/marketplaces/shared/store-connection-card';
import { mercadoLivreRows } from './api';
import { useMercadoLivreAction, useMercadoLivrePagedRead, useMercadoLivreQuery } from './hooks';
import { MercadoLivreConfirmButton, MercadoLivrePagedList } from './list-pieces';
import { listingDraftFromSaved, type ListingDraftForm } from './listing-draft';
import { ListingDraftsEditor } from './ListingDraftsEditor';
import { externalListingId } from './listing-item';
import { ListingItemEditor } from './ListingItemEditor';
import { ListingVariationsDialog } from './ListingVariationsDialog';
import { LocalProductLinkPicker } from './LocalProductLinkPicker';
import { fieldText } from './records';

// "Produtos e anúncios": the seller's listings with their editor and their links to local products
// (made, switched to follow the stock, undone), the bulk status change and bulk link, and the saved
// drafts with their editor and the import of an outside listing.

type Row = Record<string, unknown>;

/**
 * The first entry of each pair is sent as the new status in an update_item call, the second is
 * what the select and its user see. The select in ListingsList starts on 'paused', so that value
 * has to stay among these pairs.
 */
export const BULK_STATUSES: readonly (readonly [status: string, label: string])[] = [
  ['active', 'Ativar'],
  ['paused', 'Pausar'],
  ['closed', 'Finalizar'],
];

/** A link's line with its stock switch and its undoing. */
function LinkControls({ link, name, busy, onUpdate, onUnlink }: { link: Row; name: string; busy: boolean; onUpdate: (syncStock: boolean) => void; onUnlink: () => void }) {
  // The product's id stands in when the link carries no product name, so both the line and the
  // confirmation text still tell the user what is linked.
  const product = fieldText(link.inventory_item_name) || fieldText(link.inventory_item_id);
  // Only a literal true turns the switch on; a missing or differently typed sync_stock shows as
  // off. The switch keeps no state here: it shows what the link row says and hands the wanted
  // value to onUpdate.
  return (
    <div className="flex flex-wrap items-center gap-3 text-xs">
      <span>Vinculado a {product}</span>
      <span className="flex items-center gap-2">
        <ToggleSwitch checked={link.sync_stock === true} disabled={busy} label={`Sincronizar estoque de ${name}`} onChange={onUpdate} />
        Sincronizar estoque
      </span>
      <MercadoLivreConfirmButton
        destructive
        label="Desvincular"
        title="Desvincular produto?"
        description={`O vínculo de ${name} com ${product} será desfeito; nada muda no Mercado Livre.`}
        disabled={busy}
        onConfirm={onUnlink}
      />
    </div>
  );
}

/**
 * Joins the paged listings with the links and owns all the state around them: the ticks, the bulk
 * status and the targets of the three dialogs. Because the ticks live here and not in the list,
 * moving to another page does not drop them.
 */
function ListingsList({ active }: { active: boolean }) {
  const list = useMercadoLivrePagedRead('list_items', active, ['items', 'results']);
  const links = useMercadoLivreQuery('list_links', 0, active);
  const write = useMercadoLivreAction();
  // Keyed by listing id, with the whole row as the value, because bulkLink sends the row's own
  // fields. A row is kept as it was when it was ticked; a later read of the list does not replace
  // it.
  const [selected, setSelected] = useState<Record<string, Row>>({});
  const [bulkStatus, setBulkStatus] = useState('paused');
  // A null variationId means the listing as a whole is being linked, while a text names one
  // variation. The same convention is used by linkOf and unlink.
  const [linking, setLinking] = useState<{ itemId: string; variationId: string | null } | null>(null);
  // Covers a whole bulk operation, including the moment between the dry run and the real call,
  // when no single write need be pending.
  const [running, setRunning] = useState(false);
  const [editingVariations, setEditingVariations] = useState<Row | null>(null);
  // Three cases share this state: null keeps the editor closed, 'new' opens it without a listing,
  // and a row opens it on that listing. 'new' is turned into null only when it is handed to
  // ListingItemEditor.
  const [editingListing, setEditingListing] = useState<Row | 'new' | null>(null);
  const linkRows = mercadoLivreRows(links.data, ['links', 'results']);
  // Finds the link of exactly one target. A blank variation_id is read as null, so a link on the
  // whole listing matches linkOf(id, null) and not one of its variations, while a link with
  // variation_id 55 is found only by linkOf(id, '55').
  const linkOf = (itemId: string, variationId: string | null) => linkRows.find((link) => fieldText(link.item_id) === itemId && (fieldText(link.variation_id) || null) === variationId);
  const chosen = Object.values(selected);

  // Sends one update_item call per ticked listing, all at once, then reports the outcome in a
  // single toast. One refused listing does not stop the others.
  const changeStatus = async () => {
    // Rows without an id are dropped and repeated ids are merged, so a listing is updated once at
    // most per run.
    const ids = [...new Set(chosen.map((row) => fieldText(row.id)).filter(Boolean))];
    setRunning(true);
    // allSettled waits for every call and does not reject when some of them fail, which is why the
    // running flag can be released on the next line without a try and finally.
    const results = await Promise.allSettled(ids.map((itemId) => write.mutateAsync({ action: 'update_item', itemId, confirm: true, update: { status: bulkStatus } })));
    setRunning(false);
    // The ticks are cleared even when some updates failed, so the user has to tick again whatever
    // is to be retried.
    setSelected({});
    // With five listings and two rejected calls, failed is 2 and the warning reads 3 updated and 2
    // failed; with no rejection the success toast shows 5.
    const failed = results.filter((result) => result.status === 'rejected').length;
    if (failed > 0) toast.warning(`${results.length - failed} anúncios atualizados; ${failed} falharam.`);
    else toast.success(`${results.length} anúncios atualizados.`);
  };

  // Links the ticked listings in two passes over the same items: a dry run that shows how many can
  // be linked, then the confirmed call. The second pass is skipped when the first finds nothing
  // ready.
  const bulkLink = async () => {
    // The row's own fields are kept and itemId is added beside them as text, taken from the row's
    // id.
    const items = chosen.map((row) => ({ ...row, itemId: fieldText(row.id) }));
    setRunning(true);
    try {
      // Stock following is left off in both passes. A link made in bulk therefore starts without
      // it, and the user turns it on per link through updateLink, as the closing toast says.
      const dry = await write.mutateAsync({ action: 'bulk_link_items', items, syncStock: false, dryRun: true });
      // Only results marked 'ready' count; if a dry run of four listings returns two of them,
      // ready is 2 and the real call goes ahead.
      const ready = mercadoLivreRows(dry, ['results']).filter((result) => result.status === 'ready').length;
      // Leaving here keeps the ticks, so the user can still change the status of the same listings
      // or adjust the selection. The finally block releases the running flag on this path too.
      if (ready === 0) {
        toast.warning('Nenhum vínculo único foi encontrado por SKU ou código de barras.');
        return;
      }
      await write.mutateAsync({ action: 'bulk_link_items', items, syncStock: false, dryRun: false, confirm: true });
      // Reached only once the confirmed call has succeeded. If either call fails, the catch takes
      // over and the selection stays for another attempt.
      setSelected({});
      toast.success(`${ready} vínculos criados. Ative o estoque nos vínculos que desejar.`);
    } catch {
      // The failed call has shown its message.
    } finally {
      // Runs after success, after the early return and after a failure; without it the write
      // controls would stay disabled for as long as the tab is mounted.
      setRunning(false);
    }
  };

  // Used for links of listings and of variations alike, since the link's own id is enough to name
  // it. The toast is worded from the value that was sent, not from the reply.
  const updateLink = (link: Row, syncStock: boolean) =>
    write.mutate({ action: 'update_link', linkId: fieldText(link.id), syncStock }, { onSuccess: () => toast.success(syncStock ? 'Sincronização de estoque ativada.' : 'Sincronização de estoque desativada.') });
  // Besides the link's id it sends the listing and the variation it belonged to, with a blank
  // variation turned into null for a link on the whole listing.
  const unlink = (link: Row) =>
    write.mutate(
      { action: 'unlink_item', linkId: fieldText(link.id), itemId: fieldText(link.item_id), variationId: fieldText(link.variation_id) || null },
      { onSuccess: () => toast.success('Vínculo desfeito.') },
    );

  // Single link writes and bulk runs lock each other through this one value, so a link cannot be
  // switched or undone from here while a bulk operation is under way.
  const busy = running || write.isPending;
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-end gap-2 rounded-md border bg-muted/30 p-2 text-sm">
        <Button type="button" size="sm" onClick={() => setEditingListing('new')}>
          Novo anúncio
        </Button>
        <span className="mr-auto">{chosen.length} selecionados</span>
        <label className="flex items-center gap-2">
          <span>Novo status</span>
          <select aria-label="Novo status" className={`${inputClassName} w-36`} value={bulkStatus} onChange={(event) => setBulkStatus(event.target.value)}>
            {BULK_STATUSES.map(([status, label]) => (
              <option key={status} value={status}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <MercadoLivreConfirmButton
          label="Alterar status"
          title="Alterar o status dos anúncios?"
          description="Os anúncios selecionados serão atualizados no Mercado Livre."
          disabled={busy || chosen.length === 0}
          onConfirm={() => void changeStatus()}
        />
        <Button type="button" size="sm" variant="outline" disabled={busy || chosen.length === 0} onClick={() => void bulkLink()}>
          Vincular por SKU ou código de barras
        </Button>
      </div>
      <MercadoLivrePagedList
        label="Anúncios do Mercado Livre"
        {...list}
        emptyText="Nenhum anúncio encontrado."
        renderRow={(row, index) => {
          const id = fieldText(row.id);
          // The id replaces a missing title, so the checkbox and the lists below still have a name
          // for assistive technology.
          const title = fieldText(row.title) || id;
          // Anything other than an array counts as no variations. The result also picks the
          // button: without variations the listing itself can be linked, with them the row offers
          // the variations dialog and each variation gets its own link button.
          const variations = (Array.isArray(row.variations) ? row.variations : []) as Row[];
          const link = linkOf(id, null);
          return (
            <li key={id || index} aria-label={title} className="space-y-2 rounded-md border p-3 text-sm">
              <div className="flex flex-wrap items-start gap-3">
                <input
                  type="checkbox"
                  aria-label={`Selecionar ${title}`}
                  className="mt-1 size-4"
                  checked={Boolean(selected[id])}
                  onChange={(event) =>
                    setSelected((current) => {
                      // The map is copied before it is changed, because React compares state by
                      // identity and would skip the render if the same object came back.
                      const next = { ...current };
                      // An unticked listing is removed and not set to false, since the selected
                      // count and both bulk operations take every value in the map.
                      if (event.target.checked) next[id] = row;
                      else delete next[id];
                      return next;
                    })
                  }
                />
                <div className="min-w-0 flex-1">
                  <p className="font-medium">{title}</p>
                  <p className="text-muted-foreground">
                    {id} · {fieldText(row.status)} · {typeof row.price === 'number' ? formatCurrency(row.price) : '-'} · Estoque {fieldText(row.available_quantity) || 0}
                  </p>
                  {link ? (
                    <LinkControls link={link} name={title} busy={busy} onUpdate={(syncStock) => updateLink(link, syncStock)} onUnlink={() => unlink(link)} />
                  ) : (
                    <p className="text-xs">Sem vínculo local</p>
                  )}
                </div>
                <Button type="button" size="sm" variant="outline" onClick={() => setEditingListing(row)}>
                  Editar anúncio
                </Button>
                {variations.length === 0 ? (
                  <Button type="button" size="sm" variant="outline" onClick={() => setLinking({ itemId: id, variationId: null })}>
                    Vincular produto
                  </Button>
                ) : (
                  <Button type="button" size="sm" variant="outline" onClick={() => setEditingVariations(row)}>
                    Editar variações
                  </Button>
                )}
              </div>
              {variations.length > 0 ? (
                <ul aria-label={`Variações de ${title}`} className="space-y-1 pl-7">
                  {variations.map((variation, i) => {
                    const variationId = fieldText(variation.id);
                    const combinations = (Array.isArray(variation.attribute_combinations) ? variation.attribute_combinations : []) as Row[];
                    // Built from the variation's attribute values, with an entry's value id where
                    // its name is missing: entries named Azul and M give "Azul / M". Without any
                    // combination the joined text is empty and the variation's id is used.
                    const name = combinations.map((entry) => fieldText(entry.value_name) || fieldText(entry.value_id)).join(' / ') || `Variação ${variationId}`;
                    // A variation's link is looked up apart from the listing's, so a listing can
                    // show one link on its own line and others further down.
                    const variationLink = linkOf(id, variationId);
                    return (
                      <li key={variationId || i} aria-label={`Variação ${name}`} className="flex flex-wrap items-center justify-between gap-2">
                        <div className="space-y-1">
                          <p>
                            {name} · Estoque {fieldText(variation.available_quantity) || 0}
                          </p>
                          {variationLink ? (
                            <LinkControls link={variationLink} name={`variação ${name}`} busy={busy} onUpdate={(syncStock) => updateLink(variationLink, syncStock)} onUnlink={() => unlink(variationLink)} />
                          ) : null}
                        </div>
                        <Button type="button" size="sm" variant="outline" aria-label={`Vincular produto à variação ${name}`} onClick={() => setLinking({ itemId: id, variationId })}>
                          Vincular produto
                        </Button>
                      </li>
                    );
                  })}
                </ul>
              ) : null}
            </li>
          );
        }}
      />
      {editingListing ? <ListingItemEditor listing={editingListing === 'new' ? null : editingListing} onClose={() => setEditingListing(null)} /> : null}
      {editingVariations ? <ListingVariationsDialog listing={editingVariations} onClose={() => setEditingVariations(null)} /> : null}
      {linking ? <LocalProductLinkPicker itemId={linking.itemId} variationId={linking.variationId} onClose={() => setLinking(null)} /> : null}
    </div>
  );
}

/**
 * Lists the drafts and starts every route into the draft editor. It does not hold the editor
 * itself: an empty list passed to onOpen asks for new drafts, and a list of one form edits a saved
 * draft.
 */
function DraftsList({ active, onOpen }: { active: boolean; onOpen: (drafts: ListingDraftForm[]) => void }) {
  const list = useMercadoLivrePagedRead('list_listing_drafts', active, ['drafts', 'results']);
  const write = useMercadoLivreAction();
  const [outside, setOutside] = useState('');
  // Worked out again on each keystroke from the typed code or address. As long as it yields
  // nothing, the import button stays disabled, so importListing runs only with an id.
  const outsideId = externalListingId(outside);
  const importListing = () =>
    write.mutate(
      { action: 'import_external_listing', itemId: outsideId },
      {
        // The field is emptied only on success; after a failed import the text stays so that it
        // can be corrected or sent again.
        onSuccess: () => {
          toast.success('Anúncio importado como rascunho.');
          setOutside('');
        },
      },
    );
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-end gap-2">
        <Button type="button" size="sm" onClick={() => onOpen([])}>
          Novos rascunhos
        </Button>
        <label className="ml-auto space-y-1 text-sm">
          <span className="block font-medium">Anúncio de fora</span>
          <Input className="w-72" value={outside} placeholder="Código MLB ou endereço do anúncio" onChange={(event) => setOutside(event.target.value)} />
        </label>
        <Button type="button" size="sm" variant="outline" disabled={!outsideId || write.isPending} onClick={importListing}>
          Importar anúncio
        </Button>
      </div>
      <MercadoLivrePagedList
        label="Rascunhos salvos"
        {...list}
        emptyText="Nenhum rascunho salvo."
        renderRow={(row, index) => {
          const id = fieldText(row.id);
          // The truthiness check comes first because typeof null is also 'object'. A draft without
          // a usable payload gets an empty one, and the title then falls back to the row's own
          // title or the fixed text.
          const payload = (row.payload && typeof row.payload === 'object' ? row.payload : {}) as Row;
          const title = fieldText(payload.title) || fieldText(row.title) || 'Rascunho salvo';
          return (
            <li key={id || index} aria-label={title} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3 text-sm">
              <div>
                <p className="font-medium">{title}</p>
                <p className="text-muted-foreground">{fieldText(row.status) || 'rascunho'}</p>
              </div>
              <div className="flex gap-2">
                <Button type="button" size="sm" variant="outline" onClick={() => onOpen([listingDraftFromSaved(row)])}>
                  Editar
                </Button>
                <MercadoLivreConfirmButton
                  destructive
                  label="Excluir"
                  title="Excluir rascunho?"
                  description="O rascunho será apagado; nada muda no Mercado Livre."
                  disabled={write.isPending}
                  onConfirm={() => write.mutate({ action: 'delete_listing_draft', draftId: id }, { onSuccess: () => toast.success('Rascunho excluído.') })}
                />
              </div>
            </li>
          );
        }}
      />
    </div>
  );
}

export function MercadoLivreListingsTab({ active }: { active: boolean }) {
  // null means closed. An empty array is truthy in JavaScript, so opening with no drafts still
  // mounts the editor. Holding this above StoreTabs keeps the editor independent of what the
  // drafts tab renders.
  const [editing, setEditing] = useState<ListingDraftForm[] | null>(null);
  return (
    <>
      <StoreTabs
        active={active}
        tabs={[
          { value: 'listings', label: 'Anúncios', content: (shown) => <ListingsList active={shown} /> },
          { value: 'drafts', label: 'Rascunhos', content: (shown) => <DraftsList active={shown} onOpen={setEditing} /> },
        ]}
      />
      {editing ? <ListingDraftsEditor initial={editing} onClose={() => setEditing(null)} /> : null}
    </>
  );
}
