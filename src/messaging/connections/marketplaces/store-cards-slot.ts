import type { ReactNode } from 'react';

// The Shopee, WooCommerce and coming-soon store cards of the connections page stand with the store
// connectors, above this area; the assembly hands them over.

let renderCards: (() => ReactNode) | null = null;

export function provideStoreConnectionCards(render: () => ReactNode): void {
  renderCards = render;
}

export function storeConnectionCards(): ReactNode {
  return renderCards ? renderCards() : null;
}
