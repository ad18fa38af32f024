/*
 * Exercises the create form's required-field check in two steps: a candidate list is built from a
 * form state, then the required keys are matched against it to get a message or null. Each case
 * takes the same base input and overrides only the part it is about. The expected texts are the
 * Portuguese messages shown to the user, so rewording a label or message shows up here. The last
 * case covers how the form's defaults derive the period from a preset start time.
 */
import { describe, expect, it } from 'vitest';
import { blankEquipmentEntry } from '../shared/equipment/equipment-entries';
import { ORDER_FORM_DEFAULT_LABELS } from '../shared/order-form-fields';
import { buildOrderFormDefaults } from './order-form-values';
import { buildRequiredCandidates, missingRequiredFieldMessage, type RequiredCheckInput } from './required-fields';

/**
 * The changes are spread last and replace whole properties: a case that overrides `values` must
 * bring all of them, which is why those cases spread the form defaults first.
 */
function input(changes: Partial<RequiredCheckInput> = {}): RequiredCheckInput {
  return {
    values: buildOrderFormDefaults(),
    equipment: [blankEquipmentEntry()],
    genericEquipment: true,
    effectiveDefect: '',
    defaultServiceMode: 'campo',
    initialBenchStage: null,
    hasBenchStages: true,
    isHidden: () => false,
    label: (key) => ORDER_FORM_DEFAULT_LABELS[key] ?? key,
    entityFields: [{ field_key: 'acesso', field_label: 'Acesso ao local', value: '' }],
    basicCustomFields: [{ id: 'f1', label: 'Contato na portaria', value: '' }],
    ...changes,
  };
}

describe('required fields of the create form', () => {
  it('lists the candidates in the form order, entry labels numbered when there are several', () => {
    const two = buildRequiredCandidates(input({ equipment: [blankEquipmentEntry(), blankEquipmentEntry()] }));
    expect(two.map((c) => c.key)).toEqual([
      'equipment_type', 'brand', 'capacity', 'model', 'serial_number', 'accessories', 'reference',
      'equipment_type', 'brand', 'capacity', 'model', 'serial_number', 'accessories', 'reference',
      'scheduled_date', 'period', 'service_mode', 'bench_stage_id', 'scheduled_time', 'scheduled_end_time', 'defect', 'notes', 'technician', 'acesso', 'cf_basic_f1',
    ]);
    // Seven candidates per equipment entry put the second entry's brand at index 7 + 1 = 8.
    expect(two[1]!.label).toBe('Marca (1)');
    expect(two[8]!.label).toBe('Marca (2)');
    expect(buildRequiredCandidates(input())[1]!.label).toBe('Marca');
  });

  it('two entries with an empty brand stop at the brand of entry 1', () => {
    const entries = [{ ...blankEquipmentEntry(), equipment_type: 'Split' }, { ...blankEquipmentEntry(), equipment_type: 'Split' }];
    // Both types are filled and both brands are empty; the expected label carries (1) because the
    // first entry's candidates come first.
    expect(missingRequiredFieldMessage(['brand'], buildRequiredCandidates(input({ equipment: entries })))).toBe('Marca (1) é obrigatório.');
  });

  // In the times row the period keeps its default '', so the empty scheduled_time is a disabled
  // candidate and gives no message.
  it.each([
    ['the bench stage is not asked in mode campo', ['bench_stage_id'], { values: { ...buildOrderFormDefaults(), service_mode: 'campo' } }, null],
    ['the bench stage is asked in mode bancada without an entry stage', ['bench_stage_id'], { values: { ...buildOrderFormDefaults(), service_mode: 'bancada' } }, 'Etapa inicial na bancada é obrigatório.'],
    ['times count only for a specific period', ['scheduled_time'], {}, null],
    ['a hidden field is not asked', ['notes'], { isHidden: (key: string) => key === 'notes' }, null],
    ['the effective defect counts, not the order field', ['defect'], { effectiveDefect: 'Split 1: pinga' }, null],
    ['an entity custom field by its key', ['acesso'], {}, 'Acesso ao local é obrigatório.'],
    ['a niche that replaces the equipment skips its fields', ['brand'], { genericEquipment: false }, null],
  ] as const)('%s', (_name, keys, changes, expected) => {
    expect(missingRequiredFieldMessage(keys, buildRequiredCandidates(input(changes as Partial<RequiredCheckInput>)))).toBe(expected);
  });

  it('a preset start time makes the period specific', () => {
    expect(buildOrderFormDefaults({ startTime: '09:30' })).toMatchObject({ period: 'specific', scheduled_time: '09:30' });
    expect(buildOrderFormDefaults()).toMatchObject({ period: '', scheduled_time: '' });
  });
});
