/*
 * Builds the seeded rows of the members administration and answers its calls against the same
 * store. Seeding reads technicians and service orders already in the store, so those have to be
 * there first; it completes the technicians in place and appends the new rows. The story then pays
 * and cancels commissions that were seeded as pending. Afterwards the procedures and functions
 * read and change the live rows, so an accepted invitation, role or pairing shows in the next
 * answer. Procedures refuse by throwing, while functions refuse by returning success false with a
 * text.
 */
import type { DemoRow, DemoStore, DemoStoryEvent } from '@/demo/kit/contract';
import { DemoActionError, minutesBeforeSeed } from '@/demo/kit/contract';
import { roundCents, searchRecords } from '../common/helpers';
import { saoPauloDayOf } from '@/demo/books/numbers';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { DEMO_INVITE_FAILURE_EMAIL, demoMemberIds } from './members-ids';
import { answerProcedures } from '../common/answers';

// The members administration of the demonstration (loaded after the first page): one member of each kind (the base seed's two
// technicians among them, signed in with their own accounts; the external collaborator still invited), an expired driving licence, permission
// rows, the month's commissions and a report batch, one fixed ajudante pairing, and the answers of
// the list, invitation, role, password, sign-in company and pairing calls. Passwords sent here are
// checked for shape and then forgotten: the demo stores none.

const MEMBERS: Array<{ n: number; name: string; user_type: string; email: string; specialty: string | null; extra?: DemoRow }> = [
  { n: 1, name: 'Helena Prado', user_type: 'gerente', email: 'helena@demonstracao.invalid', specialty: 'Gerência' },
  { n: 2, name: 'Sérgio Antunes', user_type: 'supervisor', email: 'sergio@demonstracao.invalid', specialty: null },
  { n: 3, name: 'Marcos Teles', user_type: 'encarregado', email: 'marcos@demonstracao.invalid', specialty: 'Equipe de campo', extra: { cnh: '04512378901' } },
  { n: 4, name: 'Beatriz Souza', user_type: 'collaborator', email: 'beatriz@demonstracao.invalid', specialty: 'Atendimento' },
  { n: 5, name: 'Lucas Ferreira', user_type: 'ajudante', email: 'lucas@demonstracao.invalid', specialty: null },
  // Invited, and yet to accept: the one member still without an account.
  { n: 6, name: 'Paula Mendes', user_type: 'external_collaborator', email: 'paula@demonstracao.invalid', specialty: null, extra: { user_id: null, technician_user_id: null } },
];

/**
 * Counts in UTC from noon, so the local time zone cannot shift the day. setUTCDate carries over
 * month ends: the 31st of January plus 1 gives the 1st of February, and a negative n goes back the
 * same way.
 */
function addDays(day: string, n: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The month's first commission, made on the 1st and paid an hour later, both before the seed moment. */
function paidCommissionMade(store: DemoStore): string {
  // The comparison is between texts, which follows time only while both are ISO strings in UTC of
  // the same shape. With a seed at 15:00 UTC on the 1st, 14:00 is not before 13:00, so the
  // commission is made at 13:00 and its payment, an hour later, still falls before the seed.
  const first = `${store.today.slice(0, 7)}-01T14:00:00.000Z`;
  return first < minutesBeforeSeed(store, 120) ? first : minutesBeforeSeed(store, 120);
}

/** Rafael's commissions moved on as the commission screens move them: the first paid, the third cancelled. */
export function membersStory(store: DemoStore): DemoStoryEvent[] {
  // Derived from the same function that dates the seeded commission, so the payment stays one hour
  // after its creation. It falls at the latest 60 minutes before the seed, so it never comes after
  // the cancellation below. That one follows its commission, made 90 minutes before the seed, by
  // half an hour.
  const paidAt = new Date(Date.parse(paidCommissionMade(store)) + 60 * 60_000).toISOString();
  return [
    { at: paidAt, call: { rpc: 'mark_commission_as_paid', args: { p_company_id: demoCompanyId, p_commission_id: demoMemberIds.commission(0), p_account_id: null, p_payment_date: saoPauloDayOf(paidAt) } } },
    {
      at: minutesBeforeSeed(store, 60),
      call: { rest: { method: 'PATCH', path: `commissions?id=eq.${demoMemberIds.commission(2)}&company_id=eq.${demoCompanyId}`, body: { payment_status: 'cancelado', notes: 'Cancelada: OS refeita em garantia' } } },
    },
  ];
}

/**
 * Returns new rows by table name without adding them, but edits the technicians already in the
 * store directly.
 */
function seedMembers(store: DemoStore): Record<string, DemoRow[]> {
  const { tables, stamp, today, base } = store;
  const technicians = tables.get('technicians') ?? [];
  const rafael = technicians.find((t) => t.id === baseDemoId.technician(1));
  // Each value is filled in only where the row has null or nothing, so what the base seed sets
  // wins; a commission rate of 0 would also stay.
  if (rafael) Object.assign(rafael, { cnh: rafael.cnh ?? '01234567890', cnh_expiration_date: rafael.cnh_expiration_date ?? addDays(today, 400), commission_type: rafael.commission_type ?? 'percentual', commission_rate: rafael.commission_rate ?? 10 });
  for (const t of technicians) {
    t.deleted_at ??= null;
    t.can_view_calendar ??= true;
  }

  // The order of the spreads matters. The fields written here override those of base, and extra
  // comes last to override both: it sets the invited member's two account ids back to null, which
  // later keeps her out of the sign-in rows.
  const members: DemoRow[] = MEMBERS.map((m) => ({
    id: demoMemberIds.member(m.n),
    ...base,
    user_id: demoMemberIds.account(m.n),
    technician_user_id: demoMemberIds.account(m.n),
    name: m.name,
    email: m.email,
    phone: `(11) 97100-00${String(m.n).padStart(2, '0')}`,
    specialty: m.specialty,
    user_type: m.user_type,
    is_active: true,
    deleted_at: null,
    allowed_customer_id: m.user_type === 'external_collaborator' ? baseDemoId.customer(0) : null,
    record_scope: ['gerente', 'supervisor', 'encarregado', 'collaborator'].includes(m.user_type) ? 'all' : 'assigned',
    can_view_calendar: m.user_type !== 'external_collaborator',
    whatsapp_displacement_enabled: true,
    // The encarregado's licence ran out last month.
    cnh_expiration_date: m.n === 3 ? addDays(today, -20) : null,
    created_at: stamp,
    ...m.extra,
  }));

  // The new members come first and take permission numbers 0 to 5; the technicians of the base
  // seed continue from 6. The members are not in the technicians table yet, so nobody is listed
  // twice.
  const permissionRows: DemoRow[] = [...members, ...technicians.filter((t) => t.user_type === 'technician')].map((m, i) => ({
    id: demoMemberIds.permission(i),
    technician_id: m.id,
    company_id: demoCompanyId,
    can_view_os: true,
    can_edit_os: true,
    can_view_customers: m.user_type !== 'ajudante',
    can_create_customers: m.user_type === 'collaborator',
    can_view_quotes: m.user_type !== 'ajudante',
    can_reopen_os: true,
    can_view_os_values: true,
  }));

  const [year, month] = today.split('-');
  const first = `${year}-${month}-01`;
  // The 1st plus 32 days lands in the next month whatever the month's length; cut back to that
  // month's 1st, less one day, it gives the last day of this one. In a month of 30 days: the 3rd
  // of the next, then its 1st, then the 30th.
  const lastDay = addDays(addDays(first, 32).slice(0, 8) + '01', -1);
  const rafaelId = baseDemoId.technician(1);
  // Commissions take their order by number, starting over when there are fewer orders than
  // commissions: with two orders, commission 2 gets the first one again. The Math.max avoids a
  // remainder by zero, so an empty table leads to a null order id. The base amount is worked back
  // from the 10% rate, so 38.5 stands on 385.
  const orders = tables.get('service_orders') ?? [];
  // Whole commissions, as the commission screens read them: 10% of the order's service.
  const commission = (n: number, amount: number, status: string, createdAt: string): DemoRow => ({
    id: demoMemberIds.commission(n),
    company_id: demoCompanyId,
    technician_id: rafaelId,
    service_order_id: orders[n % Math.max(1, orders.length)]?.id ?? null,
    sale_id: null,
    commission_type: 'percentual',
    commission_rate: 10,
    base_amount: roundCents(amount * 10),
    commission_amount: amount,
    payment_status: status,
    paid_amount: status === 'pago' ? amount : 0,
    payment_date: status === 'pago' ? saoPauloDayOf(createdAt) : null,
    scheduled_payment_date: null,
    account_id: null,
    managed_by_report: n === 0,
    notes: null,
    created_at: createdAt,
  });
  // Sign-in rows exist only for people with an account. The two devices draw ids from the same
  // signIn family, starting at 50 to stay clear of the numbers counted up from 0. The first
  // report's total of 45 equals commission 0, the one marked as managed by a report. The pairing
  // has no work date, so it is listed for any day.
  return {
    technicians: members,
    user_permissions: permissionRows,
    company_members: [...members, ...technicians.filter((t) => t.user_type === 'technician')].filter((m) => m.technician_user_id).map((m, i) => ({ id: demoMemberIds.signIn(i), user_id: m.technician_user_id, company_id: demoCompanyId, role: m.user_type })),
    technician_company_access: [],
    technician_devices: [
      { id: demoMemberIds.signIn(50), technician_id: rafaelId, is_active: true },
      { id: demoMemberIds.signIn(51), technician_id: rafaelId, is_active: true },
    ],
    // Made pending: the payment and the cancellation are the story's.
    commissions: [commission(0, 45, 'pendente', paidCommissionMade(store)), commission(1, 38.5, 'pendente', stamp), commission(2, 20, 'pendente', minutesBeforeSeed(store, 90))],
    commission_reports: [
      { id: demoMemberIds.report(0), company_id: demoCompanyId, technician_id: rafaelId, period_start: first, period_end: addDays(first, 14), total_commission: 45, status: 'fechado', created_at: stamp },
      { id: demoMemberIds.report(1), company_id: demoCompanyId, technician_id: rafaelId, period_start: addDays(first, -10), period_end: lastDay, total_commission: 80, status: 'fechado', created_at: stamp },
    ],
    ajudante_pairings: [{ id: demoMemberIds.pairing(0), company_id: demoCompanyId, ajudante_id: demoMemberIds.member(5), professional_id: rafaelId, work_date: null, created_at: stamp }],
  };
}

const activeCompany = (store: DemoStore) => String(store.company.id ?? demoCompanyId);
/**
 * Leaves out deleted members but keeps inactive ones, since is_active is not looked at.
 */
const liveMembers = (store: DemoStore) => store.list('technicians').filter((t) => t.company_id === activeCompany(store) && !t.deleted_at);

function statusPage(store: DemoStore, args: DemoRow): DemoRow {
  // A missing kind and 'all' both become the empty text, which turns the filter off.
  const kind = typeof args.p_user_type === 'string' && args.p_user_type !== 'all' ? args.p_user_type : '';
  const notification = typeof args.p_notification === 'string' ? args.p_notification : '';
  const devices = store.list('technician_devices');
  // A location belongs to a member by row id or by account. The account is compared only when the
  // member has one; otherwise an invited member's null would match a location whose account is
  // null.
  const locations = store.list('technician_locations');
  let rows = searchRecords(liveMembers(store), args.p_search)
    .filter((t) => !kind || t.user_type === kind)
    .map((t) => {
      // Only an explicit false rules a device out; one without the flag counts as active.
      const count = devices.filter((d) => d.technician_id === t.id && d.is_active !== false).length;
      return {
        ...t,
        notification_devices_count: count,
        has_active_notifications: count > 0,
        has_active_location: locations.some((l) => l.technician_id === t.id || (t.technician_user_id && l.technician_user_id === t.technician_user_id)),
      } as DemoRow;
    });
  // These filters need the fields computed above, so they cannot move before the map. Values other
  // than 'active' and 'inactive' leave the list whole.
  if (notification === 'active') rows = rows.filter((r) => r.has_active_notifications === true);
  if (notification === 'inactive') rows = rows.filter((r) => r.has_active_notifications !== true);
  // Sorting happens in place, but on the array made by filter and map, so the store keeps its own
  // order. The locale puts accented names where a Portuguese reader expects them.
  rows.sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'));
  // A missing, unreadable or negative offset becomes 0. A limit of 0 or none becomes 50, and a
  // negative one becomes 1. The total counts the filtered rows before the cut: with 60 matches,
  // offset 50 and limit 50, the page has 10 rows and the total says 60.
  const offset = Math.max(0, Number(args.p_offset) || 0);
  const limit = Math.max(1, Number(args.p_limit) || 50);
  return { rows: rows.slice(offset, offset + limit), total: rows.length };
}

function signInRows(store: DemoStore, userId: unknown): DemoRow[] {
  return store.list('company_members').filter((r) => r.user_id === userId);
}

function setBranches(store: DemoStore, args: DemoRow): boolean {
  // Entries that are not text are dropped before the checks, so a list made only of those is
  // refused as empty.
  const ids = Array.isArray(args.p_company_ids) ? args.p_company_ids.filter((id): id is string => typeof id === 'string') : [];
  if (typeof args.p_user_id !== 'string' || !args.p_user_id) throw new DemoActionError('Usuário não informado.');
  if (ids.length === 0) throw new DemoActionError('O usuário precisa ter acesso a pelo menos 1 empresa.');
  const group = new Set(store.list('companies').map((c) => String(c.id)));
  // The last refusal, ahead of the first write: one company outside the group rejects the whole
  // request and the user's present access stays.
  if (ids.some((id) => !group.has(id))) throw new DemoActionError('Empresa fora do grupo.');
  const list = store.list('company_members');
  const kept = list.filter((r) => r.user_id !== args.p_user_id);
  // Has to be built before the splice, because the roles are read from the user's old rows, which
  // the splice removes.
  const next = ids.map((companyId, i) => ({ id: crypto.randomUUID(), user_id: args.p_user_id, company_id: companyId, role: signInRows(store, args.p_user_id)[i]?.role ?? 'collaborator' }));
  // Replaces the contents of the store's own array, so other users' rows stay and later reads of
  // the table see the new ones.
  list.splice(0, list.length, ...kept, ...next);
  return true;
}

function pairings(store: DemoStore, args: DemoRow): DemoRow[] {
  const company = activeCompany(store);
  // Without a date all the company's pairings are returned. With one, the pairings of that day
  // come along with those that have no date.
  const date = typeof args.p_work_date === 'string' ? args.p_work_date : null;
  return store
    .list('ajudante_pairings')
    .filter((p) => p.company_id === company && (date === null || p.work_date === null || p.work_date === date))
    .map((p) => ({ id: p.id, ajudante_id: p.ajudante_id, professional_id: p.professional_id, professional_nome: String(store.find('technicians', p.professional_id)?.name ?? ''), work_date: p.work_date ?? null }));
}

function setPairing(store: DemoStore, args: DemoRow): string {
  const ajudante = store.find('technicians', args.p_ajudante_id);
  const professional = store.find('technicians', args.p_professional_id);
  if (!ajudante || ajudante.user_type !== 'ajudante') throw new DemoActionError('Ajudante não encontrado.');
  if (!professional || professional.user_type === 'ajudante' || professional.is_active === false) throw new DemoActionError('Profissional não encontrado.');
  // Only the shape of the date is checked. Anything else is stored as null, which makes a pairing
  // that is listed for any day.
  const workDate = typeof args.p_work_date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(args.p_work_date) ? args.p_work_date : null;
  const list = store.list('ajudante_pairings');
  // Asking again for the same two people and the same date gives back the existing id instead of a
  // second row. A missing work_date is read as null so that it equals a request without a date.
  const same = list.find((p) => p.ajudante_id === ajudante.id && p.professional_id === professional.id && (p.work_date ?? null) === workDate);
  if (same) return String(same.id);
  const id = crypto.randomUUID();
  list.push({ id, company_id: activeCompany(store), ajudante_id: ajudante.id, professional_id: professional.id, work_date: workDate, created_at: new Date().toISOString() });
  return id;
}

function removePairing(store: DemoStore, args: DemoRow): boolean | null {
  const list = store.list('ajudante_pairings');
  // The company is part of the match, so a pairing of another company counts as not found and the
  // answer is null, with nothing removed.
  const index = list.findIndex((p) => p.id === args.p_pairing_id && p.company_id === activeCompany(store));
  if (index < 0) return null;
  list.splice(index, 1);
  return true;
}

function isStrong(password: unknown): boolean {
  // The letter classes cover unaccented letters only, so a password whose one capital is É does
  // not pass.
  return typeof password === 'string' && password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /\d/.test(password);
}

/**
 * All refusals come before the first write, so a failed invitation leaves the member without an
 * account and adds no sign-in row.
 */
function inviteUser(store: DemoStore, body: DemoRow): DemoRow {
  const member = store.find('technicians', body.technician_id);
  if (!member || member.company_id !== body.company_id) return { success: false, error: 'Usuário não encontrado nesta empresa.' };
  if (!isStrong(body.password)) return { success: false, error: 'Senha fraca: use no mínimo 8 caracteres, com maiúscula, minúscula e número.' };
  if (String(body.email ?? '').toLowerCase() === DEMO_INVITE_FAILURE_EMAIL) return { success: false, error: 'O serviço de e-mail recusou o convite para este endereço.' };
  // A member who already has an account skips this step, so inviting twice returns the same user
  // id and adds no second sign-in row.
  if (!member.technician_user_id) {
    const account = crypto.randomUUID();
    member.technician_user_id = account;
    store.list('company_members').push({ id: crypto.randomUUID(), user_id: account, company_id: member.company_id, role: body.user_type });
  }
  // The account exists; the demonstration sends no e-mail, so the invitation is told as not sent.
  return { success: true, credential_ready: true, email_sent: false, user_id: member.technician_user_id };
}

function updateUserRole(store: DemoStore, body: DemoRow): DemoRow {
  const member = store.find('technicians', body.technician_id);
  if (!member) return { success: false, error: 'Usuário não encontrado.' };
  if (typeof body.new_email === 'string') {
    // The member's own row is left out, so sending an unchanged address is accepted. A taken
    // address returns before either write, so the role sent with it is not changed.
    const taken = liveMembers(store).some((t) => t.id !== member.id && String(t.email ?? '').toLowerCase() === body.new_email);
    if (taken) return { success: false, error: 'Este e-mail já está em uso nesta empresa.' };
    member.email = body.new_email;
  }
  if (typeof body.new_user_type === 'string') member.user_type = body.new_user_type;
  return { success: true };
}

function resetPassword(store: DemoStore, body: DemoRow): DemoRow {
  const member = store.find('technicians', body.technician_id);
  // An invited member without an account is refused here until inviteUser has linked one.
  if (!member?.technician_user_id) return { success: false, error: 'Usuário ainda não vinculou a conta.' };
  if (!isStrong(body.password)) return { success: false, error: 'Senha fraca.' };
  // The new password is set; no e-mail goes out of the demonstration.
  return { success: true, email_sent: false };
}

/** Adds the seeded rows to the store (called once the module has loaded). */
export function seedMembersInto(store: DemoStore): void {
  // seedMembers finishes before the first push, so what it reads from the store does not yet
  // include its own rows. Existing tables grow in place and missing ones are created. A second
  // call on the same store would append the rows again under the same ids.
  for (const [table, rows] of Object.entries(seedMembers(store))) {
    const list = store.tables.get(table);
    if (list) list.push(...rows);
    else store.tables.set(table, [...rows]);
  }
}

export const answerMembersRpc = answerProcedures({
  get_technicians_with_status_page: (args, store) => statusPage(store, args),
  set_company_member_branches: (args, store) => setBranches(store, args),
  get_ajudante_pairings: (args, store) => pairings(store, args),
  set_ajudante_pairing: (args, store) => setPairing(store, args),
  remove_ajudante_pairing: (args, store) => removePairing(store, args),
});

/**
 * Gives undefined for a name not handled here, the same value the module's edge hook gives while
 * this data has not loaded.
 */
export function answerMembersFunction(name: string, body: DemoRow, store: DemoStore): unknown {
  if (name === 'invite-user') return inviteUser(store, body);
  if (name === 'update-user-role') return updateUserRole(store, body);
  if (name === 'reset-technician-password') return resetPassword(store, body);
  return undefined;
}
