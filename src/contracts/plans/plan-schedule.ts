/*
 * Converts the dialogs' form state into the data sent to the backend, keeping no state between
 * calls. On the create path scheduleRows lays out the visits, validatePlanSchedule gives the first
 * refusal, and buildPlanBatchEntries maps each row to one plan entry. The builder refuses nothing
 * itself, so validation has to run before it. On the edit path editFormFromPlan yields the form; a
 * copy as opened must be kept, because buildPlanUpdate and planEquipmentChanged compare the edited
 * form with it to decide what is sent.
 */
import { createChecklistBlock, type ChecklistBlock, type ChecklistTemplate } from '@/orders/model/checklist-blocks';
import { MAX_SCHEDULE_ROWS, MAX_SERVICES_PER_ORDER, PLAN_NAME_MAX, type MaintenancePlan, type PlanServiceLine } from './plan-model';

// How a schedule of the create dialog becomes plan entries, its checks, and the edit dialog's update.

export type ScheduleMode = 'single' | 'per_equipment';

export interface PlanEquipmentOption {
  id: string;
  label: string;
}

export interface ScheduleRowValues {
  /**
   * Empty until chosen, which validatePlanSchedule refuses; otherwise a YYYY-MM-DD day that
   * becomes the plan's start_date.
   */
  date: string;
  time: string | null;
  technicianId: string | null;
  /**
   * Read in per_equipment mode; in single mode the lines come from the form's services instead.
   */
  serviceIds: string[];
  /**
   * Order matters: the first id becomes the entry's checklist_template_id, and the blocks follow
   * the same order.
   */
  checklistIds: string[];
}

export interface ScheduleRow {
  /**
   * Either 'all' or the equipment id. scheduleRows matches on it to carry values over, so it must
   * be unique within the list.
   */
  key: string;
  equipment: PlanEquipmentOption[];
  values: ScheduleRowValues;
}

export interface PlanScheduleForm {
  customerId: string;
  name: string;
  periodicity: string;
  leadDays: number;
  reminderDays: number;
  priority: string;
  reference: string;
  description: string;
  /**
   * Entries take their equipment from rows, so the two have to be kept in step when the choice
   * changes.
   */
  equipmentIds: string[];
  mode: ScheduleMode;
  /** In `single` mode: the service lines by equipment. */
  services: PlanServiceLine[];
  rows: ScheduleRow[];
}

export interface PlanBatchEntry {
  name: string;
  periodicity: string;
  start_date: string;
  generate_days_before: number;
  reminder_days_before: number;
  priority: string;
  scheduled_time: string | null;
  technician_id: string | null;
  reference: string | null;
  description: string | null;
  equipment_ids: string[];
  services: PlanServiceLine[];
  checklist_template_id: string | null;
  checklist_data: ChecklistBlock[];
}

/**
 * A function and not a shared constant, so that every call hands out its own arrays.
 */
export const emptyRowValues = (): ScheduleRowValues => ({ date: '', time: null, technicianId: null, serviceIds: [], checklistIds: [] });

/**
 * The rows the chosen equipment and mode call for, keeping what an earlier row of the same key held:
 * one row for all equipment in `single` mode, one per equipment otherwise, one without equipment when
 * none is chosen.
 */
export function scheduleRows(mode: ScheduleMode, equipment: readonly PlanEquipmentOption[], previous: readonly ScheduleRow[]): ScheduleRow[] {
  // Looks for values in this order: the earlier row with the same key, the fallback, the first
  // earlier row, then empty values. Going from rows eq-a and eq-b to single mode finds no 'all'
  // row, so the single row takes the values of eq-a.
  const keep = (key: string, fallback?: ScheduleRowValues) => previous.find((row) => row.key === key)?.values ?? fallback ?? previous[0]?.values ?? emptyRowValues();
  if (mode === 'single' || equipment.length === 0) return [{ key: 'all', equipment: [...equipment], values: keep('all') }];
  // A newly added equipment starts from the first row's values, so a date typed once spreads to
  // later additions. The copy is shallow: serviceIds and checklistIds are still the same arrays as
  // in the first row, so edits must replace them and not push into them.
  return equipment.map((item) => ({ key: item.id, equipment: [item], values: keep(item.id, { ...(previous[0]?.values ?? emptyRowValues()) }) }));
}

/**
 * Single mode counts the lines after filtering, so a line left over from equipment outside the row
 * does not use up the limit.
 */
const rowServiceCount = (form: PlanScheduleForm, row: ScheduleRow) => (form.mode === 'single' ? rowServiceLines(form, row).length : row.values.serviceIds.length);

function rowServiceLines(form: PlanScheduleForm, row: ScheduleRow): PlanServiceLine[] {
  if (form.mode === 'per_equipment') {
    const equipmentId = row.equipment[0]?.id ?? null;
    // The Set drops repeated ids and keeps the order of first appearance: ['s1', 's1'] gives one
    // line.
    return [...new Set(row.values.serviceIds)].map((id) => ({ catalog_service_id: id, quantity: 1, equipment_id: equipmentId }));
  }
  const ids = new Set(row.equipment.map((item) => item.id));
  // Lines without equipment belong to the visit as a whole and stay; lines for equipment not in
  // the row are dropped.
  return form.services.filter((line) => line.equipment_id === null || ids.has(line.equipment_id));
}

/** The first reason the schedule cannot be sent, or null. */
export function validatePlanSchedule(form: PlanScheduleForm, customerId: string | null | undefined): string | null {
  // The order of the checks decides which message is shown when several things are missing. An
  // empty list of rows is not refused here; scheduleRows returns at least one row for any choice.
  if (!customerId) return 'Escolha o cliente.';
  if (!form.name.trim()) return 'Dê um nome ao plano.';
  // The text spells out 100 while the check uses MAX_SCHEDULE_ROWS, so the two have to change
  // together.
  if (form.rows.length > MAX_SCHEDULE_ROWS) return 'No máximo 100 OS por programação.';
  if (form.rows.some((row) => !row.values.date)) return 'Informe a data da visita de todas as OS.';
  if (form.rows.some((row) => rowServiceCount(form, row) > MAX_SERVICES_PER_ORDER)) {
    return `No máximo ${MAX_SERVICES_PER_ORDER} serviços por OS. Separe em uma OS por equipamento ou tire serviços.`;
  }
  return null;
}

/**
 * Blank text is stored as null: '  ' gives null and ' Torre ' gives 'Torre'.
 */
const orNull = (text: string | null | undefined) => text?.trim() || null;

/** The checklist blocks of the chosen templates, in the order chosen (templates no longer offered are left out). */
export function checklistBlocksFor(ids: readonly string[], templates: readonly ChecklistTemplate[]): ChecklistBlock[] {
  return ids.flatMap((id) => {
    const template = templates.find((t) => t.id === id);
    return template ? [createChecklistBlock(template)] : [];
  });
}

export function buildPlanBatchEntries(form: PlanScheduleForm, templates: readonly ChecklistTemplate[]): PlanBatchEntry[] {
  const name = form.name.trim();
  return form.rows.map((row) => {
    // With plan name 'N' and equipment label 'A' the entry is called 'N - A'. The cut to
    // PLAN_NAME_MAX below is applied to the joined text, so a long plan name shortens or removes
    // the label first.
    const label = form.mode === 'per_equipment' && row.equipment[0] ? `${name} - ${row.equipment[0].label}` : name;
    return {
      name: label.slice(0, PLAN_NAME_MAX),
      periodicity: form.periodicity,
      start_date: row.values.date,
      generate_days_before: form.leadDays,
      reminder_days_before: form.reminderDays,
      priority: form.priority || 'medium',
      scheduled_time: row.values.time || null,
      technician_id: row.values.technicianId || null,
      reference: orNull(form.reference),
      description: orNull(form.description),
      equipment_ids: row.equipment.map((item) => item.id),
      services: rowServiceLines(form, row),
      checklist_template_id: row.values.checklistIds[0] ?? null,
      checklist_data: checklistBlocksFor(row.values.checklistIds, templates),
    };
  });
}

// Editing one plan

export interface PlanEditForm {
  customerId: string;
  name: string;
  periodicity: string;
  startDate: string;
  technicianId: string | null;
  description: string;
  time: string | null;
  priority: string;
  reference: string;
  reminderDays: number;
  leadDays: number;
  checklistIds: string[];
  equipmentIds: string[];
  services: PlanServiceLine[];
}

export function editFormFromPlan(plan: MaintenancePlan): PlanEditForm {
  const assets = (plan.maintenance_plan_assets ?? []).map((row) => row.equipment_id);
  // Blocks without a text template_id are skipped, since the checklist picker works with template
  // ids.
  const fromBlocks = (plan.checklist_data ?? []).flatMap((block) => {
    const id = (block as { template_id?: unknown }).template_id;
    return typeof id === 'string' ? [id] : [];
  });
  // Nulls become values a form can hold. The day counts use ?? so that a stored 0 survives. A plan
  // whose blocks give no template id falls back to its single checklist_template_id.
  return {
    customerId: plan.customer_id,
    name: plan.name,
    periodicity: plan.periodicity,
    startDate: plan.start_date,
    technicianId: plan.technician_id,
    description: plan.description ?? '',
    time: plan.scheduled_time,
    priority: plan.priority || 'medium',
    reference: plan.reference ?? '',
    reminderDays: plan.reminder_days_before ?? 3,
    leadDays: plan.generate_days_before ?? 0,
    checklistIds: fromBlocks.length ? fromBlocks : plan.checklist_template_id ? [plan.checklist_template_id] : [],
    equipmentIds: assets,
    services: plan.services ?? [],
  };
}

/**
 * Compares as JSON, so the order of elements counts, and so does the order of keys inside objects.
 */
const sameList = (a: readonly unknown[], b: readonly unknown[]) => JSON.stringify(a) === JSON.stringify(b);

/** The row update of an edit save. */
export function buildPlanUpdate(plan: MaintenancePlan, opened: PlanEditForm, form: PlanEditForm, templates: readonly ChecklistTemplate[]): Partial<MaintenancePlan> {
  const update: Partial<MaintenancePlan> = {
    name: form.name.trim().slice(0, PLAN_NAME_MAX),
    customer_id: form.customerId,
    periodicity: form.periodicity,
    start_date: form.startDate,
    technician_id: form.technicianId || null,
    description: orNull(form.description),
    scheduled_time: form.time || null,
    priority: form.priority || 'medium',
    reference: orNull(form.reference),
    reminder_days_before: form.reminderDays,
    generate_days_before: form.leadDays,
  };
  // Blocks are rebuilt only when the choice changed. Otherwise both fields stay out of the update
  // and the plan keeps its stored blocks, even if the template has been edited since.
  if (!sameList(opened.checklistIds, form.checklistIds)) {
    update.checklist_template_id = form.checklistIds[0] ?? null;
    update.checklist_data = checklistBlocksFor(form.checklistIds, templates);
  }
  // Text comparison orders these days correctly because they are YYYY-MM-DD. With a next visit on
  // 2025-04-10, a start of 2025-05-01 moves it and a start of 2025-04-01 leaves it alone.
  if (plan.next_due_date && form.startDate > plan.next_due_date) update.next_due_date = form.startDate;
  return update;
}

/** Whether the save also replaces the plan's equipment and service lines. */
export function planEquipmentChanged(plan: MaintenancePlan, opened: PlanEditForm, form: PlanEditForm): boolean {
  // Equipment is compared regardless of order, on copies because sort works in place and would
  // reorder the forms. Service lines are compared in order, so moving a line also counts as a
  // change.
  return form.customerId !== plan.customer_id || !sameList([...opened.equipmentIds].sort(), [...form.equipmentIds].sort()) || !sameList(plan.services ?? [], form.services);
}
