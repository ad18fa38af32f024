/*
 * Maintains the list of places a customer may have come from: fixed sources plus names a company
 * adds itself. The key derived from a name is the identity used throughout; it decides duplicates,
 * becomes the option value and helps find the option for a stored value. Stored lists are read as
 * unknown data, so adding and removing also drop entries that are not text. The functions return
 * new arrays and leave their inputs unchanged.
 */
import { stripAccents } from '@/core/util/br-address';

export interface AcquisitionOption {
  value: string;
  label: string;
  custom: boolean;
}

export const BUILT_IN_ACQUISITION_SOURCES: readonly AcquisitionOption[] = [
  { value: 'indicacao', label: 'Indicação', custom: false },
  { value: 'google', label: 'Google', custom: false },
  { value: 'instagram', label: 'Instagram', custom: false },
  { value: 'facebook', label: 'Facebook', custom: false },
  { value: 'whatsapp', label: 'WhatsApp', custom: false },
  { value: 'site', label: 'Site', custom: false },
  { value: 'passante', label: 'Passou na frente', custom: false },
  { value: 'cliente_antigo', label: 'Já era cliente', custom: false },
  { value: 'outro', label: 'Outro', custom: false },
];

/** Letters and digits, accent-free and lower-cased, joined by underscores. */
export function acquisitionSourceKey(name: string): string {
  // Lower-casing must come before the filter, which accepts only a-z and 0-9 and would turn
  // capitals into underscores. `Rádio Local` gives `radio_local`; `!!!` becomes `_` and then an
  // empty key.
  return stripAccents(name)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

export function buildAcquisitionOptions(customNames: readonly string[]): AcquisitionOption[] {
  // Starts with the built-in keys, so a custom name can never shadow a fixed option; among custom
  // names with one key, the first keeps its label.
  const used = new Set(BUILT_IN_ACQUISITION_SOURCES.map((o) => o.value));
  const options = [...BUILT_IN_ACQUISITION_SOURCES];
  for (const name of customNames) {
    const key = acquisitionSourceKey(name);
    if (!key || used.has(key)) continue;
    used.add(key);
    options.push({ value: key, label: name, custom: true });
  }
  return options;
}

/** The stored list plus a new name, or the refusal text. */
export function addAcquisitionSource(stored: readonly unknown[], name: string): string[] {
  const trimmed = name.trim();
  if (!trimmed) throw new Error('Nome vazio');
  const current = stored.filter((s): s is string => typeof s === 'string');
  const key = acquisitionSourceKey(trimmed);
  if (!key) throw new Error('Informe um nome com letras ou números');
  if (BUILT_IN_ACQUISITION_SOURCES.some((o) => o.value === key) || current.some((s) => acquisitionSourceKey(s) === key)) {
    throw new Error('Esta origem já está cadastrada');
  }
  return [...current, trimmed];
}

export function removeAcquisitionSource(stored: readonly unknown[], name: string): string[] {
  // Matches the exact text, not the key: `feira` does not remove `Feira`. Repeated equal entries
  // all go.
  return stored.filter((s): s is string => typeof s === 'string' && s !== name);
}

/** The option shown for a stored value; a value without an option becomes an extra first option. */
export function resolveAcquisitionValue(options: readonly AcquisitionOption[], stored: string): { options: AcquisitionOption[]; value: string } {
  if (!stored) return { options: [...options], value: '' };
  // The exact value wins; the key is a fallback for values stored as a typed name, such as `Rádio
  // Local` for `radio_local`.
  const match = options.find((o) => o.value === stored) ?? options.find((o) => o.value === acquisitionSourceKey(stored));
  if (match) return { options: [...options], value: match.value };
  // Keeps an unmatched value selectable instead of losing it: `feira_antiga` is returned unchanged
  // as the value, with the label `feira antiga`.
  return { options: [{ value: stored, label: stored.replace(/_/g, ' '), custom: false }, ...options], value: stored };
}
