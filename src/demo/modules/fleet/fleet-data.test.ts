/*
 * Checks through the demo client that a fleet cost becomes a payable linked to its source record,
 * and that a maintenance plan gets its due km and date. Each case starts from a new session kit
 * and waits for its backend before the first call. Results are checked both in the client's answer
 * and in the kit's store, which shows what was really kept.
 */
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { demoFleetIds } from './fleet-ids';

// The demo's launch of a fleet cost: the refusals and the description's fleet mark.

async function launch(args: Record<string, unknown>) {
  const kit = demoSessionKit();
  await kit.backend.ready;
  // The arguments are spread last, so a case can override the defaults, as the one paid without an
  // account does with p_already_paid.
  const { data, error } = await kit.client.rpc('create_fleet_payable', { p_amount: 10, p_due_date: kit.store.today, p_already_paid: false, ...args });
  return { kit, data, error };
}

describe('create_fleet_payable in the demo', () => {
  it('refuses a record already launched, which keeps its first payable', async () => {
    const args = { p_source_table: 'vehicle_fueling', p_source_id: demoFleetIds.fueling(2), p_description: 'x' };
    const { kit, data } = await launch(args);
    // The repeat goes through the same kit. Calling launch again would open a new session in which
    // this fueling has no payable yet.
    const second = await kit.client.rpc('create_fleet_payable', { p_amount: 10, p_due_date: kit.store.today, p_already_paid: false, ...args });
    expect(second.error).toMatchObject({ code: 'DEMO_ACTION_UNAVAILABLE', message: 'Este registro já tem lançamento financeiro.' });
    // The first call answered with the id of its payable, and finding that id still on the record
    // shows that the refused call did not replace it.
    expect(kit.store.find('vehicle_fueling', demoFleetIds.fueling(2))?.accounts_payable_id).toBe(data);
  });

  it.each([
    ['an unknown table', { p_source_table: 'vehicles', p_source_id: demoFleetIds.vehicle(1), p_description: 'x' }, 'Registro de frota não encontrado.'],
    ['paid without an account', { p_source_table: 'vehicle_fueling', p_source_id: demoFleetIds.fueling(1), p_description: 'x', p_already_paid: true }, 'Selecione a conta para registrar o pagamento.'],
  ])('refuses %s', async (_case, args, message) => {
    const { error } = await launch(args);
    expect(error).toMatchObject({ code: 'DEMO_ACTION_UNAVAILABLE', message });
  });

  // The mark is added only when the text does not hold it yet. The third case has it in the
  // middle, so a check of the beginning alone would wrongly add a second one.
  it.each([
    ['Lavagem completa', 'Frota: Lavagem completa'],
    ['Frota: Lavagem', 'Frota: Lavagem'],
    ['Doc. NF 9 · Frota: Abastecimento Diesel 10 L', 'Doc. NF 9 · Frota: Abastecimento Diesel 10 L'],
  ])('%s is stored as %s', async (description, stored) => {
    const { kit, data } = await launch({ p_source_table: 'vehicle_maintenance', p_source_id: demoFleetIds.maintenance(1), p_description: description });
    expect(kit.store.find('accounts_payable', data)).toMatchObject({ description: stored, supplier_name: 'Frota', type: 'expense', status: 'pendente' });
    expect(kit.store.find('vehicle_maintenance', demoFleetIds.maintenance(1))?.accounts_payable_id).toBe(data);
  });
});

describe('preventive plans in the demo', () => {
  // In the first case 5,000 + 10,000 gives 15,000 km, and 30 days from 20 January end on 19
  // February. In the second, 365 days from 1 March 2024 reach 1 March 2025, as the leap day lies
  // before the start. A missing starting km counts as 0, while a missing interval leaves its due
  // value null.
  it.each([
    ['km and days', { interval_km: 10_000, interval_days: 30, baseline_km: 5_000, baseline_date: '2025-01-20' }, { next_due_km: 15_000, next_due_date: '2025-02-19' }],
    ['days only', { interval_km: null, interval_days: 365, baseline_km: 5_000, baseline_date: '2024-03-01' }, { next_due_km: null, next_due_date: '2025-03-01' }],
    ['km without a starting km', { interval_km: 1_000, interval_days: null, baseline_km: null, baseline_date: null }, { next_due_km: 1_000, next_due_date: null }],
  ])('a new plan by %s is due at its start plus its interval', async (_case, fields, due) => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const { data, error } = await kit.client.from('vehicle_maintenance_plans').insert({ company_id: kit.store.base.company_id, vehicle_id: demoFleetIds.vehicle(3), name: 'x', maintenance_type: 'wash', ...fields }).select().single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ ...due, is_active: true });
  });

  it('an edited interval moves the next due km', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // Only the interval is sent, so the due km has to be worked out from the stored baseline:
    // 120,800 + 5,000 = 125,800.
    await kit.client.from('vehicle_maintenance_plans').update({ interval_km: 5_000 }).eq('id', demoFleetIds.plan(2));
    expect(kit.store.find('vehicle_maintenance_plans', demoFleetIds.plan(2))).toMatchObject({ baseline_km: 120_800, next_due_km: 125_800 });
  });
});
