/*
 * Shows a company's kits in a modal where they can be searched, created, edited and deleted. The
 * outer component owns the frame, the title and the busy flag; the body inside it owns the list,
 * the open draft and the kit awaiting deletion. Editing loads the kit's items into a draft, the
 * editor hands back a whole new draft on each change, and saving passes that draft to the
 * kit-editor functions. Loading for edit, saving and deleting share the busy flag, check the
 * permission before the request and release the flag whatever the outcome. A successful write
 * invalidates the company's cached kit queries so the list is read again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { PlusIcon, SearchIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useEffect, useState } from 'react';
import { toast } from '@/core/ui/toast';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { useSessionServices } from '@/shell/session/services-context';
import { INVENTORY_KITS_PAGE_SIZE, useInventoryKits, type InventoryKit } from '../../api/use-inventory-catalog';
import { assertInventoryPermission, reportInventoryError, type InventoryPermissions } from '../../model/inventory-permissions';
import { InventoryLoadErrorCard, InventoryPager } from '../InventoryLoadState';
import { inventorySearchArgs } from './inventory-list-query';
import { deleteKitRow, isKitSavable, KIT_MAX_ITEMS, KIT_MESSAGES, loadKitItems, saveKit, typedQuantity, type KitEdit, type KitEditItem, type KitProduct } from './kit-editor';

// The company's kits: a searchable list, the editor of one kit with its products, and deletion,
// which never touches the products themselves.

export interface InventoryKitsDialogProps {
  open: boolean;
  /**
   * The dialog is controlled, so it closes only when the parent applies the value passed here.
   * Requests to close are dropped while an operation runs.
   */
  onOpenChange: (open: boolean) => void;
  companyId: string;
  /**
   * Decides which buttons are rendered, and is asserted again inside each handler before its
   * request.
   */
  permissions: InventoryPermissions;
}

export function InventoryKitsDialog({ open, onOpenChange, companyId, permissions }: InventoryKitsDialogProps) {
  // Kept above the body because the frame needs it too: Escape and a click on the overlay arrive
  // at the same handler as any other close, and all are ignored until the running request ends.
  const [busy, setBusy] = useState(false);
  // The heading sits outside the body, so the body pushes its current title up through this
  // setter.
  const [title, setTitle] = useState('Kits');
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !busy && onOpenChange(next)}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[90vh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 flex-col gap-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Um kit reúne produtos com quantidades para adicionar de uma vez em ordens e vendas.</Dialog.Description>
          {/* The content unmounts on closing, so a reopened dialog starts on its first page with no kit in the editor. */}
          <KitsBody companyId={companyId} permissions={permissions} busy={busy} setBusy={setBusy} onTitle={setTitle} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Renders either the editor or the list, depending on whether a draft exists. The delete
 * confirmation is mounted beside both and depends only on its own state.
 */
function KitsBody({ companyId, permissions, busy, setBusy, onTitle }: { companyId: string; permissions: InventoryPermissions; busy: boolean; setBusy: (busy: boolean) => void; onTitle: (title: string) => void }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [search, setSearch] = useState('');
  // The input shows the raw text at once, while the kit query follows this delayed copy, so typing
  // does not start a query for every key.
  const debounced = useDebounce(search, 300);
  // Zero-based: 0 is the first page.
  const [page, setPage] = useState(0);
  // Null shows the list. A draft with a null id is a new kit, and one with an id is an existing
  // kit; the title and the permission asked for on saving both follow from that.
  const [editing, setEditing] = useState<KitEdit | null>(null);
  // Holds the whole kit rather than its id, because the confirmation text needs the name. Null
  // keeps the confirmation closed.
  const [toDelete, setToDelete] = useState<InventoryKit | null>(null);
  const kits = useInventoryKits({ companyId, search: debounced, page });
  const title = editing ? (editing.id ? 'Editar kit' : 'Novo kit') : 'Kits';
  // Sets state of the parent, which must not happen during render, hence the effect. The callback
  // is a state setter with a stable identity, so this runs again only when the title changes.
  useEffect(() => onTitle(title), [onTitle, title]);
  const totalCount = kits.data?.count ?? 0;
  // Never below 1, so an empty list still has a valid first page. If the page size were 20, 41
  // kits would give 3 pages and 0 kits would give 1.
  const totalPages = Math.max(1, Math.ceil(totalCount / INVENTORY_KITS_PAGE_SIZE));
  // Query keys match by prefix, so leaving out search text and page reaches every cached query
  // whose key starts with these two parts, not just the page on screen.
  const refreshKits = () => queryClient.invalidateQueries({ queryKey: ['inventory-kits', companyId] });

  // Fetches the kit's items first and opens the editor afterwards, so a failed load leaves the
  // user on the list instead of in a draft with missing products.
  const loadKitForEdit = async (kit: InventoryKit) => {
    if (busy) return;
    setBusy(true);
    try {
      // Placed inside the try so that a refusal thrown here is reported by the same catch as a
      // failed request, and the flag is still released.
      assertInventoryPermission(permissions.canEdit, 'edit');
      const items = await loadKitItems(client, kit.id);
      setEditing({ id: kit.id, name: kit.name, items });
    } catch (error) {
      reportInventoryError(error, 'edit', { context: 'inventory-kit-edit', fallback: 'Erro ao carregar kit.' });
    } finally {
      // Must run on failure as well: a flag left set would keep the dialog from closing and the
      // buttons disabled.
      setBusy(false);
    }
  };

  // Validates, then writes the draft for either a new or an existing kit. The draft is dropped
  // only after the write succeeds, so an error keeps everything the user typed.
  const saveKitEdit = async () => {
    if (!editing || busy) return;
    // Checked before the busy flag is set, so an invalid draft costs no request and stays open for
    // correction.
    if (!isKitSavable(editing)) {
      toast.error(KIT_MESSAGES.invalid);
      return;
    }
    // Declared outside the try because the catch needs it too, to report the failure under the
    // same operation that the permission check used.
    const existing = Boolean(editing.id);
    setBusy(true);
    try {
      assertInventoryPermission(existing ? permissions.canEdit : permissions.canCreate, existing ? 'edit' : 'create');
      await saveKit(client, companyId, editing);
      // Not awaited, so the editor closes without waiting for the list to be fetched again.
      void refreshKits();
      setEditing(null);
      toast.success(KIT_MESSAGES.saved);
    } catch (error) {
      reportInventoryError(error, existing ? 'edit' : 'create', { context: 'inventory-kit-save', fallback: 'Erro ao salvar kit.' });
    } finally {
      setBusy(false);
    }
  };

  // Deletes the kit chosen in the confirmation. On failure the confirmation stays open with the
  // same kit, so the user can retry or cancel.
  const deleteKit = async () => {
    if (!toDelete || busy) return;
    setBusy(true);
    try {
      assertInventoryPermission(permissions.canDelete, 'delete');
      await deleteKitRow(client, companyId, toDelete.id);
      // The deleted kit may have been the only one on the last page. Going back to the first page
      // avoids asking for a page that no longer exists.
      setPage(0);
      void refreshKits();
      setToDelete(null);
      toast.success(KIT_MESSAGES.deleted);
    } catch (error) {
      reportInventoryError(error, 'delete', { context: 'inventory-kit-delete', fallback: 'Erro ao excluir kit.' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      {editing ? (
            <KitEditor kit={editing} busy={busy} companyId={companyId} onChange={setEditing} onCancel={() => setEditing(null)} onSave={() => void saveKitEdit()} />
          ) : (
            <>
              <div className="flex flex-wrap items-center gap-2">
                <Input
                  type="search"
                  aria-label="Buscar kits"
                  placeholder="Buscar kit pelo nome"
                  className="min-w-0 flex-1"
                  value={search}
                  onChange={(event) => {
                    setSearch(event.target.value);
                    // A narrower search can have fewer pages than the one now open, so each change
                    // of the text starts again at the first page.
                    setPage(0);
                  }}
                />
                {permissions.canCreate ? (
                  <Button onClick={() => setEditing({ id: null, name: '', items: [] })}>
                    <PlusIcon aria-hidden="true" />
                    Novo kit
                  </Button>
                ) : null}
              </div>
              {kits.isError ? (
                <InventoryLoadErrorCard title="Não foi possível carregar os kits." error={kits.error} onRetry={() => void kits.refetch()} />
              ) : kits.isLoading ? (
                <p className="text-sm text-muted-foreground">Carregando kits...</p>
              ) : (kits.data?.items.length ?? 0) === 0 ? (
                <p className="text-sm text-muted-foreground">Nenhum kit encontrado.</p>
              ) : (
                <ul aria-label="Kits" className="divide-y rounded-md border">
                  {kits.data!.items.map((kit) => (
                    <li key={kit.id} className="flex items-center justify-between gap-2 p-2">
                      <span className="min-w-0 truncate text-sm font-medium">{kit.name}</span>
                      <span className="flex shrink-0 gap-1">
                        {permissions.canEdit ? (
                          <Button variant="outline" size="sm" disabled={busy} aria-label={`Editar ${kit.name}`} onClick={() => void loadKitForEdit(kit)}>
                            Editar
                          </Button>
                        ) : null}
                        {permissions.canDelete ? (
                          <Button variant="outline" size="sm" disabled={busy} aria-label={`Excluir ${kit.name}`} onClick={() => setToDelete(kit)}>
                            Excluir
                          </Button>
                        ) : null}
                      </span>
                    </li>
                  ))}
                </ul>
              )}
              <InventoryPager page={page} totalPages={totalPages} totalCount={totalCount} onPageChange={setPage} />
            </>
          )}
          <AlertDialog open={toDelete !== null} onOpenChange={(next) => !next && !busy && setToDelete(null)}>
            <AlertDialogContent>
              <AlertDialogHeader>
                <AlertDialogTitle>Excluir kit?</AlertDialogTitle>
                <AlertDialogDescription>{`O kit "${toDelete?.name ?? ''}" será excluído. Os produtos dele continuam no estoque.`}</AlertDialogDescription>
              </AlertDialogHeader>
              <AlertDialogFooter>
                <AlertDialogCancel disabled={busy}>Cancelar</AlertDialogCancel>
                <AlertDialogAction
                  disabled={busy}
                  onClick={(event) => {
                    // The action would otherwise close the confirmation on click. Holding it open
                    // keeps it visible during the request, and deleteKit closes it by clearing the
                    // chosen kit.
                    event.preventDefault();
                    void deleteKit();
                  }}
                >
                  Excluir kit
                </AlertDialogAction>
              </AlertDialogFooter>
            </AlertDialogContent>
          </AlertDialog>
    </>
  );
}

/**
 * Edits a draft it does not own: name, quantities and product list go back through onChange as a
 * new object, and only the product search text is local. Cancelling therefore just discards the
 * draft in the parent, with no request.
 */
function KitEditor({ kit, busy, companyId, onChange, onCancel, onSave }: { kit: KitEdit; busy: boolean; companyId: string; onChange: (kit: KitEdit) => void; onCancel: () => void; onSave: () => void }) {
  const { client } = useSessionServices();
  const [productSearch, setProductSearch] = useState('');
  // Trimmed before the delay, so a text of only spaces gives an empty term, which disables the
  // query and hides the result list.
  const term = useDebounce(productSearch.trim(), 300);
  // At the limit the search field is disabled, and add checks again because results already on
  // screen can still be clicked.
  const full = kit.items.length >= KIT_MAX_ITEMS;
  // Runs only for a non-empty term. The key holds company and term, so returning to the same term
  // within 30 seconds reuses the cached result.
  const results = useQuery({
    queryKey: ['inventory', 'kit-products', companyId, term],
    enabled: term.length > 0,
    staleTime: 30_000,
    // The signal lets the query library abort a request whose result is no longer wanted, such as
    // one for a term the user has typed past.
    queryFn: async ({ signal }) => {
      // Limits the choice to active products of this one company, with no category, stock or field
      // filter. The call below asks for at most 8 matches, so a longer term is the way to reach
      // the others.
      const args = inventorySearchArgs({ companyId, companyIds: null, search: term, category: '', lowStock: false, status: 'active', fieldFilters: {} });
      const { data, error } = await client.rpc('search_inventory_items', { ...args, p_include_templates: false, p_limit: 8, p_offset: 0 }).abortSignal(signal);
      // Failure comes back as a value here, so it must be thrown for the query to count as failed
      // rather than as an empty result.
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as KitProduct[];
    },
  });
  const add = (product: KitProduct) => {
    if (full) {
      toast.error(KIT_MESSAGES.full);
      return;
    }
    // item_id identifies a row for quantity changes, removal and the React key, so a product may
    // appear only once. Picking it again changes nothing, not even its quantity.
    if (kit.items.some((item) => item.item_id === product.id)) return;
    // Starts at quantity 1 and copies the product's display fields into the draft, so the new row
    // can show its name without another request.
    onChange({ ...kit, items: [...kit.items, { item_id: product.id, quantity: 1, inventory_items: { id: product.id, name: product.name, code: product.code, unidade: product.unidade } }] });
    setProductSearch('');
  };
  // Replaces the matching item and leaves the others as they are, building a new draft instead of
  // changing the current one.
  const setItem = (id: string, patch: Partial<KitEditItem>) => onChange({ ...kit, items: kit.items.map((item) => (item.item_id === id ? { ...item, ...patch } : item)) });
  return (
    <form
      className="space-y-3"
      noValidate
      onSubmit={(event) => {
        // Stops the browser from submitting the form and reloading the page. With noValidate the
        // browser's own field checks do not block saving; the parent's isKitSavable decides.
        event.preventDefault();
        onSave();
      }}
    >
      <div className="space-y-1">
        <label htmlFor="kit-name" className="text-sm font-medium">
          Nome do kit
        </label>
        <Input id="kit-name" value={kit.name} disabled={busy} maxLength={120} onChange={(event) => onChange({ ...kit, name: event.target.value })} />
      </div>
      <div className="space-y-1">
        <label htmlFor="kit-product-search" className="text-sm font-medium">
          Adicionar produto
        </label>
        <div className="relative">
          <SearchIcon className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input id="kit-product-search" className="pl-9" placeholder="Buscar por nome ou código" value={productSearch} disabled={busy || full} onChange={(event) => setProductSearch(event.target.value)} />
        </div>
        {full ? <p className="text-xs text-muted-foreground">{KIT_MESSAGES.full}</p> : null}
        {term && results.data ? (
          <ul aria-label="Produtos encontrados" className="max-h-48 divide-y overflow-y-auto rounded-md border">
            {results.data.length === 0 ? <li className="p-2 text-sm text-muted-foreground">Nenhum produto encontrado.</li> : null}
            {results.data.map((product) => (
              <li key={product.id}>
                <button type="button" className="flex w-full items-center justify-between gap-2 p-2 text-left text-sm hover:bg-accent" disabled={busy} onClick={() => add(product)}>
                  <span className="truncate">{product.name}</span>
                  <span className="shrink-0 text-xs text-muted-foreground">{product.code}</span>
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
      <ul aria-label="Produtos do kit" className="space-y-2">
        {kit.items.map((item) => (
          <KitItemRow key={item.item_id} item={item} busy={busy} onQuantity={(quantity) => setItem(item.item_id, { quantity })} onRemove={() => onChange({ ...kit, items: kit.items.filter((other) => other.item_id !== item.item_id) })} />
        ))}
      </ul>
      {kit.items.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum produto no kit.</p> : null}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={busy} onClick={onCancel}>
          Cancelar
        </Button>
        <Button type="submit" disabled={busy}>
          Salvar kit
        </Button>
      </div>
    </form>
  );
}

/**
 * Shows one product of the draft with its quantity. A quantity of 0 is displayed as an empty field
 * instead of "0", while 2.5 appears as "2.5".
 */
function KitItemRow({ item, busy, onQuantity, onRemove }: { item: KitEditItem; busy: boolean; onQuantity: (quantity: number) => void; onRemove: () => void }) {
  // Can be absent, in which case the row shows a substitute name but can still be changed or
  // removed, because the parent addresses it by item_id.
  const product = item.inventory_items;
  const label = product?.name ?? 'produto indisponível';
  return (
    <li className="flex items-center gap-2 rounded-md border p-2">
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium">{product?.name ?? 'Produto indisponível'}</p>
        <p className="text-xs text-muted-foreground">{[product?.code, product?.unidade].filter(Boolean).join(' ')}</p>
      </div>
      <Input
        type="number"
        min={0.001}
        step={0.001}
        required
        disabled={busy}
        aria-label={`Quantidade de ${label}`}
        className="w-28"
        value={item.quantity === 0 ? '' : String(item.quantity)}
        onChange={(event) => onQuantity(typedQuantity(event.target.value))}
      />
      <Button type="button" variant="ghost" size="sm" disabled={busy} aria-label={`Remover ${label}`} onClick={onRemove}>
        Remover
      </Button>
    </li>
  );
}
