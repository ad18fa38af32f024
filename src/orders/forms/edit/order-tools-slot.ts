import type { ReactNode } from 'react';

// The tools tab of the order form shows the tool register's panel, which belongs to the fleet and
// tools area standing above the order forms: the application hands it in at start.

export interface OrderToolsPanelProps {
  orderId: string;
  /** The order's technician; empty when it has none. */
  technicianId: string;
}

let renderPanel: ((props: OrderToolsPanelProps) => ReactNode) | null = null;

export function provideOrderToolsPanel(render: (props: OrderToolsPanelProps) => ReactNode): void {
  renderPanel = render;
}

export function orderToolsPanel(props: OrderToolsPanelProps): ReactNode {
  if (!renderPanel) throw new Error('As ferramentas não foram entregues ao formulário da OS.');
  return renderPanel(props);
}
