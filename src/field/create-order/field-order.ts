import type { BackendClient } from '@/core/backend/client';
import type { EntityCustomField } from '@/orders/model/entity-custom-fields';
import { isFieldVisibleToTechnician } from '@/orders/model/entity-custom-fields-visible';
import { parseBenchStageFilter } from '@/orders/model/bench';
import { reviewTechnicianSchedule } from '@/orders/forms/create/schedule-check';

// A technician's new order from the field: checked, then written in one insert (the backend numbers
// it), with its equipment row when an equipment type was given.

export type FieldOrderServiceMode = 'campo' | 'bancada';
export type CustomFieldValue = string | number;

export interface FieldOrderEquipment {
  equipment_type: string;
  brand: string;
  model: string;
  capacity: string;
  serial_number: string;
  accessories: string;
  reference: string;
}

export interface FieldOrderDraft {
  customerId: string | null;
  defect: string;
  notes: string;
  scheduledDate: string | null;
  priority: string;
  serviceMode: FieldOrderServiceMode;
  benchStageId: string | null;
  period: string | null;
  scheduledTime: string | null;
  equipment: FieldOrderEquipment;
  equipmentId: string | null;
  /** Only the fields the technician edited; null until one was. */
  customFieldValues: Record<string, CustomFieldValue> | null;
}

export interface FieldOrderContext {
  userId: string | null | undefined;
  companyId: string | null | undefined;
  technicianId: string | null | undefined;
  customFields: readonly EntityCustomField[];
  requiredKeys: readonly string[];
  /** The company's "Bloquear conflito de horário de técnico": another order at the same time refuses the save. */
  enforceAvailability?: boolean;
  /** Told when the technician already has another order at that time and the company lets it be. */
  warn?: (message: string) => void;
  /** A failed look-up of the agenda, which does not hold the save (the backend refuses the same cases). */
  report?: (error: unknown) => void;
}

export class FieldOrderRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FieldOrderRefusal';
  }
}

export const EMPTY_EQUIPMENT: FieldOrderEquipment = { equipment_type: '', brand: '', model: '', capacity: '', serial_number: '', accessories: '', reference: '' };

/** The custom fields the save demands: marked required, or listed as required by the order layout. */
export function requiredCustomFields(fields: readonly EntityCustomField[], requiredKeys: readonly string[]): EntityCustomField[] {
  return fields.filter((field) => isFieldVisibleToTechnician(field.is_required, requiredKeys, field.field_key));
}

/** The value a field's input stores: numbers as numbers, an emptied number as the empty text. */
export function customFieldInputValue(field: Pick<EntityCustomField, 'field_type'>, raw: string): CustomFieldValue {
  if (field.field_type !== 'number' || raw.trim() === '') return raw;
  const n = Number(raw);
  return Number.isFinite(n) ? n : raw;
}

/** A key joins the values on its first edit and stays, also once emptied again. */
export function withCustomFieldValue(values: Record<string, CustomFieldValue> | null, key: string, value: CustomFieldValue): Record<string, CustomFieldValue> {
  return { ...(values ?? {}), [key]: value };
}

/** The first refusal of the save, in the order the checks run; null when it may be written. */
export function fieldOrderRefusal(draft: Pick<FieldOrderDraft, 'customerId' | 'customFieldValues'>, context: FieldOrderContext): string | null {
  if (!context.userId) return 'Usuário não autenticado';
  if (!context.companyId) return 'Empresa não encontrada';
  if (!draft.customerId) return 'Selecione um cliente';
  for (const field of requiredCustomFields(context.customFields, context.requiredKeys)) {
    const value = draft.customFieldValues?.[field.field_key];
    if (value === undefined || value === null || String(value).trim() === '') return `Preencha o campo ${field.field_label}`;
  }
  return null;
}

const orNull = (value: string | null | undefined) => {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

function equipmentColumns(equipment: FieldOrderEquipment) {
  return {
    equipment_type: orNull(equipment.equipment_type),
    brand: orNull(equipment.brand),
    model: orNull(equipment.model),
    capacity: orNull(equipment.capacity),
    serial_number: orNull(equipment.serial_number),
    accessories: orNull(equipment.accessories),
    reference: orNull(equipment.reference),
  };
}

export function buildFieldOrderRow(draft: FieldOrderDraft, context: FieldOrderContext): Record<string, unknown> {
  const values = draft.customFieldValues;
  return {
    user_id: context.userId,
    company_id: context.companyId,
    customer_id: draft.customerId,
    technician_id: context.technicianId ?? null,
    defect: orNull(draft.defect),
    notes: orNull(draft.notes),
    scheduled_date: draft.scheduledDate || null,
    status: 'pending',
    priority: draft.priority,
    service_mode: draft.serviceMode,
    bench_stage_id: draft.serviceMode === 'bancada' ? parseBenchStageFilter(draft.benchStageId) : null,
    period: draft.period || null,
    scheduled_time: draft.period === 'specific' ? draft.scheduledTime || null : null,
    order_number: '',
    service_value: 0,
    labor_value: 0,
    parts_value: 0,
    total_value: 0,
    custom_field_values: values && Object.keys(values).length > 0 ? values : null,
    ...equipmentColumns(draft.equipment),
    ...(draft.equipmentId ? { equipment_id: draft.equipmentId } : {}),
  };
}

// The same agenda rule as the office's order form: the technician's own closed agenda refuses the order.
async function reviewFieldSchedule(client: BackendClient, draft: FieldOrderDraft, context: FieldOrderContext) {
  if (!context.technicianId || !draft.scheduledDate) return null;
  try {
    return await reviewTechnicianSchedule(client, {
      technicianId: context.technicianId,
      date: draft.scheduledDate,
      period: draft.period ?? '',
      startTime: draft.period === 'specific' ? (draft.scheduledTime ?? '') : '',
      endTime: '',
      enforceAvailability: context.enforceAvailability === true,
    });
  } catch (error) {
    context.report?.(error);
    return null;
  }
}

/** Checks and writes the order; answers its id and the number the backend gave it. */
export async function createTechnicianFieldOrder(client: BackendClient, draft: FieldOrderDraft, context: FieldOrderContext): Promise<{ id: string; order_number: string | null }> {
  const refusal = fieldOrderRefusal(draft, context);
  if (refusal) throw new FieldOrderRefusal(refusal);
  const schedule = await reviewFieldSchedule(client, draft, context);
  if (schedule && 'refusal' in schedule) throw new FieldOrderRefusal(schedule.refusal);
  if (schedule) context.warn?.(schedule.warning);
  const { data, error } = await client.from('service_orders').insert(buildFieldOrderRow(draft, context)).select('id, order_number').single();
  if (error) throw error;
  const created = data as { id: string; order_number: string | number | null };
  const equipment = equipmentColumns(draft.equipment);
  if (equipment.equipment_type) {
    // The order stands with the description on itself whatever this second write answers.
    const row = await client.from('service_order_equipment').insert({ service_order_id: created.id, ...equipment, equipment_id: draft.equipmentId ?? null });
    if (row.error) console.warn('[createTechnicianFieldOrder] equipamento não gravado:', row.error);
  }
  return { id: created.id, order_number: created.order_number === null || created.order_number === undefined ? null : String(created.order_number) };
}
