/*
 * Lets the user review the cost and prices of an invoice's linked products and writes them to
 * stock in one go. The invoice gives the product ids, loadProducts reads their stock data, and
 * buildPriceAdjustRows joins both into the rows state. From then on the fields read and write only
 * those rows, through edit, which also refreshes the margins. A save sends every row through
 * priceAdjustUpdate; the label variant then loads the label items and shows the label dialog in
 * place of this one.
 */
import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { lazy, Suspense, useId, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency } from '@/core/util/money';
import { fetchInventoryItemCosts } from '@/inventory/model/inventory-item-costs';
import { applyMarkupPercent, calculateSalePrice, marginOverCost } from '@/inventory/model/price-calculator';
import type { InventoryLabelItem } from '@/printing/labels/inventory-label-items';
import { isCompanyAdminRole, usePermissions, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { BASE_PRICE_KEY, buildPriceAdjustRows, marginsOf, priceAdjustUpdate, type PriceAdjustProduct, type PriceAdjustRow, type PriceTableRef } from './price-adjust';
import { loadNfEntradaLabelItems, useApplyNfEntradaStockPrices, useNfEntrada } from './use-nf-entrada';

// "Ajustar custos e preços da nota": the landed cost per stock unit of each linked product, its prices
// with their markups over that cost, written at once and optionally followed by labels.

const InventoryLabelDialog = lazy(() => import('@/printing/labels/InventoryLabelDialog').then((m) => ({ default: m.InventoryLabelDialog })));

/**
 * Upper limit of ids in one inventory_items request: 450 products are read as 200, 200 and 50.
 */
const BATCH = 200;
/**
 * The field for other costs is not in this list, because it comes from fetchInventoryItemCosts and
 * is merged in by loadProducts.
 */
const PRODUCT_COLUMNS = 'id, company_id, name, code, unit_price, quantity, pricing_operating_expenses, pricing_tax_percent, pricing_margin_percent, sale_prices';

/**
 * The cell keeps no state of its own. Price and margin are two views of one value held by the
 * parent, so a handler for either must store a price, from which the other is worked out again.
 */
export interface PriceMarginCellProps {
  label: string;
  hint?: string;
  price: number | null;
  margin: number | null;
  cost: number;
  readOnly?: boolean;
  priceLabel: string;
  marginLabel: string;
  onPrice: (price: number) => void;
  onMargin: (margin: number) => void;
}

/**
 * One line of price, margin and profit, used for the base price and for each price table. A
 * negative price is raised to 0 before it reaches the parent, while a margin is passed on as it
 * comes, since a price below cost has a negative one.
 */
export function PriceMarginCell({ label, hint, price, margin, cost, readOnly, priceLabel, marginLabel, onPrice, onMargin }: PriceMarginCellProps) {
  // Without a positive cost and a non-zero price a dash is shown, so a product with no known cost
  // does not appear to earn its whole price.
  const profit = cost > 0 && price ? formatCurrency(marginOverCost(price, cost).amount) : '—';
  return (
    <div className="grid grid-cols-[minmax(6rem,1fr)_8rem_6rem_6rem] items-center gap-2 text-sm" title={label}>
      <span>
        {label}
        {hint ? <span className="block text-xs text-muted-foreground">{hint}</span> : null}
      </span>
      <MoneyInput aria-label={priceLabel} value={price} placeholder="R$ 0,00" readOnly={readOnly} onValueChange={(v) => onPrice(Math.max(0, v))} />
      <MoneyInput aria-label={marginLabel} percent value={margin} placeholder="0 %" readOnly={readOnly} onValueChange={(v) => onMargin(v)} />
      <span className="rounded border bg-muted px-2 py-1 text-right" aria-label={`Lucro de ${label}`}>
        {profit}
      </span>
    </div>
  );
}

/**
 * Reads the products in batches, one after the other, then their costs and the price tables of
 * their companies. An error thrown at any step fails the whole query, and the dialog then blocks
 * saving instead of working with part of the products.
 */
async function loadProducts(ids: string[], client: ReturnType<typeof useSessionServices>['client']) {
  const rows: (PriceAdjustProduct & { company_id: string })[] = [];
  for (let i = 0; i < ids.length; i += BATCH) {
    const { data, error } = await client.from('inventory_items').select(PRODUCT_COLUMNS).in('id', ids.slice(i, i + BATCH));
    if (error) throw error;
    rows.push(...((data ?? []) as (PriceAdjustProduct & { company_id: string })[]));
  }
  // Costs come apart from the products, and a product without an entry here gets null for its
  // other costs when the two are merged.
  const costs = await fetchInventoryItemCosts(ids, client);
  // The companies are taken from the products themselves, each once. If no product was found there
  // is nothing to filter by, and the price table request is skipped.
  const companies = [...new Set(rows.map((r) => r.company_id))];
  const { data: tables, error } = companies.length
    ? await client.from('inventory_price_tables').select('id, company_id, name, position').in('company_id', companies).order('position')
    : { data: [], error: null };
  if (error) throw error;
  // Tables sharing a position are ordered by name under Portuguese collation, so their order does
  // not depend on how the server returned them: with "Varejo" and "Atacado" both at position 2,
  // "Atacado" comes first.
  const sorted = ((tables ?? []) as (PriceTableRef & { position: number })[]).sort((a, b) => a.position - b.position || a.name.localeCompare(b.name, 'pt-BR'));
  const products = new Map(rows.map((row) => [row.id, { ...row, pricing_other_costs: costs.get(row.id)?.pricing_other_costs ?? null }]));
  // The flag is true as soon as one cost entry came back. The dialog uses it to decide whether to
  // offer the price calculator, which works with those other costs.
  return { products, tables: sorted, custosLiberados: costs.size > 0 };
}

/**
 * The parent owns the open state. A successful plain save asks it to close through
 * onOpenChange(false), while a failed one leaves the dialog open.
 */
export interface NfEntradaPriceDialogProps {
  nfId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  showLabelsAction?: boolean;
}

export function NfEntradaPriceDialog({ nfId, open, onOpenChange, showLabelsAction = true }: NfEntradaPriceDialogProps) {
  const { client } = useSessionServices();
  const { role } = useUserRole();
  const permissions = usePermissions();
  // Company admins can edit without the flag; other users need can_edit_inventory. The result
  // controls the name, price and margin fields and the calculator.
  const canEdit = isCompanyAdminRole(role) || Boolean((permissions as { can_edit_inventory?: boolean }).can_edit_inventory);
  const { nf } = useNfEntrada(open ? nfId : null);
  // A product on several invoice lines is requested once. Lines without a product are dropped here
  // and counted further down for the warning.
  const linkedIds = [...new Set((nf?.items ?? []).map((i) => i.inventory_item_id).filter((id): id is string => Boolean(id)))];
  // The ids are part of the key, so linking another item to the invoice loads a fresh set instead
  // of reusing the old one. The query waits for the invoice because the ids come from its items;
  // before that the list would be empty.
  const data = useQuery({
    queryKey: ['nf-entrada-price-inv', nfId, linkedIds.join(',')],
    queryFn: () => loadProducts(linkedIds, client),
    enabled: open && Boolean(nf),
  });
  // Null means the rows are not built yet and shows the spinner; an empty list means they were
  // built and no product is linked.
  const [rows, setRows] = useState<PriceAdjustRow[] | null>(null);
  // Non-null while the label dialog is showing, with the items to print and the copies expected of
  // each.
  const [labels, setLabels] = useState<{ items: InventoryLabelItem[]; copies: Record<string, number> } | null>(null);
  const [preparing, setPreparing] = useState(false);
  const apply = useApplyNfEntradaStockPrices();
  const titleId = useId();

  // Built once per opening, after the product data loaded, so later cache changes leave the user's
  // values alone; cleared on close.
  if (!open && rows !== null) setRows(null);
  // Setting state during render is fine here because the next pass finds rows filled and skips
  // this line. Without the null check it would loop, and would also overwrite what the user has
  // typed.
  if (open && nf && data.data && rows === null) setRows(buildPriceAdjustRows(nf, data.data.products, data.data.tables));

  // Changes one row and recalculates its margins from the merged result, so price, cost and margin
  // cannot drift apart. The change function gets the current row, which the margin handlers need
  // for its latest cost. At cost 10, a margin of 50 % stores the price 15; raising the cost to 12
  // afterwards keeps 15 and lowers the margin to 25 %.
  const edit = (iid: string, change: (row: PriceAdjustRow) => Partial<PriceAdjustRow>) =>
    setRows((list) => (list ?? []).map((row) => (row.iid === iid ? (() => { const next = { ...row, ...change(row) }; return { ...next, margens: marginsOf(next) }; })() : row)));

  // Answers whether the write succeeded instead of throwing, so both buttons can decide on their
  // next step from the result.
  const save = async (): Promise<boolean> => {
    if (!rows || rows.length === 0) {
      toast.error('Nenhum produto vinculado ao estoque nesta nota.');
      return false;
    }
    // One blank name stops the save for all rows, since they are written together. Spaces alone
    // count as blank.
    if (rows.some((row) => !row.nameVal.trim())) {
      toast.error('O nome do produto não pode ficar vazio.');
      return false;
    }
    try {
      // All rows are sent, edited or not, so the suggested costs are stored even if the user only
      // confirms them. The message uses the count the mutation returns, not the number of rows.
      const count = await apply.mutateAsync({ nfId, updates: rows.map(priceAdjustUpdate) });
      toast.success(`${count} ${count === 1 ? 'produto atualizado' : 'produtos atualizados'} no estoque`);
      return true;
    } catch {
      // The rows stay as typed, and false keeps the dialog open for another try.
      return false;
    }
  };

  // The labels are loaded only after the write has succeeded, so that they are read from stock
  // with the new names and prices already in place.
  const saveAndLabel = async () => {
    if (!(await save())) return;
    // The mutation is no longer pending at this point, so this flag keeps the buttons disabled
    // while the label items load.
    setPreparing(true);
    try {
      const loaded = await loadNfEntradaLabelItems(nfId, client);
      if (loaded.items.length === 0) toast.error('Nenhum produto desta nota está vinculado ao estoque.');
      else setLabels(loaded);
    } catch (error) {
      // The prices are already saved when this runs: only the labels failed, and the price dialog
      // stays open.
      reportError(error, { feature: 'nf-entrada', action: 'labels-from-prices' });
      toast.error('Erro ao carregar produtos da nota para etiquetas.');
    } finally {
      setPreparing(false);
    }
  };

  // Counts invoice lines, not products, as an unlinked line has no product to group by.
  const unlinked = (nf?.items ?? []).filter((i) => !i.inventory_item_id).length;
  const busy = apply.isPending || preparing;
  // Saving needs at least one row and a query without error. Cancel depends on busy alone, so the
  // dialog can still be left when loading failed.
  const cannotSave = busy || !rows || rows.length === 0 || data.isError;
  const custosLiberados = data.data?.custosLiberados ?? false;

  // While labels is set, the price dialog is hidden although open is still true and the parent is
  // not told. Closing the label dialog clears labels, and the price dialog returns with the same
  // rows.
  return (
    <>
      <Dialog.Root open={open && !labels} onOpenChange={onOpenChange}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
          <Dialog.Content aria-labelledby={titleId} className="fixed top-1/2 left-1/2 z-50 max-h-[90dvh] w-[calc(100%-2rem)] max-w-4xl -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
            <Dialog.Title id={titleId} className="text-base font-semibold">Ajustar custos e preços da nota</Dialog.Title>
            <Dialog.Description className="text-sm text-muted-foreground">
              {`NF ${nf?.numero || 's/nº'} · ${nf?.emitente_nome || 'fornecedor'}`}
            </Dialog.Description>
            {nf ? <span className="inline-block rounded-full border px-2 py-0.5 text-xs">{nf.estoque_atualizado ? 'Entrada no estoque feita' : 'Sem entrada no estoque'}</span> : null}
            <p className="rounded border bg-muted/50 p-2 text-sm">
              {`Frete da nota: ${formatCurrency(nf?.valor_frete ?? 0)}. `}Custo sugerido já com o frete rateado por valor. Ajuste se quiser.
            </p>
            {unlinked > 0 ? (
              <p className="text-sm text-warning">
                {`${unlinked} ${unlinked === 1 ? 'item não vinculado' : 'itens não vinculados'} ao estoque não${unlinked === 1 ? ' será atualizado' : ' serão atualizados'}. Vincule na edição da nota.`}
              </p>
            ) : null}
            {data.isError ? (
              <p className="text-sm text-destructive">Não foi possível carregar os dados do estoque. Feche e abra de novo.</p>
            ) : !nf || data.isLoading || rows === null ? (
              nf && linkedIds.length === 0 ? <p className="text-sm">Nenhum produto vinculado ao estoque nesta nota.</p> : <Spinner />
            ) : rows.length === 0 ? (
              <p className="text-sm">Nenhum produto vinculado ao estoque nesta nota.</p>
            ) : (
              rows.map((row) => (
                <section key={row.iid} className="space-y-2 rounded-lg border p-3" aria-label={row.name}>
                  <div className="flex flex-wrap items-center gap-2">
                    <Input aria-label={`Nome de ${row.name}`} value={row.nameVal} readOnly={!canEdit} onChange={(e) => edit(row.iid, () => ({ nameVal: e.target.value }))} className="max-w-md" />
                    {row.code ? <span className="text-xs text-muted-foreground">{row.code}</span> : null}
                  </div>
                  <p className="text-xs text-muted-foreground">{row.descNf}</p>
                  <dl className="grid grid-cols-2 gap-2 text-sm sm:grid-cols-4">
                    <div><dt className="text-muted-foreground">Quantidade</dt><dd>{`${row.qty} ${row.unidade}`}</dd></div>
                    <div><dt className="text-muted-foreground">Custo na nota</dt><dd>{formatCurrency(row.custoNf)}</dd></div>
                    <div><dt className="text-muted-foreground">Frete rateado</dt><dd>{formatCurrency(row.freteItem)}</dd></div>
                    <div><dt className="text-muted-foreground">Preço atual</dt><dd>{row.vendaAtual ? formatCurrency(row.vendaAtual) : '—'}</dd></div>
                  </dl>
                  <label className="flex items-center gap-2 text-sm">
                    Custo a gravar
                    <MoneyInput aria-label={`Custo a gravar de ${row.name}`} className="w-32" value={row.custoVal} onValueChange={(v) => edit(row.iid, () => ({ custoVal: Math.max(0, v) }))} />
                  </label>
                  <PriceMarginCell
                    label="Preço de venda"
                    price={row.vendaVal}
                    margin={row.margens[BASE_PRICE_KEY] ?? null}
                    cost={row.custoVal}
                    readOnly={!canEdit}
                    priceLabel={`Preço de venda de ${row.name}`}
                    marginLabel={`Margem do preço de venda de ${row.name}`}
                    onPrice={(price) => edit(row.iid, () => ({ vendaVal: price }))}
                    onMargin={(margin) => edit(row.iid, (r) => ({ vendaVal: applyMarkupPercent(r.custoVal, margin) }))}
                  />
                  {row.priceTables.map((table) => (
                    <PriceMarginCell
                      key={table.id}
                      label={table.name}
                      hint="Tabela de preço"
                      price={row.salePrices[table.id] ?? null}
                      margin={row.margens[table.id] ?? null}
                      cost={row.custoVal}
                      readOnly={!canEdit}
                      priceLabel={`Preço ${table.name} de ${row.name}`}
                      marginLabel={`Margem ${table.name} de ${row.name}`}
                      onPrice={(price) => edit(row.iid, (r) => ({ salePrices: { ...r.salePrices, [table.id]: price } }))}
                      onMargin={(margin) => edit(row.iid, (r) => ({ salePrices: { ...r.salePrices, [table.id]: applyMarkupPercent(r.custoVal, margin) } }))}
                    />
                  ))}
                  {canEdit && custosLiberados ? <PriceCalculator row={row} onChange={(change) => edit(row.iid, () => change)} /> : null}
                </section>
              ))
            )}
            <div className="flex flex-wrap justify-end gap-2">
              <Button type="button" variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
                Cancelar
              </Button>
              {showLabelsAction ? (
                <Button type="button" variant="outline" disabled={cannotSave} onClick={() => void saveAndLabel()}>
                  Salvar e gerar etiquetas
                </Button>
              ) : null}
              <Button type="button" disabled={cannotSave} onClick={() => void save().then((done) => done && onOpenChange(false))}>
                Salvar no estoque
              </Button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
      {labels ? (
        <Suspense fallback={null}>
          <InventoryLabelDialog open onOpenChange={(next) => !next && setLabels(null)} items={labels.items} expectedQuantities={labels.copies} />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * Works out a sale price from the costs, tax and margin held in the row. As the inputs live there
 * and not in this component, they survive folding it away. The button copies the proposal into the
 * base price only; the price tables keep their values.
 */
function PriceCalculator({ row, onChange }: { row: PriceAdjustRow; onChange: (change: Partial<PriceAdjustRow>) => void }) {
  if (!row.calcOpen) {
    return (
      <Button type="button" size="sm" variant="outline" onClick={() => onChange({ calcOpen: true })}>
        Calcular preço de venda
      </Button>
    );
  }
  // Recalculated on each render, so the proposal follows every keystroke, including a change to
  // the cost field above. When no price can be worked out, the error text takes the place of the
  // button.
  const result = calculateSalePrice({ cost: row.custoVal, operatingExpenses: row.opex, otherCosts: row.otherCosts, taxPercent: row.taxPct, marginPercent: row.marginPct });
  // An emptied field is stored as null and a typed 0 as 0, so "not given" stays distinct from
  // zero. Negative values are raised to 0.
  const field = (label: string, key: 'opex' | 'otherCosts' | 'taxPct' | 'marginPct', percent = false) => (
    <label className="flex flex-col gap-1 text-xs">
      {label}
      <MoneyInput aria-label={`${label} de ${row.name}`} percent={percent} value={row[key]} onValueChange={(v, meta) => onChange({ [key]: meta.empty ? null : Math.max(0, v) })} />
    </label>
  );
  return (
    <div className="grid gap-2 rounded border p-2 sm:grid-cols-5">
      {field('Despesas operacionais', 'opex')}
      {field('Outros custos', 'otherCosts')}
      {field('Impostos', 'taxPct', true)}
      {field('Margem', 'marginPct', true)}
      <div className="flex flex-col justify-end gap-1 text-sm">
        {result.ok ? (
          <Button type="button" size="sm" onClick={() => onChange({ vendaVal: result.price, calcOpen: false })}>
            {`Usar ${formatCurrency(result.price)}`}
          </Button>
        ) : (
          <span className="text-destructive">{result.error}</span>
        )}
      </div>
    </div>
  );
}
