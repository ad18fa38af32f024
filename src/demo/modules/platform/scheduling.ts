/*
 * Seeds the booking tables and answers the public calls that read an operator, list free slots,
 * book and cancel. Listing and booking share one slot calculation, so a start that would not be
 * offered cannot be booked either. State lives in the store's tables: a new booking row makes its
 * time busy for the next calculation, and marking it cancelled frees that time again. Instants are
 * handled as UTC milliseconds and stored as ISO strings, while weekly turns are wall-clock times
 * read in the operator's zone.
 */
import { DemoHttpError } from '@/demo/store/table';
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { zonedTimeToUtc } from '@/core/util/zoned-time';

// The platform staff's meeting booking in the demonstration: two operators (one inactive) with their
// public links, event types, weekly turns and a few bookings, and the public side's procedure and
// server functions: the free slots from the turns in the operator's zone, the booking with a fresh
// cancel token, and the cancellation by token.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.scheduling + n);
const OPERATORS = 'scheduling_operators';
const EVENT_TYPES = 'scheduling_event_types';
const TURNS = 'scheduling_availability';
const BOOKINGS = 'scheduling_bookings';
const NOTIFICATIONS = 'scheduling_notifications';

export const DEMO_SCHEDULING_SLUG = 'ana-souza';
const ZONE = 'America/Sao_Paulo';
const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * Defaults come first and the given fields last, so a caller can override any of them, as the
 * second operator does with is_active.
 */
const operatorRow = (n: number, fields: DemoRow): DemoRow => ({
  id: id(n),
  phone: null,
  title: null,
  bio: null,
  timezone: ZONE,
  is_active: true,
  min_notice_minutes: 120,
  booking_window_days: 30,
  photo_url: null,
  photo_path: null,
  google_connected: false,
  google_sync_enabled: false,
  google_email: null,
  ...fields,
});

/**
 * Both numbers are offsets in the scheduling id block: n names the type itself and operator the
 * row it belongs to, so the latter must match a seeded operator.
 */
const eventType = (n: number, operator: number, fields: DemoRow): DemoRow => ({
  id: id(n),
  operator_id: id(operator),
  description: null,
  buffer_before_minutes: 0,
  buffer_after_minutes: 0,
  location_detail: null,
  is_active: true,
  ...fields,
});

/** The operator-local wall clock of an instant: its date and weekday. */
function localDay(instant: number, zone: string): { year: number; month: number; day: number } {
  // Reading named parts instead of splitting the formatted string keeps the result independent of
  // the locale's order and separators. The month comes out 1-based.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/**
 * Turns "09:30" into 570 minutes after midnight. Seconds are ignored, and a null or empty time
 * counts as midnight.
 */
const minutesOf = (time: unknown) => {
  const [h = '0', m = '0'] = String(time ?? '').split(':');
  return Number(h) * 60 + Number(m);
};

/** At the seed day's 10:00 (São Paulo) n days later: the seeded bookings fall inside the turns. */
function seededAt(context: Pick<DemoSeedContext, 'today'>, days: number, minutes: number): number {
  // The day may run past the month's end or below 1 (the 30th plus 3 gives 33), so the conversion
  // has to carry it into the neighbouring month.
  const [y, m, d] = context.today.split('-').map(Number) as [number, number, number];
  return zonedTimeToUtc(y, m, d + days, minutes, ZONE);
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  // The length is passed by hand, not read from the event type, so it must agree with the type's
  // duration: booking 32 passes 45 together with type 12. Creation times are spread by number, 31
  // falling nine hours before the seed stamp and 33 seven.
  const booking = (n: number, days: number, minutes: number, length: number, fields: DemoRow): DemoRow => {
    const start = seededAt(context, days, minutes);
    return {
      id: id(n),
      operator_id: id(1),
      event_type_id: id(11),
      starts_at: new Date(start).toISOString(),
      ends_at: new Date(start + length * MINUTE).toISOString(),
      status: 'confirmed',
      google_meet_url: null,
      cancel_token: `demo-cancelamento-${n}`,
      invitee_timezone: ZONE,
      created_at: new Date(Date.parse(context.stamp) - (40 - n) * 60 * MINUTE).toISOString(),
      ...fields,
    };
  };
  // Weekdays follow getUTCDay, with Sunday as 0, so these are Monday to Friday. Doubling the
  // weekday in the ids below gives mornings 102 to 110 and afternoons 103 to 111, with no overlap.
  const weekdays = [1, 2, 3, 4, 5];
  return {
    [OPERATORS]: [
      operatorRow(1, {
        name: 'Ana Souza',
        email: 'ana.souza@plataforma.example',
        title: 'Especialista em implantação',
        bio: 'Ajudo empresas a começar a usar o sistema, da primeira ordem de serviço ao financeiro.',
        slug: DEMO_SCHEDULING_SLUG,
        google_connected: true,
        google_sync_enabled: true,
        google_email: 'ana.souza@plataforma.example',
      }),
      operatorRow(2, { name: 'Bruno Lima', email: 'bruno.lima@plataforma.example', title: 'Consultor comercial', slug: 'bruno-lima', is_active: false }),
    ],
    [EVENT_TYPES]: [
      eventType(11, 1, { name: 'Demonstração do sistema', slug: 'demonstracao', description: 'Uma visão geral das ordens de serviço, agenda e financeiro.', duration_minutes: 30, buffer_after_minutes: 10, location_type: 'google_meet' }),
      eventType(12, 1, { name: 'Conversa sobre planos', slug: 'planos', description: 'Tire dúvidas sobre planos e migração.', duration_minutes: 45, location_type: 'phone' }),
      eventType(13, 1, { name: 'Treinamento presencial', slug: 'treinamento', duration_minutes: 60, location_type: 'in_person', location_detail: 'Av. Paulista, 1000, São Paulo', is_active: false }),
      eventType(14, 2, { name: 'Proposta comercial', slug: 'proposta', duration_minutes: 30, location_type: 'google_meet' }),
    ],
    [TURNS]: [
      ...weekdays.flatMap((weekday) => [
        { id: id(100 + weekday * 2), operator_id: id(1), weekday, start_time: '09:00', end_time: '12:00' },
        { id: id(101 + weekday * 2), operator_id: id(1), weekday, start_time: '14:00', end_time: '18:00' },
      ]),
      { id: id(120), operator_id: id(1), weekday: 6, start_time: '09:00', end_time: '12:00' },
      { id: id(121), operator_id: id(2), weekday: 2, start_time: '10:00', end_time: '16:00' },
    ],
    [BOOKINGS]: [
      booking(31, 2, 10 * 60, 30, { google_meet_url: 'https://meet.google.com/demo-agenda-abc', invitee_name: 'Carla Menezes', invitee_email: 'carla@refrigeracao.example' }),
      booking(32, 3, 15 * 60, 45, { event_type_id: id(12), invitee_name: 'Diego Ramos', invitee_email: 'diego@oficina.example' }),
      booking(33, -4, 11 * 60, 30, { status: 'cancelled', invitee_name: 'Elisa Prado', invitee_email: 'elisa@solar.example' }),
    ],
    [NOTIFICATIONS]: [],
  };
}

/**
 * Anything that is not a string becomes empty, so a missing date later parses to NaN and a missing
 * name fails its length check instead of throwing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function activeOperatorBySlug(store: DemoStore, slug: unknown): DemoRow | undefined {
  return store.list(OPERATORS).find((row) => row.slug === slug && row.is_active === true);
}

/**
 * The owner is checked along with the id, so a type of another operator is treated as not found.
 */
function activeEventType(store: DemoStore, operator: DemoRow, eventTypeId: unknown): DemoRow | undefined {
  return store.list(EVENT_TYPES).find((row) => row.id === eventTypeId && row.operator_id === operator.id && row.is_active === true);
}

/**
 * The free slots between two instants: each turn of the operator's local days cut into meetings of the
 * type's length, kept when they respect the notice, the window and, with the buffers, the bookings.
 */
export function freeSlots(store: DemoStore, operator: DemoRow, type: DemoRow, from: number, to: number, now: number): Array<{ start: string; end: string }> {
  const zone = text(operator.timezone) || ZONE;
  const length = Number(type.duration_minutes) * MINUTE;
  // The comparisons are negated so that NaN is caught too: an unreadable date or a missing
  // duration gives an empty list, and the loops below never start with a step that cannot advance.
  if (!(length > 0) || !(to > from)) return [];
  const before = Number(type.buffer_before_minutes ?? 0) * MINUTE;
  const after = Number(type.buffer_after_minutes ?? 0) * MINUTE;
  // Both bounds are measured from now, not from the requested range. With 120 minutes of notice at
  // 10:00, a 12:00 start is the first accepted; a missing window counts as zero days and leaves
  // practically nothing.
  const earliest = now + Number(operator.min_notice_minutes ?? 0) * MINUTE;
  const latest = now + Number(operator.booking_window_days ?? 0) * DAY;
  // Bookings of every type count, since the operator can hold one meeting at a time; cancelled
  // ones are left out, which is what frees their slots.
  const busy = store
    .list(BOOKINGS)
    .filter((b) => b.operator_id === operator.id && b.status !== 'cancelled')
    .map((b) => {
      // A booking holds its own type's buffers too.
      const own = store.find(EVENT_TYPES, b.event_type_id);
      return [Date.parse(text(b.starts_at)) - Number(own?.buffer_before_minutes ?? 0) * MINUTE, Date.parse(text(b.ends_at)) + Number(own?.buffer_after_minutes ?? 0) * MINUTE] as const;
    });
  const turns = store.list(TURNS).filter((t) => t.operator_id === operator.id);
  const slots: Array<{ start: string; end: string }> = [];
  // Every local day that touches the range, one before and after for the zone's offset.
  for (let at = from - DAY; at < to + DAY; at += DAY) {
    const { year, month, day } = localDay(at, zone);
    // The local date is rebuilt as a UTC date just to read its weekday, so the zone of the machine
    // running this has no influence.
    const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
    for (const turn of turns.filter((t) => Number(t.weekday) === weekday).sort((a, b) => minutesOf(a.start_time) - minutesOf(b.start_time))) {
      const turnEnd = zonedTimeToUtc(year, month, day, minutesOf(turn.end_time), zone);
      // Starts advance by the meeting's length alone; buffers do not shift the grid. A 45-minute
      // type in 09:00-12:00 starts at 09:00, 09:45, 10:30 and 11:15, and in 14:00-18:00 the 17:45
      // start is dropped because it would end at 18:30.
      for (let start = zonedTimeToUtc(year, month, day, minutesOf(turn.start_time), zone); start + length <= turnEnd; start += length) {
        // The range applies to the start: from is included and to is not, while a meeting may end
        // after to.
        if (start < from || start >= to || start < earliest || start > latest) continue;
        // Touching intervals do not clash. With a booking at 10:00-10:30 and ten minutes after
        // each meeting, the busy span ends at 10:40: a 09:30 slot reaches 10:10 and clashes, a
        // 09:00 slot reaches 09:40 and stays.
        const clash = busy.some(([s, e]) => start - before < e && start + length + after > s);
        // The same start can come up twice, from overlapping turns or a 25-hour local day visited
        // twice, and is kept once.
        if (!clash && !slots.some((slot) => Date.parse(slot.start) === start)) slots.push({ start: new Date(start).toISOString(), end: new Date(start + length).toISOString() });
      }
    }
  }
  // These ISO strings share one UTC format, so text order is time order.
  return slots.sort((a, b) => a.start.localeCompare(b.start));
}

/**
 * The never return type lets callers write a lookup followed by ?? refuse(...) and go on with a
 * value known to exist.
 */
const refuse = (status: number, error: string): never => {
  throw new DemoHttpError(status, { error });
};

function notify(store: DemoStore, title: string, body: string | null) {
  store.list(NOTIFICATIONS).push({ id: crypto.randomUUID(), title, body, created_at: new Date().toISOString(), read_at: null });
}

/**
 * Checks run in a fixed order (operator, type, invitee, start, slot), and the first failure
 * decides the reply. Nothing is written until all have passed.
 */
function book(store: DemoStore, body: DemoRow) {
  const operator = activeOperatorBySlug(store, body.operator_slug) ?? refuse(404, 'operator_not_found');
  const type = activeEventType(store, operator, body.event_type_id) ?? refuse(404, 'event_type_not_found');
  const name = text(body.invitee_name).trim();
  const email = text(body.invitee_email).trim();
  // Both values are already trimmed, so spaces cannot make up the two-character name. The pattern
  // asks for one @ and a dot inside the domain.
  if (name.length < 2 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse(400, 'invalid_invitee');
  const start = Date.parse(text(body.start_time));
  if (!Number.isFinite(start)) refuse(400, 'invalid_slot');
  // A range one millisecond wide asks for this exact start, under the same notice, window and
  // clash rules as the public list. A start off the grid, such as 10:15 for a 30-minute type, is
  // refused as unavailable.
  const free = freeSlots(store, operator, type, start, start + 1, Date.now()).find((slot) => Date.parse(slot.start) === start) ?? refuse(409, 'slot_unavailable');
  const row: DemoRow = {
    id: crypto.randomUUID(),
    operator_id: operator.id,
    event_type_id: type.id,
    starts_at: free.start,
    ends_at: free.end,
    status: 'confirmed',
    google_meet_url: type.location_type === 'google_meet' && operator.google_connected === true ? `https://meet.google.com/demo-${crypto.randomUUID().slice(0, 8)}` : null,
    cancel_token: crypto.randomUUID().replace(/-/g, ''),
    invitee_name: name,
    invitee_email: email,
    invitee_phone: text(body.invitee_phone).trim() || null,
    invitee_notes: text(body.invitee_notes).trim() || null,
    invitee_timezone: text(body.invitee_timezone) || ZONE,
    created_at: new Date().toISOString(),
  };
  // The row goes into the table before the notice, with no await since the slot check, so no other
  // booking can slip in between.
  store.list(BOOKINGS).push(row);
  notify(store, `Novo agendamento: ${name}`, `${String(type.name)} com ${String(operator.name)}`);
  // A shallow copy keeps later changes to the reply from reaching the stored row; it includes the
  // cancel token the invitee needs.
  return { ...row };
}

function cancel(store: DemoStore, body: DemoRow) {
  const token = text(body.cancel_token);
  if (!token) refuse(400, 'invalid_token');
  const row = store.list(BOOKINGS).find((b) => b.cancel_token === token) ?? refuse(404, 'not_found');
  // Returning here keeps the first cancellation time and avoids a second notice.
  if (row.status === 'cancelled') return { already_cancelled: true };
  // The row is changed in place and kept, so its token still resolves on a repeated call.
  row.status = 'cancelled';
  row.cancelled_at = new Date().toISOString();
  notify(store, `Agendamento cancelado: ${text(row.invitee_name) || 'convidado'}`, null);
  return { ok: true };
}

export const schedulingDemoModule: DemoDomainModule = {
  uniqueKeys: { [OPERATORS]: [['slug']], [EVENT_TYPES]: [['operator_id', 'slug']] },
  seed,
  // Undefined means the name is not answered here, while null is a real answer: no active operator
  // has that slug. The reply is built field by field, which leaves out the operator's id, email
  // and phone.
  rpc: (name, args, store) => {
    if (name !== 'get_public_operator_by_slug') return undefined;
    const operator = activeOperatorBySlug(store, args.p_slug);
    if (!operator) return null;
    return {
      name: operator.name,
      title: operator.title ?? null,
      bio: operator.bio ?? null,
      photo_url: operator.photo_url ?? null,
      event_types: store
        .list(EVENT_TYPES)
        .filter((t) => t.operator_id === operator.id && t.is_active === true)
        .map((t) => ({ id: t.id, name: t.name, description: t.description ?? null, duration_minutes: t.duration_minutes, location_type: t.location_type })),
    };
  },
  edge: (name, body, store) => {
    switch (name) {
      case 'scheduling-availability': {
        const operator = activeOperatorBySlug(store, body.operator_slug) ?? refuse(404, 'operator_not_found');
        const type = activeEventType(store, operator, body.event_type_id) ?? refuse(404, 'event_type_not_found');
        // Missing or unreadable bounds parse to NaN and yield an empty slot list, not an error.
        return { slots: freeSlots(store, operator, type, Date.parse(text(body.from)), Date.parse(text(body.to)), Date.now()) };
      }
      case 'scheduling-book':
        return book(store, body);
      case 'scheduling-cancel':
        return cancel(store, body);
      default:
        return undefined;
    }
  },
};
