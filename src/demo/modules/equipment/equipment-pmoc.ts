/*
 * Builds the rows of a demo maintenance plan and then answers the plan's remote calls against the
 * same tables in the store. seedPmocPlan needs the customers already in the context and returns
 * rows keyed by table name; pmocRpc picks a handler by call name, and the handlers change the
 * store's rows in place. The visit ties the data together: tasks and orders carry its id, and its
 * status decides whether it receives new tasks or orders and which of its dates a reschedule
 * moves. Both ways of creating an order meet in preventiveOrder, while followVisitWithOrders
 * passes a visit's status change on to its orders. Seeded ids are fixed offsets computed from
 * array positions, so the order of the constant lists is part of the data.
 */
import { DemoActionError, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoPlaceholderPhoto } from '@/demo/kit/placeholder-photo';
import { computeRelation } from '@/demo/store/computed-relation';
import { baseDemoId } from '../../seed/base';
import { nextOrderNumber } from '../orders/order-create';
import { newOrderWebKey } from '../common/order-web-key';
import { recordOrderUpdated } from '../orders/order-triggers';
import { raiseOrderAutomationEvent } from '../messaging/automation-events';

// The clinic's PMOC plan: one contract running for five months, its three air-conditioners and rooms,
// twelve monthly visits with their checklist, the preventive orders already carried out (some with
// photos), three of the clinic's air-conditioners not yet in the plan, and the plan's procedures.

const pmocId = (n: number) => demoId(DEMO_ID_BLOCKS.equipment + 3000 + n);

const CLINIC_INDEX = 3;

/**
 * Equipment, environments and outside records count from 0, visits and orders from 1: visit(1) is
 * offset 20 and order(1) is offset 500. Tasks, photos and templates take their offsets directly
 * through pmocId, so a new range here must stay clear of those too.
 */
export const demoPmocIds = {
  contract: pmocId(1),
  equipment: (q: number) => pmocId(10 + q),
  environment: (e: number) => pmocId(40 + e),
  visit: (month: number) => pmocId(19 + month),
  order: (s: number) => pmocId(499 + s),
  outsideRecord: (r: number) => pmocId(900 + r),
};

/**
 * The position in this list is the q used by the ids, by ORDERS and by the task ids, so reordering
 * moves existing orders to another machine. The BTUs add up to 78000, which the seeded contract
 * repeats as total_btus, with 78000 / 12000 = 6.5 as total_tr.
 */
const PLAN_EQUIPMENT = [
  { tag: 'SPLIT-01', btus: 18000, category: 'split', location: 'Sala 101', environment: 0, type: 'Split Inverter', brand: 'Marca Exemplo' },
  { tag: 'SPLIT-02', btus: 24000, category: 'split', location: 'Sala 102', environment: 1, type: 'Split Inverter', brand: 'Marca Exemplo' },
  { tag: 'CASS-01', btus: 36000, category: 'cassete', location: 'Auditório', environment: 2, type: 'Cassete', brand: 'Marca Exemplo' },
] as const;

// The plan's air-conditioners are not equipment records: the type and brand their tasks show are
// computed at each read, and so is the plan equipment that a task or an order embeds, from the live
// row (its seeded form once the row is gone), so an edited tag shows at once everywhere.

/** The type and brand a plan equipment without an equipment record shows. */
function planEquipmentKind(row: DemoRow, seeded?: { type: string; brand: string | null }) {
  // Without seeded values the category decides: 'cassete' shows as Cassete and every other
  // category as Split Inverter, with no brand.
  return { equipment_type: seeded?.type ?? (row.equipment_category === 'cassete' ? 'Cassete' : 'Split Inverter'), brand: seeded?.brand ?? null };
}

/**
 * Built from the constant and not from the store, so it never reflects an edit; q must be a valid
 * index of PLAN_EQUIPMENT.
 */
function seededPlanEquipment(q: number): DemoRow {
  const e = PLAN_EQUIPMENT[q]!;
  return { id: demoPmocIds.equipment(q), tag: e.tag, equipment: { equipment_type: e.type, brand: e.brand } };
}

const ENVIRONMENTS = [
  { name: 'Recepção', floor: 'Térreo', area: 60, occupants: 12, load: 18000 },
  { name: 'Sala de exames 101', floor: '1º andar', area: 90, occupants: 8, load: 18000 },
  { name: 'Auditório', floor: '1º andar', area: 180, occupants: 60, load: 36000 },
] as const;

const STANDARD_TASKS = [
  'Limpeza e inspeção dos filtros de ar',
  'Verificação e limpeza da bandeja e do dreno',
  'Inspeção da serpentina e das aletas',
  'Medição de tensão e corrente do equipamento',
] as const;

/**
 * Must agree with ORDERS, where the orders of months 1 to 5 are written as done and those of month
 * 6 as still open.
 */
const DONE_MONTHS = 5;

/** [tag index, plan month, periodicity, status, photos] of the plan's orders, s = 1 to 16. */
const ORDERS: readonly [number, number, string, string, number][] = [
  [0, 1, 'mensal', 'servico_realizado', 0],
  [0, 2, 'mensal', 'servico_realizado', 0],
  [0, 3, 'mensal', 'servico_realizado', 0],
  [0, 4, 'mensal', 'servico_realizado', 3],
  [0, 5, 'mensal', 'servico_realizado', 8],
  [0, 3, 'trimestral', 'servico_realizado', 2],
  [0, 5, 'trimestral', 'servico_realizado', 0],
  [0, 2, 'semestral', 'servico_realizado', 1],
  [0, 6, 'mensal', 'pending', 0],
  [1, 3, 'mensal', 'servico_realizado', 0],
  [1, 4, 'mensal', 'servico_realizado', 0],
  [1, 5, 'mensal', 'servico_realizado', 0],
  [1, 6, 'mensal', 'em_atendimento', 0],
  [2, 4, 'mensal', 'servico_realizado', 0],
  [2, 5, 'mensal', 'servico_realizado', 0],
  [2, 6, 'mensal', 'pending', 0],
];

/**
 * Each entry holds the order's description, the technician's report and the parts text. The seed
 * picks by s % 3, so order 1 takes the second entry and order 3 the first.
 */
const SERVICE_TEXTS = [
  ['Limpeza dos filtros e verificação do dreno', 'Filtros lavados e dreno desobstruído.', 'Nenhuma peça trocada.'],
  ['Inspeção da serpentina e medição elétrica', 'Serpentina limpa; tensão e corrente dentro do esperado.', 'Nenhuma peça trocada.'],
  ['Limpeza química da serpentina', 'Aplicada limpeza química e conferida a temperatura de insuflamento.', 'Filtro de ar reserva.'],
] as const;

/**
 * Caption stored with the photo, then the label drawn on the placeholder. The largest photo count
 * in ORDERS is 8, so no order repeats a picture.
 */
const PHOTOS = [
  ['Filtro antes da limpeza', 'Filtro antes'],
  ['Filtro limpo', 'Filtro limpo'],
  ['Unidade evaporadora', 'Evaporadora'],
  ['Dreno desobstruído', 'Dreno'],
  ['Serpentina', 'Serpentina'],
  ['Painel elétrico', 'Painel'],
  ['Unidade externa', 'Condensadora'],
  ['Equipamento em operação', 'Operação'],
] as const;

const OUTSIDE_RECORDS = [
  ['Split Hi-Wall 12000 BTUs', 'Ar-condicionado Split', '12.000', 'Sala 103'],
  ['Split Hi-Wall 9000 BTUs', 'Ar-condicionado Split', '9.000', 'Sala 104'],
  ['Cassete 24000 BTUs', 'Ar-condicionado Cassete', '24.000', 'Sala de espera'],
] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** Plan month 6 is the seed's month; each month's visit falls on its 5th. */
function planMonthDate(today: string, month: number, day = 5): string {
  // Only the year and month of today matter; the day is dropped, so the plan's dates stay the same
  // for the whole month.
  const [y, m] = today.split('-').map(Number) as [number, number];
  // Date.UTC rolls months outside 0 to 11 into the neighbouring year. With today in March 2026,
  // plan month 1 gives index 2 + 1 - 6 = -3, which is October 2025, and month 12 gives index 8,
  // September 2026.
  const first = new Date(Date.UTC(y, m - 1 + month - 6, 1));
  // Day 0 of the following month is the last day of this one. It caps the requested day, so asking
  // for the 30th in February 2026 gives 2026-02-28 instead of spilling into March.
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  return `${first.getUTCFullYear()}-${pad(first.getUTCMonth() + 1)}-${pad(Math.min(day, last))}`;
}

/** The activity frequencies of a plan month: monthly always, quarterly on 3, 6, 9 and 12, half-yearly on 6 and 12, yearly on 12. */
function frequenciesOfPlanMonth(month: number): string[] {
  return ['mensal', ...(month % 3 === 0 ? ['trimestral'] : []), ...(month % 6 === 0 ? ['semestral'] : []), ...(month === 12 ? ['anual'] : [])];
}

/**
 * Makes one task per template text of each frequency due in the month: 4 in month 1, 4 + 3 = 7 in
 * month 3, 9 in month 6 and 11 in month 12. The caller supplies the ids, and a null done leaves
 * the tasks pending with no execution data. The seed and addContractEquipment share it, so both
 * give a visit the same checklist.
 */
function taskRows(base: DemoRow, visitId: string, equipmentId: string, month: number, idOf: (frequency: string, k: number) => string, done: { at: string; by: unknown } | null): DemoRow[] {
  return frequenciesOfPlanMonth(month).flatMap((frequency) =>
    (TEMPLATE_TEXTS[frequency] ?? []).map((description, k) => ({
      ...base,
      id: idOf(frequency, k),
      scheduled_service_id: visitId,
      contract_equipment_id: equipmentId,
      description,
      frequency,
      status: done ? 'conforme' : 'pendente',
      observation: null,
      measurement_value: null,
      measurement_unit: null,
      template_id: null,
      executed_at: done ? done.at : null,
      executed_by: done ? done.by : null,
    })),
  );
}

/**
 * Rows are built in dependency order: the contract, its environments and equipment, then visits
 * with tasks, then orders with photos. Each step uses ids or rows of the earlier ones.
 */
export function seedPmocPlan(context: DemoSeedContext): Record<string, DemoRow[]> {
  const customers = context.tables.get('customers') ?? [];
  const clinic = customers.find((c) => c.id === baseDemoId.customer(CLINIC_INDEX));
  // With no clinic among the seeded customers there is nobody to own the contract, so no table is
  // contributed at all, not even the standard templates.
  if (!clinic) return {};
  const { base, today, stamp } = context;
  const first = baseDemoId.technician(1);
  const second = baseDemoId.technician(2);
  const contract: DemoRow = {
    ...base,
    id: demoPmocIds.contract,
    contract_number: 'PMOC-2026-014',
    customer_id: clinic.id,
    building_name: 'Clínica Bem Viver - Unidade Centro',
    building_address: 'Rua de exemplo, 100',
    building_city: 'São Paulo',
    building_state: 'SP',
    building_zip_code: '01001000',
    building_type: 'clinica',
    description: 'Plano de manutenção, operação e controle dos climatizadores.',
    start_date: planMonthDate(today, 1, 5),
    end_date: planMonthDate(today, 12),
    periodicity: 'mensal',
    total_btus: 78000,
    total_tr: 6.5,
    total_area_m2: 420,
    requires_art: true,
    is_active: true,
    monthly_value: 1850,
    billing_day: 10,
    responsible_engineer: 'Engenheiro responsável (exemplo)',
    engineer_crea: 'CREA-XX 000000/D (exemplo)',
    engineer_email: 'engenharia@example.com',
    engineer_phone: '(11) 99000-0100',
    executor_name: 'Equipe de manutenção (exemplo)',
    executor_registry: null,
    auto_generate_orders: true,
    default_technician_id: first,
    default_visit_duration: 120,
    custom_fields: {},
    created_at: stamp,
    updated_at: stamp,
  };
  const pmoc_environments = ENVIRONMENTS.map((e, i): DemoRow => ({
    ...base,
    id: demoPmocIds.environment(i),
    contract_id: contract.id,
    name: e.name,
    floor: e.floor,
    area_m2: e.area,
    occupants: e.occupants,
    thermal_load_btus: e.load,
    notes: null,
  }));
  const pmoc_contract_equipment = PLAN_EQUIPMENT.map((e, q): DemoRow => ({
    ...base,
    id: demoPmocIds.equipment(q),
    contract_id: contract.id,
    tag: e.tag,
    btus: e.btus,
    equipment_category: e.category,
    installation_location: e.location,
    environment_id: demoPmocIds.environment(e.environment),
    equipment_id: '',
    created_at: stamp,
  }));
  // Has to come before the orders are built: planEquipmentOnOrder reads this relation, and its
  // fallback would leave the orders without a brand.
  pmoc_contract_equipment.forEach((row, q) => computeRelation(row, 'equipment', () => planEquipmentKind(row, PLAN_EQUIPMENT[q])));
  const pmoc_scheduled_services: DemoRow[] = [];
  const pmoc_service_tasks: DemoRow[] = [];
  for (let month = 1; month <= 12; month += 1) {
    const scheduled = planMonthDate(today, month);
    const done = month <= DONE_MONTHS;
    // Months 1 to 4 were carried out on their scheduled 5th, month 5 on the 30th or the month's
    // last day, and later months not yet. It is non-null exactly when done is true, which the
    // executed_at text below depends on.
    const executed = month < DONE_MONTHS ? scheduled : month === DONE_MONTHS ? planMonthDate(today, month, 30) : null;
    const visit: DemoRow = {
      ...base,
      id: demoPmocIds.visit(month),
      contract_id: contract.id,
      month_number: month,
      scheduled_date: scheduled,
      execution_date: executed,
      status: done ? 'executado' : 'pendente',
      technician_id: month % 2 === 1 ? first : second,
      estimated_duration: 120,
      notes: null,
      service_order_id: null,
    };
    pmoc_scheduled_services.push(visit);
    PLAN_EQUIPMENT.forEach((_, q) => {
      // A monthly id is 100 + 12 per month + 4 per equipment + k: month 2, second machine, fourth
      // task is 100 + 12 + 4 + 3 = 119. The steps fit exactly three machines with four monthly
      // texts; one more of either would make ids collide. In the other range each machine has ten
      // ids, with quarterly at 0 to 2, half-yearly at 3 and 4 and yearly from 5, so a fourth
      // quarterly text would collide too.
      const v = month - 1;
      // The monthly activities keep their ids; the other frequencies' take a range of their own.
      const idOf = (frequency: string, k: number) => (frequency === 'mensal' ? pmocId(100 + 12 * v + 4 * q + k) : pmocId(2000 + 100 * v + 10 * q + (frequency === 'trimestral' ? 0 : frequency === 'semestral' ? 3 : 5) + k));
      const tasks = taskRows(base, String(visit.id), String(demoPmocIds.equipment(q)), month, idOf, done ? { at: `${executed}T14:00:00Z`, by: base.user_id ?? null } : null);
      for (const task of tasks) computeRelation(task, 'pmoc_contract_equipment', () => seededPlanEquipment(q));
      pmoc_service_tasks.push(...tasks);
    });
  }
  const service_orders: DemoRow[] = [];
  const service_order_photos: DemoRow[] = [];
  // The position in ORDERS gives s, and s gives the id, the order number (2001 to 2016), the
  // service text and the technician, so inserting an entry in the middle renumbers all that
  // follow.
  ORDERS.forEach(([q, month, periodicity, status, photos], index) => {
    const s = index + 1;
    const done = status === 'servico_realizado';
    const [description, serviceDescription, parts] = SERVICE_TEXTS[s % 3]!;
    const scheduled = planMonthDate(today, month);
    // An order of this month's visit still ahead was generated before the seed, at the end of the last month.
    const onTheDay = `${scheduled}T08:00:00.000Z`;
    // Compared as text, which works because ISO timestamps sort by time. With a stamp on 3 March
    // 2026, an order for 5 March is dated 2026-02-28T08:00, since day 31 is capped to the month's
    // end.
    const created = onTheDay > stamp ? `${planMonthDate(today, month - 1, 31)}T08:00:00.000Z` : onTheDay;
    // The completion date and the technician's report are filled only for done orders; open ones
    // keep null there and a technician labour value of 0.
    const order: DemoRow = {
      ...base,
      id: demoPmocIds.order(s),
      order_number: String(2000 + s),
      web_key: newOrderWebKey(),
      customer_id: clinic.id,
      technician_id: s % 2 === 1 ? second : first,
      status,
      priority: 'medium',
      situation: 'normal',
      order_kind: 'preventiva',
      pmoc_contract_id: contract.id,
      pmoc_contract_equipment_id: demoPmocIds.equipment(q),
      pmoc_scheduled_service_id: demoPmocIds.visit(month),
      pmoc_periodicity: periodicity,
      scheduled_date: scheduled,
      scheduled_time: '09:00',
      period: null,
      completed_date: done ? scheduled : null,
      description,
      title: description,
      defect: `Manutenção preventiva do plano PMOC (${PLAN_EQUIPMENT[q]!.tag})`,
      notes: done ? 'Equipamento operando normalmente.' : null,
      technician_service_status: done ? 'servico_realizado' : null,
      technician_service_description: done ? serviceDescription : null,
      technician_parts_description: done ? parts : null,
      technician_labor_value: done ? 120 : 0,
      service_value: 180,
      labor_value: 180,
      parts_value: 0,
      total_value: 180,
      // The plan equipment it covers, named as the plan's generated orders name it.
      ...planEquipmentOnOrder(pmoc_contract_equipment[q]!),
      service_mode: 'externo',
      scheduled_duration_minutes: 90,
      custom_fields: {},
      niche_data: {},
      checklist_data: [],
      photos: [],
      created_at: created,
      updated_at: created,
    };
    computeRelation(order, 'pmoc_contract_equipment', () => ({ tag: PLAN_EQUIPMENT[q]!.tag }));
    service_orders.push(order);
    // Photo ids continue from the rows already pushed by earlier orders, so the 14 photos take
    // offsets 700 to 713 without a gap. The hour is 10 plus j, so an order's photos sort in the
    // sequence they were added.
    for (let j = 0; j < photos; j += 1) {
      const [caption, label] = PHOTOS[j % 8]!;
      service_order_photos.push({
        ...base,
        id: pmocId(700 + service_order_photos.length),
        service_order_id: order.id,
        description: caption,
        photo_url: demoPlaceholderPhoto(label, 200 + 20 * j),
        created_at: `${scheduled}T1${j % 10}:00:00.000Z`,
      });
    }
  });
  // Unlike the plan's machines, these are real equipment records owned by the customer, and no
  // pmoc_contract_equipment row points to them.
  const equipment = OUTSIDE_RECORDS.map(([name, type, capacity, location], i): DemoRow => ({
    ...base,
    id: demoPmocIds.outsideRecord(i),
    customer_id: clinic.id,
    ownership_type: 'customer',
    equipment_kind: 'asset',
    name,
    equipment_type: type,
    equipment_category: 'Climatização',
    equipment_subtype: null,
    brand: 'Marca Exemplo',
    model: `Modelo ${i + 1}`,
    serial_number: `SN-EX-${i + 1}`,
    capacity,
    location,
    qr_code: null,
    short_id: null,
    custom_fields: {},
    created_at: stamp,
    updated_at: stamp,
  }));
  // Some tables are seeded empty. With no pmoc_contract_arts rows, contractsSummary reports an
  // art_count of 0 and a null art_valid_until.
  return {
    pmoc_contracts: [contract],
    pmoc_environments,
    pmoc_contract_equipment,
    pmoc_scheduled_services,
    pmoc_service_tasks,
    pmoc_contract_arts: [],
    pmoc_task_templates: standardTemplates(),
    pmoc_disabled_categories: [],
    pmoc_company_task_settings: [],
    service_orders,
    service_order_photos,
    equipment,
  };
}

/**
 * Turns null, numbers and missing fields into an empty text, so callers can compare, search or
 * fall back with || without checking the type first.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Returns one page of the demo company's contracts with figures counted at each call, so nothing
 * has to be kept up to date when visits or equipment change.
 */
function contractsSummary(args: DemoRow, store: DemoStore): DemoRow[] {
  const search = text(args.p_search).toLowerCase();
  const limit = Number.isInteger(args.p_limit) ? (args.p_limit as number) : 24;
  const offset = Number.isInteger(args.p_offset) ? (args.p_offset as number) : 0;
  // An empty search keeps every contract; otherwise the text may appear anywhere in the building
  // name or the contract number, ignoring case.
  const matches = store
    .list('pmoc_contracts')
    .filter((c) => c.company_id === demoCompanyId)
    .filter((c) => !search || text(c.building_name).toLowerCase().includes(search) || text(c.contract_number).toLowerCase().includes(search));
  // Cuts the page after filtering, while total_count on each row still holds the full number of
  // matches. An offset past the end gives an empty list and therefore no total. The spread copies
  // the contract, so the extra fields do not reach the stored row.
  return matches.slice(offset, offset + limit).map((c) => {
    const arts = store.list('pmoc_contract_arts').filter((a) => a.contract_id === c.id);
    // ISO dates sort correctly as text, so the last one is the latest validity; blank dates are
    // dropped first.
    const validities = arts.map((a) => text(a.valid_until)).filter(Boolean).sort();
    return {
      ...c,
      customer_name: store.find('customers', c.customer_id)?.name ?? null,
      equipment_count: store.list('pmoc_contract_equipment').filter((e) => e.contract_id === c.id).length,
      pending_services: store.list('pmoc_scheduled_services').filter((v) => v.contract_id === c.id && v.status === 'pendente').length,
      art_count: arts.length,
      art_valid_until: validities.at(-1) ?? null,
      total_count: matches.length,
    };
  });
}

let freshCounter = 0;
const freshId = () => {
  freshCounter += 1;
  // Browsers offer randomUUID only in secure contexts, so elsewhere a counter supplies the id. It
  // starts at offset 5001, above the highest seeded task offset of 3126.
  return globalThis.crypto.randomUUID?.() ?? pmocId(5000 + freshCounter);
};

/**
 * Adds a machine to a contract, recomputes the contract's totals and extends the checklist of its
 * pending visits. All checks come before the first write, so a rejected call changes nothing.
 */
function addContractEquipment(args: DemoRow, store: DemoStore): null {
  const contract = store.find('pmoc_contracts', args.p_contract_id);
  const tag = text(args.p_tag).trim();
  if (!contract || !tag) throw new DemoActionError('Contrato ou TAG inválido.');
  const entries = store.list('pmoc_contract_equipment');
  // A tag must be unique within its contract only, compared exactly after trimming, upper and
  // lower case apart. The message is PostgreSQL's own wording for a unique violation.
  if (entries.some((e) => e.contract_id === contract.id && e.tag === tag)) throw new DemoActionError('duplicate key value violates unique constraint');
  const row: DemoRow = {
    id: freshId(),
    company_id: contract.company_id,
    contract_id: contract.id,
    tag,
    btus: Number.isInteger(args.p_btus) ? args.p_btus : null,
    equipment_category: text(args.p_equipment_category) || 'split',
    installation_location: text(args.p_installation_location) || null,
    environment_id: null,
    // The demo keeps its plan equipment apart from the customer's records, as the seeded entries are.
    equipment_id: '',
    created_at: new Date().toISOString(),
  };
  computeRelation(row, 'equipment', () => planEquipmentKind(row));
  // The row must be in the list before the sum below, or its BTUs would be missing from the
  // contract's totals.
  entries.push(row);
  // Summed again from all rows, with an unknown BTU counting as 0. Adding 9000 to the seeded plan
  // gives 87000, and 87000 / 12000 = 7.25 is stored as 7.3.
  const total = entries.filter((e) => e.contract_id === contract.id).reduce((sum, e) => sum + (Number(e.btus) || 0), 0);
  contract.total_btus = total;
  contract.total_tr = Math.round((total / 12000) * 10) / 10;
  const tasks = store.list('pmoc_service_tasks');
  for (const visit of store.list('pmoc_scheduled_services')) {
    // Visits already executed or under way keep the checklist they had. On the freshly seeded
    // plan, months 6 to 12 are pending and receive 9 + 4 + 4 + 7 + 4 + 4 + 11 = 43 tasks.
    if (visit.contract_id !== contract.id || visit.status !== 'pendente') continue;
    // freshId ignores the frequency and index it is passed. A visit without a month number is
    // treated as month 1 and gets the monthly tasks only.
    tasks.push(...taskRows({ company_id: contract.company_id }, String(visit.id), String(row.id), Number(visit.month_number) || 1, freshId, null));
  }
  return null;
}

/**
 * Zero-padded and without a time, the form that lets scheduled dates be compared as text when
 * orders are generated.
 */
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

function rescheduleVisit(args: DemoRow, store: DemoStore): null {
  const visit = store.find('pmoc_scheduled_services', args.p_service_id);
  if (!visit) throw new DemoActionError('Visita não encontrada.');
  const date = text(args.p_new_date);
  if (!DATE_ONLY.test(date)) throw new DemoActionError('Informe uma data válida.');
  // An executed visit moves its execution date and leaves the planned date as it was; any other
  // visit moves its planned date.
  if (visit.status === 'executado') {
    visit.execution_date = date;
    for (const task of store.list('pmoc_service_tasks')) {
      // Replaces the first ten characters and keeps the time: 2026-02-28T14:00:00Z moved to 2
      // March becomes 2026-03-02T14:00:00Z. Tasks never executed hold null and are left alone.
      if (task.scheduled_service_id === visit.id && typeof task.executed_at === 'string') task.executed_at = `${date}${task.executed_at.slice(10)}`;
    }
  } else {
    visit.scheduled_date = date;
  }
  return null;
}

/**
 * The keys must match the names frequenciesOfPlanMonth returns, since a frequency not found here
 * adds no tasks. Key order and list lengths also feed the seeded template and task ids.
 */
const TEMPLATE_TEXTS: Record<string, readonly string[]> = {
  mensal: STANDARD_TASKS,
  trimestral: ['Limpeza da serpentina do evaporador', 'Reaperto dos terminais e conexões elétricas', 'Verificação de vazamentos e do isolamento térmico'],
  semestral: ['Limpeza da serpentina do condensador', 'Verificação da carga de fluido refrigerante'],
  anual: ['Limpeza química completa do equipamento', 'Avaliação da qualidade do ar interior'],
};
/**
 * The position sets the template ids, so a new category belongs at the end.
 */
const TEMPLATE_CATEGORIES = ['split', 'multi_split', 'cassete', 'piso_teto', 'chiller', 'fancoil', 'self_contained', 'acj', 'camara_frigorifica'] as const;

/** The standard activities every company sees (no company): per category and frequency. */
function standardTemplates(): DemoRow[] {
  const rows: DemoRow[] = [];
  TEMPLATE_CATEGORIES.forEach((category, c) => {
    Object.entries(TEMPLATE_TEXTS).forEach(([frequency, texts], f) => {
      texts.forEach((description, k) => {
        // Each category has 40 ids and each frequency ten of them: the third quarterly text for
        // 'cassete' is 1200 + 80 + 10 + 2 = 1292. Nine categories with 11 texts each make 99 rows.
        // Only the first monthly activity, the filter cleaning, is marked critical.
        rows.push({
          id: pmocId(1200 + 40 * c + 10 * f + k),
          company_id: null,
          description,
          frequency,
          equipment_category: category,
          is_critical: frequency === 'mensal' && k === 0,
          task_order: k + 1,
          is_active: true,
          replaces_template_id: null,
        });
      });
    });
  });
  return rows;
}

/**
 * Reads the local calendar day, matching the local date generateOrders builds. toISOString would
 * give the previous day for a local midnight east of UTC.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The plan equipment as the order names its piece: the type and brand the plan shows for it and its
 * tag as the reference, so a generated order reads the equipment its plan covers.
 */
function planEquipmentOnOrder(entry: DemoRow): DemoRow {
  // Prefers the type and brand attached to the row and works them out from the category only when
  // the relation is absent.
  const kind = (entry.equipment ?? planEquipmentKind(entry)) as DemoRow;
  return { equipment_type: text(kind.equipment_type) || null, brand: text(kind.brand) || null, model: null, serial_number: null, reference: text(entry.tag) || null };
}

/**
 * Builds the order and stores it at once, without looking for an existing one; a caller that must
 * avoid duplicates checks first. With a null visit the order is tied to the contract and machine
 * only, so followVisitWithOrders never changes it.
 */
function preventiveOrder(store: DemoStore, contract: DemoRow, entry: DemoRow, visit: DemoRow | null, periodicity: string, scheduled: string): DemoRow {
  const now = new Date().toISOString();
  const description = `Manutenção preventiva PMOC ${text(periodicity) || 'mensal'} (${text(entry.tag)})`;
  const order: DemoRow = {
    id: freshId(),
    company_id: contract.company_id,
    user_id: store.base.user_id,
    order_number: nextOrderNumber(store, contract.company_id),
    customer_id: contract.customer_id,
    technician_id: contract.default_technician_id ?? null,
    status: 'pending',
    priority: 'medium',
    situation: 'normal',
    order_kind: 'preventiva',
    pmoc_contract_id: contract.id,
    pmoc_contract_equipment_id: entry.id,
    ...planEquipmentOnOrder(entry),
    pmoc_scheduled_service_id: visit?.id ?? null,
    pmoc_periodicity: periodicity,
    scheduled_date: scheduled,
    scheduled_time: '09:00',
    description,
    title: description,
    defect: description,
    service_value: 0,
    labor_value: 0,
    parts_value: 0,
    total_value: 0,
    service_mode: 'externo',
    web_key: newOrderWebKey(),
    custom_fields: {},
    niche_data: {},
    checklist_data: [],
    photos: [],
    created_at: now,
    updated_at: now,
  };
  store.list('service_orders').push(order);
  return order;
}

/**
 * Automatic generation: for every contract of the company with it switched on, the pending visits of
 * the current and the next month get one order per equipment that has none for that visit yet.
 */
function generateOrders(args: DemoRow, store: DemoStore): { created_count: number } {
  const company = args.p_company_id;
  const [year, month] = store.today.split('-').map(Number) as [number, number];
  // The month read from the text counts from 1 and Date counts from 0, so month + 1 lands two
  // months ahead. From 2026-03-10 the limit is 2026-05-01, excluded, which takes in March and
  // April; December rolls over to 1 February.
  const limit = isoDay(new Date(year, month + 1, 1));
  let created = 0;
  for (const contract of store.list('pmoc_contracts')) {
    // Generation must be switched on explicitly, while a contract counts as active unless
    // is_active is exactly false.
    if (contract.company_id !== company || contract.auto_generate_orders !== true || contract.is_active === false) continue;
    const entries = store.list('pmoc_contract_equipment').filter((e) => e.contract_id === contract.id);
    // There is no lower bound, so a pending visit whose date has passed gets its orders as well.
    const visits = store
      .list('pmoc_scheduled_services')
      .filter((v) => v.contract_id === contract.id && v.status === 'pendente' && text(v.scheduled_date) !== '' && text(v.scheduled_date) < limit);
    for (const visit of visits) {
      const orders = store.list('service_orders').filter((o) => o.pmoc_scheduled_service_id === visit.id);
      for (const entry of entries) {
        // Any order for this visit and machine counts, whatever its status or periodicity, so
        // repeated runs add nothing. On the freshly seeded plan month 6 already has all three
        // orders and month 7 has none: the first run creates 3 and the next 0.
        if (orders.some((o) => o.pmoc_contract_equipment_id === entry.id)) continue;
        preventiveOrder(store, contract, entry, visit, text(contract.periodicity) || 'mensal', text(visit.scheduled_date));
        created += 1;
      }
    }
  }
  return { created_count: created };
}

/** One preventive order of an equipment and frequency, on its contract's next pending visit (today without one); answers its id. */
function createEquipmentOrder(args: DemoRow, store: DemoStore): string {
  const entry = store.find('pmoc_contract_equipment', args.p_contract_equipment_id);
  const contract = entry ? store.find('pmoc_contracts', entry.contract_id) : undefined;
  if (!entry || !contract) throw new DemoActionError('Equipamento do contrato não encontrado.');
  const today = store.today;
  // A visit dated today still counts, an overdue one does not: on 10 March the visit of 5 March is
  // passed over for that of 5 April. The filter returns a new array, so sorting it leaves the
  // store's order alone.
  const visit =
    store
      .list('pmoc_scheduled_services')
      .filter((v) => v.contract_id === contract.id && v.status === 'pendente' && text(v.scheduled_date) >= today)
      .sort((a, b) => text(a.scheduled_date).localeCompare(text(b.scheduled_date)))[0] ?? null;
  const order = preventiveOrder(store, contract, entry, visit, text(args.p_periodicity) || text(contract.periodicity) || 'mensal', visit ? text(visit.scheduled_date) : today);
  return String(order.id);
}

/** The stored defaults of a contract row the client did not fill. */
const FINISHED_ORDER_STATUSES = new Set(['servico_realizado', 'finalizada', 'concluido', 'concluida', 'entregue', 'cancelada', 'cancelado']);

/**
 * A visit's checklist moves its preventive orders: executed, they are done (on the visit's execution
 * day); under way, a pending order is being attended.
 */
export function followVisitWithOrders(before: DemoRow, after: DemoRow, store: DemoStore): void {
  // Saving a visit without changing its status must not touch its orders or raise the closing
  // event again.
  if (before.status === after.status) return;
  const at = new Date().toISOString();
  for (const order of store.list('service_orders')) {
    // Finished and cancelled orders stay as they are, so a cancelled one is not turned into a
    // completed one.
    if (order.pmoc_scheduled_service_id !== after.id || FINISHED_ORDER_STATUSES.has(text(order.status))) continue;
    if (after.status === 'executado') {
      // The order is changed in place, so its earlier state has to be copied first; the history
      // entry and the event below both need the old status.
      const previous = { ...order };
      Object.assign(order, { status: 'servico_realizado', technician_service_status: 'servico_realizado', completed_date: text(after.execution_date) || store.today, updated_at: at });
      // Closed by its visit as by hand: on the order's history, and heard by the automations.
      recordOrderUpdated(store, previous, order);
      raiseOrderAutomationEvent(store, 'os_encerrada', order, text(previous.status));
    } else if (after.status === 'em_andamento' && order.status === 'pending') {
      // Only a pending order moves on; one in any other open status keeps it. A visit returning to
      // pending changes no order.
      Object.assign(order, { status: 'em_atendimento', updated_at: at });
    }
  }
}

/**
 * Fills only null or missing fields, so a given 0, false or empty text is kept. Because
 * auto_generate_orders defaults to false, generateOrders skips such a contract until it is
 * switched on.
 */
export function fillPmocContractDefaults(row: DemoRow): void {
  row.total_btus ??= 0;
  row.total_tr ??= 0;
  row.is_active ??= true;
  row.requires_art ??= false;
  row.auto_generate_orders ??= false;
  row.default_technician_id ??= null;
  row.custom_fields ??= {};
  row.created_at ??= new Date().toISOString();
}

/**
 * The answered flag separates an unknown name from a call whose result is null, as adding
 * equipment and rescheduling return. A DemoActionError thrown by a handler passes through to the
 * caller.
 */
export function pmocRpc(name: string, args: DemoRow, store: DemoStore): { answered: boolean; value: unknown } {
  switch (name) {
    case 'get_pmoc_contracts_summary':
      return { answered: true, value: contractsSummary(args, store) };
    case 'add_pmoc_contract_equipment_with_tasks':
      return { answered: true, value: addContractEquipment(args, store) };
    case 'pmoc_reschedule_service':
      return { answered: true, value: rescheduleVisit(args, store) };
    case 'generate_pmoc_service_orders':
      return { answered: true, value: generateOrders(args, store) };
    case 'create_pmoc_equipment_order':
      return { answered: true, value: createEquipmentOrder(args, store) };
    default:
      return { answered: false, value: undefined };
  }
}
