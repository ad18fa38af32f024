// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '../../test/demo-client';
import { demoRentalMeteringIds as ids } from './rental-metering-ids';

// The bakery's metered printers through the real client library: the seeded periods, the statement
// computed from the readings, the fingerprint the closing must send back, and the reconciliation of
// the estimated first period.

async function demo() {
  // Each test that calls this builds its own backend, so a period closed or reconciled in one test
  // is still open in the next. Seeding is awaited first, because the first call already reads the
  // seeded rows.
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * Taken from demo() itself, so the helpers below follow whatever client the backend gives.
 */
type Client = Awaited<ReturnType<typeof demo>>['client'];

/**
 * The client resolves with an error field instead of rejecting. Rethrowing its message lets the
 * tests match refusals with rejects.toThrow.
 */
async function call<T = Record<string, unknown>>(client: Client, name: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(error.message);
  return data as T;
}

/**
 * One page of 25 holds every list these tests read, so an expected row cannot be missing because
 * of paging.
 */
const page = { p_limit: 25, p_offset: 0 };
const rows = async (client: Client, name: string, args: Record<string, unknown>) => (await call<{ items: Record<string, unknown>[] }>(client, name, { ...args, ...page })).items;

/**
 * Builds a reading that passes the batch checks: the reference has at least three characters, the
 * instant can be parsed and the counter is a decimal text. Only the segment, the day and the
 * counter differ between calls.
 */
function reading(segment: string, date: string, counter: string) {
  return { segment_id: segment, effective_date: date, measured_at: `${date}T13:00:00.000Z`, counter, source: 'manual', reference: 'Foto do painel' };
}

describe('the demo rental metering', () => {
  it('serves the rules in force, the four meters and the two seeded periods, the first closed with its estimate', async () => {
    const { client } = await demo();
    const context = await call(client, 'get_rental_metering_context', { p_rental_id: ids.rental });
    expect(context).toMatchObject({ enabled: true, revision: 1, permissions: { manage: true, bill: true } });
    // The labels follow the order of seeding, unit 1 then unit 2, each with its mono meter before
    // its colour one.
    expect((await rows(client, 'get_rental_usage_segments_page', { p_rental_id: ids.rental })).map((meter) => meter.channel_label)).toEqual(['Páginas P&B', 'Páginas coloridas', 'Páginas P&B', 'Páginas coloridas']);
    const periods = await rows(client, 'get_rental_usage_periods_page', { p_rental_id: ids.rental });
    // Periods come newest first, so the pending second period leads and periods[1] is the closed
    // first one.
    expect(periods.map((period) => [period.id, period.status, period.estimated, period.pending_count])).toEqual([
      [ids.period(1), 'pending', false, 1],
      [ids.period(0), 'closed', true, 0],
    ]);
    // Unit 1 printed 2650 mono pages, 650 over its 2000: 420 + 32.50 = 452.50. Unit 2 stays inside
    // its quotas with the estimated 1700 pages and is raised to the 450 minimum. Four licence
    // rights at 39.90 add 159.60, which gives 1062.10.
    expect(periods[1]!.total_amount).toBe(1062.1);
  });

  it('keeps the second period pending until its missing reading arrives, then closes it only with the fingerprint of its check', async () => {
    const { client } = await demo();
    const waiting = await call(client, 'check_rental_usage_period', { p_period_id: ids.period(1) });
    expect(waiting).toMatchObject({ ready: false, pending_count: 1, total_amount: null });
    // The one gap is the colour counter of unit 2 at the period's end. The mono meter of that unit
    // opens the period with the real 11200, so its earlier estimate leaves nothing pending here.
    const [missing] = await rows(client, 'get_rental_usage_statement_page', { p_period_id: ids.period(1), p_section: 'pending', p_reconciliation: false });
    expect(missing).toMatchObject({ code: 'reading_missing', channel: 'Páginas coloridas', unit_number: 2 });
    const end = String(missing!.missing_date);

    // A counter below the one read at the start of the period is refused, and nothing of the batch is kept.
    await expect(call(client, 'record_rental_usage_readings', { p_rental_id: ids.rental, p_readings: [reading(ids.segment(2, 1), end, '1400')], p_operation_id: 'op-low' })).rejects.toThrow('menor que a leitura anterior');
    // The refused batch used another operation id, and 1500 is above the 1410 read at the start of
    // the period. The consumption is then 90 pages, inside the quota of 300.
    await call(client, 'record_rental_usage_readings', { p_rental_id: ids.rental, p_readings: [reading(ids.segment(2, 1), end, '1500')], p_operation_id: 'op-1' });
    // The same operation again is the same write: no second revision.
    await call(client, 'record_rental_usage_readings', { p_rental_id: ids.rental, p_readings: [reading(ids.segment(2, 1), end, '1500')], p_operation_id: 'op-1' });
    const history = await rows(client, 'get_rental_usage_readings_page', { p_rental_id: ids.rental });
    // A second write would have added a row with revision 2 for the same meter and day, so a
    // single row shows that the repeat only answered.
    expect(history.filter((row) => row.effective_date === end && row.channel === 'Páginas coloridas' && row.unit_number === 2)).toHaveLength(1);

    const check = await call<{ ready: boolean; preview_hash: string; total_amount: number }>(client, 'check_rental_usage_period', { p_period_id: ids.period(1) });
    // Both units end at the 450 minimum, and the licences add 159.60: 450 + 450 + 159.60 =
    // 1059.60.
    expect(check).toMatchObject({ ready: true, pending_count: 0, total_amount: 1059.6 });
    const lines = await rows(client, 'get_rental_usage_statement_page', { p_period_id: ids.period(1), p_section: 'lines', p_reconciliation: false });
    // Unit 1 used 2250 mono pages, so 250 × 0.05 = 12.50 is added to its base of 420, and 17.50
    // completes the minimum. Unit 2 has no excess and needs the full 30. The order is that of the
    // computation: unit by unit, then licences, which have no unit.
    expect(lines.map((line) => [line.component_key, line.unit_number, line.amount])).toEqual([
      ['base', 1, 420],
      ['excess:mono', 1, 12.5],
      ['minimum', 1, 17.5],
      ['base', 2, 420],
      ['minimum', 2, 30],
      ['license', null, 159.6],
    ]);

    // A refused closing leaves the period open, so the right fingerprint still closes it on the
    // next line.
    await expect(call(client, 'close_rental_usage_period', { p_period_id: ids.period(1), p_preview_hash: 'other', p_operation_id: 'close-0' })).rejects.toThrow('O demonstrativo mudou desde a conferência');
    await call(client, 'close_rental_usage_period', { p_period_id: ids.period(1), p_preview_hash: check.preview_hash, p_operation_id: 'close-1' });
    const [closed] = await rows(client, 'get_rental_usage_periods_page', { p_rental_id: ids.rental });
    expect(closed).toMatchObject({ id: ids.period(1), status: 'closed', total_amount: 1059.6 });
    // A reading on a closed period's days now goes through reconciliation only.
    await expect(call(client, 'record_rental_usage_readings', { p_rental_id: ids.rental, p_readings: [reading(ids.segment(1, 0), end, '20500')], p_operation_id: 'op-2' })).rejects.toThrow('competência fechada');
  });

  it('reconciles the first period with the real counter behind its estimate: a difference to charge of R$ 10,00', async () => {
    const { client } = await demo();
    const preview = await call<{ ready: boolean; preview_hash: string; adjustment_amount: number }>(client, 'preview_rental_usage_reconciliation', { p_period_id: ids.period(0) });
    // With the real 11200 instead of the estimated 10100, unit 2 used 2800 pages. Its excess of
    // 800 × 0.05 = 40 brings it to 460, above the minimum, so the total rises from 1062.10 to
    // 1072.10.
    expect(preview).toMatchObject({ ready: true, estimated: false, adjustment_amount: 10, total_amount: 1072.1 });
    // The statement of the closing stays as it was.
    const kept = await rows(client, 'get_rental_usage_statement_page', { p_period_id: ids.period(0), p_section: 'usage', p_reconciliation: false });
    expect(kept.find((row) => row.channel === 'Páginas P&B' && row.unit_number === 2)).toMatchObject({ consumption: '1700.000', estimated: true });
    await call(client, 'reconcile_rental_usage_period', { p_period_id: ids.period(0), p_preview_hash: preview.preview_hash, p_reference: 'Aprovado por Ana', p_operation_id: 'rec-1' });
    expect(await rows(client, 'get_rental_usage_adjustments_page', { p_rental_id: ids.rental })).toEqual([expect.objectContaining({ amount: 10, status: 'receivable_created', reference: 'Aprovado por Ana' })]);
    const periods = await rows(client, 'get_rental_usage_periods_page', { p_rental_id: ids.rental });
    // The period is looked up by id because the list is newest first and the first period is not
    // at its head.
    expect(periods.find((period) => period.id === ids.period(0))).toMatchObject({ status: 'corrected', reconciled: true });
  });

  it('prepares the running period, which waits for its end', async () => {
    const { client } = await demo();
    // The two seeded periods exist already, so this adds the third, whose start has passed and
    // whose end has not.
    await call(client, 'prepare_rental_usage_periods', { p_rental_id: ids.rental });
    const [current] = await rows(client, 'get_rental_usage_periods_page', { p_rental_id: ids.rental });
    expect(current).toMatchObject({ status: 'forecast' });
    const pending = await rows(client, 'get_rental_usage_statement_page', { p_period_id: current!.id, p_section: 'pending', p_reconciliation: false });
    // The entry about the end is added before those of the meters, so it comes first although the
    // colour counter that opens this period is missing too.
    expect(pending[0]).toMatchObject({ code: 'period_not_ended' });
  });

  it.each([
    ['four rights', 4, null],
    ['more than the item holds', 6, 'Informe quantidade inteira dentro do limite contratado.'],
  ])('changes the licence rights to %s', async (_case, quantity, message) => {
    const { client, store } = await demo();
    // The quantity is part of the operation id, so the two cases use different ids. The effective
    // day is the seed day, which is later than the start of the current rights.
    const args = { p_rental_item_id: ids.licenseItem, p_effective_date: store.date(0), p_quantity: quantity, p_reference: 'PG-777', p_operation_id: `rights-${quantity}` };
    if (message) {
      await expect(call(client, 'change_rental_license_rights', args)).rejects.toThrow(message);
      return;
    }
    await call(client, 'change_rental_license_rights', args);
    const history = await rows(client, 'get_rental_license_rights_page', { p_rental_id: ids.rental });
    // Four replaces four, which is no reduction, so the rule about waiting for the next cycle does
    // not apply. The new segment comes first, and the old one ends on the day the new one starts.
    expect(history.map((row) => [row.quantity, row.end_date ?? null])).toEqual([
      [4, null],
      [4, store.date(0)],
    ]);
  });

  it('answers the closed compressor as never metered, and no rows for another rental', async () => {
    const { client } = await demo();
    const { demoEquipmentIds } = await import('../people/equipment-ids');
    // The rental belongs to the company but has no rules version, which gives enabled false. An
    // unknown rental would have been answered with null.
    expect(await call(client, 'get_rental_metering_context', { p_rental_id: demoEquipmentIds.rental })).toMatchObject({ enabled: false, configuration: null });
    expect(await rows(client, 'get_rental_usage_periods_page', { p_rental_id: demoEquipmentIds.rental })).toEqual([]);
  });
});
