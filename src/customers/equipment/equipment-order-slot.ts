import { createElement, type ComponentType, type ReactNode } from 'react';

// An order chosen in the equipment details opens in its own details dialog, above the equipment's;
// that dialog belongs to the orders workspace, which stands above these screens: the application
// hands it in at start.

export interface EquipmentOrderDialogProps {
  orderId: string;
  onClose: () => void;
}

let orderDialog: ComponentType<EquipmentOrderDialogProps> | null = null;

export function provideEquipmentOrderDialog(next: ComponentType<EquipmentOrderDialogProps>): void {
  orderDialog = next;
}

/** The order's details dialog, once handed in. */
export function equipmentOrderDialog(props: EquipmentOrderDialogProps): ReactNode {
  return orderDialog ? createElement(orderDialog, props) : null;
}
