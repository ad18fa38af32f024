/*
 * Turns what is typed or scanned into one box into a product for onAdd, or a product and its
 * parsed label for onScale. Two paths run side by side: a debounced query fills the visible
 * results while the user types, and Enter starts a lookup at once without waiting for that pause.
 * The lookup tries a scale label, an exact match among the loaded results, a barcode and last the
 * text search, stopping at the first step that settles it. A row chosen with the arrows skips the
 * lookup. Handing over a product clears the box, the active row and any open question.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState, type KeyboardEvent } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Input } from '@/core/ui/input';
import { isOwnedByOtherCompany } from '@/core/util/company-ownership';
import { formatCurrency } from '@/core/util/money';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { resolveTablePrice, withListedPrice } from '@/inventory/model/inventory-sale-prices';
import { useInventoryPriceTables } from '@/inventory/api/use-price-tables';
import { useIsMobile } from '@/core/ui/viewport';
import { useSessionServices } from '@/shell/session/services-context';
import type { SaleProductResult } from './checkout-pricing';
import { parseScaleLabel, type ParsedScaleLabel, type ScaleLabelFormat } from '../sales/commerce-sale-number';
import { findInventoryByBarcode, findScaleProducts, searchSaleProducts, SALE_SEARCH_DEBOUNCE_MS } from './sale-search-reads';

// The checkout's product search: typed text, a scanned barcode or a weighing-scale label. Every reply
// is checked against the request counter and the text box, so a late reply never adds a product.

export interface SaleProductSearchProps {
  /** "inline" lists the results under the box; "cards" shows them as a grid. */
  layout: 'inline' | 'cards';
  companyId: string | null;
  priceTableId: string | null;
  inStockOnly: boolean;
  /**
   * Scale labels are read only when both this and onScale are given; otherwise 13 digits are
   * treated like any other code.
   */
  scaleMask?: ScaleLabelFormat | null;
  onScale?: (product: SaleProductResult, label: ParsedScaleLabel) => void;
  onAdd: (product: SaleProductResult) => void;
  disabled?: boolean;
  /**
   * Holds back Enter while the box still takes text and shows results.
   */
  notReady?: boolean;
  busy?: boolean;
}

const LOOKUP_FAILED = 'Não foi possível buscar o produto. Tente novamente.';
/**
 * Covers both no match and several, since a label is accepted only when exactly one product
 * carries its code.
 */
const SCALE_NOT_FOUND = 'Produto da etiqueta não encontrado ou código ambíguo. Confira o cadastro.';
const SCALE_FAILED = 'Não foi possível identificar o produto da balança. Confira o código e tente novamente.';

/**
 * The typing query and the lookup's text search build their key here, so they share one cache
 * entry for the same company, trimmed text and stock filter.
 */
const saleProductSearchKeys = {
  search: (companyId: string | null, text: string, inStockOnly: boolean) => ['sale-product-search', companyId, text, inStockOnly] as const,
};

/**
 * Compares the whole text, not a part of it, and ignores case: 'pil-aa' matches the code 'PIL-AA',
 * but 'pil' does not. A product without a barcode compares as an empty string, which never matches
 * because a lookup needs some text.
 */
const exactMatch = (product: SaleProductResult, text: string) => {
  const wanted = text.toLowerCase();
  return product.code.toLowerCase() === wanted || (product.barcode ?? '').toLowerCase() === wanted;
};

export function SaleProductSearch({ layout, companyId, priceTableId, inStockOnly, scaleMask, onScale, onAdd, disabled = false, notReady = false, busy = false }: SaleProductSearchProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [text, setText] = useState('');
  // Null means no arrow key has been used for this text, and Enter then reads the text itself.
  const [active, setActive] = useState<number | null>(null);
  // The products a scanned code matched when it matched more than one: the operator picks one.
  const [choices, setChoices] = useState<{ code: string; products: SaleProductResult[] } | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Number of the latest lookup. It is a ref so that a lookup still waiting sees the newest number
  // and not the one from its own render.
  const requests = useRef(0);
  // True while a scale lookup is open. A ref changes at once, so a second Enter sees it even
  // before React renders again.
  const scaleRunning = useRef(false);
  const trimmed = text.trim();
  // Trimmed before the pause, so a space at either end does not start another read.
  const debounced = useDebouncedValue(trimmed, SALE_SEARCH_DEBOUNCE_MS);
  const priceTables = useInventoryPriceTables(companyId);
  const phone = useIsMobile();

  const search = useQuery({
    queryKey: saleProductSearchKeys.search(companyId, debounced, inStockOnly),
    enabled: Boolean(companyId && debounced),
    queryFn: ({ signal }) => searchSaleProducts(client, { companyId: companyId!, text: debounced, inStockOnly, signal }),
  });
  // An emptied box hides the rows at once, although the debounced text lags behind. After an edit,
  // the earlier rows stay until the pause ends, so they may not belong to the text now in the box.
  const results = trimmed && search.data ? search.data : [];

  const reset = () => {
    setText('');
    setActive(null);
    setChoices(null);
  };

  /** One product is added; several that carry the same code are offered to choose from. */
  const addOrAsk = (typed: string, products: readonly SaleProductResult[]) => {
    // The list must not be empty, and both callers check that first. add is declared further down,
    // which works because this runs only from events, after the render has finished.
    if (products.length === 1) add(products[0]!);
    else setChoices({ code: typed, products: [...products] });
  };

  const add = (product: SaleProductResult) => {
    onAdd(product);
    reset();
  };

  async function lookup(typed: string) {
    let counter = 0;
    // Both checks are needed: the number catches a newer lookup, even for the same text, and the
    // box catches an edit that started none. The box is read from the element because the text
    // variable here belongs to the render that began the lookup. counter is set later but before
    // any await, and this function sees the value it then has.
    const current = () => requests.current === counter && (inputRef.current?.value ?? '').trim() === typed;

    if (scaleMask && onScale && /^\d{13}$/.test(typed)) {
      let label: ParsedScaleLabel | null;
      try {
        label = parseScaleLabel(typed, scaleMask);
      } catch (error) {
        // A mask that cannot be used stops the entry here, so a weighed item is not looked up as
        // an ordinary barcode.
        toast.error(error instanceof Error ? error.message : 'Etiqueta de balança inválida.');
        return;
      }
      // A null label means these 13 digits are not in the scale format, and they go on as an
      // ordinary code.
      if (label) {
        // The second Enter of a double scan is ignored without overtaking the first.
        if (scaleRunning.current) return;
        counter = ++requests.current;
        // Raised before the await, so it is already up when the second Enter of a double scan
        // arrives.
        scaleRunning.current = true;
        try {
          const products = await findScaleProducts(client, { companyId: companyId ?? '', code: label.code, inStockOnly });
          // Leaving early here still runs the finally block, which lowers the flag.
          if (!current()) return;
          if (products.length !== 1) {
            toast.error(SCALE_NOT_FOUND);
            return;
          }
          onScale(products[0]!, label);
          reset();
        } catch (error) {
          // A failure for a text that has been replaced is reported but not shown, as the operator
          // has moved on.
          if (current()) toast.error(SCALE_FAILED);
          reportError(error, { feature: 'sales', action: 'lookup-scale-product', message: 'Falha na leitura de produto da balança' });
        } finally {
          // Runs on success, early return and failure alike. Were the flag left up, every later
          // scale label would be ignored.
          scaleRunning.current = false;
        }
        return;
      }
    }

    // Taken even when a loaded row settles the matter, so that an older lookup still waiting for
    // its reply becomes stale and cannot add a second product.
    counter = ++requests.current;
    // Rows left over from an earlier text do no harm at this step, since only an exact code or
    // barcode counts.
    const loaded = results.filter((product) => exactMatch(product, typed));
    if (loaded.length > 0) {
      addOrAsk(typed, loaded);
      return;
    }
    try {
      // Reached only when no loaded row matched. Several products on one barcode lead to the
      // question, not to the first of them.
      const byBarcode = await findInventoryByBarcode(client, { barcode: typed, companyId, inStockOnly });
      if (!current()) return;
      if (byBarcode.length > 0) {
        addOrAsk(typed, byBarcode);
        return;
      }
      // Asks for the typed text directly because the debounced query may still be waiting or hold
      // an older text.
      const found = await queryClient.fetchQuery({
        queryKey: saleProductSearchKeys.search(companyId, typed, inStockOnly),
        queryFn: ({ signal }) => searchSaleProducts(client, { companyId: companyId!, text: typed, inStockOnly, signal }),
      });
      // The first result is taken without asking, unlike the exact steps above. With no result the
      // text stays in the box.
      if (current() && found.length > 0) add(found[0]!);
    } catch (error) {
      reportError(error, { feature: 'sales', action: 'lookup-product' });
      if (current()) toast.error(LOOKUP_FAILED);
    }
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    const inline = layout === 'inline' && trimmed !== '';
    if (inline && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      // Returns before preventDefault, so with no rows the arrow keys keep their normal effect in
      // the box.
      if (results.length === 0) return;
      event.preventDefault();
      const last = results.length - 1;
      // The first arrow press picks the top row in either direction; after that the index stops at
      // both ends and does not wrap around.
      setActive((index) => (index === null ? 0 : event.key === 'ArrowDown' ? Math.min(last, index + 1) : Math.max(0, index - 1)));
      return;
    }
    // In the cards layout Escape acts only while a question is open.
    if ((inline || choices) && event.key === 'Escape') {
      reset();
      return;
    }
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (inline && active !== null && results.length > 0) {
      // The index is capped again because a shorter list can arrive after the arrows were used:
      // with row 3 active and two rows left, row 1 is added.
      if (!disabled && !notReady) add(results[Math.min(active, results.length - 1)]!);
      return;
    }
    if (disabled || notReady || busy || !trimmed) return;
    // Not awaited: lookup catches its own failures and shows the messages itself.
    void lookup(trimmed);
  }

  // Until the price tables have loaded, the price is worked out with an empty list of tables and
  // can change once they arrive.
  const price = (product: SaleProductResult) => formatCurrency(resolveTablePrice(withListedPrice(product, priceTables.data ?? []), priceTableId));
  // The mark appears only on products owned by a company other than the one selling.
  const matriz = (product: SaleProductResult) =>
    isOwnedByOtherCompany(product.company_id, companyId) ? <span className="rounded bg-muted px-1 text-xs">Matriz</span> : null;
  const size = (product: SaleProductResult) => (product.size_value ? <span className="rounded border px-1 text-xs">{product.size_value}</span> : null);
  const stock = (product: SaleProductResult) => `${product.code} · Estoque: ${product.quantity ?? 0}`;

  // An open question takes the place of the results in both layouts, so only the products that
  // carry the code can be picked. The inline list marks the active row and shows "Sem saldo" for a
  // quantity that is zero, negative or missing, but the row can still be clicked. The cards have
  // no active row, so there Enter always goes by the text.
  return (
    <div className="flex flex-col gap-2">
      <Input
        ref={inputRef}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // The index belongs to the old list; kept, it could make Enter add a row the user never
          // chose for the new text.
          setActive(null);
          // The question was about the earlier code, so it closes with the first edit.
          setChoices(null);
        }}
        onKeyDown={onKeyDown}
        // On a phone the whole text does not fit beside the quantity; the shorter one says the same.
        placeholder={phone ? 'Buscar produto ou código' : 'Buscar produto, código ou código de barras'}
        aria-label="Buscar produto"
        autoComplete="off"
        disabled={disabled}
      />
      {choices ? (
        <div role="group" aria-label="Escolha o produto" className="flex flex-col gap-2 rounded border border-amber-300 bg-amber-50 p-2 text-amber-950">
          <p role="status" className="text-sm">{`O código ${choices.code} está em ${choices.products.length} produtos. Escolha qual adicionar.`}</p>
          <div className="flex flex-wrap gap-2">
            {choices.products.map((product) => (
              <button
                key={product.id}
                type="button"
                disabled={disabled}
                aria-label={`Adicionar ${product.name} (${product.code})`}
                className="flex flex-col items-start rounded border bg-background px-2 py-1 text-left text-sm hover:bg-muted/60"
                onClick={() => add(product)}
              >
                <span className="flex items-center gap-1">
                  {product.name}
                  {size(product)}
                  {matriz(product)}
                </span>
                <span className="text-xs text-muted-foreground">{`${stock(product)} · ${price(product)}`}</span>
              </button>
            ))}
          </div>
        </div>
      ) : null}
      {layout === 'inline' && !choices && results.length > 0 && (
        <ul className="flex flex-col rounded border" aria-label="Produtos encontrados">
          {results.map((product, index) => (
            <li key={product.id}>
              <button
                type="button"
                data-onboarding="sale-product-result"
                disabled={disabled}
                aria-current={index === active || undefined}
                // Only the arrow keys choose the row Enter adds: a pointer resting on the list must not
                // turn the next scan into this product.
                className={`flex w-full items-center gap-2 px-2 py-1 text-left hover:bg-muted/60 ${index === active ? 'bg-muted' : ''}`}
                onClick={() => add(product)}
              >
                {product.photo_url ? <img src={product.photo_url} alt="" className="h-8 w-8 rounded object-cover" /> : null}
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="flex items-center gap-1">
                    <span className="truncate" title={product.name}>
                      {product.name}
                    </span>
                    {size(product)}
                    {matriz(product)}
                  </span>
                  <span className="text-xs text-muted-foreground">{stock(product)}</span>
                </span>
                {(product.quantity ?? 0) <= 0 ? <span className="rounded bg-destructive/10 px-1 text-xs text-destructive">Sem saldo</span> : null}
                <span className="tabular-nums">{price(product)}</span>
                {index === active ? <kbd className="text-xs">Enter</kbd> : null}
              </button>
            </li>
          ))}
        </ul>
      )}
      {layout === 'cards' && !choices && results.length > 0 && (
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-3" aria-label="Produtos encontrados">
          {results.map((product) => (
            <button
              key={product.id}
              type="button"
              data-onboarding="sale-product-result"
              disabled={disabled}
              className="flex flex-col items-start gap-1 rounded border p-2 text-left"
              onClick={() => add(product)}
            >
              {product.photo_url ? <img src={product.photo_url} alt="" className="h-16 w-full rounded object-cover" /> : null}
              <span className="flex items-center gap-1">
                <span title={product.name}>{product.name}</span>
                {size(product)}
                {matriz(product)}
              </span>
              <span className="text-xs text-muted-foreground">{stock(product)}</span>
              <span className="flex w-full justify-between tabular-nums">
                {price(product)}
                <span aria-hidden="true">+</span>
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
