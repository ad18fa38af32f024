import { getNicheTerms } from './modules';

// A niche's equipment vocabulary, kept apart so that only the screens that word equipment load it.

/** The equipment vocabulary of a niche: its noun and how it names and hints the capacity. */
export interface NicheConfig {
  equipmentSingular: string;
  equipmentCapacityLabel: string;
  equipmentCapacityPlaceholder: string;
}

const NICHE_EQUIPMENT: Readonly<Record<string, Partial<NicheConfig>>> = {
  assistencia_tecnica: { equipmentCapacityPlaceholder: 'Ex: 128 GB' },
  refrigeracao: { equipmentCapacityPlaceholder: 'Ex: 12.000' },
  oficina_mecanica: { equipmentCapacityPlaceholder: 'Ex: Flex' },
  energia_solar: { equipmentCapacityPlaceholder: 'Ex: 5,4' },
  dedetizacao: { equipmentCapacityPlaceholder: 'Ex: 120' },
  hidraulica: { equipmentCapacityPlaceholder: 'Ex: 500' },
};

/** None without a niche; otherwise the niche's noun and capacity wording. */
export function getNicheConfig(niche: string | null | undefined): NicheConfig | null {
  if (!niche) return null;
  const own = NICHE_EQUIPMENT[niche] ?? {};
  return {
    equipmentSingular: own.equipmentSingular ?? getNicheTerms(niche).equipmentSingular,
    equipmentCapacityLabel: own.equipmentCapacityLabel ?? getNicheTerms(niche).equipmentCapacityLabel,
    equipmentCapacityPlaceholder: own.equipmentCapacityPlaceholder ?? '',
  };
}
