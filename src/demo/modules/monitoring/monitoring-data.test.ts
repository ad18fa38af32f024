/*
 * Drives the demo backend through its client, as a page would, and checks the monitoring seed and
 * procedures by their answers. Each test starts a backend of its own through `started()`, so a
 * rejected ticket or a saved setting is not carried on purpose from one test to the next. Some
 * tests also reach into the store, either to confirm what a procedure wrote or to move a ticket to
 * a chosen time. The expected numbers come straight from the seed tables, so changing those tables
 * means recounting here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DemoDomainModule } from '@/demo/kit/contract';
import { demoTestBackend } from '@/demo/test/demo-client';
import { monitoringDemoIds } from './monitoring-data';

// The monitoring figures count this module's tickets: the portal's own, which share the table, are left out.
const monitoringTicketIds = new Set(Array.from({ length: 100 }, (_, n) => monitoringDemoIds.ticket(n)));
/**
 * Replaces the ticket table with the rows whose id is among the 100 reserved for this module; the
 * seed uses the first eleven. Without this filter the exact counts below would also depend on
 * tickets seeded elsewhere.
 */
const onlyMonitoringTickets: DemoDomainModule = {
  seedLater: (store) => {
    store.tables.set('customer_portal_tickets', store.list('customer_portal_tickets').filter((row) => monitoringTicketIds.has(String(row.id))));
  },
};

async function started() {
  const backend = demoTestBackend({ modules: [onlyMonitoringTickets] });
  await backend.ready;
  return backend;
}

describe('the demo monitoring data', () => {
  // One test replaces the clock, and without this reset its 2030 date would stay in force for
  // whatever runs after it.
  afterEach(() => vi.useRealTimers());

  it('right after start the inbox holds three waiting computer tickets, one in progress, one turned down, and seven finished counting the turned-down one', async () => {
    const { client } = await started();
    const pending = await client.rpc('get_admin_portal_tickets', { p_tab: 'pendentes', p_page: 1, p_per_page: 2, p_origin: 'rmm' });
    // The eleven seeded tickets split into 3 waiting, 1 in progress and 7 finished: six concluded
    // plus the rejected one, which is therefore counted under two headings. `total` is the size of
    // the whole tab, 3, although a page carries two rows.
    expect(pending.data).toMatchObject({ total: 3, counts: { pendentes: 3, atendidos: 1, descartados: 1, finalizados: 7 } });
    // Newest first, two a page.
    expect(pending.data.rows.map((r: { id: string }) => r.id)).toEqual([monitoringDemoIds.ticket(0), monitoringDemoIds.ticket(1)]);
    const second = await client.rpc('get_admin_portal_tickets', { p_tab: 'pendentes', p_page: 2, p_per_page: 2, p_origin: 'rmm' });
    expect(second.data.rows.map((r: { id: string }) => r.id)).toEqual([monitoringDemoIds.ticket(2)]);
    // An unknown tab name gives an empty list and not an error.
    const unknown = await client.rpc('get_admin_portal_tickets', { p_tab: 'outra', p_origin: 'rmm' });
    expect(unknown.data).toMatchObject({ total: 0, rows: [] });
    // The portal's own inbox holds none of the computers' tickets.
    const portal = await client.rpc('get_admin_portal_tickets', { p_tab: 'pendentes', p_origin: 'portal' });
    expect((portal.data?.rows ?? []).filter((r: { id: string }) => monitoringTicketIds.has(r.id))).toEqual([]);
  });

  it('a rejection needs five letters and a waiting ticket', async () => {
    const { client, store } = await started();
    const id = monitoringDemoIds.ticket(0);
    // With its blanks this reason has five characters, but only three without them, so the refusal
    // shows that surrounding spaces do not count. 'Teste' below has exactly five and marks the
    // lowest accepted length.
    const short = await client.rpc('reject_portal_ticket', { p_ticket_id: id, p_reason: ' abc ' });
    expect(short.data).toEqual({ success: false, error: 'Informe um motivo com pelo menos 5 caracteres.' });
    const ok = await client.rpc('reject_portal_ticket', { p_ticket_id: id, p_reason: 'Teste' });
    expect(ok.data).toEqual({ success: true });
    expect(store.find('customer_portal_tickets', id)).toMatchObject({ status: 'rejeitado', rejected_reason: 'Teste', closed_at: expect.any(String) });
    // This reason is long enough, so the refusal can only come from the status, which the first
    // rejection already changed.
    const again = await client.rpc('reject_portal_ticket', { p_ticket_id: id, p_reason: 'Outra vez' });
    expect(again.data).toEqual({ success: false, error: 'Este chamado não está mais aguardando aprovação.' });
    // A rejected ticket asked again with a short reason is told about the reason first.
    const shortAgain = await client.rpc('reject_portal_ticket', { p_ticket_id: id, p_reason: 'abc' });
    expect(shortAgain.data).toEqual({ success: false, error: 'Informe um motivo com pelo menos 5 caracteres.' });
  });

  it('the program search ignores case and matches any part of a name; only the reception computer has programs', async () => {
    const { client } = await started();
    // The term is in capitals and the stored names are not, and it stops before the word that
    // differs, so both drivers match. The exact array also fixes their order, which is that of the
    // seed list.
    const { data } = await client.rpc('rmm_search_software', { p_term: 'DRIVER DE' });
    expect(data).toEqual([
      expect.objectContaining({ name: 'Driver de vídeo (exemplo)', hostname: 'PC-RECEPCAO', machine_id: 'demo-machine-1', publisher: null }),
      expect.objectContaining({ name: 'Driver de rede (exemplo)', device_id: monitoringDemoIds.computer(0) }),
    ]);
    // An empty term is contained in every name, so the search returns the full list of 24
    // programs.
    const all = await client.rpc('rmm_search_software', { p_term: '' });
    expect(new Set(all.data.map((r: { device_id: string }) => r.device_id))).toEqual(new Set([monitoringDemoIds.computer(0)]));
    expect(all.data).toHaveLength(24);
  });

  it("counts a ticket on the company's day: 22:30 in São Paulo is still that day", async () => {
    const { client, store } = await started();
    const late = store.find('customer_portal_tickets', monitoringDemoIds.ticket(2))!;
    // 01:30 UTC on 11 March is 22:30 on 10 March in São Paulo, three hours behind. The edit is
    // made on the row the store handed back, so the test relies on the metrics reading that same
    // row. The expected 3 are this ticket and two others from the seed.
    late.created_at = '2025-03-11T01:30:00.000Z';
    const day = async (d: string) => (await client.rpc('rmm_ticket_metrics', { p_from: d, p_to: d })).data.summary.opened;
    expect([await day('2025-03-10'), await day('2025-03-11')]).toEqual([3, 0]);
  });

  it('the stopped computer always reads two days before the moment of reading', async () => {
    const { client } = await started();
    const read = async () => (await client.from('rmm_devices').select('hostname, last_seen_at').eq('hostname', 'PC-CAIXA-01').single()).data as { last_seen_at: string };
    // The backend is already seeded when the clock changes, so a 2030 answer proves the time is
    // worked out at the read. Only `Date` is faked, which leaves real timers running for the
    // awaited calls.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2030-01-05T10:00:00Z') });
    expect((await read()).last_seen_at).toBe('2030-01-03T10:00:00.000Z');
    vi.setSystemTime(Date.parse('2030-02-01T00:00:00Z'));
    expect((await read()).last_seen_at).toBe('2030-01-30T00:00:00.000Z');
  });

  it('keeps the saved settings for the next read and refuses a value out of range, keeping the stored ones', async () => {
    const { client } = await started();
    // The save demands every setting, so the full set is sent. The values include two edge cases:
    // a cooldown of 0, its lowest allowed value, and null for a time limit that may be left empty.
    const args = {
      p_check_in_interval_sec: 300,
      p_allow_multiple_open_tickets: true,
      p_ticket_cooldown_sec: 0,
      p_auto_approve_agent_tickets: true,
      p_auto_create_equipment: false,
      p_sla_first_response_min: null,
      p_sla_resolution_min: 240,
      p_cpu_threshold: 80,
      p_mem_threshold: 85,
      p_disk_threshold: 95,
      p_temp_threshold: 70,
    };
    const saved = await client.rpc('rmm_update_settings', args);
    expect(saved.error).toBeNull();
    const read = await client.rpc('rmm_get_settings');
    expect(read.data).toMatchObject({ check_in_interval_sec: 300, allow_multiple_open_tickets: true, ticket_cooldown_sec: 0, sla_first_response_min: null, sla_resolution_min: 240, cpu_threshold: 80, temp_threshold: 70 });
    // 120 is above the limit of 100 for a percentage. The save throws before it writes, so the 80
    // stored earlier must still be there.
    const refused = await client.rpc('rmm_update_settings', { ...args, p_cpu_threshold: 120 });
    expect(refused.error).not.toBeNull();
    expect((await client.rpc('rmm_get_settings')).data).toMatchObject({ cpu_threshold: 80 });
  });
});
