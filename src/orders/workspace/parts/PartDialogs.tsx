/*
 * Collects the details for requesting a part and for moving it on: ordered, shipped or on
 * backorder. Each dialog keeps its fields as local text, turns blanks into null on submit and
 * hands the values to its caller, which does the saving, reports progress through pending and
 * decides when to close. Only the new-part form reads data itself, the stock products and
 * categories, and only while its stock mode is chosen. The quantity goes through the shared parser
 * in both forms that have one.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { useInventoryCategories } from '@/inventory/api/use-inventory-catalog';
import { useSessionServices } from '@/shell/session/services-context';
import { FieldLabel, PipelineDialog, fieldClass } from '../pipeline/PipelineDialog';
import { QUANTITY_ERROR, parseQuantity, type OrderPartRequest } from './part-request-model';
import { partKeys, type NewPartInput } from './use-order-parts';

// The forms of the "Peças" section: a new part (free text or a stock product) and the order, shipping
// and backorder details.

const orNull = (text: string) => text.trim() || null;

interface StockItem {
  id: string;
  name: string;
  category: string | null;
}

/**
 * Nothing is requested until enabled is true. A list read less than a minute ago is reused, so
 * switching between the two modes does not read the stock again each time.
 */
function useStockItems(enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: partKeys.inventory,
    enabled,
    staleTime: 60_000,
    queryFn: async () => {
      // At most the first 500 active products by name are loaded, and the dialog searches within
      // those; typing does not send a new query.
      const { data, error } = await client.from('inventory_items').select('id, name, category').eq('is_active', true).order('name').limit(500);
      // A user who may not read the stock still requests free-text parts: no permission reads as no products.
      if (error) {
        // 42501 is PostgreSQL's code for insufficient privilege, and PGRST301 is PostgREST turning
        // down the request's JWT. The empty list counts as a success, so the query is neither
        // retried nor shown as failed.
        if ((error as { code?: string }).code === '42501' || (error as { code?: string }).code === 'PGRST301') return [] as StockItem[];
        throw error;
      }
      return (data ?? []) as StockItem[];
    },
  });
}

/**
 * One form for two kinds of part: a free one is identified by its description, a stock one by its
 * product id. Quantity, supplier, notes and warranty are shared and survive a change of mode.
 */
export function NewPartDialog({ pending, onSubmit, onClose }: { pending: boolean; onSubmit: (input: NewPartInput) => void; onClose: () => void }) {
  const [mode, setMode] = useState<'free' | 'stock'>('free');
  const [description, setDescription] = useState('');
  // Holds the chosen item itself, not its id, so its name stays on screen even if the list is read
  // again without it.
  const [product, setProduct] = useState<StockItem | null>(null);
  const [category, setCategory] = useState('');
  const [search, setSearch] = useState('');
  // Kept as text so the field can be empty or half typed; the number exists only in parsed.
  const [quantity, setQuantity] = useState('1');
  const [supplier, setSupplier] = useState('');
  const [notes, setNotes] = useState('');
  const [warranty, setWarranty] = useState(false);
  const items = useStockItems(mode === 'stock');
  const { categories } = useInventoryCategories({ enabled: mode === 'stock' });
  // Undefined and null are both refused here, because a new part needs a quantity. OrderPartDialog
  // uses the parser's second argument and lets null through.
  const parsed = parseQuantity(quantity);
  const matches = useMemo(() => {
    const text = search.trim().toLowerCase();
    // The cut to 30 comes after the filters, so a match far down the list is still found by typing
    // more of its name. With a category chosen, products that have none are left out; with no
    // category and no text, the first 30 by name are shown.
    return (items.data ?? []).filter((item) => (!category || item.category === category) && (!text || item.name.toLowerCase().includes(text))).slice(0, 30);
  }, [items.data, category, search]);
  // Requires a usable quantity plus whatever identifies the part in the current mode. A
  // description of spaces alone does not count, and pending blocks a second submit while the first
  // is being saved.
  const ready = !pending && parsed !== undefined && parsed !== null && (mode === 'free' ? Boolean(description.trim()) : Boolean(product));
  // The dialog is open for as long as it is mounted, so closing means telling the caller, and
  // submitting does not close it. The submitted values depend on the mode: a stock part sends an
  // empty description, a free part a null product id, so text left over from the other mode is not
  // sent. The fallback quantity of 1 only satisfies the type, since the button is disabled without
  // a parsed number.
  return (
    <PipelineDialog
      open
      onOpenChange={(open) => (open ? undefined : onClose())}
      title="Nova peça"
      footer={
        <Button
          disabled={!ready}
          onClick={() =>
            onSubmit({ description: mode === 'free' ? description.trim() : '', quantity: parsed ?? 1, isWarranty: warranty, supplier: orNull(supplier), productId: mode === 'stock' ? (product?.id ?? null) : null, notes: orNull(notes) })
          }
        >
          Adicionar
        </Button>
      }
    >
      <div className="flex gap-2" role="radiogroup" aria-label="Origem da peça">
        <Button
          size="sm"
          variant={mode === 'free' ? 'default' : 'outline'}
          aria-pressed={mode === 'free'}
          onClick={() => {
            setMode('free');
            // Going back to free text drops the chosen product, so returning to the stock starts
            // with the list. The typed description is not cleared by the opposite move, and the
            // category and search text remain as well.
            setProduct(null);
          }}
        >
          Avulsa
        </Button>
        <Button size="sm" variant={mode === 'stock' ? 'default' : 'outline'} aria-pressed={mode === 'stock'} onClick={() => setMode('stock')}>
          Do estoque
        </Button>
      </div>
      {mode === 'free' ? (
        <FieldLabel label="Descrição">
          <input className={fieldClass} placeholder="Ex.: Compressor" value={description} onChange={(event) => setDescription(event.target.value)} />
        </FieldLabel>
      ) : (
        <div className="space-y-2">
          <span className="font-medium">Produto do estoque</span>
          {product ? (
            <div className="flex items-center justify-between rounded-md border p-2">
              <span>{product.name}</span>
              <Button size="sm" variant="ghost" onClick={() => setProduct(null)}>
                Trocar
              </Button>
            </div>
          ) : (
            <>
              <select aria-label="Categoria" className={fieldClass} value={category} onChange={(event) => setCategory(event.target.value)}>
                <option value="">Todas as categorias</option>
                {categories.map((name) => (
                  <option key={name} value={name}>
                    {name}
                  </option>
                ))}
              </select>
              <input aria-label="Buscar produto" className={fieldClass} placeholder="Buscar produto…" value={search} onChange={(event) => setSearch(event.target.value)} />
              {matches.length === 0 && !items.isLoading ? <p className="text-muted-foreground">{category ? 'Nenhum produto nesta categoria' : 'Nenhum produto'}</p> : null}
              <ul className="max-h-40 overflow-y-auto rounded-md border">
                {matches.map((item) => (
                  <li key={item.id}>
                    <button type="button" className="w-full px-2 py-1 text-left hover:bg-muted" onClick={() => setProduct(item)}>
                      {item.name}
                    </button>
                  </li>
                ))}
              </ul>
            </>
          )}
        </div>
      )}
      <FieldLabel label="Qtd">
        <input className={fieldClass} inputMode="numeric" aria-invalid={parsed === undefined || parsed === null} value={quantity} onChange={(event) => setQuantity(event.target.value)} />
      </FieldLabel>
      {parsed === undefined || parsed === null ? <p className="text-xs text-destructive">{QUANTITY_ERROR}</p> : null}
      <FieldLabel label="Fornecedor">
        <input className={fieldClass} placeholder="Opcional" value={supplier} onChange={(event) => setSupplier(event.target.value)} />
      </FieldLabel>
      <FieldLabel label="Observação / encomenda">
        <textarea className={fieldClass} placeholder="Comentário sobre a encomenda (opcional)" value={notes} onChange={(event) => setNotes(event.target.value)} />
      </FieldLabel>
      <label className="flex items-center gap-2">
        <input type="checkbox" checked={warranty} onChange={(event) => setWarranty(event.target.checked)} />
        Garantia (exige validação com nº de série, nota e etiqueta)
      </label>
    </PipelineDialog>
  );
}

/**
 * Places the order for a part already requested, so supplier and quantity start from the request
 * and only the code starts empty. Clearing a field sends null for it.
 */
export function OrderPartDialog({ part, pending, onSubmit, onClose }: { part: OrderPartRequest; pending: boolean; onSubmit: (args: { code: string | null; supplier: string | null; quantity: number | null }) => void; onClose: () => void }) {
  const [code, setCode] = useState('');
  // The request is read only when the dialog mounts; a later change of part does not overwrite
  // what the user has typed. Showing another part needs a fresh mount.
  const [supplier, setSupplier] = useState(part.supplier ?? '');
  // A missing quantity starts as an empty field, and 3 starts as the text "3".
  const [quantity, setQuantity] = useState(String(part.quantity_needed ?? ''));
  // With true as the second argument, null is an acceptable result and is passed on as no
  // quantity; only undefined marks the field invalid and blocks the button.
  const parsed = parseQuantity(quantity, true);
  return (
    <PipelineDialog
      open
      onOpenChange={(open) => (open ? undefined : onClose())}
      title={`Solicitar · ${part.description}`}
      footer={
        <Button disabled={pending || parsed === undefined} onClick={() => onSubmit({ code: orNull(code), supplier: orNull(supplier), quantity: parsed ?? null })}>
          Solicitar
        </Button>
      }
    >
      <FieldLabel label="Código do pedido">
        <input className={fieldClass} value={code} onChange={(event) => setCode(event.target.value)} />
      </FieldLabel>
      <FieldLabel label="Fornecedor">
        <input className={fieldClass} value={supplier} onChange={(event) => setSupplier(event.target.value)} />
      </FieldLabel>
      <FieldLabel label="Qtd">
        <input className={fieldClass} inputMode="numeric" aria-invalid={parsed === undefined} value={quantity} onChange={(event) => setQuantity(event.target.value)} />
      </FieldLabel>
      {parsed === undefined ? <p className="text-xs text-destructive">{QUANTITY_ERROR}</p> : null}
    </PipelineDialog>
  );
}

/**
 * No field is required: a shipment can be confirmed with nothing filled in, and then all three
 * values are null. Only pending disables the button.
 */
export function ShipPartDialog({ pending, onSubmit, onClose }: { pending: boolean; onSubmit: (args: { tracking: string | null; carrier: string | null; eta: string | null }) => void; onClose: () => void }) {
  const [tracking, setTracking] = useState('');
  const [carrier, setCarrier] = useState('');
  // A date input yields either an empty text or a complete yyyy-mm-dd date, so turning empty into
  // null is enough and no trimming is needed.
  const [eta, setEta] = useState('');
  return (
    <PipelineDialog
      open
      onOpenChange={(open) => (open ? undefined : onClose())}
      title="Marcar enviada"
      footer={
        <Button disabled={pending} onClick={() => onSubmit({ tracking: orNull(tracking), carrier: orNull(carrier), eta: eta || null })}>
          Confirmar
        </Button>
      }
    >
      <FieldLabel label="Rastreio">
        <input className={fieldClass} value={tracking} onChange={(event) => setTracking(event.target.value)} />
      </FieldLabel>
      <FieldLabel label="Transportadora">
        <input className={fieldClass} value={carrier} onChange={(event) => setCarrier(event.target.value)} />
      </FieldLabel>
      <FieldLabel label="Previsão (ETA)">
        <input type="date" className={fieldClass} value={eta} onChange={(event) => setEta(event.target.value)} />
      </FieldLabel>
    </PipelineDialog>
  );
}

/**
 * Both the next check and the note are optional, and confirming without them sends null for each.
 * Like the other dialogs, it starts empty on each mount and leaves closing after a submit to the
 * caller.
 */
export function BackorderPartDialog({ pending, onSubmit, onClose }: { pending: boolean; onSubmit: (args: { nextCheck: string | null; note: string | null }) => void; onClose: () => void }) {
  // Holds the day as the input's own yyyy-mm-dd text and passes it on without converting it to a
  // Date, so no time zone can shift it.
  const [nextCheck, setNextCheck] = useState('');
  const [note, setNote] = useState('');
  return (
    <PipelineDialog
      open
      onOpenChange={(open) => (open ? undefined : onClose())}
      title="Backorder"
      footer={
        <Button disabled={pending} onClick={() => onSubmit({ nextCheck: nextCheck || null, note: orNull(note) })}>
          Confirmar
        </Button>
      }
    >
      <FieldLabel label="Rever em">
        <input type="date" className={fieldClass} value={nextCheck} onChange={(event) => setNextCheck(event.target.value)} />
      </FieldLabel>
      <FieldLabel label="Observação">
        <textarea className={fieldClass} value={note} onChange={(event) => setNote(event.target.value)} />
      </FieldLabel>
    </PipelineDialog>
  );
}
