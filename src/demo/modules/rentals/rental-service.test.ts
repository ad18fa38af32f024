// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoEquipmentIds } from '../people/equipment-ids';
import { demoRentalServiceIds as ids } from './rental-service';

// The clinic's generator rental and its service, through the real client library. The seed moment is
// Monday 2025-03-10, 12:00 in São Paulo; the occurrence was opened on Sunday at 10:00, outside the
// agreement's weekday window of 08:00 to 18:00.

async function demo() {
  // Waits for `ready` before handing the backend over, so a test does not query it while that
  // promise is still pending. Each test makes its own call here, because several of them go on to
  // change rows.
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * The shape the paged procedures share: the slice, the count of all matching rows, and whatever
 * keys a procedure adds beside them, such as `can_manage` on the agreements.
 */
type Page = { items: Record<string, unknown>[]; total: number } & Record<string, unknown>;

describe('the demo rental service', () => {
  it('seeds the active rental with its delivered unit, running service, agreement versions, occurrence and agenda', async () => {
    const { client } = await demo();
    const detail = (await client.rpc('get_rental_detail', { p_rental_id: ids.rental })).data as Record<string, unknown>;
    expect(detail).toMatchObject({ rental: { status: 'active', rental_number: 11, customer_id: baseDemoId.customer(3), customer_name: 'Clínica Bem Viver' }, permissions: { operate: true, manage: true } });
    expect(detail.allocations).toEqual([expect.objectContaining({ id: ids.allocation, status: 'delivered', equipment_name: 'Gerador a diesel 15 kVA' })]);
    // Compared with toEqual, so the item must have exactly one execution, still open. Its billing
    // start is the seed day minus 40 days: 2025-03-10 goes back to 2025-01-29.
    expect(detail.service_executions).toEqual([{ rental_item_id: ids.maintenanceItem, billing_start_date: '2025-01-29', billing_end_date: null, ended_at: null }]);
    const agreements = (await client.rpc('get_rental_sla_agreements_page', { p_rental_id: ids.rental, p_limit: 25, p_offset: 0 })).data as Page;
    // Newest version first. Version 1 was closed at the moment version 2 was created, so just one
    // row is open for this coverage.
    expect(agreements.items.map((row) => [row.version, row.closed_at === null])).toEqual([
      [2, true],
      [1, false],
    ]);
    // `current_calendars` is keyed by coverage and built from open versions. A `business_hours`
    // mode therefore shows that version 2 answers, since version 1 had a continuous calendar.
    expect(agreements).toMatchObject({ can_manage: true, can_create_preventive: true, current_calendars: { included: { mode: 'business_hours', timezone: 'America/Sao_Paulo' } } });
    const moves = (await client.rpc('get_rental_asset_locations_page', { p_equipment_id: ids.asset, p_limit: 25, p_offset: 0 })).data as Page;
    // The place history carries the rental number as the text '11', while the rental row holds the
    // number 11. The registration belongs to no rental, hence the null.
    expect(moves.items.map((move) => [move.event_type, move.to_location, move.rental_number])).toEqual([
      ['delivery', 'Clínica Bem Viver, subsolo', '11'],
      ['registered', 'Depósito da empresa', null],
    ]);
    const plans = (await client.rpc('get_rental_preventive_plans_page', { p_rental_id: ids.rental, p_limit: 25, p_offset: 0 })).data as Page;
    // The agenda is due on the seed day itself and has no order yet, which is the starting point
    // the visit test further down relies on.
    expect(plans.items).toEqual([expect.objectContaining({ name: 'Preventiva mensal do gerador', status: 'active', equipment_name: 'Gerador a diesel 15 kVA', unit_number: 1, order_count: 0, sla_version: 2, next_due_date: '2025-03-10' })]);
  });

  it('counts the captured targets in the calendar from the opening', async () => {
    const { client } = await demo();
    const tickets = (await client.rpc('get_rental_service_tickets_page', { p_rental_id: ids.rental, p_limit: 25, p_offset: 0 })).data as Page;
    // The Sunday opening adds nothing, so counting starts on Monday at 08:00 (11:00Z). 60 minutes
    // end at 09:00 and 240 at 12:00. 960 use Monday's 600 and 360 of Tuesday, ending at 14:00.
    // 1440 take two full days and 240 minutes of Wednesday, ending at 12:00.
    expect(tickets.items[0]).toMatchObject({
      id: ids.occurrence,
      rental_sla_snapshot: { version: 2 },
      sla_first_response_due_at: '2025-03-10T12:00:00.000Z',
      first_response_at: '2025-03-09T13:35:00.000Z',
      rental_attendance_due_at: '2025-03-10T15:00:00.000Z',
      sla_resolution_due_at: '2025-03-11T17:00:00.000Z',
      rental_substitution_due_at: '2025-03-12T15:00:00.000Z',
      paused_at: null,
    });
    const history = (await client.rpc('get_rental_ticket_sla_pauses', { p_rental_id: ids.rental, p_ticket_id: ids.occurrence })).data as Record<string, unknown>;
    expect(history.pauses).toEqual([]);
    // The ticket has no attendance yet, so its minutes run up to the current time and no fixed
    // number can be expected. Being an integer also rules out the null given when no calendar was
    // captured.
    expect(Number.isInteger(history.eligible_minutes)).toBe(true);
  });

  it('opens one service order for an occurrence, with the rental customer, unit and technician', async () => {
    const { client, store } = await demo();
    const first = await client.rpc('convert_rental_occurrence_to_service_order', { p_occurrence_id: ids.occurrence });
    expect(first.error).toBeNull();
    const again = await client.rpc('convert_rental_occurrence_to_service_order', { p_occurrence_id: ids.occurrence });
    // The conversion takes no operation id. The second call gets the same answer because the
    // occurrence already carries its `service_order_id`.
    expect(again.data).toBe(first.data);
    const orders = store.list('service_orders').filter((row) => row.rental_occurrence_id === ids.occurrence);
    // Matching the whole filtered list against one element proves that the repeated call added no
    // second order.
    expect(orders).toEqual([expect.objectContaining({ id: first.data, customer_id: baseDemoId.customer(3), technician_id: baseDemoId.technician(1), equipment_id: ids.asset, status: 'pending', priority: 'high', company_id: demoCompanyId })]);
    const page = (await client.rpc('get_rental_occurrences_page', { p_rental_id: ids.rental, p_limit: 25, p_offset: 0 })).data as Page;
    // Opening the order moves the occurrence from `aguardando_aprovacao` to `aprovado`, and its
    // row now shows the order's number.
    expect(page.items[0]).toMatchObject({ service_order_id: first.data, order_number: orders[0]!.order_number, status: 'aprovado' });
    // The orders' own read finds it as any other order.
    const { data } = await client.from('service_orders').select('id, order_number, customer_id').eq('id', first.data as string).single();
    expect(data).toMatchObject({ order_number: orders[0]!.order_number, customer_id: baseDemoId.customer(3) });
    // The order's completion resolves the ticket; the occurrence keeps its own status.
    orders[0]!.status = 'servico_realizado';
    // The row is changed directly in the store, and the next read sees it. `finalized_at` is the
    // first date looked at for `order_resolved_at`; nothing is written back to the occurrence, so
    // `closed_at` stays null.
    orders[0]!.finalized_at = '2025-03-11T16:00:00.000Z';
    const tickets = (await client.rpc('get_rental_service_tickets_page', { p_rental_id: ids.rental, p_limit: 25, p_offset: 0 })).data as Page;
    expect(tickets.items[0]).toMatchObject({ order_resolved_at: '2025-03-11T16:00:00.000Z', closed_at: null, status: 'aprovado' });
  });

  it('registers an occurrence once per operation id and captures the agreement in force', async () => {
    const { client } = await demo();
    // Both calls below send this same operation id, so the second is answered with the reply kept
    // from the first.
    const args = { p_rental_id: ids.rental, p_allocation_id: ids.allocation, p_kind: 'complaint', p_title: 'Ruído alto', p_description: 'Ruído acima do normal ao partir.', p_priority: 'low', p_coverage: 'included', p_operation_id: 'op-1' };
    await client.rpc('create_rental_occurrence', args);
    await client.rpc('create_rental_occurrence', args);
    const tickets = (await client.rpc('get_rental_service_tickets_page', { p_rental_id: ids.rental, p_limit: 25, p_offset: 0 })).data as Page;
    expect(tickets.items.filter((row) => row.title === 'Ruído alto')).toEqual([expect.objectContaining({ rental_sla_snapshot: expect.objectContaining({ version: 2 }) })]);
    // The new operation id makes this a separate write. The seed has no agreement for the coverage
    // `extra`, so there is nothing to capture.
    const extra = await client.rpc('create_rental_occurrence', { ...args, p_title: 'Pintura', p_coverage: 'extra', p_operation_id: 'op-2' });
    expect(extra.error).toBeNull();
    const after = (await client.rpc('get_rental_service_tickets_page', { p_rental_id: ids.rental, p_limit: 25, p_offset: 0 })).data as Page;
    // Without a snapshot there is no calendar to count in, and the deadline comes back as null
    // instead of a default.
    expect(after.items.find((row) => row.title === 'Pintura')).toMatchObject({ rental_sla_snapshot: null, rental_attendance_due_at: null });
  });

  it('moves the deadlines by the calendar time of a pause', async () => {
    const { client, store } = await demo();
    const occurrence = store.find('rental_occurrences', ids.occurrence)!;
    // Allowed because the seeded ticket is open, has a captured agreement and has no service order
    // yet.
    const pause = await client.rpc('set_rental_ticket_sla_pause', { p_ticket_id: ids.occurrence, p_pause: true, p_reason: 'Aguardando acesso ao subsolo' });
    expect(pause.error).toBeNull();
    // A pause of two hours inside Monday's window: from 13:00 to 15:00 in São Paulo.
    const row = store.list('rental_sla_pauses').find((p) => p.ticket_id === ids.occurrence)!;
    // Fixed times replace the ones taken from the clock, so the result does not depend on when the
    // test runs.
    Object.assign(row, { started_at: '2025-03-10T16:00:00.000Z', ended_at: '2025-03-10T18:00:00.000Z' });
    // The pause row was ended by hand, so the occurrence's own mark has to be cleared as well; the
    // two are kept together.
    occurrence.paused_at = null;
    const tickets = (await client.rpc('get_rental_service_tickets_page', { p_rental_id: ids.rental, p_limit: 25, p_offset: 0 })).data as Page;
    // The 120 paused minutes are added to each target: 240 + 120 = 360 from 08:00 gives 14:00
    // (17:00Z), and 60 + 120 = 180 gives 11:00 (14:00Z).
    expect(tickets.items[0]).toMatchObject({ rental_attendance_due_at: '2025-03-10T17:00:00.000Z', sla_first_response_due_at: '2025-03-10T14:00:00.000Z' });
    // With `paused_at` back to null there is no pause to resume, so the call is refused.
    const refused = await client.rpc('set_rental_ticket_sla_pause', { p_ticket_id: ids.occurrence, p_pause: false, p_reason: null });
    expect(refused.error?.message).toBe('O relógio deste atendimento não está pausado.');
  });

  it('makes the due visit once and moves the agenda a month on', async () => {
    const { client, store } = await demo();
    const generate = () => client.rpc('generate_maintenance_orders', { p_company_id: demoCompanyId, p_plan_id: ids.plan });
    // The due day equals the seed day, and a plan counts as due from that day on.
    expect((await generate()).data).toMatchObject({ created_count: 1, period_start: '2025-03-10' });
    // The first call already moved the due day to April, so the second stops at the date check and
    // makes no order.
    expect((await generate()).data).toMatchObject({ created_count: 0, skipped_not_due: 1 });
    expect(store.find('rental_preventive_plans', ids.plan)?.next_due_date).toBe('2025-04-10');
    const visits = (await client.rpc('get_rental_preventive_visits_page', { p_rental_id: ids.rental, p_plan_id: ids.plan, p_limit: 25, p_offset: 0 })).data as Page;
    // Visit at 09:00 on Monday, resolution target of 960 minutes: Tuesday at 15:00 in São Paulo.
    expect(visits.items).toEqual([expect.objectContaining({ scheduled_date: '2025-03-10', scheduled_time: '09:00', period_start: '2025-03-10', status: 'pending', sla_deadline_at: '2025-03-11T18:00:00.000Z' })]);
  });

  it('confirms a service end once per operation id; the closed compressor has no service, and a rental not held takes none', async () => {
    const { client } = await demo();
    // 20:00Z is 17:00 in São Paulo, so the billing end expected below is the same calendar day,
    // 2025-03-10.
    const end = { p_rental_id: ids.rental, p_item_ids: [ids.maintenanceItem], p_ended_at: '2025-03-10T20:00:00.000Z', p_reference: 'Encerrado com a clínica', p_operation_id: 'op-end' };
    expect((await client.rpc('end_rental_services', end)).error).toBeNull();
    // The repeat succeeds only because the reply was remembered; without that it would find no
    // running execution and fail.
    expect((await client.rpc('end_rental_services', end)).error).toBeNull();
    const detail = (await client.rpc('get_rental_detail', { p_rental_id: ids.rental })).data as Record<string, unknown>;
    expect(detail.service_executions).toEqual([expect.objectContaining({ billing_end_date: '2025-03-10', ended_at: '2025-03-10T20:00:00.000Z' })]);
    // The same end under another operation id is a new request, so it reaches the check for a
    // running execution and is refused.
    const other = await client.rpc('end_rental_services', { ...end, p_operation_id: 'op-other' });
    expect(other.error?.message).toBe('Este serviço não está em execução.');
    const compressor = (await client.rpc('get_rental_occurrences_page', { p_rental_id: demoEquipmentIds.rental, p_limit: 25, p_offset: 0 })).data as Page;
    expect(compressor.total).toBe(0);
    // A rental item's id is sent where a rental's is expected. No rental matches it, so the write
    // is refused, whereas the reads answer with an empty page.
    const refused = await client.rpc('create_rental_occurrence', { p_rental_id: demoEquipmentIds.rentalItem, p_title: 'Teste', p_description: 'Teste de recusa', p_operation_id: 'op-c' });
    expect(refused.error?.message).toBe('Esta locação não aceita registros de atendimento.');
  });
});
