/*
 * Seeds the agent tokens and one rented notebook with its identities, bindings and review events,
 * then answers the procedures that read and change them. Procedures take their arguments and the
 * shared store, check the input, and write to the stored rows, so a later call sees what an
 * earlier one did. A refusal is a thrown DemoActionError. Confirming an identity is the central
 * step: it closes the open binding, revokes the earlier approval and opens a binding that
 * rentalStatus then reports as waiting for its handshake. The monthly report only reads, joining
 * computers, alerts and tickets that other code puts in the store.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { monitoringDemoIds } from './monitoring-data';
import { answerProcedures } from '../common/answers';

// How computers join the demonstration's monitoring and whom they belong to: the agent tokens (their
// text read again by the office to enrol more machines), the rented notebook bound to its holder
// through identities its agent proved, with the past bindings and the events waiting for review, and
// the monthly report of a customer's computers.

export const enrolmentDemoId = (n: number) => demoId(DEMO_ID_BLOCKS.monitoringEnrolment + n);

/**
 * These names key both the seed and the procedures' lookups, so the two must go on using the same
 * constants.
 */
const TOKENS = 'rmm_agent_tokens';
const RENTAL_DEVICES = 'rmm_rental_devices';
const IDENTITIES = 'rmm_rental_identities';
const BINDINGS = 'rmm_rental_bindings';
const REVIEW_EVENTS = 'rmm_rental_review_events';

/**
 * 1,440 minutes; the seed's dates are given in days while minutesBeforeSeed takes minutes.
 */
const DAY_MIN = 24 * 60;
/** The rented notebook of the demonstration: the personal notebook of the monitoring seed. */
const RENTED_COMPUTER = 5;
/** The fingerprint its agent shows now, waiting to be confirmed for the next holder. */
export const DEMO_PENDING_FINGERPRINT = '8c41d2e97a6b3f05';

/**
 * Reads the customers from the tables handed to the seed. It gives undefined when that table or
 * row is absent, and the seed then falls back to null ids and names.
 */
const customerRow = (tables: Map<string, DemoRow[]>, n: number) => (tables.get('customers') ?? []).find((row) => row.id === baseDemoId.customer(n));
const nameOf = (row: DemoRow | undefined) => (typeof row?.name === 'string' ? row.name : null);

/**
 * Pads each byte to two digits, so 5 becomes "05" and the result is exactly twice as long as the
 * byte count: 20 bytes give 40 digits.
 */
function randomHex(bytes: number): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Ids are split by kind: 1 and 2 for tokens, 10 for the rental, 20s for identities, 30s for
 * bindings and 40s for events. The tests address some of these rows by number, so moving one
 * breaks them.
 */
function seedEnrolment(context: DemoSeedContext): Record<string, DemoRow[]> {
  const base = context.base;
  const owner = customerRow(context.tables, 2);
  const holder = customerRow(context.tables, 0);
  const former = customerRow(context.tables, 3);
  // Counts days back from the seed time; a negative count lies ahead, so ago(-20) is an expiry
  // still twenty days off.
  const ago = (days: number) => minutesBeforeSeed(context, days * DAY_MIN);
  const device = monitoringDemoIds.computer(RENTED_COMPUTER);
  // The dates tell one story. The former customer's binding runs from day 200 to day 45, the two
  // events arrive on days 44 and 42 while nobody holds the machine, and the present binding and
  // its identity start on day 40. The second identity came a day ago and is still pending. Keep
  // one binding open and one identity pending, because confirmIdentity starts from that state.
  return {
    [TOKENS]: [
      { id: enrolmentDemoId(1), ...base, label: nameOf(owner) ?? 'Agente', customer_id: owner?.id ?? null, uses: 2, expires_at: ago(-20), token: 'vlm_agt_5d21c8e04b7f93a6e1d0c2b48f6a7e95c1d3a3f9', token_hint: 'a3f9', created_at: ago(10), revoked_at: null },
      { id: enrolmentDemoId(2), ...base, label: 'Instalações avulsas', customer_id: null, uses: 1, expires_at: ago(3), token: 'vlm_agt_0e8b4f2a61c9d7e35b0a4c8e2f6d1b9a7c3e71c0', token_hint: '71c0', created_at: ago(33), revoked_at: null },
    ],
    [RENTAL_DEVICES]: [{ id: enrolmentDemoId(10), ...base, device_id: device, equipment_id: null, requires_rental_inspection: true }],
    [IDENTITIES]: [
      { id: enrolmentDemoId(20), ...base, device_id: device, public_key: 'ed25519:Qm9va2xldC1kZW1vLWNoYXZlLWF0dWFs', fingerprint: '3f9a1c7e5b2d4086', approved_at: ago(40), revoked_at: null, received_at: ago(40) },
      { id: enrolmentDemoId(21), ...base, device_id: device, public_key: 'ed25519:Tm92YS1jaGF2ZS1hcG9zLWluc3BlY2Fv', fingerprint: DEMO_PENDING_FINGERPRINT, approved_at: null, revoked_at: null, received_at: ago(1) },
    ],
    [BINDINGS]: [
      { id: enrolmentDemoId(30), ...base, device_id: device, customer_id: former?.id ?? null, customer_name: nameOf(former), version: 1, started_at: ago(200), ended_at: ago(45), handshake_at: ago(200) },
      { id: enrolmentDemoId(31), ...base, device_id: device, customer_id: holder?.id ?? null, customer_name: nameOf(holder), version: 2, started_at: ago(40), ended_at: null, handshake_at: ago(40) },
    ],
    [REVIEW_EVENTS]: [
      {
        id: enrolmentDemoId(40),
        ...base,
        device_id: device,
        reason: 'unbound_checkin',
        received_at: ago(44),
        resolved_at: null,
        resolution: null,
        payload: { hostname: 'NOTE-LUCAS', ip: '192.168.1.8', agent_version: '0.12.4', fingerprint: '3f9a1c7e5b2d4086', motivo: 'Leitura entre a retirada e a nova posse' },
      },
      {
        id: enrolmentDemoId(41),
        ...base,
        device_id: device,
        reason: 'identity_mismatch',
        received_at: ago(42),
        resolved_at: ago(41),
        resolution: 'Leitura feita pelo técnico durante a inspeção.',
        payload: { hostname: 'NOTE-LUCAS', ip: '10.0.0.77', agent_version: '0.12.4', fingerprint: 'b7e0c3a9d1f24658' },
      },
    ],
  };
}

/** The notebook's notes tell the demonstration's visitor the code its agent shows. */
function seedNotes(store: DemoStore): void {
  // Changes the stored device row, which another seed provides; without that row nothing happens.
  // The fingerprint is cut into groups of four, as in "8c41 d2e9 7a6b 3f05", and the lookahead
  // keeps a space from being added after the last group.
  const device = store.find('rmm_devices', monitoringDemoIds.computer(RENTED_COMPUTER));
  if (device) device.notes = `Notebook de locação. Código exibido no agente: ${DEMO_PENDING_FINGERPRINT.replace(/(.{4})(?=.)/g, '$1 ')}`;
}

// ---- Agent tokens

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The checks come before the row is built, so a refused request adds nothing to the table. The
 * answer carries the full token text, and the row keeps it too.
 */
function createToken(args: DemoRow, store: DemoStore): DemoRow {
  const label = text(args.p_label);
  if (!label) throw new DemoActionError('Informe o rótulo do token.');
  if (label.length > 80) throw new DemoActionError('O rótulo do token deve ter no máximo 80 caracteres.');
  // A missing customer counts as null, a token tied to no customer. Other values must match a
  // stored customer.
  const customerId = args.p_customer_id ?? null;
  if (customerId !== null && !store.find('customers', customerId)) throw new DemoActionError('Cliente não encontrado.');
  let expiresAt: string | null = null;
  // Null or missing means the token has no expiry.
  if (args.p_expires_at !== null && args.p_expires_at !== undefined) {
    const at = Date.parse(String(args.p_expires_at));
    // The finite test is needed on its own: an unreadable date parses to NaN, and NaN <= now is
    // false, so the comparison alone would let it pass.
    if (!Number.isFinite(at) || at <= Date.now()) throw new DemoActionError('A validade do token precisa estar no futuro.');
    // Stored as UTC ISO text whatever form or offset the argument had.
    expiresAt = new Date(at).toISOString();
  }
  const token = `vlm_agt_${randomHex(20)}`;
  const row: DemoRow = { id: globalThis.crypto.randomUUID(), ...store.base, label, customer_id: customerId, uses: 0, expires_at: expiresAt, token, token_hint: token.slice(-4), created_at: new Date().toISOString(), revoked_at: null };
  store.list(TOKENS).push(row);
  // A copy, so changing the answer's fields does not change the stored row.
  return { ...row };
}

/**
 * Marks the row and keeps it in the table. The date is set once: a second call finds it set and is
 * refused with the message used for an unknown id.
 */
function revokeToken(args: DemoRow, store: DemoStore): DemoRow {
  const row = store.find(TOKENS, args.p_token_id);
  if (!row || row.revoked_at) throw new DemoActionError('Token não encontrado.');
  row.revoked_at = new Date().toISOString();
  return { success: true };
}

// ---- Rental identity

const PAGE = 25;
/**
 * The answer for a computer without a rental row. It has the same fields as the full answer, so a
 * reader need not tell the two apart by shape.
 */
const UNBOUND = { protected: false, equipment_id: null, requires_rental_inspection: false, state: 'unbound', identities: [], bindings: [], binding_count: 0, review_count: 0 };
/**
 * The filter makes a new array, so callers may sort it without reordering the table, but the rows
 * in it are the stored ones and writing to them changes the store. confirmIdentity relies on the
 * second part.
 */
const byDevice = (store: DemoStore, table: string, deviceId: unknown) => store.list(table).filter((row) => row.device_id === deviceId);
/**
 * Compares dates as text, which follows time order as long as they are ISO strings in the same
 * form. A missing date counts as empty text and goes last.
 */
const newestFirst = (field: string) => (a: DemoRow, b: DemoRow) => String(b[field] ?? '').localeCompare(String(a[field] ?? ''));

/**
 * Being a rented machine and having a holder are separate: with a rental row but no open binding
 * the answer is protected true and state "unbound".
 */
function rentalStatus(args: DemoRow, store: DemoStore): DemoRow {
  const rental = store.list(RENTAL_DEVICES).find((row) => row.device_id === args.p_device_id);
  if (!rental) return { ...UNBOUND };
  const bindings = byDevice(store, BINDINGS, rental.device_id).sort(newestFirst('started_at'));
  // The open binding is the one without an end date, wherever it falls in the sort. It is looked
  // for before paging, so the state is the same on every page.
  const current = bindings.find((row) => !row.ended_at);
  // Pages start at 1. A missing, non-numeric or smaller value reads as page 1, and 2.7 reads as
  // page 2.
  const page = typeof args.p_page === 'number' && args.p_page >= 1 ? Math.floor(args.p_page) : 1;
  // Page 2 takes bindings 25 to 49 of the sorted list, while binding_count covers the whole list
  // so the reader can work out the number of pages. Rows are rebuilt field by field, which keeps
  // their other columns out of the answer.
  return {
    protected: true,
    equipment_id: rental.equipment_id ?? null,
    requires_rental_inspection: rental.requires_rental_inspection === true,
    state: current ? (current.handshake_at ? 'active' : 'awaiting_handshake') : 'unbound',
    identities: byDevice(store, IDENTITIES, rental.device_id).map(({ public_key, fingerprint, approved_at, revoked_at }) => ({ public_key, fingerprint, approved_at, revoked_at })),
    bindings: bindings.slice((page - 1) * PAGE, page * PAGE).map(({ id, customer_name, version, started_at, ended_at, handshake_at }) => ({ id, customer_name, version, started_at, ended_at, handshake_at })),
    binding_count: bindings.length,
    review_count: byDevice(store, REVIEW_EVENTS, rental.device_id).filter((row) => !row.resolved_at).length,
  };
}

/**
 * Hands the machine to a customer through a pending identity. The checks all come before the first
 * write, so a refusal leaves bindings and identities as they were; keep new checks above the
 * writes.
 */
function confirmIdentity(args: DemoRow, store: DemoStore): DemoRow {
  const identity = byDevice(store, IDENTITIES, args.p_device_id).find((row) => row.public_key === args.p_public_key && row.fingerprint === args.p_fingerprint);
  // Pending means neither approved nor revoked, so repeating a successful confirmation is refused
  // here.
  if (!identity || identity.approved_at || identity.revoked_at) throw new DemoActionError('Esta identidade não está mais pendente na máquina.');
  const customer = store.find('customers', args.p_customer_id);
  if (!customer) throw new DemoActionError('Cliente não encontrado.');
  const bindings = byDevice(store, BINDINGS, args.p_device_id);
  const current = bindings.find((row) => !row.ended_at);
  // A new holder only after the machine was cleaned of the former one's data and access.
  if (current && current.customer_id !== customer.id && args.p_prepared !== true) throw new DemoActionError('Confirme a preparação da máquina após a retirada e a inspeção.');
  // One timestamp serves the old binding's end, the revocation, the approval and the new start, so
  // the two holders' periods meet without gap or overlap.
  const now = new Date().toISOString();
  // Runs for the same customer too: a new identity for the present holder still closes the old
  // binding and opens another version, just without asking for the preparation.
  if (current) current.ended_at = now;
  // Leaves one approved identity in use. Others still pending are not touched and can be confirmed
  // later.
  for (const other of byDevice(store, IDENTITIES, args.p_device_id)) if (other !== identity && other.approved_at && !other.revoked_at) other.revoked_at = now;
  identity.approved_at = now;
  // One above the highest version so far: the seeded 1 and 2 give 3. The leading 0 makes the first
  // binding version 1, since Math.max of nothing is -Infinity.
  const version = Math.max(0, ...bindings.map((row) => (typeof row.version === 'number' ? row.version : 0))) + 1;
  // The customer's name is copied into the binding, so past bindings keep the name they were made
  // with. The null handshake is what rentalStatus reads as "awaiting_handshake".
  store.list(BINDINGS).push({ id: globalThis.crypto.randomUUID(), ...store.base, device_id: args.p_device_id, customer_id: customer.id, customer_name: customer.name ?? null, version, started_at: now, ended_at: null, handshake_at: null });
  return { success: true, version };
}

/**
 * The total is counted before the cut, so it does not depend on the page. Items leave out the
 * payload, which reviewEvent gives for a single event.
 */
function reviewEvents(args: DemoRow, store: DemoStore): DemoRow {
  const rows = byDevice(store, REVIEW_EVENTS, args.p_device_id).sort(newestFirst('received_at'));
  const limit = typeof args.p_limit === 'number' && args.p_limit > 0 ? Math.floor(args.p_limit) : PAGE;
  const offset = typeof args.p_offset === 'number' && args.p_offset > 0 ? Math.floor(args.p_offset) : 0;
  // With offset 20 and limit 10 this takes rows 20 to 29; an offset past the end gives an empty
  // list with the total intact.
  return { total: rows.length, items: rows.slice(offset, offset + limit).map(({ id, reason, received_at, resolved_at, resolution }) => ({ id, reason, received_at, resolved_at, resolution })) };
}

function reviewEvent(args: DemoRow, store: DemoStore): DemoRow {
  const row = store.find(REVIEW_EVENTS, args.p_event_id);
  if (!row) throw new DemoActionError('Evento não encontrado.');
  return { payload: row.payload ?? null };
}

/**
 * An event already resolved is refused before the text is looked at, so its first analysis cannot
 * be overwritten from here.
 */
function resolveReview(args: DemoRow, store: DemoStore): DemoRow {
  const row = store.find(REVIEW_EVENTS, args.p_event_id);
  if (!row) throw new DemoActionError('Evento não encontrado.');
  if (row.resolved_at) throw new DemoActionError('Este evento já foi analisado.');
  const resolution = text(args.p_resolution);
  // Measured after trimming, so " ok " counts as two characters and is refused.
  if (resolution.length < 3 || resolution.length > 1000) throw new DemoActionError('Descreva a análise com 3 a 1000 caracteres.');
  Object.assign(row, { resolution, resolved_at: new Date().toISOString() });
  return { success: true };
}

// ---- Monthly report

function within(iso: unknown, from: number, to: number): boolean {
  // Takes the start and leaves out the end, so with back-to-back periods a row dated exactly at
  // the boundary is counted once, in the later one. A missing or unreadable date parses to NaN and
  // falls outside.
  const at = Date.parse(String(iso ?? ''));
  return Number.isFinite(at) && at >= from && at < to;
}

/**
 * Reads without writing. The period limits the alerts and tickets listed, while the computers are
 * shown as they stand now.
 */
function clientReport(args: DemoRow, store: DemoStore): DemoRow {
  const from = Date.parse(String(args.p_from ?? ''));
  const to = Date.parse(String(args.p_to ?? ''));
  if (!store.find('customers', args.p_customer_id)) throw new DemoActionError('Cliente não encontrado.');
  // A missing bound parses to NaN and is refused here, as is an empty or reversed period.
  if (!Number.isFinite(from) || !Number.isFinite(to) || from >= to) throw new DemoActionError('Período inválido.');
  const devices = store.list('rmm_devices').filter((row) => row.customer_id === args.p_customer_id);
  // Serves as name lookup and as the set of the customer's computers. Membership is tested with
  // has, because a computer without a hostname is present with a null value.
  const hostOf = new Map(devices.map((row) => [row.id, typeof row.hostname === 'string' ? row.hostname : null]));
  // Not yet cut to the period, because activeAlerts must also count an alert raised before it that
  // is still active.
  const alerts = store.list('rmm_alerts').filter((row) => hostOf.has(row.device_id));
  const activeAlerts = (deviceId: unknown) => alerts.filter((row) => row.device_id === deviceId && row.active === true).length;
  // Three answers: null when no antivirus is listed, true when at least one is both enabled and up
  // to date, false otherwise. One enabled but outdated beside one current but disabled gives
  // false.
  const antivirusOk = (row: DemoRow) => (Array.isArray(row.antivirus) && row.antivirus.length > 0 ? row.antivirus.some((a: DemoRow) => a?.enabled === true && a?.up_to_date === true) : null);
  return {
    devices: devices.map((row) => ({
      id: row.id,
      hostname: row.hostname ?? null,
      person_label: row.person_label ?? null,
      platform: row.platform ?? null,
      last_seen_at: row.last_seen_at ?? null,
      cpu_percent: row.cpu_percent ?? null,
      mem_percent: row.mem_percent ?? null,
      disk_percent: row.disk_percent ?? null,
      vuln_level: row.vuln_level ?? null,
      antivirus_ok: antivirusOk(row),
      alerts: activeAlerts(row.id),
    })),
    alerts: alerts
      .filter((row) => within(row.created_at, from, to))
      .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)))
      .map((row) => ({ id: row.id, device_id: row.device_id, hostname: hostOf.get(row.device_id) ?? null, message: row.message ?? null, created_at: row.created_at, resolved_at: row.resolved_at ?? null })),
    tickets: store
      .list('customer_portal_tickets')
      .filter((row) => hostOf.has(row.rmm_device_id) && within(row.created_at, from, to))
      .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)))
      .map((row) => ({
        id: row.id,
        title: row.title,
        status: row.status,
        hostname: hostOf.get(row.rmm_device_id) ?? null,
        created_at: row.created_at,
        first_response_at: row.first_response_at ?? null,
        closed_at: row.closed_at ?? null,
        sla_first_response_due_at: row.sla_first_response_due_at ?? null,
        sla_resolution_due_at: row.sla_resolution_due_at ?? null,
        resolution_outcome: row.resolution_outcome ?? null,
      })),
  };
}

/**
 * The keys are the names that clients pass to rpc, so renaming a function here is free but
 * renaming a key breaks its callers. The notes are seeded separately because they change a row in
 * the store instead of adding tables.
 */
export const monitoringEnrolmentDemoModule: DemoDomainModule = {
  seed: seedEnrolment,
  seedLater: seedNotes,
  rpc: answerProcedures({
    rmm_create_agent_token: createToken,
    rmm_revoke_agent_token: revokeToken,
    get_rental_rmm_device_status: rentalStatus,
    confirm_rental_rmm_identity: confirmIdentity,
    list_rental_rmm_review_events: reviewEvents,
    get_rental_rmm_review_event: reviewEvent,
    resolve_rental_rmm_review_event: resolveReview,
    rmm_client_report: clientReport,
  }),
};
