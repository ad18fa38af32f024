import type { ReactNode } from 'react';

// The Mercado Livre card of the connections page stands with the marketplace connector, above this
// area; the assembly hands it over.

let renderCard: (() => ReactNode) | null = null;

export function provideMercadoLivreConnectionCard(render: () => ReactNode): void {
  renderCard = render;
}

export function mercadoLivreConnectionCard(): ReactNode {
  return renderCard ? renderCard() : null;
}
