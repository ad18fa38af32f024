/*
 * Edits the rows of an inbound invoice in a scrolling grid and links each row to a stock product
 * through a search dialog. The rows belong to the parent: every edit, addition, removal or link
 * builds a new array and hands it to onChange, and nothing is kept here except the uid of the row
 * being searched. Picking a product runs from the result card through the dialog to the table,
 * which swaps in the linked row and closes the dialog. Cost, price and label inputs appear only
 * for rows that are already linked, and only when the stock flag is on.
 */
import { useQuery } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { LinkIcon, PlusIcon, Trash2Icon } from 'lucide-react';
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { MoneyInput } from '@/core/ui/money-input';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { linkInvoiceItemToInventory, newFormRow, updateInvoiceItemField, type InboundFormRow, type InventoryPick } from './inbound-form-model';
import { looseCandidateCode } from './inbound-xml';

// The invoice's item rows, virtualised so a document of a thousand items stays quick, and the stock
// product picker of one row.

const ROW_HEIGHT = 92;

/**
 * What the search returns on top of the fields needed for linking. The extras feed the result
 * card. The pick callbacks are typed with the narrower InventoryPick, so linking code that needs
 * one of these fields must have it added there first.
 */
interface SearchResult extends InventoryPick {
  barcode?: string | null;
  category?: string | null;
  location?: string | null;
  notes?: string | null;
  quantity?: number | null;
  unit?: string | null;
  min_quantity?: number | null;
  size?: string | null;
  warranty_value?: number | null;
  warranty_unit?: string | null;
}

/**
 * Searches stock for the typed text. The trimmed term is both the cache key and the search
 * argument, so "abc" and "abc " share one result. With a blank term the query is disabled and its
 * data stays undefined, which is why the dialog shows neither results nor the "none found" text
 * until something is typed.
 */
function useItemSearch(text: string) {
  const { client } = useSessionServices();
  const term = text.trim();
  return useQuery({
    queryKey: ['nf-entrada-item-search', term],
    enabled: term.length > 0,
    queryFn: async () => {
      // One call to the search procedure, limited to the first 20 matches. It is a closure so that
      // the exact term and the loosened code go through identical parameters.
      const run = async (search: string) => {
        const { data, error } = await client.rpc('search_inventory_items', { p_search: search, p_category: null, p_low_stock: false, p_limit: 20, p_offset: 0, p_include_templates: false });
        // The client reports failure in the returned object, so it is thrown here to make the
        // query fail. Without this, a failed call would read as an empty list, trigger the second
        // search and end as "no product found".
        if (error) throw error;
        return (data ?? []) as SearchResult[];
      };
      const found = await run(term);
      const loose = looseCandidateCode(term);
      // The loosened code is tried only after the exact term found nothing, so exact matches are
      // never mixed with looser ones. The comparison uses the upper-cased term: if "ab1" loosens
      // to "AB1", there is nothing new to look for and the second call is skipped.
      if (found.length === 0 && loose && loose !== term.toUpperCase()) return run(loose);
      return found;
    },
  });
}

/**
 * One clickable product. Missing numbers are shown as zero for quantity, sale price and cost,
 * while a minimum quantity or warranty of zero or null hides its line altogether. The unit falls
 * back from unit to unidade, then to nothing.
 */
function ResultCard({ product, suggested, onPick }: { product: SearchResult; suggested: boolean; onPick: () => void }) {
  // Absent fields become empty strings and are filtered out, so the join leaves no stray
  // separators. A product with only barcode 789 and size M reads "EAN 789 · Tamanho M".
  const details = [
    product.barcode ? `EAN ${product.barcode}` : '',
    product.category ?? '',
    product.location ? `Local: ${product.location}` : '',
    product.ncm ? `NCM ${product.ncm}` : '',
    product.cfop ? `CFOP ${product.cfop}` : '',
    product.csosn ? `CSOSN ${product.csosn}` : '',
    product.size ? `Tamanho ${product.size}` : '',
  ].filter(Boolean);
  return (
    <button type="button" className="flex w-full justify-between gap-3 rounded-md border p-2 text-left text-sm hover:bg-muted" onClick={onPick}>
      <span className="min-w-0">
        <span className="block font-medium">
          {`${product.code || 'sem código'} · ${product.name || '(sem nome no estoque)'}`}
          {suggested ? <span className="ml-2 rounded bg-primary/10 px-1 text-xs text-primary">Sugerido</span> : null}
        </span>
        {details.length ? <span className="block text-xs text-muted-foreground">{details.join(' · ')}</span> : null}
        {product.notes ? <span className="block text-xs text-muted-foreground">{product.notes}</span> : null}
      </span>
      <span className="shrink-0 text-right text-xs">
        <span className="block">{`Estoque: ${product.quantity ?? 0} ${product.unit ?? product.unidade ?? ''}`}</span>
        {product.min_quantity ? <span className="block">{`Min.: ${product.min_quantity}`}</span> : null}
        <span className="block">{`Venda: ${formatCurrency(product.unit_price ?? 0)}`}</span>
        <span className="block">{`Custo: ${formatCurrency(product.cost_price ?? 0)}`}</span>
        {product.warranty_value ? <span className="block">{`Garantia: ${product.warranty_value} ${product.warranty_unit ?? ''}`}</span> : null}
      </span>
    </button>
  );
}

/**
 * The picker for a single row. It only reports the chosen product; the table applies the link and
 * unmounts the dialog.
 */
function ItemSearchDialog({ row, onPick, onClose }: { row: InboundFormRow; onPick: (product: InventoryPick) => void; onClose: () => void }) {
  // The first non-empty value wins: suggested code, then supplier code, then description. The
  // operators are || rather than ??, so an empty string also falls through to the next. This is
  // read once on mount, and since the table mounts the dialog anew for each opening, each row
  // starts with its own text and is searched at once.
  const [text, setText] = useState(row.suggested_inventory_code || row.codigo_fornecedor || row.descricao || '');
  const search = useItemSearch(text);
  return (
    <ModalDialog open onOpenChange={(open) => !open && onClose()} title="Vincular produto do estoque" wide>
      <div className="space-y-2">
        <p className="text-sm text-muted-foreground">{row.descricao}</p>
        <Input aria-label="Buscar produto" autoFocus value={text} onChange={(event) => setText(event.target.value)} placeholder="Código, nome ou código de barras" />
        {search.isFetching ? <Spinner className="size-4" /> : null}
        <div className="space-y-1">
          {(search.data ?? []).map((product) => (
            <ResultCard key={product.id} product={product} suggested={product.id === row.suggested_inventory_item_id} onPick={() => onPick(product)} />
          ))}
          {search.data && search.data.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum produto encontrado.</p> : null}
        </div>
      </div>
    </ModalDialog>
  );
}

/**
 * Turns a stored value into input text, with blank for what is not a finite number. Undefined and
 * "abc" give "", while null gives "0" because Number(null) is 0; "12.50" gives "12.5".
 */
function numberText(value: unknown) {
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : '';
}

export interface NfEntradaItemTableProps {
  rows: InboundFormRow[];
  /**
   * Receives the complete next list, never a single row or a patch, so the parent can store it as
   * it is.
   */
  onChange: (rows: InboundFormRow[]) => void;
  /** Stock columns (cost, price, labels) are asked only when the invoice enters stock. */
  stock: boolean;
  /**
   * Hides the add, link and remove buttons and locks description, quantity, unit and unit price.
   */
  readOnly?: boolean;
}

/**
 * Renders only the rows near the viewport. Each is absolutely positioned by its virtual offset
 * inside a spacer as tall as the whole list: 1000 rows at 92 px make 92,000 px. Rows are given
 * that fixed height and not measured, so a change in what a row holds must still fit it, or
 * ROW_HEIGHT has to change too.
 */
export function NfEntradaItemTable({ rows, onChange, stock, readOnly = false }: NfEntradaItemTableProps) {
  // The scrolling element the virtualizer watches. It is null while the list is empty, because a
  // paragraph is rendered instead. Until it can be measured, the initial height of 460 stands in,
  // enough for 460 / 92 = 5 rows plus the overscan of 6.
  const parentRef = useRef<HTMLDivElement>(null);
  // Holds a uid and not an index or a row object, so the dialog follows the right row when the
  // list changes and always sees its current values.
  const [searching, setSearching] = useState<string | null>(null);
  // The virtualizer hands out fresh functions on every scroll, so the compiler leaves this list alone.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => parentRef.current, estimateSize: () => ROW_HEIGHT, overscan: 6, initialRect: { width: 1100, height: 460 } });
  // Ties the value's type to the field's and replaces the list through the model helper. The
  // inputs normalise before calling it: a cleared quantity or unit price becomes 0, and a label
  // count is rounded and kept at 1 or more, so 2.6 becomes 3 while 0 and -4 become 1.
  const set = <K extends keyof InboundFormRow>(uid: string, field: K, value: InboundFormRow[K]) => onChange(updateInvoiceItemField(rows, uid, field, value));
  // If the row being searched disappears from the list, this becomes null and the dialog is no
  // longer rendered.
  const searchRow = rows.find((row) => row.uid === searching) ?? null;

  return (
    <div className="space-y-2">
      <div className="flex items-center justify-between gap-2">
        <p className="text-sm text-muted-foreground">{`${rows.length} ${rows.length === 1 ? 'item' : 'itens'}`}</p>
        {!readOnly ? (
          <Button type="button" variant="outline" size="sm" onClick={() => onChange([...rows, newFormRow({ numero_item: rows.length + 1 })])}>
            <PlusIcon className="size-4" aria-hidden />
            Adicionar item
          </Button>
        ) : null}
      </div>
      {rows.length === 0 ? (
        <p className="rounded-md border border-dashed p-4 text-center text-sm text-muted-foreground">Nenhum item. Importe o XML ou adicione os itens.</p>
      ) : (
        <div ref={parentRef} role="table" aria-label="Itens da nota" aria-rowcount={rows.length} className="h-[460px] overflow-auto rounded-md border">
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative', minWidth: 980 }}>
            {virtualizer.getVirtualItems().map((virtual) => {
              // The assertion relies on the virtualizer's count being rows.length of this same
              // render, which keeps each index in range.
              const row = rows[virtual.index]!;
              // Decides the badge, the wording of the link button and whether the stock inputs
              // appear. A suggested product does not count as linked; the suggestion is shown only
              // until a product has been chosen.
              const linked = Boolean(row.inventory_item_id);
              return (
                <div
                  key={row.uid}
                  role="row"
                  aria-rowindex={virtual.index + 1}
                  aria-label={`Item ${virtual.index + 1}: ${row.descricao || 'sem descrição'}`}
                  className="absolute left-0 grid w-full grid-cols-[2.5rem_minmax(14rem,1fr)_5rem_4rem_7rem_6rem_7rem_7rem_7rem_5.5rem] items-start gap-2 border-b px-2 py-2 text-sm"
                  style={{ top: 0, height: ROW_HEIGHT, transform: `translateY(${virtual.start}px)` }}
                >
                  <span role="cell" className="pt-2 text-xs text-muted-foreground">
                    {row.numero_item || virtual.index + 1}
                  </span>
                  <div role="cell" className="min-w-0 space-y-1">
                    <Input aria-label="Descrição do item" value={row.descricao} readOnly={readOnly} onChange={(event) => set(row.uid, 'descricao', event.target.value)} />
                    <div className="flex flex-wrap items-center gap-1 text-xs">
                      <span className={linked ? 'rounded bg-success/10 px-1 font-medium text-success' : 'rounded bg-warning/10 px-1 font-medium text-warning'}>{linked ? 'No estoque' : 'Novo item'}</span>
                      {row.codigo_interno ? <span className="text-muted-foreground">{`Cód. ${row.codigo_interno}`}</span> : row.codigo_fornecedor ? <span className="text-muted-foreground">{`Forn. ${row.codigo_fornecedor}`}</span> : null}
                      {row.suggested_inventory_item_id && !linked ? <span className="text-primary">{`Sugerido: ${row.suggested_inventory_name ?? row.suggested_inventory_code ?? ''}`}</span> : null}
                    </div>
                  </div>
                  <Input role="cell" aria-label="Quantidade" type="number" min={0} step="any" value={numberText(row.quantidade)} readOnly={readOnly} onChange={(event) => set(row.uid, 'quantidade', Number(event.target.value) || 0)} />
                  <Input role="cell" aria-label="Unidade" value={row.unidade ?? ''} readOnly={readOnly} onChange={(event) => set(row.uid, 'unidade', event.target.value.toUpperCase())} />
                  <Input role="cell" aria-label="Valor unitário" type="number" min={0} step="any" value={numberText(row.valor_unitario)} readOnly={readOnly} onChange={(event) => set(row.uid, 'valor_unitario', Number(event.target.value) || 0)} />
                  <span role="cell" className="pt-2 text-right font-medium" aria-label="Total do item">
                    {formatCurrency(row.valor_total)}
                  </span>
                  <div role="cell">
                    {stock && linked ? (
                      <MoneyInput aria-label="Custo no estoque" value={row.estoque_custo_unitario ?? null} placeholder="Custo" onValueChange={(v, meta) => set(row.uid, 'estoque_custo_unitario', meta.empty ? null : v)} />
                    ) : null}
                  </div>
                  <div role="cell" className="space-y-0.5">
                    {stock && linked ? (
                      <>
                        <MoneyInput aria-label="Preço de venda" value={row.estoque_preco_venda ?? null} placeholder="Venda" onValueChange={(v, meta) => set(row.uid, 'estoque_preco_venda', meta.empty ? null : v)} />
                        {row.estoque_preco_venda_atual !== undefined && row.estoque_preco_venda_atual !== null ? (
                          <span className="block text-xs text-muted-foreground">{`Atual: ${formatCurrency(row.estoque_preco_venda_atual)}`}</span>
                        ) : null}
                      </>
                    ) : null}
                  </div>
                  <div role="cell" className="flex items-center gap-1">
                    {stock && linked ? (
                      <>
                        <input type="checkbox" aria-label="Gerar etiqueta" checked={Boolean(row.gerar_etiqueta)} onChange={(event) => set(row.uid, 'gerar_etiqueta', event.target.checked)} />
                        <Input aria-label="Quantidade de etiquetas" type="number" min={1} className="w-16" value={numberText(row.etiquetas_quantidade)} onChange={(event) => set(row.uid, 'etiquetas_quantidade', Math.max(1, Math.round(Number(event.target.value) || 1)))} />
                      </>
                    ) : null}
                  </div>
                  <div role="cell" className="flex justify-end gap-1">
                    {!readOnly ? (
                      <>
                        <Button type="button" variant="ghost" size="icon" aria-label={linked ? 'Trocar produto' : 'Vincular produto'} title={linked ? 'Trocar produto' : 'Vincular produto'} onClick={() => setSearching(row.uid)}>
                          <LinkIcon className="size-4" aria-hidden />
                        </Button>
                        <Button type="button" variant="ghost" size="icon" aria-label="Remover item" title="Remover item" onClick={() => onChange(rows.filter((r) => r.uid !== row.uid))}>
                          <Trash2Icon className="size-4 text-destructive" aria-hidden />
                        </Button>
                      </>
                    ) : null}
                  </div>
                </div>
              );
            })}
          </div>
        </div>
      )}
      {searchRow ? (
        <ItemSearchDialog
          row={searchRow}
          onClose={() => setSearching(null)}
          onPick={(product) => {
            // Only the row with the matching uid is rebuilt; the others keep their object
            // identity. Matching by uid matters because two rows may carry the same product or
            // supplier code.
            onChange(rows.map((row) => (row.uid === searchRow.uid ? linkInvoiceItemToInventory(row, product) : row)));
            // The row still exists after linking, so without this reset the dialog would stay open
            // over it.
            setSearching(null);
          }}
        />
      ) : null}
    </div>
  );
}
