import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { useDebounce } from '@/core/util/use-debounce';
import { resolveRulePrice, type PriceRule } from '@/inventory/model/commerce-price-rules';
import { resolveTablePrice, withListedPrice } from '@/inventory/model/inventory-sale-prices';
import type { PriceTable } from '@/inventory/model/price-table';
import { useInventoryPriceTables } from '@/inventory/api/use-price-tables';
import { useInventoryCategories } from '@/inventory/api/use-inventory-catalog';
import type { PickedStockItem } from '@/inventory/api/inventory-kit-items';
import { useOutOfStockVisibility } from '@/inventory/api/use-out-of-stock-visibility';
import { searchStockCustodyItems } from '@/inventory/model/stock-custody';
import { InventoryKitPicker } from '@/inventory/screens/InventoryKitPicker';
import { MultiSelectPartsFooter } from '@/inventory/screens/MultiSelectPartsFooter';
import { PriceTableSelect } from '@/inventory/screens/PriceTableSelect';
import { usePartsSelection } from '@/inventory/screens/use-parts-selection';
import { useSessionServices } from '@/shell/session/services-context';
import { formItemOf, type QuoteFormItem } from './quote-form-values';

// "Importar do Estoque": the company's products searched, filtered by category and priced by the
// chosen table (or the promotion that beats it), chosen together or by kit, each one becoming a line.

export interface PromotionState {
  /** Promotions are on: the company has price rules. */
  enabled: boolean;
  rules: readonly PriceRule[] | undefined;
  isError: boolean;
  reload: () => void;
}

/** A stock product as a quote line, priced by promotion when promotions apply, else by the table. */
export function stockItemToQuoteItem(product: PickedStockItem, tableId: string | null, promotions: PromotionState, tables: readonly Pick<PriceTable, 'id'>[]): QuoteFormItem {
  const quantity = product.kit_quantity ?? 1;
  const base = formItemOf({
    name: product.name ?? '',
    model: product.code ?? '',
    item_type: 'part',
    item_id: product.id,
    category: product.category,
    location: product.location,
    ncm: product.ncm,
    cfop: product.cfop,
    unidade: product.unidade,
    stock_notes: product.notes,
    quantity,
    condition: 'novo',
  });
  // A product priced only by the tables comes in at the price the product list shows.
  const priced = withListedPrice(product, tables);
  if (promotions.enabled && promotions.rules) {
    const automaticPrice = { product: priced, tableId };
    const { price, ruleId } = resolveRulePrice(product.id, automaticPrice, quantity, promotions.rules);
    return { ...base, price, automaticPrice, price_rule_id: ruleId };
  }
  return { ...base, price: resolveTablePrice(priced, tableId) };
}

/** The warning for parts that came in without a price here (no default price, and none in the chosen table). */
export function unpricedPartsText(lines: readonly Pick<QuoteFormItem, 'name' | 'price'>[]): string | null {
  const names = lines.filter((line) => !(Number(line.price) > 0)).map((line) => line.name);
  if (names.length === 0) return null;
  return `Sem preço de venda ${names.length === 1 ? 'para' : 'para os itens'} ${names.join(', ')}: informe o preço ou escolha a tabela de preço.`;
}

export function addedPartsText(count: number): string {
  return count === 1 ? '1 peça adicionada ao orçamento' : `${count} peças adicionadas ao orçamento`;
}

export interface QuoteStockImportProps {
  companyId: string;
  commerce: boolean;
  existingIds: readonly string[];
  promotions: PromotionState;
  onAdd: (items: QuoteFormItem[]) => void;
  disabled?: boolean;
}

export function QuoteStockImport(props: QuoteStockImportProps) {
  const [open, setOpen] = useState(false);
  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Trigger asChild>
        <Button type="button" variant="outline" size="sm" disabled={props.disabled}>
          Importar do Estoque
        </Button>
      </Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[90dvh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 flex-col gap-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="font-semibold">Importar do Estoque</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Marque as peças e toque em Adicionar; cada uma entra como um item da lista</Dialog.Description>
          {open ? <ImportBody {...props} close={() => setOpen(false)} /> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function emptyText(commerce: boolean, category: string, search: string): string {
  const long = search.trim().length >= 2;
  if (category) return long ? 'Nenhum item encontrado nesta categoria' : commerce ? 'Nenhum produto nesta categoria' : 'Nenhuma peça nesta categoria';
  return long ? 'Nenhum item encontrado' : 'Digite para buscar...';
}

function ImportBody({ companyId, commerce, existingIds, promotions, onAdd, close }: QuoteStockImportProps & { close: () => void }) {
  const { client } = useSessionServices();
  const { categories } = useInventoryCategories();
  const policy = useOutOfStockVisibility(companyId);
  const [category, setCategory] = useState('');
  const [search, setSearch] = useState('');
  const [tableId, setTableId] = useState<string | null>(null);
  const applied = useDebounce(search.trim(), 300);
  const selection = usePartsSelection<PickedStockItem>({ existingIds });
  const priceTables = useInventoryPriceTables(companyId);
  const tables = priceTables.data ?? [];
  const searching = applied.length >= 2 || category !== '';
  const items = useQuery({
    queryKey: ['quote-stock-import', companyId, applied, category, policy.hideOutOfStockProducts],
    enabled: searching && !policy.isLoading,
    staleTime: 15_000,
    queryFn: ({ signal }) => searchStockCustodyItems<PickedStockItem>(client, { companyId, search: applied, category, inStockOnly: policy.hideOutOfStockProducts, limit: 50 }, signal),
  });

  const add = () => {
    if (promotions.enabled && !promotions.rules) {
      toast.error(promotions.isError ? 'Não foi possível consultar promoções.' : 'Consultando promoções...', { action: { label: 'Tentar novamente', onClick: promotions.reload } });
      return;
    }
    if (priceTables.isPending) {
      toast.error('Consultando tabelas de preço...');
      return;
    }
    const lines = selection.items.map((product) => stockItemToQuoteItem(product, tableId, promotions, tables));
    onAdd(lines);
    toast.success(addedPartsText(lines.length));
    const unpriced = unpricedPartsText(lines);
    if (unpriced) toast.warning(unpriced);
    selection.clear();
    setSearch('');
    setCategory('');
    close();
  };

  const rows = searching ? (items.data ?? []) : [];
  return (
    <div className="flex flex-col gap-3">
      <div className="grid gap-2 sm:grid-cols-2">
        <label className="space-y-1 text-sm">
          <span>Categoria</span>
          <div className="flex gap-1">
            <select aria-label="Categoria" className="h-9 w-full rounded-md border bg-background px-2" value={category} onChange={(e) => setCategory(e.target.value)}>
              <option value="">Todas as categorias</option>
              {categories.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
            {category ? (
              <Button type="button" size="sm" variant="ghost" onClick={() => setCategory('')}>
                Limpar
              </Button>
            ) : null}
          </div>
        </label>
        <PriceTableSelect value={tableId} onChange={setTableId} companyId={companyId} layout="block" />
      </div>
      <InventoryKitPicker companyId={companyId} inStockOnly={policy.hideOutOfStockProducts} onSelect={(kit) => selection.addMany(kit)} />
      <Input aria-label="Buscar peça" placeholder="Buscar peça..." value={search} onChange={(e) => setSearch(e.target.value)} />
      <ul className="max-h-72 space-y-1 overflow-y-auto" aria-label="Produtos encontrados">
        {searching && (items.isFetching || applied !== search.trim()) ? <li className="text-sm text-muted-foreground">Buscando...</li> : null}
        {items.isError ? <li className="text-sm text-destructive">Não foi possível buscar os produtos do estoque.</li> : null}
        {rows.map((item) => {
          const price = resolveTablePrice(withListedPrice(item, tables), tableId);
          const already = selection.isDisabled(item.id);
          const line = [item.code, item.category, `Estoque: ${Number(item.quantity ?? 0)}`].filter(Boolean).join(' • ');
          return (
            <li key={item.id}>
              <label className={`flex items-center gap-2 rounded px-2 py-1 text-sm ${already ? 'opacity-60' : 'hover:bg-muted'}`}>
                <input type="checkbox" aria-label={item.name} checked={already || selection.isSelected(item.id)} disabled={already} onChange={() => selection.toggle(item)} />
                <span className="min-w-0 flex-1">
                  <span className="block truncate">
                    {item.name}
                    {item.company_id && item.company_id !== companyId ? <span className="ml-1 rounded bg-muted px-1 text-xs">Matriz</span> : null}
                    {already ? <span className="ml-1 rounded bg-muted px-1 text-xs">Já adicionada</span> : null}
                  </span>
                  <span className="block text-xs text-muted-foreground">{line}</span>
                </span>
                {price > 0 ? <span className="text-xs">{formatCurrency(price)}</span> : null}
              </label>
            </li>
          );
        })}
        {!items.isFetching && rows.length === 0 ? <li className="text-sm text-muted-foreground">{emptyText(commerce, category, search)}</li> : null}
      </ul>
      <MultiSelectPartsFooter count={selection.count} itemNoun="peça" onClear={selection.clear} onAdd={add} />
    </div>
  );
}
