// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoCompanyId } from '@/demo/kit/ids';
import { buildOrderClientFields } from './order-client-fields';
import { buildPdfEquipmentLabelMap, fetchOrderEquipmentExtras, fetchOrderEquipmentList, orderEquipmentLabelPairs } from './order-equipment';
import { fetchNicheEquipmentLabels, fetchNicheLabels, getNicheEquipmentLabels, resolveEquipmentFieldLabel } from './niche-equipment-labels';
import { resolveOrderTeam, type OrderTeamSource } from './order-team';

/**
 * A null name stands for a team row whose technician relation is empty, while '  ' keeps the
 * relation but gives it a blank name. The fallback case needs both forms.
 */
const member = (name: string | null, role: string | null) => ({ role, technicians: name === null ? null : { name } });

describe('resolveOrderTeam', () => {
  // Rows are given out of order so that sorting has to do the work: Beta, Zeta, Alfa must come
  // back as Zeta, Alfa, Beta, role before name. The accent case rules out a plain string
  // comparison, which would put Érico after Fábio because É has a higher code than F.
  it.each<[string, OrderTeamSource | null, unknown]>([
    ['the responsible member first, helpers by name', { service_order_technicians: [member('Beta', 'auxiliar'), member('Zeta', 'responsavel'), member('Alfa', 'auxiliar')] }, [{ name: 'Zeta', role: 'responsavel' }, { name: 'Alfa', role: 'auxiliar' }, { name: 'Beta', role: 'auxiliar' }]],
    ['any other role prints as auxiliar', { service_order_technicians: [member('Caio', 'ajudante'), member('Ana', null)] }, [{ name: 'Ana', role: 'auxiliar' }, { name: 'Caio', role: 'auxiliar' }]],
    ['rows without a name fall back to the order technician', { service_order_technicians: [member(null, 'responsavel'), member('  ', 'auxiliar')], technicians: { name: 'Rafael' } }, [{ name: 'Rafael', role: 'responsavel' }]],
    ['no technician at all', { service_order_technicians: [], technicians: null }, null],
    ['no order', null, null],
    ['accented names in the locale order', { service_order_technicians: [member('Érico', 'auxiliar'), member('Eduardo', 'auxiliar'), member('Fábio', 'auxiliar')] }, [{ name: 'Eduardo', role: 'auxiliar' }, { name: 'Érico', role: 'auxiliar' }, { name: 'Fábio', role: 'auxiliar' }]],
  ])('%s', (_case, order, expected) => {
    // The cases without a technician expect null itself, not an empty list; the order mappers test
    // the result for truth, and an empty list would pass that test.
    expect(resolveOrderTeam(order)).toEqual(expected);
  });
});

describe('buildOrderClientFields', () => {
  it('reads every customer key, with phone falling back and the city alone without a state', () => {
    // The blank mobile number sends customer_phone to the landline, while customer_mobile_phone
    // stays ''. The null state and the numeric zip code check that values which are not text do
    // not leak into the output.
    const fields = buildOrderClientFields({
      name: 'Padaria Pão da Serra',
      trade_name: 'Pão da Serra',
      mobile_phone: '',
      phone: '1130000000',
      email: 'contato@pao.invalid',
      document: '11.222.333/0001-81',
      address: 'Rua A',
      address_number: '10',
      address_complement: 'Loja 2',
      city: 'Santo André',
      state: null,
      zip_code: 42,
      notes: 'Entregar pela lateral',
    });
    // Address, number and complement join into 'Rua A, 10 - Loja 2', and the complement is
    // repeated under its own key. Absent columns such as the neighborhood must still appear as '',
    // since toEqual would reject a missing key here.
    expect(fields).toEqual({
      customer_name: 'Padaria Pão da Serra',
      customer_trade_name: 'Pão da Serra',
      customer_phone: '(11) 3000-0000',
      customer_mobile_phone: '',
      customer_email: 'contato@pao.invalid',
      customer_document: '11.222.333/0001-81',
      customer_address: 'Rua A, 10 - Loja 2',
      customer_address_complement: 'Loja 2',
      customer_address_reference: '',
      customer_neighborhood: '',
      customer_city: 'Santo André',
      customer_state: '',
      customer_zip_code: '',
      customer_notes: 'Entregar pela lateral',
    });
  });

  // toMatchObject checks just the named keys, so each case isolates one rule. Eleven digits are
  // grouped 5-4 after the area code, against 4-4 for the ten digits above. A number and complement
  // without a street must not produce a partial address line.
  it.each([
    ['a mobile phone wins and is formatted', { mobile_phone: '11987654321', phone: '1130000000' }, { customer_phone: '(11) 98765-4321', customer_mobile_phone: '(11) 98765-4321' }],
    ['no address gives no address line', { address_number: '10', address_complement: 'Fundos' }, { customer_address: '' }],
    ['city and state', { city: 'São Paulo', state: 'SP' }, { customer_city: 'São Paulo - SP', customer_state: 'SP' }],
    ['no customer', null, { customer_name: '', customer_phone: '' }],
  ])('%s', (_case, customer, expected) => {
    expect(buildOrderClientFields(customer)).toMatchObject(expected);
  });
});

describe('niche equipment labels', () => {
  // An override exists where the niche really renames a field. A blank, a number such as 42 or an
  // unsupported key such as power is left out, so the printed default applies later.
  it.each([
    ['a label equal to the default gives no override', { serial_number: 'Nº de Série' }, {}],
    ['blank labels and other keys are ignored', { capacity: '  ', power: 'Potência nominal', reference: 42 }, {}],
    ['real renames are kept, trimmed', { serial_number: ' Chassi ', capacity: 'BTUs', accessories: 'Itens entregues', reference: 'Patrimônio' }, { serial_number: 'Chassi', capacity: 'BTUs', accessories: 'Itens entregues', reference: 'Patrimônio' }],
    ['no labels', null, {}],
  ])('%s', (_case, labels, expected) => {
    expect(getNicheEquipmentLabels(labels)).toEqual(expected);
  });

  it('resolves a field label from the override, else the printed default', () => {
    expect(resolveEquipmentFieldLabel('capacity', { capacity: 'BTUs' })).toBe('BTUs');
    // A blank override counts as missing; taking it literally would print a field with no label.
    expect(resolveEquipmentFieldLabel('capacity', { capacity: '' })).toBe('Capacidade');
    expect(resolveEquipmentFieldLabel('qr_code', null)).toBe('QR Code');
  });

  it('reads the niche labels of the demo niche; the labels read throws a failure, the document overrides answer none', async () => {
    const { client } = demoTestBackend();
    expect(await fetchNicheLabels('assistencia_tecnica', client)).toMatchObject({ equipment_singular: 'Equipamento', serial_number: 'Nº de Série' });
    // The field holds where the equipment is installed (copied from the record's location): never a patrimony number.
    const printed = await fetchNicheEquipmentLabels('assistencia_tecnica', client);
    expect(resolveEquipmentFieldLabel('reference', printed)).toBe('Referência');
    // An unknown niche is an answer, null, and not an error, which keeps it distinct from the
    // failed read tested next.
    expect(await fetchNicheLabels('nicho_inexistente', client)).toBeNull();
    // The stub throws synchronously inside from, before a promise exists. The first function must
    // still turn that into a rejection, and the second into {}, which leaves the printed defaults
    // in force.
    const broken = { ...client, from: () => { throw new Error('rede'); } } as unknown as typeof client;
    await expect(fetchNicheLabels('assistencia_tecnica', broken)).rejects.toThrow('rede');
    expect(await fetchNicheEquipmentLabels('assistencia_tecnica', broken)).toEqual({});
  });
});

/**
 * Both builders spread the fields last, so a case can override the id or company. Lines are tied
 * to 'os-1', the order that backendWith creates.
 */
const equipmentRow = (id: string, fields: Record<string, unknown>) => ({ id, company_id: demoCompanyId, ...fields });
const line = (id: string, fields: Record<string, unknown>) => ({ id, company_id: demoCompanyId, service_order_id: 'os-1', ...fields });

/**
 * The order key is shorthand: its first entry is merged into the 'os-1' row, so a case states just
 * the columns it needs. Passing service_orders directly would replace that row, as tables is
 * spread last.
 */
function backendWith(tables: Record<string, Record<string, unknown>[]>) {
  return demoTestBackend({ tables: { service_orders: [{ id: 'os-1', company_id: demoCompanyId, ...tables.order?.[0] }], ...tables } }).client;
}

describe('equipment of an order', () => {
  it('lists lines by sort order (empty last), then creation time', async () => {
    // Seeded out of order on purpose. The line with a null sort order has the earliest creation
    // time, so it would come first if null counted as zero or if time were compared first. The two
    // lines sharing sort order 1 are settled by time, 11:00 before 12:00.
    const client = backendWith({
      service_order_equipment: [
        line('l-2', { sort_order: 2, equipment_type: 'Dois', created_at: '2025-01-01T10:00:00Z' }),
        line('l-empty', { sort_order: null, equipment_type: 'Vazio', created_at: '2025-01-01T09:00:00Z' }),
        line('l-1b', { sort_order: 1, equipment_type: 'Um B', created_at: '2025-01-01T12:00:00Z' }),
        line('l-1a', { sort_order: 1, equipment_type: 'Um A', created_at: '2025-01-01T11:00:00Z' }),
      ],
    });
    const entries = await fetchOrderEquipmentList('os-1', client);
    expect(entries.map((e) => e.title)).toEqual(['Um A', 'Um B', 'Dois', 'Vazio']);
    // With no equipment record linked, the name comes from the first line's title.
    expect(await fetchOrderEquipmentExtras('os-1', client)).toEqual({ name: 'Um A' });
  });

  it("takes the order's equipment record for a first line without a link", async () => {
    // Line l-1 has no equipment_id, so eq-1 can reach it just through the order. Its short_id is
    // null, which makes qr_code the printed value.
    const client = backendWith({
      order: [{ equipment_id: 'eq-1', equipment_type: 'Split', reference: 'Ref da OS' }],
      equipment: [equipmentRow('eq-1', { name: 'Split Recepção', power: '220 V', location: 'Recepção', short_id: null, qr_code: 'eqp-exemplo-0007', serial_number: 'SN-REC' })],
      service_order_equipment: [line('l-1', { sort_order: 1, equipment_type: 'Ar-condicionado', brand: 'Marca', defect: '  Não gela  ' }), line('l-2', { sort_order: 2, equipment_type: 'Outro' })],
    });
    const [first, second] = await fetchOrderEquipmentList('os-1', client);
    // The line's own type stays the title although the record has a name, which goes to extras.
    // The defect is trimmed, and the order's reference is not copied into the line.
    expect(first).toEqual({
      id: 'l-1',
      title: 'Ar-condicionado',
      brand: 'Marca',
      defect: 'Não gela',
      extras: { serial_number: 'SN-REC', name: 'Split Recepção', qr_code: 'eqp-exemplo-0007', power: '220 V', location: 'Recepção' },
    });
    // The second line must not borrow the order's record, or two different pieces of equipment
    // would print the same serial number.
    expect(second).toEqual({ id: 'l-2', title: 'Outro', extras: { name: 'Outro' } });
    // This read does add the order's own reference, 'Ref da OS', which the list entry above lacks.
    expect(await fetchOrderEquipmentExtras('os-1', client)).toEqual({
      serial_number: 'SN-REC',
      reference: 'Ref da OS',
      name: 'Split Recepção',
      qr_code: 'eqp-exemplo-0007',
      power: '220 V',
      location: 'Recepção',
    });
  });

  it('prints the short id as QR code when the record has one, and line values before the record', async () => {
    const client = backendWith({
      equipment: [equipmentRow('eq-2', { short_id: 'EQ-0004', qr_code: 'eqp-exemplo-0004', capacity: '9.000', accessories: 'Controle' })],
      service_order_equipment: [line('l-1', { equipment_id: 'eq-2', capacity: '12.000', reference: 'Sala 1' })],
    });
    const [entry] = await fetchOrderEquipmentList('os-1', client);
    // Capacity is set on both sides and the line's '12.000' beats the record's '9.000';
    // accessories, missing on the line, come from the record.
    expect(entry!.extras).toEqual({ capacity: '12.000', reference: 'Sala 1', accessories: 'Controle', qr_code: 'EQ-0004' });
  });

  it('answers the equipment typed on an order without lines, or nothing when it has none', async () => {
    const typed = backendWith({
      order: [{ equipment_type: 'Notebook', brand: 'Acme', model: 'X1', serial_number: 'SN1', reference: 'Caixa 3', equipment_id: 'eq-3' }],
      equipment: [equipmentRow('eq-3', { accessories: 'Carregador', serial_number: 'SN-REC', name: 'Notebook do caixa' })],
    });
    // A null id marks equipment typed on the order itself, with no line behind it. The typed
    // serial 'SN1' beats the record's 'SN-REC', while the accessories and the name are filled from
    // the record.
    expect(await fetchOrderEquipmentList('os-1', typed)).toEqual([
      { id: null, title: 'Notebook', brand: 'Acme', model: 'X1', extras: { serial_number: 'SN1', reference: 'Caixa 3', accessories: 'Carregador', name: 'Notebook do caixa' } },
    ]);
    const empty = backendWith({ order: [{ equipment_type: '', brand: null, equipment_id: null }] });
    expect(await fetchOrderEquipmentList('os-1', empty)).toEqual([]);
    expect(await fetchOrderEquipmentExtras('os-1', empty)).toBeNull();
    // An unknown order and a null id give the same empty list as an order without equipment, so
    // callers cannot tell these apart from the result.
    expect(await fetchOrderEquipmentList('os-ausente', empty)).toEqual([]);
    expect(await fetchOrderEquipmentList(null, empty)).toEqual([]);
  });

  it('reads nothing but still answers when the backend fails', async () => {
    const { client } = demoTestBackend();
    const broken = { ...client, from: () => { throw new Error('rede'); } } as unknown as typeof client;
    // A failed read also ends as an empty list, unlike fetchNicheLabels, which rejects; a caller
    // that must notice failures cannot rely on this result.
    expect(await fetchOrderEquipmentList('os-1', broken)).toEqual([]);
    expect(await fetchOrderEquipmentExtras('os-1', broken)).toBeNull();
  });
});

describe('buildPdfEquipmentLabelMap', () => {
  it('tags lines only when the order has two or more equipment', () => {
    // With a single piece of equipment there is nothing to tell apart, so the map is empty and its
    // lines stay untagged.
    expect(buildPdfEquipmentLabelMap([['a', 'Split']])).toEqual({});
    const pairs = orderEquipmentLabelPairs([
      { id: 'a', title: 'Split', extras: { reference: 'Sala 1' } },
      { id: 'b', title: 'Exaustor', extras: {} },
      { id: 'c', title: '', extras: {} },
    ]);
    // The label is chosen in steps: 'a' uses its reference although it has a title, 'b' has just a
    // title, and 'c' has neither, so its position counted from one gives 'Equipamento 3'.
    expect(buildPdfEquipmentLabelMap(pairs)).toEqual({ a: 'Sala 1', b: 'Exaustor', c: 'Equipamento 3' });
  });
});
