/*
 * Builds the starting rows for equipment, one open order and the tool register, then answers the
 * equipment screens' procedures from the same store tables. The module exported at the end ties
 * this together: seed merges the parts, beforeInsert completes new rows, and rpc offers each call
 * to the PMOC and portal access handlers before its own switch, with the equipment page's module
 * as the last stop. The list reads share one company scope and one filter function, and order
 * counts come from ordersOfEquipment, so totals and lists agree. The writing procedures change
 * rows in place and check the company first.
 */
import { DemoActionError, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoEquipmentIds } from '../people/equipment-ids';
import { equipmentPageDataModule, assignEquipmentCodes, ordersOfEquipment } from './equipment-page';
import { fillPmocContractDefaults, followVisitWithOrders, pmocRpc, seedPmocPlan } from './equipment-pmoc';
import { equipmentPortalRpc, seedPortalEquipmentLinks } from './equipment-portal';
import { portalAccessRpc, seedPortalAccessUsers } from './equipment-portal-access';
import { newOrderWebKey } from '../common/order-web-key';

/**
 * Used below for records created while the demonstration runs, at offset 5000 and up; the seeded
 * rows take their ids from demoEquipmentIds instead.
 */
const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.equipment + n);

// Equipment of the demonstration: the asset hierarchy of the condominium customer (two towers with
// floors, rooms and assets, two records outside the hierarchy and the company's rental compressor),
// and the procedures of the equipment screens.

const CONDOMINIUM_INDEX = 4;

/**
 * Null marks a record outside the hierarchy, which is what the p_orphan_only filter looks for.
 */
type Kind = 'site' | 'floor' | 'room' | 'asset' | null;

/**
 * A compact form of one condominium record; seedEquipment expands it to a full row and fills every
 * omitted part with null or a default.
 */
interface RecordSeed {
  /**
   * Must be unique: the row id, the QR value and the short code all derive from it, so 7 gives
   * EQ-0007.
   */
  r: number;
  kind: Kind;
  /**
   * A function when the name has to include the customer's own name, which is known only while
   * seeding.
   */
  name: string | ((condominium: string) => string);
  /**
   * The r of the record above this one in the hierarchy, not an id; a child must sit under the
   * kind just above its own.
   */
  parent?: number;
  /**
   * Type name and category. An asset without it gets DEFAULT_ASSET_TYPE; other kinds get null for
   * both.
   */
  type?: [string, string];
  details?: [brand: string, model: string, serial: string, capacity?: string];
  /**
   * Without it both qr_code and short_id are seeded as null.
   */
  qr?: boolean;
}

/**
 * Covers the split units, which is why their entries below give no type.
 */
const DEFAULT_ASSET_TYPE: [string, string] = ['Ar-condicionado', 'Climatização'];

/**
 * Parent links are computed from the numbers, so the order of entries does not affect them.
 * Renumbering an entry changes its id and codes, and number 20 is also singled out in
 * seedEquipment.
 */
const RECORDS: readonly RecordSeed[] = [
  { r: 1, kind: 'site', name: (c) => `${c} - Torre Norte` },
  { r: 2, kind: 'floor', name: 'Térreo', parent: 1 },
  { r: 3, kind: 'room', name: 'Sala de máquinas', parent: 2 },
  { r: 4, kind: 'asset', name: 'Bomba de recalque 01', parent: 3, type: ['Bomba', 'Hidráulica'], details: ['Marca Exemplo', 'BR-100', 'SN-BR-0001'], qr: true },
  { r: 5, kind: 'asset', name: 'Gerador 01', parent: 3, type: ['Gerador', 'Elétrica'], details: ['Marca Exemplo', 'GE-45', 'SN-GE-0002'], qr: true },
  { r: 6, kind: 'room', name: 'Recepção', parent: 2 },
  { r: 7, kind: 'asset', name: 'Split Recepção', parent: 6, details: ['Marca Exemplo', 'Hi-Wall 18000', 'SN-SP-0003', '18.000'], qr: true },
  { r: 8, kind: 'floor', name: '1º andar', parent: 1 },
  { r: 9, kind: 'room', name: 'Sala 101', parent: 8 },
  { r: 10, kind: 'asset', name: 'Split Sala 101', parent: 9, details: ['Marca Exemplo', 'Hi-Wall 12000', 'SN-SP-0004', '12.000'], qr: true },
  { r: 11, kind: 'asset', name: 'Exaustor Sala 101', parent: 9, type: ['Exaustor', 'Ventilação'], details: ['Marca Exemplo', 'EX-20', 'SN-EX-0005'], qr: true },
  { r: 12, kind: 'room', name: 'Sala 102', parent: 8 },
  { r: 13, kind: 'asset', name: 'Split Sala 102', parent: 12, details: ['Marca Exemplo', 'Hi-Wall 12000', 'SN-SP-0006', '12.000'], qr: true },
  { r: 14, kind: 'site', name: (c) => `${c} - Torre Sul` },
  { r: 15, kind: 'floor', name: 'Térreo', parent: 14 },
  { r: 16, kind: null, name: 'Quadro de energia antigo', type: ['Quadro elétrico', 'Elétrica'] },
  { r: 17, kind: null, name: 'Bebedouro industrial', type: ['Bebedouro', 'Hidráulica'] },
  { r: 20, kind: 'asset', name: 'Compressor de ar portátil', parent: 3, type: ['Compressor', 'Locação'], details: ['Marca Exemplo', 'CP-250', 'SN-CP-0020'], qr: true },
];

/**
 * Pads to four digits, so 7 becomes 0007; a longer number is kept whole.
 */
const code = (r: number) => String(r).padStart(4, '0');
/** How long before the seed day the company registered its rental compressor. */
const COMPRESSOR_REGISTERED_DAYS = 120;

const BAKERY_INDEX = 1;

/** The bakery's counter machines, registered from the lines of its preventive visit. */
const BAKERY_RECORDS = [
  { r: 30, name: 'Computador do caixa 1', type: 'Computador', brand: 'Dell', model: 'OptiPlex 3080', serial: 'DL-3080-01' },
  { r: 31, name: 'Computador do caixa 2', type: 'Computador', brand: 'Dell', model: 'OptiPlex 3080', serial: 'DL-3080-02' },
  { r: 32, name: 'Impressora do caixa', type: 'Impressora', brand: 'Epson', model: 'TM-T20X', serial: 'EPS-7781' },
] as const;

/**
 * Reads the customers already present in the seed context, so those must be seeded earlier.
 * Without the condominium it returns no tables at all, which also leaves out the bakery's machines
 * and the open order.
 */
function seedEquipment(context: DemoSeedContext): Record<string, DemoRow[]> {
  const customers = context.tables.get('customers') ?? [];
  const condominium = customers.find((c) => c.id === baseDemoId.customer(CONDOMINIUM_INDEX));
  if (!condominium) return {};
  const condominiumName = String(condominium.name);
  const equipment = RECORDS.map((seed): DemoRow => {
    // Three cases: the pump (4) uses its own pair, the reception split (7) falls to the
    // air-conditioning default, and a room (3) gets null for both.
    const [typeName, category] = seed.type ?? (seed.kind === 'asset' ? DEFAULT_ASSET_TYPE : [null, null]);
    // A three-item tuple leaves capacity undefined, as with the pump; the ?? null in the row turns
    // that into null, so the column is still present.
    const [brand, model, serial, capacity] = seed.details ?? [null, null, null, null];
    // The shared base columns come first, so any key written after them wins.
    const row: DemoRow = {
      ...context.base,
      id: demoEquipmentIds.record(seed.r),
      customer_id: condominium.id,
      ownership_type: 'customer',
      rental_enabled: false,
      rental_condition: null,
      rental_history_started: false,
      custom_fields: {},
      name: typeof seed.name === 'function' ? seed.name(condominiumName) : seed.name,
      equipment_kind: seed.kind,
      parent_equipment_id: seed.parent ? demoEquipmentIds.record(seed.parent) : null,
      equipment_type: typeName,
      equipment_category: category,
      equipment_subtype: null,
      manufacturer: null,
      power: null,
      environment_details: null,
      fixed_occupants: null,
      variable_occupants: null,
      accessories: null,
      notes: null,
      installation_date: null,
      brand: brand ?? null,
      model: model ?? null,
      capacity: capacity ?? null,
      serial_number: serial ?? null,
      location: null,
      environment: null,
      qr_code: seed.qr ? `eqp-exemplo-${code(seed.r)}` : null,
      short_id: seed.qr ? `EQ-${code(seed.r)}` : null,
      created_at: context.stamp,
      updated_at: context.stamp,
    };
    if (seed.r === 20) {
      // The company's own compressor, registered in its depot before it went out on rental #12 (its moves
      // are that rental's, in the demonstration's history).
      const registered = minutesBeforeSeed(context, COMPRESSOR_REGISTERED_DAYS * 24 * 60);
      // Replaces the customer-owned defaults set above. The customer and parent are left alone, so
      // the compressor belongs to the company yet still sits in the condominium's machine room in
      // the hierarchy.
      Object.assign(row, { ownership_type: 'company', rental_enabled: true, rental_condition: 'ready', rental_history_started: true, location: 'Depósito da empresa', created_at: registered, updated_at: registered });
    }
    return row;
  });
  // Unlike the condominium, a missing bakery skips just its own machines.
  const bakery = customers.find((c) => c.id === baseDemoId.customer(BAKERY_INDEX));
  if (bakery) {
    for (const seed of BAKERY_RECORDS) {
      const id = demoEquipmentIds.record(seed.r);
      // Starts from the first condominium row's keys, all set to null, so these rows have the same
      // columns without listing them again. Keys not filled afterwards, such as qr_code, short_id
      // and parent_equipment_id, stay null.
      equipment.push({
        ...Object.fromEntries(Object.keys(equipment[0] ?? {}).map((key) => [key, null])),
        ...context.base,
        id,
        customer_id: bakery.id,
        ownership_type: 'customer',
        rental_enabled: false,
        rental_history_started: false,
        custom_fields: {},
        equipment_kind: 'asset',
        name: seed.name,
        equipment_type: seed.type,
        equipment_category: 'Informática',
        brand: seed.brand,
        model: seed.model,
        serial_number: seed.serial,
        environment: 'Balcão',
        created_at: context.stamp,
        updated_at: context.stamp,
      });
    }
  }
  const openOrder: DemoRow = {
    id: demoEquipmentIds.openOrder,
    ...context.base,
    order_number: '1090',
    web_key: newOrderWebKey(),
    customer_id: condominium.id,
    technician_id: baseDemoId.technician(1),
    status: 'em_atendimento',
    title: 'Vistoria da casa de máquinas',
    description: 'Vistoria da casa de máquinas',
    priority: 'medium',
    // Opened the day before: the office's newest orders are the ones of the seed day.
    created_at: new Date(Date.parse(context.stamp) - 24 * 60 * 60_000).toISOString(),
    updated_at: context.stamp,
  };
  // Left without an equipment_id so that ensureOrderEquipmentQr has an unlinked line to work on;
  // the first successful call fills it.
  const openLine: DemoRow = {
    id: demoEquipmentIds.openOrderLine,
    ...context.base,
    service_order_id: openOrder.id,
    equipment_id: null,
    equipment_type: null,
    brand: null,
    model: null,
    capacity: null,
    serial_number: null,
    accessories: null,
    reference: null,
    created_at: context.stamp,
  };
  return { equipment, service_orders: [openOrder], service_order_equipment: [openLine] };
}

/**
 * Zero and false are not blank, and neither is a string of spaces; callers that care about spaces
 * trim first.
 */
const blank = (value: unknown) => value === null || value === undefined || value === '';

/** The company's tool register: seven tools, one lent out (order 1011's loan) and one at maintenance. */
const TOOLS = [
  ['Furadeira de impacto', 'available', 'FUR-001'],
  ['Alicate amperímetro', 'inactive', 'ALI-002'],
  ['Bomba de vácuo', 'in_maintenance', 'BOM-003'],
  ['Manifold digital', 'assigned', 'MAN-004'],
  ['Multímetro digital', 'available', 'MUL-005'],
  ['Chave de torque', 'inactive', 'CHA-006'],
  ['Termômetro infravermelho', 'available', 'TER-007'],
] as const;

/**
 * The format must keep matching the pattern in assignToolCodes, which reads the number back to
 * find the next one.
 */
const toolCode = (n: number) => `FER-${String(n).padStart(4, '0')}`;

/**
 * Most values follow from the position in TOOLS: the third tool (t = 2) gets a purchase offset of
 * -360, a value of 330, cabinet A and code FER-0003. Only available tools get a next maintenance
 * date.
 */
function seedTools(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company_tools = TOOLS.map(([name, status, serial], t): DemoRow => ({
    ...context.base,
    id: demoEquipmentIds.tool(t),
    name,
    status,
    serial_number: serial,
    description: 'Ferramenta de demonstração',
    purchase_date: context.date(-400 + 20 * t),
    next_maintenance_date: status === 'available' ? context.date(60 + t) : null,
    maintenance_interval_days: 180,
    qr_code: `qr-exemplo-${t + 1}`,
    short_id: toolCode(t + 1),
    brand: 'Marca Exemplo',
    model: `Modelo ${t + 1}`,
    purchase_value: 250 + 40 * t,
    storage_location: `Armário ${t % 2 === 0 ? 'A' : 'B'}`,
    calibration_certificate_number: null,
    calibration_date: null,
    next_calibration_date: null,
    calibration_certificate_url: null,
    created_at: context.stamp,
    updated_at: context.stamp,
  }));
  // The open maintenance behind the vacuum pump's in_maintenance status, with completed_at null
  // while it lasts. Index 2 is the pump's position in TOOLS, so reordering that list would attach
  // this row to another tool.
  const company_tool_maintenance: DemoRow[] = [
    {
      ...context.base,
      id: demoEquipmentIds.pumpMaintenance,
      tool_id: demoEquipmentIds.tool(2),
      started_at: new Date(Date.parse(context.stamp) - 3 * 24 * 60 * 60_000).toISOString(),
      completed_at: null,
      description: 'Perda de vácuo: troca das vedações',
      cost: null,
      provider: 'Refrigeração Exemplo',
    },
  ];
  return { company_tools, company_tool_maintenance, company_tool_secrets: [] };
}

/** A new tool gets its short code and QR value from the backend, as it is stored. */
function assignToolCodes(row: DemoRow, store: DemoStore): void {
  // A code that came with the row is kept.
  if (blank(row.short_id)) {
    // Takes the highest number in use, counting codes of any other form as 0. With the seven
    // seeded tools the next one is FER-0008; a gap lower down is not filled.
    const highest = store.list('company_tools').reduce((max, r) => Math.max(max, Number(/^FER-(\d+)$/.exec(String(r.short_id ?? ''))?.[1] ?? 0)), 0);
    row.short_id = toolCode(highest + 1);
  }
  // Built from the last twelve characters of the id once its hyphens are removed, so the value
  // follows from the row itself and needs no counter.
  if (blank(row.qr_code)) row.qr_code = `qr-${String(row.id ?? '').replace(/-/g, '').slice(-12)}`;
}

/** The companies a call may read: the group list when given, else the one company; only the demo's. */
function inScope(args: DemoRow): (row: DemoRow) => boolean {
  // An empty group list counts as not given and falls back to the single company.
  const ids = Array.isArray(args.p_company_ids) && args.p_company_ids.length > 0 ? args.p_company_ids : [args.p_company_id];
  // Other companies' ids drop out here instead of raising an error, so such a call gets empty
  // lists and zero totals.
  const allowed = new Set(ids.filter((id) => id === demoCompanyId));
  return (row) => allowed.has(row.company_id);
}

/** The number of orders made on each record of the company, as its order history lists them. */
function orderCounts(store: DemoStore): Map<unknown, number> {
  // Holds an entry for every record, including those with 0 orders. Each entry scans the order
  // tables, so callers build the map once per call and then look counts up.
  return new Map(store.list('equipment').map((row) => [row.id, ordersOfEquipment(store, row.id).length]));
}

const SEARCHED = ['name', 'equipment_type', 'brand', 'model', 'serial_number', 'short_id', 'qr_code'] as const;

/** The records of a company scope that pass the list filters, each with its order count. */
function filteredEquipment(args: DemoRow, store: DemoStore): { row: DemoRow; osCount: number }[] {
  const counts = orderCounts(store);
  const scoped = inScope(args);
  // Anything but a string, or a string of spaces, becomes empty and switches the search off.
  const search = typeof args.p_search === 'string' ? args.p_search.trim().toLowerCase() : '';
  return store
    .list('equipment')
    .filter(scoped)
    .map((row) => ({ row, osCount: counts.get(row.id) ?? 0 }))
    .filter(({ row, osCount }) => {
      // One matching field is enough, anywhere in its text and ignoring case: "eq-0007" finds the
      // reception split by its short code. Accents do count, so "recepcao" does not match
      // "Recepção".
      if (search && !SEARCHED.some((field) => typeof row[field] === 'string' && (row[field] as string).toLowerCase().includes(search))) return false;
      if (!blank(args.p_customer_id) && row.customer_id !== args.p_customer_id) return false;
      if (!blank(args.p_category) && row.equipment_category !== args.p_category) return false;
      // Any value other than with_os or without_os, including none, leaves records with and
      // without orders in the list.
      if (args.p_os_filter === 'with_os' && osCount === 0) return false;
      if (args.p_os_filter === 'without_os' && osCount > 0) return false;
      // Among the seeded records this leaves the old power panel and the drinking fountain, whose
      // kind is null.
      if (args.p_orphan_only === true && !blank(row.equipment_kind)) return false;
      return true;
    });
}

/**
 * Callers turn undefined into a null customer, so a record without an owner still appears in their
 * replies.
 */
function customerOf(store: DemoStore, row: DemoRow): DemoRow | undefined {
  return blank(row.customer_id) ? undefined : store.find('customers', row.customer_id);
}

/**
 * Places accented names where a Portuguese reader expects them; plain string order would put
 * "Água" after "Zinco".
 */
const collator = new Intl.Collator('pt-BR');

function searchPage(args: DemoRow, store: DemoStore): DemoRow {
  // The id breaks ties between equal names, such as the two floors called "Térreo"; the order is
  // then the same on each call and a record cannot slip between pages.
  const found = filteredEquipment(args, store).sort((a, b) => collator.compare(String(a.row.name ?? ''), String(b.row.name ?? '')) || String(a.row.id).localeCompare(String(b.row.id)));
  // Zero, negative or non-integer limits fall back to 25, and 5000 is cut to 1000.
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 1000) : 25;
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  // Sliced after filtering and sorting; an offset past the end gives no items while total still
  // reports the full number found.
  const items = found.slice(offset, offset + limit).map(({ row, osCount }) => {
    const customer = customerOf(store, row);
    return { ...row, customer: customer ? { name: customer.name ?? null } : null, os_count: osCount };
  });
  return { total: found.length, items };
}

/**
 * Looks at the company scope alone: the search text and other list filters do not change these
 * figures. os_links adds up links, so an order naming two records counts twice.
 */
function pageStats(args: DemoRow, store: DemoStore): DemoRow {
  const counts = orderCounts(store);
  const rows = store.list('equipment').filter(inScope(args));
  return {
    total: rows.length,
    customers: new Set(rows.map((r) => r.customer_id).filter((id) => !blank(id))).size,
    categories: new Set(rows.map((r) => r.equipment_category).filter((c) => !blank(c))).size,
    os_links: rows.reduce((sum, r) => sum + (counts.get(r.id) ?? 0), 0),
    without_qr: rows.filter((r) => blank(r.qr_code)).length,
  };
}

/**
 * Each name comes back as an object with a categories key, not as a bare string, so callers read
 * that key.
 */
function categories(args: DemoRow, store: DemoStore): DemoRow[] {
  const names = new Set<string>();
  for (const row of store.list('equipment').filter(inScope(args))) {
    if (typeof row.equipment_category === 'string' && row.equipment_category !== '') names.add(row.equipment_category);
  }
  // Character-code order, as the backend's own collation of the column.
  return [...names].sort().map((name) => ({ categories: name }));
}

/**
 * The Set removes repeats before the lookup, so a customer with many records is listed once. Ids
 * that find no customer are dropped.
 */
function equipmentCustomers(args: DemoRow, store: DemoStore): DemoRow[] {
  const ids = new Set(store.list('equipment').filter(inScope(args)).map((r) => r.customer_id).filter((id) => !blank(id)));
  return [...ids]
    .map((id) => store.find('customers', id))
    .filter((c): c is DemoRow => Boolean(c))
    .map((c) => ({ id: c.id, name: c.name ?? '' }))
    .sort((a, b) => collator.compare(String(a.name), String(b.name)));
}

/**
 * Keeps the order of p_ids, and an id given twice yields two labels. Ids not found or belonging to
 * another company are left out without an error, so the reply can be shorter than the request.
 */
function labels(args: DemoRow, store: DemoStore): DemoRow[] {
  const ids = Array.isArray(args.p_ids) ? args.p_ids : [];
  return ids
    .map((id) => store.find('equipment', id))
    .filter((row): row is DemoRow => Boolean(row) && row!.company_id === demoCompanyId)
    .map((row) => {
      const customer = customerOf(store, row);
      return {
        id: row.id,
        qr_code: row.qr_code ?? null,
        short_id: row.short_id ?? null,
        name: row.name ?? null,
        equipment_type: row.equipment_type ?? null,
        environment: row.environment ?? null,
        customer: customer ? { name: customer.name ?? null } : null,
      };
    });
}

/** A scanned text may be the code itself or the public page address that carries it. */
function resolveByCode(args: DemoRow, store: DemoStore): DemoRow | null {
  const raw = typeof args.p_code === 'string' ? args.p_code.trim() : '';
  // Takes the part after /equipamento/ up to the next slash, question mark or hash:
  // "/equipamento/EQ-0007?x=1" becomes "eq-0007". Text without that path is used whole.
  const code = (raw.match(/\/equipamento\/([^/?#]+)/)?.[1] ?? raw).toLowerCase();
  // Stops here so that empty input cannot match a record whose code is an empty string.
  if (!code) return null;
  // Accepts the QR value, the short code or the id, ignoring case on both sides.
  const row = store
    .list('equipment')
    .find((r) => r.company_id === demoCompanyId && [r.qr_code, r.short_id, r.id].some((v) => typeof v === 'string' && v.toLowerCase() === code));
  // A copy, so changes to the answer do not reach the stored row.
  return row ? { ...row } : null;
}

/**
 * Stricter than resolveByCode: the match is exact in case, and the short code is not accepted.
 */
function publicRecord(args: DemoRow, store: DemoStore): DemoRow | null {
  // A missing code stays null and skips the search; otherwise it could match records whose qr_code
  // is still null.
  const code = blank(args.p_qr_code) ? null : String(args.p_qr_code);
  const row = code === null ? undefined : store.list('equipment').find((r) => r.qr_code === code || r.id === code);
  if (!row) return null;
  const customer = customerOf(store, row);
  const company = store.company;
  // The record's own columns all pass through the spread, so a column added to equipment shows up
  // here too. Phone numbers and the logo are answered as null whatever is stored, with their keys
  // kept for the page.
  return {
    ...row,
    custom_fields_resolved: [],
    customer: customer ? { name: customer.name ?? null, address: customer.address ?? null, city: customer.city ?? null, state: customer.state ?? null, phone: null, mobile_phone: null } : null,
    company: { name: company.name ?? null, trade_name: company.trade_name ?? null, niche: company.niche ?? null, phone: null, logo_url: null },
  };
}

/** The newest orders of the equipment behind a public code, with the count of all of them. */
function publicOrders(args: DemoRow, store: DemoStore): DemoRow {
  const code = blank(args.p_qr_code) ? null : String(args.p_qr_code);
  const equipment = code === null ? undefined : store.list('equipment').find((r) => r.qr_code === code || r.id === code);
  if (!equipment) return { total: 0, orders: [] };
  // Comparing the dates as text works because ISO timestamps of one format sort in time order. The
  // list is a fresh array, so the stored orders keep their places.
  const linked = ordersOfEquipment(store, equipment.id).sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
  // Defaults to 20 and has no upper bound, unlike the limit in searchPage.
  const limit = Number.isSafeInteger(args.p_limit) && (args.p_limit as number) > 0 ? (args.p_limit as number) : 20;
  const company = store.company;
  const orders = linked.slice(0, limit).map((o) => {
    const technician = store.list('technicians').find((t) => t.id === o.technician_id);
    return {
      id: o.id,
      order_number: o.order_number ?? null,
      status: o.status ?? null,
      defect: o.defect ?? null,
      description: o.description ?? null,
      completed_date: o.completed_date ?? null,
      scheduled_date: o.scheduled_date ?? null,
      technicians: technician ? { name: technician.name ?? null } : null,
      company: { name: company.name ?? null, trade_name: company.trade_name ?? null, logo_url: null },
    };
  });
  // Counted before the limit is applied: 30 orders with the default limit give total 30 and 20
  // orders.
  return { total: linked.length, orders };
}

/** Links an order's equipment line to a record of its customer, creating one (with codes) when needed. */
function ensureOrderEquipmentQr(args: DemoRow, store: DemoStore): DemoRow {
  if (args.p_company_id !== demoCompanyId) throw new DemoActionError('Sem permissão para alterar esta empresa.');
  const line = store.find('service_order_equipment', args.p_service_order_equipment_id);
  if (!line || line.company_id !== demoCompanyId) throw new DemoActionError('Equipamento da OS não encontrado.');
  const linked = blank(line.equipment_id) ? undefined : store.find('equipment', line.equipment_id);
  // An existing link is reused only if it points to a record of the customer in the call; a link
  // to another customer's record falls through and is replaced below.
  if (linked && linked.customer_id === args.p_customer_id) {
    // Fills in a missing code and leaves an existing one alone, since it may already be printed on
    // a label.
    if (blank(linked.qr_code)) linked.qr_code = `eqp-${String(linked.id).slice(-12)}`;
    return { id: linked.id, qr_code: linked.qr_code };
  }
  const data = (args.p_equipment ?? {}) as DemoRow;
  // Empty strings and values that are not strings become null, so the new record stores no empty
  // text.
  const field = (key: string) => (typeof data[key] === 'string' && data[key] !== '' ? data[key] : null);
  const records = store.list('equipment');
  const serial = field('serial_number');
  // A serial number already known for this customer reuses that record instead of adding a second
  // one. Without a serial there is nothing to compare, so a new record is made.
  let record = serial ? records.find((r) => r.company_id === demoCompanyId && r.customer_id === args.p_customer_id && r.serial_number === serial) : undefined;
  if (!record) {
    // With 21 records stored, n is 22: the id takes offset 5022 and the codes become eqp-demo-9022
    // and EQ-9022.
    const n = records.length + 1;
    const suffix = String(9000 + n).padStart(4, '0');
    record = {
      id: domainId(5000 + n),
      company_id: demoCompanyId,
      customer_id: args.p_customer_id,
      ownership_type: 'customer',
      equipment_kind: 'asset',
      name: field('equipment_type'),
      equipment_type: field('equipment_type'),
      brand: field('brand'),
      model: field('model'),
      capacity: field('capacity'),
      serial_number: serial,
      accessories: field('accessories'),
      qr_code: `eqp-demo-${suffix}`,
      short_id: `EQ-${suffix}`,
      created_at: new Date().toISOString(),
    };
    // A plain push does not run the beforeInsert hook, which is why the record above carries its
    // own codes.
    records.push(record);
  } else if (blank(record.qr_code)) {
    record.qr_code = `eqp-${String(record.id).slice(-12)}`;
  }
  // Done last, once the record has its code. A repeated call for the same customer then takes the
  // early return above and gets the same record back.
  line.equipment_id = record.id;
  return { id: record.id, qr_code: record.qr_code };
}

/**
 * Returns how many records changed; 0 means none had the old name and is not an error.
 */
function renameCategory(args: DemoRow, store: DemoStore): number {
  if (args.p_company_id !== demoCompanyId) throw new DemoActionError('Sem permissão para alterar esta empresa.');
  const from = typeof args.p_old_name === 'string' ? args.p_old_name : '';
  const to = typeof args.p_new_name === 'string' ? args.p_new_name.trim() : '';
  // Only the new name is trimmed, so a name of spaces is refused here, while the old one has to
  // match the stored text exactly.
  if (!from || !to) throw new DemoActionError('Informe o nome atual e o novo nome da categoria.');
  let changed = 0;
  for (const row of store.list('equipment')) {
    // Renaming to a category already in use merges the two, and renaming back would then move the
    // records of both.
    if (row.company_id === demoCompanyId && row.equipment_category === from) {
      row.equipment_category = to;
      changed += 1;
    }
  }
  return changed;
}

/** Seeds of one module that add rows to the same tables. */
function mergeSeeds(...parts: Record<string, DemoRow[]>[]): Record<string, DemoRow[]> {
  const merged: Record<string, DemoRow[]> = {};
  // Joins the rows of a table that appears in several parts, in argument order; spreading the
  // parts into one object would keep just the last part's rows.
  for (const part of parts) for (const [table, rows] of Object.entries(part)) merged[table] = [...(merged[table] ?? []), ...rows];
  return merged;
}

/**
 * The entry point the demo store works with; the functions above are reached through these hooks.
 */
export const equipmentDataModule: DemoDomainModule = {
  // One stored password per tool, kept apart from the tool row.
  uniqueKeys: { company_tool_secrets: [['tool_id']], pmoc_contract_equipment: [['contract_id', 'tag']] },
  seed: (context) => mergeSeeds(seedEquipment(context), seedTools(context), seedPmocPlan(context), seedPortalAccessUsers(context)),
  // Receives the store instead of the seed context, and the record id function so that the links
  // name the same ids as the seeded equipment.
  seedLater: (store) => seedPortalEquipmentLinks(store, demoEquipmentIds.record),
  portalRpc: equipmentPortalRpc,
  // Each helper completes the row in place before it is stored, and rows of other tables pass
  // unchanged.
  beforeInsert: (table, row, store) => {
    if (table === 'equipment') assignEquipmentCodes(row, store);
    if (table === 'pmoc_contracts') fillPmocContractDefaults(row);
    if (table === 'company_tools') assignToolCodes(row, store);
  },
  afterUpdate: (table, before, after, store) => {
    if (table === 'pmoc_scheduled_services') followVisitWithOrders(before, after, store);
  },
  rpc: (name, args, store) => {
    const pmoc = pmocRpc(name, args, store);
    // The answered flag decides, not the value, because null or 0 can be a real answer. A name
    // handled here or by the portal access module never reaches the switch.
    if (pmoc.answered) return pmoc.value;
    const access = portalAccessRpc(name, args, store);
    if (access.answered) return access.value;
    switch (name) {
      case 'search_equipment_page':
        return searchPage(args, store);
      case 'get_equipment_page_stats':
        return pageStats(args, store);
      case 'get_equipment_categories':
        return categories(args, store);
      case 'get_equipment_customers':
        return equipmentCustomers(args, store);
      case 'get_equipment_ids_with_qr':
        // Uses the same filters as the list but no paging, so a selection can cover every matching
        // record that has a QR value.
        return filteredEquipment(args, store)
          .filter(({ row }) => !blank(row.qr_code))
          .map(({ row }) => ({ ids: row.id }));
      case 'get_equipment_labels':
        return labels(args, store);
      case 'resolve_equipment_by_code':
        return resolveByCode(args, store);
      case 'get_equipment_by_qr':
        return publicRecord(args, store);
      case 'ensure_order_equipment_qr':
        return ensureOrderEquipmentQr(args, store);
      case 'get_equipment_orders_by_qr':
        return publicOrders(args, store);
      case 'rename_equipment_category':
        return renameCategory(args, store);
      default:
        // Covers the import, the QR backfill, the order history and the location moves, whose
        // names are not in this switch.
        return equipmentPageDataModule.rpc?.(name, args, store);
    }
  },
};
