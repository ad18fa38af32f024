import type { ReactNode } from 'react';

// Keeping the technician's own coming orders on the device is the field area's work, and the field
// area stands above the order forms: the application hands in the piece that does it at start, and it
// loads with the phone's order creation.

export interface OwnOrdersKeeperProps {
  userId: string | null | undefined;
}

let renderKeeper: ((props: OwnOrdersKeeperProps) => ReactNode) | null = null;

export function provideOwnOrdersKeeper(render: (props: OwnOrdersKeeperProps) => ReactNode): void {
  renderKeeper = render;
}

export function ownOrdersKeeper(props: OwnOrdersKeeperProps): ReactNode {
  if (!renderKeeper) throw new Error('O preparo das OS do técnico não foi entregue à criação de OS.');
  return renderKeeper(props);
}
