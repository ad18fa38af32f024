/*
 * Searches products, gathers them as lines with quantity, cost and batch data, and posts the whole
 * list as one stock adjustment. Picking a search result reads the product's balance and cost again
 * before a line is added, and that balance stays on the line as the expected one. Rows send
 * patches up, so the editor's line list is what gets submitted. Submitting passes the list, a
 * holder object and the tab storage to the model, then reads the holder back to learn whether an
 * attempt is still unconfirmed. Refs guard against a second submit and against state changes after
 * unmounting.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { buildIlikeSearchPattern } from '@/core/util/search-pattern';
import { useDebounce } from '@/core/util/use-debounce';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchInventoryItemCosts } from '../model/inventory-item-costs';
import type { TabStorage } from '../model/inventory-transfers';
import { formatCountQuantity } from '../model/inventory-count-math';
import {
  ADJUSTMENT_TEXTS,
  adjustmentTabStorage,
  pendingAdjustmentKey,
  readPendingAdjustment,
  submitStockAdjustment,
  type StockAdjustmentLine,
  type StockAdjustmentRequest,
  type StockMovementType,
} from '../model/stock-adjustment';
import { refreshStockOf } from '../api/stock-refresh';

// "Novo ajuste de estoque": an entrada or a saída of up to 100 products posted at once. The attempt
// the tab holds is restored when the editor opens, so the next submit confirms the same operation.

export interface StockAdjustmentEditorProps {
  /**
   * Limits both the product search and the read before adding, and with userId forms the key under
   * which a pending attempt is looked up.
   */
  companyId: string;
  userId: string;
  /** The tab's storage; by default the session storage. */
  storage?: TabStorage | null;
}

/**
 * Has the same fields as the select list of the product search, whose rows are cast to it without
 * a runtime check; a column added here must be added to that select too.
 */
interface FoundProduct {
  id: string;
  name: string;
  code: string | null;
  unidade: string | null;
  /**
   * Shown in the result list only. The line's expected balance comes from a new read in
   * addProduct, because a cached search result may be out of date by then.
   */
  quantity: number | null;
}

/** A typed quantity: "." groups thousands, "," is the decimal mark, at most 3 decimals, empty is 0. */
function parseQuantityText(text: string): number {
  // Dots go first, so the comma can then become the decimal point: "1.234,5678" turns into
  // "1234.5678" and ends as 1234.567, cut and not rounded. A typed "1.5" therefore means 15. Only
  // the first comma is converted, so the text should come from cleanQuantityText, which leaves at
  // most one.
  const clean = text.replace(/[^\d.,]/g, '').replace(/\./g, '').replace(',', '.');
  if (clean === '' || clean === '.') return 0;
  const [whole, fraction = ''] = clean.split('.');
  // The fallbacks cover a missing side: ",5" has an empty whole part and gives 0.5, while "7," has
  // an empty fraction and gives 7.
  return Number(`${whole || '0'}.${fraction.slice(0, 3) || '0'}`);
}

/**
 * Cleans what the user sees while typing, without turning it into a number. Dots before the first
 * comma stay as grouping marks; after it further separators are dropped and three digits kept, so
 * "1.2,34.567" becomes "1.2,345". A trailing comma survives, so the user can go on to type
 * decimals.
 */
function cleanQuantityText(text: string): string {
  const kept = text.replace(/[^\d.,]/g, '');
  const comma = kept.indexOf(',');
  return comma < 0 ? kept : `${kept.slice(0, comma + 1)}${kept.slice(comma + 1).replace(/[.,]/g, '').slice(0, 3)}`;
}

/**
 * Finds at most ten active products of the company whose name, code or barcode matches the text,
 * ordered by name. The trimmed text is part of the query key, so "abc" and "abc " share one cache
 * entry, and blank text sends no request.
 */
function useAdjustmentProducts(companyId: string, search: string) {
  const { client } = useSessionServices();
  const trimmed = search.trim();
  return useQuery<FoundProduct[]>({
    queryKey: ['inventory', 'adjustment-products', companyId, trimmed],
    enabled: trimmed !== '',
    staleTime: 15_000,
    queryFn: async ({ signal }) => {
      // Quoted, so a comma or bracket typed in the search cannot add conditions to the or(...) group.
      const pattern = buildIlikeSearchPattern(trimmed);
      // The variant filter is written as "not true" rather than "equals false" so that rows where
      // the flag is null are kept. The signal lets React Query abort a request whose result is no
      // longer wanted.
      const { data, error } = await client
        .from('inventory_items')
        .select('id,name,code,unidade,quantity')
        .eq('company_id', companyId)
        .eq('is_active', true)
        .not('is_variant_template', 'is', true)
        .or(['name', 'code', 'barcode'].map((column) => `${column}.ilike.${pattern}`).join(','))
        .order('name', { ascending: true })
        .limit(10)
        .abortSignal(signal);
      // The client returns errors as a value; throwing turns them into a failed query instead of
      // an empty list that would read as "no product found".
      if (error) throw error;
      return (data ?? []) as FoundProduct[];
    },
  });
}

/**
 * Keeps the draft in local state, seeded from a held attempt if there is one. A failed reading of
 * the held attempt puts the editor in a blocked state, in which search and submit are disabled and
 * the message stays visible.
 */
export function StockAdjustmentEditor({ companyId, userId, storage = adjustmentTabStorage() }: StockAdjustmentEditorProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const key = pendingAdjustmentKey(userId, companyId);
  // The lazy initializer reads storage once per mount, so later renders cannot replace what the
  // user has edited since.
  const [opened] = useState(() => readPendingAdjustment(key, companyId, storage));
  const restored = opened.kind === 'held' ? opened.pending : null;
  const blocked = opened.kind === 'error' ? opened.message : null;
  // One mutable object is passed to submitStockAdjustment on every submit and read again
  // afterwards, so a retry starts from the request left by the previous try. Being a ref it does
  // not cause a render; the pending state below mirrors it for display and locks the type and the
  // notes.
  const holder = useRef<{ pending: StockAdjustmentRequest | null }>({ pending: restored?.request ?? null });
  const [pending, setPending] = useState(restored !== null);
  const [type, setType] = useState<StockMovementType>(restored?.request.p_type ?? 'entrada');
  const [notes, setNotes] = useState(restored?.request.p_notes ?? '');
  const [lines, setLines] = useState<StockAdjustmentLine[]>(restored?.items ?? []);
  const [search, setSearch] = useState('');
  const [loadingProduct, setLoadingProduct] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(blocked);
  // Changes at once, unlike the sending state, which becomes visible at the next render. Two
  // submit events before that render would both pass a check on the state alone.
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The query follows the text 300 ms late, while the result list is also tied to the immediate
  // text, so clearing the field hides old results at once.
  const applied = useDebounce(search, 300);
  const products = useAdjustmentProducts(companyId, applied);
  const busy = sending || loadingProduct;

  // Adds a product with quantity 1 after reading its row and its cost in parallel. Both reads must
  // succeed; if one fails, no line is added and the error is shown. Products already in the list
  // are ignored, which keeps item_id unique for the row keys, updateLine and removal.
  const addProduct = async (product: FoundProduct) => {
    if (busy || lines.some((line) => line.item_id === product.id)) return;
    setLoadingProduct(true);
    // Clears an error from an earlier action but keeps the blocking message, which must stay as
    // long as the editor is blocked.
    setError((current) => (current === blocked ? current : null));
    try {
      const [row, costs] = await Promise.all([
        (async () => {
          const { data, error: readError } = await client.from('inventory_items').select('quantity,track_batches,updated_at').eq('id', product.id).eq('company_id', companyId).single();
          if (readError) throw readError;
          return data as { quantity: number | null; track_batches: boolean | null; updated_at: string | null };
        })(),
        fetchInventoryItemCosts([product.id], client),
      ]);
      if (!mounted.current) return;
      // No entry for the product leaves the unit cost null, which locks the cost field and shows
      // no total. An entry whose cost is null becomes 0 and stays editable.
      const cost = costs.get(product.id);
      // The duplicate check is repeated on the current list, since the one at the top saw the
      // lines of the render in which the click happened. A null balance is stored as 0, and
      // expected_updated_at is left out entirely when the row has no timestamp.
      setLines((current) =>
        current.some((line) => line.item_id === product.id)
          ? current
          : [
              ...current,
              {
                item_id: product.id,
                name: product.name,
                unidade: product.unidade?.trim() || 'UN',
                quantity: 1,
                expected_quantity: Number(row.quantity ?? 0) || 0,
                unit_cost: cost ? (cost.unit_cost ?? 0) : null,
                track_batches: row.track_batches === true,
                batch_number: '',
                expiry_date: '',
                ...(row.updated_at ? { expected_updated_at: row.updated_at } : {}),
              },
            ],
      );
      setSearch('');
    } catch (failure) {
      if (!mounted.current) return;
      setError(getErrorMessage(failure, ADJUSTMENT_TEXTS.productFallback));
      reportError(failure, { feature: 'inventory', context: 'inventory.adjustment-product' });
    } finally {
      if (mounted.current) setLoadingProduct(false);
    }
  };

  // Merges the patch into the matching line and leaves the others untouched. Working from the
  // current list keeps two quick edits from overwriting one another.
  const updateLine = (itemId: string, patch: Partial<StockAdjustmentLine>) => setLines((current) => current.map((line) => (line.item_id === itemId ? { ...line, ...patch } : line)));

  const submit = async (event: FormEvent) => {
    // Must run before the guards, or a refused submit would still make the browser send the form
    // and reload the page.
    event.preventDefault();
    if (inFlight.current || loadingProduct || blocked) return;
    inFlight.current = true;
    setSending(true);
    setError(null);
    try {
      const outcome = await submitStockAdjustment({
        client,
        userId,
        companyId,
        type,
        notes,
        lines,
        holder: holder.current,
        storage,
        // Uses the lines of the render that submitted, so the refresh covers the products sent. It
        // works on the query cache and does not depend on the editor still being mounted.
        onConfirmed: () => refreshStockOf(queryClient, lines.map((line) => line.item_id)),
      });
      if (!mounted.current) return;
      // Read before the outcome is examined, because a failed submit may leave a request in the
      // holder; the notice and the locks then appear together with the error.
      setPending(holder.current.pending !== null);
      if (outcome.ok) {
        toast.success(ADJUSTMENT_TEXTS.registered);
        void navigate('/inventory/adjustments');
        return;
      }
      setError(outcome.message);
      reportError(outcome.error, { feature: 'inventory', context: 'inventory.adjustment-save' });
    } finally {
      // Released even after unmounting or an exception; otherwise the early return above could
      // leave the guard set.
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <form aria-label="Ajuste de estoque" className="max-w-4xl space-y-4 rounded-md border p-4" onSubmit={(event) => void submit(event)} noValidate>
      <div className="flex flex-wrap items-center gap-2" role="group" aria-label="Tipo do ajuste">
        {(
          [
            ['entrada', 'Entrada (somar ao saldo)'],
            ['saida', 'Saída (tirar do saldo)'],
          ] as const
        ).map(([value, label]) => (
          <Button key={value} type="button" variant={type === value ? 'default' : 'outline'} aria-pressed={type === value} disabled={busy || pending} onClick={() => setType(value)}>
            {label}
          </Button>
        ))}
      </div>
      {pending ? (
        <p role="status" className="rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          Há um ajuste aguardando confirmação nesta aba. Envie novamente, sem alterar os produtos, para confirmar a mesma operação.
        </p>
      ) : null}

      <label className="block space-y-1 text-sm">
        <span className="font-medium">Buscar produto</span>
        <Input placeholder="Nome, código ou código de barras" value={search} disabled={busy || Boolean(blocked)} onChange={(e) => setSearch(e.target.value)} />
      </label>
      {search.trim() && products.data ? (
        <ul className="max-h-64 space-y-1 overflow-y-auto rounded-md border p-1" aria-label="Produtos encontrados">
          {products.data.length === 0 ? <li className="p-2 text-sm text-muted-foreground">Nenhum produto encontrado.</li> : null}
          {products.data.map((product) => (
            <li key={product.id}>
              <button type="button" className="flex w-full items-center justify-between gap-2 rounded p-2 text-left text-sm hover:bg-muted" disabled={busy} onClick={() => void addProduct(product)}>
                <span className="min-w-0">
                  <span className="block font-medium">{product.name}</span>
                  <span className="block text-xs text-muted-foreground">{product.code || 'Sem código'}</span>
                </span>
                <span className="text-xs text-muted-foreground">{`${formatCountQuantity(Number(product.quantity ?? 0))} ${product.unidade || 'UN'}`}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}

      {lines.length === 0 ? (
        <p className="rounded-md border border-dashed p-4 text-center text-sm text-muted-foreground">Busque e adicione os produtos do ajuste.</p>
      ) : (
        <ul className="space-y-3" aria-label="Produtos do ajuste">
          {lines.map((line) => (
            <AdjustmentLineRow key={line.item_id} line={line} type={type} disabled={busy} onChange={(patch) => updateLine(line.item_id, patch)} onRemove={() => setLines((current) => current.filter((l) => l.item_id !== line.item_id))} />
          ))}
        </ul>
      )}

      <label className="block space-y-1 text-sm">
        <span className="font-medium">Observações</span>
        <textarea
          className="min-h-20 w-full rounded-md border bg-background px-3 py-2 text-sm"
          maxLength={2000}
          value={notes}
          disabled={busy || pending}
          onChange={(e) => setNotes(e.target.value)}
          placeholder="Motivo do ajuste (opcional)"
        />
      </label>

      {error ? (
        <p role="alert" className="rounded-md border border-destructive/40 p-3 text-sm text-destructive">
          {error}
        </p>
      ) : null}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={sending} onClick={() => void navigate('/inventory/adjustments')}>
          Cancelar
        </Button>
        <Button type="submit" disabled={busy || Boolean(blocked)}>
          {sending ? 'Registrando…' : 'Registrar ajuste'}
        </Button>
      </div>
    </form>
  );
}

interface AdjustmentLineRowProps {
  line: StockAdjustmentLine;
  type: StockMovementType;
  disabled: boolean;
  /**
   * Carries just the changed fields; the editor merges them into the line by its item_id.
   */
  onChange: (patch: Partial<StockAdjustmentLine>) => void;
  onRemove: () => void;
}

function AdjustmentLineRow({ line, type, disabled, onChange, onRemove }: AdjustmentLineRowProps) {
  // Holds the typed text apart from the numeric quantity. If the field were formatted from the
  // number, "1," would parse to 1 and be redrawn as "1", making decimals impossible to type. It is
  // seeded once per row, so a quantity changed elsewhere would not show here.
  const [quantityText, setQuantityText] = useState(() => formatCountQuantity(line.quantity));
  const total = line.unit_cost === null ? null : line.quantity * line.unit_cost;
  // Batch and expiry fields appear for an entrada of a batch-tracked product. Switching to saída
  // hides them, but values already typed stay on the line.
  const withBatch = type === 'entrada' && line.track_batches;
  return (
    <li className="space-y-2 rounded-md border p-3" data-adjustment-line={line.item_id}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <p className="font-medium">{line.name}</p>
          <p className="text-xs text-muted-foreground">{`Saldo atual: ${formatCountQuantity(line.expected_quantity)} ${line.unidade}`}</p>
        </div>
        <Button type="button" variant="ghost" size="sm" aria-label={`Remover ${line.name}`} disabled={disabled} onClick={onRemove}>
          Remover
        </Button>
      </div>
      <div className={cn('grid gap-3', withBatch ? 'sm:grid-cols-5' : 'sm:grid-cols-3')}>
        <label className="space-y-1 text-sm">
          <span>{`Quantidade (${line.unidade})`}</span>
          <Input
            inputMode="decimal"
            value={quantityText}
            disabled={disabled}
            onChange={(e) => {
              // The cleaned text goes to the field and its parsed value to the line, so both
              // agree: "12,3456" shows as "12,345" and is stored as 12.345.
              const text = cleanQuantityText(e.target.value);
              setQuantityText(text);
              onChange({ quantity: parseQuantityText(text) });
            }}
          />
        </label>
        <label className="space-y-1 text-sm">
          <span>Custo unitário</span>
          <MoneyInput value={line.unit_cost} disabled={disabled || line.unit_cost === null} placeholder="Não disponível" onValueChange={(value) => onChange({ unit_cost: value })} />
        </label>
        <div className="space-y-1 text-sm">
          <span className="block">Total</span>
          <span className="block py-2 font-medium tabular-nums">{total === null ? 'Não informado' : formatCurrency(total)}</span>
        </div>
        {withBatch ? (
          <>
            <label className="space-y-1 text-sm">
              <span>Lote obrigatório</span>
              <Input maxLength={40} value={line.batch_number} disabled={disabled} onChange={(e) => onChange({ batch_number: e.target.value })} />
            </label>
            <label className="space-y-1 text-sm">
              <span>Validade</span>
              <Input type="date" value={line.expiry_date} disabled={disabled} onChange={(e) => onChange({ expiry_date: e.target.value })} />
            </label>
          </>
        ) : null}
      </div>
    </li>
  );
}
