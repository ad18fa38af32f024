import { isSalesNiche, type NicheCatalogEntry } from '@/shell/session/use-niche-catalog';

// Which niches the niche switch offers, split into service and sales niches.

/** Niches reached only through their own activation, never by a plain switch. */
const NOT_SWITCHABLE: ReadonlySet<string> = new Set(['eletrica_hidraulica', 'manutencao_predial']);

export function nicheSwitchSections(catalog: readonly NicheCatalogEntry[]): { services: NicheCatalogEntry[]; sales: NicheCatalogEntry[] } {
  const offered = catalog.filter((entry) => !NOT_SWITCHABLE.has(entry.niche_key));
  return { services: offered.filter((entry) => !isSalesNiche(entry.niche_key)), sales: offered.filter((entry) => isSalesNiche(entry.niche_key)) };
}

export function nicheSwitchedMessage(displayName: string): string {
  return `Nicho alterado para "${displayName}"! Recarregue a página para ver todas as mudanças.`;
}
