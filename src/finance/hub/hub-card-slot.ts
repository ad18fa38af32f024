import type { ReactNode } from 'react';

// The hub shows the intelligence card, which stands above the ledger; the assembly hands it over.

let renderCard: (() => ReactNode) | null = null;

export function provideHubIntelligenceCard(render: () => ReactNode): void {
  renderCard = render;
}

export function hubIntelligenceCard(): ReactNode {
  return renderCard ? renderCard() : null;
}
