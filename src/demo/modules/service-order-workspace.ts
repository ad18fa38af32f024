/*
 * Builds the rows the orders workspace starts with and answers the procedures that later read and
 * change them. `seedWorkspaceOrders` returns new rows by table, and also fills gaps in customers
 * and orders already in the context's tables, so those must be seeded before it. `workspaceRpc`
 * picks a procedure by name, and each one works on the store's rows at that moment. Bench stages
 * aren't among the seeded rows: `seedBenchStages` creates them on request, and `moveBenchOrder`
 * can only move an order to a stage that exists.
 */
import type { DemoRow, DemoSeedContext, DemoStore } from '../contract';
import { DemoActionError, minutesBeforeSeed } from '../contract';
import { storedDemoFlags } from '../flags';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '../ids';
import { baseDemoId } from '../seed/base';
import { demoBranchId } from './shell-frame';

// What the orders workspace reads of the demonstration: enough orders for three pages (every status,
// both service modes, every priority, several places, two technicians, a week of creation days), the
// order 1011 on today's agenda, a branch order for the group, a travelling visit, a customer who
// matches the blacklist, and the procedures of the paged search, its filter options, the bench and its stages.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.serviceOrders + n);
/**
 * Every id is a fixed offset in one block. List orders start at 700 and the branch order is 760,
 * so more than 60 list orders would run into it; the visit at 770 and the stages from 800 follow.
 */
export const demoWorkspaceIds = {
  order1011: block(0),
  team1011: block(40),
  listOrder: (n: number) => block(700 + n),
  branchOrder: block(760),
  stage: (n: number) => block(800 + n),
  visit: block(770),
};

/**
 * Handed out by position. Order 1 has its status replaced, so `aguardando_avaliacao` first appears
 * at order 15 (15 % 14 = 1).
 */
const STATUSES = [
  'pending', 'aguardando_avaliacao', 'em_atendimento', 'orcamento_enviado', 'aguardando_autorizacao', 'orcamento_recusado',
  'orcamento_aprovado', 'aguardando_peca', 'reparo_em_andamento', 'pronto_avisar_cliente', 'pronto_cliente_avisado',
  'sem_defeito', 'servico_realizado', 'cancelado',
];
/**
 * Four priorities against two alternating modes: even orders are on the bench and get `low` or
 * `high`, odd ones are in the field and get `medium` or `urgent`.
 */
const PRIORITIES = ['low', 'medium', 'high', 'urgent'];
/**
 * As many entries as `DEFECTS`, so each type keeps the same defect: order 0 and order 7 are both a
 * notebook that doesn't turn on. Changing the length of one list mixes the pairs.
 */
const EQUIPMENT: Array<[string, string, string]> = [
  ['Notebook', 'Lenovo', 'ThinkPad E14'],
  ['Impressora', 'HP', 'LaserJet M111'],
  ['Desktop', 'Positivo', 'Master D610'],
  ['Monitor', 'LG', '24MK430'],
  ['Nobreak', 'SMS', 'Net 4+ 1200'],
  ['Roteador', 'TP-Link', 'Archer C6'],
  ['Tablet', 'Samsung', 'Galaxy Tab A8'],
];
const DEFECTS = ['Não liga', 'Tela piscando', 'Lento ao iniciar', 'Sem conexão com a rede', 'Ruído na fonte', 'Bateria não segura carga', 'Manchas na impressão'];
/**
 * The nulls leave two orders in five without a situation.
 */
const SITUATIONS = ['Aguardando peça', 'Aguardando aprovação do cliente', 'Pronto para avisar o cliente', null, null];
const NEIGHBORHOODS = ['Vila Mariana', 'Centro', 'Jardim do Mar'];

/**
 * At least 16 are needed for every status to appear, and at least 2 for the travelling visit,
 * which looks up list order 1.
 */
export const DEMO_LIST_ORDER_COUNT = 26;

/**
 * Every value follows from the order's position and the seed's moment, with nothing random, so
 * tests can rely on a given order.
 */
function listOrders(context: DemoSeedContext): DemoRow[] {
  return Array.from({ length: DEMO_LIST_ORDER_COUNT }, (_, n): DemoRow => {
    const [type, brand, model] = EQUIPMENT[n % EQUIPMENT.length]!;
    const bench = n % 2 === 0;
    const daysAgo = n % 7;
    // Spread over seven days, never less than 30 minutes back. Order 8 gives 1 day, 3 hours and 30
    // minutes: 1440 + 180 + 30 = 1650 minutes.
    const created = minutesBeforeSeed(context, daysAgo * 24 * 60 + (n % 5) * 60 + 30);
    // The offset given for the scheduled date is -3, 0 or 3. Orders divisible by three get -3 and
    // no time, only the morning period. The total repeats the rule of `parts_value`, so the two
    // must change together: order 1 is 90 + 45.5 = 135.5, order 4 is 120 with no parts.
    return {
      id: demoWorkspaceIds.listOrder(n),
      ...context.base,
      order_number: String(1012 + n),
      customer_id: baseDemoId.customer(n % 6),
      technician_id: baseDemoId.technician(1 + (n % 2)),
      // The second order is on its way to the customer (the travelling visit below).
      status: n === 1 ? 'em_atendimento' : STATUSES[n % STATUSES.length],
      priority: PRIORITIES[n % PRIORITIES.length],
      situation: SITUATIONS[n % SITUATIONS.length] ?? null,
      service_mode: bench ? 'bancada' : 'campo',
      service_mode_changed_at: bench ? created : null,
      bench_stage_id: null,
      bench_stage_changed_at: null,
      title: `${type}: ${DEFECTS[n % DEFECTS.length]!.toLowerCase()}`,
      description: `${type} ${brand} ${model}`,
      defect: DEFECTS[n % DEFECTS.length],
      equipment_type: type,
      brand,
      model,
      serial_number: `SN-${String(5000 + n * 7)}`,
      admin_inspected: n % 3 === 0,
      is_warranty_return: n === 5,
      technician_marked_resolved: false,
      has_sinal_due: false,
      scheduled_date: context.date(((n * 3) % 9) - 3),
      scheduled_time: n % 3 === 0 ? null : `${String(8 + (n % 9)).padStart(2, '0')}:00`,
      period: n % 3 === 0 ? 'morning' : 'specific',
      service_value: 80 + n * 10,
      labor_value: 80 + n * 10,
      parts_value: n % 4 === 0 ? 0 : 45.5,
      discount_amount: 0,
      total_value: 80 + n * 10 + (n % 4 === 0 ? 0 : 45.5),
      custom_field_values: {},
      created_at: created,
      updated_at: created,
    };
  });
}

/**
 * Written out by hand because its values are fixed: scheduled for today at 15:30, on the bench for
 * three days, with a total of 139.9 from 90 of labor and 49.9 of parts.
 */
function order1011(context: DemoSeedContext): DemoRow {
  return {
    id: demoWorkspaceIds.order1011,
    ...context.base,
    order_number: '1011',
    customer_id: baseDemoId.customer(1),
    technician_id: baseDemoId.technician(1),
    status: 'em_atendimento',
    priority: 'medium',
    situation: 'normal',
    equipment_type: 'Notebook',
    brand: 'Dell',
    model: 'Modelo de exemplo',
    serial_number: null,
    defect: 'Não carrega a bateria',
    description: 'Diagnóstico técnico',
    title: 'Notebook: não carrega a bateria',
    scheduled_date: context.today,
    scheduled_time: '15:30',
    scheduled_duration_minutes: 60,
    service_mode: 'bancada',
    service_mode_changed_at: minutesBeforeSeed(context, 3 * 24 * 60),
    service_value: 90,
    labor_value: 90,
    parts_value: 49.9,
    total_value: 139.9,
    discount_amount: 0,
    technician_marked_resolved: false,
    admin_inspected: false,
    has_sinal_due: false,
    notes: 'Atendimento fictício.',
    custom_fields: {},
    niche_data: {},
    checklist_data: [],
    photos: [],
    warranty_months: 3,
    created_at: minutesBeforeSeed(context, 3 * 24 * 60),
    updated_at: context.stamp,
  };
}

/**
 * Existing rows are changed in place, while new ones are only returned, for the caller to store.
 */
export function seedWorkspaceOrders(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { tables, base } = context;
  const customers = tables.get('customers') ?? [];
  // The fourth to sixth customers get a neighborhood each, which gives the location filter
  // distinct places. A value already there is kept, and with fewer customers the loop just ends
  // sooner.
  customers.slice(3, 6).forEach((customer, i) => {
    customer.neighborhood ??= NEIGHBORHOODS[i];
  });
  // The condominium's mobile is the phone of the seeded blacklist entry: its orders warn about it.
  if (customers[4]) customers[4].mobile_phone ??= '(11) 97333-1020';
  // The filter makes a new list but holds the same row objects, so the flag set below reaches the
  // seeded order itself.
  const baseOrders = (tables.get('service_orders') ?? []).filter((o) => o.company_id === context.company.id);
  // The first order's down payment is still due (its "Sinal" field).
  if (baseOrders[0]) baseOrders[0].has_sinal_due ??= true;
  // The order of this list matters: position 1, the first list order, is the template of the
  // branch order below.
  const orders = [order1011(context), ...listOrders(context)];
  // While seeding there are only tables, so the flags are read through a small object that offers
  // just `list`.
  if (storedDemoFlags({ list: (table) => tables.get(table) ?? [] }).multi) {
    // What isn't overridden comes from the template, such as the bench mode, the priority and the
    // values. Customer and technician are cleared, so the branch order names nobody.
    orders.push({
      ...orders[1]!,
      id: demoWorkspaceIds.branchOrder,
      company_id: demoBranchId,
      order_number: '2001',
      customer_id: null,
      technician_id: null,
      status: 'pending',
      title: 'Impressora fiscal da filial',
      equipment_type: 'Impressora',
      brand: 'Epson',
      model: 'TM-T20X',
    });
  }
  // Found by id, not by position, so rows added before it don't matter. This is the order forced
  // to `em_atendimento`; being odd, it is a field order, and it belongs to technician 2.
  const travelling = orders.find((o) => o.id === demoWorkspaceIds.listOrder(1))!;
  // The visit takes its technician from the order so the two can't disagree. It began 15 minutes
  // before the seed, and its arrival and end are null because the technician is still on the way.
  return {
    service_orders: orders,
    service_order_technicians: [
      { id: demoWorkspaceIds.team1011, ...base, service_order_id: demoWorkspaceIds.order1011, technician_id: baseDemoId.technician(1), role: 'responsavel', commission_share: null },
    ],
    technician_displacements: [
      {
        id: demoWorkspaceIds.visit,
        company_id: demoCompanyId,
        service_order_id: travelling.id,
        technician_id: travelling.technician_id,
        technician_user_id: null,
        started_at: minutesBeforeSeed(context, 15),
        ended_at: null,
        checkin_at: null,
        checkout_at: null,
        notify_status: 'dispatched',
        presence_state: 'traveling',
        eta_traffic_duration_seconds: 1500,
        created_at: minutesBeforeSeed(context, 15),
      },
    ],
  };
}

// ---- procedures ----

const fold = (value: unknown) =>
  String(value ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();

/**
 * Tells whether a filter was sent. Only undefined, null and the empty text mean no filter; `false`
 * and 0 count as given.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * A list of companies wins over the single id. An empty list counts as absent, and with neither
 * the store's own company is used.
 */
function companyIdsOf(args: DemoRow, store: DemoStore): string[] {
  if (Array.isArray(args.p_company_ids) && args.p_company_ids.length > 0) return args.p_company_ids.map(String);
  return [String(args.p_company_id ?? store.company.id)];
}

/**
 * Builds the nested shape the search returns, in a new object, so setting a field on the result
 * doesn't change the stored order. An id that is absent or finds no row gives null for that
 * relation.
 */
function withRelations(order: DemoRow, store: DemoStore): DemoRow {
  const customer = order.customer_id ? store.find('customers', order.customer_id) : undefined;
  const technician = order.technician_id ? store.find('technicians', order.technician_id) : undefined;
  // The embedded team is taken out of the reply; the team filter reads its own table instead.
  const { service_order_technicians: _team, ...fields } = order;
  return {
    ...fields,
    customers: customer
      ? {
          name: customer.name ?? null,
          trade_name: customer.trade_name ?? null,
          person_type: customer.person_type ?? null,
          phone: customer.phone ?? null,
          mobile_phone: customer.mobile_phone ?? null,
          address: customer.address ?? null,
          address_number: customer.address_number ?? null,
          neighborhood: customer.neighborhood ?? null,
          city: customer.city ?? null,
          state: customer.state ?? null,
          zip_code: customer.zip_code ?? null,
          latitude: customer.latitude ?? null,
          longitude: customer.longitude ?? null,
        }
      : null,
    technicians: technician ? { name: technician.name ?? null } : null,
  };
}

/**
 * Searched when no field was chosen. Order matters a little: neighbours are joined with a space,
 * so a text may run from one into the next.
 */
const NATIVE_SEARCH_FIELDS = ['order_number', 'equipment_type', 'brand', 'model', 'serial_number', 'title', 'description', 'defect'];

/**
 * Three ways to search: a `native:` key looks in one order or customer column, another key in one
 * custom field, and no key in all the common columns together.
 */
function matchesSearch(order: DemoRow, text: string, fieldKey: string | null, store: DemoStore): boolean {
  // Both sides lose accents and case, so "nao liga" finds "Não liga".
  const needle = fold(text);
  if (fieldKey?.startsWith('native:')) {
    const key = fieldKey.slice('native:'.length);
    const customer = order.customer_id ? store.find('customers', order.customer_id) : undefined;
    // `native:customer_city` becomes `customer_city` and reads the customer's `city`, while
    // `native:brand` reads the order's own `brand`. The two customer name keys are tested first
    // because they cover both the name and the trade name.
    const value =
      key === 'customer' || key === 'customer_name'
        ? `${customer?.name ?? ''} ${customer?.trade_name ?? ''}`
        : key.startsWith('customer_')
          ? customer?.[key.slice('customer_'.length)]
          : order[key];
    return fold(value).includes(needle);
  }
  // An order without custom values searches an empty object, so the missing field folds to an
  // empty text and doesn't match.
  if (fieldKey) {
    const values = (order.custom_field_values ?? {}) as DemoRow;
    return fold(values[fieldKey]).includes(needle);
  }
  const customer = order.customer_id ? store.find('customers', order.customer_id) : undefined;
  // Order 1011 is found by "dell modelo", since its brand and model stand side by side here.
  const haystack = [...NATIVE_SEARCH_FIELDS.map((f) => order[f]), customer?.name, customer?.trade_name].map(fold).join(' ');
  return haystack.includes(needle);
}

/**
 * A technician belongs to an order either as its main one or through a row of the team table, so
 * the filter also finds orders where they only assist.
 */
function onTeam(order: DemoRow, technicianId: unknown, store: DemoStore): boolean {
  if (order.technician_id === technicianId) return true;
  return store.list('service_order_technicians').some((row) => row.service_order_id === order.id && row.technician_id === technicianId);
}

/**
 * Anything that isn't a readable date becomes NaN, which fails every comparison.
 */
const instant = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : Number.NaN);

/**
 * Filters, then sorts, then cuts the page. An order has to pass every filter that was sent, so two
 * filters narrow the result and never widen it.
 */
export function searchServiceOrdersPaginated(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = new Set(companyIdsOf(args, store));
  const customerOf = (order: DemoRow) => (order.customer_id ? store.find('customers', order.customer_id) : undefined);
  const found = store.list('service_orders').filter((order) => {
    if (!companies.has(String(order.company_id)) || order.deleted_at) return false;
    // The chosen field only matters together with a search text; sent alone it filters nothing.
    if (given(args.p_search) && !matchesSearch(order, String(args.p_search), given(args.p_custom_field_key) ? String(args.p_custom_field_key) : null, store)) return false;
    if (given(args.p_status)) {
      // `warranty_return` isn't a stored status but a flag, so it finds orders of any status that
      // carry it, such as list order 5.
      if (args.p_status === 'warranty_return' ? order.is_warranty_return !== true : order.status !== args.p_status) return false;
    }
    if (given(args.p_service_mode) && order.service_mode !== args.p_service_mode) return false;
    // The entry column holds bench orders that have no stage yet, which is where the seeded ones
    // start.
    if (args.p_bench_stage_entry === true && !(order.service_mode === 'bancada' && !order.bench_stage_id)) return false;
    if (given(args.p_bench_stage_id) && order.bench_stage_id !== args.p_bench_stage_id) return false;
    if (given(args.p_situation) && order.situation !== args.p_situation) return false;
    if (given(args.p_priority) && order.priority !== args.p_priority) return false;
    if (given(args.p_technician_id) && !onTeam(order, args.p_technician_id, store)) return false;
    if (given(args.p_customer_id) && order.customer_id !== args.p_customer_id) return false;
    if (given(args.p_external_customer_id) && order.customer_id !== args.p_external_customer_id) return false;
    // Tested by type because `false` is a real choice here: it asks for orders not inspected, and
    // a missing flag counts as not inspected.
    if (typeof args.p_admin_inspected === 'boolean' && (order.admin_inspected === true) !== args.p_admin_inspected) return false;
    // Only the stored city is trimmed, and the match is exact, with accents and case.
    if (given(args.p_city) && String(customerOf(order)?.city ?? '').trim() !== args.p_city) return false;
    if (given(args.p_neighborhood) && String(customerOf(order)?.neighborhood ?? '').trim() !== args.p_neighborhood) return false;
    const day = typeof order.scheduled_date === 'string' ? order.scheduled_date : '';
    // Days are compared as year-first text, which sorts like dates. Both limits are included, and
    // an order without a date drops out as soon as one of them is set.
    if (given(args.p_scheduled_from) && (!day || day < String(args.p_scheduled_from))) return false;
    if (given(args.p_scheduled_to) && (!day || day > String(args.p_scheduled_to))) return false;
    const created = instant(order.created_at);
    // Written as a negated comparison so that an unreadable date is rejected: NaN makes the inner
    // test false. Turning it into `created < ...` would let such orders through.
    if (given(args.p_created_from) && !(created >= instant(args.p_created_from))) return false;
    if (given(args.p_created_to) && !(created <= instant(args.p_created_to))) return false;
    if (given(args.p_order_number) && String(order.order_number) !== String(args.p_order_number)) return false;
    return true;
  });
  // Newest first. The id settles equal stamps, so an order can't change places between two page
  // requests.
  found.sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')) || String(b.id).localeCompare(String(a.id)));
  // A missing, zero or unreadable size becomes 20, and a negative one becomes 1.
  const size = Math.max(1, Number(args.p_page_size) || 20);
  const page = Math.max(1, Number(args.p_page) || 1);
  // Page 2 of 20 takes positions 20 to 39. The count is of all matches before the cut and rides on
  // each row, so a page past the end returns no rows and no count.
  return found.slice((page - 1) * size, page * size).map((order) => ({ ...withRelations(order, store), total_count: found.length }));
}

function selectableTechnicians(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = new Set(companyIdsOf(args, store));
  // Only an explicit `false` hides a technician; a row without the flag counts as active.
  return store
    .list('technicians')
    .filter((t) => companies.has(String(t.company_id)) && t.is_active !== false)
    .map((t) => ({ id: t.id, name: t.name, user_type: t.user_type ?? 'technician', company_id: t.company_id }));
}

function ordersWithSinalDue(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = new Set(companyIdsOf(args, store));
  // The flag must be exactly true, and cancelled orders are left out because nothing is due on
  // them any more.
  return store
    .list('service_orders')
    .filter((o) => companies.has(String(o.company_id)) && o.has_sinal_due === true && o.status !== 'cancelado')
    .map((o) => ({ id: o.id, company_id: o.company_id, order_number: o.order_number, customer_name: o.customer_id ? (store.find('customers', o.customer_id)?.name ?? null) : null }));
}

/**
 * Lists each pair of city and neighborhood once, taken from customers who have orders, so a filter
 * choice has at least one order behind it.
 */
function orderLocations(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = new Set(companyIdsOf(args, store));
  const seen = new Set<string>();
  const rows: DemoRow[] = [];
  for (const order of store.list('service_orders')) {
    if (!companies.has(String(order.company_id)) || !order.customer_id) continue;
    const customer = store.find('customers', order.customer_id);
    const key = `${customer?.city ?? ''}|${customer?.neighborhood ?? ''}`;
    // A customer that isn't found is skipped before its key is recorded, so it can't hide a real
    // customer whose city and neighborhood are both empty.
    if (!customer || seen.has(key)) continue;
    seen.add(key);
    rows.push({ city: customer.city ?? null, neighborhood: customer.neighborhood ?? null, state: customer.state ?? null });
  }
  return rows;
}

type StageSeed = [name: string, color: string, kind: string, terminal: boolean, hideWeeks: number | null, statusOnEnter: string | null];

/**
 * The list order becomes the position on the bench. Only the last stage is terminal, and a null
 * last value means that entering the stage leaves the order's status alone.
 */
const WORKSHOP_STAGES: StageSeed[] = [
  ['Entrada', '#64748b', 'normal', false, null, null],
  ['Diagnóstico', '#3b82f6', 'normal', false, null, 'aguardando_avaliacao'],
  ['Aguardando peça', '#f97316', 'aguardando_peca', false, null, 'aguardando_peca'],
  ['Em reparo', '#6366f1', 'normal', false, null, 'reparo_em_andamento'],
  ['Aguardando cliente', '#eab308', 'aguardando_cliente', false, null, null],
  ['Pronto', '#16a34a', 'normal', true, 2, 'pronto_avisar_cliente'],
];

/** Creates a company's first stages once; a company outside the demo user's group is refused. */
function seedBenchStages(args: DemoRow, store: DemoStore): null {
  const companyId = String(args.p_company_id ?? '');
  const own = new Set([String(store.company.id), ...store.list('companies').map((c) => String(c.id))]);
  if (!own.has(companyId)) throw new DemoActionError('cannot seed bench stages for another company');
  const stages = store.list('bench_stages');
  // One existing stage is enough to stop, so calling again neither duplicates the set nor brings
  // back stages that were changed or removed.
  if (stages.some((s) => s.company_id === companyId)) return null;
  // The main company takes stage ids 0 to 5 and another one 20 to 25, so the two sets don't share
  // an id.
  const offset = companyId === demoCompanyId ? 0 : 20;
  WORKSHOP_STAGES.forEach(([name, color, kind, terminal, weeks, statusOnEnter], i) => {
    stages.push({
      id: demoWorkspaceIds.stage(offset + i),
      company_id: companyId,
      name,
      color,
      position: i + 1,
      is_active: true,
      is_terminal: terminal,
      hide_orders_after_weeks: weeks,
      stage_kind: kind,
      opens_warranty_return: false,
      status_on_enter: statusOnEnter,
      created_at: new Date().toISOString(),
    });
  });
  return null;
}

const CLOSED = new Set(['servico_realizado', 'cancelado']);

/**
 * Every check comes before the first write, so a refused move leaves the order as it was.
 */
function moveBenchOrder(args: DemoRow, store: DemoStore): null {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) throw new DemoActionError('OS não encontrada.');
  const stage = store.find('bench_stages', args.p_stage_id);
  // A disabled stage or one of another company gets the same answer as one that doesn't exist.
  if (!stage || stage.is_active === false || stage.company_id !== order.company_id) throw new DemoActionError('Etapa não encontrada para a empresa da OS.');
  if (order.service_mode !== 'bancada') throw new DemoActionError('A bancada não altera OS em atendimento externo.');
  // A finished or cancelled order may only go to a terminal stage.
  if (CLOSED.has(String(order.status)) && stage.is_terminal !== true) {
    throw new DemoActionError('A bancada não altera OS finalizada ou cancelada: reabra a OS antes de movê-la.');
  }
  // Taken once, so the stage change and the update carry the same instant.
  const now = new Date().toISOString();
  order.bench_stage_id = stage.id;
  order.bench_stage_changed_at = now;
  // Entering "Em reparo" sets `reparo_em_andamento`, while "Entrada" has no status to give and
  // keeps the current one. `servico_realizado` is held back: a move on the bench never completes
  // an order.
  if (typeof stage.status_on_enter === 'string' && stage.status_on_enter !== 'servico_realizado') order.status = stage.status_on_enter;
  order.updated_at = now;
  return null;
}

/**
 * An unknown name gives undefined, which differs from null, the normal reply of the two procedures
 * that only write. A new procedure without a result should therefore return null too.
 */
export function workspaceRpc(name: string, args: DemoRow, store: DemoStore): unknown {
  switch (name) {
    case 'search_service_orders_paginated':
      return searchServiceOrdersPaginated(args, store);
    case 'get_selectable_technicians':
      return selectableTechnicians(args, store);
    case 'get_orders_with_sinal_due':
      return ordersWithSinalDue(args, store);
    case 'get_service_order_locations':
      return orderLocations(args, store);
    case 'seed_bench_stages_for_company':
      return seedBenchStages(args, store);
    case 'move_bench_order':
      return moveBenchOrder(args, store);
    default:
      return undefined;
  }
}
