import type { ReactNode } from 'react';
import type { PickedStockItem } from '@/inventory/api/inventory-kit-items';
import type { DiscountMode } from '@/orders/model/discounts';

// The stock dialog the order form opens to add parts belongs to the inventory screens, which stand
// above the order forms: the application hands it in at start, and it loads the first time it opens.

export interface StockPickerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: string | null;
  existingIds: readonly string[];
  /** The picked parts and the price table they were priced in; the form then asks who used them. */
  onAdd: (items: PickedStockItem[], priceTableId: string | null) => void;
  /** The order's discount on its parts, when it has one. */
  partsDiscount: { mode: DiscountMode; value: number } | null;
  container: HTMLElement | null | undefined;
}

let renderPicker: ((props: StockPickerProps) => ReactNode) | null = null;

export function provideOrderStockPicker(render: (props: StockPickerProps) => ReactNode): void {
  renderPicker = render;
}

export function orderStockPicker(props: StockPickerProps): ReactNode {
  if (!renderPicker) throw new Error('O estoque não foi entregue ao formulário da OS.');
  return renderPicker(props);
}
