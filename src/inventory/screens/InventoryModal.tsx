/*
 * Lets the user gather stock parts for an order and hands them over in one call. The outer
 * component is the dialog frame, and the body, mounted while open, holds the chosen source,
 * category, search and price table. These feed one query whose rows are ticked into a selection,
 * and the kit picker adds to that same selection. Adding checks the edit right, passes the items
 * with the price table to the caller, then clears the selection and asks to close.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { SignedImg } from '@/core/media/SignedImg';
import { toast } from '@/core/ui/toast';
import { Input } from '@/core/ui/input';
import { isOwnedByOtherCompany } from '@/core/util/company-ownership';
import { formatCurrency } from '@/core/util/money';
import { useDebounce } from '@/core/util/use-debounce';
import { useTechnicians } from '@/field/identity/technician-identity';
import { discountForFieldRole, type DiscountMode } from '@/orders/model/discounts';
import { useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { PickedStockItem } from '../api/inventory-kit-items';
import { useInventoryCategories } from '../api/use-inventory-catalog';
import { useOutOfStockVisibility } from '../api/use-out-of-stock-visibility';
import { formatCountQuantity } from '../model/inventory-count-math';
import { hasVisiblePrice, resolveTablePrice } from '../model/inventory-sale-prices';
import { useInventoryPermissions } from '../model/inventory-permissions';
import { CENTRAL_STOCK, searchStockCustodyItems } from '../model/stock-custody';
import { InventoryKitPicker } from './InventoryKitPicker';
import { MultiSelectPartsFooter } from './MultiSelectPartsFooter';
import { PriceTableSelect } from './PriceTableSelect';
import { StockBadge } from './stock-badge';
import { usePartsSelection } from './use-parts-selection';

// The order form's stock dialog: parts searched in the company's stock or a technician's custody,
// picked one by one or by kit, priced in the chosen table and handed to the form together.

export const STOCK_WRITE_BLOCKED_MESSAGE =
  'Seu usuário pode consultar o estoque, mas lançar peça do estoque na OS exige a permissão Estoque > Editar. Peça ao administrador para liberar ou use Adicionar peça.';

export interface InventoryModalProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null leaves the stock query disabled and the kit picker hidden.
   */
  companyId: string | null;
  /** Stock items already on the document: shown, never chosen again. */
  existingIds: readonly string[];
  /** Prices of the items by the document's table, when it has one. */
  priceTableId?: string | null;
  /**
   * Called before the dialog asks to close, with the table chosen in the dialog, which may differ
   * from priceTableId or be null.
   */
  onAdd: (items: PickedStockItem[], priceTableId: string | null) => void;
  /** The document's discount on its parts; a technician or helper adding parts is shown it. */
  partsDiscount?: PartsDiscount | null;
  /**
   * Element the dialog is portalled into; null or absent falls back to the Radix default, the
   * document body.
   */
  container?: HTMLElement | null;
}

export interface PartsDiscount {
  mode: DiscountMode;
  /**
   * Percentage points or an amount of money, depending on mode.
   */
  value: number;
}

/** The parts discount as the dialog shows it; none without a mode or with a value of 0 or less. */
export function partsDiscountText(discount: PartsDiscount | null | undefined): string | null {
  // NaN and infinite values are dropped here as well, so neither can appear in the notice.
  if (!discount || !Number.isFinite(discount.value) || discount.value <= 0) return null;
  // Each mode is accepted under an English and a Portuguese name. The value is already in
  // percentage points: 12.5 gives "12,5%" and 10 gives "10%".
  if (discount.mode === 'percent' || discount.mode === 'percentual') return `${discount.value.toLocaleString('pt-BR', { maximumFractionDigits: 2 })}%`;
  if (discount.mode === 'fixed' || discount.mode === 'valor') return formatCurrency(discount.value);
  // A mode outside the four names shows no discount rather than a number with an unclear unit.
  return null;
}

/**
 * The body is rendered only while open, so each opening starts with a fresh source, category,
 * search, table and selection, and a closed dialog runs no stock query.
 */
export default function InventoryModal(props: InventoryModalProps) {
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal container={props.container ?? undefined}>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content
          data-slot="inventory-modal"
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[90dvh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 flex-col gap-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg"
        >
          <Dialog.Title className="font-semibold">Peças do estoque</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Selecione as peças ou um kit e adicione-as à OS.</Dialog.Description>
          {props.open ? <ModalBody {...props} /> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function ModalBody({ companyId, existingIds, priceTableId: documentTable = null, partsDiscount = null, onAdd, onOpenChange }: InventoryModalProps) {
  const { client } = useSessionServices();
  // While the rights load, the warning is held back and the add button is disabled, so a user who
  // may edit does not see the warning flash by.
  const rights = useInventoryPermissions();
  const { role } = useUserRole();
  // Technicians and helpers are told the order's discount on parts as they add them.
  const discountText = partsDiscountText(discountForFieldRole(role, partsDiscount));
  // The source list leaves out technicians whose is_active is exactly false; a missing value
  // counts as active.
  const { technicians } = useTechnicians();
  const { categories } = useInventoryCategories();
  // The stock query waits for this setting, because inStockOnly depends on it and a list loaded
  // too early could follow the wrong rule.
  const policy = useOutOfStockVisibility(companyId);
  // A select holds strings, so the company's own stock is the CENTRAL_STOCK value here and becomes
  // null in sourceTechnician.
  const [source, setSource] = useState(CENTRAL_STOCK);
  const [category, setCategory] = useState('');
  const [search, setSearch] = useState('');
  // priceTableId is only the starting value: a change of that prop while the dialog is open is not
  // followed.
  const [tableId, setTableId] = useState<string | null>(documentTable);
  // Trimmed before the delay, so typing a space at the end neither changes the query key nor
  // starts a new search.
  const applied = useDebounce(search.trim(), 300);
  // Shared by the checkboxes, through toggle, and by kits, through addMany, so both end up in the
  // same count and the same onAdd call.
  const selection = usePartsSelection<PickedStockItem>({ existingIds });
  const sourceTechnician = source === CENTRAL_STOCK ? null : source;
  const inStockOnly = policy.hideOutOfStockProducts;

  // The key names each filter the search uses, so changing one loads and caches its own result. A
  // filter added to queryFn must be added to the key too, or rows of another filter would be
  // served from the cache. The price table is absent because it does not affect which rows are
  // fetched.
  const items = useQuery({
    queryKey: ['inventory-items-modal', companyId, sourceTechnician, applied, category, inStockOnly],
    enabled: Boolean(companyId) && !policy.isLoading,
    staleTime: 15_000,
    // The rows of the last search stay while the next one runs, so a row being ticked is not swapped out.
    placeholderData: keepPreviousData,
    // Asks for at most 50 rows and there is no paging, so further matches are reached by a
    // narrower search. The signal lets TanStack Query abort a request that is no longer needed.
    queryFn: ({ signal }) => searchStockCustodyItems<PickedStockItem>(client, { companyId, technicianId: sourceTechnician, search: applied, category, inStockOnly, limit: 50 }, signal),
  });

  // Records whose custody a part is taken from, at the moment it is picked, so changing the source
  // later does not relabel it. With source "t1", a part without a technician gets "t1" and one
  // already marked "t2" keeps "t2"; from the company's stock the item passes unchanged.
  const withSource = (item: PickedStockItem): PickedStockItem => (sourceTechnician ? { ...item, stock_source_technician_id: item.stock_source_technician_id ?? sourceTechnician } : item);
  const add = () => {
    // The footer button stays usable without the edit right, so the refusal is made here.
    // Returning early keeps the dialog open and the picked parts in place.
    if (!rights.canEdit) {
      toast.error(STOCK_WRITE_BLOCKED_MESSAGE);
      return;
    }
    // The items are handed over before the selection is cleared, and closing comes last because it
    // unmounts this body.
    onAdd(selection.items, tableId);
    selection.clear();
    onOpenChange(false);
  };

  return (
    <div className="flex flex-col gap-3">
      {!rights.isLoading && !rights.canEdit ? (
        <p role="note" className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900">
          {STOCK_WRITE_BLOCKED_MESSAGE}
        </p>
      ) : null}
      {discountText ? (
        <p role="status" className="rounded-md border bg-muted/40 p-2 text-sm">
          {`Desconto nas peças desta OS: ${discountText}`}
        </p>
      ) : null}
      <div className="grid gap-2 sm:grid-cols-2">
        <label className="space-y-1 text-sm">
          <span>Estoque de origem</span>
          <select aria-label="Estoque de origem" className="h-9 w-full rounded-md border bg-background px-2" value={source} onChange={(e) => setSource(e.target.value)}>
            <option value={CENTRAL_STOCK}>Estoque da empresa</option>
            {technicians
              .filter((t) => t.is_active !== false)
              .map((t) => (
                <option key={t.id} value={t.id}>
                  {`Com ${t.name}`}
                </option>
              ))}
          </select>
        </label>
        <label className="space-y-1 text-sm">
          <span>Categoria</span>
          <select aria-label="Categoria" className="h-9 w-full rounded-md border bg-background px-2" value={category} onChange={(e) => setCategory(e.target.value)}>
            <option value="">Todas as categorias</option>
            {categories.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <PriceTableSelect value={tableId} onChange={setTableId} companyId={companyId} layout="block" />
      </div>
      <InventoryKitPicker companyId={companyId} technicianId={sourceTechnician} inStockOnly={inStockOnly} onSelect={(kitItems) => selection.addMany(kitItems.map(withSource))} />
      <Input aria-label="Buscar peça no estoque" placeholder="Buscar por nome, código ou código de barras..." value={search} onChange={(e) => setSearch(e.target.value)} />
      <ul className="max-h-72 space-y-1 overflow-y-auto" aria-label="Peças encontradas">
        {items.isError ? <li className="text-sm text-destructive">Não foi possível buscar as peças do estoque.</li> : null}
        {(items.data ?? []).map((item) => {
          // Worked out on each render from the row and the chosen table, so switching tables
          // reprices the list without a new request.
          const price = resolveTablePrice(item, tableId);
          // A missing quantity counts as 0, which gives the badge its destructive variant, as a
          // negative balance does.
          const balance = Number(item.quantity ?? 0);
          // A disabled row is one already on the order. Its box is drawn ticked although it is not
          // part of this selection, so it is not added a second time.
          const disabled = selection.isDisabled(item.id);
          return (
            <li key={item.id}>
              <label className={`flex items-center gap-2 rounded px-2 py-1 text-sm ${disabled ? 'opacity-60' : 'hover:bg-muted'}`}>
                <input type="checkbox" aria-label={item.name} checked={disabled || selection.isSelected(item.id)} disabled={disabled} onChange={() => selection.toggle(withSource(item))} />
                {item.photo_url ? <SignedImg url={item.photo_url} alt="" className="size-8 rounded object-cover" loading="lazy" /> : null}
                <span className="min-w-0 flex-1">
                  <span className="block truncate">{item.name}</span>
                  <span className="block text-xs text-muted-foreground">
                    {item.code ?? 'S/C'}
                    {disabled ? ' · já está na OS' : ''}
                    {isOwnedByOtherCompany(item.company_id, companyId) ? ' · outra empresa do grupo' : ''}
                  </span>
                </span>
                {hasVisiblePrice(price, false) ? <span className="text-xs">{formatCurrency(price)}</span> : null}
                <StockBadge variant={balance > 0 ? 'secondary' : 'destructive'}>{`${formatCountQuantity(balance)} ${item.unidade ?? 'un'}`}</StockBadge>
              </label>
            </li>
          );
        })}
        {items.isSuccess && items.data.length === 0 ? <li className="text-sm text-muted-foreground">Nenhuma peça encontrada.</li> : null}
      </ul>
      <MultiSelectPartsFooter count={selection.count} itemNoun="peça" onClear={selection.clear} onAdd={add} disabled={rights.isLoading} />
    </div>
  );
}
