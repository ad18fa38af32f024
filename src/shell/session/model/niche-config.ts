import { getNicheTerms } from './modules';

// The capacity hints and new-quote titles of a niche, kept apart so that only the screens that show them load them.

/** The equipment vocabulary of a niche: its noun and how it names and hints the capacity. */
export interface NicheConfig {
  equipmentSingular: string;
  equipmentCapacityLabel: string;
  equipmentCapacityPlaceholder: string;
}

const CAPACITY_PLACEHOLDERS: Readonly<Record<string, string>> = {
  assistencia_tecnica: 'Ex: 128 GB',
  refrigeracao: 'Ex: 12.000',
  oficina_mecanica: 'Ex: Flex',
  energia_solar: 'Ex: 5,4',
  dedetizacao: 'Ex: 120',
  hidraulica: 'Ex: 500',
};

/** None without a niche; otherwise the niche's noun and capacity wording. */
export function getNicheConfig(niche: string | null | undefined): NicheConfig | null {
  if (!niche) return null;
  const terms = getNicheTerms(niche);
  return {
    equipmentSingular: terms.equipmentSingular,
    equipmentCapacityLabel: terms.equipmentCapacityLabel,
    equipmentCapacityPlaceholder: CAPACITY_PLACEHOLDERS[niche] ?? '',
  };
}

/** The quote wording of a niche: the new-quote dialog, the items section, BTU capacities and its equipment noun. */
export interface NicheQuoteConfig {
  quoteDialogTitle: string;
  quoteItemTabLabel: string;
  showBtus: boolean;
  equipmentSingular: string;
}

const QUOTE_DIALOG_TITLES: Readonly<Record<string, string>> = {
  refrigeracao: 'Novo orçamento de climatização',
  energia_solar: 'Novo orçamento de sistema solar',
};

/** The niche's quote wording; without a niche or for one without its own, the general wording. */
export function getNicheQuoteConfig(niche: string | null | undefined): NicheQuoteConfig {
  const { quoteItemTabLabel, showBtus, equipmentSingular } = getNicheTerms(niche);
  return { quoteDialogTitle: (niche && QUOTE_DIALOG_TITLES[niche]) || 'Novo orçamento', quoteItemTabLabel, showBtus, equipmentSingular };
}
