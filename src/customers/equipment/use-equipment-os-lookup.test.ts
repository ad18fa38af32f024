// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { findEquipmentByScanCode, linkEquipmentToOrder, lookupEquipmentForTechnician } from './use-equipment-os-lookup';

// Small fixtures of equipment, orders and order lines on the demo backend, read through the real
// client library.

const equipment = [
  { id: 'eq-bomba', company_id: demoCompanyId, customer_id: 'cli-condominio', qr_code: 'eqp-bomba', short_id: 'EQ-0001' },
  { id: 'eq-split', company_id: demoCompanyId, customer_id: 'cli-padaria', qr_code: 'eqp-split', short_id: 'EQ-0002' },
  { id: 'eq-sem-cliente', company_id: demoCompanyId, customer_id: null, qr_code: 'eqp-solto', short_id: 'EQ-0003' },
  { id: 'eq-codigo-curto', company_id: demoCompanyId, customer_id: 'cli-condominio', qr_code: 'outro-codigo', short_id: 'CURTO-9' },
  { id: 'eq-encerrado', company_id: demoCompanyId, customer_id: 'cli-condominio', qr_code: 'eqp-encerrado', short_id: 'EQ-0004' },
];
/**
 * The default customer is the one of `eq-bomba`, so orders made without a fourth argument may take
 * that equipment.
 */
const order = (id: string, status: string, number: number, customer = 'cli-condominio') => ({ id, company_id: demoCompanyId, customer_id: customer, status, order_number: number });
/**
 * Orders 103, 104 and 105 carry the three statuses the lookup treats as closed; the others count
 * as open.
 */
const serviceOrders = [
  order('os-aberta', 'em_andamento', 101),
  order('os-outra', 'aguardando_peca', 102),
  order('os-feita', 'servico_realizado', 103),
  order('os-cancelada', 'cancelado', 104),
  order('os-recusada', 'orcamento_recusado', 105),
  order('os-padaria', 'em_andamento', 106, 'cli-padaria'),
];
/**
 * `fields` is spread last, so a case can add descriptive values or override the defaults.
 */
const line = (id: string, orderId: string, equipmentId: string | null, fields: Record<string, unknown> = {}) => ({
  id,
  company_id: demoCompanyId,
  service_order_id: orderId,
  equipment_id: equipmentId,
  ...fields,
});

/**
 * Equipment and orders are the same in each case; only the order lines vary.
 */
function backend(lines: Record<string, unknown>[]) {
  return demoTestBackend({ tables: { equipment, service_orders: serviceOrders, service_order_equipment: lines }, onlyGivenRows: true });
}

describe('findEquipmentByScanCode', () => {
  // 'CURTO-9' matches no `qr_code`, so it is found only if the search goes on to `short_id`.
  it.each([
    ['a QR code', 'eqp-bomba', 'eq-bomba'],
    ['a short id that is no QR code', 'CURTO-9', 'eq-codigo-curto'],
    ['an unknown code', 'nada-disso', null],
  ])('%s', async (_case, code, id) => {
    const { client } = backend([]);
    // Turns a missing match into null, so found and unknown codes fit the same table.
    expect((await findEquipmentByScanCode(code, client))?.id ?? null).toBe(id);
  });
});

describe('lookupEquipmentForTechnician', () => {
  // `eq-bomba` is on two open orders, on one of them twice (l1 and l2). `eq-encerrado` is only on
  // closed orders, and `eq-codigo-curto` on one open and one closed order.
  const lines = [
    line('l1', 'os-aberta', 'eq-bomba'),
    line('l2', 'os-aberta', 'eq-bomba'),
    line('l3', 'os-outra', 'eq-bomba'),
    line('l4', 'os-feita', 'eq-encerrado'),
    line('l5', 'os-cancelada', 'eq-encerrado'),
    line('l6', 'os-recusada', 'eq-encerrado'),
    line('l7', 'os-aberta', 'eq-codigo-curto'),
    line('l8', 'os-feita', 'eq-codigo-curto'),
  ];

  // Each row gives the scanned text, the current order or null, and the whole expected outcome.
  // The refusal for 'os-padaria' comes from differing customers, since `eq-bomba` belongs to
  // 'cli-condominio'; 'eqp-solto' has no customer and gets a message of its own.
  it.each([
    ['an empty text', '   ', 'os-aberta', { kind: 'error', code: 'not_found', message: 'Código vazio' }],
    ['an unknown code', 'https://app.velmora.com.br/equipamento/zzz', null, { kind: 'error', code: 'not_found', message: 'Ativo não encontrado.' }],
    ['a label address with a query, inside an order of its customer', 'https://app.velmora.com.br/equipamento/eqp-bomba?origem=etiqueta', 'os-padaria', { kind: 'error', code: 'cross_customer', message: 'Este ativo não pertence à OS atual.' }],
    ['an equipment of the order\'s customer', 'https://app.velmora.com.br/equipamento/eqp-bomba?origem=etiqueta', 'os-aberta', { kind: 'attach', osId: 'os-aberta', equipmentId: 'eq-bomba' }],
    ['an equipment without customer', 'eqp-solto', 'os-aberta', { kind: 'error', code: 'cross_customer', message: 'Ativo sem cliente vinculado. Peça ao administrador para revinculá-lo.' }],
    ['a missing current order', 'eqp-bomba', 'os-sumida', { kind: 'error', code: 'not_found', message: 'OS atual não encontrada.' }],
    ['outside an order, only finished, cancelled and refused orders', 'eqp-encerrado', null, { kind: 'error', code: 'no_os', message: 'Nenhuma OS atribuída a você para este ativo.' }],
    ['outside an order, one open order among closed ones', 'CURTO-9', null, { kind: 'open', osId: 'os-aberta', equipmentId: 'eq-codigo-curto' }],
    ['outside an order, two open orders (one of them twice)', 'eqp-bomba', null, {
      kind: 'list',
      equipmentId: 'eq-bomba',
      oss: [
        { id: 'os-aberta', orderNumber: 101, status: 'em_andamento' },
        { id: 'os-outra', orderNumber: 102, status: 'aguardando_peca' },
      ],
    }],
  ])('%s', async (_case, text, current, outcome) => {
    const { client } = backend(lines);
    // Compares the full outcome, so the list case also fixes the order of `oss`: l1 brings
    // 'os-aberta', l2 is skipped as a repeat, l3 brings 'os-outra'.
    expect(await lookupEquipmentForTechnician(text, current, client)).toEqual(outcome);
  });
});

describe('linkEquipmentToOrder', () => {
  it('fills an empty placeholder line, then answers already linked and changes nothing', async () => {
    // Spaces, null and an empty string must each count as blank, as must the descriptive fields
    // not given here at all.
    const demo = backend([line('vazia', 'os-aberta', null, { equipment_type: '  ', brand: null, model: '' })]);
    expect(await linkEquipmentToOrder('os-aberta', 'eq-bomba', demo.client)).toEqual({ action: 'updated', rowId: 'vazia' });
    // The first call has set `equipment_id`, so this one ends at the search for an existing link.
    expect(await linkEquipmentToOrder('os-aberta', 'eq-bomba', demo.client)).toEqual({ action: 'already_linked', rowId: 'vazia' });
    // Lists the whole table, which also proves that no second line was added.
    expect(demo.store.list('service_order_equipment').map((row) => [row.id, row.equipment_id])).toEqual([['vazia', 'eq-bomba']]);
  });

  it('never reuses a line with any descriptive text: a new line is added', async () => {
    // Two lines that must stay untouched for different reasons: the first is in the right order
    // but has a serial number, the second is empty but belongs to another order.
    const demo = backend([line('descrita', 'os-aberta', null, { serial_number: 'SN-1' }), line('outra-os', 'os-outra', null)]);
    const result = await linkEquipmentToOrder('os-aberta', 'eq-bomba', demo.client);
    // Only the action is compared directly, because the id of the new line is not known
    // beforehand; it serves below to find the row.
    expect(result.action).toBe('inserted');
    const rows = demo.store.list('service_order_equipment');
    expect(rows.find((row) => row.id === 'descrita')?.equipment_id).toBeNull();
    expect(rows.find((row) => row.id === 'outra-os')?.equipment_id).toBeNull();
    expect(rows.find((row) => row.id === result.rowId)).toMatchObject({ service_order_id: 'os-aberta', equipment_id: 'eq-bomba' });
  });
});
