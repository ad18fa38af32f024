import { type CompanyConfig, readBenchAgingThresholds, readDefaultServiceMode, readModeLabels } from '@/shell/settings';
import { getNicheDefaultBenchLabel, getNicheDefaultServiceMode } from '@/shell/session/model/modules';

// Where the work of an order happens: at the customer's site (campo) or at the workshop bench
// (bancada), with the company's names for both and for the bench.

export type ServiceMode = 'campo' | 'bancada';

export interface BenchThresholds {
  warn: number;
  alert: number;
}

export interface ServiceModeSettings {
  benchLabel: string;
  benchModeLabel: string;
  fieldModeLabel: string;
  thresholds: BenchThresholds;
  defaultMode: ServiceMode;
}

type CompanyValues = Partial<CompanyConfig> | null | undefined;

export function getBenchAgingThresholds(values: CompanyValues): BenchThresholds {
  const { warn_days, alert_days } = readBenchAgingThresholds(values);
  return { warn: warn_days, alert: alert_days };
}

export function getDefaultServiceMode(values: CompanyValues, fallback: ServiceMode = 'campo'): ServiceMode {
  return readDefaultServiceMode(values) ?? fallback;
}

/** An absent setting counts as `campo`; `ambos` enables both. */
export function isServiceModeEnabled(setting: string | null | undefined, mode: ServiceMode): boolean {
  const effective = setting || 'campo';
  return effective === 'ambos' || effective === mode;
}

/** The bench offered: the setting allows it and at least one of the caller's two switches is exactly true. */
export function isBenchModeOffered(setting: string | null | undefined, first: unknown, second: unknown): boolean {
  return isServiceModeEnabled(setting, 'bancada') && (first === true || second === true);
}

export interface ServiceModeSources {
  /** The company configuration when it was read. */
  config?: CompanyValues;
  /** Used only while the configuration is not there: the start-up record's bench name and mode labels. */
  bootstrap?: { bench_label?: string | null; mode_labels?: Record<string, string> | null } | null;
  /** The context's niche, used when the configuration names none. */
  contextNiche?: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function buildServiceModeSettings({ config, bootstrap, contextNiche }: ServiceModeSources): ServiceModeSettings {
  const niche = text(config?.niche) || contextNiche || null;
  const benchSource = config ? config.bench_label : bootstrap?.bench_label;
  const labels = readModeLabels(config ? config : { mode_labels: bootstrap?.mode_labels ?? null });
  const benchLabel = text(benchSource) || getNicheDefaultBenchLabel(niche) || 'Bancada';
  const nicheMode = getNicheDefaultServiceMode(niche);
  return {
    benchLabel,
    benchModeLabel: labels.bancada || benchLabel || 'Bancada',
    fieldModeLabel: labels.campo || 'Campo',
    thresholds: config ? getBenchAgingThresholds(config) : { warn: 2, alert: 5 },
    defaultMode: config ? getDefaultServiceMode(config, nicheMode) : nicheMode,
  };
}

export interface ServiceModeTransitionInput {
  orderId: string;
  mode: ServiceMode;
  binLocation?: string | null;
  serialNumber?: string | null;
  intakeData?: unknown;
}

/** The service_orders patch of a move between modes; values not passed are left alone. */
export function buildServiceModePatch(input: ServiceModeTransitionInput): Record<string, unknown> {
  const patch: Record<string, unknown> = { service_mode: input.mode };
  if (input.mode === 'bancada') {
    if (input.binLocation !== undefined) patch.bin_location = input.binLocation?.trim() ? input.binLocation : null;
    if (input.serialNumber !== undefined) patch.serial_number = input.serialNumber?.trim() ? input.serialNumber : null;
    if (input.intakeData !== undefined) patch.bench_intake_data = input.intakeData;
  } else {
    patch.bench_stage_id = null;
    patch.bin_location = null;
  }
  return patch;
}
