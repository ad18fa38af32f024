/*
 * Checks the field order rules first on the pure functions (refusal message, stored custom values,
 * built row), then through createTechnicianFieldOrder against a demo backend whose store is read
 * afterwards. The draft and context builders give input that passes the checks, and a case
 * overrides just what it is about. The backend cases await backend.ready before touching the
 * store. Where they prove that nothing was written, they compare the order count with one taken
 * earlier in the same case, so the number of seeded orders does not matter.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import type { EntityCustomField } from '@/orders/model/entity-custom-fields';
import { buildFieldOrderRow, createTechnicianFieldOrder, customFieldInputValue, EMPTY_EQUIPMENT, fieldOrderRefusal, withCustomFieldValue, type FieldOrderContext, type FieldOrderDraft } from './field-order';

/**
 * Gives an optional, active text field; extra is spread last, so a case can override the defaults.
 */
const field = (key: string, label: string, extra: Partial<EntityCustomField> = {}): EntityCustomField => ({
  id: key,
  company_id: demoCompanyId,
  entity_type: 'order',
  field_key: key,
  field_label: label,
  field_type: 'text',
  placeholder: null,
  options: null,
  is_required: false,
  is_active: true,
  tab: 'main',
  sort_order: 0,
  ...extra,
});

/**
 * The two ways to be required are both covered: Voltagem by its own is_required flag, Andar
 * through requiredKeys in the context, while Acesso stays optional. The array order counts,
 * because the refusal names the first unfilled field: Voltagem is checked before Andar.
 */
const FIELDS = [field('voltagem', 'Voltagem', { field_type: 'select', options: ['110V', '220V'], is_required: true }), field('andar', 'Andar', { field_type: 'number' }), field('obs', 'Acesso')];
const context = (over: Partial<FieldOrderContext> = {}): FieldOrderContext => ({ userId: demoUserId, companyId: demoCompanyId, technicianId: baseDemoId.technician(0), customFields: FIELDS, requiredKeys: ['andar'], ...over });
/**
 * Passes the checks with the default context. The blanks around the defect let a later case see
 * them trimmed, and the time 09:00 is not stored because the period is not "specific". The
 * equipment is a copy, so no draft holds the shared EMPTY_EQUIPMENT object.
 */
const draft = (over: Partial<FieldOrderDraft> = {}): FieldOrderDraft => ({
  customerId: baseDemoId.customer(0),
  defect: ' Não liga ',
  notes: '',
  scheduledDate: '2025-03-10',
  priority: 'high',
  serviceMode: 'campo',
  benchStageId: '__entrada__',
  period: 'manha',
  scheduledTime: '09:00',
  equipment: { ...EMPTY_EQUIPMENT },
  equipmentId: null,
  customFieldValues: { voltagem: '220V', andar: 0 },
  ...over,
});

describe('the field order checks, in order', () => {
  // The first rows break several checks at once to pin their order: the first lacks user, company
  // and customer, yet must answer with the user message. In the last row Andar is 0, which passes
  // because the check looks at the text "0"; a plain truthiness test would refuse it.
  it.each([
    ['no user', draft({ customerId: null }), context({ userId: null, companyId: null }), 'Usuário não autenticado'],
    ['no company', draft({ customerId: null }), context({ companyId: null }), 'Empresa não encontrada'],
    ['no customer', draft({ customerId: null, customFieldValues: null }), context(), 'Selecione um cliente'],
    ['a required select left at its prompt', draft({ customFieldValues: { voltagem: '', andar: 1 } }), context(), 'Preencha o campo Voltagem'],
    ['a layout-required number never edited', draft({ customFieldValues: { voltagem: '110V' } }), context(), 'Preencha o campo Andar'],
    ['a required text of blanks', draft({ customFieldValues: { voltagem: '110V', andar: 2, obs: '   ' } }), context({ requiredKeys: ['andar', 'obs'] }), 'Preencha o campo Acesso'],
    ['a number filled with 0', draft(), context(), null],
  ])('%s', (_case, d, c, message) => expect(fieldOrderRefusal(d, c)).toBe(message));

  // The values start at null, as in a draft where nothing was edited yet.
  it('keeps an edited key once emptied, stores numbers as numbers and an emptied number as the empty text', () => {
    let values = withCustomFieldValue(null, 'andar', customFieldInputValue(FIELDS[1]!, '3'));
    expect(values).toEqual({ andar: 3 });
    // Number('') would be 0, so the empty text is returned before any conversion; otherwise
    // clearing the input would store a floor 0 and satisfy a required field.
    values = withCustomFieldValue(values, 'andar', customFieldInputValue(FIELDS[1]!, ''));
    expect(values).toEqual({ andar: '' });
  });

  // toMatchObject compares just the columns named in each row. The stage "etapa-1" becomes null
  // because the service mode is "campo", whatever the stage is.
  it.each([
    ['no custom field edited stores null', draft({ customFieldValues: null }), { custom_field_values: null }],
    ['a bench order at the entry stage has no stage', draft({ serviceMode: 'bancada', benchStageId: '__entrada__' }), { bench_stage_id: null, service_mode: 'bancada' }],
    ['a chosen stage is kept for the bench only', draft({ serviceMode: 'campo', benchStageId: 'etapa-1' }), { bench_stage_id: null }],
    ['a period other than specific keeps no time', draft({ period: 'tarde', scheduledTime: '15:00' }), { period: 'tarde', scheduled_time: null }],
    ['a specific period keeps the time', draft({ period: 'specific', scheduledTime: '15:00' }), { scheduled_time: '15:00' }],
  ])('%s', (_case, d, expected) => expect(buildFieldOrderRow(d, context())).toMatchObject(expected));
});

describe('createTechnicianFieldOrder against the demo', () => {
  const backend = demoTestBackend();

  it('stores a pending order without money, with one equipment row, read back from the store', async () => {
    await backend.ready;
    // No custom values are needed here although requiredKeys still lists "andar": required fields
    // are filtered out of customFields, and that list is empty.
    const created = await createTechnicianFieldOrder(
      backend.client,
      draft({ equipment: { ...EMPTY_EQUIPMENT, equipment_type: 'Split', brand: 'LG' }, equipmentId: 'equip-1', customFieldValues: null }),
      context({ customFields: [] }),
    );
    // Reads the stored row by the returned id, which also proves that the id belongs to the
    // written order.
    const order = backend.store.find('service_orders', created.id);
    expect(order).toMatchObject({
      status: 'pending',
      service_value: 0,
      labor_value: 0,
      parts_value: 0,
      total_value: 0,
      technician_id: baseDemoId.technician(0),
      defect: 'Não liga',
      notes: null,
      equipment_type: 'Split',
      equipment_id: 'equip-1',
      custom_field_values: null,
    });
    // The equipment is written by a second insert after the order, linked through
    // service_order_id; the empty model arrives as null.
    const equipment = backend.store.list('service_order_equipment').filter((row) => row.service_order_id === created.id);
    expect(equipment).toHaveLength(1);
    expect(equipment[0]).toMatchObject({ equipment_type: 'Split', brand: 'LG', model: null, equipment_id: 'equip-1' });
  });

  it('writes nothing when a check refuses, and no equipment row without a type', async () => {
    await backend.ready;
    const before = backend.store.list('service_orders').length;
    // The refusal is thrown before the first insert, so the count below must not move.
    await expect(createTechnicianFieldOrder(backend.client, draft({ customerId: null }), context())).rejects.toThrow('Selecione um cliente');
    expect(backend.store.list('service_orders')).toHaveLength(before);
    // An equipment id alone is kept on the order, but the second insert depends on equipment_type,
    // which is empty here.
    const created = await createTechnicianFieldOrder(backend.client, draft({ equipmentId: 'equip-2' }), context());
    expect(backend.store.find('service_orders', created.id)).toMatchObject({ equipment_id: 'equip-2', custom_field_values: { voltagem: '220V', andar: 0 } });
    expect(backend.store.list('service_order_equipment').filter((row) => row.service_order_id === created.id)).toHaveLength(0);
  });
});

// São Paulo is at UTC-3, so its midnight is 03:00 UTC, which gives the block its two limits. The
// context leaves enforceAvailability unset, so these cases show that a closed agenda refuses even
// when the company does not block conflicts between orders.
describe("the technician's own closed agenda", () => {
  const backend = demoTestBackend();
  // 10/03/2025 in São Paulo, from midnight to midnight.
  const wholeDay = { technician_id: baseDemoId.technician(0), starts_at: '2025-03-10T03:00:00.000Z', ends_at: '2025-03-11T03:00:00.000Z', reason: 'Folga' };

  it.each([
    ['no period', { period: null, scheduledTime: null }],
    ['the morning', { period: 'morning', scheduledTime: null }],
  ])('a whole-day block refuses an order with %s that day, and nothing is written', async (_case, schedule) => {
    await backend.ready;
    const blocks = await backend.client.from('technician_schedule_blocks').insert({ company_id: demoCompanyId, ...wholeDay });
    // A failed insert comes back in error instead of throwing; without this check it would surface
    // later as a missing refusal.
    expect(blocks.error).toBeNull();
    const before = backend.store.list('service_orders').length;
    await expect(createTechnicianFieldOrder(backend.client, draft(schedule), context())).rejects.toThrow('Técnico indisponível neste horário. Escolha outro técnico ou horário.');
    expect(backend.store.list('service_orders')).toHaveLength(before);
    // The block ends exactly at midnight when 11/03 starts, so the same schedule on that day must
    // go through. This ties the refusal to the blocked day and not to the technician or the draft.
    const nextDay = await createTechnicianFieldOrder(backend.client, draft({ ...schedule, scheduledDate: '2025-03-11' }), context());
    expect(backend.store.find('service_orders', nextDay.id)).toMatchObject({ scheduled_date: '2025-03-11' });
  });
});
