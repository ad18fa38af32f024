// The company's own words for the order form (companies.order_form_labels), the fields it keeps off the
// order PDFs (pdf_hidden_fields) and the tabs and fields it hides (hidden_order_fields).

/** Stored for a hint the company cleared, so that it differs from a hint never set. */
export const ORDER_PLACEHOLDER_CLEARED = '__sem_texto__';

/** Fields whose label and hint the company may change, in the editor's order. */
export const orderFormLabelKeys = [
  'equipment_type', 'brand', 'model', 'capacity', 'serial_number', 'accessories', 'reference', 'defect',
  'niche_vehicle_plate', 'niche_vehicle_year', 'niche_vehicle_km_in', 'niche_vehicle_km_out', 'niche_vehicle_color',
  'niche_vehicle_fuel', 'niche_vehicle_chassis', 'niche_device_imei', 'niche_device_password',
  'niche_security_system_type', 'niche_security_cameras', 'niche_security_ip', 'niche_security_login',
  'niche_security_password', 'niche_solar_power', 'niche_solar_panels', 'niche_solar_inverter',
  'niche_solar_installation_type', 'niche_pest_target', 'niche_pest_area', 'niche_pest_product', 'niche_pest_lot',
  'niche_pest_dosage', 'niche_electric_type', 'niche_electric_main_breaker', 'niche_electric_network_voltage',
  'niche_hydraulic_type', 'niche_hydraulic_point', 'niche_hydraulic_metering',
  // spelled "eletric_" in stored data; distinct from the niche_electric_ keys above
  'eletric_hydraulic_type', 'eletric_hydraulic_main_breaker', 'eletric_hydraulic_network_voltage',
  'eletric_hydraulic_point', 'eletric_hydraulic_metering',
] as const;

export type OrderFormLabelKey = (typeof orderFormLabelKeys)[number];

/** What an editor stores for a hint: the marker when blank, else the trimmed text. */
export function encodeOrderPlaceholder(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? ORDER_PLACEHOLDER_CLEARED : trimmed;
}

/** The key a field's hint is stored under. */
export function orderPlaceholderKey(key: string): string {
  return key === 'equipment_type' ? 'equipment_placeholder' : `${key}_placeholder`;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The company's trimmed label of a key, or "". */
export function renamedOrderLabel(labels: Readonly<Record<string, unknown>>, key: string): string {
  return trimmedText(labels[key]);
}

/**
 * The hint to show ("" for none): the stored hint, none when cleared, none when the company renamed
 * the field (the default hint was written for the default label), else the default.
 */
export function resolveOrderPlaceholder(labels: Readonly<Record<string, unknown>>, key: string, fallback: string): string {
  const stored = trimmedText(labels[orderPlaceholderKey(key)]);
  if (stored === ORDER_PLACEHOLDER_CLEARED) return '';
  if (stored) return stored;
  if (renamedOrderLabel(labels, key)) return '';
  return fallback;
}

/** Only present, non-blank texts, trimmed. */
export function cleanOrderFormLabels(labels: Readonly<Record<string, unknown>>): Record<string, string> {
  const clean: Record<string, string> = {};
  for (const [key, value] of Object.entries(labels)) {
    const text = trimmedText(value);
    if (text) clean[key] = text;
  }
  return clean;
}

/** The labels with one key set to the trimmed text, or removed when the text is blank. */
export function withOrderLabel(labels: Readonly<Record<string, string>>, key: string, text: string | null | undefined): Record<string, string> {
  const next = { ...labels };
  const trimmed = (text ?? '').trim();
  if (trimmed) next[key] = trimmed;
  else delete next[key];
  return next;
}

/** Distinct non-blank texts, each unchanged, in first-seen order. */
export function cleanPdfHiddenFields(fields: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const field of fields) if (typeof field === 'string' && field.trim() !== '') seen.add(field);
  return [...seen];
}

/** The list without the key when present, else with it appended; flips visibility for every kind of key. */
export function toggleHiddenOrderField(list: readonly string[], key: string): string[] {
  return list.includes(key) ? list.filter((entry) => entry !== key) : [...list, key];
}
