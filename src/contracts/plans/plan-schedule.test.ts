/*
 * Exercises the schedule and edit helpers on hand-built data, with no backend and no clock. Rows
 * come from scheduleRows, go into a form made by the form helper, and the form is handed to
 * validatePlanSchedule or buildPlanBatchEntries. The edit cases turn one stored plan into a form
 * with editFormFromPlan and pass that form both as the opened copy and, with single fields
 * replaced, as the edited one. The plan and its opened form are shared by several tests, so a
 * helper that changed its input would disturb the tests after it.
 */
import { describe, expect, it } from 'vitest';
import type { ChecklistTemplate } from '@/orders/model/checklist-blocks';
import { MAX_SERVICES_PER_ORDER, PLAN_NAME_MAX, type MaintenancePlan } from './plan-model';
import {
  buildPlanBatchEntries,
  buildPlanUpdate,
  editFormFromPlan,
  emptyRowValues,
  planEquipmentChanged,
  scheduleRows,
  validatePlanSchedule,
  type PlanScheduleForm,
  type ScheduleRow,
} from './plan-schedule';

const A = { id: 'eq-a', label: 'A' };
const B = { id: 'eq-b', label: 'B' };
/**
 * Returns a copy with the values copied too, so the row passed in keeps its own date. Rows built
 * from emptyRowValues have date '' and would be refused by validatePlanSchedule without this.
 */
const dated = (row: ScheduleRow, date = '2025-04-01'): ScheduleRow => ({ ...row, values: { ...row.values, date } });

/**
 * With no overrides the form passes every schedule check, so a case changes just what it wants
 * refused. The padded name and description and the blank reference let later expectations show the
 * trimming: 'N', 'Torre' and null.
 */
function form(over: Partial<PlanScheduleForm> = {}): PlanScheduleForm {
  const base: PlanScheduleForm = {
    customerId: 'cust',
    name: '  N ',
    periodicity: 'monthly',
    leadDays: 2,
    reminderDays: 5,
    priority: 'high',
    reference: '  ',
    description: ' Torre ',
    equipmentIds: [],
    mode: 'single',
    services: [],
    rows: [],
    ...over,
  };
  // The default rows are worked out after the overrides because they depend on the mode. They are
  // built without equipment even when equipmentIds is overridden, so a case that needs equipment
  // in its rows must pass rows itself.
  return { ...base, rows: over.rows ?? scheduleRows(base.mode, [], []).map((row) => dated(row)) };
}

const manyRows = (n: number) => Array.from({ length: n }, (_, i) => dated({ key: `r${i}`, equipment: [{ id: `e${i}`, label: `E${i}` }], values: emptyRowValues() }));

describe('validatePlanSchedule', () => {
  const services = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`);
  // Each case lists the title, the form, the customer id and the expected text.
  // validatePlanSchedule stops at its first failure, so a form has to satisfy the checks that come
  // before the one under test. The pairs 100 and 101 orders, and MAX_SERVICES_PER_ORDER and one
  // more, pin both limits as inclusive.
  it.each([
    ['no customer', form(), null, 'Escolha o cliente.'],
    ['a blank name', form({ name: '   ' }), 'cust', 'Dê um nome ao plano.'],
    ['101 orders', form({ mode: 'per_equipment', rows: manyRows(101) }), 'cust', 'No máximo 100 OS por programação.'],
    ['100 orders', form({ mode: 'per_equipment', rows: manyRows(100) }), 'cust', null],
    ['a row without date', form({ rows: [{ key: 'all', equipment: [], values: emptyRowValues() }] }), 'cust', 'Informe a data da visita de todas as OS.'],
    [
      'too many services of one order per equipment',
      form({ mode: 'per_equipment', rows: [dated({ key: A.id, equipment: [A], values: { ...emptyRowValues(), serviceIds: services(MAX_SERVICES_PER_ORDER + 1) } })] }),
      'cust',
      `No máximo ${MAX_SERVICES_PER_ORDER} serviços por OS. Separe em uma OS por equipamento ou tire serviços.`,
    ],
    [
      'too many service lines of the one order',
      form({
        equipmentIds: [A.id],
        rows: [dated({ key: 'all', equipment: [A], values: emptyRowValues() })],
        services: services(MAX_SERVICES_PER_ORDER + 1).map((id) => ({ catalog_service_id: id, quantity: 1, equipment_id: A.id })),
      }),
      'cust',
      `No máximo ${MAX_SERVICES_PER_ORDER} serviços por OS. Separe em uma OS por equipamento ou tire serviços.`,
    ],
    ['the most services allowed', form({ mode: 'per_equipment', rows: [dated({ key: A.id, equipment: [A], values: { ...emptyRowValues(), serviceIds: services(MAX_SERVICES_PER_ORDER) } })] }), 'cust', null],
  ])('%s', (_, state, customer, expected) => {
    expect(validatePlanSchedule(state, customer)).toBe(expected);
  });
});

describe('scheduleRows', () => {
  it('one row for all equipment in single mode, one per equipment otherwise, one without equipment', () => {
    expect(scheduleRows('single', [A, B], []).map((row) => row.equipment.map((e) => e.id))).toEqual([['eq-a', 'eq-b']]);
    expect(scheduleRows('per_equipment', [A, B], []).map((row) => row.key)).toEqual(['eq-a', 'eq-b']);
    // No equipment falls back to the single undivided row even in per_equipment mode, so the
    // result is one row with an empty list and not zero rows.
    expect(scheduleRows('per_equipment', [], []).map((row) => row.equipment)).toEqual([[]]);
  });

  it('a row keeps its values when the equipment list changes', () => {
    const first = scheduleRows('per_equipment', [A], []).map((row) => dated(row, '2025-05-05'));
    const next = scheduleRows('per_equipment', [A, B], first);
    // A finds its own earlier row by key. B has none and starts from the first earlier row, which
    // is why both dates are 2025-05-05.
    expect(next.map((row) => row.values.date)).toEqual(['2025-05-05', '2025-05-05']);
  });
});

/**
 * The items mix a bare string with an object; the block built from them is expected to hold
 * objects with a label for both.
 */
const template: ChecklistTemplate = { id: 'tpl-1', name: 'Inspeção', type: 'checklist', items: ['Bomba', { label: 'Gerador', required: true }] };

describe('buildPlanBatchEntries', () => {
  it('per equipment: "N - A" and "N - B", each with its own services once and its checklist', () => {
    // Index 0 gives a timed visit with a repeated service and one unknown checklist id; index 1
    // gives a visit with a technician and no services or checklists. The later values key replaces
    // the one set by dated, so the date is written again there.
    const rows = scheduleRows('per_equipment', [A, B], []).map((row, i) => ({
      ...dated(row, `2025-04-0${i + 1}`),
      values: { ...row.values, date: `2025-04-0${i + 1}`, time: i ? null : '08:30', technicianId: i ? 'tec' : null, serviceIds: ['s1', 's1'], checklistIds: i ? [] : ['tpl-1', 'gone'] },
    }));
    const entries = buildPlanBatchEntries(form({ mode: 'per_equipment', equipmentIds: [A.id, B.id], rows }), [template]);
    expect(entries.map((e) => [e.name, e.start_date, e.scheduled_time, e.technician_id, e.equipment_ids])).toEqual([
      ['N - A', '2025-04-01', '08:30', null, ['eq-a']],
      ['N - B', '2025-04-02', null, 'tec', ['eq-b']],
    ]);
    // The id 's1' was given twice and comes out as one line of quantity 1, bound to the equipment
    // of its row.
    expect(entries[0]!.services).toEqual([{ catalog_service_id: 's1', quantity: 1, equipment_id: 'eq-a' }]);
    expect(entries[0]).toMatchObject({ periodicity: 'monthly', generate_days_before: 2, reminder_days_before: 5, priority: 'high', reference: null, description: 'Torre', checklist_template_id: 'tpl-1' });
    // Two checklist ids went in, but 'gone' matches no template and adds no block, leaving one.
    expect(entries[0]!.checklist_data).toHaveLength(1);
    expect(entries[0]!.checklist_data[0]).toMatchObject({ template_id: 'tpl-1', type: 'checklist', items: [{ label: 'Bomba' }, { label: 'Gerador' }] });
    expect(entries[1]).toMatchObject({ checklist_template_id: null, checklist_data: [] });
  });

  it('single: one plan named N holds both equipment and their service lines', () => {
    // One line names A and the other names no equipment. Both belong to the single row, so the
    // entry must carry them unchanged and in the same order.
    const services = [
      { catalog_service_id: 's1', quantity: 1, equipment_id: A.id },
      { catalog_service_id: 's2', quantity: 1, equipment_id: null },
    ];
    const rows = scheduleRows('single', [A, B], []).map((row) => dated(row));
    const entries = buildPlanBatchEntries(form({ equipmentIds: [A.id, B.id], services, rows }), []);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ name: 'N', equipment_ids: ['eq-a', 'eq-b'], services });
  });

  it('a schedule without equipment makes one plan without equipment; a long name is cut', () => {
    const entries = buildPlanBatchEntries(form({ name: 'x'.repeat(PLAN_NAME_MAX + 10) }), []);
    expect(entries).toHaveLength(1);
    expect(entries[0]!.equipment_ids).toEqual([]);
    expect(entries[0]!.name).toHaveLength(PLAN_NAME_MAX);
  });
});

/**
 * The next visit, 2025-04-10, lies after the start date, which the start date cases below depend
 * on. Its one block carries template_id 'tpl-1', so the opened form has checklistIds ['tpl-1'].
 */
const plan: MaintenancePlan = {
  id: 'p1',
  company_id: 'co',
  customer_id: 'cust',
  name: 'Preventiva',
  periodicity: 'monthly',
  start_date: '2025-01-10',
  next_due_date: '2025-04-10',
  generate_days_before: 0,
  reminder_days_before: 3,
  priority: 'medium',
  scheduled_time: null,
  technician_id: null,
  reference: null,
  description: null,
  checklist_template_id: 'tpl-1',
  checklist_data: [{ block_id: 'b', template_id: 'tpl-1', type: 'checklist', items: [] }],
  services: [{ catalog_service_id: 's1', quantity: 1, equipment_id: 'eq-a' }],
  status: 'active',
  customers: { name: 'Cond' },
  maintenance_plan_assets: [{ equipment_id: 'eq-a' }],
};

describe('the edit save', () => {
  const opened = editFormFromPlan(plan);

  it('an unchanged dialog sends the fields without checklist or next visit, and no equipment change', () => {
    const update = buildPlanUpdate(plan, opened, opened, [template]);
    expect(update).toEqual({
      name: 'Preventiva',
      customer_id: 'cust',
      periodicity: 'monthly',
      start_date: '2025-01-10',
      technician_id: null,
      description: null,
      scheduled_time: null,
      priority: 'medium',
      reference: null,
      reminder_days_before: 3,
      generate_days_before: 0,
    });
    expect(planEquipmentChanged(plan, opened, opened)).toBe(false);
  });

  it('a start date after the next visit moves the next visit; one before leaves it', () => {
    // The dates compare as text: '2025-05-01' sorts after '2025-04-10', so the next visit follows
    // the new start.
    expect(buildPlanUpdate(plan, opened, { ...opened, startDate: '2025-05-01' }, []).next_due_date).toBe('2025-05-01');
    // The key must be absent and not merely null, since a null sent in the update would be a new
    // value for the column.
    expect('next_due_date' in buildPlanUpdate(plan, opened, { ...opened, startDate: '2025-04-01' }, [])).toBe(false);
  });

  it('changed checklists rebuild the blocks; changed equipment, services or customer replace the lines', () => {
    // Emptying the list counts as a change from ['tpl-1'], so both checklist fields are sent, as
    // null and an empty list.
    const update = buildPlanUpdate(plan, opened, { ...opened, checklistIds: [] }, [template]);
    expect(update).toMatchObject({ checklist_template_id: null, checklist_data: [] });
    expect(planEquipmentChanged(plan, opened, { ...opened, equipmentIds: ['eq-a', 'eq-b'] })).toBe(true);
    expect(planEquipmentChanged(plan, opened, { ...opened, services: [] })).toBe(true);
    expect(planEquipmentChanged(plan, opened, { ...opened, customerId: 'other' })).toBe(true);
  });
});
