/*
 * Checks the device rules in two ways. The health, online and settings-form rules are called
 * directly with literal values and a fixed clock, at and just past their limits. The reading
 * functions run against the demo backend, whose rows, requests and replies a case can change or
 * inspect. The failure cases separate what may fail quietly (counts, settings) from what must fail
 * the whole list (the device read).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { monitoringDemoIds } from '@/demo/modules/monitoring/monitoring-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { onlyMonitoringRows } from './test/only-monitoring-rows';
import { deviceHealth, fetchMonitoringSettings, fetchRequesterLabels, fetchRmmDevices, isDeviceOnline, percentState, settingsToFormValues, temperatureState, type MonitoringSettings } from './devices';

/**
 * The base for the indicator tables: every reading is below its alert limit, so a row that
 * overrides one field changes only the indicators tied to it.
 */
const healthy = { temp_celsius: 50, mem_percent: 40, cpu_percent: 20, disk_percent: 60, antivirus: [{ name: 'A', enabled: true, up_to_date: true }], antivirus_ok: true, online: true };

describe('the health indicators', () => {
  // Each row carries a closure, which lets one table cover two functions. The pairs 89.9/90 and
  // 79/80 pin the limits as inclusive, and the two zeros differ on purpose: 0 % is a real reading,
  // 0 °C is not.
  it.each([
    ['percent: no reading is no data', () => percentState(null), 'na'],
    ['percent: 89.9 is fine', () => percentState(89.9), 'ok'],
    ['percent: 90 is an alert', () => percentState(90), 'alert'],
    ['percent: 0 is a reading', () => percentState(0), 'ok'],
    ['temperature: 0 is no data', () => temperatureState(0), 'na'],
    ['temperature: no reading is no data', () => temperatureState(null), 'na'],
    ['temperature: 79 is fine', () => temperatureState(79), 'ok'],
    ['temperature: 80 is an alert', () => temperatureState(80), 'alert'],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });

  // Titles show rounded numbers: 61.6 gives 62, 81.4 gives 81 and 44.5 gives 45. A full disk of 93
  // is over the limit of 90, hence the alert.
  it.each([
    ['a healthy online computer', healthy, ['ok Temperatura 50°C', 'ok Memória 40%', 'ok CPU 20%', 'ok Antivírus OK', 'ok Disco 60%', 'ok Sistema online']],
    [
      'readings are rounded and a full disk is an alert',
      { ...healthy, temp_celsius: 61.6, mem_percent: 81.4, cpu_percent: 44.5, disk_percent: 93 },
      ['ok Temperatura 62°C', 'ok Memória 81%', 'ok CPU 45%', 'ok Antivírus OK', 'alert Disco 93%', 'ok Sistema online'],
    ],
    [
      'no readings and no antivirus entries',
      { ...healthy, temp_celsius: 0, mem_percent: null, cpu_percent: null, disk_percent: null, antivirus: [], antivirus_ok: false },
      ['na Temperatura sem dados', 'na Memória', 'na CPU', 'na Antivírus sem dados', 'na Disco', 'ok Sistema online'],
    ],
    [
      'an outdated antivirus on an offline computer',
      { ...healthy, antivirus: [{ name: 'A', enabled: true, up_to_date: false }], antivirus_ok: false, online: false },
      ['ok Temperatura 50°C', 'ok Memória 40%', 'ok CPU 20%', 'alert Antivírus com problema', 'ok Disco 60%', 'alert Sistema offline'],
    ],
  ])('%s', (_case, device, expected) => {
    // Joining state and title into one string compares both at once, and the array comparison also
    // fixes the order of the indicators.
    expect(deviceHealth(device).map((indicator) => `${indicator.state} ${indicator.title}`)).toEqual(expected);
  });
});

describe('the online rule', () => {
  // A fixed moment is passed in as the clock, so the limits can be tested to the second without
  // fake timers.
  const now = Date.parse('2025-03-10T15:00:00Z');
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();
  // With a 60 s interval the window is 3 × 60 = 180 s, inclusive, so 180 is online and 181 is not.
  // A 10 s interval would give 30 s but is raised to 120. A null or zero interval falls back to
  // 300 s.
  it.each([
    ['three 60 s check-ins ago', ago(180), 60, true],
    ['just over three check-ins', ago(181), 60, false],
    ['a short interval still has two minutes', ago(119), 10, true],
    ['without settings, five minutes', ago(300), null, true],
    ['without settings, past five minutes', ago(301), null, false],
    ['a zero interval counts as none', ago(290), 0, true],
    ['never reported', '', 60, false],
    ['two days ago', ago(2 * 24 * 3600), 60, false],
  ])('%s', (_case, lastSeen, interval, expected) => {
    expect(isDeviceOnline(lastSeen, interval, now)).toBe(expected);
  });
});

describe('the settings form', () => {
  // The cast is needed because company_id and updated_at are left out; the form conversion reads
  // neither.
  const settings = { check_in_interval_sec: 60, allow_multiple_open_tickets: false, ticket_cooldown_sec: 90, auto_approve_agent_tickets: true, auto_create_equipment: false, sla_first_response_min: 60, sla_resolution_min: null, cpu_threshold: 90, mem_threshold: 85, disk_threshold: 95, temp_threshold: 80 } as MonitoringSettings;
  // The cool-down of 90 s is 1.5 minutes, which rounds to '2'. The null resolution deadline turns
  // into an empty field, not '0'.
  it('gives minutes of cool-down, blank for a missing deadline, and text thresholds', () => {
    expect(settingsToFormValues(settings)).toEqual({
      check_in_interval_sec: 60,
      allow_multiple_open_tickets: false,
      ticket_cooldown_min: '2',
      auto_approve_agent_tickets: true,
      auto_create_equipment: false,
      sla_first_response_min: '60',
      sla_resolution_min: '',
      cpu_threshold: '90',
      mem_threshold: '85',
      disk_threshold: '95',
      temp_threshold: '80',
    });
  });
  it('a missing cool-down is 0', () => {
    // The double cast forces a value the type forbids, standing for a reply that lacks the field.
    expect(settingsToFormValues({ ...settings, ticket_cooldown_sec: undefined as unknown as number }).ticket_cooldown_min).toBe('0');
  });
});

describe('the device list against the demo', () => {
  // Puts console.warn back after the case that silences it, so later cases do not run with the
  // mock.
  afterEach(() => vi.restoreAllMocks());

  it('counts active alerts and open tickets per computer, and the stopped computer is offline', async () => {
    const kit = demoSessionKit({ modules: [onlyMonitoringRows] });
    await kit.backend.ready;
    // Not awaited: fetchRmmDevices takes the settings as a promise and waits for them together
    // with the device read.
    const settings = fetchMonitoringSettings(kit.client as never);
    const devices = await fetchRmmDevices(kit.client as never, settings);
    // Keyed by host name, so the count checks below do not depend on the order of the list.
    const byHost = Object.fromEntries(devices.map((d) => [d.hostname, d]));
    expect(devices).toHaveLength(6);
    // Most recent check-in first; the computer that stopped reporting last.
    expect(devices.at(-1)?.hostname).toBe('PC-CAIXA-01');
    // Filtering for offline rows and expecting exactly one also proves that the remaining
    // computers are online.
    expect(devices.map((d) => [d.hostname, d.online]).filter(([, online]) => !online)).toEqual([['PC-CAIXA-01', false]]);
    // Two alerts on the server, one on the finance notebook; tickets concluded or rejected do not count.
    expect([byHost['SRV-ARQUIVOS']?.alerts_count, byHost['NOTE-FINANCEIRO']?.alerts_count, byHost['PC-RECEPCAO']?.alerts_count]).toEqual([2, 1, 0]);
    expect([byHost['PC-RECEPCAO']?.tickets_count, byHost['NOTE-FINANCEIRO']?.tickets_count, byHost['PC-CAIXA-01']?.tickets_count, byHost['SRV-ARQUIVOS']?.tickets_count]).toEqual([2, 1, 0, 0]);
    expect(byHost['SRV-ARQUIVOS']).toMatchObject({ antivirus_ok: false, customer_name: 'Condomínio Jardim Norte', vuln_level: 'alto' });
    expect(byHost['PC-RECEPCAO']).toMatchObject({ antivirus_ok: true, customer_name: 'João Batista Nogueira', equipment_id: null, disks: [expect.objectContaining({ mount: 'C:' })] });
  });

  it('an inactive alert, a closed ticket and a ticket without a computer add nothing', async () => {
    const kit = demoSessionKit({ modules: [onlyMonitoringRows] });
    await kit.backend.ready;
    const server = monitoringDemoIds.computer(4);
    // Changes the stored rows themselves, so the next read finds no active alert for this
    // computer.
    kit.store.list('rmm_alerts').forEach((row) => {
      if (row.device_id === server) row.active = false;
    });
    // The status is one that counts as open, so the null computer id is the only thing that keeps
    // this ticket out of the totals.
    kit.store.list('customer_portal_tickets').push({ id: 'portal-1', company_id: kit.store.base.company_id, status: 'aprovado', rmm_device_id: null, created_at: kit.store.stamp });
    const devices = await fetchRmmDevices(kit.client as never, Promise.resolve(null));
    expect(devices.find((d) => d.id === server)?.alerts_count).toBe(0);
    // The sum spans all computers, so a ticket wrongly credited to any of them would show up here.
    expect(devices.reduce((sum, d) => sum + d.tickets_count, 0)).toBe(4);
  });

  it('with no computers reads no counts', async () => {
    const kit = demoSessionKit({ tables: { rmm_devices: [] }, onlyGivenRows: true });
    await kit.backend.ready;
    // Requests made before the call are skipped by remembering how many there were.
    const before = kit.requests.length;
    await expect(fetchRmmDevices(kit.client as never, Promise.resolve(null))).resolves.toEqual([]);
    // A single path proves that neither the alert nor the ticket query is sent when there are no
    // ids to count for.
    expect(kit.requests.slice(before).map((r) => r.url.pathname)).toEqual(['/rest/v1/rmm_devices']);
  });

  it('a failed count batch warns and loads the list; a failed settings read loads it as without settings', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only alert reads get the 500 reply; returning undefined lets the other requests through to
    // the demo backend.
    const kit = demoSessionKit({ intercept: (r) => (r.url.pathname.endsWith('/rmm_alerts') ? new Response(JSON.stringify({ message: 'falhou' }), { status: 500 }) : undefined) });
    await kit.backend.ready;
    // The rejected promise stands for a failed settings read, which must end in the default online
    // window and not in a failed list.
    const devices = await fetchRmmDevices(kit.client as never, Promise.reject(new Error('sem configurações')));
    expect(devices.every((d) => d.alerts_count === 0)).toBe(true);
    // Ticket counts survive although the alert read failed, because each read settles separately.
    expect(devices.find((d) => d.hostname === 'PC-RECEPCAO')?.tickets_count).toBe(2);
    // The number in the message counts failed reads, not computers: one failed alert read leaves
    // every computer at 0 alerts.
    expect(warn).toHaveBeenCalledWith('[useRmmDevices] 1 lote(s) de contagem falharam: alertas e chamados por maquina podem aparecer subestimados.');
  });

  it('a failed device read fails the list', async () => {
    const kit = demoSessionKit({ intercept: (r) => (r.url.pathname.endsWith('/rmm_devices') ? new Response(JSON.stringify({ message: 'fora do ar' }), { status: 500 }) : undefined) });
    await kit.backend.ready;
    // Unlike the counts, an error here must reach the caller, otherwise an outage would look like
    // a company without computers.
    await expect(fetchRmmDevices(kit.client as never, Promise.resolve(null))).rejects.toMatchObject({ message: 'fora do ar' });
  });

  it('labels a requester by person and host, or by host alone', async () => {
    const kit = demoSessionKit({ modules: [onlyMonitoringRows] });
    await kit.backend.ready;
    const labels = await fetchRequesterLabels(kit.client as never, [monitoringDemoIds.computer(0), monitoringDemoIds.computer(4)]);
    // A Map yields its values in insertion order, which is the order of the rows in the reply. The
    // second computer gets its host alone, with no separator left over.
    expect([...labels.values()]).toEqual(['Recepção · PC-RECEPCAO', 'SRV-ARQUIVOS']);
  });
});
