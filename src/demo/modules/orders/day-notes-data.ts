/*
 * Fills the demo store with day notes, appointments and technician orders, and answers the
 * procedures that read and change the notes and appointments. Seed and procedures share the
 * store's tables, so a saved row shows up in the next read. A note belongs to an order and a day
 * together, which lets an order keep a separate note for a day it was moved away from. A repeating
 * appointment is stored once and its days are worked out on reading. Refusals are thrown as
 * DemoActionError before a row is changed.
 */
import { DemoActionError, type DemoDomainModule, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { appendRows } from '../../store/store';
import { demoCalendarIds } from './calendar';
import { demoDayNotesIds as ids } from './day-notes-ids';
import { demoMemberIds } from '../people/members';
import { isTechnicianDemo } from '../common/shell-frame';
import { answerProcedures } from '../common/answers';
import { addMonths, bookStamp } from '@/demo/books/numbers';
import { newOrderWebKey } from '../common/order-web-key';

// Rows and procedures of the day notes, the appointments agenda and the technician's coming weeks.

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Anything but an array becomes an empty list, so a call without company or order ids matches no
 * rows instead of all of them.
 */
const list = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);
/**
 * The fixed width with leading zeros is what lets days be compared and sorted as plain strings
 * further down.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The counter keeps ids apart when two rows are created within the same millisecond.
 */
let sequence = 0;
const newId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${++sequence}`;


/**
 * Ids are turned into strings because callers look them up with String(order.company_id), and a
 * Set does not match across types.
 */
function ownCompanies(store: DemoStore): Set<string> {
  return new Set([String(store.company.id), ...store.list('companies').map((c) => String(c.id))]);
}

/**
 * Needs the calendar's orders in the store already: the note on the moved order is added only if
 * that order is found.
 */
function seedDayNotes(store: DemoStore): void {
  const { base, date, stamp } = store;
  const tecnico = isTechnicianDemo(store);
  // Today's order at 10:00 was moved here from yesterday: yesterday's note of it stays on that day.
  const moved = store.find('service_orders', demoCalendarIds.order(3));
  // Defaults come first and the given row is spread last, so a seed entry names just the fields
  // that differ.
  const note = (n: number, row: DemoRow): DemoRow => ({
    id: ids.note(n),
    company_id: demoCompanyId,
    already_attended: false,
    technician_id: null,
    service_performed: null,
    paid: false,
    follow_up: false,
    service_value: null,
    payment_method_id: null,
    payment_method: null,
    comments: null,
    created_by: demoUserId,
    updated_at: stamp,
    ...row,
  });
  if (moved) {
    appendRows(store.tables, 'calendar_notes', [
      note(0, { service_order_id: moved.id, scheduled_date: date(-1), already_attended: true, technician_id: moved.technician_id ?? null, follow_up: true, comments: 'Cliente pediu para voltar hoje às 10h.' }),
    ]);
  }

  const appointment = (n: number, row: DemoRow): DemoRow => ({
    id: ids.appointment(n),
    company_id: demoCompanyId,
    user_id: demoUserId,
    created_by: demoUserId,
    time: null,
    description: null,
    supplier_id: null,
    customer_id: null,
    status: 'scheduled',
    repeat_unit: '',
    repeat_until: null,
    created_at: stamp,
    updated_at: stamp,
    ...row,
  });
  // With the weekly entry, which began seven days ago, today holds four open appointments of the
  // demo user: 08:00, 09:30, 14:00 and 17:00. Entry 5 is assigned to another member but created by
  // the demo user, so it appears under the "created" ownership. Entry 6 is completed and stays out
  // of the default "scheduled" list.
  appendRows(store.tables, 'commerce_appointments', [
    appointment(0, { date: date(0), time: '09:30', title: 'Receber entrega de mercadorias' }),
    appointment(1, { date: date(0), time: '14:00', title: 'Visita do representante', customer_id: baseDemoId.customer(1) }),
    appointment(2, { date: date(0), time: '17:00', title: 'Conferir o caixa' }),
    appointment(3, { date: date(2), time: '10:00', title: 'Reunião com o contador' }),
    // Every Monday for the next two months.
    appointment(4, { date: date(-7), time: '08:00', title: 'Inventário semanal da vitrine', repeat_unit: 'weekly', repeat_until: date(56) }),
    appointment(5, { date: date(1), time: '11:00', title: 'Ligar para fornecedores de embalagens', user_id: demoMemberIds.account(4) }),
    appointment(6, { date: date(-3), title: 'Trocar a vitrine de Natal', status: 'completed' }),
  ]);

  if (tecnico) {
    // The demo technician's coming weeks, beside the days the technician demo already has.
    const own = baseDemoId.technician(0);
    // Day offset from today, customer number, time, period, equipment and defect. A row has either
    // an exact time with the period "specific" or no time and a half-day period.
    const coming: Array<[number, number, string | null, string | null, string, string]> = [
      [3, 0, '09:00', 'specific', 'Compressor', 'Revisão do pressostato'],
      [6, 2, null, 'morning', 'Ar-condicionado', 'Instalação de split'],
      [10, 3, '15:30', 'specific', 'Esteira', 'Lubrificação da cinta'],
      [15, 4, null, 'afternoon', 'Bebedouro', 'Troca do filtro'],
    ];
    // Parts and discount are zero, so service, labor and total values must agree: 180, 220, 260
    // and 300 for orders 1401 to 1404.
    appendRows(
      store.tables,
      'service_orders',
      coming.map(([day, customer, time, period, equipment, defect], i) => ({
        id: ids.order(i),
        ...base,
        order_number: String(1401 + i),
        web_key: newOrderWebKey(),
        customer_id: baseDemoId.customer(customer),
        technician_id: own,
        status: 'pending',
        priority: 'medium',
        title: defect,
        description: defect,
        equipment_type: equipment,
        defect,
        scheduled_date: date(day),
        scheduled_time: time ? `${time}:00` : null,
        period,
        service_value: 180 + i * 40,
        labor_value: 180 + i * 40,
        parts_value: 0,
        discount_amount: 0,
        total_value: 180 + i * 40,
        created_at: stamp,
        updated_at: stamp,
      })),
    );
  }
}

// Notes.

const customerName = (store: DemoStore, order: DemoRow) => (order.customer_id ? text(store.find('customers', order.customer_id)?.name) || null : null);

/**
 * Builds the sheet of one day from two sources: orders scheduled on it, and orders that have a
 * note for it even if they are now scheduled elsewhere. Both are held to the requested companies,
 * and deleted orders are left out.
 */
function noteOrders(args: DemoRow, store: DemoStore): DemoRow {
  const day = text(args.p_scheduled_date);
  if (!DAY.test(day)) throw new DemoActionError('Data inválida.');
  const companies = new Set(list(args.p_company_ids));
  const noted = new Set(store.list('calendar_notes').filter((n) => n.scheduled_date === day).map((n) => String(n.service_order_id)));
  // An order without a time sorts as "99", after any real hour; equal times fall back to the order
  // number.
  const rows = store
    .list('service_orders')
    .filter((o) => companies.has(String(o.company_id)) && !o.deleted_at && (o.scheduled_date === day || noted.has(String(o.id))))
    .sort((a, b) => text(a.scheduled_time || '99').localeCompare(text(b.scheduled_time || '99')) || text(a.order_number).localeCompare(text(b.order_number)));
  // Zero or an unreadable limit becomes 50, a negative one becomes 1, and 900 is cut to 200.
  const limit = Math.max(1, Math.min(200, Number(args.p_limit ?? 50) || 50));
  const offset = Math.max(0, Number(args.p_offset ?? 0) || 0);
  // The count is taken before the page is cut, so a caller can tell how many orders lie beyond it.
  return {
    count: rows.length,
    orders: rows.slice(offset, offset + limit).map((o) => ({
      id: o.id,
      company_id: o.company_id ?? null,
      status: o.status ?? 'pending',
      service_value: typeof o.service_value === 'number' ? o.service_value : null,
      technician_id: o.technician_id ?? null,
      payment_method_id: o.payment_method_id ?? null,
      payment_method: o.payment_method ?? null,
      order_number: o.order_number ?? null,
      customer_name: customerName(store, o),
      period: o.period ?? null,
      scheduled_time: o.scheduled_time ?? null,
      scheduled_date: o.scheduled_date ?? null,
    })),
  };
}

const NOTE_COLUMNS = ['id', 'service_order_id', 'already_attended', 'technician_id', 'service_performed', 'paid', 'follow_up', 'service_value', 'payment_method_id', 'payment_method', 'comments'];
/**
 * Copies the listed columns into a new object, with null for a missing one, so callers get a
 * uniform shape and never the stored row itself.
 */
const pickNote = (row: DemoRow): DemoRow => Object.fromEntries(NOTE_COLUMNS.map((key) => [key, row[key] ?? null]));

function calendarNotes(args: DemoRow, store: DemoStore): DemoRow[] {
  const day = text(args.p_scheduled_date);
  const orders = new Set(list(args.p_order_ids));
  return store
    .list('calendar_notes')
    .filter((n) => n.scheduled_date === day && orders.has(String(n.service_order_id)))
    .map(pickNote);
}

/**
 * For these keys anything other than true is stored as false.
 */
const BOOLEAN_KEYS = ['already_attended', 'paid', 'follow_up'];

/**
 * Applies a partial change to the note of one order and day, creating the note on first save. Keys
 * are tested with "in", so an absent key leaves its field alone while an explicit null clears it
 * where null is allowed. The changes are gathered and checked first, so a refused value leaves the
 * note as it was.
 */
function saveNote(args: DemoRow, store: DemoStore): DemoRow {
  const day = text(args.p_scheduled_date);
  const order = store.find('service_orders', args.p_order_id);
  if (!order || !ownCompanies(store).has(String(order.company_id))) throw new DemoActionError('OS não encontrada.');
  if (!DAY.test(day)) throw new DemoActionError('Data inválida.');
  const patch = args.p_patch && typeof args.p_patch === 'object' ? (args.p_patch as DemoRow) : {};
  const changes: DemoRow = {};
  for (const key of BOOLEAN_KEYS) if (key in patch) changes[key] = patch[key] === true;
  // This field has three states: null means not answered, which differs from false.
  if ('service_performed' in patch) changes.service_performed = patch.service_performed === null ? null : patch.service_performed === true;
  if ('technician_id' in patch) changes.technician_id = patch.technician_id ? String(patch.technician_id) : null;
  if ('comments' in patch) changes.comments = text(patch.comments).trim() || null;
  if ('service_value' in patch) {
    const value = patch.service_value;
    // Null clears the value. Zero and 99,999,999.99 are both accepted; NaN and Infinity fail the
    // finite check.
    if (value !== null && (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 99_999_999.99)) throw new DemoActionError('Informe um valor válido de até R$ 99.999.999,99.');
    changes.service_value = value;
  }
  if ('payment_method_id' in patch) {
    const id = patch.payment_method_id;
    if (id !== null) {
      const method = store.find('payment_methods', id);
      // The method must belong to the order's company, which may differ from the session's. A
      // method with no is_active field counts as active.
      if (!method || method.company_id !== order.company_id || method.is_active === false) throw new DemoActionError('Selecione uma forma de pagamento ativa da empresa da OS.');
    }
    changes.payment_method_id = id ?? null;
    // Clearing the method also clears its name, so the two do not drift apart.
    changes.payment_method = id ? text(patch.payment_method) || null : null;
  }
  // If the table does not exist yet, the new array has to be registered in the store, or the push
  // below would be lost.
  const notes = store.tables.get('calendar_notes') ?? [];
  store.tables.set('calendar_notes', notes);
  // Order and day together identify a note. Looking it up before creating one is what keeps a
  // second save from adding a duplicate.
  let row = notes.find((n) => n.service_order_id === order.id && n.scheduled_date === day);
  if (!row) {
    // A new note starts with the order's technician and value; the patch is laid over it
    // afterwards, so patched fields win.
    row = {
      id: newId('nota'),
      company_id: order.company_id,
      service_order_id: order.id,
      scheduled_date: day,
      already_attended: false,
      technician_id: order.technician_id ?? null,
      service_performed: null,
      paid: false,
      follow_up: false,
      service_value: typeof order.service_value === 'number' ? order.service_value : null,
      payment_method_id: null,
      payment_method: null,
      comments: null,
      created_by: store.base.user_id,
    };
    notes.push(row);
  }
  Object.assign(row, changes, { updated_at: bookStamp() });
  return pickNote(row);
}

// Appointments.

function addDaysTo(day: string, n: number): string {
  // Noon UTC with UTC getters and setters keeps the machine's time zone from shifting the day.
  // setUTCDate rolls over month ends: 2025-03-31 plus 1 gives 2025-04-01.
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The days of [from, to] an appointment falls on, its repetitions included. */
function occurrences(row: DemoRow, from: string, to: string): string[] {
  const start = text(row.date);
  if (!DAY.test(start)) return [];
  const unit = text(row.repeat_unit);
  // Without a unit, or with an unreadable end date, the end is the start itself, so the
  // appointment falls on one day.
  const until = unit && DAY.test(text(row.repeat_until)) ? text(row.repeat_until) : start;
  const out: string[] = [];
  // Walks from the start even when it lies before the range, since the rhythm depends on it, and
  // keeps just the days from "from" onward. The cap of 400 steps leaves room for a full year of
  // daily repetitions.
  for (let i = 0, day = start; day <= until && day <= to && i < 400; i += 1) {
    if (day >= from) out.push(day);
    if (!unit) break;
    // Days are counted from the start, not from the previous day, so a month step that lands oddly
    // is not carried into later ones. Weekly from 2025-03-03, i = 0 gives the 10th and i = 1 the
    // 17th.
    day = unit === 'daily' ? addDaysTo(start, i + 1) : unit === 'weekly' ? addDaysTo(start, (i + 1) * 7) : addMonths(start, i + 1);
  }
  return out;
}

/**
 * Common filter of the day counts and the list, so both agree on which appointments apply.
 * "created" means those the user made for someone else; any other ownership value means those
 * assigned to the user. The status "all" lifts the status filter.
 */
function agendaRows(args: DemoRow, store: DemoStore): DemoRow[] {
  const me = store.base.user_id;
  const status = text(args.p_status) || 'scheduled';
  const ownership = text(args.p_ownership) || 'assigned';
  return store
    .list('commerce_appointments')
    .filter((row) => row.company_id === store.company.id && (status === 'all' || row.status === status))
    .filter((row) => (ownership === 'created' ? row.created_by === me && row.user_id !== me : row.user_id === me));
}

/**
 * Days without appointments are absent from the answer rather than listed with zero.
 */
function appointmentDays(args: DemoRow, store: DemoStore): DemoRow[] {
  const from = text(args.p_from);
  const to = text(args.p_to);
  if (!DAY.test(from) || !DAY.test(to)) throw new DemoActionError('Período inválido.');
  const counts = new Map<string, number>();
  for (const row of agendaRows(args, store)) for (const day of occurrences(row, from, to)) counts.set(day, (counts.get(day) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => a.localeCompare(b)).map(([day, count]) => ({ day, count }));
}

/**
 * A repeating appointment gives one item per day in the range, all with the same id, so id and
 * date together tell items apart.
 */
function appointmentList(args: DemoRow, store: DemoStore): DemoRow[] {
  const from = text(args.p_from);
  const to = text(args.p_to);
  if (!DAY.test(from) || !DAY.test(to)) throw new DemoActionError('Período inválido.');
  const limit = Math.max(1, Math.min(500, Number(args.p_limit ?? 100) || 100));
  const items: DemoRow[] = [];
  for (const row of agendaRows(args, store)) {
    for (const day of occurrences(row, from, to)) {
      const owner = store.find('profiles', row.user_id);
      items.push({ id: row.id, date: day, time: row.time ?? null, title: row.title, status: row.status, user_id: row.user_id, user_name: text(owner?.full_name) || 'Usuário' });
    }
  }
  // The cut comes after the sort, so the limit keeps the earliest items. Those without a time come
  // last within their day.
  return items.sort((a, b) => text(a.date).localeCompare(text(b.date)) || text(a.time || '99').localeCompare(text(b.time || '99'))).slice(0, limit);
}

const STALE_MESSAGE = 'Este compromisso foi alterado por outra pessoa depois que você o abriu. Recarregue para ver a versão atual.';
const STATUSES = new Set(['scheduled', 'completed', 'cancelled']);
const UNITS = new Set(['', 'daily', 'weekly', 'monthly']);

/**
 * Creates an appointment, or replaces the editable fields of an existing one. Unlike a note's
 * patch, the values are taken as a whole: an omitted time, description or customer is stored as
 * null.
 */
function saveAppointment(args: DemoRow, store: DemoStore): DemoRow {
  const values = args.p_values && typeof args.p_values === 'object' ? (args.p_values as DemoRow) : {};
  const day = text(values.date);
  if (!DAY.test(day)) throw new DemoActionError('Selecione a data do compromisso.');
  const unit = text(values.repeat_unit);
  if (!UNITS.has(unit)) throw new DemoActionError('Recorrência inválida.');
  const until = unit ? text(values.repeat_until) : '';
  // The end may equal the start day but not pass twelve months after it. This bound also keeps
  // daily repetitions below the step cap used when they are expanded.
  if (unit && (!DAY.test(until) || until < day || until > addMonths(day, 12))) {
    throw new DemoActionError('Selecione a data final da recorrência, entre a data do compromisso e um ano depois.');
  }
  const status = text(values.status) || 'scheduled';
  if (!STATUSES.has(status)) throw new DemoActionError('Situação inválida.');
  const title = text(values.title).trim();
  if (!title) throw new DemoActionError('Informe o título do compromisso.');
  const responsible = text(values.user_id) || store.base.user_id;
  // The responsible person, by default the session's user, must have a profile in the session's
  // company.
  if (!store.list('profiles').some((p) => p.id === responsible && p.company_id === store.company.id)) throw new DemoActionError('Responsável não encontrado na empresa.');
  const row: DemoRow = {
    date: day,
    time: text(values.time) || null,
    title,
    description: text(values.description).trim() || null,
    user_id: responsible,
    supplier_id: text(values.supplier_id) || null,
    customer_id: text(values.customer_id) || null,
    status,
    repeat_unit: unit,
    repeat_until: unit ? until : null,
    updated_at: bookStamp(),
  };
  const id = text(args.p_id);
  const table = store.tables.get('commerce_appointments') ?? [];
  store.tables.set('commerce_appointments', table);
  if (id) {
    // The company is part of the match, so an id from another company reads as not found.
    const current = table.find((a) => a.id === id && a.company_id === store.company.id);
    if (!current) throw new DemoActionError('Compromisso não encontrado.');
    // The caller sends back the updated_at it loaded. A save in between gives the row a new stamp,
    // and the mismatch stops the older copy from overwriting it.
    if (text(current.updated_at) !== text(args.p_expected_updated_at)) throw new DemoActionError(STALE_MESSAGE);
    // The new values hold no id, company, creator or creation time, so those survive the update.
    Object.assign(current, row);
    // A copy is returned, so changing the result does not touch the stored row.
    return { ...current };
  }
  const created: DemoRow = { id: newId('compromisso'), company_id: store.company.id, created_by: store.base.user_id, created_at: row.updated_at, ...row };
  table.push(created);
  return { ...created };
}

/**
 * An id takes precedence over the search text, so a supplier already chosen can be looked up by
 * itself. An empty search matches all suppliers of the company. Inactive ones are included and
 * marked by is_active.
 */
function supplierReferences(args: DemoRow, store: DemoStore): DemoRow[] {
  const company = text(args.p_company_id) || String(store.company.id);
  const id = text(args.p_id);
  const search = text(args.p_search).toLocaleLowerCase('pt-BR');
  const limit = Math.max(1, Math.min(50, Number(args.p_limit ?? 20) || 20));
  return store
    .list('suppliers')
    .filter((s) => s.company_id === company && (id ? s.id === id : !search || text(s.name).toLocaleLowerCase('pt-BR').includes(search)))
    .sort((a, b) => text(a.name).localeCompare(text(b.name), 'pt-BR'))
    .slice(0, limit)
    .map((s) => ({ id: s.id, name: s.name, is_active: s.is_active !== false }));
}

/**
 * The keys are the procedure names that the client passes to rpc.
 */
const answer = answerProcedures({
  get_calendar_note_orders: noteOrders,
  get_calendar_notes: calendarNotes,
  save_calendar_note: saveNote,
  get_commerce_appointment_days: appointmentDays,
  list_commerce_appointments: appointmentList,
  save_commerce_appointment: saveAppointment,
  find_supplier_references: supplierReferences,
});

export const dayNotesDataModule: DemoDomainModule = { seedLater: seedDayNotes, rpc: answer };
