/*
 * Lets the user search kits by name, page through them and load the parts of one into the caller's
 * selection. The exported component only decides whether there is anything to show and gives the
 * body a key; the body holds the search, page and loading state. Typed text reaches the query
 * after a debounce, and a chosen kit is fetched separately before its parts go out through
 * onSelect. The picker does not add the parts to an order itself: its status line asks the user to
 * confirm them.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchInventoryKitItems, type PickedStockItem } from '../api/inventory-kit-items';
import { INVENTORY_KITS_PAGE_SIZE, useInventoryKits } from '../api/use-inventory-catalog';
import { reportInventoryError } from '../model/inventory-permissions';

// "Selecionar kit": a searchable, paged list of the company's kits; choosing one hands all its parts
// to the selection. It starts afresh whenever its company, technician, stock filter or mode changes.

export interface InventoryKitPickerProps {
  /**
   * Without a company nothing is rendered.
   */
  companyId: string | null | undefined;
  technicianId?: string | null;
  enabled?: boolean;
  disabled?: boolean;
  /**
   * Passed on to the fetch of a kit's parts; the kit list itself is not narrowed by it.
   */
  inStockOnly?: boolean;
  /**
   * Called once for each kit that loads, with its parts, and not at all when the fetch fails or
   * the picker has gone meanwhile.
   */
  onSelect: (items: PickedStockItem[]) => void;
}

export function InventoryKitPicker(props: InventoryKitPickerProps) {
  const { companyId, technicianId = null, enabled = true, inStockOnly = false } = props;
  // Returning before the body is rendered also keeps the kit query from running.
  if (!enabled || !companyId) return null;
  // The key joins company, technician and stock filter, for example "c1:t1:true", or "c1::false"
  // without a technician. A changed key makes React mount a new body, which drops the search, the
  // page and the loaded message, and makes a fetch still running for the old body end without
  // calling onSelect.
  return <KitPickerBody key={`${companyId}:${technicianId ?? ''}:${inStockOnly}`} {...props} companyId={companyId} technicianId={technicianId} inStockOnly={inStockOnly} />;
}

function KitPickerBody({ companyId, technicianId, disabled = false, inStockOnly, onSelect }: InventoryKitPickerProps & { companyId: string; technicianId: string | null; inStockOnly: boolean }) {
  const { client } = useSessionServices();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(0);
  const [loading, setLoading] = useState(false);
  const [loadedName, setLoadedName] = useState<string | null>(null);
  const applied = useDebounce(search, 250);
  const kits = useInventoryKits({ companyId, search: applied, page });
  // Tells a running fetch whether this body is still on screen when it ends.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Hides the picker when an unsearched first page succeeds with a count of 0, so there are no
  // kits to offer. A search without hits, an open panel or a loaded kit keeps it visible, and so
  // does a failed query, whose retry button is needed. The return stands after the hooks, which
  // must run in the same order on each render.
  if (!open && search === '' && !loadedName && kits.isSuccess && kits.data.count === 0 && page === 0) return null;

  // True while the listed kits still belong to the previous search text, such as "ab" typed and
  // "a" applied. The kit buttons are disabled meanwhile; a trailing space alone does not count as
  // a change.
  const pending = search.trim() !== applied.trim();
  // Counts as 0 until data arrives, so the paging row stays hidden on page 0.
  const count = kits.data?.count ?? 0;
  const choose = async (kit: { id: string; name: string }) => {
    // One kit at a time: a second choice during a fetch is ignored.
    if (disabled || loading) return;
    setLoading(true);
    try {
      const items = await fetchInventoryKitItems(client, { kitId: kit.id, companyId, technicianId, inStockOnly });
      // Parts fetched for an earlier company, technician or filter must not reach the current
      // selection.
      if (!mounted.current) return;
      onSelect(items);
      setLoadedName(kit.name);
      setOpen(false);
    } catch (error) {
      if (mounted.current) reportInventoryError(error, 'view', { context: 'inventory-kit-select', fallback: 'Não foi possível carregar as peças do kit.' });
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <div className="space-y-2" data-slot="inventory-kit-picker">
      <Button type="button" variant="outline" className="w-full" disabled={disabled || loading || !kits.data} onClick={() => setOpen((v) => !v)}>
        {loading ? 'Carregando kit...' : 'Selecionar kit'}
      </Button>
      {kits.isError ? (
        <div role="alert" className="flex items-center justify-between gap-2 rounded-md border border-destructive/50 p-2 text-sm text-destructive">
          <span>Não foi possível buscar os kits. </span>
          <Button type="button" size="sm" variant="outline" onClick={() => void kits.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      {open ? (
        <div className="space-y-2 rounded-md border p-2">
          <Input
            aria-label="Buscar kit"
            placeholder="Buscar kit pelo nome..."
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // A new search may have fewer pages, so staying on page 3, say, could show an empty
              // list although there are matches.
              setPage(0);
            }}
          />
          <ul className="max-h-48 space-y-1 overflow-y-auto">
            {(kits.data?.items ?? []).map((kit) => (
              <li key={kit.id}>
                <Button type="button" variant="ghost" size="sm" className="w-full justify-start" disabled={disabled || loading || kits.isFetching || pending} onClick={() => void choose(kit)}>
                  {kit.name}
                </Button>
              </li>
            ))}
          </ul>
          {kits.isSuccess && kits.data.items.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum kit encontrado.</p> : null}
          {page > 0 || count > INVENTORY_KITS_PAGE_SIZE ? (
            <div className="flex items-center justify-between gap-2 text-sm">
              <Button type="button" size="sm" variant="outline" disabled={page === 0 || kits.isFetching} onClick={() => setPage((p) => p - 1)}>
                Anterior
              </Button>
              <span>{`Página ${page + 1}`}</span>
              <Button type="button" size="sm" variant="outline" disabled={kits.isFetching || (page + 1) * INVENTORY_KITS_PAGE_SIZE >= count} onClick={() => setPage((p) => p + 1)}>
                Próxima
              </Button>
            </div>
          ) : null}
        </div>
      ) : null}
      <p className="text-xs text-muted-foreground">Seleciona as peças e quantidades do kit. Peças já incluídas são mantidas.</p>
      {loadedName ? (
        <p role="status" className="text-sm">
          {`Kit ${loadedName} carregado. Confirme as peças em Adicionar.`}
        </p>
      ) : null}
    </div>
  );
}
