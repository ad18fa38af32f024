import { getNicheTerms } from './modules';

// A niche's equipment vocabulary, kept apart so that only the screens that word equipment load it.

/** The equipment vocabulary of a niche: its noun and how it names and hints the capacity. */
export interface NicheConfig {
  equipmentSingular: string;
  equipmentCapacityLabel: string;
  equipmentCapacityPlaceholder: string;
}

const NICHE_EQUIPMENT: Readonly<Record<string, Partial<NicheConfig>>> = {
  assistencia_tecnica: { equipmentSingular: 'Dispositivo', equipmentCapacityPlaceholder: 'Ex: 128 GB' },
  refrigeracao: { equipmentSingular: 'Equipamento', equipmentCapacityPlaceholder: 'Ex: 12.000' },
  oficina_mecanica: { equipmentSingular: 'Veículo', equipmentCapacityPlaceholder: 'Ex: Flex' },
  energia_solar: { equipmentSingular: 'Sistema', equipmentCapacityPlaceholder: 'Ex: 5,4' },
  dedetizacao: { equipmentSingular: 'Local', equipmentCapacityPlaceholder: 'Ex: 120' },
  hidraulica: { equipmentSingular: 'Equipamento', equipmentCapacityPlaceholder: 'Ex: 500' },
};

/** None without a niche; otherwise the niche's noun and capacity wording. */
export function getNicheConfig(niche: string | null | undefined): NicheConfig | null {
  if (!niche) return null;
  const own = NICHE_EQUIPMENT[niche] ?? {};
  return {
    equipmentSingular: own.equipmentSingular ?? 'Equipamento',
    equipmentCapacityLabel: own.equipmentCapacityLabel ?? getNicheTerms(niche).equipmentCapacityLabel,
    equipmentCapacityPlaceholder: own.equipmentCapacityPlaceholder ?? '',
  };
}

/** The quote wording of a niche: the new-quote dialog, the items section, BTU capacities and its equipment noun. */
export interface NicheQuoteConfig {
  quoteDialogTitle: string;
  quoteItemTabLabel: string;
  showBtus: boolean;
  equipmentSingular: string;
}

const NICHE_QUOTES: Readonly<Record<string, Partial<NicheQuoteConfig>>> = {
  assistencia_tecnica: { quoteItemTabLabel: 'Peças e produtos' },
  refrigeracao: { quoteDialogTitle: 'Novo orçamento de climatização', quoteItemTabLabel: 'Equipamentos', showBtus: true },
  oficina_mecanica: { quoteItemTabLabel: 'Peças' },
  energia_solar: { quoteDialogTitle: 'Novo orçamento de sistema solar', quoteItemTabLabel: 'Equipamentos' },
  seguranca_eletronica: { quoteItemTabLabel: 'Equipamentos' },
  dedetizacao: { quoteItemTabLabel: 'Produtos' },
};

/** The niche's quote wording; without a niche or for one without its own, the general wording. */
export function getNicheQuoteConfig(niche: string | null | undefined): NicheQuoteConfig {
  const own = (niche && NICHE_QUOTES[niche]) || {};
  return {
    quoteDialogTitle: own.quoteDialogTitle ?? 'Novo orçamento',
    quoteItemTabLabel: own.quoteItemTabLabel ?? 'Itens',
    showBtus: own.showBtus ?? false,
    equipmentSingular: getNicheConfig(niche)?.equipmentSingular ?? 'Equipamento',
  };
}
