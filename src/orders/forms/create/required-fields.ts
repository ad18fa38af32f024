/*
 * Turns the state of the create form into a flat, ordered list of candidates and matches it
 * against the keys that are required. A field that does not apply stays in the list but is
 * disabled, so every rule about when a field is asked sits in the building step. The lookup that
 * follows needs only key, value and that flag, and its result becomes the message.
 */
import { findMissingRequiredField } from '@/orders/model/custom-order-fields';
import type { OrderEquipmentLine } from '@/customers/equipment/order-equipment-lines';

// Which required field of the create form is still empty, looked at in the order the form shows them.

export interface RequiredCandidate {
  /**
   * Not unique in a list: with two equipment entries 'brand' appears twice, once per entry.
   */
  key: string;
  label: string;
  value: unknown;
  enabled: boolean;
}

/**
 * The order here is the order within each entry's candidates, and each name is also read as a
 * property of the equipment line.
 */
export const EQUIPMENT_FIELD_KEYS = ['equipment_type', 'brand', 'capacity', 'model', 'serial_number', 'accessories', 'reference'] as const;
export type EquipmentFieldKey = (typeof EQUIPMENT_FIELD_KEYS)[number];

export interface RequiredCheckInput {
  values: {
    scheduled_date: string;
    period: string;
    service_mode?: string | null;
    bench_stage_id?: string | null;
    scheduled_time: string;
    scheduled_end_time: string;
    notes: string;
    technician_id: string;
  };
  equipment: readonly OrderEquipmentLine[];
  /** The generic equipment fields are in use (some niches replace them by their own fields). */
  genericEquipment: boolean;
  /**
   * The defect to judge, worked out by the caller; the check does not look at an order field for
   * it.
   */
  effectiveDefect: string | null | undefined;
  defaultServiceMode: string;
  initialBenchStage: string | null;
  hasBenchStages: boolean;
  isHidden: (key: string) => boolean;
  label: (key: string) => string;
  entityFields: ReadonlyArray<{ field_key: string; field_label: string; value: unknown }>;
  basicCustomFields: ReadonlyArray<{ id: string; label: string; value: unknown }>;
}

export function buildRequiredCandidates(input: RequiredCheckInput): RequiredCandidate[] {
  const { values, isHidden, label } = input;
  const shown = (key: string) => !isHidden(key);
  const list: RequiredCandidate[] = [];
  // Numbers appear only from two entries on: a single one reads 'Marca', two read 'Marca (1)' and
  // 'Marca (2)'.
  const several = input.equipment.length > 1;
  input.equipment.forEach((entry, index) => {
    for (const key of EQUIPMENT_FIELD_KEYS) {
      list.push({
        key,
        label: several ? `${label(key)} (${index + 1})` : label(key),
        value: entry[key],
        enabled: input.genericEquipment && shown(key),
      });
    }
  });
  list.push({ key: 'scheduled_date', label: label('scheduled_date'), value: values.scheduled_date, enabled: shown('scheduled_date') });
  list.push({ key: 'period', label: label('period'), value: values.period, enabled: shown('period') });
  // An empty string falls back to the default as null does. With service_mode '' and default
  // 'campo' the mode is 'campo', and the bench stage below is disabled.
  const mode = values.service_mode || input.defaultServiceMode;
  list.push({ key: 'service_mode', label: 'Modo de atendimento', value: mode, enabled: true });
  list.push({
    key: 'bench_stage_id',
    label: 'Etapa inicial na bancada',
    value: values.bench_stage_id || input.initialBenchStage,
    enabled: mode === 'bancada' && input.hasBenchStages,
  });
  // Hiding the period also switches off both times, even if its value is still 'specific'.
  const specific = shown('period') && values.period === 'specific';
  list.push({ key: 'scheduled_time', label: label('scheduled_time'), value: values.scheduled_time, enabled: specific });
  list.push({ key: 'scheduled_end_time', label: label('scheduled_end_time'), value: values.scheduled_end_time, enabled: specific });
  list.push({ key: 'defect', label: label('defect'), value: input.effectiveDefect, enabled: shown('defect') });
  list.push({ key: 'notes', label: label('notes'), value: values.notes, enabled: shown('notes') });
  // The required list names this field 'technician', while its visibility goes by 'technician_id'.
  list.push({ key: 'technician', label: label('technician'), value: values.technician_id, enabled: shown('technician_id') });
  for (const field of input.entityFields) list.push({ key: field.field_key, label: field.field_label, value: field.value, enabled: true });
  // The prefix is part of the key to require: id 'f1' is matched as 'cf_basic_f1', whereas entity
  // fields go by their bare key.
  for (const field of input.basicCustomFields) list.push({ key: `cf_basic_${field.id}`, label: field.label, value: field.value, enabled: true });
  return list;
}

/** The message that stops the submission, or null when every required field is filled. */
export function missingRequiredFieldMessage(requiredKeys: readonly string[], candidates: readonly RequiredCandidate[]): string | null {
  const missing = findMissingRequiredField(requiredKeys, candidates);
  return missing ? `${missing.label} é obrigatório.` : null;
}
