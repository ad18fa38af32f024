import type { ModuleKey, NicheLabels } from './types';

export interface ModuleGateInput {
  activeModuleKeys: readonly ModuleKey[];
  moduleLoading: boolean;
  nicheLoading: boolean;
  impersonationLoading: boolean;
  onboardingCompleted: boolean;
}

/** Whether a module is on: permissive while loading, before onboarding ends and for an empty list. */
export function moduleGate(input: ModuleGateInput): (key: ModuleKey) => boolean {
  const keys = new Set(input.activeModuleKeys);
  if (input.moduleLoading || input.nicheLoading || input.impersonationLoading) return () => true;
  if (!input.onboardingCompleted || keys.size === 0) return () => true;
  return (key) => keys.has(key);
}

/** The niche's wording of a term, or the fallback when it has none. */
export function nicheLabel(labels: NicheLabels | null | undefined, key: string, fallback: string): string {
  const value = labels?.[key];
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

// ---- service mode defaults per niche ----
// Workshop niches receive the equipment at a bench; every other niche works at the customer's site.

const NICHE_BENCH_DEFAULTS: Readonly<Record<string, { mode: 'bancada'; benchLabel: string }>> = {
  assistencia_tecnica: { mode: 'bancada', benchLabel: 'Bancada' },
  oficina_mecanica: { mode: 'bancada', benchLabel: 'Oficina' },
};

/** The mode new orders start in when the company has no `default_service_mode` of its own. */
export function getNicheDefaultServiceMode(niche: string | null | undefined): 'campo' | 'bancada' {
  return (niche && NICHE_BENCH_DEFAULTS[niche]?.mode) || 'campo';
}

/** The niche's own name for the workshop bench, or null when the niche has none. */
export function getNicheDefaultBenchLabel(niche: string | null | undefined): string | null {
  return (niche && NICHE_BENCH_DEFAULTS[niche]?.benchLabel) || null;
}

/** The wording a niche uses for its people, its equipment and the items of its quotes. */
export interface NicheTerms {
  /** The niche's word for a technician. */
  technicianRole: string;
  /** The label of the equipment capacity column. */
  equipmentCapacityLabel: string;
  /** The singular word for equipment. */
  equipmentSingular: string;
  /** The title of the items section of a quote. */
  quoteItemTabLabel: string;
  /** Whether quote items show a BTU capacity. */
  showBtus: boolean;
}

const DEFAULT_NICHE_TERMS: NicheTerms = { technicianRole: 'Técnico', equipmentCapacityLabel: 'Capacidade', equipmentSingular: 'Equipamento', quoteItemTabLabel: 'Itens', showBtus: false };

const NICHE_TERMS: Readonly<Record<string, Partial<NicheTerms>>> = {
  assistencia_tecnica: { equipmentSingular: 'Dispositivo', quoteItemTabLabel: 'Peças e produtos' },
  refrigeracao: { equipmentCapacityLabel: 'Capacidade (BTUs)', quoteItemTabLabel: 'Equipamentos', showBtus: true },
  oficina_mecanica: { technicianRole: 'Mecânico', equipmentCapacityLabel: 'Combustível', equipmentSingular: 'Veículo', quoteItemTabLabel: 'Peças' },
  energia_solar: { technicianRole: 'Instalador', equipmentCapacityLabel: 'Potência (kWp)', equipmentSingular: 'Sistema', quoteItemTabLabel: 'Equipamentos' },
  seguranca_eletronica: { technicianRole: 'Instalador', quoteItemTabLabel: 'Equipamentos' },
  dedetizacao: { technicianRole: 'Aplicador', equipmentCapacityLabel: 'Área (m²)', equipmentSingular: 'Local', quoteItemTabLabel: 'Produtos' },
  eletrica: { technicianRole: 'Eletricista' },
  eletrica_hidraulica: { technicianRole: 'Técnico' },
  hidraulica: { technicianRole: 'Encanador', equipmentCapacityLabel: 'Capacidade (litros)' },
};

/** A niche's terms; an unknown or missing niche gets the general wording. */
export function getNicheTerms(niche: string | null | undefined): NicheTerms {
  return { ...DEFAULT_NICHE_TERMS, ...(niche ? NICHE_TERMS[niche] : undefined) };
}

/** The same words under the name the chat rules read the technician role by. */
export { getNicheTerms as nicheWording };

export type NicheKind = 'workshop' | 'field' | 'external';

// Niches that work only at the customer's site and never hand an order over a counter.
const EXTERNAL_NICHES = new Set(['energia_solar', 'seguranca_eletronica', 'dedetizacao', 'manutencao_predial']);

/** How a niche meets its customers: at a workshop bench, in the field, or only outside ("external"). */
export function getNicheKind(niche: string | null | undefined): NicheKind {
  if (!niche) return 'field';
  if (NICHE_BENCH_DEFAULTS[niche]) return 'workshop';
  return EXTERNAL_NICHES.has(niche) ? 'external' : 'field';
}
