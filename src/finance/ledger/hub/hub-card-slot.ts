import type { ComponentType } from 'react';

// The hub shows the intelligence card, which stands above the ledger; the assembly hands it over.

let IntelligenceCard: ComponentType | null = null;

export function provideHubIntelligenceCard(card: ComponentType): void {
  IntelligenceCard = card;
}

export function hubIntelligenceCard(): ComponentType | null {
  return IntelligenceCard;
}
