import type { ReactNode } from 'react';

// The contract's orders tab opens an order in the orders workspace's details dialog; the workspace
// stands above the contracts, so the application hands the dialog in at start.

export interface PmocOrderDetailsProps {
  orderId: string;
  onClose: () => void;
  onEdit: (orderId: string) => void;
}

let renderOrderDetails: ((props: PmocOrderDetailsProps) => ReactNode) | null = null;

export function providePmocOrderDetails(render: (props: PmocOrderDetailsProps) => ReactNode): void {
  renderOrderDetails = render;
}

/** The details dialog of an order without the customer block, once the application has handed it in. */
export function pmocOrderDetails(props: PmocOrderDetailsProps): ReactNode {
  return renderOrderDetails ? renderOrderDetails(props) : null;
}
