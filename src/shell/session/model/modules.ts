import type { ModuleKey, NicheLabels } from './types';

export interface ModuleGateInput {
  activeModuleKeys: readonly ModuleKey[];
  moduleLoading: boolean;
  nicheLoading: boolean;
  impersonationLoading: boolean;
  onboardingCompleted: boolean;
  /**
   * The module list or the onboarding state could not be read and nothing is cached: every module
   * answers false. Opening every menu and page because a read failed would show what the company
   * never enabled.
   */
  readFailed: boolean;
}

/** Whether a module is on: permissive while loading, before onboarding ends and for an empty list. */
export function moduleGate(input: ModuleGateInput): (key: ModuleKey) => boolean {
  const keys = new Set(input.activeModuleKeys);
  if (input.moduleLoading || input.nicheLoading || input.impersonationLoading) return () => true;
  if (input.readFailed) return () => false;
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
