/*
 * Reads the monitored computers of a company and turns loose database rows into typed,
 * display-ready devices. The hook starts two things at once, the device query and the cached
 * settings; the row ids then drive batched count queries, and each row is built with its counts,
 * the check-in interval and one shared clock reading. The indicator rules work on the finished
 * device, not on the row. A failed device read fails the list, while failed settings or counts
 * only degrade it. Requester labels are a separate read that uses the same table.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { batchIds } from '@/core/util/batch-ids';
import type { useSessionServices } from '@/shell/session/services-context';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The customers' computers as the monitoring agent reports them, with the active alerts and open
// tickets of each, whether each is online, and the rules behind the six health indicators.

type Client = ReturnType<typeof useSessionServices>['client'];

export interface RmmDisk {
  mount: string;
  fstype: string;
  total: number;
  used: number;
  percent: number;
}

export interface RmmAntivirus {
  name: string;
  enabled: boolean;
  up_to_date: boolean;
}

export type RiskLevel = 'baixo' | 'medio' | 'alto';

/**
 * Mostly columns passed through after a type check. The equipment fields and customer_name come
 * from embedded records, and alerts_count, tickets_count, online and antivirus_ok are computed
 * when the device is built. They are a snapshot: online does not change until the list is read
 * again.
 */
export interface RmmDevice {
  id: string;
  customer_id: string | null;
  customer_name: string | null;
  equipment_id: string | null;
  equipment_short_id: string | null;
  equipment_qr_code: string | null;
  equipment_name: string | null;
  machine_id: string;
  hostname: string | null;
  person_label: string | null;
  os: string | null;
  platform: string | null;
  platform_version: string | null;
  primary_ip: string | null;
  mac: string | null;
  cpu_model: string | null;
  cpu_cores: number | null;
  hw_manufacturer: string | null;
  hw_model: string | null;
  hw_serial: string | null;
  cpu_percent: number | null;
  mem_percent: number | null;
  disk_percent: number | null;
  mem_total: number | null;
  disks: RmmDisk[];
  antivirus: RmmAntivirus[];
  temp_celsius: number | null;
  /**
   * Left as unknown because the value is handed on unchecked; a consumer has to narrow it before
   * use.
   */
  temp_debug: unknown;
  snmp: unknown[];
  logged_user: string | null;
  boot_time: string | null;
  session_started_at: string | null;
  uptime_sec: number | null;
  grupo: string | null;
  perfil: string | null;
  /**
   * The `string & {}` part accepts any other text the server stores while editors still suggest
   * the three known levels. A switch over the levels therefore needs a default branch.
   */
  vuln_level: RiskLevel | (string & {}) | null;
  agent_version: string | null;
  remote_access: unknown;
  /**
   * An empty string when the row has no check-in time, which the online rule reads as never
   * reported.
   */
  last_seen_at: string;
  active: boolean;
  uninstall_requested: boolean;
  /**
   * This and the ticket count can be too low when a count query failed; 0 does not prove that
   * there is nothing open.
   */
  alerts_count: number;
  tickets_count: number;
  online: boolean;
  /**
   * True when at least one antivirus product is both enabled and up to date. It is also false for
   * an empty list, so check the list first to tell a problem from missing data.
   */
  antivirus_ok: boolean;
}

export interface MonitoringSettings {
  company_id: string;
  check_in_interval_sec: number;
  allow_multiple_open_tickets: boolean;
  /**
   * Held in seconds here but edited in minutes in the form.
   */
  ticket_cooldown_sec: number;
  auto_approve_agent_tickets: boolean;
  auto_create_equipment: boolean;
  /**
   * Null means that no deadline is set; the form shows it as a blank field.
   */
  sla_first_response_min: number | null;
  sla_resolution_min: number | null;
  cpu_threshold: number;
  mem_threshold: number;
  disk_threshold: number;
  temp_threshold: number;
  updated_at: string;
}

/**
 * The values as inputs hold them: numbers are text so that a field can be blank while it is
 * edited. The check-in interval is the exception and stays a number.
 */
export interface MonitoringSettingsForm {
  check_in_interval_sec: number;
  allow_multiple_open_tickets: boolean;
  ticket_cooldown_min: string;
  auto_approve_agent_tickets: boolean;
  auto_create_equipment: boolean;
  sla_first_response_min: string;
  sla_resolution_min: string;
  cpu_threshold: string;
  mem_threshold: string;
  disk_threshold: string;
  temp_threshold: string;
}

export type HealthIndicatorState = 'ok' | 'alert' | 'na';

/**
 * First element of the query key, followed by the company id, so the cached lists of two companies
 * stay apart and the family can be invalidated as a whole.
 */
export const RMM_DEVICES_FAMILY = 'rmm-devices';
export const RMM_SETTINGS_FAMILY = 'rmm-settings';
export const SETTINGS_STALE_MS = 60_000;
/**
 * Each refetch also judges again who is online, so a computer that stops reporting can look online
 * for up to this much longer than its window.
 */
const DEVICES_REFETCH_MS = 30_000;

/** The statuses of a ticket still being handled. */
export const OPEN_TICKET_STATUSES = ['aguardando_aprovacao', 'aprovado', 'em_andamento'] as const;

/**
 * Must name each column that buildRmmDevice reads: one left out arrives as undefined and silently
 * becomes null or a default. The last two entries embed the related customer and equipment
 * records.
 */
const DEVICE_COLUMNS =
  'id, customer_id, machine_id, hostname, person_label, os, platform, platform_version, primary_ip, mac, cpu_model, cpu_cores, cpu_percent, mem_total, mem_percent, disk_percent, disks, antivirus, temp_celsius, temp_debug, snmp, logged_user, boot_time, grupo, perfil, vuln_level, agent_version, uptime_sec, session_started_at, remote_access, hw_manufacturer, hw_model, hw_serial, last_seen_at, active, uninstall_requested, customers(name), equipment(id, short_id, qr_code, name)';

export function settingsToFormValues(settings: MonitoringSettings): MonitoringSettingsForm {
  // Tests for null and undefined explicitly, so that a stored 0 stays '0' and does not turn blank.
  const numberText = (value: number | null | undefined) => (value === null || value === undefined ? '' : String(value));
  return {
    check_in_interval_sec: settings.check_in_interval_sec,
    allow_multiple_open_tickets: settings.allow_multiple_open_tickets,
    ticket_cooldown_min: String(Math.round((settings.ticket_cooldown_sec ?? 0) / 60)),
    auto_approve_agent_tickets: settings.auto_approve_agent_tickets,
    auto_create_equipment: settings.auto_create_equipment,
    sla_first_response_min: numberText(settings.sla_first_response_min),
    sla_resolution_min: numberText(settings.sla_resolution_min),
    cpu_threshold: numberText(settings.cpu_threshold),
    mem_threshold: numberText(settings.mem_threshold),
    disk_threshold: numberText(settings.disk_threshold),
    temp_threshold: numberText(settings.temp_threshold),
  };
}

// ---- The rules

/** Without the company's interval, a computer counts as online for five minutes after a check-in. */
const DEFAULT_ONLINE_WINDOW_MS = 5 * 60_000;
/** A computer may miss two check-ins (a slow network, a sleeping laptop) before it counts as offline. */
const MISSED_CHECK_INS = 3;
/**
 * A floor for short intervals: below 40 s, three check-ins would take less than two minutes, and a
 * brief delay would flip the computer to offline.
 */
const MIN_ONLINE_WINDOW_MS = 2 * 60_000;

/** Online when the last check-in is recent for the company's check-in interval; never reported is offline. */
export function isDeviceOnline(lastSeenAt: string | null | undefined, checkInIntervalSec: number | null | undefined, now: number): boolean {
  // A missing time becomes NaN, the same result Date.parse gives for unreadable text, so one
  // finite check covers both.
  const seen = lastSeenAt ? Date.parse(lastSeenAt) : Number.NaN;
  if (!Number.isFinite(seen)) return false;
  // Zero, negative and non-finite intervals count as not set; a zero would otherwise be treated as
  // a real interval and shrink the window to the floor.
  const interval = typeof checkInIntervalSec === 'number' && Number.isFinite(checkInIntervalSec) && checkInIntervalSec > 0 ? checkInIntervalSec : null;
  // An interval of 60 s gives 180,000 ms. One of 10 s gives 30,000 and is raised to 120,000.
  const window = interval === null ? DEFAULT_ONLINE_WINDOW_MS : Math.max(MIN_ONLINE_WINDOW_MS, interval * 1000 * MISSED_CHECK_INS);
  return now - seen <= window;
}

/**
 * Shared by memory, processor and disk. The company's own thresholds in the settings play no part
 * in these indicators.
 */
const PERCENT_ALERT = 90;
const TEMPERATURE_ALERT = 80;

/**
 * Turns undefined, NaN and infinite values into null, so the rules below have a single form of "no
 * reading" to test.
 */
const reading = (value: number | null | undefined): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Memory, processor and disk: 90 % and above is an alert; no reading is no data. */
export function percentState(value: number | null | undefined): HealthIndicatorState {
  const v = reading(value);
  if (v === null) return 'na';
  return v >= PERCENT_ALERT ? 'alert' : 'ok';
}

/** The temperature: 80 °C and above is an alert; no reading, or 0 (a sensor the agent cannot read), is no data. */
export function temperatureState(value: number | null | undefined): HealthIndicatorState {
  const v = reading(value);
  // Without the zero test, an unreadable sensor would show as a healthy 0 °C.
  if (v === null || v === 0) return 'na';
  return v >= TEMPERATURE_ALERT ? 'alert' : 'ok';
}

export type HealthIndicatorKind = 'temperature' | 'memory' | 'cpu' | 'antivirus' | 'disk' | 'system';

export interface HealthIndicatorView {
  kind: HealthIndicatorKind;
  state: HealthIndicatorState;
  title: string;
}

/**
 * Only the fields the indicators need, so a caller can pass a small object in place of a full
 * device.
 */
type HealthInput = Pick<RmmDevice, 'temp_celsius' | 'mem_percent' | 'cpu_percent' | 'disk_percent' | 'antivirus' | 'antivirus_ok' | 'online'>;

/** The six indicators of one computer, in the order of the grid. */
export function deviceHealth(device: HealthInput): HealthIndicatorView[] {
  const temp = reading(device.temp_celsius);
  // The state is judged on the unrounded value and only the title is rounded: 89.6 stays ok
  // although its title says 90%. Without a reading the title is the bare label.
  const percent = (kind: HealthIndicatorKind, label: string, value: number | null) => {
    const v = reading(value);
    return { kind, state: percentState(v), title: v === null ? label : `${label} ${Math.round(v)}%` };
  };
  // A temperature of 0 is falsy, so its title says there is no data, in step with the 'na' state.
  // The antivirus list is tested for emptiness before antivirus_ok, because that flag is false in
  // both cases and an empty list would otherwise show as an alert.
  return [
    { kind: 'temperature', state: temperatureState(temp), title: temp ? `Temperatura ${Math.round(temp)}°C` : 'Temperatura sem dados' },
    percent('memory', 'Memória', device.mem_percent),
    percent('cpu', 'CPU', device.cpu_percent),
    device.antivirus.length === 0
      ? { kind: 'antivirus', state: 'na', title: 'Antivírus sem dados' }
      : device.antivirus_ok
        ? { kind: 'antivirus', state: 'ok', title: 'Antivírus OK' }
        : { kind: 'antivirus', state: 'alert', title: 'Antivírus com problema' },
    percent('disk', 'Disco', device.disk_percent),
    { kind: 'system', state: device.online ? 'ok' : 'alert', title: device.online ? 'Sistema online' : 'Sistema offline' },
  ];
}

// ---- Reading

type Row = Record<string, unknown>;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
/**
 * Checks only that the value is an array. The entries are cast, not validated, so code that reads
 * them has to tolerate odd ones.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * An embedded relation may come as one object or as an array, and both forms are accepted. An
 * empty array gives undefined here and therefore null.
 */
const embedded = (value: unknown): Row | null => {
  const one = Array.isArray(value) ? value[0] : value;
  return one && typeof one === 'object' ? (one as Row) : null;
};

/**
 * Expects the counts and the clock from the caller and does no reading of its own. Fields of the
 * wrong type become null or a neutral default instead of failing the row. A missing active flag
 * counts as active, whereas an uninstall request needs a literal true. Antivirus entries are read
 * with optional chaining because list() does not check them.
 */
export function buildRmmDevice(row: Row, counts: { alerts: number; tickets: number }, checkInIntervalSec: number | null, now: number): RmmDevice {
  // Null when no customer is linked; the optional chaining below then leaves the name null. The
  // equipment record works the same way, and equipment_id itself is taken from it.
  const customer = embedded(row.customers);
  const equipment = embedded(row.equipment);
  const antivirus = list<RmmAntivirus>(row.antivirus);
  const lastSeen = text(row.last_seen_at) ?? '';
  return {
    id: String(row.id),
    customer_id: text(row.customer_id),
    customer_name: text(customer?.name),
    equipment_id: text(equipment?.id),
    equipment_short_id: text(equipment?.short_id),
    equipment_qr_code: text(equipment?.qr_code),
    equipment_name: text(equipment?.name),
    machine_id: text(row.machine_id) ?? '',
    hostname: text(row.hostname),
    person_label: text(row.person_label),
    os: text(row.os),
    platform: text(row.platform),
    platform_version: text(row.platform_version),
    primary_ip: text(row.primary_ip),
    mac: text(row.mac),
    cpu_model: text(row.cpu_model),
    cpu_cores: num(row.cpu_cores),
    hw_manufacturer: text(row.hw_manufacturer),
    hw_model: text(row.hw_model),
    hw_serial: text(row.hw_serial),
    cpu_percent: num(row.cpu_percent),
    mem_percent: num(row.mem_percent),
    disk_percent: num(row.disk_percent),
    mem_total: num(row.mem_total),
    disks: list<RmmDisk>(row.disks),
    antivirus,
    temp_celsius: num(row.temp_celsius),
    temp_debug: row.temp_debug ?? null,
    snmp: list<unknown>(row.snmp),
    logged_user: text(row.logged_user),
    boot_time: text(row.boot_time),
    session_started_at: text(row.session_started_at),
    uptime_sec: num(row.uptime_sec),
    grupo: text(row.grupo),
    perfil: text(row.perfil),
    vuln_level: text(row.vuln_level),
    agent_version: text(row.agent_version),
    remote_access: row.remote_access ?? null,
    last_seen_at: lastSeen,
    active: typeof row.active === 'boolean' ? row.active : true,
    uninstall_requested: row.uninstall_requested === true,
    alerts_count: counts.alerts,
    tickets_count: counts.tickets,
    online: isDeviceOnline(lastSeen, checkInIntervalSec, now),
    antivirus_ok: antivirus.some((entry) => entry?.enabled === true && entry?.up_to_date === true),
  };
}

export async function fetchMonitoringSettings(client: Client): Promise<MonitoringSettings | null> {
  const { data, error } = await client.rpc('rmm_get_settings');
  // The client reports a failed call in the result and does not reject, so the error has to be
  // thrown for callers and the query cache to see it.
  if (error) throw error;
  // Accepts a set of rows as well as a single record; an empty set ends as null, meaning no
  // settings.
  const record = Array.isArray(data) ? data[0] : data;
  return record && typeof record === 'object' ? (record as MonitoringSettings) : null;
}

/**
 * The one place that builds this key, so readers and invalidations of the settings hit the same
 * cache entry.
 */
export const rmmSettingsKey = (companyId: string) => [RMM_SETTINGS_FAMILY, companyId] as const;

/**
 * Takes the settings from the query cache when they are there and reads them otherwise. A failure
 * becomes null, which leaves the device list on the default five-minute window.
 */
function ensureSettings(queryClient: QueryClient, client: Client, companyId: string): Promise<MonitoringSettings | null> {
  return queryClient.ensureQueryData({ queryKey: rmmSettingsKey(companyId), queryFn: () => fetchMonitoringSettings(client), staleTime: SETTINGS_STALE_MS }).catch(() => null);
}

/** The alert and ticket counts, per batch of ids, every batch at once; a failed batch adds nothing. */
async function countPerDevice(client: Client, ids: readonly string[]): Promise<{ alerts: Map<string, number>; tickets: Map<string, number> }> {
  const alerts = new Map<string, number>();
  const tickets = new Map<string, number>();
  const add = (counts: Map<string, number>, id: unknown) => {
    // Each returned row adds one, so three alert rows for a computer give 3. Rows without a usable
    // id are ignored, and a computer without rows gets no entry at all.
    if (typeof id === 'string' && id) counts.set(id, (counts.get(id) ?? 0) + 1);
  };
  const batches = batchIds(ids);
  // Two queries per batch, one for alerts and one for tickets. They fill the shared maps from
  // their callbacks, which run one at a time, so the order of arrival does not matter. Each
  // callback throws a reported error before it adds anything, which makes that read reject with no
  // partial counts.
  const reads = batches.flatMap((batch) => [
    client.from('rmm_alerts').select('device_id').eq('active', true).in('device_id', batch).then(({ data, error }) => {
      if (error) throw error;
      for (const row of (data ?? []) as Row[]) add(alerts, row.device_id);
    }),
    client.from('customer_portal_tickets').select('rmm_device_id').in('rmm_device_id', batch).in('status', [...OPEN_TICKET_STATUSES]).then(({ data, error }) => {
      if (error) throw error;
      for (const row of (data ?? []) as Row[]) add(tickets, row.rmm_device_id);
    }),
  ]);
  // allSettled waits for every read even when some fail; Promise.all would reject at the first
  // failure and lose the counts that worked.
  const settled = await Promise.allSettled(reads);
  const failed = settled.filter((result) => result.status === 'rejected').length;
  // The warning is the only sign of low counts, since the result carries no mark for them.
  if (failed > 0) console.warn(`[useRmmDevices] ${failed} lote(s) de contagem falharam: alertas e chamados por maquina podem aparecer subestimados.`);
  return { alerts, tickets };
}

/**
 * The settings come as a promise already under way, so they load alongside the devices and not
 * before them. The clock is a parameter so that a caller can fix the time.
 */
export async function fetchRmmDevices(client: Client, settingsRead: Promise<MonitoringSettings | null>, now: () => number = Date.now): Promise<RmmDevice[]> {
  // The catch on the settings keeps their failure from rejecting the pair. It is attached before
  // the first wait, so a promise that has already failed is handled too.
  const [devices, settings] = await Promise.all([
    client.from('rmm_devices').select(DEVICE_COLUMNS).order('last_seen_at', { ascending: false }),
    settingsRead.catch(() => null),
  ]);
  if (devices.error) throw devices.error;
  const rows = (devices.data ?? []) as unknown as Row[];
  // Absent settings and an interval that is no number both end as null, which selects the default
  // window.
  const interval = num(settings?.check_in_interval_sec) ?? null;
  const ids = rows.map((row) => String(row.id));
  // The ids are known only now, so the counts cannot start with the device read. An empty list
  // skips them and sends no further request.
  const counts = ids.length > 0 ? await countPerDevice(client, ids) : { alerts: new Map<string, number>(), tickets: new Map<string, number>() };
  // Read once, after the counts have arrived, so every computer is judged against the same moment.
  const at = now();
  return rows.map((row) =>
    buildRmmDevice(row, { alerts: counts.alerts.get(String(row.id)) ?? 0, tickets: counts.tickets.get(String(row.id)) ?? 0 }, interval, at),
  );
}

export function useRmmDevices() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useQuery({
    queryKey: [RMM_DEVICES_FAMILY, companyId ?? null],
    // The empty company id only satisfies the type: `enabled` keeps the query from starting by
    // itself until there is a company.
    queryFn: () => fetchRmmDevices(client, ensureSettings(queryClient, client, companyId ?? '')),
    enabled: Boolean(companyId),
    refetchInterval: DEVICES_REFETCH_MS,
  });
}

/** The label of who asked, per computer: the person and the host joined (the host alone without a person). */
export async function fetchRequesterLabels(client: Client, deviceIds: readonly string[]): Promise<Map<string, string>> {
  const labels = new Map<string, string>();
  // Drops empty ids and duplicates, since several tickets may come from the same computer and one
  // lookup is enough.
  const ids = [...new Set(deviceIds.filter(Boolean))];
  // Batches run one after another, and the first error rejects the whole call, unlike the counts
  // above, where a failed batch is tolerated.
  for (const batch of batchIds(ids)) {
    const { data, error } = await client.from('rmm_devices').select('id, person_label, hostname').in('id', batch);
    if (error) throw error;
    for (const row of (data ?? []) as Row[]) {
      // Blank parts are removed before joining, so a missing person leaves no stray separator:
      // 'Recepção' and 'PC-RECEPCAO' give 'Recepção · PC-RECEPCAO', a host alone gives just its
      // name.
      const label = [text(row.person_label), text(row.hostname)].filter((part): part is string => Boolean(part?.trim())).join(' · ');
      // A computer with neither name gets no entry, and neither does an id the query did not
      // return, so callers must handle a missing label.
      if (label) labels.set(String(row.id), label);
    }
  }
  return labels;
}
