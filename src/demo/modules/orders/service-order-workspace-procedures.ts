/*
 * Answers the orders workspace's calls on the in-memory store: a filtered and paged order search,
 * the lists that feed its filters, and the workshop bench. The reading calls narrow rows by the
 * companies that companyIdsOf takes from the arguments and return new objects, leaving the stored
 * rows alone. The bench calls write: seedBenchStages adds stages to bench_stages, and
 * moveBenchOrder puts an order on one of them. That table is seeded empty, so a company needs its
 * stages before an order of its can be moved.
 */
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { DemoActionError } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { recordOrderEvent } from './order-triggers';
import { demoWorkspaceIds } from './service-order-workspace';
import { answerProcedures } from '../common/answers';

// The procedures of the orders workspace: the paged search, its filter options, the bench and its stages.

const fold = (value: unknown) =>
  String(value ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();

/**
 * Tells a filter that is set from one left blank. Both false and 0 count as set.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

function companyIdsOf(args: DemoRow, store: DemoStore): string[] {
  // A list with entries wins over the single id, and an empty list falls back to it, then to the
  // store's own company. Ids become text because the callers compare them with String(company_id).
  if (Array.isArray(args.p_company_ids) && args.p_company_ids.length > 0) return args.p_company_ids.map(String);
  return [String(args.p_company_id ?? store.company.id)];
}

function withRelations(order: DemoRow, store: DemoStore): DemoRow {
  const customer = order.customer_id ? store.find('customers', order.customer_id) : undefined;
  const technician = order.technician_id ? store.find('technicians', order.technician_id) : undefined;
  // The team is left out of the copy only; the stored order keeps it.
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
 * The order matters to the plain search, which joins these values with spaces: brand stands next
 * to model, so 'lenovo thinkpad' finds a Lenovo ThinkPad E14.
 */
const NATIVE_SEARCH_FIELDS = ['order_number', 'equipment_type', 'brand', 'model', 'serial_number', 'title', 'description', 'defect'];

/**
 * Both sides are folded, so 'nao liga' finds 'Não liga'. A key starting with 'native:' searches
 * one field of the order or its customer, any other key searches that custom field, and no key
 * searches the joined fields.
 */
function matchesSearch(order: DemoRow, text: string, fieldKey: string | null, store: DemoStore): boolean {
  const needle = fold(text);
  if (fieldKey?.startsWith('native:')) {
    const key = fieldKey.slice('native:'.length);
    const customer = order.customer_id ? store.find('customers', order.customer_id) : undefined;
    // 'native:customer_city' reads the customer's city and 'native:brand' the order's brand. The
    // two name keys are tested first, so that 'customer_name' also covers the trade name.
    const value =
      key === 'customer' || key === 'customer_name'
        ? `${customer?.name ?? ''} ${customer?.trade_name ?? ''}`
        : key.startsWith('customer_')
          ? customer?.[key.slice('customer_'.length)]
          : order[key];
    return fold(value).includes(needle);
  }
  if (fieldKey) {
    const values = (order.custom_field_values ?? {}) as DemoRow;
    return fold(values[fieldKey]).includes(needle);
  }
  const customer = order.customer_id ? store.find('customers', order.customer_id) : undefined;
  const haystack = [...NATIVE_SEARCH_FIELDS.map((f) => order[f]), customer?.name, customer?.trade_name].map(fold).join(' ');
  return haystack.includes(needle);
}

function onTeam(order: DemoRow, technicianId: unknown, store: DemoStore): boolean {
  // The order's own technician counts even when no team row exists for the order.
  if (order.technician_id === technicianId) return true;
  return store.list('service_order_technicians').some((row) => row.service_order_id === order.id && row.technician_id === technicianId);
}

/**
 * NaN makes every comparison false, which the date filters of the search rely on.
 */
const instant = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : Number.NaN);

export function searchServiceOrdersPaginated(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = new Set(companyIdsOf(args, store));
  const customerOf = (order: DemoRow) => (order.customer_id ? store.find('customers', order.customer_id) : undefined);
  const found = store.list('service_orders').filter((order) => {
    if (!companies.has(String(order.company_id)) || order.deleted_at) return false;
    if (given(args.p_search) && !matchesSearch(order, String(args.p_search), given(args.p_custom_field_key) ? String(args.p_custom_field_key) : null, store)) return false;
    if (given(args.p_status)) {
      // 'warranty_return' is not a stored status: it selects by the order's flag, whatever its
      // status is.
      if (args.p_status === 'warranty_return' ? order.is_warranty_return !== true : order.status !== args.p_status) return false;
    }
    if (given(args.p_service_mode) && order.service_mode !== args.p_service_mode) return false;
    // Selects the bench orders that have not been put on a stage yet.
    if (args.p_bench_stage_entry === true && !(order.service_mode === 'bancada' && !order.bench_stage_id)) return false;
    if (given(args.p_bench_stage_id) && order.bench_stage_id !== args.p_bench_stage_id) return false;
    if (given(args.p_situation) && order.situation !== args.p_situation) return false;
    if (given(args.p_priority) && order.priority !== args.p_priority) return false;
    if (given(args.p_technician_id) && !onTeam(order, args.p_technician_id, store)) return false;
    if (given(args.p_customer_id) && order.customer_id !== args.p_customer_id) return false;
    if (given(args.p_external_customer_id) && order.customer_id !== args.p_external_customer_id) return false;
    // Only a real boolean filters. With false, orders that lack the field are found too.
    if (typeof args.p_admin_inspected === 'boolean' && (order.admin_inspected === true) !== args.p_admin_inspected) return false;
    if (given(args.p_city) && String(customerOf(order)?.city ?? '').trim() !== args.p_city) return false;
    if (given(args.p_neighborhood) && String(customerOf(order)?.neighborhood ?? '').trim() !== args.p_neighborhood) return false;
    const day = typeof order.scheduled_date === 'string' ? order.scheduled_date : '';
    // Days are compared as text, which gives date order only when both are written year first with
    // padded month and day. Both bounds are inclusive, and an order without a scheduled day drops
    // out as soon as one of them is set.
    if (given(args.p_scheduled_from) && (!day || day < String(args.p_scheduled_from))) return false;
    if (given(args.p_scheduled_to) && (!day || day > String(args.p_scheduled_to))) return false;
    const created = instant(order.created_at);
    // Written as a negated >= so that an order whose creation time can't be read is left out; a
    // plain < would be false for NaN and let it in.
    if (given(args.p_created_from) && !(created >= instant(args.p_created_from))) return false;
    if (given(args.p_created_to) && !(created <= instant(args.p_created_to))) return false;
    if (given(args.p_order_number) && String(order.order_number) !== String(args.p_order_number)) return false;
    return true;
  });
  // Newest first. The id settles ties, such as the branch order, which is seeded with a copy of
  // another order's creation time, and so keeps the pages stable between calls.
  found.sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')) || String(b.id).localeCompare(String(a.id)));
  // A missing or zero size means 20, and a negative one is raised to 1. With 27 matches, page 2
  // takes positions 20 to 39 and returns 7 rows, each with a total_count of 27. A page past the
  // end is empty and so carries no total.
  const size = Math.max(1, Number(args.p_page_size) || 20);
  const page = Math.max(1, Number(args.p_page) || 1);
  return found.slice((page - 1) * size, page * size).map((order) => ({ ...withRelations(order, store), total_count: found.length }));
}

function selectableTechnicians(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = new Set(companyIdsOf(args, store));
  // A technician without an is_active value counts as active; only an explicit false removes one.
  return store
    .list('technicians')
    .filter((t) => companies.has(String(t.company_id)) && t.is_active !== false)
    .map((t) => ({ id: t.id, name: t.name, user_type: t.user_type ?? 'technician', company_id: t.company_id }));
}

function ordersWithSinalDue(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = new Set(companyIdsOf(args, store));
  return store
    .list('service_orders')
    .filter((o) => companies.has(String(o.company_id)) && o.has_sinal_due === true && o.status !== 'cancelado')
    .map((o) => ({ id: o.id, company_id: o.company_id, order_number: o.order_number, customer_name: o.customer_id ? (store.find('customers', o.customer_id)?.name ?? null) : null }));
}

function orderLocations(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = new Set(companyIdsOf(args, store));
  const seen = new Set<string>();
  const rows: DemoRow[] = [];
  for (const order of store.list('service_orders')) {
    if (!companies.has(String(order.company_id)) || !order.customer_id) continue;
    const customer = store.find('customers', order.customer_id);
    const key = `${customer?.city ?? ''}|${customer?.neighborhood ?? ''}`;
    // A missing customer is skipped before its key is recorded. Its key would be '|', the same as
    // that of a customer with neither city nor neighborhood, who would then be lost.
    if (!customer || seen.has(key)) continue;
    seen.add(key);
    rows.push({ city: customer.city ?? null, neighborhood: customer.neighborhood ?? null, state: customer.state ?? null });
  }
  return rows;
}

/**
 * The order of the entries is what seedBenchStages unpacks. A null statusOnEnter means that
 * entering the stage leaves the order's status alone.
 */
type StageSeed = [name: string, color: string, kind: string, terminal: boolean, hideWeeks: number | null, statusOnEnter: string | null];

/**
 * A stage's index sets both its id and its position: 'Diagnóstico', at index 1, gets position 2.
 * Inserting a stage in the middle shifts the ids of those after it.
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
  // One stage of the company is enough to stop, even an inactive one, so a repeated call adds
  // nothing and edited stages stay.
  if (stages.some((s) => s.company_id === companyId)) return null;
  // The main company's six stages use numbers 0 to 5, and the offset moves another company's to 20
  // to 25.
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

function moveBenchOrder(args: DemoRow, store: DemoStore): null {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) throw new DemoActionError('OS não encontrada.');
  const stage = store.find('bench_stages', args.p_stage_id);
  // A stage of another company is refused with the same message as a missing or inactive one.
  if (!stage || stage.is_active === false || stage.company_id !== order.company_id) throw new DemoActionError('Etapa não encontrada para a empresa da OS.');
  if (order.service_mode !== 'bancada') throw new DemoActionError('A bancada não altera OS em atendimento externo.');
  // A finished or cancelled order may still go to a terminal stage such as 'Pronto', but not back
  // among the working ones.
  if (CLOSED.has(String(order.status)) && stage.is_terminal !== true) {
    throw new DemoActionError('A bancada não altera OS finalizada ou cancelada: reabra a OS antes de movê-la.');
  }
  // The checks are all above this point, so a refused move leaves the order untouched. One instant
  // serves both fields, which keeps the stage change and the update equal.
  const now = new Date().toISOString();
  order.bench_stage_id = stage.id;
  order.bench_stage_changed_at = now;
  // A stage can't finish an order: 'servico_realizado' is ignored here, and the order is moved
  // with its status unchanged.
  if (typeof stage.status_on_enter === 'string' && stage.status_on_enter !== 'servico_realizado') order.status = stage.status_on_enter;
  order.updated_at = now;
  const name = String(stage.name ?? 'etapa');
  recordOrderEvent(store, order, { event_type: 'bench_stage_changed', description: `OS ${String(order.order_number ?? '')} movida para a etapa ${name}.` }, { action_type: 'bench_stage_changed', summary: `moveu para a etapa ${name}` });
  return null;
}

/**
 * The keys are the procedure names that callers send. The reading procedures answer with rows, the
 * two bench ones with null.
 */
export const workspaceRpc = answerProcedures({
  search_service_orders_paginated: searchServiceOrdersPaginated,
  get_selectable_technicians: selectableTechnicians,
  get_orders_with_sinal_due: ordersWithSinalDue,
  get_service_order_locations: orderLocations,
  seed_bench_stages_for_company: seedBenchStages,
  move_bench_order: moveBenchOrder,
});
