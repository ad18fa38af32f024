/*
 * Joins two dialogs into one step: the stock picker hands over its items, they wait in local
 * state, and confirming a technician sends them to onAdd. Whether the picker shows is decided by
 * the form's state, whereas the technician dialog is open exactly while items wait. Dismissing the
 * second dialog discards them.
 */
import { Suspense, useState } from 'react';
import type { PickedStockItem } from '@/inventory/api/inventory-kit-items';
import type { OrderEditAction, OrderEditState } from './order-edit-state';
import { orderStockPicker } from './stock-picker-slot';
import type { StockItemForPart } from './part-equipment-lists';
import { PartsTechnicianDialog } from './tabs/PartsTechnicianDialog';

// The stock dialog of the form (stock-picker-slot.ts), fetched the first time it opens; the chosen
// parts are posted to the order once the technician credited with them is chosen.

export interface OrderInventoryDialogProps {
  state: OrderEditState;
  dispatch: (action: OrderEditAction) => void;
  companyId: string | null;
  /**
   * Called once per picked item, with the same technician and price table each time.
   */
  onAdd: (item: StockItemForPart, technicianId: string | null, priceTableId: string | null) => void;
  container?: HTMLElement | null;
}

/**
 * The parts discount reaches the picker only with both a mode and a non-null value, so a value of
 * 0 still goes through.
 */
export function OrderInventoryDialog({ state, dispatch, companyId, onAdd, container }: OrderInventoryDialogProps) {
  // The parts picked in the stock dialog, waiting for their technician.
  const [picked, setPicked] = useState<{ items: PickedStockItem[]; tableId: string | null } | null>(null);
  // The modal flag alone is not enough: a target other than 'order' keeps this picker closed.
  const picking = state.showInventoryModal && state.inventoryTarget === 'order';
  // Lines without an item_id are skipped, so ids 'a', null, 'b' give ['a', 'b'].
  const existingIds = state.parts.flatMap((line) => (line.item_id ? [line.item_id] : []));
  const close = (open: boolean) => {
    if (!open) dispatch({ type: 'SET_SHOW_INVENTORY_MODAL', value: false });
  };
  return (
    <>
      {picking ? (
        <Suspense fallback={null}>
          {orderStockPicker({
            open: true,
            onOpenChange: close,
            companyId,
            existingIds,
            partsDiscount: state.partsDiscountMode && state.partsDiscountValue !== null ? { mode: state.partsDiscountMode, value: state.partsDiscountValue } : null,
            // Held apart from the form's state, so the items survive the picker closing.
            onAdd: (items, tableId) => setPicked({ items, tableId }),
            container,
          })}
        </Suspense>
      ) : null}
      <PartsTechnicianDialog
        open={picked !== null}
        onOpenChange={(open) => (open ? undefined : setPicked(null))}
        partCount={picked?.items.length ?? 0}
        team={state.team}
        companyId={companyId}
        container={container}
        onConfirm={(technicianId) => {
          // A null sale_prices becomes undefined to suit the type onAdd takes.
          for (const item of picked?.items ?? []) onAdd({ ...item, sale_prices: item.sale_prices ?? undefined }, technicianId, picked?.tableId ?? null);
          // Clearing the items is also what closes the dialog.
          setPicked(null);
        }}
      />
    </>
  );
}
