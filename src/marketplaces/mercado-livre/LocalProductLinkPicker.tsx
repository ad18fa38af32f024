/*
 * Lets the user find a local product and link it to a listing or to one variation.
 * `LocalProductSearch` owns the text and page and reports a click through `onPick`;
 * `LocalProductLinkPicker` holds the chosen product and the stock switch, then sends both in one
 * `link_item` action. Because the choice lives in the picker, it survives a new search or a page
 * change even when the chosen row is no longer in view.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { MERCADO_LIVRE_PAGE_SIZE } from './api';
import { useMercadoLivreAction, useMercadoLivreInventorySearch, type MercadoLivreInventoryRow } from './hooks';
import { MercadoLivreLoadError } from './list-pieces';

// Ties a listing, or one of its variations, to a local product; stock follows only when asked.

/** The local product search with its states and paging; `onPick` gets the chosen product. */
export function LocalProductSearch({ chosen, onPick }: { chosen: string | null; onPick: (row: MercadoLivreInventoryRow) => void }) {
  const [text, setText] = useState('');
  // Zero-based. No total is used for paging: a full page is taken as a sign that more may follow.
  // When the last page happens to be exactly full, the next one is empty, and the `page > 0` test
  // keeps the way back on screen.
  const [page, setPage] = useState(0);
  const search = useMercadoLivreInventorySearch(text, page);
  // Undefined data counts as no rows, so the length checks and the paging test need no guard.
  const rows = search.data ?? [];
  // Tested before the loading, error and empty states, so the typing hint wins whatever the search
  // is doing. "a " trims to 1 character and still counts as short.
  const short = text.trim().length < 2;
  return (
    <div className="space-y-2">
      <label className="block space-y-1 text-sm">
        <span className="font-medium">Buscar produto local</span>
        <Input
          value={text}
          placeholder="Nome ou código, mínimo 2 caracteres"
          onChange={(event) => {
            setText(event.target.value);
            // Each text has its own result list. Keeping, say, page 3 from the previous text could
            // land past the end of the new results and look like no match.
            setPage(0);
          }}
        />
      </label>
      {short ? (
        <p className="text-sm text-muted-foreground">Digite pelo menos 2 caracteres.</p>
      ) : search.isLoading ? (
        <p className="text-sm text-muted-foreground">Buscando...</p>
      ) : search.isError ? (
        <MercadoLivreLoadError onRetry={() => void search.refetch()} />
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum produto encontrado.</p>
      ) : (
        <ul aria-label="Produtos encontrados" className="max-h-60 space-y-1 overflow-y-auto">
          {rows.map((row) => (
            <li key={row.id}>
              <button
                type="button"
                aria-pressed={chosen === row.id}
                onClick={() => onPick(row)}
                className={`w-full rounded-md border p-2 text-left text-sm ${chosen === row.id ? 'border-primary bg-primary/5' : ''}`}
              >
                <span className="block font-medium">{row.name}</span>
                <span className="block text-xs text-muted-foreground">
                  {row.code || 'Sem código'} · Estoque {row.quantity || 0}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {page > 0 || rows.length >= MERCADO_LIVRE_PAGE_SIZE ? (
        <div className="flex gap-2">
          <Button type="button" size="sm" variant="outline" disabled={page === 0} onClick={() => setPage(page - 1)}>
            Anterior
          </Button>
          <Button type="button" size="sm" variant="outline" onClick={() => setPage(page + 1)}>
            Próxima
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * A `variationId` narrows the link to that variation; without one the link is for the listing as a
 * whole.
 */
export function LocalProductLinkPicker({ itemId, variationId, onClose }: { itemId: string; variationId?: string | null; onClose: () => void }) {
  const [product, setProduct] = useState<MercadoLivreInventoryRow | null>(null);
  // Starts off, so linking leaves stock sync disabled unless the user turns it on.
  const [syncStock, setSyncStock] = useState(false);
  const write = useMercadoLivreAction();
  const link = () => {
    // The button is already disabled without a product; this check also narrows the type so that
    // `product.id` can be read below.
    if (!product) return;
    // An absent `variationId` is sent as an explicit null, and price sync is always sent as false
    // because the dialog offers no switch for it.
    write.mutate(
      { action: 'link_item', itemId, variationId: variationId ?? null, inventoryItemId: product.id, syncStock, syncPrice: false },
      {
        // Closing waits for success, so a failed link keeps the chosen product and the switch as
        // they were for another try.
        onSuccess: () => {
          toast.success('Produto vinculado.');
          onClose();
        },
      },
    );
  };
  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && onClose()}
      title="Vincular produto local"
      description={variationId ? `Anúncio ${itemId}, variação ${variationId}` : `Anúncio ${itemId}`}
      footer={
        <>
          <Button type="button" variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={!product || write.isPending} onClick={link}>
            Vincular
          </Button>
        </>
      }
    >
      <div className="space-y-3">
        <LocalProductSearch chosen={product?.id ?? null} onPick={setProduct} />
        <div className="flex items-start gap-3">
          <ToggleSwitch checked={syncStock} label="Ativar sincronização de estoque" onChange={setSyncStock} />
          <div className="text-sm">
            <p className="font-medium">Ativar sincronização de estoque</p>
            <p className="text-muted-foreground">O vínculo sozinho não altera o estoque.</p>
          </div>
        </div>
        <p className="text-xs text-muted-foreground">Preço automático indisponível temporariamente pela API vigente.</p>
      </div>
    </ModalDialog>
  );
}
