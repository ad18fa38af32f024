/*
 * Runs the history lookup against an in-memory demo backend filled with a handful of orders and
 * lines, then checks the pure label helpers on literal entries. The rows are chosen so that
 * status, date order, the limit of two and repeated lines each affect the result.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { fetchEquipmentInspectionHistory, inspectedAssets, inspectionOrderLabel } from './equipment-inspection-history';

/**
 * created_at is the same on every order, so the expected sequence can only come from
 * completed_date.
 */
const order = (id: string, number: string | null, status: string, completed: string | null) => ({ id, company_id: demoCompanyId, order_number: number, status, completed_date: completed, created_at: '2026-01-01T00:00:00Z' });
const line = (id: string, orderId: string, equipmentId: string) => ({ id, service_order_id: orderId, equipment_id: equipmentId, sort_order: 0 });

describe('the inspection history of an asset', () => {
  it('lists the two latest finished orders of the asset, undated last; one asset with one order; none without', async () => {
    const { client, ready } = demoTestBackend({
      onlyGivenRows: true,
      tables: {
        service_orders: [
          order('o1', '1001', 'servico_realizado', '2026-03-01'),
          order('o2', '1002', 'servico_realizado', '2026-05-01'),
          order('o3', null, 'servico_realizado', null),
          order('o4', '1004', 'em_atendimento', '2026-06-01'),
          order('o5', '1005', 'servico_realizado', '2026-04-01'),
        ],
        service_order_equipment: [line('l1', 'o1', 'eq-a'), line('l2', 'o2', 'eq-a'), line('l3', 'o3', 'eq-a'), line('l4', 'o4', 'eq-a'), line('l5', 'o5', 'eq-b'), line('l6', 'o2', 'eq-a')],
      },
    });
    await ready;
    const a = await fetchEquipmentInspectionHistory(client as never, 'eq-a');
    // eq-a has lines on o1, o2 (twice), o3 and o4. o4 has the latest date but is not finished, so
    // it drops out; the rest sort as o2 (May), o1 (March), o3 (undated), and the limit of two cuts
    // o3.
    expect(a.map((e) => e.id)).toEqual(['o2', 'o1']);
    expect(await fetchEquipmentInspectionHistory(client as never, 'eq-b')).toEqual([{ id: 'o5', order_number: '1005', completed_date: '2026-04-01', status: 'servico_realizado' }]);
    expect(await fetchEquipmentInspectionHistory(client as never, 'eq-none')).toEqual([]);
  });

  it('shows a shared asset once, labelled by its type, brand and model, and an order without number by its id', () => {
    // The first entry of an asset decides its label, so the model 'X' of the second one is
    // ignored. The entry without an id is skipped, and eq-b, whose parts are all blank, falls back
    // to 'Ativo'.
    expect(
      inspectedAssets([
        { equipment_id: 'eq-a', equipment_type: 'Split', brand: 'LG', model: '' },
        { equipment_id: 'eq-a', equipment_type: 'Split', brand: 'LG', model: 'X' },
        { equipment_id: null, equipment_type: 'Avulso' },
        { equipment_id: 'eq-b', equipment_type: '', brand: ' ', model: '' },
      ]),
    ).toEqual([
      { id: 'eq-a', label: 'Split · LG' },
      { id: 'eq-b', label: 'Ativo' },
    ]);
    expect(inspectionOrderLabel({ id: '12345678-abcd', order_number: null })).toBe('OS #12345678');
    expect(inspectionOrderLabel({ id: 'x', order_number: '1001' })).toBe('OS #1001');
  });
});
