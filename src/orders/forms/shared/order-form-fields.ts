// The built-in labels of the order form's fields, before the company renames them.

export const ORDER_FORM_DEFAULT_LABELS: Readonly<Record<string, string>> = {
  equipment_type: 'Tipo de equipamento',
  brand: 'Marca',
  model: 'Modelo',
  capacity: 'Capacidade',
  serial_number: 'Nº de série',
  accessories: 'Acessórios',
  reference: 'Referência',
  scheduled_date: 'Data agendada',
  period: 'Período',
  scheduled_time: 'Horário de início',
  scheduled_end_time: 'Horário de término',
  defect: 'Defeito / Reclamação',
  notes: 'Observações',
  technician: 'Técnico',
  technician_id: 'Técnico',
  priority: 'Prioridade',
  order_reference: 'Referência da OS',
  warranty_months: 'Garantia',
  internal_notes: 'Observações internas',
};

/**
 * Covers only some of the keys above; `period` or `technician`, for example, have no example text
 * here.
 */
export const ORDER_FORM_DEFAULT_PLACEHOLDERS: Readonly<Record<string, string>> = {
  equipment_type: 'Ex: Notebook, Split 12.000 BTUs',
  brand: 'Marca',
  model: 'Modelo',
  capacity: 'Capacidade',
  serial_number: 'Número de série',
  accessories: 'Carregador, capa...',
  reference: 'Sala, andar, etiqueta...',
  defect: 'Descreva o defeito ou a reclamação do cliente',
  notes: 'Observações para a equipe',
};

/** Fields the company may hide from the printed order. */
export const PDF_HIDEABLE_KEYS: ReadonlySet<string> = new Set(['equipment_type', 'brand', 'model', 'capacity', 'serial_number', 'accessories', 'reference', 'defect', 'notes', 'scheduled_date', 'period', 'technician']);

/**
 * These names win over the company's own label: `scheduled_time` reads "Horário de início" on its
 * chip even after a rename.
 */
export const HIDDEN_FIELD_CHIP_NAMES: Readonly<Record<string, string>> = {
  status: 'Status',
  situation: 'Situação da OS',
  quote_date: 'Data do Orçamento',
  quote_note: 'Observação do Orçamento',
  quote_warranty_days: 'Garantia (orçamento)',
  scheduled_time: 'Horário de início',
  scheduled_end_time: 'Horário de término',
  tab_tools: 'Aba Ferramentas',
  subtab_parts: 'Sub-aba Peças',
  subtab_signature: 'Sub-aba Assinatura',
  subtab_warranty: 'Sub-aba Garantia',
  subtab_config: 'Sub-aba Configurações',
  niche_device_pattern: 'Padrão de desenho',
};

/** The text of a hidden field's chip: its fixed name, else the company's label, else the key spelled out. */
export function hiddenFieldChipLabel(key: string, ownLabel?: string | null): string {
  const fixed = HIDDEN_FIELD_CHIP_NAMES[key];
  if (fixed) return fixed;
  // A label of spaces alone counts as none and falls through to the key.
  if (ownLabel && ownLabel.trim()) return ownLabel.trim();
  // The prefixes are anchored at the start, so `subtab_` keys do not also match `tab_`. The niche
  // prefix loses just one word after `niche_`: `niche_vehicle_plate_field` becomes `plate_field`,
  // then `plate`, and is shown as "Plate". Underscores are replaced last because the earlier
  // patterns rely on them.
  const text = key
    .replace(/^subtab_/, 'Sub-aba ')
    .replace(/^tab_/, 'Aba ')
    .replace(/^niche_[a-z0-9]+_/, '')
    .replace(/_field$/, '')
    .replace(/_/g, ' ');
  // Only the first letter is raised; an empty key stays empty.
  return text.charAt(0).toUpperCase() + text.slice(1);
}
