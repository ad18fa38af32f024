import { backendClient, type BackendClient } from '@/core/backend/client';
import { equipmentExtraFieldLabels, type EquipmentExtraFieldKey } from '@/orders/model/pdf-labels';

// The niche's own names for some equipment fields on documents.

export type NicheLabelMap = Record<string, string>;

const OVERRIDABLE_KEYS = ['serial_number', 'capacity', 'reference', 'accessories'] as const;
export type NicheEquipmentLabelKey = (typeof OVERRIDABLE_KEYS)[number];
export type NicheEquipmentLabels = Partial<Record<NicheEquipmentLabelKey, string>>;

/** The niche's labels that really rename a field: not blank and not the default printed label. */
export function getNicheEquipmentLabels(customLabels: Readonly<Record<string, unknown>> | null | undefined): NicheEquipmentLabels {
  const overrides: NicheEquipmentLabels = {};
  if (!customLabels) return overrides;
  for (const key of OVERRIDABLE_KEYS) {
    const value = customLabels[key];
    if (typeof value !== 'string') continue;
    const label = value.trim();
    if (label !== '' && label !== equipmentExtraFieldLabels[key]) overrides[key] = label;
  }
  return overrides;
}

/** The niche's `custom_labels`; the backend's error is thrown as it comes. */
export async function fetchNicheLabels(nicheKey: string | null | undefined, client: BackendClient = backendClient): Promise<NicheLabelMap | null> {
  if (!nicheKey) return null;
  const { data, error } = await client.from('niche_templates').select('custom_labels').eq('niche_key', nicheKey).limit(1).maybeSingle();
  if (error) throw error;
  const labels = (data as { custom_labels?: unknown } | null)?.custom_labels;
  if (!labels || typeof labels !== 'object' || Array.isArray(labels)) return null;
  const map: NicheLabelMap = {};
  for (const [key, value] of Object.entries(labels as Record<string, unknown>)) if (typeof value === 'string') map[key] = value;
  return map;
}

/** The niche's equipment overrides for a document; a failed read prints the default labels. */
export async function fetchNicheEquipmentLabels(nicheKey: string | null | undefined, client: BackendClient = backendClient): Promise<NicheEquipmentLabels> {
  try {
    return getNicheEquipmentLabels(await fetchNicheLabels(nicheKey, client));
  } catch {
    return {};
  }
}

export function resolveEquipmentFieldLabel(key: EquipmentExtraFieldKey, overrides: Readonly<Partial<Record<string, string>>> | null | undefined): string {
  const override = overrides?.[key];
  return typeof override === 'string' && override.trim() !== '' ? override : equipmentExtraFieldLabels[key];
}
