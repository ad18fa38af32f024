import { Suspense } from 'react';
import { useOsValidationFlags } from '@/orders/model/company-order-settings';
import type { PickedStockItem } from '@/inventory/api/inventory-kit-items';
import type { OrderEditAction, OrderEditState } from './order-edit-state';
import { orderStockPicker } from './stock-picker-slot';
import type { StockItemForPart } from './part-equipment-lists';
import { partTechnicianOptions } from './tabs/PartsTechnicianDialog';

// The stock dialog of the form (stock-picker-slot.ts), fetched the first time it opens, posting the
// chosen parts to the order.

export interface OrderInventoryDialogProps {
  state: OrderEditState;
  dispatch: (action: OrderEditAction) => void;
  companyId: string | null;
  technicians: readonly { id: string; name: string; is_active?: boolean | null; user_type?: string | null }[];
  defaultTechnicianId: string | null;
  onAdd: (item: StockItemForPart, technicianId: string | null, priceTableId: string | null) => void;
  container?: HTMLElement | null;
}

export function OrderInventoryDialog({ state, dispatch, companyId, technicians, defaultTechnicianId, onAdd, container }: OrderInventoryDialogProps) {
  const flags = useOsValidationFlags(companyId);
  if (!state.showInventoryModal || state.inventoryTarget !== 'order') return null;
  const options = partTechnicianOptions(flags.splitByItemEnabled, technicians, state.team);
  const lead = state.team.find((member) => member.role === 'responsavel')?.technicianId ?? null;
  const existingIds = state.parts.flatMap((line) => (line.item_id ? [line.item_id] : []));
  const close = (open: boolean) => {
    if (!open) dispatch({ type: 'SET_SHOW_INVENTORY_MODAL', value: false });
  };
  return (
    <Suspense fallback={null}>
      {orderStockPicker({
        open: true,
        onOpenChange: close,
        companyId,
        existingIds,
        technicianOptions: options,
        defaultTechnicianId: options.some((o) => o.id === defaultTechnicianId) ? defaultTechnicianId : (lead ?? options[0]?.id ?? null),
        partsDiscount: state.partsDiscountMode && state.partsDiscountValue !== null ? { mode: state.partsDiscountMode, value: state.partsDiscountValue } : null,
        onAdd: (items: PickedStockItem[], technicianId, tableId) => items.forEach((item) => onAdd({ ...item, sale_prices: item.sale_prices ?? undefined }, technicianId, tableId)),
        container,
      })}
    </Suspense>
  );
}
